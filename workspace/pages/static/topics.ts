// Rules of the topics page: library matching, the persona defaults with their
// widening ladder, the hand-off context for the script writer, the advisor's
// request and status, and the workbench's week, feedback and 7-day plan.
// Nothing here touches the DOM, storage, timers or the network until called.
import { accountTypeInfo } from "./accountTypes";
import { PositioningMatch, type PositioningPersona } from "./positioningMatch";
import { text } from "../pageRequests";

/**
 * Values come unchecked from the server, so they are typed unknown and read through `text` and
 * `list`, which keeps a missing or odd field from breaking a whole list.
 */
export type Topic = Record<string, unknown> & { id?: unknown; topic_title?: unknown; category?: unknown; audience?: unknown; source?: unknown };
export type TopicUsage = { use_count?: number; [key: string]: unknown };
/**
 * Keyed by topic id. The filters look only at whether a key is present, so an entry with a count
 * of 0 would still make its topic used.
 */
export type Usage = Record<string, TopicUsage>;
export type TopicLibrary = { current?: Topic[]; evergreen?: Topic[]; categories?: string[]; audiences?: string[]; [key: string]: unknown };

/**
 * In the four word filters "all" means no limit. The two sets are null when inactive; while one is
 * active it replaces the single value beside it, and an empty set lets nothing through.
 */
export type TopicFilterState = {
  track: string;
  category: string;
  audience: string;
  node: string;
  use: "all" | "unused" | "used";
  /**
   * Compared with lower-cased topic text, so it has to be stored in lower case: "Phone" would find
   * nothing where "phone" matches.
   */
  search: string;
  ladderCategories: string[] | null;
  ladderAudiences: string[] | null;
  ladder: boolean;
  /**
   * The ids found before widening. They keep their place at the top and skip the category,
   * audience and node checks while the ladder is on and no search is active.
   */
  precise: string[] | null;
};

/**
 * The button text and the node it filters by can differ: 期末复习 selects 期末考. An account's node
 * preset is applied only if it appears in this table.
 */
export const TOPIC_NODE: readonly { button: string; node: string }[] = [
  { button: "暑假专题", node: "暑假规划" },
  { button: "寒假专题", node: "寒假规划" },
  { button: "中考冲刺", node: "中考冲刺" },
  { button: "高考冲刺", node: "高考冲刺" },
  { button: "志愿填报", node: "志愿填报" },
  { button: "期末复习", node: "期末考" },
];

export const PAGE_SIZE = 30;
/**
 * Fewer matches than this, counted over both library lists, start the widening.
 */
export const LADDER_MIN = 8;
/**
 * Widening stops at the first step that reaches this many matches. Being higher than the minimum,
 * it asks a widened list to offer more than what would have avoided widening.
 */
export const LADDER_TARGET = 12;

type Fetch = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

/**
 * The page's own request layer over the bootstrap's: the stored bearer token on its API
 * requests, and a 401 handed to `unauthorized` (which signs the page out).
 */
export function topicsFetch(inner: Fetch, token: string, unauthorized: () => void): Fetch {
  return async (input, init) => {
    // Only string paths count as API requests; a URL or Request object passes through without the
    // token and without the 401 handling.
    const api = typeof input === "string" && input.startsWith("/api/");
    let next = init;
    // Login goes without the old token. A Headers instance is left as the caller built it, since
    // spreading one would yield an empty object and lose its entries.
    if (api && input !== "/api/login" && token && !(init?.headers instanceof Headers)) {
      const headers = { ...((init?.headers as Record<string, string>) ?? {}) };
      // Header names ignore case, so the search does too; a second spelling would otherwise be
      // sent beside the caller's own.
      if (!Object.keys(headers).some((name) => name.toLowerCase() === "authorization")) headers.Authorization = "Bearer " + token;
      // A new object is built so that the caller's `init` and its headers stay as they were and
      // can be used again.
      next = { ...init, headers };
    }
    const response = await inner(input, next);
    // The response is still returned after the sign-out call, so the caller's own error handling
    // runs as well.
    if (api && response.status === 401) unauthorized();
    return response;
  };
}

/**
 * Each call builds a new object, so a reset never shares state with an earlier one.
 */
export function initialFilters(): TopicFilterState {
  return { track: "all", category: "all", audience: "all", node: "all", use: "all", search: "", ladderCategories: null, ladderAudiences: null, ladder: false, precise: null };
}

