/*
 * Plays the topic and planning service with in-memory state that lasts until the next reset. The
 * topic library is built afresh on each request, while usage marks, advisor runs, plans and
 * feedback live in module variables that the handlers change. Plans feed the workbench and the
 * handoff, and feedback alters the status of the works the workbench lists. Advisor topics are
 * picked by a counter, so a journey that repeats its steps after a reset sees the same ones; plan
 * dates, though, follow the real clock.
 */
import { onReset } from "../state";
import type { Ctx, Reply, Route } from "../types";

// The positioning tool's events and AI completion, the topics library with its
// usage marks and events, the AI topic advisor and the content workbench.
// The persona itself is served by the account screens' routes.

type Topic = Record<string, unknown>;
type Plan = { id: number; plan_date: string; topic_title: string; objective: string; status: string; source_type: string; topic_context: Record<string, unknown> };

const CATEGORIES = ["家庭教育", "亲子沟通", "学习方法", "写作业拖拉", "中考冲刺", "考试焦虑", "数学", "教培招生", "托管班"];
const AUDIENCES = ["全学段家长", "小学家长", "初中家长", "高中家长", "教培老师"];

/**
 * The spread comes last so that a topic can replace a default, including the id: topic 13 lowers
 * max_like_count to 9999, and topic 18 swaps "t18" for a string with markup in it.
 */
function libraryTopic(id: number, over: Topic): Topic {
  return { id: `t${id}`, category_group: "learning_growth", source: "verified", evidence_count: 12, max_like_count: 15300, recommended_structure: "痛点-方法-案例", seasonal_nodes: [], ...over };
}

function library(): { current: Topic[]; evergreen: Topic[] } {
  const current: Topic[] = [
    libraryTopic(1, { topic_title: "初三最后 100 天，家长最该做的 3 件事", category: "中考冲刺", audience: "初中家长", seasonal_nodes: ["中考冲刺"], cover_title_candidates: ["最后100天"], hook_candidates: ["中考前家长别再说这句话"] }),
    libraryTopic(2, { topic_title: "中考前一个月，孩子总熬夜怎么办", category: "中考冲刺", audience: "初中家长", seasonal_nodes: ["中考冲刺"] }),
    libraryTopic(3, { topic_title: "期末复习别再刷题海了", category: "学习方法", audience: "小学家长", seasonal_nodes: ["期末考"] }),
    libraryTopic(4, { topic_title: "托管班放学接送的 5 个细节", category: "托管班", audience: "小学家长", source: "after_school_care_library", recommended_structure: "", verification_required: true, priority: "high", recommended_format: ["实拍"] }),
  ];
  const evergreen: Topic[] = [
    libraryTopic(11, { topic_title: "孩子一写作业就磨蹭，试试这招", category: "写作业拖拉", audience: "小学家长" }),
    libraryTopic(12, { topic_title: "初中孩子不愿沟通，家长先别急", category: "亲子沟通", audience: "初中家长" }),
    libraryTopic(13, { topic_title: "考试一紧张就忘，三步缓解", category: "考试焦虑", audience: "初中家长", max_like_count: 9999 }),
    libraryTopic(14, { topic_title: "数学错题本这样做才有用", category: "数学", audience: "初中家长" }),
    libraryTopic(15, { topic_title: "家庭教育里最容易忽视的一句话", category: "家庭教育", audience: "全学段家长" }),
    libraryTopic(16, { topic_title: "机构招生旺季怎么做短视频", category: "教培招生", audience: "教培老师", category_group: "education_business" }),
    libraryTopic(17, { topic_title: "初二是分水岭吗？", category: "学习方法", audience: "初中家长" }),
    // Service text that looks like markup must show as text.
    libraryTopic(18, { id: '"><b>x', topic_title: '<img src=x onerror="window.__topicsInjected=1">看懂孩子的拖延', category: "写作业拖拉", audience: "全学段家长" }),
  ];
  return { current, evergreen };
}

const usage = new Map<string, { topic_id: string; use_count: number }>();
let runs: { id: string; goal: string; request_text: string; results: Topic[] }[] = [];
let runCount = 0;
let plans: Plan[] = [];
let works: Record<string, unknown>[] = [];
let feedbacks: Record<string, unknown>[] = [];
let assetCount = 0;

onReset(() => {
  usage.clear();
  runs = [];
  runCount = 0;
  plans = [];
  feedbacks = [];
  assetCount = 0;
  works = [
    { kind: "task", id: 9001, title: "三分钟讲清分数除法", created_at: "2026-12-20T02:15:00Z", status: "done", task_id: "task-9001", publish_target_id: 55 },
    { kind: "enterprise_trace", id: 9002, title: "团队示范视频", created_at: "2026-12-21T02:15:00Z", status: "published" },
  ];
});

/**
 * Missing or null JSON becomes an empty object, so handlers can read a field without a check, and
 * text() turns what is absent or not a string into "".
 */
const body = (ctx: Ctx) => (ctx.json ?? {}) as Record<string, unknown>;
const text = (value: unknown) => (typeof value === "string" ? value : "");

