/*
 * Runs the consent flow against fake storage, HTTP, alerts and links. A typical case seeds an
 * account and the server's replies, starts a request without awaiting it, lets it reach the
 * dialog, then answers and checks the headers or the failure text. What was sent and stored is
 * checked as well, since a refused or cancelled flow must leave no acceptance behind. The flow
 * under test keeps module-level state, so a case that opens a dialog also has to bring it to an
 * end.
 */
import { failure } from "@/core/__fixtures__/promises";
import { addAIConsent, ensureAIConsent, withdrawAIConsent } from "@/core/api/consent";
import { AI_CONSENT_TEXT, AI_CONSENT_VERSION, AI_CONSENT_ZH_TEXT, AI_CONSENT_ZH_VERSION } from "@/core/api/consentStatements";
import { isConsentFailure } from "@/core/api/errors";
import { aiAuthHeaders } from "@/core/api/pipeline";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeLinking } from "@/core/platform/testing/linking";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

/**
 * The tests seed and change the token by its raw key, so this must equal the key that getToken
 * reads.
 */
const TOKEN_KEY = "feizhen.mobile.token";
const EN = { version: AI_CONSENT_VERSION, text: AI_CONSENT_TEXT };
const ZH = { version: AI_CONSENT_ZH_VERSION, text: AI_CONSENT_ZH_TEXT };
const ALLOW = { en: "Allow AI processing", zh: "允许 AI 处理" };

/**
 * The id is typed unknown so that a case can make the server answer with a malformed one.
 */
function signedIn(token = "tok", language: "zh" | "en" = "zh", userId: unknown = 7) {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, "feizhen.mobile.device": "dev_t", "feizhen.mobile.language": language });
  fakeHttp.route("GET", "/api/me", { json: { user_id: userId } });
}

/**
 * The same statement serves the status read and, by default, a successful acceptance; acceptReply
 * replaces only the answer to the POST.
 */
function serverStatus(statement: { version: string; text: string }, accepted: boolean, acceptReply?: unknown) {
  fakeHttp.route("GET", "/api/app/ai-consent", { json: { ...statement, accepted } });
  fakeHttp.route("POST", "/api/app/ai-consent", { json: acceptReply ?? { ...statement, accepted: true } });
}

/**
 * The bearer token is fixed to "tok", so the stored token must be "tok" as well or the flow ends
 * as a change of account.
 */
const ai = (english: boolean, signal?: AbortSignal) => addAIConsent({ Authorization: "Bearer tok", Accept: "application/json" }, english, signal ?? null);

