// Rules of the enterprise workspace and brand package pages. The page scripts
// bundle this module; nothing here touches the DOM, storage or the network
// until called.
import { reach } from "./pageRequests";

/**
 * Both the query's limit and the pager's steps come from this number; if they differed, turning a
 * page would skip or repeat records.
 */
export const USAGE_PAGE_SIZE = 20;
/**
 * Shown when a request gets no reply, or when a failed reply carries no error text of its own.
 */
const FAILED = "请求失败";

/**
 * The badge reads organization_status and is_expired; the separate status field plays no part in
 * it.
 */
export type EnterpriseOrganization = {
  organization_id: number | string;
  organization_name: string;
  role: string;
  organization_status?: string;
  is_expired?: boolean;
  expires_at?: string;
  status?: string;
};

/**
 * A limit of null means that there is none, and is shown as 不限; 0 is a real limit. The two must
 * not be merged.
 */
export type EnterpriseWallet = {
  balance_credits?: number;
  daily_used_credits?: number;
  monthly_used_credits?: number;
  daily_credit_limit: number | null;
  monthly_credit_limit: number | null;
};

export type EnterpriseMe = {
  organization?: EnterpriseOrganization | null;
  wallet?: EnterpriseWallet | null;
  brand_customization?: { available?: boolean; active?: boolean; version?: number } | null;
};

export type EnterpriseInvite = {
  id: string | number;
  status: string;
  nickname?: string;
  phone?: string;
  target_user_id?: string | number;
  created_at?: string;
  expires_at?: string;
  accepted_at?: string | null;
};

export type EnterpriseMember = {
  user_id: number | string;
  nickname?: string;
  phone?: string;
  role: string;
  status: string;
  daily_used_credits?: number;
  monthly_used_credits?: number;
  total_used_credits?: number;
  daily_credit_limit: number | null;
  monthly_credit_limit: number | null;
};

/**
 * An empty string means that the filter is not set, and enterpriseUsageQuery then leaves it out.
 */
export type EnterpriseUsageFilters = { member_user_id: string; status: string; date_from: string; date_to: string };

/** A failed page request: the message shown, with the HTTP status. */
export type EnterpriseFailure = Error & { status: number };

/**
 * Reading localStorage can throw, for instance when the browser blocks storage, so a failure
 * counts the same as no token: both give an empty string, and no caller has to catch.
 */
function pageToken(): string {
  try {
    return window.localStorage.getItem("token") ?? "";
  } catch {
    return "";
  }
}

const failure = (message: string, status: number): EnterpriseFailure => Object.assign(new Error(message), { status });
/**
 * Only a non-empty string counts as the reply's message. An error given as an object or a number,
 * or a body that is not an object, gives the general text, so the user never sees "[object
 * Object]".
 */
const errorOf = (data: unknown) => {
  const text = typeof data === "object" && data !== null ? (data as { error?: unknown }).error : undefined;
  return typeof text === "string" && text !== "" ? text : FAILED;
};

/** The workspace page's request routine; `path` carries its query. */
export async function enterpriseRequest<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
  // The header goes out even when the token is empty; brandRequest, by contrast, leaves it out.
  const headers: Record<string, string> = { Authorization: "Bearer " + pageToken() };
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    // init holds the same headers object, so a header added after init was built is still sent.
    headers["Content-Type"] = "application/json";
    init.body = JSON.stringify(body);
  }
  // A request that gets no reply has no HTTP status, so its failure carries 0; callers can tell it
  // from a refusal by that.
  const response = await reach(path, init, () => failure(FAILED, 0));
  let data: unknown;
  try {
    data = await response.json();
  } catch {
    // Gives errorOf something to read when an error status comes with a page of HTML: a 502 of
    // that kind fails with 请求失败 and keeps its status 502.
    data = { error: FAILED };
  }
  // Only an explicit false refuses. A reply with no ok field passes, which the list replies rely
  // on.
  const refused = typeof data === "object" && data !== null && (data as { ok?: unknown }).ok === false;
  if (!response.ok || refused) throw failure(errorOf(data), response.status);
  // The cast checks nothing at run time, so a caller still has to allow for missing fields.
  return data as T;
}

