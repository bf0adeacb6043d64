import { onReset } from "../state";
import { reservedCredits } from "../taskLife";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { coverFieldsFor } from "./covers";
import { accountTasks, balanceRefusal, onTaskFinished, onTaskRead, releaseReserve, seedTask, startTask, taskScript } from "./generation";
import { delayMediaReplies, FOLDERS } from "./projects";

// Task detail: the full detail form of a task (script, publishing texts,
// covers, queue details), a scenario whose task finishes after some reads,
// retry and cancel, and the customer-service page the failure box opens.

type DetailFields = Record<string, unknown>;

/** Fields only the detail form carries, by task id. */
const details = new Map<string, DetailFields>();
/** Scripted tasks: how many detail reads until they finish. */
const finishAfter = new Map<string, number>();
/** What each cancel handed back, so a repeated cancel answers the same without refunding twice. */
const refunds = new Map<string, number>();
let retries = 0;
/** The account preset the followed task was made for; its folder lists it. */
const STORE_FOLDER = FOLDERS[0];

const SCRIPT = "今天我们用三分钟讲清分数除法：除以一个数，等于乘它的倒数。";
const FINISHED: DetailFields = {
  publish_title: "三分钟学会分数除法",
  publish_description_topics_text: "分数除法其实很简单，记住一句话就够了。#小学数学 #分数除法",
  retention_hint: "成片保留 30 天，请及时保存到相册。",
  aigc_publish_reminder: "发布到平台时请标注“AI 生成”。",
  file_size_mb: 8.4,
};

onReset((scenario) => {
  details.clear();
  finishAfter.clear();
  refunds.clear();
  retries = 0;
  if (!scenario.includes("task-detail")) return;
  const base = Date.parse("2026-12-20T02:00:00Z");
  const settings = { version: 2, video_style: "icon", voice: "爽快思思", orientation: "portrait" };
  const follow = seedTask({
    title: "三分钟讲清分数除法",
    status: "generating",
    current: 3,
    total: 8,
    detail: "正在合成配音",
    created_at: new Date(base).toISOString(),
    settings,
    account_config_id: STORE_FOLDER.folder_id,
  });
  details.set(follow.task_id, { input_text: SCRIPT, account_config_name: STORE_FOLDER.account_config_name });
  // The first detail read shows it generating; the third finds it done.
  finishAfter.set(follow.task_id, 3);

  const failed = seedTask({
    title: "期末复习计划",
    status: "failed",
    error_message_public: "配音服务繁忙，请稍后重试",
    created_at: new Date(base - 3_600_000).toISOString(),
    settings,
  });
  details.set(failed.task_id, { input_text: "期末复习分三步：梳理错题、专项练习、模拟测试。" });

  const queued = seedTask({ title: "家长会开场白", status: "queued", created_at: new Date(base - 7_200_000).toISOString(), settings });
  details.set(queued.task_id, { input_text: "各位家长晚上好。", queue_position: 2, est_wait_minutes: 6 });

  const finished = seedTask({
    title: "分数的意义",
    status: "done",
    current: 8,
    total: 8,
    video_path_url: `/media/task_done.webm`,
    duration_seconds: 96,
    credits_actual: 40,
    created_at: new Date(base - 10_800_000).toISOString(),
    settings,
  });
  details.set(finished.task_id, { input_text: "分数表示把一个整体平均分成若干份。", completed_at: new Date(base - 10_500_000).toISOString(), ...FINISHED });
});

type Task = ReturnType<typeof seedTask>;

function finishIfDue(task: Task): void {
  const left = finishAfter.get(task.task_id);
  if (left === undefined) return;
  if (left > 1) {
    finishAfter.set(task.task_id, left - 1);
    return;
  }
  finishAfter.delete(task.task_id);
  Object.assign(task, { status: "done", current: task.total, detail: "", video_path_url: `/media/${task.task_id}.webm`, duration_seconds: 64, credits_actual: 30 });
  details.set(task.task_id, { ...details.get(task.task_id), completed_at: new Date().toISOString(), ...FINISHED });
}

