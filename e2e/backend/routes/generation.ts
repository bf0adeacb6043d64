import { backendNow, selfAdvancing } from "../clock";
import { DEFAULT_USER, onReset } from "../state";
import { BATCH_STAGGER_MS, FAILURE_REASON, expectedSeconds, lifeAt, nextPlan, reservedCredits, resetPlans, type LifePlan } from "../taskLife";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { bookCredits } from "./commerce";

// Generation: submits, the account's tasks and batches, and the catalogues the
// create tab reads (voices, style entitlements, last settings, announcements).

export type FakeTask = {
  task_id: string;
  user_id: number;
  status: string;
  title: string;
  video_style: string;
  orientation: string;
  created_at: string;
  settings: Record<string, unknown>;
  settings_issues: unknown[];
  current: number;
  total: number;
  detail: string;
  error_message_public: string;
  video_path_url: string | null;
  duration_seconds: number | null;
  credits_actual: number | null;
  account_config_id: number | null;
  batch_id: string | null;
};

const tasks: FakeTask[] = [];
const batches = new Map<string, { batch_id: string; user_id: number; task_ids: string[] }>();
const lastSettings = new Map<number, Record<string, unknown>>();
let counter = 0;
/** Credits a task holds from its submit until it is settled, refunded or cancelled. */
const reserves = new Map<string, number>();
/** The tasks that move on with the backend's clock. */
const plans = new Map<string, LifePlan>();
const scripts = new Map<string, string>();
// A seeded task stands for a submit made before: it holds what such a submit reserves.
const SEED_RESERVE = 30;

const VOICES = [
  { name: "爽快思思", display_name: "爽快思思", desc: "明快干脆", tag: "女声", custom: false },
  { name: "温暖阿虎", display_name: "温暖阿虎", desc: "温暖沉稳", tag: "男声", custom: false },
  { name: "儒雅逸辰 2.0", display_name: "儒雅逸辰 2.0", desc: "", tag: "男声", custom: false },
  { name: "Dave", display_name: "Dave", desc: "英式男声", tag: "英文", custom: false },
  { name: "Amanda", display_name: "Amanda", desc: "美式女声", tag: "英文", custom: false },
];

/** Entitlement replies by endpoint; /api/me is answered by the account routes. */
const ENTITLEMENTS: Record<string, Record<string, unknown>> = {
  "/api/podcast-entry": { podcast_allowed: true, podcast_visible: true },
  "/api/big-text-flash-entry": {
    big_text_flash_allowed: true,
    big_text_flash_visible: true,
    backgrounds: [{ key: "dark", label: "深色", category: "纯色" }],
  },
  "/api/ip-photo-ppt-entry": { ip_photo_ppt_allowed: false, ip_photo_ppt_visible: false },
  "/api/comic-entry": { comic_allowed: true, tiers: [{ cost_credits: 120 }, { cost_credits: 80 }] },
  "/api/comic-pro-entry": { comic_pro_allowed: false },
  "/api/health-illustration-entry": { health_illustration_allowed: false },
  "/api/chat-entry": { chat_allowed: true },
  "/api/lecture-ppt-entry": { lecture_ppt_allowed: false, lecture_ppt_visible: false, themes: [], lecture_import_allowed: false },
  "/api/blue-chalk-entry": { blue_chalk_doodle_allowed: false },
  "/api/blue-chalk-dynamic-entry": { blue_chalk_dynamic_allowed: false },
  "/api/ppt-portrait-entry": { ppt_portrait_allowed: true },
};

const ANNOUNCEMENTS = [{ id: 1, title: "飞帧上线新风格", content: "大字快闪现已开放。", created_at: "2026-12-01T08:00:00Z" }];

const ACTIVE = new Set(["queued", "pending", "generating", "processing", "rendering"]);

// Past work of the default user for the "with-tasks" scenarios, newest first.
const SEEDED_TASKS: Partial<FakeTask>[] = [
  { title: "三分钟讲清分数除法", status: "generating", current: 3, total: 8, detail: "正在合成配音", video_style: "icon" },
  {
    title: "家长会开场白",
    status: "done",
    video_style: "ppt",
    orientation: "landscape",
    duration_seconds: 96,
    credits_actual: 40,
    settings: { version: 2, video_style: "ppt", orientation: "landscape", voice: "温暖阿虎", speech_rate: 1.1 },
  },
  { title: "期末复习计划", status: "failed", error_message_public: "配音服务繁忙，请重试", video_style: "icon" },
];

