/*
 * Makes sure an account has accepted the AI-processing statement before an AI request goes out,
 * and puts the accepted version into that request's headers. addAIConsent takes the bearer token
 * from the headers, reads the user behind it and hands both to ensureAIConsent, which reads the
 * server's status, shows the dialog if needed and records an acceptance on the server first and
 * then on the device. Concurrent requests of one account share a single flow through openFlow.
 * After each wait in the flow, the cancel signal and the stored token are checked again.
 * Withdrawal is a separate path that does not touch the flow.
 */
import { API_BASE_URL } from "@/core/api/config";
import { aiConsentStatement, AI_CONSENT_TEXT, AI_CONSENT_VERSION, type AIConsentStatement } from "@/core/api/consentStatements";
import { ConsentError } from "@/core/api/errors";
import { authHeaders, callIsEnglish, send, type Headers } from "@/core/api/transport";
import { showAlert } from "@/core/platform/alert";
import { openURL } from "@/core/platform/linking";
import { getToken, saveAIConsentVersion } from "@/core/storage";

/**
 * The fields stay unknown because replies are cast, not parsed; matchesStatement and the strict
 * accepted checks do the validation.
 */
export type AIConsentStatus = { version?: unknown; text?: unknown; accepted?: unknown };

export type AIConsentCalls = {
  status: () => Promise<AIConsentStatus>;
  accept: (version: string) => Promise<AIConsentStatus>;
};

/**
 * Each pair is English first, then Chinese; fail picks by index.
 */
const TEXTS = {
  signIn: ["Sign in before using AI features.", "请先登录后使用 AI 功能。"],
  cancelled: ["AI processing cancelled.", "已取消 AI 处理。"],
  accountChanged: ["Your account changed. Try again from the current account.", "账号已切换，请在当前账号重新操作。"],
  flowOpen: ["Finish or dismiss the open AI consent request first.", "请先处理已打开的 AI 授权提示。"],
  statementChanged: [
    "The AI processing statement changed. Update clipvane before using AI features.",
    "AI 处理说明已更新，请更新 App 后再使用 AI 功能。",
  ],
  refused: ["AI processing was not authorized. Your content was not submitted.", "未授权 AI 处理，你的内容尚未提交。"],
  notSaved: ["AI permission could not be saved. Your content was not submitted.", "AI 授权未能保存，你的内容尚未提交。"],
} as const;

/**
 * The never return type lets TypeScript narrow after a call, so userId counts as a number below
 * the sign-in check.
 */
function fail(key: keyof typeof TEXTS, english: boolean): never {
  throw new ConsentError(TEXTS[key][english ? 0 : 1]);
}

/**
 * The version is that of the caller's language and serves to match requests; outcome may resolve
 * to the English version instead.
 */
type Flow = { userId: number; token: string; version: string; outcome: Promise<string> };

// At most one consent flow runs in the whole app; it catches every other check
// from its status read to its device write.
let openFlow: Flow | null = null;

function matchesStatement(status: unknown, statement: AIConsentStatement): boolean {
  if (typeof status !== "object" || status === null) return false;
  const { version, text } = status as AIConsentStatus;
  return version === statement.version && text === statement.text;
}

/** Shows the consent dialog; resolves true only for "Allow AI processing". A cancel settles it as a refusal. */
function askConsent(text: string, english: boolean, handle: AbortSignal | null, policyLink: string): Promise<boolean> {
  return new Promise((resolve) => {
    // Button, dismissal and abort can all arrive for one dialog; the first decides and later ones
    // are ignored.
    let settled = false;
    const settle = (allowed: boolean) => {
      if (settled) return;
      settled = true;
      handle?.removeEventListener("abort", onCancel);
      resolve(allowed);
    };
    const onCancel = () => settle(false);
    // A signal that is already aborted fires no further event, so a listener alone would miss it.
    if (handle?.aborted) {
      settle(false);
      return;
    }
    handle?.addEventListener("abort", onCancel);
    showAlert(
      english ? "AI processing permission" : "AI 内容处理授权",
      text,
      [
        { text: english ? "Not now" : "暂不允许", style: "cancel", onPress: () => settle(false) },
        {
          text: english ? "Privacy Policy" : "隐私政策",
          onPress: () => {
            // The refusal is settled first, so the result does not wait for the link.
            settle(false);
            openURL(policyLink).catch(() => undefined);
          },
        },
        { text: english ? "Allow AI processing" : "允许 AI 处理", onPress: () => settle(true) },
      ],
      { cancelable: true, onDismiss: () => settle(false) },
    );
  });
}

