export type FileInfo = {
  exists: boolean;
  isDirectory: boolean;
  /** Bytes, when the platform knows it; null for a folder or a missing file. */
  size: number | null;
};
