/*
 * Turns an untyped batch progress reply into a typed record and derives from it what the user
 * reads: headline, totals, item labels, failure texts and the item to preview. Raw data enters
 * through batchStatusFrom, which replaces wrongly typed fields, so the later functions use its
 * result without type checks. Everything here is a pure function or a constant, and the language
 * comes in as a locale on each call.
 */
import { ApiError } from "@/core/api";
import type { Locale } from "@/core/locale";
import { localizedErrorMessage } from "@/core/serverText";

import { isBatchSeq } from "./videoRules";

export const BATCH_POLL_MS = 4000;
export const BATCH_RETRY_MS = 6000;

export type BatchItem = {
  seq: number;
  summary: string;
  status: string;
  /**
   * Optional in the type, but batchStatusFrom fills it with an empty string when the reply has
   * none, so test for emptiness rather than for undefined.
   */
  error?: string;
  output_url: string;
};

/** The progress of one batch as GET /api/batch_status/{id} answers it. */
export type BatchStatus = {
  status: string;
  total: number;
  /**
   * Counted from zero: batchHeadline adds one before showing it.
   */
  current_index: number;
  success_count: number;
  failed_count: number;
  items: BatchItem[];
  zip_url: string;
  aigc_publish_reminder?: string;
};

const text = (value: unknown): string => (typeof value === "string" ? value : "");
/**
 * NaN and the infinities read as 0, and so does a numeric string such as "3", which is not
 * converted. Negative and fractional numbers pass unchanged.
 */
const count = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** The reply as a record the screen can draw: missing fields read as empty, items without a number are dropped. */
export function batchStatusFrom(reply: unknown): BatchStatus {
  // The null test is needed because typeof null is also "object". Any other reply becomes an empty
  // record, so the result then has empty texts, zero counts and no items.
  const body = typeof reply === "object" && reply !== null ? (reply as Record<string, unknown>) : {};
  const items = Array.isArray(body.items) ? body.items : [];
  return {
    status: text(body.status),
    total: count(body.total),
    current_index: count(body.current_index),
    success_count: count(body.success_count),
    failed_count: count(body.failed_count),
    items: items.flatMap((raw): BatchItem[] => {
      const item = typeof raw === "object" && raw !== null ? (raw as Record<string, unknown>) : null;
      // flatMap lets an entry yield one item or none, and the empty array drops it. No default
      // number is put in, because seq is what batchPreviewSeq finds an item by; isFinishedItem
      // applies the isBatchSeq test later.
      if (!item || typeof item.seq !== "number" || !Number.isFinite(item.seq)) return [];
      return [{ seq: item.seq, summary: text(item.summary), status: text(item.status), error: text(item.error), output_url: text(item.output_url) }];
    }),
    zip_url: text(body.zip_url),
    aigc_publish_reminder: text(body.aigc_publish_reminder),
  };
}

/** "done" and "error" end a batch: its progress is read no more. */
export function isBatchOver(batch: BatchStatus): boolean {
  // Any other status counts as still going, including the empty one that a reply without a status
  // gets.
  return batch.status === "done" || batch.status === "error";
}

/** An item whose video exists; only such items preview and save, and only with a usable number. */
export function isFinishedItem(item: BatchItem): boolean {
  return item.status === "success" && item.output_url !== "" && isBatchSeq(item.seq);
}

export function batchHeadline(batch: BatchStatus, locale: Locale): string {
  const en = locale === "en";
  if (batch.status === "done") return en ? "Batch finished" : "本批已结束";
  if (batch.status === "error") return en ? "Batch ended with an error" : "本批异常结束";
  if (batch.status === "queued") return en ? "Queued" : "排队中";
  // Reached for every status not named above. With total 5, index 2 gives item 3, while index 5 is
  // held at 5 instead of showing a sixth item.
  const n = Math.min(batch.total, batch.current_index + 1);
  return en ? `Processing item ${n}` : `正在处理第 ${n} 条`;
}

export function batchTotalsLine(batch: BatchStatus, locale: Locale): string {
  return locale === "en"
    ? `Total ${batch.total} · Successful ${batch.success_count} · Failed ${batch.failed_count}`
    : `共 ${batch.total} 条 · 成功 ${batch.success_count} · 失败 ${batch.failed_count}`;
}