/**
 * Anything but an array counts as empty, which lets callers map and spread a field without
 * checking it first.
 */
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/**
 * Gives an empty string for a topic without an id. Callers must treat that as "no id": it is never
 * used and never listed among the precise ones.
 */
export function topicId(topic: Topic): string {
  return text(topic.id).trim();
}

function searchText(topic: Topic): string {
  return [topic.topic_title, topic.category, topic.audience, ...list(topic.seasonal_nodes), ...list(topic.cover_title_candidates), ...list(topic.hook_candidates)].map(text).join(" ").toLowerCase();
}

function matches(topic: Topic, f: TopicFilterState, usage: Usage): boolean {
  const id = topicId(topic);
  // The own-property test keeps an id such as "constructor" from counting as used through the
  // object's prototype.
  const used = id !== "" && Object.prototype.hasOwnProperty.call(usage, id);
  if (f.use === "unused" && used) return false;
  if (f.use === "used" && !used) return false;
  if (f.track !== "all" && text(topic.category_group) !== f.track) return false;
  // This shortcut must stand after the use and track checks, which precise topics still have to
  // pass, and before the checks it skips. With a search text it is off, so a precise topic must
  // then match like the others.
  if (f.ladder && !f.search && f.precise && f.precise.includes(id)) return true;
  if (f.ladderCategories) {
    if (!f.ladderCategories.includes(text(topic.category))) return false;
  } else if (f.category !== "all" && text(topic.category) !== f.category) return false;
  if (f.ladderAudiences) {
    if (!f.ladderAudiences.includes(text(topic.audience))) return false;
  } else if (f.audience !== "all" && text(topic.audience) !== f.audience) return false;
  // One of the topic's nodes must equal the chosen one in full; part of a word is not enough.
  if (f.node !== "all" && !list(topic.seasonal_nodes).map(text).includes(f.node)) return false;
  return !f.search || searchText(topic).includes(f.search);
}

/** One list's matches in display order: with the ladder on, the precise topics first. */
export function matchedTopics(topics: readonly Topic[], filters: TopicFilterState, usage: Usage): Topic[] {
  const found = topics.filter((topic) => matches(topic, filters, usage));
  if (!filters.ladder || !filters.precise) return found;
  const precise = filters.precise;
  // Filtering twice, instead of sorting, keeps the library's own order within the precise group
  // and within the rest.
  return [...found.filter((topic) => precise.includes(topicId(topic))), ...found.filter((topic) => !precise.includes(topicId(topic)))];
}

/**
 * A null audience means that the type presets none. `related` is the category set tried first when
 * the presets find too few topics.
 */
type AccountDefault = { audience: string | null; category?: string; node?: string; related: readonly string[] };

/**
 * The words must be spelled as in the library, because a preset missing from the library's lists
 * is skipped and its filter stays as it was. The order inside `related` has no effect on the
 * result, since it serves only as a set.
 */
export const ACCOUNT_DEFAULT: Readonly<Record<string, AccountDefault>> = {
  parent_general: { audience: "全学段家长", category: "家庭教育", related: ["家庭教育", "亲子沟通", "学习方法", "写作业拖拉", "手机沉迷", "自主学习"] },
  junior_parent: { audience: "初中家长", node: "中考冲刺", related: ["中考冲刺", "考试焦虑", "学习方法", "亲子沟通", "手机沉迷", "自主学习", "数学"] },
  senior_parent: { audience: "高中家长", node: "高考冲刺", related: ["高考冲刺", "志愿填报", "考试焦虑", "学习方法", "家庭教育", "亲子沟通"] },
  primary_habit: { audience: "小学家长", category: "学习习惯", related: ["学习习惯", "写作业拖拉", "阅读写作", "亲子沟通", "自主学习", "数学", "家庭教育"] },
  college_cet: { audience: "大学生 / 四六级考生", category: "大学英语四六级", related: ["大学英语四六级", "英语", "学习方法", "考试焦虑", "自主学习"] },
  edu_ip: { audience: "教育IP", category: "学习方法", related: ["学习方法", "家庭教育", "教育观点", "阅读写作", "自主学习", "案例"] },
  teacher_personal: { audience: null, category: "学习方法", related: ["学习方法", "考试焦虑", "阅读写作", "课堂经验", "数学", "自主学习"] },
  training_sales: { audience: "教培机构/校长", category: "教培招生获客", related: ["教培招生获客", "教育IP运营"] },
  after_school_care: { audience: "小学家长", category: "托管班", related: ["托管班", "学习习惯", "写作业拖拉", "亲子沟通"] },
  single_admission: { audience: "单招家长", category: "单招升学", related: ["单招升学", "志愿填报", "中考冲刺", "高考冲刺"] },
  college_employment: { audience: "大学生/应届生", category: "大学生就业", related: ["大学生就业", "考研", "大学英语四六级"] },
  postgraduate_entrance: { audience: "考研学生/在职备考者", category: "考研", related: ["考研", "大学生就业", "大学英语四六级"] },
};