export async function ensureAIConsent(
  userId: unknown,
  token: string,
  handle: AbortSignal | null | undefined,
  calls: AIConsentCalls,
  english = true,
): Promise<string> {
  const own = aiConsentStatement(english);
  const policyLink = API_BASE_URL + (english ? "/privacy/en" : "/legal");
  const signal = handle ?? null;
  if (typeof userId !== "number" || !Number.isSafeInteger(userId) || userId <= 0 || !token) fail("signIn", english);

  // The cancel is tested before the token, so a request that is both cancelled and outdated
  // reports the cancel.
  const recheck = async () => {
    if (signal?.aborted) fail("cancelled", english);
    if ((await getToken()) !== token) fail("accountChanged", english);
  };
  await recheck();

  // From here to the assignment of openFlow nothing awaits, so two calls cannot both find the slot
  // empty.
  if (openFlow) {
    const flow = openFlow;
    if (flow.userId !== userId || flow.token !== token || flow.version !== own.version) fail("flowOpen", english);
    const version = await flow.outcome;
    await recheck();
    return version;
  }

  const run = async (): Promise<string> => {
    const status = await calls.status();
    await recheck();
    const englishStatement: AIConsentStatement = { version: AI_CONSENT_VERSION, text: AI_CONSENT_TEXT };
    // Chinese mode also takes the English statement, and then that version is the one accepted and
    // returned; English mode takes only its own.
    const expected = !english && matchesStatement(status, englishStatement) ? englishStatement : own;
    if (!matchesStatement(status, expected)) fail("statementChanged", english);
    if (status.accepted === true) return expected.version;

    const allowed = await askConsent(own.text, english, signal, policyLink);
    // Runs before the answer is looked at, so a cancel or an account change is not reported as a
    // plain refusal.
    await recheck();
    if (!allowed) fail("refused", english);

    const reply = await calls.accept(expected.version);
    await recheck();
    if (!matchesStatement(reply, expected)) fail("statementChanged", english);
    if (reply.accepted !== true) fail("notSaved", english);

    await saveAIConsentVersion(userId, expected.version);
    await recheck();
    return expected.version;
  };

  // The resolved promise only fills the field until run has started; it is replaced in the same
  // synchronous stretch, before another call can read it.
  const flow: Flow = { userId, token, version: own.version, outcome: Promise.resolve("") };
  openFlow = flow;
  // The slot is freed on failure as well as success, otherwise one refusal would block later
  // requests.
  flow.outcome = run().finally(() => {
    if (openFlow === flow) openFlow = null;
  });
  return flow.outcome;
}

/** Adds the consent headers to an AI request's headers, asking the user first when the account has not accepted. */
export async function addAIConsent(headers: Headers, english: boolean, handle: AbortSignal | null | undefined): Promise<Headers> {
  const withLocale: Headers = { ...headers, "X-AI-Consent-Locale": english ? "en" : "zh" };
  const authorization = headers.Authorization ?? "";
  // The prefix match is case-sensitive; another scheme or a missing header leaves an empty token
  // and fails as not signed in.
  const token = authorization.startsWith("Bearer ") ? authorization.slice("Bearer ".length) : "";
  if (!token) fail("signIn", english);

  const signal = handle ?? null;
  const user = await send("/api/me", { headers: { Authorization: `Bearer ${token}` }, signal });
  // A reply without a usable id is passed on as it is, and ensureAIConsent turns it into the
  // sign-in failure.
  const userId = typeof user === "object" && user !== null ? (user as { user_id?: unknown }).user_id : undefined;
  const version = await ensureAIConsent(
    userId,
    token,
    signal,
    {
      status: async () => (await send("/api/app/ai-consent", { headers: withLocale, signal })) as AIConsentStatus,
      accept: async (expected) =>
        (await send("/api/app/ai-consent", {
          method: "POST",
          headers: withLocale,
          body: JSON.stringify({ version: expected, accepted: true }),
          signal,
        })) as AIConsentStatus,
    },
    english,
  );
  return { ...withLocale, "X-AI-Consent-Version": version };
}

/** Withdraws the account's AI-processing consent on the server. Its failure texts are English in both languages. */
export async function withdrawAIConsent(userId: number): Promise<unknown> {
  const headers = await authHeaders();
  const authorization = headers.Authorization;
  if (!authorization) throw new Error("Sign in before changing AI permission.");
  const token = authorization.slice("Bearer ".length);
  const user = await send("/api/me", { headers });
  const readId = typeof user === "object" && user !== null ? (user as { user_id?: unknown }).user_id : undefined;
  // The server must name the expected user for this token, and the token must still be the stored
  // one after that read.
  if (readId !== userId || (await getToken()) !== token) {
    throw new Error("Your account changed. Try again from the current account.");
  }
  const english = await callIsEnglish();
  return send("/api/app/ai-consent", {
    method: "DELETE",
    headers: { ...headers, "X-AI-Consent-Locale": english ? "en" : "zh" },
  });
}
