/*
 * Works out what a task card says: title, badge, detail line, meta line and progress. The
 * functions are pure and depend on the record and, for texts, the locale. The badge kind is a
 * shared step, since the default detail text follows from it, while activity is decided separately
 * from a set of final statuses and gates the progress percent. A field comparison at the end tells
 * whether two records would look the same.
 */
import { VIDEO_STYLES } from "@/core/settings/styles";
import type { Locale } from "@/core/locale";

/** The fields of a task list item that its card reads. */
export type TaskCardFields = {
  task_id: string;
  status?: string | null;
  title?: string | null;
  cancelled?: boolean | null;
  error_message_public?: string | null;
  detail?: string | null;
  video_path_url?: string | null;
  video_style?: string | null;
  style?: string | null;
  duration_seconds?: number | null;
  duration?: number | null;
  credits_actual?: number | null;
  credits_consumed?: number | null;
  current?: number | null;
  total?: number | null;
  created_at?: string | number | null;
};

export type TaskBadgeKind = "cancelled" | "completed" | "failed" | "expired" | "active";

/**
 * Must stay in step with the statuses taskBadgeKind names: one left out here would show a final
 * badge and still count as active.
 */
const FINAL_STATUSES = new Set(["done", "success", "failed", "error", "expired", "cancelled"]);

export function isCompletedStatus(status: unknown): boolean {
  return status === "done" || status === "success";
}

export function taskBadgeKind(task: TaskCardFields): TaskBadgeKind {
  if (task.cancelled === true || task.status === "cancelled") return "cancelled";
  if (isCompletedStatus(task.status)) return "completed";
  if (task.status === "failed" || task.status === "error") return "failed";
  if (task.status === "expired") return "expired";
  return "active";
}

export function taskBadgeText(kind: TaskBadgeKind, locale: Locale): string {
  const en = locale === "en";
  switch (kind) {
    case "cancelled":
      return en ? "Cancelled" : "已取消";
    case "completed":
      return en ? "Completed" : "已完成";
    case "failed":
      return en ? "Failed" : "生成失败";
    case "expired":
      return en ? "Expired" : "已过期";
    default:
      return en ? "Generating" : "生成中";
  }
}

export function taskCardTitle(task: TaskCardFields, locale: Locale): string {
  if (typeof task.title === "string" && task.title !== "") return task.title;
  // The id "abcdef123456" gives "abcdef12"; a null id gives an empty string instead of the word
  // null.
  return `${locale === "en" ? "Project" : "作品"} ${String(task.task_id ?? "").slice(0, 8)}`;
}

function text(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

export function taskDetailLine(task: TaskCardFields, locale: Locale): string {
  // The public message wins over detail, and either wins over the text for the status. An empty
  // string counts as absent.
  const own = text(task.error_message_public) ?? text(task.detail);
  if (own) return own;
  const en = locale === "en";
  switch (taskBadgeKind(task)) {
    case "cancelled":
      return en ? "Task cancelled" : "任务已取消";
    case "failed":
      return en ? "Generation failed. Open for details." : "生成失败，请查看详情";
    case "expired":
      return en ? "The file retention period has ended." : "文件已过保存期";
    case "completed":
      // Only an exactly empty path means the file was removed; a null or missing one gets the
      // ready text.
      if (task.video_path_url === "") return en ? "File removed. View the record or reuse its settings." : "文件已清理，可查看记录并沿用设置";
      return en ? "Video ready to save to Photos." : "视频已生成，可保存到相册";
    default:
      return en ? "Processing. Please wait." : "正在处理，请稍候";
  }
}

/**
 * Rejects NaN and infinity but keeps 0, so the ?? chains in taskMetaLine move to the second field
 * only when the first has no usable number.
 */
function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/**
 * "unknown" gives null before style is even looked at. A listed key gives its name, otherwise the
 * trimmed style text is used, and the key itself is the last resort.
 */
function styleName(task: TaskCardFields): string | null {
  const value = typeof task.video_style === "string" ? task.video_style.trim() : "";
  if (value === "unknown") return null;
  const row = value ? VIDEO_STYLES.find((entry) => entry.value === value) : undefined;
  if (row) return row.name;
  return text(typeof task.style === "string" ? task.style.trim() : null) ?? text(value);
}

export function taskMetaLine(task: TaskCardFields, locale: Locale): string {
  const en = locale === "en";
  const parts: string[] = [];
  const style = styleName(task);
  if (style) parts.push(style);
  const seconds = finite(task.duration_seconds) ?? finite(task.duration);
  if (seconds !== null) parts.push(`${Math.round(seconds)} ${en ? "seconds" : "秒"}`);
  const credits = finite(task.credits_actual) ?? finite(task.credits_consumed);
  if (credits !== null) parts.push(`${credits} ${en ? "credits settled" : "积分结算"}`);
  // Absent parts were never pushed, so they leave no stray separator, and a task with none gives
  // an empty line.
  return parts.join(" · ");
}

/** Not cancelled and not in a final status; an unknown or missing status counts as active. */
export function isTaskActive(task: TaskCardFields): boolean {
  if (task.cancelled === true) return false;
  return !(typeof task.status === "string" && FINAL_STATUSES.has(task.status));
}

/** The percent shown while an active task has made progress, else null (no bar). */
export function taskProgressPercent(task: TaskCardFields): number | null {
  if (!isTaskActive(task)) return null;
  const current = finite(task.current);
  const total = finite(task.total);
  if (current === null || total === null || total <= 0) return null;
  // 2 of 8 gives 25. The cap covers a current above total, and a negative percent or one rounded
  // down to 0 becomes null below.
  const percent = Math.min(100, Math.round((current / total) * 100));
  return percent > 0 ? percent : null;
}

/**
 * A field the card starts to read must be added here too, or a change in it would not count as a
 * difference.
 */
const CARD_FIELDS: readonly (keyof TaskCardFields)[] = [
  "task_id",
  "status",
  "title",
  "cancelled",
  "error_message_public",
  "detail",
  "video_path_url",
  "video_style",
  "style",
  "duration_seconds",
  "duration",
  "credits_actual",
  "credits_consumed",
  "current",
  "total",
  "created_at",
];

/** Whether two records show the same card, so a reload that changed nothing on it need not redraw it. */
export function sameCardFields(a: TaskCardFields, b: TaskCardFields): boolean {
  // Object.is treats two NaN values as equal, where === would report a change each time.
  return a === b || CARD_FIELDS.every((field) => Object.is(a[field], b[field]));
}
