/*
 * Serves the account screens by reading and changing the shared user records, plus personas,
 * unread notifications and support sessions kept here per scenario. Handlers on signed-in routes
 * take the user from the request context, check the input and only then write, so a refused
 * request changes nothing. Password and phone changes land on the same user object that the login
 * route reads, so they take effect at the next sign-in. The switches at the top alter some
 * replies; the test control sets them and the reset hook restores their defaults.
 */
import { randomBytes } from "node:crypto";
import { consentHeadersValid } from "../consent";
import { DEFAULT_USER, onReset, tokens, users } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";

// The account tab's own screens: security, deletion, notifications, the persona, the AI
// support chat and the WeChat community settings. Scenarios: "wechat-user" starts the
// default user without a password or phone; the control /__test__/account-screens sets
// the deletion reply ("ok", "empty" {} or "ok-string" {"ok":"true"}), a failing persona
// save, the group join link and the follow status.

type Notification = { id: number; title: string; content: string; created_at: string };

/**
 * Eleven digits starting with 1, with no spaces, separators or country code.
 */
const PHONE = /^1\d{10}$/;

let deletionReply: "ok" | "empty" | "ok-string" = "ok";
let personaFails = false;
/**
 * Typed unknown because the test control may store any JSON value here, and the config route
 * returns it unchanged.
 */
let joinUrl: unknown = "https://work.weixin.qq.com/gm/clipvane-users";
let followed = false;
const personas = new Map<number, Record<string, unknown>>();
/**
 * Holds only what is still unread: marking a notification read removes it from the list.
 */
const unread = new Map<number, Notification[]>();
/**
 * Session ids handed out by the support chat; an id that is not in here is not continued.
 */
const supportSessions = new Set<string>();

// Every switch and collection in this module must be restored here, or a value set by one scenario
// would carry into the next.
onReset((scenario) => {
  deletionReply = "ok";
  personaFails = false;
  joinUrl = "https://work.weixin.qq.com/gm/clipvane-users";
  followed = false;
  personas.clear();
  unread.clear();
  supportSessions.clear();
  if (scenario.includes("wechat-user")) {
    const user = users.get(DEFAULT_USER.user_id) as FakeUser;
    // Changes the record in place. Object.assign throws on undefined, so the default user has to
    // be in `users` already when this hook runs.
    Object.assign(user, { has_password: false, password: "", phone: "" });
  }
  // A persona the positioning page saved: its fields must survive an editor save.
  personas.set(DEFAULT_USER.user_id, {
    account_type: "junior_parent",
    pos_target_stages: ["初中"],
    tone: "温和共情",
    stances: ["先共情，再讲方法"],
    signature: "",
    taboos: "",
    positioning_version: 2,
    pos_market_side: "parents_students",
    pos_creator_role: "parent_creator",
    pos_statement: "陪初中家长把升学焦虑变成可执行的计划",
    pos_first_topics: ["初一上学期怎么定学习节奏"],
  });
  unread.set(DEFAULT_USER.user_id, [
    { id: 301, title: "作品已生成", content: "你的视频《三分钟讲清分数除法》已经生成，可以在作品页查看。", created_at: "2026-12-20 02:15:00" },
    { id: 302, title: "积分到账", content: "1000 积分已到账，有效期至 2027-12-20。", created_at: "2026-12-21 09:40:00" },
    { id: 303, title: "课程更新", content: "《短视频口播入门》新增第 6 课。", created_at: "2026-12-22 12:00:00" },
  ]);
});

/**
 * A request without JSON becomes an empty object, so handlers can read fields without a null
 * check.
 */
const body = (ctx: Ctx) => (ctx.json ?? {}) as Record<string, unknown>;
/**
 * Turns missing and non-string values into an empty string, which then fails the format and length
 * checks like any other bad input.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
/**
 * The cast assumes a signed-in user, so use it only in handlers whose route has `auth: true`.
 */
const me = (ctx: Ctx) => ctx.user as FakeUser;
// A wrong password is a 400: a 401 would sign the app out.
const refuse = (error: string): Reply => ({ status: 400, json: { error } });
/**
 * Both ends count: 6 and 20 characters pass, 5 and 21 do not.
 */
const lengthOk = (password: string) => password.length >= 6 && password.length <= 20;

/**
 * Only for accounts that have no password yet; once `has_password` is true, changePassword is the
 * way, as it asks for the old one.
 */
