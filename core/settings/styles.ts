/*
 * Holds the table of video styles and answers, for one account, which of them may be used, in
 * which orientations, and at what displayed price. The loader asks the server for entitlements and
 * gathers the replies in a catalogue, keyed by style. The other functions are synchronous and
 * combine that catalogue with the table. A missing entry hides a gated style, but its price text
 * falls back to the table or to a general phrase.
 */
import type { Locale } from "@/core/messages";
import type { Orientation } from "@/core/settings/model";

/**
 * A row without `allowedKey` is open to every account. With `visibleKey` both flags must be true.
 * Without `creditsPerMinute` the price comes from the tiers in the server's reply.
 */
export type VideoStyle = {
  readonly value: string;
  readonly name: string;
  readonly description: string;
  readonly orientations: readonly Orientation[];
  readonly creditsPerMinute?: number;
  readonly endpoint?: string;
  readonly allowedKey?: string;
  readonly visibleKey?: string;
};

/** One entitlement endpoint's reply, kept whole. */
export type StyleEntry = Readonly<Record<string, unknown>>;

/**
 * `entries` is keyed by the style's value, while `errors` holds display names ready to show. A
 * style without an endpoint has no entry and no error.
 */
export type StyleCatalog = {
  entries: Record<string, StyleEntry>;
  errors: string[];
  pptPortrait: boolean;
};

export type StyleFetcher = (path: string) => Promise<unknown>;

const P = "portrait";
const L = "landscape";

/**
 * Row order is display order. The array, each row and each orientation list are frozen because
 * callers receive these same row objects, and a change by one would affect all.
 */
export const VIDEO_STYLES: readonly VideoStyle[] = Object.freeze(
  (
    [
      { value: "podcast", name: "双人播客", description: "双人访谈 · 原生声音或自选双音色", orientations: [P, L], creditsPerMinute: 30, endpoint: "/api/podcast-entry", allowedKey: "podcast_allowed", visibleKey: "podcast_visible" },
      { value: "motion_explainer", name: "动态图解", description: "动态信息图 · 观点与步骤讲解", orientations: [P], creditsPerMinute: 30, endpoint: "/api/me", allowedKey: "motion_explainer_allowed" },
      { value: "motion_ip_photo", name: "动态图解 IP 照片版", description: "动态信息图 · 融入个人 IP 照片", orientations: [P], creditsPerMinute: 50, endpoint: "/api/me", allowedKey: "motion_ip_photo_allowed" },
      { value: "icon", name: "图标动画", description: "图标讲解 · 节奏清晰", orientations: [P], creditsPerMinute: 10 },
      { value: "ppt", name: "PPT 风格", description: "知识讲解 · 自动排版", orientations: [L, P], creditsPerMinute: 10 },
      { value: "education_illustration", name: "插画动画", description: "暖萌教育 · 提交时校验开放状态", orientations: [P], creditsPerMinute: 20 },
      { value: "lingdong_kids", name: "灵动萌娃", description: "萌娃讲解 · 提交时校验开放状态", orientations: [P, L], creditsPerMinute: 20 },
      { value: "big_text_flash", name: "大字快闪", description: "大字金句 · 强节奏", orientations: [P, L], creditsPerMinute: 10, endpoint: "/api/big-text-flash-entry", allowedKey: "big_text_flash_allowed", visibleKey: "big_text_flash_visible" },
      { value: "ip_photo_ppt", name: "IP 照片 PPT", description: "使用自己的 IP 照片", orientations: [L, P], creditsPerMinute: 20, endpoint: "/api/ip-photo-ppt-entry", allowedKey: "ip_photo_ppt_allowed", visibleKey: "ip_photo_ppt_visible" },
      { value: "comic_story", name: "教育漫画·经典", description: "经典叙事 · 按时长分档", orientations: [L], endpoint: "/api/comic-entry", allowedKey: "comic_allowed" },
      { value: "comic_story_pro", name: "多行业漫画 Pro", description: "内容驱动分镜 · 按时长分档", orientations: [L, P], endpoint: "/api/comic-pro-entry", allowedKey: "comic_pro_allowed" },
      { value: "health_illustration", name: "大健康插画", description: "健康科普 · 卡片插画", orientations: [P], creditsPerMinute: 10, endpoint: "/api/health-illustration-entry", allowedKey: "health_illustration_allowed" },
      { value: "chat", name: "聊天记录", description: "群聊或私聊 · 对话呈现", orientations: [P], creditsPerMinute: 10, endpoint: "/api/chat-entry", allowedKey: "chat_allowed" },
      { value: "lecture_ppt", name: "讲义 PPT", description: "知识课程 · 结构化讲义", orientations: [L], creditsPerMinute: 20, endpoint: "/api/lecture-ppt-entry", allowedKey: "lecture_ppt_allowed", visibleKey: "lecture_ppt_visible" },
      { value: "blue_chalk_doodle", name: "抽象火柴人", description: "蓝黑板简笔 · 人性成长", orientations: [P], creditsPerMinute: 20, endpoint: "/api/blue-chalk-entry", allowedKey: "blue_chalk_doodle_allowed" },
      { value: "blue_chalk_dynamic", name: "精美火柴人", description: "AI 动画 · 人物真动", orientations: [P], creditsPerMinute: 60, endpoint: "/api/blue-chalk-dynamic-entry", allowedKey: "blue_chalk_dynamic_allowed" },
    ] satisfies VideoStyle[]
  ).map((row) => Object.freeze({ ...row, orientations: Object.freeze([...row.orientations]) })),
);

const PPT_PORTRAIT_PATH = "/api/ppt-portrait-entry";
const PPT_PORTRAIT_ERROR = "PPT 竖屏权限";
/**
 * Neither style has an allowed key, so the English list is the same two styles for every account.
 */