/** The brand package page's request routine: a reply that is not JSON fails with the parse failure. */
export async function brandRequest<T = Record<string, unknown>>(method: string, path: string, body?: unknown): Promise<T> {
  const token = pageToken();
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  if (token) headers.Authorization = "Bearer " + token;
  const init: RequestInit = { method, headers };
  if (body !== undefined) init.body = JSON.stringify(body);
  const response = await reach(path, init, () => failure(FAILED, 0));
  // Parsing comes before the status check, so a body that is not JSON throws its SyntaxError even
  // with an error status, and that error has no status field.
  const data: unknown = await response.json();
  // The HTTP status alone decides here; an ok field in the body is not looked at.
  if (!response.ok) throw failure(errorOf(data), response.status);
  return data as T;
}

/**
 * One table serves account states, credit states and the steps of a video job, so several keys
 * share a label: running, processing and reserved all read 处理中. Both spellings of cancelled are
 * listed because the lookup is exact.
 */
const TEAM_STATUS: Readonly<Record<string, string>> = {
  active: "正常",
  suspended: "已暂停",
  removed: "已移除",
  expired: "已到期",
  settled: "已结算",
  reserved: "处理中",
  refunded: "已退款",
  pending: "等待处理",
  queued: "排队中",
  title: "正在生成标题",
  splitting: "正在理解文案",
  scenes: "正在设计场景",
  tts: "正在合成配音",
  frames: "正在制作画面",
  merging: "正在合成视频",
  rendering: "正在制作视频",
  running: "处理中",
  processing: "处理中",
  packaging: "正在整理成片",
  uploading: "正在上传",
  done: "已完成",
  completed: "已完成",
  success: "已完成",
  failed: "失败",
  error: "失败",
  cancelled: "已取消",
  canceled: "已取消",
};

const INVITE_STATUS: Readonly<Record<string, string>> = { pending: "待接受", accepted: "已加入", revoked: "已撤销", expired: "已过期" };

function label(table: Readonly<Record<string, string>>, status: string | null | undefined): string {
  if (status === null || status === undefined || status === "") return "-";
  // The own-property test matters because a plain object inherits names: a status of "constructor"
  // would otherwise find a function and return it as a label. Unknown words get a neutral text, so
  // a new status does not break the page.
  return Object.prototype.hasOwnProperty.call(table, status) ? table[status] : "状态待确认";
}

export const teamStatusLabel = (status: string | null | undefined) => label(TEAM_STATUS, status);
export const inviteStatusLabel = (status: string | null | undefined) => label(INVITE_STATUS, status);
/**
 * Anything but "owner" reads as an employee, including null and roles not known here.
 */
export const roleLabel = (role: string | null | undefined) => (role === "owner" ? "老板账号" : "员工账号");

export function enterpriseBadge(organization: Pick<EnterpriseOrganization, "organization_status" | "is_expired">): { text: string; warning: boolean } {
  // Strictly true, so a missing flag counts as not expired. An active organization past its date
  // gives "正常 · 已到期" with a warning; a missing status gives "-" and also a warning, since it is
  // not "active".
  const expired = organization.is_expired === true;
  return {
    text: teamStatusLabel(organization.organization_status) + (expired ? " · 已到期" : ""),
    warning: expired || organization.organization_status !== "active",
  };
}

/** A credit number grouped by thousands. */
export function credits(value: number | null | undefined): string {
  // Null, undefined, NaN and infinity all become "0". That suits a balance but not a limit, where
  // null has a meaning of its own.
  return (typeof value === "number" && Number.isFinite(value) ? value : 0).toLocaleString("zh-CN");
}

export function memberLimitNotice(wallet: Pick<EnterpriseWallet, "daily_credit_limit" | "monthly_credit_limit">): string {
  // The null test has to come before credits, which would write a missing limit as "0", the
  // opposite of unlimited.
  const limit = (value: number | null | undefined) => (value === null || value === undefined ? "不限" : credits(value));
  return "我的额度：每日 " + limit(wallet.daily_credit_limit) + " 积分，每月 " + limit(wallet.monthly_credit_limit) + " 积分。企业额度由老板统一管理。";
}