/** Lets queued reads and writes run until the dialog (or the end) is reached. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test("an accepted status adds the headers with no dialog and no device record", async () => {
  signedIn("tok", "en");
  serverStatus(EN, true);
  await expect(ai(true)).resolves.toEqual({
    Authorization: "Bearer tok",
    Accept: "application/json",
    "X-AI-Consent-Locale": "en",
    "X-AI-Consent-Version": AI_CONSENT_VERSION,
  });
  expect(fakeAlert.all()).toHaveLength(0);
  // An acceptance already on the server returns before the device write, which only follows a
  // fresh allow.
  expect(fakeSecureStore.get("feizhen.ai-consent.7")).toBeUndefined();
  expect(fakeHttp.find("GET", "/api/app/ai-consent")[0].header("X-AI-Consent-Locale")).toBe("en");
});

test("allowing in the dialog records the acceptance on the server and the device", async () => {
  signedIn("tok", "en");
  serverStatus(EN, false);
  // Awaiting here would hang, because the promise settles only once the dialog is answered.
  const call = ai(true);
  await settle();
  const dialog = fakeAlert.last();
  expect(dialog?.title).toBe("AI processing permission");
  expect(dialog?.message).toBe(AI_CONSENT_TEXT);
  expect(dialog?.buttons.map((b) => [b.text, b.style])).toEqual([
    ["Not now", "cancel"],
    ["Privacy Policy", undefined],
    ["Allow AI processing", undefined],
  ]);
  expect(dialog?.options?.cancelable).toBe(true);
  fakeAlert.press(ALLOW.en);
  await expect(call).resolves.toMatchObject({ "X-AI-Consent-Version": AI_CONSENT_VERSION });
  // The id posted is the one the status reply matched, not the locale.
  expect(fakeHttp.find("POST", "/api/app/ai-consent")[0].json()).toEqual({ version: AI_CONSENT_VERSION, accepted: true });
  expect(JSON.parse(fakeSecureStore.get("feizhen.ai-consent.7") ?? "{}")).toMatchObject({ version: AI_CONSENT_VERSION });
});

// Version and text are both compared exactly. The first case keeps the id and changes the last
// character, the second sends a valid statement that English mode does not take, and the third
// keeps the text under another id.
test.each([
  ["a text that differs in one character (en)", true, { ...EN, text: AI_CONSENT_TEXT.slice(0, -1) + "!" }, "The AI processing statement changed. Update clipvane before using AI features."],
  ["the Chinese statement in English mode", true, ZH, "The AI processing statement changed. Update clipvane before using AI features."],
  ["another id (zh)", false, { ...ZH, version: "clipvane-ai-processing-zh-2099-01-01" }, "AI 处理说明已更新，请更新 App 后再使用 AI 功能。"],
])("a status with %s fails with no dialog", async (_, english, statement, message) => {
  signedIn("tok", english ? "en" : "zh");
  serverStatus(statement, false);
  const error = await failure(ai(english));
  expect(error.message).toBe(message);
  expect(isConsentFailure(error)).toBe(true);
  // The comparison comes before the dialog, so the user is never asked about a statement the app
  // does not hold.
  expect(fakeAlert.all()).toHaveLength(0);
});

test("Chinese mode accepts the English statement: Chinese dialog, English id sent and carried", async () => {
  signedIn("tok", "zh");
  serverStatus(EN, false);
  const call = ai(false);
  await settle();
  // The dialog shows the text of the app's language even though the server matched the English
  // statement.
  expect(fakeAlert.last()?.message).toBe(AI_CONSENT_ZH_TEXT);
  fakeAlert.press(ALLOW.zh);
  // Locale and version differ on purpose here: the locale follows the app's language, the version
  // follows the statement the server holds.
  await expect(call).resolves.toMatchObject({ "X-AI-Consent-Locale": "zh", "X-AI-Consent-Version": AI_CONSENT_VERSION });
  expect(fakeHttp.find("POST", "/api/app/ai-consent")[0].json()).toEqual({ version: AI_CONSENT_VERSION, accepted: true });
});

// Opening the policy counts as a refusal too, so both buttons give the same message and the user
// has to start the request again.
test.each([
  ["Not now", "AI processing was not authorized. Your content was not submitted."],
  ["Privacy Policy", "AI processing was not authorized. Your content was not submitted."],
])("%s refuses and sends no acceptance", async (button, message) => {
  signedIn("tok", "en");
  serverStatus(EN, false);
  const call = ai(true);
  await settle();
  fakeAlert.press(button);
  expect((await failure(call)).message).toBe(message);
  expect(fakeHttp.find("POST", "/api/app/ai-consent")).toHaveLength(0);
  expect(fakeLinking.opened()).toEqual(button === "Privacy Policy" ? ["https://api.clipvane.com/privacy/en"] : []);
});

test("dismissing the dialog refuses; the Chinese policy link is /legal and a failure to open is ignored", async () => {
  signedIn("tok", "zh");
  serverStatus(ZH, false);
  const first = ai(false);
  await settle();
  fakeAlert.dismiss();
  expect((await failure(first)).message).toBe("未授权 AI 处理，你的内容尚未提交。");

  // The second request meets a link that fails to open; its error must not replace the refusal
  // message.
  fakeLinking.failNext();
  const second = ai(false);
  await settle();
  fakeAlert.press("隐私政策");
  expect((await failure(second)).message).toBe("未授权 AI 处理，你的内容尚未提交。");
  fakeAlert.reset();
  const third = ai(false);
  await settle();
  fakeAlert.press("隐私政策");
  await failure(third);
  // Two presses on the policy button lead to one expected address, that of the third request, as
  // the second one's opening failed.
  expect(fakeLinking.opened()).toEqual(["https://api.clipvane.com/legal"]);
});

test("an acceptance the server did not record fails and leaves no device record", async () => {
  signedIn("tok", "en");
  // The reply carries the right statement with accepted false, so it passes the statement check
  // and fails on the acceptance itself.
  serverStatus(EN, false, { ...EN, accepted: false });
  const call = ai(true);
  await settle();
  fakeAlert.press(ALLOW.en);
  expect((await failure(call)).message).toBe("AI permission could not be saved. Your content was not submitted.");
  expect(fakeSecureStore.get("feizhen.ai-consent.7")).toBeUndefined();
});

test("two requests of one account share one dialog and both pass with the same id", async () => {
  signedIn("tok", "en");
  serverStatus(EN, false);
  const first = ai(true);
  // Started before the first has settled, this call finds the flow the first one opened and waits
  // for its outcome.
  const second = ai(true);
  await settle();
  expect(fakeAlert.all()).toHaveLength(1);
  fakeAlert.press(ALLOW.en);
  const results = await Promise.all([first, second]);
  expect(results.map((h) => h["X-AI-Consent-Version"])).toEqual([AI_CONSENT_VERSION, AI_CONSENT_VERSION]);
  // Each call reads /api/me for itself, but only the one that opened the flow reads the status.
  expect(fakeHttp.find("GET", "/api/app/ai-consent")).toHaveLength(1);
});

test("a request sharing an open flow still applies its own cancel after the shared allow", async () => {
  signedIn("tok", "en");
  serverStatus(EN, false);
  const controller = new AbortController();
  const first = ai(true);
  const second = ai(true, controller.signal);
  await settle();
  // The dialog belongs to the first request, which has no signal, so this abort leaves it open.
  // The second request notices its own cancel only in the check after the shared outcome.
  controller.abort();
  fakeAlert.press(ALLOW.en);
  expect((await first)["X-AI-Consent-Version"]).toBe(AI_CONSENT_VERSION);
  expect((await failure(second)).message).toBe("AI processing cancelled.");
  expect(fakeAlert.all()).toHaveLength(1);
});

test("a request in English while a Chinese-mode flow is open fails at once", async () => {
  signedIn("tok", "zh");
  serverStatus(ZH, false);
  const chinese = ai(false);
  await settle();
  // The English statement has another version than the open flow, so the call fails instead of
  // waiting for a dialog in the other language.
  const error = await failure(ai(true));
  expect(error.message).toBe("Finish or dismiss the open AI consent request first.");
  // Answering the dialog ends the flow; left open, it would still occupy the module's single slot
  // in the next test.
  fakeAlert.press("暂不允许");
  await failure(chinese);
});

test("a change of account while the dialog shows fails after the answer, and nothing is accepted", async () => {
  signedIn("tok", "en");
  serverStatus(EN, false);
  const call = ai(true);
  await settle();
  // The request still carries "tok" while the store now holds another token, which the check after
  // the answer compares before anything is posted.
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok_other" });
  fakeAlert.press(ALLOW.en);
  expect((await failure(call)).message).toBe("Your account changed. Try again from the current account.");
  expect(fakeHttp.find("POST", "/api/app/ai-consent")).toHaveLength(0);
});

test("a cancel while the dialog shows fails at once; a later allow changes nothing", async () => {
  signedIn("tok", "zh");
  serverStatus(ZH, false);
  const controller = new AbortController();
  const call = ai(false, controller.signal);
  await settle();
  controller.abort();
  const error = await failure(call);
  // The abort settles the dialog as a refusal, but the cancel check runs before the refusal check,
  // so the message is the cancelled one.
  expect(error.message).toBe("已取消 AI 处理。");
  expect(isConsentFailure(error)).toBe(true);
  // The dialog's promise has settled already, so this press has no effect.
  fakeAlert.press(ALLOW.zh);
  await settle();
  expect(fakeHttp.find("POST", "/api/app/ai-consent")).toHaveLength(0);
});

// The id must be a positive safe integer. 2 ** 53 is 9007199254740992, one above the largest safe
// integer, and "7" fails because strings are not converted.
test.each([0, -3, 1.5, "7", null, 2 ** 53])("a user read with user_id %p is the sign-in failure", async (userId) => {
  signedIn("tok", "zh", userId);
  expect((await failure(ai(false))).message).toBe("请先登录后使用 AI 功能。");
  expect(fakeHttp.find("GET", "/api/app/ai-consent")).toHaveLength(0);
});

test("a request without a bearer token fails before any read", async () => {
  // Without an Authorization header the token comes out empty, which fails ahead of the /api/me
  // read.
  const error = await failure(addAIConsent({ Accept: "application/json" }, true, null));
  expect(error.message).toBe("Sign in before using AI features.");
  expect(fakeHttp.requests()).toHaveLength(0);
});

test("ensureAIConsent re-checks the stored token before its first read", async () => {
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok_now" });
  const calls = { status: jest.fn(), accept: jest.fn() };
  const error = await failure(ensureAIConsent(7, "tok_then", null, calls, false));
  // The last argument is false, so the failure text is the Chinese one.
  expect(error.message).toBe("账号已切换，请在当前账号重新操作。");
  expect(calls.status).not.toHaveBeenCalled();
});

test("aiAuthHeaders sends the given token in place of the stored one and marks its failures", async () => {
  signedIn("given", "en");
  serverStatus(EN, true);
  const headers = await aiAuthHeaders(true, null, "given");
  expect(headers).toMatchObject({ Authorization: "Bearer given", "X-Device-Id": "dev_t", "X-AI-Consent-Version": AI_CONSENT_VERSION });
  // A captured token that is no longer the stored one is refused before any consent read.
  fakeHttp.reset();
  fakeHttp.route("GET", "/api/me", { json: { user_id: 7 } });
  serverStatus(EN, true);
  const error = await failure(aiAuthHeaders(true, null, "captured_earlier"));
  // The user read goes out with the captured token; the comparison with the stored "given" comes
  // after it and stops the flow.
  expect(fakeHttp.find("GET", "/api/me")[0].header("Authorization")).toBe("Bearer captured_earlier");
  expect(error.message).toBe("Your account changed. Try again from the current account.");
  expect(isConsentFailure(error)).toBe(true);
  expect(fakeHttp.find("GET", "/api/app/ai-consent")).toHaveLength(0);
});

describe("withdrawAIConsent", () => {
  test("sends DELETE with the stored-token headers and the locale", async () => {
    signedIn("tok", "en");
    fakeHttp.route("DELETE", "/api/app/ai-consent", { json: { ok: true } });
    await expect(withdrawAIConsent(7)).resolves.toEqual({ ok: true });
    const sent = fakeHttp.find("DELETE", "/api/app/ai-consent")[0];
    // The locale header comes from the stored language, as the call takes no language argument.
    expect(sent.headers).toMatchObject({ Authorization: "Bearer tok", "X-AI-Consent-Locale": "en" });
  });

  test.each([
    ["signed out", null, 7, "Sign in before changing AI permission."],
    ["another user", "tok", 8, "Your account changed. Try again from the current account."],
  ])("fails when %s, in English whatever the language", async (_, token, userId, message) => {
    // The Chinese setting shows that these messages ignore the language. The signed-out case seeds
    // nothing.
    if (token) signedIn(token, "zh");
    const error = await failure(withdrawAIConsent(userId));
    expect(error.message).toBe(message);
    expect(fakeHttp.find("DELETE", "/api/app/ai-consent")).toHaveLength(0);
  });
});
