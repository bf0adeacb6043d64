/** The kinds of file the backend serves for one task: its video and its four covers. */
export type TaskMediaKind = "video" | "cover" | "cover_a" | "cover_b" | "cover_c";

/** The authenticated address of one of a task's files, relative to the API base. */
export function taskMediaPath(taskId: string, kind: TaskMediaKind): string {
  return `/api/media/${encodeURIComponent(taskId)}/${kind}`;
}
