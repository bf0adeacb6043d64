/*
 * Plays the enterprise workspace and brand package endpoints over module-level lists of members,
 * invites, usage rows and package versions. The reset callback seeds them and registers the owner
 * account with its token, so it has to run before the handlers have data to serve. Workspace
 * handlers first call owner, brand handlers first call brandAccess, and each of these gives either
 * a refusal to return or null to go on. Brand versions move from draft to active to archived, and
 * enterpriseMe reports the active one together with the member's limits.
 */
import { onReset, tokens, users } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";

// The enterprise workspace page and the brand package page: the organisation's
// owner account (besides the default user, a member), invitations, members with
// limits, the credit usage record and the versioned brand package. The
// organisation itself and its works are those of projects.ts.

export const ENTERPRISE_OWNER_ID = 3001;
/**
 * A fixed value that each reset maps to the owner's id again.
 */
export const ENTERPRISE_OWNER_TOKEN = "tok_e2e_enterprise_owner";

type Json = Record<string, unknown>;
/**
 * A null limit is a stored value of its own, distinct from 0; setLimits accepts both.
 */
type Member = Json & { user_id: number; status: string; role: string; daily_credit_limit: number | null; monthly_credit_limit: number | null };
type Invite = Json & { id: string; status: string; token: string };
type Version = { id: string; status: string; version: number; completeness: { score: number }; package: Json };

/**
 * Each reset assigns new arrays here, so code should read these variables on every call and not
 * hold on to an array across resets.
 */
let members: Member[] = [];
let invites: Invite[] = [];
let usage: Json[] = [];
let versions: Version[] = [];
let nextInvite = 1;
let nextVersion = 1;
let brandAvailable = true;

onReset((scenario) => {
  users.set(ENTERPRISE_OWNER_ID, {
    user_id: ENTERPRISE_OWNER_ID,
    nickname: "王校长",
    phone: "13900000001",
    password: "secret123",
    is_disabled: false,
    is_vip: true,
    vip_until: null,
    balance_credits: 0,
    credits_expire_at: null,
    credits_frozen: 0,
    has_password: true,
    apple_bound: false,
  });
  tokens.set(ENTERPRISE_OWNER_TOKEN, ENTERPRISE_OWNER_ID);
  // A scenario that includes "no-brand" switches the brand endpoints to 403 and drops
  // brand_customization from enterpriseMe.
  brandAvailable = !scenario.includes("no-brand");
  members = [
    { user_id: ENTERPRISE_OWNER_ID, nickname: "王校长", phone: "139****0001", role: "owner", status: "active", daily_used_credits: 0, monthly_used_credits: 1200, total_used_credits: 5600, daily_credit_limit: null, monthly_credit_limit: null },
    { user_id: 1001, nickname: "周老师", phone: "138****0000", role: "member", status: "active", daily_used_credits: 120, monthly_used_credits: 1840, total_used_credits: 12450, daily_credit_limit: null, monthly_credit_limit: 3000 },
    { user_id: 1002, nickname: "", phone: "137****2222", role: "member", status: "suspended", daily_used_credits: 0, monthly_used_credits: 60, total_used_credits: 60, daily_credit_limit: 200, monthly_credit_limit: 2000 },
  ];
  invites = [
    { id: "inv_1", status: "accepted", token: "", nickname: "周老师", phone: "138****0000", target_user_id: 1001, created_at: "2026-11-02T02:00:00Z", expires_at: "2026-11-09T02:00:00Z", accepted_at: "2026-11-02T03:10:00Z" },
  ];
  // The seeded invite already uses inv_1.
  nextInvite = 2;
  usage = [];
  // A fixed start keeps the rows the same in every run. They step back one hour each, so the list
  // is newest first and ends 44 hours earlier.
  const start = Date.parse("2026-12-20T12:00:00Z");
  for (let index = 0; index < 45; index += 1) {
    // Every third row belongs to the suspended member: 15 rows, against 30 for the active one. The
    // owner has none.
    const member = index % 3 === 0 ? members[2] : members[1];
    // The remainders mix the cases on purpose-built indexes: 12 rows have neither reason nor task,
    // 7 are refunded, 7 reserved and 31 settled. The refund test comes first, so index 35,
    // divisible by both 7 and 5, is refunded.
    usage.push({
      created_at: new Date(start - index * 3_600_000).toISOString(),
      nickname: member.nickname,
      creator_user_id: member.user_id,
      reason: index % 4 === 0 ? "" : "视频生成",
      task_id: index % 4 === 0 ? "" : `team_${String(index + 1).padStart(2, "0")}`,
      status: index % 7 === 0 ? "refunded" : index % 5 === 0 ? "reserved" : "settled",
      used_credits: 40 + (index % 6) * 10,
    });
  }
  versions = [];
  nextVersion = 1;
});