/**
 * For these types a target stage does not replace the account default; for the others it sends the
 * persona to the matching by stage.
 */
const STAGE_FREE_TYPES = ["college_cet", "college_employment", "postgraduate_entrance", "single_admission", "after_school_care"];
export const LADDER_HINT = "💡 当前定位下精准选题较少，已为你扩展相关选题。";
export const UNMATCHED_HINT = "暂未找到该专业对应的选题分类。可调整专业名称、手动选择分类，或使用上方 AI 选题。";

/**
 * The four fields belong together and are cleared together; a set left behind would go on
 * overriding the value the user picks. The argument itself is not changed.
 */
export function clearLadder(filters: TopicFilterState): TopicFilterState {
  return { ...filters, ladderCategories: null, ladderAudiences: null, ladder: false, precise: null };
}

function countAll(library: TopicLibrary, filters: TopicFilterState, usage: Usage): number {
  return matchedTopics(library.current ?? [], filters, usage).length + matchedTopics(library.evergreen ?? [], filters, usage).length;
}

/**
 * Applies the presets of an account type and, if they find too little, loosens them step by step:
 * related categories, then any category, then any audience, then both open. Track, use and search
 * text are kept from `start` throughout, so they also affect the counts.
 */
function applyAccountDefault(type: string, library: TopicLibrary, start: TopicFilterState, usage: Usage): { filters: TopicFilterState; hint: string } {
  const row = ACCOUNT_DEFAULT[type];
  if (!row) return { filters: start, hint: "" };
  const categories = list(library.categories).map(text);
  const audiences = list(library.audiences).map(text);
  // The copy makes the assignments below harmless to the caller's state, and old ladder values
  // cannot distort the first count.
  let f = clearLadder(start);
  if (row.audience && audiences.includes(row.audience)) f.audience = row.audience;
  if (row.category && categories.includes(row.category)) f.category = row.category;
  if (row.node && TOPIC_NODE.some((entry) => entry.node === row.node)) f.node = row.node;
  if (countAll(library, f, usage) >= LADDER_MIN) return { filters: f, hint: "" };
  // Kept because the second step sets the category to "all" while the third needs the precise one
  // back.
  const preciseCategory = f.category;
  // The ids must be collected before the ladder changes the filters. Topics without an id are
  // dropped here, as an empty string would mark every such topic as precise.
  const precise = [...matchedTopics(library.current ?? [], f, usage), ...matchedTopics(library.evergreen ?? [], f, usage)].map(topicId).filter(Boolean);
  // The node limit is lifted once for the whole ladder. With 5 precise topics and 9 related ones
  // without a node, the first step finds 14 instead of 5.
  f = { ...f, ladder: true, precise, node: "all" };
  // A function rather than a value, because it has to read `f` as it stands at the step that
  // returns.
  const done = () => ({ filters: f, hint: LADDER_HINT });
  if (row.related.length) {
    f = { ...f, ladderCategories: [...row.related] };
    if (countAll(library, f, usage) >= LADDER_TARGET) return done();
  }
  // The set must be cleared as well, since an active set would override the "all" beside it. The
  // audience preset still holds at this step.
  f = { ...f, ladderCategories: null, category: "all" };
  if (countAll(library, f, usage) >= LADDER_TARGET) return done();
  // Tries the opposite trade: the precise category again, open to any audience.
  f = { ...f, category: preciseCategory, audience: "all" };
  if (countAll(library, f, usage) >= LADDER_TARGET) return done();
  // The last step is returned whatever it finds, so even an empty library ends with the ladder on
  // and its hint.
  f = { ...f, category: "all", audience: "all" };
  return done();
}

