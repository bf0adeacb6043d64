/*
 * Answers sign-in and consent requests from state held in memory. A password login finds its user
 * in the shared `users` map and gets a token from issueToken. A QR login goes through a scene
 * instead: the start route adds it, the client polls it, and the test control moves it on, issuing
 * the token on confirmation. Scenes and accepted consent versions live in this module and are
 * emptied by the reset hook, so one scenario does not see another's.
 */
import {
  AI_CONSENT_TEXT,
  AI_CONSENT_VERSION,
  AI_CONSENT_ZH_TEXT,
  AI_CONSENT_ZH_VERSION,
} from "../../../core/api/consentStatements";
import { DEFAULT_USER, issueToken, onReset, users } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";

// Sign-in (password or invitation code, WeChat QR), the account read and the
// AI-consent record.

/** The invitation code that also names the default user. */
export const DEFAULT_INVITE_CODE = "FZE2E2026";

/**
 * Keyed by version, so the version a client posts back finds its statement directly and an unknown
 * one finds nothing.
 */
const STATEMENTS: Record<string, { version: string; text: string }> = {
  [AI_CONSENT_VERSION]: { version: AI_CONSENT_VERSION, text: AI_CONSENT_TEXT },
  [AI_CONSENT_ZH_VERSION]: { version: AI_CONSENT_ZH_VERSION, text: AI_CONSENT_ZH_TEXT },
};

/**
 * `token` stays null until the test control confirms the scene, and can stay null even then.
 */
type Scene = { sceneId: string; status: "waiting" | "scanned" | "confirmed" | "expired" | "rejected"; token: string | null };

/**
 * User id to the statement versions that user accepted; each language has its own version and is
 * accepted separately.
 */
const consents = new Map<number, Set<string>>();
const scenes: Scene[] = [];

onReset((scenario) => {
  consents.clear();
  scenes.length = 0;
  // Journeys that are not about the consent dialog start with both statements accepted.
  if (scenario.includes("ai-consented")) consents.set(DEFAULT_USER.user_id, new Set([AI_CONSENT_VERSION, AI_CONSENT_ZH_VERSION]));
});

/**
 * Copies every field except the password, so a field added to FakeUser reaches the client unless
 * it is also taken out here.
 */
function publicUser(user: FakeUser): Record<string, unknown> {
  const { password: _password, ...rest } = user;
  return rest;
}

function findUser(credential: string): FakeUser | null {
  const wanted = credential.trim();
  // A blank credential must stop here: a user without a phone number can have an empty string
  // stored, and that would match.
  if (!wanted) return null;
  for (const user of users.values()) {
    if (user.phone === wanted) return user;
    // Only the typed credential is upper-cased, so the invitation code works in any case as long
    // as the constant itself stays in capitals.
    if (user.user_id === DEFAULT_USER.user_id && wanted.toUpperCase() === DEFAULT_INVITE_CODE) return user;
  }
  return null;
}

function login({ json }: Ctx): Reply {
  const body = (json ?? {}) as { credential?: unknown; password?: unknown };
  if (typeof body.credential !== "string" || typeof body.password !== "string" || !body.credential.trim() || !body.password) {
    return { status: 400, json: { error: "请输入手机号或邀请码和密码" } };
  }
  const user = findUser(body.credential);
  // Never 401: that status signs the app out.
  if (!user || user.password !== body.password) return { status: 400, json: { error: "账号或密码错误" } };
  // Checked after the password, so a disabled account with a wrong password gets the 400 above,
  // not this 403.
  if (user.is_disabled === true) return { status: 403, json: { error: "账号已停用" } };
  return { json: { token: issueToken(user) } };
}

/**
 * Only the exact value "en" selects English; a missing or different header means Chinese.
 */
function consentLocale(ctx: Ctx): "en" | "zh" {
  return ctx.headers["x-ai-consent-locale"] === "en" ? "en" : "zh";
}

function consentStatus(ctx: Ctx): Reply {
  const statement = consentLocale(ctx) === "en" ? STATEMENTS[AI_CONSENT_VERSION] : STATEMENTS[AI_CONSENT_ZH_VERSION];
  // Acceptance is looked up for the statement of the requested language, so a user who accepted
  // only the Chinese one still reads as not accepted in English.
  const accepted = consents.get(ctx.user?.user_id ?? 0)?.has(statement.version) ?? false;
  return { json: { ...statement, accepted } };
}

