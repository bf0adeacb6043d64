/** The kinds of file the backend serves for one task: its video and its four covers. */
export type TaskMediaKind = "video" | "cover" | "cover_a" | "cover_b" | "cover_c";

/** The authenticated address of one of a task's files, relative to the API base. */
export function taskMediaPath(taskId: string, kind: TaskMediaKind): string {
  return `/api/media/${encodeURIComponent(taskId)}/${kind}`;
}

/** What the file system says of a downloaded file. */
export type DownloadedFileInfo = { exists: boolean; size?: number | null };

/** A transfer counts only with a whole or partial-content reply and a file of at least one byte. */
export function isCompleteDownload(status: number, info: DownloadedFileInfo | null | undefined): boolean {
  if (status !== 200 && status !== 206) return false;
  return !!info && info.exists === true && typeof info.size === "number" && info.size >= 1;
}
