// Rules of the content workbench: the seven days ahead, the feedback body and
// the 7-day plan request that asks before it spends a credit on the AI.

export type PlanItem = { id?: unknown; plan_date?: unknown; topic_title?: unknown; objective?: unknown; status?: unknown; source_type?: unknown; topic_context?: unknown };
export type WeekDay = { date: string; heading: string; item: PlanItem | null };

const DAY_MS = 86400000;
const BEIJING_MS = 8 * 3600000;

export function beijingDateOf(ms: number): string {
  return new Date(ms + BEIJING_MS).toISOString().slice(0, 10);
}

/** Today and the six days after it in Beijing time, each with its plan item (the last one of that date). */
export function workbenchWeek(now: number, week: readonly PlanItem[] | null | undefined): WeekDay[] {
  const days: WeekDay[] = [];
  for (let offset = 0; offset < 7; offset += 1) {
    const date = beijingDateOf(now + offset * DAY_MS);
    let item: PlanItem | null = null;
    for (const entry of week ?? []) if (entry && entry.plan_date === date) item = entry;
    days.push({ date, heading: offset === 0 ? "今天" : date.slice(5), item });
  }
  return days;
}

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  planned: "待创作",
  drafted: "文案已完成",
  video_ready: "视频已完成",
  published: "已发布",
  feedback_pending: "已发布·待反馈",
  feedback_received: "已收反馈",
  reviewed: "已复盘",
  skipped: "已跳过",
  done: "视频已完成",
  failed: "生成失败",
  pending: "生成中",
};

export function statusLabel(status: unknown): string {
  const key = typeof status === "string" ? status : "";
  if (!key) return "未设置";
  return Object.prototype.hasOwnProperty.call(STATUS_LABELS, key) ? STATUS_LABELS[key] : "状态待确认";
}

const SOURCE_LABELS: Readonly<Record<string, string>> = { manual: "手动添加", course: "课程内容日历", today_topic: "今天推荐", ai_plan: "AI规划" };

export function planSourceLabel(source: unknown): string {
  const key = typeof source === "string" ? source : "";
  return Object.prototype.hasOwnProperty.call(SOURCE_LABELS, key) ? SOURCE_LABELS[key] : "已有内容";
}

type Clock = { date: (value: unknown) => string };

/** A work's date: its plan date, else the Beijing date of its creation time ("-" when there is none). */
export function workDate(work: RecentWork): string {
  const planned = work.plan_date === null || work.plan_date === undefined ? "" : String(work.plan_date);
  if (planned) return planned;
  const clock = (globalThis as { BeijingTime?: Clock }).BeijingTime;
  return clock ? clock.date(work.created_at) : "-";
}

export const FEEDBACK_COUNTERS = ["views", "likes", "comments", "shares", "favorites", "inquiries", "leads", "conversions"] as const;

export type RecentWork = Record<string, unknown>;

/** The feedback body of a work; an empty counter is null, never 0. */
export function workFeedback(work: RecentWork, form: Record<string, string>, assetId: string | null): Record<string, unknown> {
  const body: Record<string, unknown> = { platform: form.platform || "dy" };
  for (const key of FEEDBACK_COUNTERS) {
    const raw = String(form[key] ?? "").trim();
    const value = raw === "" ? null : Number(raw);
    body[key] = value === null || Number.isNaN(value) ? null : value;
  }
  const publish = work.publish && typeof work.publish === "object" ? (work.publish as Record<string, unknown>).id : undefined;
  body.note = String(form.note ?? "");
  body.screenshot_asset_id = assetId || null;
  body.plan_item_id = work.kind === "plan" ? (work.id ?? null) : null;
  body.task_id = typeof work.task_id === "string" || typeof work.task_id === "number" ? work.task_id : "";
  body.publish_target_id = publish ?? work.publish_target_id ?? null;
  return body;
}

export type WorkbenchFailure = Error & { status?: number };

/** The workbench's one request routine: JSON in and out, failing with the reply's error or "请求失败". */
export async function workbenchRequest<T = Record<string, unknown>>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(path, init);
  let reply: Record<string, unknown>;
  try {
    reply = (await response.json()) as Record<string, unknown>;
  } catch {
    reply = { error: "请求失败" };
  }
  if (!response.ok) throw new Error(typeof reply?.error === "string" && reply.error ? reply.error : "请求失败");
  return reply as T;
}

function postSevenDay(useAi: boolean): Promise<Record<string, unknown>> {
  return workbenchRequest("/api/content-workbench/plans/7-day", { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ use_ai: useAi }) });
}

/** Builds the 7-day plan, asking `confirm` before retrying with the AI; `done` means load again. */
export async function sevenDayPlan(confirm: (text: string) => boolean): Promise<{ done: boolean; toast: string }> {
  const success = (reply: Record<string, unknown>) => ({ done: true, toast: reply.reused === true ? "已保留现有计划" : "7天计划已建立" });
  try {
    return success(await postSevenDay(false));
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : "请求失败";
    if (!message.includes("主动使用 AI") || !confirm(message + "\n\n现在使用 AI 生成吗？（1积分）")) return { done: false, toast: message };
    try {
      return success(await postSevenDay(true));
    } catch (again) {
      return { done: false, toast: again instanceof Error && again.message ? again.message : "请求失败" };
    }
  }
}