function beijingDate(offsetDays: number): string {
  // Shifts the clock by eight hours and then cuts out the UTC date, which gives the calendar day
  // in UTC+8 whatever the machine's zone. At 17:00 UTC the shifted time is 01:00 of the next day,
  // so offset 0 already gives that next day.
  return new Date(Date.now() + 8 * 3600 * 1000 + offsetDays * 86400 * 1000).toISOString().slice(0, 10);
}

// Each run proposes different topics: its own pick of ideas, each with its own angle.
const ADVISOR_IDEAS: { title: string; category: string; goal: string; angle: string; scenario: string }[] = [
  { title: "初中家长怎样陪孩子定目标", category: "中考冲刺", goal: "建立信任", angle: "陪跑视角", scenario: "晚饭后的家庭谈话" },
  { title: "孩子写作业拖拉，先别急着催", category: "学习习惯", goal: "引发共鸣", angle: "反常识", scenario: "周末写作业的下午" },
  { title: "期中考试后，三句话和孩子谈成绩", category: "家庭教育", goal: "提供方法", angle: "话术清单", scenario: "成绩单发下来那天" },
  { title: "手机管不住？和孩子签一份使用约定", category: "家庭教育", goal: "提供方法", angle: "步骤拆解", scenario: "放学回家后" },
  { title: "数学总粗心，其实是检查方法不对", category: "学习方法", goal: "展示专业", angle: "错题复盘", scenario: "订正试卷时" },
  { title: "初二是分水岭：现在补什么最值", category: "中考冲刺", goal: "促进咨询", angle: "时间规划", scenario: "开学第一周" },
  { title: "孩子说不想上学，家长先做这一步", category: "亲子沟通", goal: "建立信任", angle: "情绪先行", scenario: "周一早上" },
  { title: "寒假三周，怎样排一张不累的计划表", category: "学习规划", goal: "提供方法", angle: "模板分享", scenario: "放假前一天" },
  { title: "中考体育怎么练，一张表说清楚", category: "中考冲刺", goal: "展示专业", angle: "清单", scenario: "体育课后" },
];

function advisorTopics(mode: string): Topic[] {
  const count = mode === "today" ? 3 : 6;
  return Array.from({ length: count }, (_, index) => {
    // With six topics a run, run 1 takes ideas 0 to 5, run 2 takes 6, 7, 8, 0, 1, 2, and run 3
    // takes 3 to 8. The caller must raise runCount first; at 0 the index would be negative and
    // idea undefined.
    const idea = ADVISOR_IDEAS[((runCount - 1) * count + index) % ADVISOR_IDEAS.length];
    return {
      id: `ai${runCount}-${index + 1}`,
      topic_title: idea.title,
      category: idea.category,
      audience: "初中家长",
      source: mode === "today" ? "today_topic" : "ai",
      content_goal: idea.goal,
      why_fit: "贴合你刚保存的初中家长定位",
      angle: idea.angle,
      scenario: idea.scenario,
      copywriter_channel: "parent",
    };
  });
}

function generate(ctx: Ctx): Reply {
  const request = body(ctx);
  runCount += 1;
  const mode = text(request.mode) || "normal";
  const run = { id: `run-${runCount}`, goal: text(request.goal), request_text: text(request.request_text), results: advisorTopics(mode) };
  runs.unshift(run);
  // The first run after a reset is free and each later one reports a cost of 1 credit. No balance
  // is changed here.
  return { json: { run_id: run.id, topics: run.results, context_sources: ["persona"], mode, reused: false, cost_credits: runCount > 1 ? 1 : 0 } };
}

function workbench(): Reply {
  // ISO dates sort as text in date order, so a string comparison is enough. Plans before today's
  // UTC+8 date drop out of this list but still count in month.planned.
  const week = plans.filter((plan) => plan.plan_date >= beijingDate(0));
  // A set, so several feedback entries for one task count once in review_eligibility. Feedback
  // with task_id "task-9001" turns that work from done to feedback_received in the reply, while
  // the stored work keeps its status.
  const reviewed = new Set(feedbacks.map((item) => item.task_id));
  return {
    json: {
      month: { planned: plans.length, published: 0 },
      week,
      recent_works: works.map((work) => ({ ...work, status: reviewed.has(work.task_id) ? "feedback_received" : work.status })),
      review_eligibility: reviewed.size,
      review: null,
      enterprise_mode: false,
    },
  };
}

function sevenDay(ctx: Ctx): Reply {
  // Only a literal true counts as the request to use AI; "true" or 1 gets the 409 and no plan is
  // made.
  if (body(ctx).use_ai !== true) return { status: 409, json: { error: "没有课程内容日历，需要你主动使用 AI 生成计划" } };
  // Any existing plan, even one added by hand, stops the generation and leaves the list as it is.
  if (plans.length) return { json: { reused: true } };
  // Today is the first of the seven days, so the fresh list passes the workbench's date filter
  // whole; its ids run from 700 to 706.
  plans = Array.from({ length: 7 }, (_, index) => ({
    id: 700 + index,
    plan_date: beijingDate(index),
    topic_title: `第 ${index + 1} 天：中考冲刺家长陪跑`,
    objective: "建立信任",
    status: "planned",
    source_type: "ai_plan",
    topic_context: { source: "content_plan" },
  }));
  return { json: { reused: false } };
}