const ENGLISH_STYLES = ["icon", "ppt"];
const PORTRAIT_GATED = ["ppt", "ip_photo_ppt"];

function findStyle(value: string): VideoStyle | undefined {
  return VIDEO_STYLES.find((row) => row.value === value);
}

/**
 * `typeof` reports "object" for null and arrays as well, so both are excluded explicitly.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads every entitlement endpoint once, all at the same time. It never fails:
 * a failed read hides its styles and is named in `errors`.
 */
export async function loadStyleCatalog(fetcher: StyleFetcher): Promise<StyleCatalog> {
  const rows = VIDEO_STYLES.filter((row) => row.endpoint);
  // Keeps the promise rather than the reply, so a second row with the same path joins a read still
  // in progress. The two motion styles share /api/me this way.
  const requests = new Map<string, Promise<unknown>>();
  const read = (path: string) => {
    let request = requests.get(path);
    if (!request) {
      // A fetcher that throws instead of rejecting must not stop the other reads.
      request = new Promise<unknown>((resolve) => resolve(fetcher(path)));
      requests.set(path, request);
    }
    return request;
  };
  // Turns rejections and unusable replies alike into null, so `Promise.all` below cannot reject
  // and one failure leaves the other replies intact.
  const settle = (request: Promise<unknown>) =>
    request.then(
      // A reply that is not an object has nothing the app could read.
      (reply) => (isRecord(reply) ? reply : null),
      () => null,
    );
  // The map starts every read before the first await. `pending` keeps the order of `rows`, which
  // the index lookup below relies on.
  const pending = rows.map((row) => settle(read(row.endpoint as string)));
  const probePending = settle(read(PPT_PORTRAIT_PATH));
  const [probe, ...replies] = await Promise.all([probePending, ...pending]);

  const catalog: StyleCatalog = { entries: {}, errors: [], pptPortrait: false };
  rows.forEach((row, index) => {
    const reply = replies[index];
    // An empty object is truthy and counts as a successful read; its styles stay hidden for lack
    // of flags, but no error is reported.
    if (reply) catalog.entries[row.value] = reply;
    else catalog.errors.push(row.name);
  });
  // Runs after the rows, so the probe's error is last in the list. Only the boolean true unlocks
  // portrait.
  if (probe) catalog.pptPortrait = probe.ppt_portrait_allowed === true;
  else catalog.errors.push(PPT_PORTRAIT_ERROR);
  return catalog;
}

/** The styles this account may use in the given language, in display order. */
export function availableStyles(catalog: StyleCatalog, locale: Locale = "zh"): VideoStyle[] {
  return VIDEO_STYLES.filter((row) => {
    if (locale === "en" && !ENGLISH_STYLES.includes(row.value)) return false;
    if (!row.allowedKey) return true;
    const entry = catalog.entries[row.value];
    // A failed read and a flag that is not exactly true have the same effect here; only `errors`
    // tells them apart.
    if (!entry || entry[row.allowedKey] !== true) return false;
    return !row.visibleKey || entry[row.visibleKey] === true;
  });
}

/** The orientations the style may be rendered in for this account. */
export function styleOrientations(style: string, catalog: StyleCatalog): Orientation[] {
  const row = findStyle(style);
  if (!row) return [];
  // Without the entitlement, ppt goes from landscape and portrait to landscape alone.
  if (PORTRAIT_GATED.includes(row.value) && !catalog.pptPortrait) return row.orientations.filter((o) => o !== "portrait");
  // A fresh array, so a caller may change it without touching the frozen table.
  return [...row.orientations];
}

/** Plain decimal text without the noise of binary floating point (0.28 × 10 is 2.8). */
function decimal(value: number): string {
  // 0.28 × 10 is 2.8000000000000003; 15 significant digits give "2.80000000000000", and converting
  // back to a number removes the trailing zeros.
  return String(Number(value.toPrecision(15)));
}

/**
 * Rejects zero, negatives, NaN, infinity and numeric strings, so a bad multiplier leads to the
 * table's rate instead of a misleading price.
 */
function positiveNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The price text of a style. */
export function styleCreditLabel(style: string, catalog: StyleCatalog, locale: Locale = "zh"): string {
  const row = findStyle(style);
  const entry = catalog.entries[style];
  if (row?.creditsPerMinute) {
    const mult = positiveNumber(entry?.credit_mult);
    // The server's multiplier counts units of 10 credits and replaces the table's rate. For a
    // style listed at 60, a multiplier of 8 shows 80, and 2.5 shows 25.
    const n = decimal(mult !== undefined ? mult * 10 : row.creditsPerMinute);
    return locale === "en" ? `${n} credits/min (estimate)` : `${n} 积分/分钟（参考）`;
  }
  // Reached by unknown styles and by the comic styles, whose rows have no rate per minute.
  const tiers = Array.isArray(entry?.tiers) ? (entry.tiers as unknown[]) : [];
  // Tiers without a usable cost cannot name a starting price.
  const costs = tiers
    .map((tier) => (isRecord(tier) ? tier.cost_credits : undefined))
    .filter((cost): cost is number => typeof cost === "number" && Number.isFinite(cost));
  // The check is needed because `Math.min` of no arguments is Infinity. Costs of 120, 80 and 200
  // give "from 80"; a cost of 0 would count as well, unlike a multiplier of 0.
  if (costs.length > 0) {
    const m = decimal(Math.min(...costs));
    return locale === "en" ? `Duration tiers · from ${m} credits` : `按时长分档 · ${m} 积分起`;
  }
  return locale === "en" ? "Current server pricing applies" : "按服务端当前计费规则";
}