const fail = (status: number, error: string): Reply => ({ status, json: { error } });

/**
 * Removed members keep their row but count as outsiders here. Suspended members still count as
 * members.
 */
function memberOf(user: FakeUser): Member | null {
  return members.find((member) => member.user_id === user.user_id && member.status !== "removed") ?? null;
}

/** The `/api/enterprise/me` reply for an account of the organisation (projects.ts answers the route). */
export function enterpriseMe(user: FakeUser, organization: { organization_id: number; name: string } | null): Json {
  // An account without an organisation and one without a current membership get the same reply,
  // with organization null.
  const member = organization ? memberOf(user) : null;
  if (!organization || !member) return { user_id: user.user_id, organization: null };
  // activate keeps at most one version active, so the first match is the only one. With none, the
  // reply has active false and version 0.
  const active = versions.find((version) => version.status === "active");
  const owner = member.role === "owner";
  // The used credits are the seeded member fields; they are not summed from the usage rows.
  // Without brand access the brand_customization key is absent, not set to available false.
  return {
    user_id: user.user_id,
    organization: {
      ...organization,
      organization_name: organization.name,
      role: owner ? "owner" : "member",
      organization_status: "active",
      status: "active",
      is_expired: false,
      expires_at: "2028-12-19T16:00:00Z",
    },
    wallet: {
      balance_credits: 38_650,
      daily_used_credits: member.daily_used_credits,
      monthly_used_credits: member.monthly_used_credits,
      daily_credit_limit: member.daily_credit_limit,
      monthly_credit_limit: member.monthly_credit_limit,
    },
    ...(brandAvailable ? { brand_customization: { available: true, active: Boolean(active), version: active?.version ?? 0 } } : {}),
  };
}

/** The owner of organisation 11, or the refusal to answer. */
function owner(ctx: Ctx, organizationId: unknown): Reply | null {
  // Callers pass the id from a JSON body, the query or the path, so it is compared as text: 11 and
  // "11" both match. A missing id becomes "undefined" or "null" and is refused.
  if (String(organizationId) !== "11") return fail(403, "无权访问该企业");
  if ((ctx.user as FakeUser).user_id !== ENTERPRISE_OWNER_ID) return fail(403, "只有企业老板可以操作");
  return null;
}

/**
 * A missing body reads as an empty object, so field checks produce the refusal instead of an
 * exception.
 */
const bodyOf = (ctx: Ctx) => (ctx.json ?? {}) as Json;
/**
 * In base 36 a random fraction starts with "0.", which slice(2, ...) skips. The parts have up to 6
 * and 4 characters.
 */
const inviteToken = () => `FZ-${Math.random().toString(36).slice(2, 8).toUpperCase()}-${Math.random().toString(36).slice(2, 6).toUpperCase()}`;