/** The library filters a persona presets (persona null when unread) and the hint line ("" when hidden). */
export function personaDefaults(persona: PositioningPersona | null, library: TopicLibrary, filters: TopicFilterState, usage: Usage): { filters: TopicFilterState; hint: string } {
  if (!persona) return { filters, hint: "" };
  const type = text(persona.account_type);
  const specialties = list(persona.pos_specialties);
  const stages = list(persona.pos_target_stages);
  // Specialties outrank the account default, and so do stages unless the type is stage-free. The
  // table lookup makes sure that an unknown type goes on to the matching below.
  if (!specialties.length && ACCOUNT_DEFAULT[type] && (!stages.length || STAGE_FREE_TYPES.includes(type))) return applyAccountDefault(type, library, filters, usage);
  const found = PositioningMatch.filters(persona, library.categories ?? [], library.audiences ?? []);
  // An unmatched specialty counts as a result too; without that test the account default would
  // take over and hide the failure.
  if (found.categories.length || found.audiences.length || found.unmatched) {
    // The single values are opened so that a choice made earlier does not narrow a dimension for
    // which no set was found.
    const f: TopicFilterState = { ...clearLadder(filters), category: "all", audience: "all" };
    // When nothing matched, this stores an empty set on purpose: the lists then stay empty until
    // the user picks a category, as the hint explains.
    if (found.categories.length || found.unmatched) f.ladderCategories = [...found.categories];
    if (found.audiences.length) f.ladderAudiences = [...found.audiences];
    return { filters: f, hint: found.unmatched ? UNMATCHED_HINT : "" };
  }
  // Reached when the persona's details led to no filter at all; the account type is then the only
  // thing left to go by.
  if (type) return applyAccountDefault(type, library, filters, usage);
  return { filters, hint: "" };
}

export const NO_POSITIONING_BAR = "还没定账号方向？先做 3 题飞锚，系统会优先推荐更适合你的选题。";

/** The persona bar's main line. */
export function personaBarText(persona: PositioningPersona | null): string {
  const own = persona ?? {};
  const type = text(own.account_type);
  const info = accountTypeInfo(type);
  if (!info) return NO_POSITIONING_BAR;
  const row = ACCOUNT_DEFAULT[type];
  const specialties = list(own.pos_specialties).map(text).filter(Boolean);
  // Names the most specific thing known: specialties first, then the type's node, category and
  // audience. For `junior_parent` this gives the node 中考冲刺.
  const hint = specialties.length ? specialties.join("、") : row ? row.node || row.category || row.audience || "" : "";
  return "📍 当前定位：" + PositioningMatch.label(own, info.label) + (hint ? " · 已为你优先推荐「" + hint + "」相关选题" : " · 已为你优先推荐相关选题");
}

export function topicLikesLabel(count: unknown): string {
  // A missing or non-numeric count becomes 0, so the label never reads NaN.
  const value = Number(count) || 0;
  if (value < 10000) return String(value);
  // Rounding comes first and a zero decimal is removed afterwards, so 19960 becomes "2.0" and then
  // 2万.
  return (value / 10000).toFixed(1).replace(/\.0$/, "") + "万";
}

/** The cover headlines and opening hooks a card offers (at most three of each). */
export function topicInspiration(topic: Topic): { covers: string[]; hooks: string[] } {
  // Blank entries are removed before the cut, so they do not use up one of the three places.
  const pick = (value: unknown) => list(value).map(text).filter(Boolean).slice(0, 3);
  return { covers: pick(topic.cover_title_candidates), hooks: pick(topic.hook_candidates) };
}

/** The whole inspiration set as the copy button puts it on the clipboard. */
export function inspirationText(topic: Topic): string {
  const { covers, hooks } = topicInspiration(topic);
  const lines = ["选题：", text(topic.topic_title), ""];
  // The heading is added only together with its lines; the empty string at the end separates it
  // from the next section.
  if (covers.length) lines.push("封面大字：", ...covers.map((line, index) => `${index + 1}. ${line}`), "");
  if (hooks.length) lines.push("开场钩子：", ...hooks.map((line, index) => `${index + 1}. ${line}`), "");
  lines.push("推荐结构：", text(topic.recommended_structure) || "—");
  return lines.join("\n");
}

