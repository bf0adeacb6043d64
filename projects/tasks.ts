import type { SettingsIssue } from "@/core/serverText";
import type { GenerationSettings } from "@/core/settings/model";

import { isTaskActive, type TaskCardFields } from "./taskCard";
import type { TaskMediaKind } from "./taskMedia";

export { isTaskActive } from "./taskCard";

/** Cover variants by the value the cover editor uses. */
export type CoverVariant = "default" | "pain" | "contrast" | "action";

/**
 * A generation job in its list, detail or live-status form, with the
 * backend's keys. Every field but `task_id` may be missing; the app never writes one.
 */
export type Task = TaskCardFields & {
  cover_path_url?: string | null;
  cover_a_path_url?: string | null;
  cover_b_path_url?: string | null;
  cover_c_path_url?: string | null;
  cover_url?: string | null;
  completed_at?: string | number | null;
  account_config_id?: number | null;
  account_config_name?: string | null;
  queue_position?: number | null;
  est_wait_minutes?: number | null;
  file_size_mb?: number | null;
  settings?: Partial<GenerationSettings> | null;
  settings_issues?: SettingsIssue[] | null;
  input_text?: string | null;
  publish_title?: string | null;
  publish_description_topics_text?: string | null;
  retention_hint?: string | null;
  aigc_publish_reminder?: string | null;
  en_sub_warning?: string | null;
  can_cancel?: boolean | null;
  can_retry?: boolean | null;
  cover_edit_defaults?: Record<string, unknown> | null;
  cover_edit_variants?: Partial<Record<CoverVariant, unknown>> | null;
  cover_text_edit_reason?: string | null;
};

/** One page of the task list and how many tasks match in all. */
export type TaskPage = { items: Task[]; total: number };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A backend value read as a task: an object whose `task_id` is text. */
export function asTask(value: unknown): Task | null {
  return isRecord(value) && typeof value.task_id === "string" && value.task_id !== "" ? (value as Task) : null;
}

/**
 * The task list reply, or null when it is not one. Items without a text id
 * are left out (they could be neither keyed nor opened); a missing or broken
 * `total` counts the items of the page.
 */
export function taskPageFrom(reply: unknown): TaskPage | null {
  if (!isRecord(reply) || !Array.isArray(reply.items)) return null;
  const items = reply.items.map(asTask).filter((task): task is Task => task !== null);
  const total = typeof reply.total === "number" && Number.isFinite(reply.total) && reply.total >= 0 ? Math.floor(reply.total) : items.length;
  return { items, total };
}

export function isCompletedTask(task: Pick<Task, "status" | "cancelled">): boolean {
  return task.cancelled !== true && (task.status === "done" || task.status === "success");
}

export function isFailedTask(task: Pick<Task, "status" | "cancelled">): boolean {
  return task.cancelled !== true && (task.status === "failed" || task.status === "error");
}

export function isCancelledTask(task: Pick<Task, "status" | "cancelled">): boolean {
  return task.cancelled === true || task.status === "cancelled";
}

function finite(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The whole percentage of the steps done, capped at 100; 0 without a total, whatever the class. */
export function taskProgress(task: Pick<Task, "current" | "total">): number {
  const total = finite(task.total);
  if (total === null || total === 0) return 0;
  const percent = Math.round(((finite(task.current) ?? 0) / total) * 100);
  return Math.max(0, Math.min(100, percent));
}

function nonEmpty(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

/**
 * The task to show from its detail and live status (detail first). A live
 * "expired" is never laid over a detail, and a live status never changes a
 * detail that has ended. Neither input is changed.
 */
export function mergeTaskDetail(detail?: Task | null, live?: Task | null): Task | null {
  const usableLive = live && live.status !== "expired" ? live : null;
  if (!detail) return usableLive ? { ...usableLive } : null;
  if (usableLive && isTaskActive(detail)) return { ...detail, ...usableLive };
  const liveFinished = !!live && (live.status === "done" || live.status === "success");
  const merged: Task = { ...detail };
  if (nonEmpty(detail.en_sub_warning)) merged.en_sub_warning = detail.en_sub_warning;
  else if (liveFinished && live) merged.en_sub_warning = live.en_sub_warning;
  else delete merged.en_sub_warning;
  merged.detail = nonEmpty(detail.error_message_public) ? detail.error_message_public : detail.detail;
  return merged;
}

// The tapped list item, handed to the task detail so it can show something at once.
let selection: { token: string; task: Task } | null = null;

export function rememberTaskSelection(task: Task, token: string | null | undefined): void {
  selection = token ? { token, task: { ...task } } : null;
}

/** The remembered task, when it was tapped under this token and is the one asked for. */
export function selectedTaskSummary(taskId: string, token: string | null | undefined): Task | null {
  if (!selection || !token || token !== selection.token || selection.task.task_id !== taskId) return null;
  return { ...selection.task };
}

type CoverField = "cover_path_url" | "cover_a_path_url" | "cover_b_path_url" | "cover_c_path_url";

export type CoverOption = { kind: Exclude<TaskMediaKind, "video">; field: CoverField; label: string };

export const COVER_OPTIONS: readonly CoverOption[] = [
  { kind: "cover", field: "cover_path_url", label: "默认封面" },
  { kind: "cover_a", field: "cover_a_path_url", label: "痛点版封面" },
  { kind: "cover_b", field: "cover_b_path_url", label: "对比版封面" },
  { kind: "cover_c", field: "cover_c_path_url", label: "行动版封面" },
];

/** The cover variants present on a task, in table order. */
export function taskCovers(task: Task): CoverOption[] {
  return COVER_OPTIONS.filter((option) => nonEmpty(task[option.field]) || (option.kind === "cover" && nonEmpty(task.cover_url)));
}