// A task that finished by itself gets its publishing texts from its own title.
onTaskFinished((task) => {
  details.set(task.task_id, {
    ...details.get(task.task_id),
    ...FINISHED,
    completed_at: new Date().toISOString(),
    publish_title: task.title,
    publish_description_topics_text: `${task.title}，一条视频讲清楚。#飞帧`,
  });
});

onTaskRead((task, form) => {
  if (form === "status") return undefined;
  finishIfDue(task);
  const done = task.status === "done" || task.status === "success";
  return {
    input_text: taskScript(task.task_id) ?? "",
    can_cancel: task.status === "queued",
    can_retry: task.status === "failed",
    ...(done ? coverFieldsFor(task.task_id) : {}),
    ...details.get(task.task_id),
  };
});

function ownTask(ctx: Ctx): Task | null {
  return (accountTasks((ctx.user as FakeUser).user_id).find((task) => task.task_id === ctx.params.id) as Task | undefined) ?? null;
}

function retry(ctx: Ctx): Reply {
  const task = ownTask(ctx);
  if (!task) return { status: 404, json: { error: "任务不存在" } };
  if (task.status !== "failed") return { status: 400, json: { error: "只有失败的任务可以重试" } };
  const script = taskScript(task.task_id) ?? details.get(task.task_id)?.input_text;
  const body = typeof script === "string" && script ? script : task.title;
  const credits = reservedCredits(body);
  const refusal = balanceRefusal(ctx.user as FakeUser, credits);
  if (refusal) return refusal;
  retries += 1;
  const fresh = seedTask({
    task_id: `task_retry${retries}`,
    title: task.title,
    status: "queued",
    video_style: task.video_style,
    settings: { ...task.settings },
    account_config_id: task.account_config_id,
  });
  // The retry is a new submit: it reserves its own credits and, in the self-advancing mode, runs like one.
  startTask(fresh, body, credits);
  details.set(fresh.task_id, { input_text: body });
  return { json: { task_id: fresh.task_id } };
}

function cancel(ctx: Ctx): Reply {
  const task = ownTask(ctx);
  if (!task) return { status: 404, json: { error: "任务不存在" } };
  if (task.status === "cancelled") return { json: { ok: true, cancelled: true, refunded_credits: refunds.get(task.task_id) ?? 0, already_cancelled: true } };
  if (task.status !== "queued") return { status: 409, json: { error: "任务已开始，不能取消" } };
  // Only what the submit reserved goes back.
  const refunded = releaseReserve(task, "取消任务退款");
  refunds.set(task.task_id, refunded);
  // A cancelled task has left the queue: its queue figures go, and its line says what happened.
  const { queue_position: _position, est_wait_minutes: _wait, ...kept } = details.get(task.task_id) ?? {};
  details.set(task.task_id, kept);
  Object.assign(task, { status: "cancelled", detail: refunded > 0 ? `已取消，预扣的 ${refunded} 积分已退回` : "已取消" });
  return { json: { ok: true, cancelled: true, refunded_credits: refunded, already_cancelled: false } };
}

const SERVICE_PAGE = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><title>飞帧客服</title></head>
<body><h1>飞帧客服</h1><p>请描述遇到的问题并附上任务编号，客服会尽快核查。</p></body></html>`;

export const routes: Route[] = [
  { method: "POST", path: "/api/me/tasks/:id/retry", auth: true, ai: true, handler: retry },
  { method: "POST", path: "/api/generate/:id/cancel", auth: true, handler: cancel },
  {
    // Test control: {ms} holds the task media replies from now on (0 ends it).
    method: "POST",
    path: "/__test__/media-delay",
    handler: ({ json }) => {
      delayMediaReplies(Number((json as { ms?: unknown } | null)?.ms ?? 0) || 0);
      return { json: { ok: true } };
    },
  },
  { method: "GET", path: "/customer-service", handler: () => ({ body: SERVICE_PAGE, headers: { "Content-Type": "text/html; charset=utf-8" } }) },
];