function setPassword(ctx: Ctx): Reply {
  const user = me(ctx);
  const next = text(body(ctx).new_password);
  if (user.has_password === true) return refuse("已设置过密码，请使用修改密码");
  if (!lengthOk(next)) return refuse("请设置 6–20 位密码");
  Object.assign(user, { password: next, has_password: true });
  return { json: { message: "初始密码已设置" } };
}

function changePassword(ctx: Ctx): Reply {
  const user = me(ctx);
  const { old_password: old, new_password: next } = body(ctx);
  // The flag is tested first because an account without a password may store an empty string,
  // which a missing old password would otherwise equal.
  if (user.has_password !== true || text(old) !== user.password) return refuse("原密码错误");
  if (!lengthOk(text(next))) return refuse("请设置 6–20 位密码");
  user.password = text(next);
  return { json: { message: "密码已修改" } };
}

/**
 * Builds the handler for both phone routes. Binding requires that no number is stored and changing
 * requires that one is; the password handling after that is shared.
 */
function phoneStep(bind: boolean) {
  return (ctx: Ctx): Reply => {
    const user = me(ctx);
    const phone = text(body(ctx).phone);
    const password = text(body(ctx).password);
    if (!PHONE.test(phone)) return refuse("手机号格式不正确");
    if (bind && user.phone) return refuse("已绑定手机号，请使用更换手机号");
    if (!bind && !user.phone) return refuse("尚未绑定手机号");
    if (user.has_password === true) {
      if (password !== user.password) return refuse("登录密码错误");
    } else {
      if (!lengthOk(password)) return refuse("请设置 6–20 位密码");
      // An account without a password gets the submitted one as its first, so that it can sign in
      // with the phone number stored just below.
      Object.assign(user, { password, has_password: true });
    }
    user.phone = phone;
    return { json: { message: bind ? "手机号已绑定" : "手机号已更换" } };
  };
}

function deleteMe(ctx: Ctx): Reply {
  const user = me(ctx);
  const { password, confirmation } = body(ctx);
  if (confirmation !== "DELETE") return refuse("请确认注销");
  // An account that has never set a password is always refused here; it has to set one first,
  // directly or by binding a phone.
  if (user.has_password !== true || text(password) !== user.password) return refuse("登录密码错误");
  // Both altered replies return before anything is removed, so the account and its tokens still
  // work afterwards.
  if (deletionReply === "empty") return { json: {} };
  if (deletionReply === "ok-string") return { json: { ok: "true" } };
  users.delete(user.user_id);
  // Every token of the user goes, not just the one that made this request, so other sessions end
  // too. A Map may lose its current entry while being iterated.
  for (const [token, id] of tokens) if (id === user.user_id) tokens.delete(token);
  return { json: { ok: true } };
}

/**
 * Replaces the stored persona as a whole. A field the client leaves out is gone, so an editor has
 * to send back the ones it does not show.
 */
function savePersona(ctx: Ctx): Reply {
  if (personaFails) return { status: 500, json: { error: "人设保存失败，请稍后重试" } };
  const persona = body(ctx).persona;
  if (typeof persona !== "object" || persona === null || Array.isArray(persona)) return refuse("人设格式不正确");
  personas.set(me(ctx).user_id, persona as Record<string, unknown>);
  return { json: { persona } };
}

/**
 * Order matters twice: the first matching pattern wins, and its position gives the knowledge id. A
 * question with both 封面 and 积分 gets the cover answer and "kb_1".
 */
const ANSWERS: [RegExp, string][] = [
  [/封面|cover/i, "在作品详情页点“修改封面”，可以换模板、改标题或上传自己的图片，保存后生成新封面。"],
  [/积分|credit/i, "不同风格扣费不同，生成前会显示预计积分；先预扣、按结果结算，多扣的积分会退回。"],
  [/第一次|生成视频|create a video/i, "在首页写好文案，依次选择视频风格、音色和画幅，点击生成即可。标题可以留空，由 AI 撰写。"],
];

/**
 * Checks consent, then the question, then settles the session, and only then picks a reply, so a
 * refused request never creates a session.
 */