onReset((scenario) => {
  tasks.length = 0;
  batches.clear();
  lastSettings.clear();
  counter = 0;
  reserves.clear();
  plans.clear();
  scripts.clear();
  resetPlans();
  if (scenario.includes("with-tasks")) {
    const base = Date.parse("2026-12-20T02:00:00Z");
    SEEDED_TASKS.forEach((seed, index) => seedTask({ created_at: new Date(base - index * 3_600_000).toISOString(), ...seed }));
  }
});

/** Adds a past task of the default user at the end of the list (oldest); other area files seed their scenarios with it. */
export function seedTask(seed: Partial<FakeTask>): FakeTask {
  counter += 1;
  const task: FakeTask = {
    task_id: `task_seed${counter}`,
    user_id: DEFAULT_USER.user_id,
    status: "queued",
    title: "",
    video_style: "icon",
    orientation: "portrait",
    created_at: new Date().toISOString(),
    settings: { version: 2, video_style: seed.video_style ?? "icon" },
    settings_issues: [],
    current: 0,
    total: 0,
    detail: "",
    error_message_public: "",
    video_path_url: null,
    duration_seconds: null,
    credits_actual: null,
    account_config_id: null,
    batch_id: null,
    ...seed,
  };
  tasks.push(task);
  reserves.set(task.task_id, SEED_RESERVE);
  return task;
}

function nextId(prefix: string): string {
  counter += 1;
  return `${prefix}${String(counter).padStart(6, "0")}`;
}

/** A submitted task; a batch's later items wait `delayMs` longer in the queue. */
function createTask(user: FakeUser, request: Record<string, unknown>, body: string, batchId: string | null, delayMs = 0): FakeTask {
  const { title: _title, body: _body, ...settings } = request;
  const task: FakeTask = {
    task_id: nextId("task_"),
    user_id: user.user_id,
    status: "queued",
    title: typeof request.title === "string" && request.title ? request.title : body.slice(0, 16),
    video_style: typeof request.video_style === "string" ? request.video_style : "unknown",
    orientation: typeof request.orientation === "string" ? request.orientation : "portrait",
    created_at: new Date().toISOString(),
    settings,
    settings_issues: [],
    current: 0,
    total: 0,
    detail: "",
    error_message_public: "",
    video_path_url: null,
    duration_seconds: null,
    credits_actual: null,
    account_config_id: typeof request.account_config_id === "number" ? request.account_config_id : null,
    batch_id: batchId,
  };
  tasks.unshift(task);
  lastSettings.set(user.user_id, { version: 2, ...settings });
  startTask(task, body, reservedCredits(body), delayMs);
  return task;
}

/** Books a new task's reserve and, in the self-advancing mode, starts its clock; `delayMs` holds it in the queue. */
export function startTask(task: FakeTask, script: string, credits: number, delayMs = 0): void {
  bookCredits(task.user_id, -credits, "视频生成预扣", task.task_id);
  reserves.set(task.task_id, credits);
  scripts.set(task.task_id, script);
  if (selfAdvancing()) plans.set(task.task_id, nextPlan(backendNow(), delayMs));
}

/** The refusal of a submit that would reserve more credits than the account holds, or null. */
export function balanceRefusal(user: FakeUser, credits: number): Reply | null {
  if (Number(user.balance_credits ?? 0) >= credits) return null;
  return { status: 402, json: { error: `积分不足：本次需预扣 ${credits} 积分，请先充值`, code: "INSUFFICIENT_BALANCE" } };
}

/** Hands back a task's reserve (a cancel or a failure), booked for `reason`, and answers how much it was; a second call answers 0. */
export function releaseReserve(task: FakeTask, reason: string): number {
  const credits = reserves.get(task.task_id) ?? 0;
  reserves.set(task.task_id, 0);
  if (credits > 0) bookCredits(task.user_id, credits, reason, task.task_id);
  return credits;
}

/** A task's title, "" for an unknown task. */
export function taskTitle(taskId: string): string {
  return tasks.find((t) => t.task_id === taskId)?.title ?? "";
}

/** The script a task was submitted with, when this backend saw the submit. */
export function taskScript(taskId: string): string | undefined {
  return scripts.get(taskId);
}

const finishHooks: ((task: FakeTask) => void)[] = [];

/** Lets another area file fill in what a task has once it finished by itself (publishing texts, times). */
export function onTaskFinished(hook: (task: FakeTask) => void): void {
  finishHooks.push(hook);
}