function createInvite(ctx: Ctx): Reply {
  const body = bodyOf(ctx);
  const refused = owner(ctx, body.organization_id);
  if (refused) return refused;
  // A numeric credential is turned into text first, so the patterns below work on it as well.
  const credential = String(body.target_credential ?? "").trim();
  if (credential === "") return fail(400, "请输入员工账号");
  // Eleven digits starting with 1 are a phone number and are masked: 13800001234 becomes
  // 138****1234. One to nine digits are taken as the user id itself. Otherwise an id is made from
  // the counter, which the id field has already advanced: the first invite after a reset is inv_2,
  // with target 4003.
  const invite: Invite = {
    id: `inv_${nextInvite++}`,
    status: "pending",
    token: inviteToken(),
    nickname: "",
    phone: /^1\d{10}$/.test(credential) ? `${credential.slice(0, 3)}****${credential.slice(7)}` : "",
    target_user_id: /^\d{1,9}$/.test(credential) ? Number(credential) : 4000 + nextInvite,
    created_at: new Date().toISOString(),
    expires_at: new Date(Date.now() + 7 * 86_400_000).toISOString(),
    accepted_at: null,
  };
  // Adding at the front makes listInvites return the newest first.
  invites.unshift(invite);
  return { json: { invite_id: invite.id, invite_token: invite.token } };
}

function listInvites(ctx: Ctx): Reply {
  const refused = owner(ctx, ctx.query.get("organization_id"));
  if (refused) return refused;
  // Tokens are left out of the list; only creating or regenerating an invite returns one.
  return { json: { items: invites.map(({ token: _token, ...shown }) => shown) } };
}

/**
 * Builds the handler for one action, so both routes share the owner check and the rule that only
 * pending invites can change.
 */
function changeInvite(action: "regenerate" | "revoke") {
  return (ctx: Ctx): Reply => {
    const refused = owner(ctx, bodyOf(ctx).organization_id);
    if (refused) return refused;
    const invite = invites.find((entry) => entry.id === ctx.params.id);
    if (!invite || invite.status !== "pending") return fail(404, "邀请不存在或已失效");
    if (action === "revoke") {
      invite.status = "revoked";
      return { json: { ok: true } };
    }
    // The former token stops matching in the accept route at once. The invite keeps its id and
    // expiry time.
    invite.token = inviteToken();
    return { json: { invite_id: invite.id, invite_token: invite.token } };
  };
}

function listMembers(ctx: Ctx): Reply {
  const refused = owner(ctx, ctx.query.get("organization_id"));
  if (refused) return refused;
  return { json: { members: members.filter((member) => member.status !== "removed") } };
}

/**
 * Has three outcomes: null and whole numbers from 0 up are returned as they are, and undefined
 * marks invalid input. So "5", 1.5, -1 and a missing field are all rejected.
 */
const limit = (value: unknown) => (value === null ? null : typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : undefined);

function setLimits(ctx: Ctx): Reply {
  const body = bodyOf(ctx);
  const refused = owner(ctx, body.organization_id);
  if (refused) return refused;
  // The owner's row is excluded, so an owner id gets the same 404 as an unknown one.
  const member = members.find((entry) => String(entry.user_id) === ctx.params.id && entry.role !== "owner");
  if (!member) return fail(404, "员工不存在");
  const daily = limit(body.daily_credit_limit);
  const monthly = limit(body.monthly_credit_limit);
  // Both values are checked before either is stored, so a bad one leaves the member unchanged. The
  // caller has to send both fields each time.
  if (daily === undefined || monthly === undefined) return fail(400, "额度需为不小于0的整数");
  member.daily_credit_limit = daily;
  member.monthly_credit_limit = monthly;
  return { json: { ok: true } };
}

function setStatus(ctx: Ctx): Reply {
  const body = bodyOf(ctx);
  const refused = owner(ctx, body.organization_id);
  if (refused) return refused;
  const member = members.find((entry) => String(entry.user_id) === ctx.params.id && entry.role !== "owner");
  if (!member) return fail(404, "员工不存在");
  // Maps the requested action to the status to store; an action such as "pause" has no entry and
  // gets 400.
  const next = { suspend: "suspended", restore: "active", remove: "removed" }[String(body.action)];
  if (!next) return fail(400, "操作无效");
  // Removal only changes the status. The row stays in members, so a later restore still finds it
  // by id.
  member.status = next;
  return { json: { ok: true } };
}

