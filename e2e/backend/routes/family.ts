/*
 * Keeps the observation course in memory, with one store of children, records and plans per
 * account. A child comes first, then a record that is saved as a draft until submitted, then a
 * plan built on a scored item of a submitted record. Saves of all three carry the revision the
 * page last saw, and a mismatch gives 409. Reports, comparisons and plan advice are not stored but
 * worked out from SCHEMA and the saved answers when a reply is built.
 */
import { onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";

// The family observation course: children, observations with revisions and
// reports, action plans with their reviews, and the text export. Data is kept
// per account.

const BASE = "/api/courses/five-power";
/**
 * The client picks the ids and sends them in the path. Uppercase letters or dashes do not match.
 */
const ID = /^[0-9a-f]{32}$/;

type Json = Record<string, unknown>;
type Answer = { score: number | null; reason: string; example: string };
/**
 * The trailing underscore keeps the built-in Record type usable, which this very line needs for
 * answers.
 */
type Record_ = Json & { id: string; child_id: string; kind: string; status: string; revision: number; payload: Json & { answers: Record<string, Answer> }; created_at: string };
type Plan = Json & { id: string; revision: number; assessment_id: string; status: string; payload: Json; checkins: Json[] };
type Account = { children: Map<string, { id: string; name: string; revision: number }>; records: Map<string, Record_>; plans: Map<string, Plan> };

/**
 * Item ids come from the position in this table, so the first item of the second group is p2_1.
 * Reordering entries would attach saved answers to other items.
 */
const GROUPS: [string, string, string[]][] = [
  ["自我管理", "能否自己安排日常小事。", ["早上自己穿衣", "晚上整理书包", "按时洗漱"]],
  ["学习主动", "面对学习任务时的第一反应。", ["放学后主动开始作业", "遇到难题先想一想", "自己检查作业"]],
  ["情绪调节", "遇到挫折时如何回到平静。", ["输了游戏能平复", "被拒绝时能表达", "生气后能和好"]],
  ["时间规划", "是否能估计和安排时间。", ["看时间决定先做什么", "按约定结束屏幕时间", "提前准备第二天的东西"]],
  ["沟通协作", "和家人同伴一起做事。", ["主动说出需要的帮助", "分享自己的想法", "和同伴轮流"]],
];

/**
 * The four age_examples follow the order of the results of band, which report uses as the index.
 */
const SCHEMA = {
  introduction: "用两周时间，观察孩子在15个具体场景里的真实动作。",
  boundary: "本观察只记录家庭中的具体行为，不是诊断，也不代表孩子的全部。",
  dimensions: GROUPS.map(([label, description, items], group) => ({
    label,
    description,
    age_examples: ["低年级：大人陪着做一遍", "中年级：提醒一次后自己完成", "初中：自己安排并说明理由", "高中：自己计划并复盘"].map((text) => `${label}·${text}`),
    items: items.map((text, index) => ({
      id: `p${group + 1}_${index + 1}`,
      text,
      anchor: "看孩子是否自己开始这个动作",
      example: "提醒一次后自己去做",
    })),
  })),
  scale: [
    { value: 1, label: "几乎都要大人做", help: "大人代劳或全程指导" },
    { value: 2, label: "反复提醒才做", help: "需要多次提醒" },
    { value: 3, label: "提醒一次能做", help: "一次提醒后能完成" },
    { value: 4, label: "基本自己做", help: "不需要提醒" },
  ],
  unknown_reasons: { no_chance: "最近两周没有机会", not_seen: "不在身边没看到" },
  contexts: {
    new_skill: { label: "还不会这个动作", advice: "先示范一次，再让孩子试着做，家长在旁边看。" },
    forgets: { label: "会做但常忘记", advice: "约定一个固定提示，之后逐步减少提醒。" },
  },
};

/**
 * The flat list lets the completeness check, the comparison and the plan text go over the items
 * without the groups.
 */
const ITEMS = SCHEMA.dimensions.flatMap((dimension) => dimension.items);

const accounts = new Map<number, Account>();
let clock = 0;

onReset(() => {
  accounts.clear();
  clock = 0;
});

/**
 * Creates an empty store on an account's first request, so handlers need no case for a new user.
 */
function account(ctx: Ctx): Account {
  const id = (ctx.user as FakeUser).user_id;
  let entry = accounts.get(id);
  if (!entry) {
    entry = { children: new Map(), records: new Map(), plans: new Map() };
    accounts.set(id, entry);
  }
  return entry;
}

/**
 * The code key is present only when a code is given, as for revision conflicts.
 */
const fail = (status: number, error: string, code?: string): Reply => ({ status, json: { error, ...(code ? { code } : {}) } });
/**
 * Each call is one minute later than the one before, starting from a fixed time. Creation times
 * therefore differ and sort in the order of creation, however fast the requests arrive.
 */
const stamp = () => new Date(Date.parse("2026-12-20T02:00:00Z") + (clock += 1) * 60_000).toISOString();
/**
 * Shifting by eight hours before cutting the UTC date gives the calendar day at UTC+8: at 17:00
 * UTC it is already the next day. Unlike stamp, it follows the real clock.
 */
const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Grades up to 2 give 0, 3 to 6 give 1, 7 to 9 give 2, and higher ones 3. A grade that is not a
 * number is treated as 1.
 */
const band = (grade: unknown) => {
  const value = typeof grade === "number" ? grade : 1;
  return value <= 2 ? 0 : value <= 6 ? 1 : value <= 9 ? 2 : 3;
};

function report(record: Record_): Json {
  const groups = SCHEMA.dimensions.map((dimension) => {
    const items = dimension.items.map((item) => {
      // An item without an answer is reported as not seen, with a null score, so it does not add
      // to the observed count.
      const answer = record.payload.answers[item.id] ?? { score: null, reason: "not_seen", example: "" };
      return { id: item.id, text: item.text, score: answer.score, reason: answer.reason, example: answer.example };
    });
    return { label: dimension.label, observed: items.filter((item) => item.score !== null).length, items, age_example: dimension.age_examples[band(record.payload.grade)] };
  });
  const observed = groups.reduce((sum, group) => sum + group.observed, 0);
  return { message: `这次记录了 ${observed} 项真实行为，先从最常发生的一项开始。`, observed, groups, boundary: SCHEMA.boundary };
}

function shown(store: Account, record: Record_): Json {
  // The reply's extra fields go onto a shallow copy, so they do not end up in the stored record.
  const out: Json = { ...record };
  // The link is stored on the correcting record, so the other direction has to be searched. A
  // correction still in draft is shown too, with its status.
  const replacement = [...store.records.values()].find((entry) => entry.replaces_id === record.id);
  if (replacement) out.replacement = { id: replacement.id, status: replacement.status };
  if (record.status === "submitted") out.report = report(record);
  // The baseline is looked up in the same account; if it is not there, the retest is shown without
  // a comparison.
  const baseline = typeof record.baseline_id === "string" ? store.records.get(record.baseline_id) : undefined;
  if (record.kind === "retest" && record.status === "submitted" && baseline) {
    // The filter keeps the one notice only when the two observers differ, otherwise the list is
    // empty. Items without a score are null on that side.
    out.comparison = {
      explanation: "只对照同一孩子、同一批观察动作的变化。",
      notices: ["两次填写人不同，观察角度可能不同。"].filter(() => baseline.payload.observer !== record.payload.observer),
      items: ITEMS.map((item) => ({ id: item.id, before: baseline.payload.answers[item.id]?.score ?? null, after: record.payload.answers[item.id]?.score ?? null })),
      before_background: baseline.payload.background,
      after_background: record.payload.background,
    };
  }
  return out;
}

/**
 * Every item needs a numeric score or a reason for having none, so one untouched item out of
 * fifteen blocks submission.
 */
function complete(payload: Record_["payload"]): boolean {
  if (typeof payload.grade !== "number" || String(payload.observer ?? "").trim() === "" || !payload.period_end) return false;
  return ITEMS.every((item) => {
    const answer = payload.answers?.[item.id];
    return answer && (typeof answer.score === "number" || (typeof answer.reason === "string" && answer.reason !== ""));
  });
}

function putChild(ctx: Ctx): Reply {
  const store = account(ctx);
  const { id } = ctx.params;
  const body = (ctx.json ?? {}) as { revision?: unknown; name?: unknown };
  const name = String(body.name ?? "").trim();
  if (!ID.test(id)) return fail(400, "孩子编号无效");
  if (name === "" || name.length > 30) return fail(400, "称呼需为1到30个字");
  const current = store.children.get(id);
  // A new child counts as revision 0, and the body must send exactly that. With revision 2 stored,
  // a save must send 2 and gets 3 back; a missing revision is a conflict.
  if ((current?.revision ?? 0) !== body.revision) return fail(409, "这个称呼已在另一处修改，请刷新后再试", "REVISION_CONFLICT");
  const child = { id, name, revision: (current?.revision ?? 0) + 1 };
  store.children.set(id, child);
  return { json: child };
}

function deleteChild(ctx: Ctx): Reply {
  const store = account(ctx);
  const { id } = ctx.params;
  if (!store.children.delete(id)) return fail(404, "没有找到这个孩子");
  // Records and plans carry child_id, so they go with the child. Deleting entries while looping
  // over a Map is allowed in JavaScript.
  for (const [key, record] of store.records) if (record.child_id === id) store.records.delete(key);
  for (const [key, plan] of store.plans) if (plan.child_id === id) store.plans.delete(key);
  return { json: { ok: true } };
}

function getRecord(ctx: Ctx): Reply {
  const store = account(ctx);
  const record = store.records.get(ctx.params.id);
  return record ? { json: shown(store, record) } : fail(404, "没有找到这份记录");
}

function putRecord(ctx: Ctx): Reply {
  const store = account(ctx);
  const { id } = ctx.params;
  const body = (ctx.json ?? {}) as Json & { revision?: unknown; submit?: unknown; payload?: Record_["payload"] };
  if (!ID.test(id)) return fail(400, "记录编号无效");
  const current = store.records.get(id);
  // Submitting is final, and this is tested before the revision so that the page gets the more
  // precise code. A correction is a new record with replaces_id.
  if (current && current.status !== "draft") return fail(409, "这份记录已提交，请重新读取", "ALREADY_SUBMITTED");
  if ((current?.revision ?? 0) !== body.revision) return fail(409, "这份记录已在另一处更新", "REVISION_CONFLICT");
  // After the first save the stored child wins over the one in the body, so a record cannot move
  // to another child.
  const childId = String(current?.child_id ?? body.child_id ?? "");
  if (!store.children.has(childId)) return fail(404, "没有找到这个孩子");
  const payload = body.payload && typeof body.payload === "object" ? body.payload : ({ answers: {} } as Record_["payload"]);
  // Drafts may be incomplete; only submission runs the full check.
  if (body.submit === true && !complete(payload)) return fail(400, "请补全年级、填写人和日期，并为每项选择评分或未观察。");
  // The payload is replaced whole, while stored links and kind take precedence over the body.
  // stamp is called only when there is no earlier created_at, so later saves do not move the
  // record in the list.
  const record: Record_ = {
    id,
    child_id: childId,
    kind: String(current?.kind ?? body.kind ?? "initial"),
    status: body.submit === true ? "submitted" : "draft",
    revision: (current?.revision ?? 0) + 1,
    schema: SCHEMA,
    baseline_id: current?.baseline_id ?? body.baseline_id ?? null,
    replaces_id: current?.replaces_id ?? body.replaces_id ?? null,
    plan_id: current?.plan_id ?? body.plan_id ?? null,
    payload: { ...payload, answers: payload.answers ?? {} },
    created_at: current?.created_at ?? stamp(),
    corrected_by: current?.corrected_by ?? null,
  };
  store.records.set(id, record);
  // Only a submitted correction marks its source, so starting a draft leaves the original report
  // and its plans as they were.
  if (record.status === "submitted" && typeof record.replaces_id === "string") {
    const source = store.records.get(record.replaces_id);
    if (source) source.corrected_by = record.id;
    for (const plan of store.plans.values()) if (plan.assessment_id === record.replaces_id) plan.source_corrected = true;
  }
  // A draft save returns just the new revision, which the next save has to send.
  return { json: record.status === "submitted" ? shown(store, record) : { revision: record.revision } };
}

function exportRecord(ctx: Ctx): Reply {
  const store = account(ctx);
  const record = store.records.get(ctx.params.id);
  if (!record || record.status !== "submitted") return fail(404, "报告不存在");
  const child = store.children.get(record.child_id)?.name ?? "孩子";
  const lines = [`自主娃五力观察报告`, `孩子：${child}`, `填写人：${String(record.payload.observer)}`, `观察截止：${String(record.payload.period_end)}`, ""];
  // Uses the same report as the page, so text and screen list the same items. Unscored items are
  // printed as not observed, without their reason.
  for (const group of (report(record).groups as { label: string; items: { text: string; score: number | null }[] }[])) {
    lines.push(`【${group.label}】`);
    for (const item of group.items) lines.push(`- ${item.text}：${item.score === null ? "未观察" : `${item.score}分`}`);
  }
  // Replies with plain text through body and a content type, not with json like the other
  // handlers.
  return { headers: { "Content-Type": "text/plain; charset=utf-8" }, body: lines.join("\n") + "\n" };
}

function planReply(store: Account, plan: Plan): Json {
  const record = store.records.get(plan.assessment_id);
  const itemId = String(plan.payload.item_id ?? "");
  const start = String(plan.payload.start_date ?? "");
  // Computed fields come after the stored ones and win over them. The review date is seven days
  // after the start, so the 1st gives the 8th, and it is empty while no start date is set.
  // source_corrected is read from the record, so it also holds for plans saved after the
  // correction.
  return {
    ...plan,
    item: { text: ITEMS.find((item) => item.id === itemId)?.text ?? "" },
    advice: (SCHEMA.contexts as Record<string, { advice: string }>)[String(plan.payload.context)]?.advice ?? "",
    starter: "今天先说一句：“这一步我相信你可以自己来。”",
    lessons: [3, 5],
    stages: [
      { number: 1, title: "示范", timing: "第1-3天", instruction: "家长做一遍，孩子在旁边看。" },
      { number: 2, title: "一起做", timing: "第4-7天", instruction: "孩子做主要步骤，家长补充。" },
      { number: 3, title: "提醒后自己做", timing: "第2周", instruction: "只给一个固定提示。" },
      { number: 4, title: "自己做", timing: "第3周起", instruction: "家长只在结束后看结果。" },
    ],
    review_date: start ? new Date(Date.parse(`${start}T00:00:00Z`) + 7 * 86_400_000).toISOString().slice(0, 10) : "",
    source_corrected: Boolean(record?.corrected_by),
  };
}

function getPlan(ctx: Ctx): Reply {
  const store = account(ctx);
  const plan = store.plans.get(ctx.params.id);
  return plan ? { json: planReply(store, plan) } : fail(404, "没有找到这个行动");
}

const STATUSES = new Set(["ready", "active", "paused", "completed"]);

function putPlan(ctx: Ctx): Reply {
  const store = account(ctx);
  const { id } = ctx.params;
  const body = (ctx.json ?? {}) as Json & { revision?: unknown; assessment_id?: unknown; status?: unknown; payload?: Json };
  if (!ID.test(id)) return fail(400, "行动编号无效");
  const current = store.plans.get(id);
  if ((current?.revision ?? 0) !== body.revision) return fail(409, "这个行动已在另一处更新", "REVISION_CONFLICT");
  // The observation is fixed by the first save; a different assessment_id sent later is ignored.
  const record = store.records.get(String(current?.assessment_id ?? body.assessment_id ?? ""));
  if (!record || record.status !== "submitted") return fail(404, "请先完成这次观察");
  const status = String(body.status ?? "ready");
  if (!STATUSES.has(status)) return fail(400, "行动状态无效");
  const payload = (body.payload ?? {}) as Json;
  const itemId = String(payload.item_id ?? "");
  // An item recorded as not observed has no score and cannot be the subject of a plan.
  if (typeof record.payload.answers[itemId]?.score !== "number") return fail(400, "请选择一个有评分的动作");
  // A plan that is still ready may leave the start date open; the other three statuses need one.
  if (status !== "ready" && !/^\d{4}-\d{2}-\d{2}$/.test(String(payload.start_date ?? ""))) return fail(400, "请填写 YYYY-MM-DD 格式的开始日期");
  // Check-ins are carried over because the page saves them through their own route. child_id is
  // copied from the record, which is how deleteChild finds the plan.
  const plan: Plan = {
    id,
    revision: (current?.revision ?? 0) + 1,
    assessment_id: record.id,
    child_id: record.child_id,
    status,
    payload,
    checkins: current?.checkins ?? [],
  };
  store.plans.set(id, plan);
  return { json: planReply(store, plan) };
}

function putCheckin(ctx: Ctx): Reply {
  const store = account(ctx);
  const plan = store.plans.get(ctx.params.id);
  if (!plan) return fail(404, "没有找到这个行动");
  if (!ID.test(ctx.params.review)) return fail(400, "回看编号无效");
  const payload = (ctx.json ?? {}) as Json;
  // Dates written as YYYY-MM-DD sort correctly as text. Today is accepted, and a missing date
  // passes as empty text.
  if (String(payload.date ?? "") > today()) return fail(400, "回看日期不能晚于今天");
  // Saving the same review id again replaces the entry and puts it last, so a repeated request
  // adds no duplicate.
  const others = plan.checkins.filter((entry) => entry.id !== ctx.params.review);
  plan.checkins = [...others, { id: ctx.params.review, payload }];
  // A check-in also counts as a change to the plan: a page still holding the earlier revision gets
  // a conflict from putPlan, so it must take the one in this reply.
  plan.revision += 1;
  return { json: planReply(store, plan) };
}

function catalog(ctx: Ctx): Reply {
  // Lists only summaries, with the newest records first; answers and reports come from the
  // single-record route.
  const store = account(ctx);
  return {
    json: {
      owner_id: (ctx.user as FakeUser).user_id,
      children: [...store.children.values()],
      assessments: [...store.records.values()]
        .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
        .map(({ id, child_id, kind, status, corrected_by, created_at }) => ({ id, child_id, kind, status, corrected_by, created_at })),
      plans: [...store.plans.values()].map(({ id, child_id, status }) => ({ id, child_id, status })),
    },
  };
}

/** A save of every draft elsewhere: the next save from the page holds a stale revision. */
function bumpDrafts(): Reply {
  // Covers all accounts and leaves submitted records alone. A page that holds revision 3 then
  // meets 4 and gets REVISION_CONFLICT.
  for (const store of accounts.values()) for (const record of store.records.values()) if (record.status === "draft") record.revision += 1;
  return { json: { ok: true } };
}

export const routes: Route[] = [
  { method: "GET", path: `${BASE}/schema`, auth: true, handler: () => ({ json: SCHEMA }) },
  { method: "GET", path: BASE, auth: true, handler: catalog },
  { method: "PUT", path: `${BASE}/children/:id`, auth: true, handler: putChild },
  { method: "DELETE", path: `${BASE}/children/:id`, auth: true, handler: deleteChild },
  { method: "GET", path: `${BASE}/assessments/:id`, auth: true, handler: getRecord },
  { method: "PUT", path: `${BASE}/assessments/:id`, auth: true, handler: putRecord },
  { method: "GET", path: `${BASE}/assessments/:id/export`, auth: true, handler: exportRecord },
  { method: "GET", path: `${BASE}/plans/:id`, auth: true, handler: getPlan },
  { method: "PUT", path: `${BASE}/plans/:id`, auth: true, handler: putPlan },
  { method: "PUT", path: `${BASE}/plans/:id/checkins/:review`, auth: true, handler: putCheckin },
  { method: "POST", path: "/__test__/five-power/stale-drafts", handler: bumpDrafts },
];