/**
 * An `organizationId` of 0 means that no organization is set. `runId` is used only for topics that
 * carry no run id of their own.
 */
export type TopicPage = { persona: PositioningPersona | null; runId: string; includeLearningContext: boolean; contentScope: string; organizationId: number; productId: string };

/** What the script writer receives with a topic under `prefilled_topic_ctx`. */
export type TopicContext = {
  topic_id: string;
  category: string;
  audience: string;
  recommended_structure: string;
  sample_hook_formulas: string[];
  hook_candidates: string[];
  content_goal: string;
  angle: string;
  why_fit: string;
  scenario: string;
  source: string;
  /**
   * Filled only for topics from the `after_school_care_library` source, and null for the others.
   */
  after_school_care: { industry: "after_school_care"; verification_required: boolean; priority: string; recommended_format: unknown[] } | null;
  run_id: string;
  copywriter_channel: string;
  include_learning_context: boolean;
  content_scope: string;
  organization_id: number;
  billing_organization_id: number | null;
  billing_source: "organization" | "personal";
  product_id: string;
};

/** The writing channel of a topic: the persona's when the topic is in its categories, else the topic's own. */
export function topicChannel(topic: Topic, persona: PositioningPersona | null): string {
  const own = persona ?? {};
  const profile = PositioningMatch.writingProfile(own);
  const category = text(topic.category);
  // The matcher is given the topic's category as its entire library, so the answer says whether
  // the persona covers that category. A "peer" profile then writes as "creator" and another kind
  // as "parent", ahead of any channel stored on the topic.
  if (profile && category && PositioningMatch.filters(own, [category], []).categories.includes(category)) return profile.kind === "peer" ? "creator" : "parent";
  return text(topic.copywriter_channel) || "parent";
}

export function topicHandoffContext(topic: Topic, page: TopicPage): TopicContext {
  const source = text(topic.source) || "verified";
  // Turns a missing or unreadable id into 0, from which the billing id below becomes null.
  const organization = Number(page.organizationId) || 0;
  // Anything but the exact word "organization" is treated as personal.
  const organizationScope = page.contentScope === "organization";
  return {
    topic_id: topicId(topic),
    category: text(topic.category),
    audience: text(topic.audience),
    recommended_structure: text(topic.recommended_structure),
    sample_hook_formulas: list(topic.sample_hook_formulas).slice(0, 2).map(text),
    hook_candidates: list(topic.hook_candidates).slice(0, 2).map(text),
    content_goal: text(topic.content_goal),
    angle: text(topic.angle),
    why_fit: text(topic.why_fit),
    scenario: text(topic.scenario),
    source,
    after_school_care:
      source === "after_school_care_library"
        ? { industry: "after_school_care", verification_required: Boolean(topic.verification_required), priority: text(topic.priority), recommended_format: [...list(topic.recommended_format)] }
        : null,
    run_id: text(topic.run_id) || page.runId || "",
    copywriter_channel: topicChannel(topic, page.persona),
    include_learning_context: page.includeLearningContext,
    content_scope: organizationScope ? "organization" : "personal",
    organization_id: organization,
    billing_organization_id: organization || null,
    billing_source: organizationScope ? "organization" : "personal",
    product_id: page.productId ?? "",
  };
}

export type AdvisorState = {
  goal: string;
  requestText: string;
  mode: "normal" | "today";
  includeLearningContext: boolean;
  contentScope: string;
  organizationId: number;
  productId: string;
  /**
   * While true, a manual run in today mode does not ask for a refresh.
   */
  todayNeedsNewRun: boolean;
};

/** The body of an advisor run; an automatic run never asks for a fresh batch. */
export function advisorBody(state: AdvisorState, automatic: boolean): Record<string, unknown> {
  const organization = Number(state.organizationId) || 0;
  // An unknown scope falls back to personal, for the content as well as for the billing source.
  const organizationScope = state.contentScope === "organization";
  return {
    goal: state.goal || "建立信任",
    request_text: String(state.requestText ?? "").trim(),
    mode: state.mode,
    refresh: !automatic && state.mode === "today" && !state.todayNeedsNewRun,
    include_learning_context: state.includeLearningContext,
    content_scope: organizationScope ? "organization" : "personal",
    organization_id: organization,
    billing_organization_id: organization || null,
    billing_source: organizationScope ? "organization" : "personal",
    product_id: state.productId ?? "",
  };
}