function listUsage(ctx: Ctx): Reply {
  const refused = owner(ctx, ctx.query.get("organization_id"));
  if (refused) return refused;
  const q = ctx.query;
  // An absent or empty parameter does not filter. Dates are compared as text on the first ten
  // characters of the ISO time, which means UTC days, and both end days are included.
  const rows = usage.filter(
    (row) =>
      (!q.get("member_user_id") || String(row.creator_user_id) === q.get("member_user_id")) &&
      (!q.get("status") || row.status === q.get("status")) &&
      (!q.get("date_from") || String(row.created_at).slice(0, 10) >= String(q.get("date_from"))) &&
      (!q.get("date_to") || String(row.created_at).slice(0, 10) <= String(q.get("date_to"))),
  );
  // Text that is not a number and negative values both become 0.
  const offset = Math.max(0, Number(q.get("offset") ?? 0) || 0);
  // Zero and non-numeric text fall back to 20, then the result is held between 1 and 100: "0"
  // gives 20, "-5" gives 1 and "500" gives 100.
  const size = Math.min(100, Math.max(1, Number(q.get("limit") ?? 20) || 20));
  // Sums the settled rows of the whole filtered set, not just of the page. With the seed data and
  // no filter, the reply has total 45 and total_credits 1980, whatever the page size.
  const credits = rows.filter((row) => row.status === "settled").reduce((sum, row) => sum + Number(row.used_credits), 0);
  return { json: { total: rows.length, total_credits: credits, items: rows.slice(offset, offset + size) } };
}

// Brand packages

function completeness(pkg: Json): number {
  // Seven parts count equally: three texts that must not be blank and four lists that must not be
  // empty. A package with a name, a tone and one product has 3 of 7, which rounds to 43.
  const identity = (pkg.identity ?? {}) as Json;
  const filled = [identity.name, identity.core_business, (pkg.content_rules as Json | undefined)?.tone].filter((value) => typeof value === "string" && value.trim() !== "").length;
  const lists = ["products", "audiences", "facts", "cases"].filter((key) => Array.isArray(pkg[key]) && (pkg[key] as unknown[]).length > 0).length;
  return Math.round(((filled + lists) / 7) * 100);
}

/**
 * Gives null when access is allowed. Any member who is not removed may read versions; the handlers
 * that write also call owner.
 */
function brandAccess(ctx: Ctx): Reply | null {
  if (ctx.params.org !== "11") return fail(403, "无权访问该企业");
  if (!brandAvailable) return fail(403, "当前企业未开通品牌内容定制");
  const member = memberOf(ctx.user as FakeUser);
  return member ? null : fail(403, "无权访问该企业");
}

function checkPackage(pkg: unknown): Reply | null {
  // The brand name is the only required field; the other gaps merely lower the completeness score.
  // An array passes this test but is refused below for having no name.
  if (typeof pkg !== "object" || pkg === null) return fail(400, "品牌资料格式无效");
  const identity = ((pkg as Json).identity ?? {}) as Json;
  if (String(identity.name ?? "").trim() === "") return fail(400, "请填写品牌名");
  return null;
}

function listVersions(ctx: Ctx): Reply {
  const refused = brandAccess(ctx);
  if (refused) return refused;
  const role = memberOf(ctx.user as FakeUser)?.role === "owner" ? "owner" : "member";
  // The copy matters, because reverse works in place and would flip the stored order on every
  // request.
  return { json: { items: [...versions].reverse(), organization: { organization_id: 11, role } } };
}

