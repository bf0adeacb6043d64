import { File } from "expo-file-system";

import type { DownloadOptions } from "./downloadTypes";

export type { DownloadOptions, DownloadProgress } from "./downloadTypes";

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