function limitValue(text: string): number | null {
  const trimmed = text.trim();
  // Number("") is 0, so without this line an empty field would be sent as a limit of zero instead
  // of no limit.
  if (trimmed === "") return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

export function enterpriseLimitsBody(
  organizationId: number | string,
  daily: string,
  monthly: string,
): { organization_id: number | string; daily_credit_limit: number | null; monthly_credit_limit: number | null } {
  return { organization_id: organizationId, daily_credit_limit: limitValue(daily), monthly_credit_limit: limitValue(monthly) };
}

export function enterpriseUsageQuery(organizationId: number | string, offset: number, filters: EnterpriseUsageFilters): string {
  const query = new URLSearchParams({ organization_id: String(organizationId), limit: String(USAGE_PAGE_SIZE), offset: String(offset) });
  // The fixed key list sets the order of the parameters and keeps any other property of the
  // filters object out of the query. URLSearchParams does the encoding.
  for (const key of ["member_user_id", "status", "date_from", "date_to"] as const) if (filters[key] !== "") query.set(key, filters[key]);
  return "/api/enterprise/usage?" + query.toString();
}

/**
 * Previous and next are offsets, not page numbers, and null means there is no such page. For a
 * total of 45 at offset 20: page 2, previous 0, next 40, since 40 is below 45. Test them against
 * null, because a previous of 0 is valid but falsy.
 */
export function enterpriseUsagePager(total: number, offset: number): { page: number; previous: number | null; next: number | null } {
  return {
    page: Math.floor(offset / USAGE_PAGE_SIZE) + 1,
    previous: offset > 0 ? Math.max(0, offset - USAGE_PAGE_SIZE) : null,
    next: offset + USAGE_PAGE_SIZE < total ? offset + USAGE_PAGE_SIZE : null,
  };
}

/** A team work's video link: only a path of this site, so a reply can never link another scheme or host. */
export function teamWorkLink(value: unknown): string | null {
  // The lookahead rejects a second slash or a backslash right after the first, which a browser
  // would take as the start of a host. Schemes such as "javascript:" already fail on the first
  // character.
  return typeof value === "string" && /^\/(?![/\\])/.test(value) ? value : null;
}

/** The date part of a Beijing time text ("YYYY-MM-DD HH:MM:SS"). */
export const datePart = (text: string) => text.split(" ")[0];

// Brand package

export type BrandProductRow = {
  name: string;
  price: string;
  description: string;
  delivery: string;
  audience: string;
  /**
   * One entry per line, as with prohibited_claims below; the other product fields are single
   * texts.
   */
  value: string;
  prohibited_claims: string;
};
export type BrandAudienceRow = { label: string; pains: string; purchase_scenarios: string; decision_roles: string };

/**
 * The form keeps every value as the text its control shows. Lists are one entry per line and
 * become arrays only in brandPackageFromForm.
 */
export type BrandForm = {
  name: string;
  industry: string;
  tagline: string;
  core_business: string;
  products: BrandProductRow[];
  audiences: BrandAudienceRow[];
  facts: string;
  /**
   * One case per line, written title｜background｜result.
   */
  cases: string;
  policies: string;
  tone: string;
  positions: string;
  goals: string;
  preferred: string;
  /**
   * One term per line, with an optional replacement after the bar: 保证提分｜帮助提升.
   */
  forbidden: string;
  risks: string;
};

/**
 * Shared by every numbered entry. Products, audiences, facts and cases are written as public
 * content; policies and risk rules as internal prompt material.
 */
type Active = { status: "active"; visibility: "public_content" | "internal_prompt_only" };

export type BrandPackage = {
  identity: { name: string; industry: string; tagline: string; core_business: string };
  products: ({ product_id: string; name: string; description: string; price: string; delivery: string; audience: string; value: string[]; prohibited_claims: string[] } & Active)[];
  audiences: ({ audience_id: string; label: string; pains: string[]; purchase_scenarios: string[]; decision_roles: string[] } & Active)[];
  facts: ({ fact_id: string; category: "brand"; statement: string; evidence_ref: "owner_confirmed" } & Active)[];
  cases: ({ case_id: string; title: string; background: string; result: string } & Active)[];
  policies: ({ policy_id: string; title: string; content: string } & Active)[];
  terminology: { preferred: string[]; forbidden: { term: string; replacement: string }[] };
  content_rules: { tone: string; positions: string[]; goals: string[]; common_phrases: string[]; discouraged_phrases: string[] };
  risk_rules: ({ rule_id: string; pattern: string; action: "block"; message: string } & Active)[];
  strategy: { focus_product_ids: string[]; current_campaigns: string[]; recommended_case_ids: string[]; content_focus: string[] };
};

export type BrandPackageVersion = { id: string | number; status: string; version: number; completeness?: { score?: number } | null; package?: Partial<BrandPackage> | null };

/**
 * The full-width bar, not the ASCII "|", which stays an ordinary character within a part. Writing
 * and reading both use this constant, so lines survive the round trip.
 */
const BAR = "｜";

/** A multi-line field as its trimmed, non-empty lines. */
export function lineList(text: string): string[] {
  // Trimming comes before the filter so that a line of spaces counts as empty. Order and
  // duplicates are kept: " a \r\n\n b" gives a and b.
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * "as const" keeps the literal types; widened to string, the spread entries would no longer fit
 * Active.
 */
const PUBLIC = { status: "active", visibility: "public_content" } as const;
const INTERNAL = { status: "active", visibility: "internal_prompt_only" } as const;

/**
 * Ids are built from the position after blank lines are dropped, so deleting or moving an entry
 * renumbers those behind it; they cannot serve as lasting references. Plain fields are copied as
 * typed, while list entries are trimmed. Parts the form has no field for, such as strategy, are
 * written empty.
 */
export function brandPackageFromForm(form: BrandForm): BrandPackage {
  return {
    identity: { name: form.name, industry: form.industry, tagline: form.tagline, core_business: form.core_business },
    products: form.products.map((row, index) => ({
      product_id: "product_" + (index + 1),
      name: row.name,
      description: row.description,
      price: row.price,
      delivery: row.delivery,
      audience: row.audience,
      value: lineList(row.value),
      prohibited_claims: lineList(row.prohibited_claims),
      ...PUBLIC,
    })),
    audiences: form.audiences.map((row, index) => ({
      audience_id: "audience_" + (index + 1),
      label: row.label,
      pains: lineList(row.pains),
      purchase_scenarios: lineList(row.purchase_scenarios),
      decision_roles: lineList(row.decision_roles),
      ...PUBLIC,
    })),
    facts: lineList(form.facts).map((statement, index) => ({ fact_id: "fact_" + (index + 1), category: "brand", statement, evidence_ref: "owner_confirmed", ...PUBLIC })),
    cases: lineList(form.cases).map((line, index) => {
      // The defaults fill in missing parts, and a fourth part is ignored. 小林｜｜作业缩短一半 gives an
      // empty background. Only the outer ends of the line were trimmed, so spaces beside a bar
      // stay in the parts.
      const [title = "", background = "", result = ""] = line.split(BAR);
      return { case_id: "case_" + (index + 1), title, background, result, ...PUBLIC };
    }),
    policies: lineList(form.policies).map((line, index) => ({ policy_id: "policy_" + (index + 1), title: line, content: line, ...INTERNAL })),
    terminology: {
      preferred: lineList(form.preferred),
      forbidden: lineList(form.forbidden).map((line) => {
        const [term = "", replacement = ""] = line.split(BAR);
        return { term, replacement };
      }),
    },
    content_rules: { tone: form.tone, positions: lineList(form.positions), goals: lineList(form.goals), common_phrases: [], discouraged_phrases: [] },
    risk_rules: lineList(form.risks).map((pattern, index) => ({ rule_id: "risk_" + (index + 1), pattern, action: "block", message: "命中企业风险规则", ...INTERNAL })),
    strategy: { focus_product_ids: [], current_campaigns: [], recommended_case_ids: [], content_focus: [] },
  };
}

/**
 * Saved numbers become text and every other non-string an empty string, so the form never shows
 * "null" or "undefined".
 */
const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
/**
 * Accepts a list or a single value, so a field saved in either shape can be read.
 */
const lines = (value: unknown, separator = "\n") => (Array.isArray(value) ? value.map(text).join(separator) : text(value));
/**
 * Drops null and primitive entries, so the row readers below can take properties without a check;
 * a value that is not a list gives no rows.
 */
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter((entry) => typeof entry === "object" && entry !== null) as T[]) : []);