function feedback(ctx: Ctx): Reply {
  const entry = body(ctx);
  // Zero views is valid; a missing figure or one sent as text is refused before anything is
  // stored.
  if (typeof entry.views !== "number") return { status: 400, json: { error: "请填写播放/阅读量" } };
  feedbacks.push(entry);
  return { json: { ok: true } };
}

export const routes: Route[] = [
  { method: "POST", path: "/api/positioning/event", auth: true, handler: () => ({ json: { ok: true } }) },
  {
    method: "POST",
    path: "/api/positioning/insight",
    auth: true,
    ai: true,
    handler: (ctx) => {
      const type = text(body(ctx).account_type);
      return { json: { ok: true, source: "ai", tag: "AI 完善的人设标签", statement: `AI：我专注帮助${type === "junior_parent" ? "初中家长" : "家长"}把焦虑变成计划。`, pillars: ["中考节奏", "亲子沟通", "学习方法"] } };
    },
  },
  {
    method: "GET",
    path: "/api/topics",
    auth: true,
    // The two groups split the category list between them in line with the topics' own
    // category_group: 教培招生 is the one category of education_business.
    handler: () => ({ json: { ...library(), categories: CATEGORIES, category_groups: ["learning_growth", "education_business"], categories_by_group: { learning_growth: CATEGORIES.filter((c) => c !== "教培招生"), education_business: ["教培招生"] }, audiences: AUDIENCES, as_of: "2026-12-26" } }),
  },
  { method: "GET", path: "/api/topics/usage", auth: true, handler: () => ({ json: { used: Object.fromEntries(usage) } }) },
  {
    method: "POST",
    path: "/api/topics/usage/mark",
    auth: true,
    handler: (ctx) => {
      const id = text(body(ctx).topic_id);
      if (!id) return { status: 400, json: { error: "缺少选题" } };
      // A first mark gives 1 and a second 2. Unmark deletes the entry rather than taking one off,
      // so the next mark starts at 1 again.
      const item = { topic_id: id, use_count: (usage.get(id)?.use_count ?? 0) + 1 };
      usage.set(id, item);
      return { json: { item } };
    },
  },
  {
    method: "POST",
    path: "/api/topics/usage/unmark",
    auth: true,
    handler: (ctx) => {
      usage.delete(text(body(ctx).topic_id));
      return { json: { ok: true } };
    },
  },
  { method: "POST", path: "/api/topics/event", auth: true, handler: () => ({ json: { ok: true } }) },
  { method: "GET", path: "/api/business-context/summary", auth: true, handler: () => ({ json: { has_learning_outcomes: true, sources: ["persona", "learning_outcomes"] } }) },
  { method: "GET", path: "/api/topics/ai-history", auth: true, handler: () => ({ json: { items: runs } }) },
  { method: "POST", path: "/api/topics/ai-generate", auth: true, ai: true, handler: generate },
  { method: "GET", path: "/api/content-workbench", auth: true, handler: workbench },
  { method: "POST", path: "/api/content-workbench/plans/7-day", auth: true, ai: true, handler: sevenDay },
  {
    method: "POST",
    path: "/api/content-workbench/plans",
    auth: true,
    handler: (ctx) => {
      const entry = body(ctx);
      // This fixed-width form is what lets the workbench compare plan dates as strings.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(text(entry.plan_date))) return { status: 400, json: { error: "日期格式不正确" } };
      // Plans are not removed one by one, so the growing length keeps ids distinct: the first
      // manual plan gets 800 in an empty list and 807 after a seven-day plan.
      plans.push({ id: 800 + plans.length, plan_date: text(entry.plan_date), topic_title: text(entry.topic_title), objective: text(entry.objective), status: "planned", source_type: "manual", topic_context: {} });
      return { json: { ok: true } };
    },
  },
  {
    method: "POST",
    path: "/api/content-workbench/plans/:id/handoff",
    auth: true,
    handler: (ctx) => {
      const plan = plans.find((item) => String(item.id) === ctx.params.id);
      if (!plan) return { status: 404, json: { error: "计划不存在" } };
      return { json: { topic: plan.topic_title, topic_context: { ...plan.topic_context, plan_item_id: plan.id } } };
    },
  },
  {
    method: "POST",
    path: "/api/content-workbench/feedback/assets",
    auth: true,
    handler: (ctx) => {
      // An empty file counts as none. The bytes are not kept; the reply only numbers the asset.
      const file = ctx.form?.find((part) => part.name === "file" && part.filename !== undefined && part.data.length > 0);
      if (!file) return { status: 400, json: { error: "请选择截图" } };
      assetCount += 1;
      return { json: { asset_id: `asset-${assetCount}` } };
    },
  },
  { method: "POST", path: "/api/content-workbench/feedback", auth: true, handler: feedback },
  { method: "POST", path: "/api/content-workbench/review", auth: true, ai: true, handler: () => ({ json: { ok: true } }) },
];
