export type DownloadProgress = { bytesWritten: number; totalBytes: number };

export type DownloadOptions = {
  headers: Record<string, string>;
  signal?: AbortSignal;
  onProgress?: (progress: DownloadProgress) => void;
};