function createDraft(ctx: Ctx): Reply {
  // The second check runs only when the first returns null, so a missing brand feature is reported
  // before missing owner rights.
  const refused = brandAccess(ctx) ?? owner(ctx, ctx.params.org);
  if (refused) return refused;
  const pkg = bodyOf(ctx).package;
  const invalid = checkPackage(pkg);
  if (invalid) return invalid;
  // Allows one draft at a time. Activating the draft makes room for the next one.
  if (versions.some((version) => version.status === "draft")) return fail(409, "已有一个草稿，请刷新后继续编辑");
  const version: Version = { id: `bp_${nextVersion}`, status: "draft", version: nextVersion, completeness: { score: completeness(pkg as Json) }, package: pkg as Json };
  // Advanced only after all checks have passed, so refused requests leave no gap in the version
  // numbers.
  nextVersion += 1;
  versions.push(version);
  return { json: { item: version } };
}

function updateDraft(ctx: Ctx): Reply {
  const refused = brandAccess(ctx) ?? owner(ctx, ctx.params.org);
  if (refused) return refused;
  const version = versions.find((entry) => entry.id === ctx.params.version);
  // Active and archived versions cannot be edited; a change to them needs a new draft.
  if (!version || version.status !== "draft") return fail(404, "草稿不存在");
  const pkg = bodyOf(ctx).package;
  const invalid = checkPackage(pkg);
  if (invalid) return invalid;
  version.package = pkg as Json;
  // The score is stored, not computed on reading, so it must be refreshed whenever the package is
  // replaced.
  version.completeness = { score: completeness(version.package) };
  return { json: { item: version } };
}

function activate(ctx: Ctx): Reply {
  const refused = brandAccess(ctx) ?? owner(ctx, ctx.params.org);
  if (refused) return refused;
  const version = versions.find((entry) => entry.id === ctx.params.version);
  if (!version || version.status !== "draft") return fail(404, "草稿不存在");
  // Archiving has to come before the new status is set, or the loop would archive the version just
  // activated.
  for (const entry of versions) if (entry.status === "active") entry.status = "archived";
  version.status = "active";
  return { json: { item: version } };
}

export const routes: Route[] = [
  { method: "GET", path: "/api/enterprise/invites/pending", auth: true, handler: () => ({ json: { items: [] } }) },
  {
    method: "POST",
    path: "/api/enterprise/invites/accept",
    auth: true,
    handler: (ctx) => {
      const token = String(bodyOf(ctx).invite_token ?? "").trim();
      // The token is only looked up: neither the invite nor the member list changes here.
      const invite = invites.find((entry) => entry.status === "pending" && entry.token === token);
      return invite ? { json: { ok: true } } : fail(400, "邀请口令无效或已失效");
    },
  },
  { method: "POST", path: "/api/enterprise/invites", auth: true, handler: createInvite },
  { method: "GET", path: "/api/enterprise/invites", auth: true, handler: listInvites },
  { method: "POST", path: "/api/enterprise/invites/:id/regenerate", auth: true, handler: changeInvite("regenerate") },
  { method: "POST", path: "/api/enterprise/invites/:id/revoke", auth: true, handler: changeInvite("revoke") },
  { method: "GET", path: "/api/enterprise/members", auth: true, handler: listMembers },
  { method: "POST", path: "/api/enterprise/members/:id/limits", auth: true, handler: setLimits },
  { method: "POST", path: "/api/enterprise/members/:id/status", auth: true, handler: setStatus },
  { method: "GET", path: "/api/enterprise/usage", auth: true, handler: listUsage },
  { method: "GET", path: "/api/enterprise/:org/brand-packages", auth: true, handler: listVersions },
  { method: "POST", path: "/api/enterprise/:org/brand-packages", auth: true, handler: createDraft },
  { method: "PUT", path: "/api/enterprise/:org/brand-packages/:version", auth: true, handler: updateDraft },
  { method: "POST", path: "/api/enterprise/:org/brand-packages/:version/activate", auth: true, handler: activate },
];
