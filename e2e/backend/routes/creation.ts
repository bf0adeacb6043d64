/*
 * Answers the create form's and guest pages' requests from memory. Preset requests go through
 * record, which makes any body readable, then savePreset, which checks and stores, then
 * publicPreset, which strips the owner. The presets of all accounts share one array and one id
 * counter, so handlers select by user_id. Pricing, showcase, themes and the empty material lists
 * are constants, while the label preference is a single flag. The onReset callback restores this
 * changeable state.
 */
import { onReset } from "../state";
import { PRODUCTS } from "./commerce";
import type { Ctx, FakeUser, Reply, Route } from "../types";

// What the create form and the guest pages read and write besides submits:
// account presets, the public showcase and price list, PPT themes, the AI-label
// preference and material libraries.

type FakePreset = { id: number; name: string; settings: Record<string, unknown>; issues: unknown[]; user_id: number };

const presets: FakePreset[] = [];
let nextPresetId = 1;
/**
 * One flag for the whole backend, not one per account. Replies derive agreement_accepted as its
 * opposite, so the two values cannot disagree.
 */
let aigcVisible = true;

const SHOWCASE = [
  { id: 11, title: "分数的意义", style: "icon", orientation: "portrait", prompt: "分数表示把一个整体平均分成若干份，取其中的一份或几份。今天用三个生活例子讲清楚。" },
  { id: 12, title: "家长沟通技巧", style: "ppt", orientation: "landscape", prompt: "与家长沟通时，先说孩子的进步，再说需要配合的地方，最后给出具体可做的建议。" },
];

onReset(() => {
  // The array is a const, so it is emptied in place rather than replaced.
  presets.length = 0;
  nextPresetId = 1;
  aigcVisible = true;
});

/**
 * Turns null, arrays and primitives into an empty object, so callers can read fields without
 * checking the body first.
 */
function record(json: unknown): Record<string, unknown> {
  return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : {};
}

/**
 * Route parameters are text, hence String(p.id). Another account's preset gives undefined just as
 * an unknown id does, so both end in the same 404.
 */
function ownPreset(ctx: Ctx): FakePreset | undefined {
  return presets.find((p) => String(p.id) === ctx.params.id && p.user_id === (ctx.user as FakeUser).user_id);
}

/**
 * Makes a shallow copy: settings and issues are still the stored objects.
 */
function publicPreset({ user_id: _owner, ...preset }: FakePreset) {
  return preset;
}

function savePreset(ctx: Ctx, existing?: FakePreset): Reply {
  const body = record(ctx.json);
  const name = typeof body.name === "string" ? body.name.trim() : "";
  // The length is taken after trimming, so 24 characters with spaces around them pass and 25 do
  // not.
  if (!name || name.length > 24) return { status: 400, json: { error: "配置名称需为 1–24 个字" } };
  const settings = record(body.settings);
  if (existing) {
    // Updating in place keeps id, issues and user_id. Settings are replaced whole, not merged, and
    // become {} when the body has none.
    Object.assign(existing, { name, settings });
    return { json: publicPreset(existing) };
  }
  // The counter moves only on creation and is not lowered by a delete, so an id is not reused
  // before the next reset.
  const preset: FakePreset = { id: nextPresetId++, name, settings, issues: [], user_id: (ctx.user as FakeUser).user_id };
  presets.push(preset);
  return { json: publicPreset(preset) };
}

const PUBLIC_PRICING = {
  // The same products and prices as the store.
  products: PRODUCTS.map(({ product_id, name, amount_fen, credits, benefit_label, description }) => ({ product_id, name, amount_fen, credits, benefit_label, description })),
  rate_groups: [
    { key: "basic", label: "图标动画 / PPT", credits_per_minute: 10, styles: ["icon", "ppt"], minimum_credits: 10, maximum_seconds: 600 },
    { key: "comic", label: "教育漫画", credits_per_minute: 80, styles: ["comic_story"], minimum_credits: 80, maximum_seconds: 300 },
  ],
  settlement_note: "按成片实际时长结算，失败不扣积分。",
};

export const routes: Route[] = [
  { method: "GET", path: "/api/public/pricing", handler: () => ({ json: PUBLIC_PRICING }) },
  {
    method: "GET",
    path: "/api/me/gen_presets",
    auth: true,
    handler: (ctx) => ({
      json: { items: presets.filter((p) => p.user_id === (ctx.user as FakeUser).user_id).map(publicPreset), max_items: 10 },
    }),
  },
  { method: "POST", path: "/api/me/gen_presets", auth: true, handler: (ctx) => savePreset(ctx) },
  {
    method: "PUT",
    path: "/api/me/gen_presets/:id",
    auth: true,
    handler: (ctx) => {
      const preset = ownPreset(ctx);
      return preset ? savePreset(ctx, preset) : { status: 404, json: { error: "配置不存在" } };
    },
  },
  {
    method: "DELETE",
    path: "/api/me/gen_presets/:id",
    auth: true,
    handler: (ctx) => {
      const preset = ownPreset(ctx);
      if (!preset) return { status: 404, json: { error: "配置不存在" } };
      // ownPreset returned the stored object itself, so indexOf finds it by identity.
      presets.splice(presets.indexOf(preset), 1);
      return { json: { ok: true } };
    },
  },
  {
    method: "GET",
    path: "/api/public/video-showcase",
    // The list leaves out the prompt, which the route below returns for one sample at a time.
    handler: () => ({ json: { items: SHOWCASE.map(({ prompt: _prompt, ...sample }) => sample) } }),
  },
  {
    method: "GET",
    path: "/api/public/video-showcase/:id/prompt",
    handler: (ctx) => {
      const sample = SHOWCASE.find((s) => String(s.id) === ctx.params.id);
      return sample ? { json: { id: sample.id, prompt: sample.prompt, style: sample.style, orientation: sample.orientation } } : { status: 404, json: { error: "样片不存在" } };
    },
  },
  { method: "GET", path: "/api/me/ppt_themes", auth: true, handler: () => ({ json: { themes: [{ key: "classic", label: "经典蓝" }] } }) },
  {
    method: "GET",
    path: "/api/me/aigc-export-preference",
    auth: true,
    handler: () => ({ json: { default_visible_label: aigcVisible, agreement_accepted: !aigcVisible } }),
  },
  {
    method: "PUT",
    path: "/api/me/aigc-export-preference",
    auth: true,
    handler: (ctx) => {
      // Only an explicit false hides the label. A missing body, a missing field or 0 all set it to
      // true.
      aigcVisible = record(ctx.json).default_visible_label !== false;
      return { json: { default_visible_label: aigcVisible, agreement_accepted: !aigcVisible } };
    },
  },
  { method: "GET", path: "/api/ppt-product-media", auth: true, handler: () => ({ json: { items: [], max_items: 6 } }) },
  { method: "GET", path: "/api/lead-materials", auth: true, handler: () => ({ json: { items: [], max_items: 6 } }) },
];
