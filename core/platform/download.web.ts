/*
 * Fetches a URL into the in-memory file store in two ways: `downloadToFile` reads the body in one
 * go and rejects an error status, while `downloadFile` streams it with progress and leaves the
 * status to the caller. Both touch the store only after the whole body has arrived, so a rejected
 * fetch or read writes nothing.
 */
import type { DownloadOptions, DownloadResult } from "./downloadTypes";
import { webFiles } from "./memoryFiles";

export type { DownloadOptions, DownloadProgress, DownloadResult } from "./downloadTypes";

export async function downloadToFile(url: string, destination: string, options: DownloadOptions): Promise<void> {
  const response = await fetch(url, { headers: options.headers, signal: options.signal });
  // Matches the phone: an error status is a failed download, not a file.
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Reports once, when everything is already in memory, so both numbers are equal.
  options.onProgress?.({ bytesWritten: bytes.length, totalBytes: bytes.length });
  webFiles.writeFile(destination, bytes, response.headers.get("content-type") ?? "application/octet-stream");
}

function expectedLength(response: Response): number {
  const header = response.headers.get("content-length");
  // `Number("")` is 0, so a blank header is turned into NaN first; otherwise it would pass as a
  // known size of zero. "5" gives 5, while "abc" or "1.5" gives -1.
  const value = header === null || header.trim() === "" ? Number.NaN : Number(header);
  return Number.isSafeInteger(value) && value >= 0 ? value : -1;
}

/**
 * Reads the body chunk by chunk, reporting progress, and writes the file
 * only once the body is complete, so a cancelled or failed read leaves none.
 */
export async function downloadFile(url: string, destination: string, options: DownloadOptions): Promise<DownloadResult> {
  const response = await fetch(url, { headers: options.headers, signal: options.signal });
  const totalBytes = expectedLength(response);
  const chunks: Uint8Array[] = [];
  let bytesWritten = 0;
  // A reply without a body skips the loop and is stored as an empty file.
  if (response.body) {
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      bytesWritten += value.length;
      options.onProgress?.({ bytesWritten, totalBytes });
    }
  }
  // An abort raised by the progress callback on the last chunk may come too late to fail the read,
  // so it is checked once more before writing.
  if (options.signal?.aborted) {
    const error = new Error("Download aborted");
    error.name = "AbortError";
    throw error;
  }
  const bytes = new Uint8Array(bytesWritten);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  webFiles.writeFile(destination, bytes, response.headers.get("content-type") ?? "application/octet-stream");
  return { status: response.status };
}
