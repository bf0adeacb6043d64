import type { DownloadOptions } from "./downloadTypes";
import { webFiles } from "./memoryFiles";

export type { DownloadOptions, DownloadProgress } from "./downloadTypes";

export async function downloadToFile(url: string, destination: string, options: DownloadOptions): Promise<void> {
  const response = await fetch(url, { headers: options.headers, signal: options.signal });
  // Matches the phone: an error status is a failed download, not a file.
  if (!response.ok) throw new Error(`Download failed with status ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  options.onProgress?.({ bytesWritten: bytes.length, totalBytes: bytes.length });
  webFiles.writeFile(destination, bytes, response.headers.get("content-type") ?? "application/octet-stream");
}