/** A case line that reads back part by part: inner empty parts stay, trailing ones go. */
function caseLine(parts: string[]): string {
  // Works on a copy, since pop would otherwise shorten the caller's array.
  const kept = [...parts];
  // Only trailing gaps may go: removing the empty middle of 小林｜｜作业缩短一半 would move the result into
  // the background when the line is split again. A title alone comes back without bars.
  while (kept.length > 0 && kept[kept.length - 1] === "") kept.pop();
  return kept.join(BAR);
}

export function emptyBrandForm(): BrandForm {
  // Reading a null package yields every field empty, so the empty form cannot drift from the
  // reader's shape. Each call builds new objects, which the caller may change freely.
  return brandFormFromPackage(null);
}

export function brandFormFromPackage(pkg: Partial<BrandPackage> | null | undefined): BrandForm {
  // The declared type is set aside because a saved package may lack sections or hold other shapes;
  // each value below goes through text, lines or list instead of being relied on.
  const source = (pkg ?? {}) as Record<string, unknown>;
  const identity = (source.identity ?? {}) as Record<string, unknown>;
  const rules = (source.content_rules ?? {}) as Record<string, unknown>;
  const terminology = (source.terminology ?? {}) as Record<string, unknown>;
  // The inverse of brandPackageFromForm, with fallbacks: a product without a price shows its
  // price_range, and a policy without content shows its title. An audience list is joined with 、
  // into one text, which the next save stores as a single string.
  return {
    name: text(identity.name),
    industry: text(identity.industry),
    tagline: text(identity.tagline),
    core_business: text(identity.core_business),
    products: list<Record<string, unknown>>(source.products).map((row) => ({
      name: text(row.name),
      price: text(row.price) || text(row.price_range),
      description: text(row.description),
      delivery: text(row.delivery),
      audience: lines(row.audience, "、"),
      value: lines(row.value),
      prohibited_claims: lines(row.prohibited_claims),
    })),
    audiences: list<Record<string, unknown>>(source.audiences).map((row) => ({
      label: text(row.label),
      pains: lines(row.pains),
      purchase_scenarios: lines(row.purchase_scenarios),
      decision_roles: lines(row.decision_roles),
    })),
    facts: list<Record<string, unknown>>(source.facts).map((row) => text(row.statement)).join("\n"),
    cases: list<Record<string, unknown>>(source.cases).map((row) => caseLine([text(row.title), text(row.background), text(row.result)])).join("\n"),
    policies: list<Record<string, unknown>>(source.policies).map((row) => text(row.content) || text(row.title)).join("\n"),
    tone: text(rules.tone),
    positions: lines(rules.positions),
    goals: lines(rules.goals),
    preferred: lines(terminology.preferred),
    forbidden: list<Record<string, unknown>>(terminology.forbidden)
      .map((row) => (text(row.replacement) ? text(row.term) + BAR + text(row.replacement) : text(row.term)))
      .join("\n"),
    risks: list<Record<string, unknown>>(source.risk_rules).map((row) => text(row.pattern)).join("\n"),
  };
}

