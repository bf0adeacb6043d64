import { File } from "expo-file-system";
import { createDownloadResumable, deleteAsync } from "expo-file-system/legacy";

import type { DownloadOptions, DownloadResult } from "./downloadTypes";

export type { DownloadOptions, DownloadProgress, DownloadResult } from "./downloadTypes";

/**
 * Downloads the URL into the file at `destination`, replacing one that is
 * there. An error status fails without keeping a file.
 */
export async function downloadToFile(url: string, destination: string, options: DownloadOptions): Promise<void> {
  await File.downloadFileAsync(url, new File(destination), {
    headers: options.headers,
    signal: options.signal,
    onProgress: options.onProgress,
    idempotent: true,
  });
}

function abortError(): Error {
  const error = new Error("Download aborted");
  error.name = "AbortError";
  return error;
}

async function discard(destination: string): Promise<void> {
  await deleteAsync(destination, { idempotent: true }).catch(() => undefined);
}

/**
 * Streams the URL natively into `destination` (a large video never passes
 * through the script thread) and resolves with the reply's status, whatever
 * it is. A cancelled or failed transfer rejects and leaves no file behind.
 */
export async function downloadFile(url: string, destination: string, options: DownloadOptions): Promise<DownloadResult> {
  if (options.signal?.aborted) throw abortError();
  const transfer = createDownloadResumable(url, destination, { headers: options.headers }, (data) =>
    options.onProgress?.({ bytesWritten: data.totalBytesWritten, totalBytes: data.totalBytesExpectedToWrite }),
  );
  const onAbort = () => void transfer.cancelAsync().catch(() => undefined);
  options.signal?.addEventListener("abort", onAbort);
  try {
    const result = await transfer.downloadAsync();
    if (!result || options.signal?.aborted) throw abortError();
    return { status: result.status };
  } catch (error) {
    await discard(destination);
    throw error;
  } finally {
    options.signal?.removeEventListener("abort", onAbort);
  }
}