function supportChat(ctx: Ctx): Reply {
  const request = body(ctx);
  const english = request.language === "en";
  // Guests may ask in Chinese without AI consent; anyone else needs its headers.
  if ((ctx.token || english) && (!ctx.user || !consentHeadersValid(ctx.headers))) {
    return { status: 403, json: { error: "未授权 AI 处理", code: "AI_CONSENT_REQUIRED" } };
  }
  const question = text(request.message).trim();
  if (!question || question.length > 500) return refuse("请输入问题");
  const given = text(request.session_id);
  // An id the client made up or has already cleared is replaced by a new one, "as_" plus 32 hex
  // digits, so clients must keep the id from the reply.
  const session = supportSessions.has(given) ? given : `as_${randomBytes(16).toString("hex")}`;
  supportSessions.add(session);
  // Tested before the prepared answers, so a question such as 积分退款 goes to a person although 积分
  // has an answer of its own.
  if (/人工|退款|refund/i.test(question)) {
    return { json: { session_id: session, status: "need_human", message: english ? "A person from our team will help with this." : "这个问题需要人工客服确认，请点击下方联系人工客服。", suggestions: [] } };
  }
  const hit = ANSWERS.find(([pattern]) => pattern.test(question));
  const answer = hit ? hit[1] : "可以换个说法描述一下你的问题，或者联系人工客服。";
  // Ids count from 1, so the second entry gives "kb_2"; the fallback answer carries none.
  const ids = hit ? [`kb_${ANSWERS.indexOf(hit) + 1}`] : [];
  return {
    json: {
      session_id: session,
      status: "answered",
      answer,
      context: { question: question.slice(0, 140), knowledge_ids: ids },
      knowledge_ids: ids,
      suggestions: english ? ["How do I choose a video style?"] : ["封面尺寸是多少？", "生成失败了怎么办？"],
    },
  };
}

export const routes: Route[] = [
  { method: "POST", path: "/api/set_password", auth: true, handler: setPassword },
  { method: "POST", path: "/api/change_password", auth: true, handler: changePassword },
  { method: "POST", path: "/api/bind_phone", auth: true, handler: phoneStep(true) },
  { method: "POST", path: "/api/change_phone", auth: true, handler: phoneStep(false) },
  { method: "POST", path: "/api/me/reset_devices", auth: true, handler: () => ({ json: { message: "已清理 2 台其他设备的登录记录" } }) },
  { method: "DELETE", path: "/api/me", auth: true, handler: deleteMe },

  { method: "GET", path: "/api/notifications", auth: true, handler: (ctx) => ({ json: { notifications: unread.get(me(ctx).user_id) ?? [] } }) },
  {
    method: "POST",
    path: "/api/notifications/mark_read",
    auth: true,
    handler: (ctx) => {
      const ids = body(ctx).ids;
      if (!Array.isArray(ids) || ids.length === 0) return refuse("请选择通知");
      const id = me(ctx).user_id;
      // The comparison is strict, so the ids must be numbers: "301" leaves notification 301
      // unread. Unknown ids are ignored.
      unread.set(id, (unread.get(id) ?? []).filter((n) => !ids.includes(n.id)));
      return { json: { ok: true } };
    },
  },

  { method: "GET", path: "/api/me/persona", auth: true, handler: (ctx) => ({ json: { persona: personas.get(me(ctx).user_id) ?? null, filled: personas.has(me(ctx).user_id) } }) },
  { method: "POST", path: "/api/me/persona", auth: true, handler: savePersona },

  { method: "POST", path: "/api/support/chat", handler: supportChat },
  {
    method: "POST",
    path: "/api/support/clear",
    handler: (ctx) => {
      // Clearing an unknown or missing session still succeeds, so repeating the call does no harm.
      supportSessions.delete(text(body(ctx).session_id));
      return { json: { ok: true } };
    },
  },

  { method: "GET", path: "/api/miniprogram/community-config", handler: () => ({ json: { group_join_url: joinUrl } }) },
  { method: "GET", path: "/api/me/official-account/status", auth: true, handler: () => ({ json: { followed } }) },

  {
    // Test control for the switches above.
    method: "POST",
    path: "/__test__/account-screens",
    handler: ({ json }) => {
      const control = (json ?? {}) as { deletionReply?: typeof deletionReply; personaFails?: boolean; joinUrl?: unknown; followed?: boolean };
      if (control.deletionReply) deletionReply = control.deletionReply;
      if (typeof control.personaFails === "boolean") personaFails = control.personaFails;
      // Tested by presence, not by value, so a test can set the link to null or an empty string;
      // the boolean switches need a type check so that false is not mistaken for absent.
      if ("joinUrl" in control) joinUrl = control.joinUrl;
      if (typeof control.followed === "boolean") followed = control.followed;
      return { json: { ok: true } };
    },
  },
];
