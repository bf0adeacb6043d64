import { onReset } from "../state";
import type { Ctx, Route } from "../types";

// The script writer's meta, structures, AI writing, saved scripts and product
// card, and the course lesson, task, results, reports and promotion pages.
//
// Reply shapes of the open course pages, as this backend serves them:
// - GET /api/courses/:slug/results → { course: { slug, title }, stages: [{ stage_no, title, submitted, total }],
//   submissions: [{ task_title, lesson_no, status, submitted_at }], execution: { actions: [...] } }
// - POST /api/courses/:slug/stages/:n/report and /api/courses/:slug/final-report →
//   { report: { title, summary, sections: [{ heading, text }] } } or { error }
// - GET /api/course-promotion?course= → { course: { slug, title, price_fen }, promotion_percent, commission_fen, error? }

type Entry = { id: number; content: string; channel: string; source: string; topic: string; created_at: string; history_id?: number | null };

let favorites: Entry[] = [];
let history: Entry[] = [];
let nextId = 1;
let card: { name: string; card_text: string } | null = null;

onReset(() => {
  favorites = [];
  history = [{ id: 500, content: "上一次写好的文案，讲寒假怎么安排学习。", channel: "parent", source: "generate", topic: "寒假学习安排", created_at: "2026-12-20T10:00:00Z" }];
  nextId = 1000;
  card = null;
});

const body = (ctx: Ctx) => (ctx.json ?? {}) as Record<string, unknown>;
const text = (value: unknown) => (typeof value === "string" ? value : "");
const now = () => new Date().toISOString();

function script(topic: string, n: number): string {
  return `【开头 Hook 类型】反差\n【文案正文】\n${topic}，第 ${n} 版：很多家长都做错了第一步。\n先别急着报班，先看孩子卡在哪里。\n【预估时长】60 秒\n【字数】120`;
}

function record(content: string, channel: string, source: string, topic: string): Entry {
  const entry = { id: nextId++, content, channel, source, topic, created_at: now() };
  history.unshift(entry);
  return entry;
}

const writer: Route[] = [
  {
    method: "GET",
    path: "/api/copywriter/meta",
    auth: true,
    handler: () => ({
      json: {
        channel_stats: { parent: { materials: 320, approved_refs: 40 }, creator: { materials: 12, approved_refs: 2 }, general: { materials: 0, approved_refs: 0 } },
        video_durations: [
          { seconds: 30, name: "30 秒", hint: "约 150 字" },
          { seconds: 60, name: "1 分钟", hint: "约 300 字" },
          { seconds: 75, name: "75 秒", hint: "约 375 字" },
          { seconds: 120, name: "2 分钟", hint: "约 600 字" },
        ],
        doc_types: [
          { key: "short_video", name: "短视频脚本", hint: "默认" },
          { key: "wechat_article", name: "公众号", hint: "长文" },
          { key: "moments", name: "朋友圈", hint: "短文案" },
        ],
      },
    }),
  },
  {
    method: "GET",
    path: "/api/structures",
    auth: true,
    handler: () => ({
      json: {
        structures: [
          { id: "s1", name: "痛点-方法-案例", recommended: true, scene: "讲一个具体问题的解决办法" },
          { id: "s2", name: "反常识开头", recommended: false },
        ],
      },
    }),
  },
  {
    method: "POST",
    path: "/api/copywriter/generate",
    auth: true,
    ai: true,
    handler: (ctx) => {
      const topic = text(body(ctx).topic);
      const channel = text(body(ctx).channel) || "parent";
      const versions = [1, 2, 3].map((n) => script(topic, n));
      const ids = versions.map((version) => record(version, channel, "generate", topic).id);
      return {
        json: { versions, version_ids: ids, target_seconds: body(ctx).target_seconds, doc_type: body(ctx).doc_type, style: body(ctx).style, structure_id: body(ctx).structure_id, use_thinking: false, product_card_used: false, include_learning_context: body(ctx).include_learning_context, context_sources: ["learning_outcomes"], balance_credits: 98, billing_source: "personal", cost_credits: 2 },
      };
    },
  },
  {
    method: "POST",
    path: "/api/copywriter/rewrite",
    auth: true,
    ai: true,
    handler: (ctx) => {
      const original = text(body(ctx).original);
      const version = `改写后：${original}`;
      const id = record(version, text(body(ctx).channel), "rewrite", "").id;
      return { json: { versions: [version], version_ids: [id], billing_source: "personal", cost_credits: 1 } };
    },
  },
  {
    method: "POST",
    path: "/api/copywriter/refine",
    auth: true,
    ai: true,
    handler: (ctx) => {
      const refined = `${text(body(ctx).text)}\n（已按方向优化）`;
      const id = record(refined, text(body(ctx).channel), "refine", "").id;
      return { json: { refined, version_id: id, billing_source: "personal", cost_credits: 1 } };
    },
  },
  { method: "GET", path: "/api/copywriter/favorites", auth: true, handler: () => ({ json: { favorites, count: favorites.length } }) },
  {
    method: "POST",
    path: "/api/copywriter/favorite",
    auth: true,
    handler: (ctx) => {
      const given = body(ctx);
      const content = text(given.content);
      if (!content) return { status: 400, json: { error: "内容为空" } };
      if (favorites.some((entry) => entry.content === content)) return { json: { already: true, count: favorites.length } };
      favorites.unshift({ id: nextId++, content, channel: text(given.channel), source: text(given.source), topic: text(given.topic), created_at: now(), history_id: typeof given.history_id === "number" ? given.history_id : null });
      return { json: { count: favorites.length } };
    },
  },
  {
    method: "DELETE",
    path: "/api/copywriter/favorite/:id",
    auth: true,
    handler: (ctx) => {
      favorites = favorites.filter((entry) => String(entry.id) !== ctx.params.id);
      return { json: { count: favorites.length } };
    },
  },
  { method: "GET", path: "/api/copywriter/history", auth: true, handler: () => ({ json: { history, count: history.length } }) },
  {
    method: "DELETE",
    path: "/api/copywriter/history/:id",
    auth: true,
    handler: (ctx) => {
      history = history.filter((entry) => String(entry.id) !== ctx.params.id);
      return { json: { count: history.length } };
    },
  },
  {
    method: "DELETE",
    path: "/api/copywriter/history",
    auth: true,
    handler: () => {
      history = [];
      return { json: { ok: true } };
    },
  },
  { method: "GET", path: "/api/copywriter/product-card", auth: true, handler: () => ({ json: { is_vip: true, card, max_chars: 5000, extraction_prompt: "请按以下结构整理你的产品资料……" } }) },
  {
    method: "POST",
    path: "/api/copywriter/product-card",
    auth: true,
    ai: true,
    handler: (ctx) => {
      card = { name: text(body(ctx).name), card_text: text(body(ctx).card_text) };
      return { json: { card, warnings: [] } };
    },
  },
  {
    method: "DELETE",
    path: "/api/copywriter/product-card",
    auth: true,
    handler: () => {
      card = null;
      return { json: { ok: true } };
    },
  },
];

export const routes: Route[] = [...writer];