/** Moves every task with a plan to where the backend's clock says it stands. */
function advanceTasks(): void {
  const now = backendNow();
  for (const [taskId, plan] of plans) {
    const task = tasks.find((t) => t.task_id === taskId);
    if (!task || !ACTIVE.has(task.status)) {
      plans.delete(taskId);
      continue;
    }
    const life = lifeAt(plan, now);
    if (life.status === "queued") continue;
    if (life.status === "generating") {
      Object.assign(task, { status: "generating", current: life.current, total: life.total, detail: life.detail });
      continue;
    }
    plans.delete(taskId);
    if (life.status === "failed") {
      releaseReserve(task, "生成失败退款");
      Object.assign(task, { status: "failed", detail: "", error_message_public: FAILURE_REASON });
      continue;
    }
    const credits = reserves.get(taskId) ?? 0;
    reserves.set(taskId, 0);
    Object.assign(task, {
      status: "done",
      current: task.total || 8,
      total: task.total || 8,
      detail: "",
      video_path_url: `/media/${taskId}.webm`,
      duration_seconds: expectedSeconds(scripts.get(taskId) ?? task.title),
      credits_actual: credits,
    });
    for (const hook of finishHooks) hook(task);
  }
}

function requestOf(ctx: Ctx): Record<string, unknown> | null {
  return typeof ctx.json === "object" && ctx.json !== null && !Array.isArray(ctx.json) ? (ctx.json as Record<string, unknown>) : null;
}

function generate(ctx: Ctx): Reply {
  const request = requestOf(ctx);
  const body = typeof request?.body === "string" ? request.body.trim() : "";
  if (!request || !body) return { status: 400, json: { error: "文案不能为空" } };
  const refusal = balanceRefusal(ctx.user as FakeUser, reservedCredits(body));
  if (refusal) return refusal;
  const task = createTask(ctx.user as FakeUser, request, body, null);
  return { json: { task_id: task.task_id } };
}

function batchGenerate(ctx: Ctx): Reply {
  const request = requestOf(ctx);
  const pieces = (typeof request?.body === "string" ? request.body : "")
    .split("===")
    .map((piece) => piece.trim())
    .filter(Boolean);
  if (!request || pieces.length === 0) return { status: 400, json: { error: "文案不能为空" } };
  if (pieces.length > 20) return { status: 400, json: { error: "一次最多提交 20 条文案" } };
  const refusal = balanceRefusal(ctx.user as FakeUser, pieces.reduce((sum, piece) => sum + reservedCredits(piece), 0));
  if (refusal) return refusal;
  const batchId = nextId("batch_");
  const ids = pieces.map((piece, index) => createTask(ctx.user as FakeUser, { ...request, body: piece, title: "" }, piece, batchId, index * BATCH_STAGGER_MS).task_id);
  batches.set(batchId, { batch_id: batchId, user_id: (ctx.user as FakeUser).user_id, task_ids: ids });
  return { json: { batch_id: batchId } };
}

function ownTask(ctx: Ctx): FakeTask | null {
  advanceTasks();
  return tasks.find((t) => t.task_id === ctx.params.id && t.user_id === (ctx.user as FakeUser).user_id) ?? null;
}

// The service's names of its styles; a task record carries its style's name beside the key.
const STYLE_NAMES: Record<string, string> = {
  podcast: "双人播客",
  motion_explainer: "动态图解",
  motion_ip_photo: "动态图解 IP 照片版",
  icon: "图标动画",
  ppt: "PPT 风格",
  education_illustration: "插画动画",
  lingdong_kids: "灵动萌娃",
  big_text_flash: "大字快闪",
  ip_photo_ppt: "IP 照片 PPT",
  comic_story: "教育漫画·经典",
  comic_story_pro: "多行业漫画 Pro",
  health_illustration: "大健康插画",
  chat: "聊天记录",
  lecture_ppt: "讲义 PPT",
  blue_chalk_doodle: "抽象火柴人",
  blue_chalk_dynamic: "精美火柴人",
};

function listItem(task: FakeTask): Record<string, unknown> {
  const { user_id: _owner, settings: _settings, ...item } = task;
  const style = STYLE_NAMES[task.video_style];
  return style ? { ...item, style } : item;
}

function taskList(ctx: Ctx): Reply {
  advanceTasks();
  const userId = (ctx.user as FakeUser).user_id;
  const offset = Math.max(0, Number(ctx.query.get("offset") ?? 0) || 0);
  const limit = Math.min(100, Math.max(1, Number(ctx.query.get("limit") ?? 50) || 50));
  const status = ctx.query.get("status");
  const preset = ctx.query.get("account_config_id");
  const own = tasks.filter(
    (t) =>
      t.user_id === userId &&
      (!status || status === "all" || statusMatches(status, t.status)) &&
      (!preset || String(t.account_config_id) === preset),
  );
  return { json: { items: own.slice(offset, offset + limit).map(listItem), total: own.length } };
}