/**
 * Takes the version from the body, not from the locale header, and requires a literal `true`. The
 * version joins the user's existing set, so accepting one language keeps the other.
 */
function acceptConsent(ctx: Ctx): Reply {
  const body = (ctx.json ?? {}) as { version?: unknown; accepted?: unknown };
  const statement = typeof body.version === "string" ? STATEMENTS[body.version] : undefined;
  if (!statement || body.accepted !== true) return { status: 400, json: { error: "AI 处理说明版本无效" } };
  const userId = (ctx.user as FakeUser).user_id;
  const accepted = consents.get(userId) ?? new Set<string>();
  accepted.add(statement.version);
  consents.set(userId, accepted);
  return { json: { ...statement, accepted: true } };
}

/**
 * A string id must match exactly and does not fall back to the newest scene; any other value picks
 * the last one started, or undefined when there is none.
 */
function newestScene(sceneId?: unknown): Scene | undefined {
  return typeof sceneId === "string" ? scenes.find((s) => s.sceneId === sceneId) : scenes[scenes.length - 1];
}

// A 1×1 white PNG stands in for the QR image.
const QR_PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==",
  "base64",
);

export const routes: Route[] = [
  { method: "POST", path: "/api/login", handler: login },
  { method: "GET", path: "/api/me", auth: true, handler: ({ user }) => ({ json: publicUser(user as FakeUser) }) },

  {
    method: "POST",
    path: "/api/wx/qrcode/start",
    handler: () => {
      // Padding keeps the id at twelve characters after the prefix when the random fraction is
      // short: 0.5 is "0.i" in base 36, giving "i00000000000".
      const scene: Scene = { sceneId: `scn_${Math.random().toString(36).slice(2, 14).padEnd(12, "0")}`, status: "waiting", token: null };
      scenes.push(scene);
      return { json: { scene_id: scene.sceneId, expires_in: 300 } };
    },
  },
  {
    method: "GET",
    path: "/api/wx/qrcode/poll",
    handler: ({ query }) => {
      const scene = scenes.find((s) => s.sceneId === query.get("scene_id"));
      // An unknown id reads as expired, which is also what a client polling across a reset sees.
      if (!scene) return { json: { status: "expired" } };
      return { json: scene.status === "confirmed" ? { status: "confirmed", token: scene.token } : { status: scene.status } };
    },
  },
  {
    method: "GET",
    path: "/api/wx/qrcode/image",
    handler: ({ query }) =>
      scenes.some((s) => s.sceneId === query.get("scene_id"))
        ? { body: QR_PNG, headers: { "Content-Type": "image/png" } }
        : { status: 404, json: { error: "二维码不存在" } },
  },
  {
    // Test control: moves the newest (or the named) QR scene to a status; "confirmed" signs in the default user.
    method: "POST",
    path: "/__test__/qr",
    handler: ({ json }) => {
      const control = (json ?? {}) as { scene_id?: unknown; status?: Scene["status"]; token?: unknown };
      const scene = newestScene(control.scene_id);
      if (!scene || !control.status) return { status: 404, json: { error: "no such scene" } };
      scene.status = control.status;
      if (control.status === "confirmed") {
        // An explicit null token lets a test produce a confirmed scene that carries no token;
        // leaving the field out issues a real one.
        scene.token = control.token === null ? null : issueToken(users.get(DEFAULT_USER.user_id) as FakeUser);
      }
      return { json: { ok: true, scene_id: scene.sceneId, token: scene.token } };
    },
  },

  { method: "GET", path: "/api/app/ai-consent", auth: true, handler: consentStatus },
  { method: "POST", path: "/api/app/ai-consent", auth: true, handler: acceptConsent },
  {
    method: "DELETE",
    path: "/api/app/ai-consent",
    auth: true,
    handler: ({ user }) => {
      // Withdraws both language versions at once, since the user's whole set goes.
      consents.delete((user as FakeUser).user_id);
      return { json: { ok: true } };
    },
  },
];