const ITEM_LABELS: Record<string, { zh: string; en: string }> = {
  pending: { zh: "等待中", en: "Waiting" },
  running: { zh: "生成中", en: "Generating" },
  success: { zh: "已完成", en: "Completed" },
  failed: { zh: "失败", en: "Failed" },
};

export function batchItemLabel(status: string, locale: Locale): string {
  // The own-property test keeps a status such as "constructor" from finding a member inherited
  // from Object.prototype. An unknown status is shown as it came.
  const label = Object.prototype.hasOwnProperty.call(ITEM_LABELS, status) ? ITEM_LABELS[status] : null;
  return label ? label[locale] : status;
}

/** A failed read: its text, and whether it clears the progress and ends polling (401, 403, 404). */
export function batchReadFailure(error: unknown, locale: Locale): { fatal: boolean; message: string } {
  const status = error instanceof ApiError ? error.status : null;
  // An error that is not an ApiError has a null status and so is never fatal; it leaves polling
  // free to go on.
  const fatal = status === 401 || status === 403 || status === 404;
  if (status === 404) {
    return {
      fatal,
      message:
        locale === "en"
          ? "Batch progress is unavailable after expiry or a service restart. This does not mean all tasks failed. Check started tasks and outputs in My projects before resubmitting."
          : "批次进度已过期或服务已重启，无法继续读取。不代表全部任务失败；请到我的作品核对已开始的任务和成片，勿直接重交整批。",
    };
  }
  if (locale === "en") return { fatal, message: `Unable to load: ${localizedErrorMessage(error, true)}.` };
  // The Chinese text uses the error's own message and falls back to a hint about the network; the
  // English one goes through localizedErrorMessage.
  const own = error instanceof Error && error.message ? error.message : "";
  return { fatal, message: `读取失败：${own || "请检查网络"}。` };
}

/** The item whose preview is open: the chosen one while it is finished, else the first finished item. */
export function batchPreviewSeq(items: readonly BatchItem[], chosen: number | null): number | null {
  const finished = items.filter(isFinishedItem);
  // With item 1 failed and items 2 and 3 finished, choosing 3 gives 3, while choosing 1 or nothing
  // gives 2. With no finished item the result is null.
  if (chosen !== null && finished.some((item) => item.seq === chosen)) return chosen;
  return finished[0]?.seq ?? null;
}

export const batchTexts = {
  heading: (locale: Locale) => (locale === "en" ? "Batch progress" : "批量创作进度"),
  batchLine: (id: string, locale: Locale) => (locale === "en" ? `Batch: ${id}` : `批次：${id}`),
  missingId: (locale: Locale) => (locale === "en" ? "Missing batch ID. Return to My projects." : "缺少批次编号，请返回我的作品。"),
  refresh: (locale: Locale) => (locale === "en" ? "Refresh batch" : "重新读取批次"),
  preview: (seq: number, locale: Locale) => (locale === "en" ? `Preview video ${seq}` : `预览第 ${seq} 条视频`),
  save: (seq: number, locale: Locale) => (locale === "en" ? `Save video ${seq} to Photos` : `第 ${seq} 条保存到相册`),
  zip: (locale: Locale) => (locale === "en" ? "Export ZIP / Save to Files" : "打包 ZIP / 保存到文件"),
  savedTitle: (locale: Locale) => (locale === "en" ? "Saved to Photos" : "已保存到相册"),
  savedMessage: (locale: Locale) => (locale === "en" ? "Open Photos to view your video." : "请打开系统“照片”查看视频。"),
  saveFailed: (locale: Locale) => (locale === "en" ? "Unable to save" : "保存失败"),
  note: (locale: Locale) =>
    locale === "en"
      ? "Cancelling an entire batch is not supported. Check refunds and retry failed items in My projects; avoid resubmitting successful videos. Save ZIP archives to Files and individual videos to Photos."
      : "批量暂不支持整批取消。失败条目请在我的作品中核对退款与重试，避免重交已成功的视频。ZIP 保存到文件；单条视频可保存到相册。",
  goProjects: (locale: Locale) => (locale === "en" ? "Go to My projects" : "前往我的作品"),
};
