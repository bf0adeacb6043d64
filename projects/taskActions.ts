import { ApiError } from "@/core/api";
import type { Locale } from "@/core/locale";

import { hasReusableSettings } from "./taskDetailRules";
import type { Task } from "./tasks";

export type TaskAction = "retry" | "cancel";

/** Which of the two actions the task offers: cancel only while queued, retry only after a plain failure. */
export function taskActionOffers(task: Task): { cancel: boolean; retry: boolean } {
  const notCancelled = task.cancelled !== true;
  return {
    cancel: task.status === "queued" && task.can_cancel === true && notCancelled,
    retry: task.status === "failed" && notCancelled && task.can_retry !== false && hasReusableSettings(task),
  };
}

/** The confirmation of each action, which states what it costs or returns. */
export function taskActionConfirmation(action: TaskAction, locale: Locale): { title: string; message: string; confirm: string; back: string } {
  const en = locale === "en";
  const back = en ? "Back" : "返回";
  if (action === "retry") {
    return {
      title: en ? "Retry this failed task?" : "重试这个失败任务？",
      message: en
        ? "The original script, settings and billing source will be reused. Credits will be reserved again at current rates. Replace unavailable assets on the Create tab first."
        : "将使用原文案、原参数及原计费来源重新生成，并按现行规则重新预扣积分。失效的素材需先在创作页调整。",
      confirm: en ? "Confirm retry" : "确认重试",
      back,
    };
  }
  return {
    title: en ? "Cancel this queued task?" : "取消排队任务？",
    message: en
      ? "Only tasks that have not started can be cancelled. Reserved credits are returned after the server confirms cancellation. Tasks already started cannot be cancelled."
      : "仅尚未开始的任务可以取消。服务端确认取消成功后退回该任务预扣积分；已开始的任务不能取消。",
    confirm: en ? "Confirm cancellation" : "确认取消任务",
    back,
  };
}

export const taskActionTexts = {
  noNewTask: (locale: Locale) => (locale === "en" ? "No new task ID received" : "未收到新任务编号"),
  cancelUnconfirmed: (locale: Locale) => (locale === "en" ? "Cancellation not confirmed" : "未确认取消结果"),
  cancelledTitle: (locale: Locale) => (locale === "en" ? "Task cancelled" : "任务已取消"),
};

/** The id of the new task in a retry reply, or null. */
export function retriedTaskId(reply: unknown): string | null {
  const id = typeof reply === "object" && reply !== null ? (reply as { task_id?: unknown }).task_id : undefined;
  return typeof id === "string" && id !== "" ? id : null;
}

/** True only when the service says the task is now cancelled. */
export function isConfirmedCancel(reply: unknown): boolean {
  if (typeof reply !== "object" || reply === null) return false;
  const { ok, cancelled } = reply as { ok?: unknown; cancelled?: unknown };
  return ok === true && cancelled === true;
}

/** "服务端确认退回 <N> 积分<note>。" for a confirmed cancel. */
export function cancelResultMessage(reply: unknown, locale: Locale): string {
  const fields = (typeof reply === "object" && reply !== null ? reply : {}) as { refunded_credits?: unknown; already_cancelled?: unknown };
  const refunded = typeof fields.refunded_credits === "number" && Number.isFinite(fields.refunded_credits) ? fields.refunded_credits : 0;
  const again = fields.already_cancelled === true;
  if (locale === "en") return `The server confirmed ${refunded} credits returned${again ? " (previously cancelled; no duplicate refund)" : ""}.`;
  return `服务端确认退回 ${refunded} 积分${again ? "（此前已取消，不会重复退款）" : ""}。`;
}

/**
 * The alert after a failed request. Without a reply, or with a server error,
 * the action may still have happened: that counts as unconfirmed.
 */
export function taskActionFailure(action: TaskAction, error: unknown, locale: Locale): { unconfirmed: boolean; title: string; message: string } {
  const en = locale === "en";
  const unconfirmed = !(error instanceof ApiError) || error.status === 0 || error.status >= 500;
  const reason = error instanceof Error && error.message ? error.message : en ? "Network error" : "网络异常";
  let advice: string;
  if (unconfirmed) advice = en ? "Refresh projects and credits before trying again. Do not submit twice." : "请先刷新作品和积分，勿重复提交。";
  else if (action === "cancel") advice = en ? "Refreshing task status." : "正在重新读取任务状态。";
  else advice = en ? "Reuse the settings on the Create tab, adjust them and try again." : "可沿用设置回到创作页调整后再生成。";
  return {
    unconfirmed,
    title: unconfirmed ? (en ? "Result not yet confirmed" : "操作结果尚未确认") : en ? "Action not completed" : "操作未完成",
    message: `${reason}\n${advice}`,
  };
}