export function advisorStatus(run: Record<string, unknown>): { kind: "ok" | "warn"; text: string } {
  const count = list(run.topics).length;
  // Tested first because a fallback run can still carry a cost, and the text about the refund must
  // win over the one that states a price.
  if (text(run.mode).includes("fallback")) return { kind: "warn", text: `AI服务刚刚波动，已退还积分，并按你的资料从精品库匹配了${count}个可用选题。` };
  if (run.reused === true) return { kind: "ok", text: "已打开今天保存的3条推荐，页面刷新不会重复调用 AI。" };
  // An absent or unreadable cost counts as 0 and is announced as free.
  const cost = Number(run.cost_credits) || 0;
  return { kind: "ok", text: `已为你策划${count}个差异化选题` + (cost > 0 ? `，本批消耗 ${cost} 积分。` : "，本批免费。") };
}

/** The advisor's batch as cards show it: the batch's run id wins; a topic keeps its own only without one. */
export function batchTopics(topics: unknown, runId: string): Topic[] {
  // Entries that are no objects are dropped before the spread. With a run id each topic is copied,
  // so the reply stays unchanged; without one the same objects are passed on.
  return list(topics).filter((topic): topic is Topic => Boolean(topic) && typeof topic === "object").map((topic) => (runId ? { ...topic, run_id: runId } : topic));
}

/** What a run's reply comes to; an error status or an unreadable reply without a message is "生成失败". */
export function advisorReply(ok: boolean, reply: unknown): Record<string, unknown> {
  // An array is an object to `typeof`, so it is excluded by name; otherwise a list would pass as a
  // valid run.
  const data = reply && typeof reply === "object" && !Array.isArray(reply) ? (reply as Record<string, unknown>) : null;
  // An `error` fails the run even with a good status. The message is the server's if it has one,
  // so `{ error: "余额不足" }` is thrown as that text.
  if (!ok || !data || data.error) throw new Error(text(data?.error) || "生成失败");
  return data;
}

/** Whether a filter button shows as chosen: the values of an active set, else the chosen value. */
export function filterChosen(value: string, chosen: string, set: readonly string[] | null): boolean {
  return set ? set.includes(value) : value === chosen;
}

/**
 * The keys are the values of the `tab` query parameter, and the array's order is the order of the
 * links.
 */
export const TOPIC_TABS: readonly { key: string; label: string }[] = [
  { key: "library", label: "选题库" },
  { key: "today", label: "今天发什么" },
  { key: "plan", label: "内容计划" },
  { key: "review", label: "作品复盘" },
];

/** The tab links: the page's query with its tab replaced; once the advisor has run, without asking it to run again. */
export function tabLinks(search: URLSearchParams, advisorRan: boolean): { key: string; label: string; href: string }[] {
  return TOPIC_TABS.map(({ key, label }) => {
    // Copied for each tab, because `set` and `delete` change the object in place and the caller's
    // query must survive.
    const query = new URLSearchParams(search);
    // `set` replaces an existing tab value, so following several links does not pile up tab
    // parameters.
    query.set("tab", key);
    if (advisorRan) query.delete("auto_advisor");
    return { key, label, href: "/topics?" + query.toString() };
  });
}

/** The organization the page may work for, from GET /api/enterprise/me. */
export function scopeOrganization(pageOrganizationId: number, me: unknown): { organization_id: number; organization_name: string } | { error: string } {
  const reply = me && typeof me === "object" ? (me as Record<string, unknown>) : {};
  const organization = reply.organization && typeof reply.organization === "object" ? (reply.organization as Record<string, unknown>) : null;
  // The server's own reason is preferred; the fixed text covers a reply that is null or says
  // nothing.
  if (!organization) return { error: text(reply.error) || "当前账号尚未加入企业" };
  const own = Number(organization.organization_id) || 0;
  const wanted = Number(pageOrganizationId) || 0;
  // A page without an organization id, here 0, accepts the user's own; a different id is refused
  // instead of being silently replaced. With own id 9, both 0 and 9 pass and 7 does not.
  if (wanted && wanted !== own) return { error: "无权访问该企业内容" };
  return { organization_id: own, organization_name: text(organization.organization_name) };
}
export * from "./workbench";