/**
 * The first item of each status wins, so the order of the list matters if a status occurs twice.
 */
export function brandVersions(items: BrandPackageVersion[]): { active: BrandPackageVersion | null; draft: BrandPackageVersion | null; pill: string; score: number } {
  const active = items.find((item) => item.status === "active") ?? null;
  const draft = items.find((item) => item.status === "draft") ?? null;
  const scoreOf = (version: BrandPackageVersion | null) => {
    // Anything but a finite number counts as no score and lets the other version's score be used.
    // A draft scored 0 is a real score and is shown even beside an active version at 80, because
    // ?? passes over null only.
    const score = version?.completeness?.score;
    return typeof score === "number" && Number.isFinite(score) ? score : null;
  };
  return {
    active,
    draft,
    pill: active ? "已激活 V" + active.version : "尚未激活品牌",
    score: scoreOf(draft) ?? scoreOf(active) ?? 0,
  };
}

/** The version a save reply confirms: its `item` with an id and a status the page knows, else null. */
export function confirmedVersion(reply: unknown): BrandPackageVersion | null {
  const item = typeof reply === "object" && reply !== null ? (reply as { item?: unknown }).item : null;
  if (typeof item !== "object" || item === null) return null;
  const { id, status } = item as { id?: unknown; status?: unknown };
  // The number 0 is accepted as an id; an empty string, NaN and a missing id are not, since a
  // later save or activation needs the id for its path.
  const named = (typeof id === "string" && id !== "") || (typeof id === "number" && Number.isFinite(id));
  // Only id and status have been checked when the cast is made; version, completeness and package
  // may still be missing.
  return named && (status === "draft" || status === "active") ? (item as BrandPackageVersion) : null;
}

export function brandSaveRequest(organizationId: number | string, shown: BrandPackageVersion | null): { method: "PUT" | "POST"; path: string } {
  const base = "/api/enterprise/" + encodeURIComponent(String(organizationId)) + "/brand-packages";
  // Only a draft is saved in place. With no version, or an active one, the save goes by POST to
  // the collection, so the active version's own path is never written to from here. The id is
  // encoded to stay within one path segment.
  return shown && shown.status === "draft" ? { method: "PUT", path: base + "/" + encodeURIComponent(String(shown.id)) } : { method: "POST", path: base };
}
