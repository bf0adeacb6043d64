import { isCompletedStatus, type TaskCardFields } from "@/projects/taskCard";
import type { GuestNotice } from "./guestLanding";

export const RECENT_TASK_LIMIT = 5;
export const RECENT_CARD_LIMIT = 4;
export const NOTICE_LIMIT = 3;

function listOf(reply: unknown): unknown[] {
  const items = reply && typeof reply === "object" ? (reply as { items?: unknown }).items : undefined;
  return Array.isArray(items) ? items : [];
}

/** The first announcements of a list reply, without entries that cannot be shown or opened. */
export function firstNotices(reply: unknown): GuestNotice[] {
  return listOf(reply)
    .slice(0, NOTICE_LIMIT)
    .filter((item): item is GuestNotice => {
      const notice = item as Partial<GuestNotice> | null;
      return !!notice && typeof notice.id === "number" && Number.isFinite(notice.id) && typeof notice.title === "string";
    });
}

/** The heading counts among the latest five, so a longer reply is cut to them. */
export function recentTasks(reply: unknown): TaskCardFields[] {
  return listOf(reply)
    .filter((item): item is TaskCardFields => !!item && typeof item === "object" && typeof (item as TaskCardFields).task_id === "string")
    .slice(0, RECENT_TASK_LIMIT);
}

export function completedCount(tasks: readonly TaskCardFields[]): number {
  return tasks.filter((task) => isCompletedStatus(task.status)).length;
}
