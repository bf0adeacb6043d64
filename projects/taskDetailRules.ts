import type { Locale } from "@/core/locale";
import { serverErrorMessage } from "@/core/serverText";
import { beijingTime, formatFileSizeMb, taskStatusLabel } from "@/core/status";

import { isCompletedTask, isFailedTask, isCancelledTask, isTaskActive, mergeTaskDetail, taskProgress, type Task } from "./tasks";

/** Loads of one cycle are armed this long after the previous one ended. */
export const TASK_DETAIL_POLL_MS = 4000;

/** What one load leaves on the screen: the task to show (null keeps the one shown), the notice, and whether another load follows. */
export type TaskLoadOutcome = { task: Task | null; notice: string; again: boolean };

/**
 * The result of one load, from the detail and the live status it read (null
 * for a failed read, or a live status that was not read).
 */
export function taskLoadOutcome(detail: Task | null, live: Task | null, locale: Locale): TaskLoadOutcome {
  const en = locale === "en";
  const task = mergeTaskDetail(detail, live);
  let notice = "";
  if (!task) {
    notice = en ? "Unable to refresh this project. Any previous result is retained." : "作品刷新失败，已保留上次读取的结果，请重试。";
  } else if (!detail) {
    notice = en
      ? "History is temporarily unavailable. Covers and saved settings may be unavailable while retrying."
      : "历史详情暂未读取成功，封面和沿用设置可能暂不可用，正在重试。";
  } else if (isTaskActive(detail) && !live) {
    notice = en ? "Live status refresh failed; showing the last known result." : "实时状态刷新失败，当前显示上次已确认的进度，正在重试。";
  }
  return { task, notice, again: !task || isTaskActive(task) || !detail };
}

export type TaskStatusCard = {
  symbol: string;
  title: string;
  line: string;
  /** The percent of the bar, only while the task is active. */
  progress: number | null;
  progressLabel: string | null;
};

/** The status card of a task that is not completed. */
export function taskStatusCard(task: Task, locale: Locale): TaskStatusCard {
  const en = locale === "en";
  const failed = isFailedTask(task);
  let title: string;
  if (isCancelledTask(task)) title = en ? "Task cancelled" : "任务已取消";
  else if (task.status === "expired") title = en ? "Project expired" : "作品已过期";
  else if (failed) title = en ? "Generation failed" : "本次生成失败";
  else title = en ? "Generating video" : "视频正在生成";
  const line = nonEmpty(task.detail)
    ? task.detail
    : en
      ? "Keep your connection available. Progress refreshes automatically."
      : "请保持网络通畅，稍后会自动刷新";
  if (!isTaskActive(task)) return { symbol: failed ? "!" : "•••", title, line, progress: null, progressLabel: null };
  const progress = taskProgress(task);
  return { symbol: "•••", title, line, progress, progressLabel: progress > 0 ? `${progress}%` : en ? "Processing" : "处理中" };
}

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

function finiteNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** A length in seconds as minutes and seconds: 2分5秒 / 2m 5s, or 45秒 / 45s. */
export function taskDurationText(seconds: number, locale: Locale): string {
  const whole = Math.round(seconds);
  const minutes = Math.floor(whole / 60);
  const rest = whole % 60;
  if (locale === "en") return minutes > 0 ? `${minutes}m ${rest}s` : `${rest}s`;
  return minutes > 0 ? `${minutes}分${rest}秒` : `${rest}秒`;
}

export type TaskInfoRow = { label: string; value: string };

/** The rows of the information card, in their fixed order. */
export function taskInfoRows(task: Task, locale: Locale): TaskInfoRow[] {
  const en = locale === "en";
  const rows: TaskInfoRow[] = [];
  const add = (zh: string, english: string, value: string) => rows.push({ label: en ? english : zh, value });

  if (nonEmpty(task.title)) add("作品标题", "Title", task.title);
  if (nonEmpty(task.account_config_name)) add("账号配置", "Account configuration", task.account_config_name);
  const style = nonEmpty(task.style) ? task.style : nonEmpty(task.video_style) ? task.video_style : "";
  if (style) add("视频风格", "Video style", style);
  if (present(task.created_at)) add("创建时间", "Created", beijingTime(task.created_at, en));
  if (present(task.completed_at)) add("完成时间", "Completed", beijingTime(task.completed_at, en));
  const length = finiteNumber(task.duration_seconds) ? task.duration_seconds : finiteNumber(task.duration) ? task.duration : 0;
  if (length > 0) add("视频时长", "Duration", taskDurationText(length, locale));
  const credits = finiteNumber(task.credits_actual) ? task.credits_actual : task.credits_consumed;
  if (finiteNumber(credits)) add("实际消耗", "Credits used", en ? `${credits} credits` : `${credits} 积分`);
  add("任务编号", "Task ID", task.task_id);
  add("当前状态", "Status", taskStatusLabel(task.status, en));
  if (finiteNumber(task.queue_position)) add("前方排队", "Ahead in queue", en ? `${task.queue_position} tasks` : `${task.queue_position} 个任务`);
  if (finiteNumber(task.est_wait_minutes) && task.est_wait_minutes !== 0) {
    add("预计等待", "Estimated wait", en ? `About ${task.est_wait_minutes} minutes` : `约 ${task.est_wait_minutes} 分钟`);
  }
  if (task.file_size_mb !== undefined && task.file_size_mb !== null && task.file_size_mb !== 0) {
    add("文件大小", "File size", formatFileSizeMb(task.file_size_mb));
  }
  return rows;
}

function present(value: unknown): boolean {
  return (typeof value === "string" && value !== "") || finiteNumber(value);
}

/** The reason shown in the failure box of a failed task. */
export function taskFailureReason(task: Task, locale: Locale): string {
  const en = locale === "en";
  const text = [task.error_message_public, task.detail].find(nonEmpty) ?? (en ? "Generation failed. Please try again." : "生成失败，请重新提交。");
  return serverErrorMessage(text, undefined, 0, en);
}

/** True when the task carries settings a new video can reuse. */
export function hasReusableSettings(task: Task): boolean {
  const settings = task.settings;
  return typeof settings === "object" && settings !== null && !Array.isArray(settings) && Object.keys(settings).length > 0;
}

/** Which blocks of the detail screen a task shows (the ones whose rule depends on the task alone). */
export type TaskDetailBlocks = {
  completed: boolean;
  failed: boolean;
  videoAvailable: boolean;
  reusable: boolean;
  publishing: boolean;
};

export function taskDetailBlocks(task: Task): TaskDetailBlocks {
  const completed = isCompletedTask(task);
  return {
    completed,
    failed: isFailedTask(task),
    // Only the empty text means the file was removed; a missing field is a form without it.
    videoAvailable: task.video_path_url !== "",
    reusable: hasReusableSettings(task),
    publishing: completed && (nonEmpty(task.publish_title) || nonEmpty(task.publish_description_topics_text)),
  };
}

/** The create tab's address that offers this task's settings again; the nonce lets the same task come twice. */
export function reuseHref(taskId: string, ms: number) {
  return { pathname: "/(tabs)" as const, params: { reuseTask: taskId, reuseNonce: String(ms) } };
}
