/** `totalBytes` is 0 or less while the server has given no size. */
export type DownloadProgress = { bytesWritten: number; totalBytes: number };

export type DownloadOptions = {
  headers: Record<string, string>;
  signal?: AbortSignal;
  onProgress?: (progress: DownloadProgress) => void;
};

/** How a transfer that reached its end went; the caller judges the status and the file. */
export type DownloadResult = { status: number };
