import type { Locale } from "@/core/locale";

import { taskMediaPath } from "./taskMedia";

/** Batches hold at most this many items, numbered from 1. */
export const BATCH_MAX_SEQ = 20;

/** True for an item number of a batch: a whole number from 1 to 20. */
export function isBatchSeq(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= BATCH_MAX_SEQ;
}

/**
 * The authenticated address of a batch item's video, or of the batch's archive
 * when `seq` is null or absent. The id travels as one path segment.
 */
export function batchDownloadPath(batchId: string, seq?: number | null): string {
  const id = encodeURIComponent(batchId);
  if (seq === null || seq === undefined) return `/api/batch_download/${id}/videos.zip`;
  return `/api/batch_download/${id}/${String(seq)}/video.mp4`;
}

/** What a preview plays: a task's video, or item `batchSeq` of the batch `taskId`. */
export function previewMediaPath(taskId: string, batchSeq?: number): string {
  return batchSeq === undefined ? taskMediaPath(taskId, "video") : batchDownloadPath(taskId, batchSeq);
}

export const videoTexts = {
  invalidNumber: (locale: Locale) => (locale === "en" ? "Invalid video number" : "视频编号无效"),
  noHeaders: (locale: Locale) =>
    locale === "en" ? "Unable to read sign-in details. Close and sign in again." : "无法读取登录信息，请关闭后重新登录。",
  closePreview: (locale: Locale) => (locale === "en" ? "Close preview" : "关闭预览"),
};
