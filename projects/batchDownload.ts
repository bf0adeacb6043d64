import { API_BASE_URL, authHeaders } from "@/core/api";
import { now, random } from "@/core/platform/clock";
import { downloadFile } from "@/core/platform/download";
import { cacheDirectory, deleteFile, getInfo, makeDirectory } from "@/core/platform/fileSystem";
import { saveToLibrary } from "@/core/platform/photoLibrary";
import { isShareAvailable, shareFile } from "@/core/platform/share";
import { getToken } from "@/core/storage";

import { mediaWritePermission } from "./mediaPermission";
import { isCompleteDownload } from "./taskMedia";
import { batchDownloadPath, isBatchSeq } from "./videoRules";

export const BATCH_FOLDER = "feizhen-batches";

export const batchDownloadTexts = {
  invalidSeq: (english: boolean) => (english ? "Invalid batch item number." : "批次条目编号无效"),
  accountChanged: (english: boolean) => (english ? "Account changed. Try again from the current account." : "账号已切换，请从当前账号重新操作。"),
  archiveToPhotos: (english: boolean) =>
    english ? "Select an individual video in the mobile App to save to Photos." : "请在手机 App 中选择单条视频保存到相册。",
  noPermission: (english: boolean) =>
    english ? "Allow adding videos to Photos in system settings, then try again." : "未获得添加到相册权限，请在系统设置中允许后重试。",
  noShareSheet: (english: boolean) =>
    english ? "Sharing is unavailable on this device. Please use the mobile App." : "当前设备不支持系统分享，请使用手机 App。",
  incomplete: (english: boolean) => (english ? "Download did not complete. Please retry." : "下载未完成，请重试。"),
};

function bearerOf(headers: Record<string, string>): string | null {
  const value = headers.Authorization;
  return typeof value === "string" && value.startsWith("Bearer ") && value.length > "Bearer ".length ? value.slice("Bearer ".length) : null;
}

/** A cache file for one transfer: `batch_<ms>_<base36>.mp4` or `.zip`. */
export function batchFileName(archive: boolean): string {
  const tail = random().toString(36).slice(2) || "0";
  return `batch_${now()}_${tail}.${archive ? "zip" : "mp4"}`;
}

/**
 * Fetches one finished item's video (`seq` 1 to 20) or the batch's archive
 * (`seq` null or absent) and saves it to Photos or hands it to the share
 * sheet. Rejects with a message in the chosen language; a file that was not
 * handed to the share sheet is deleted whatever happened.
 */
export async function downloadBatch(batchId: string, seq: number | null | undefined, toPhotos: boolean, english = false): Promise<void> {
  const item = seq !== null && seq !== undefined;
  if (item && !isBatchSeq(seq)) throw new Error(batchDownloadTexts.invalidSeq(english));

  const headers = await authHeaders();
  const captured = bearerOf(headers);
  const checkAccount = async () => {
    if (!captured || (await getToken()) !== captured) throw new Error(batchDownloadTexts.accountChanged(english));
  };
  await checkAccount();

  if (toPhotos) {
    if (!item) throw new Error(batchDownloadTexts.archiveToPhotos(english));
    const answer = await mediaWritePermission("video");
    if (!answer.granted) throw new Error(batchDownloadTexts.noPermission(english));
  } else if (!(await isShareAvailable())) {
    throw new Error(batchDownloadTexts.noShareSheet(english));
  }
  await checkAccount();

  const folder = `${cacheDirectory()}${BATCH_FOLDER}`;
  await makeDirectory(folder);
  const file = `${folder}/${batchFileName(!item)}`;
  let handedOver = false;
  try {
    const result = await downloadFile(`${API_BASE_URL}${batchDownloadPath(batchId, item ? seq : null)}`, file, { headers });
    await checkAccount();
    // An error reply's body is not the video: only 200 or 206 with bytes counts.
    if (!isCompleteDownload(result.status, await getInfo(file))) throw new Error(batchDownloadTexts.incomplete(english));
    if (toPhotos) {
      await checkAccount();
      await saveToLibrary(file);
    } else {
      await shareFile(file, item ? { mimeType: "video/mp4", uti: "public.mpeg-4" } : { mimeType: "application/zip", uti: "public.zip-archive" });
      handedOver = true;
    }
  } finally {
    if (!handedOver) await discard(file);
  }
}

async function discard(file: string): Promise<void> {
  try {
    if ((await getInfo(file)).exists) await deleteFile(file);
  } catch {
    // The outcome of the transfer stands; a leftover cache file is the system's to clear.
  }
}