// The list's status filters cover families of statuses, as the service decides.
const STATUS_FILTERS: Record<string, ReadonlySet<string>> = {
  pending: ACTIVE,
  active: ACTIVE,
  done: new Set(["done", "success"]),
  failed: new Set(["failed", "error"]),
};

function statusMatches(filter: string, status: string): boolean {
  return STATUS_FILTERS[filter]?.has(status) ?? status === filter;
}

/** The tasks of one account, newest first, for the other area files (folders, media). */
export function accountTasks(userId: number): readonly FakeTask[] {
  advanceTasks();
  return tasks.filter((t) => t.user_id === userId);
}

/** The tasks of one of the account's batches in batch order, or null; the batch routes answer its status. */
export function batchTasks(batchId: string, userId: number): readonly FakeTask[] | null {
  const batch = batches.get(batchId);
  if (!batch || batch.user_id !== userId) return null;
  advanceTasks();
  return batch.task_ids.map((id) => tasks.find((t) => t.task_id === id) as FakeTask);
}

/** Sees a task as it is read, before its reply is built; may change it and add fields to the reply. */
export type TaskReadHook = (task: FakeTask, form: "detail" | "status") => Record<string, unknown> | void;
const readHooks: TaskReadHook[] = [];

/** Lets another area file fill in the detail form of a task or move a scripted task on as it is read. */
export function onTaskRead(hook: TaskReadHook): void {
  readHooks.push(hook);
}

function readFields(task: FakeTask, form: "detail" | "status"): Record<string, unknown> {
  return Object.assign({}, ...readHooks.map((hook) => hook(task, form) ?? {}));
}

function liveStatus(task: FakeTask): Record<string, unknown> {
  return {
    task_id: task.task_id,
    status: task.status,
    current: task.current,
    total: task.total,
    detail: task.detail,
    error_message_public: task.error_message_public,
    video_path_url: task.video_path_url,
  };
}

export const routes: Route[] = [
  { method: "POST", path: "/api/generate", auth: true, ai: true, handler: generate },
  { method: "POST", path: "/api/batch_generate", auth: true, ai: true, handler: batchGenerate },
  { method: "GET", path: "/api/me/tasks", auth: true, handler: taskList },
  {
    method: "GET",
    path: "/api/me/tasks/:id",
    auth: true,
    handler: (ctx) => {
      const task = ownTask(ctx);
      if (!task) return { status: 404, json: { error: "任务不存在" } };
      const extra = readFields(task, "detail");
      return { json: { ...listItem(task), settings: task.settings, ...extra } };
    },
  },
  {
    method: "GET",
    path: "/api/status/:id",
    auth: true,
    handler: (ctx) => {
      const task = ownTask(ctx);
      if (!task) return { status: 404, json: { error: "任务不存在" } };
      const extra = readFields(task, "status");
      return { json: { ...liveStatus(task), ...extra } };
    },
  },
  {
    // Test control: changes the newest (or the named) task, e.g. {status: "done", video_path_url: "/media/x.webm"}.
    method: "POST",
    path: "/__test__/task",
    handler: ({ json }) => {
      const control = (typeof json === "object" && json !== null ? json : {}) as Record<string, unknown>;
      const task = typeof control.task_id === "string" ? tasks.find((t) => t.task_id === control.task_id) : tasks[0];
      if (!task) return { status: 404, json: { error: "no such task" } };
      const { task_id: _id, user_id: _owner, ...changes } = control;
      // A task set by hand stays where it was put.
      plans.delete(task.task_id);
      Object.assign(task, changes);
      return { json: { ok: true, task: listItem(task) } };
    },
  },

  { method: "GET", path: "/api/voices", auth: true, handler: () => ({ json: { voices: VOICES, current: "爽快思思" } }) },
  ...Object.entries(ENTITLEMENTS).map(
    ([path, reply]): Route => ({ method: "GET", path, auth: true, handler: () => ({ json: reply }) }),
  ),
  {
    method: "GET",
    path: "/api/me/last_settings",
    auth: true,
    handler: ({ user }) => ({ json: { settings: lastSettings.get((user as FakeUser).user_id) ?? null, issues: [] } }),
  },
  { method: "GET", path: "/api/announcement/list", handler: () => ({ json: { items: ANNOUNCEMENTS } }) },
  { method: "POST", path: "/api/announcement/:id/seen", auth: true, handler: () => ({ json: { ok: true } }) },
];

