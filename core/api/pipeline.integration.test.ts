// The real pipeline and real fetch against the fake backend on loopback.
import type { Api } from "@/core/api/methods";
import { AI_CONSENT_ZH_VERSION } from "@/core/api/consentStatements";
import { ApiError } from "@/core/api/errors";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeBuildEnv } from "@/core/platform/testing/buildEnv";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { GenerateRequest } from "@/core/settings/request";
import { getToken } from "@/core/storage";
import { DEFAULT_TOKEN, DEFAULT_USER } from "@/e2e/backend/state";
import { startBackend, type Backend } from "@/e2e/backend/server";

// The factory returns the actual module, so requests in this suite really reach the socket.
jest.mock("@/core/platform/http", () => jest.requireActual("../platform/http"));

type Logged = { method: string; path: string; headers: Record<string, string>; status: number };

/**
 * These three are filled in by beforeAll, so they can be used inside tests but not while the file
 * is loading.
 */
let backend: Backend;
let api: Api;
let withdrawAIConsent: (userId: number) => Promise<unknown>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the address is therefore known only from backend.url
  // after the start.
  backend = await startBackend({ port: 0 });
  // The base URL is fixed when the client loads, so load it only now.
  fakeBuildEnv.setApiBaseUrl(backend.url);
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded late on purpose; Jest here has no dynamic import */
  ({ api } = require("@/core/api/methods"));
  ({ withdrawAIConsent } = require("@/core/api/consent"));
  /* eslint-enable @typescript-eslint/no-require-imports */
});

afterAll(async () => {
  await backend.close();
});

// Several tests read the first log entry or count tasks, so each one has to start from a freshly
// reset backend.
beforeEach(async () => {
  await fetch(`${backend.url}/__test__/reset`, { method: "POST", body: "{}", headers: { "Content-Type": "application/json" } });
});

async function log(): Promise<Logged[]> {
  return (await (await fetch(`${backend.url}/__test__/log`)).json()) as Logged[];
}

/**
 * Puts a session straight into the fake store, without a login request that would show up in the
 * log.
 */
function signedIn(token = DEFAULT_TOKEN, language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.token": token, "feizhen.mobile.language": language });
}

/** Waits until the consent dialog is up (real sockets take a few turns). */
async function dialog() {
  // Polls up to 200 times, 5 ms apart, so it gives up after roughly a second. It does not throw
  // then, and the caller's check on the title fails instead.
  for (let i = 0; i < 200 && !fakeAlert.all().some((a) => a.open); i += 1) await new Promise((r) => setTimeout(r, 5));
  return fakeAlert.last();
}

const request = { version: 2, title: "", body: "今天讲三个学习方法", video_style: "ppt", orientation: "landscape" } as unknown as GenerateRequest;

test("a signed-in read carries the bearer and the device headers the backend checks", async () => {
  signedIn();
  await expect(api.me()).resolves.toMatchObject({ user_id: DEFAULT_USER.user_id, nickname: DEFAULT_USER.nickname });
  const [sent] = await log();
  expect(sent.headers).toMatchObject({
    authorization: `Bearer ${DEFAULT_TOKEN}`,
    accept: "application/json",
    "x-client-type": "native_app",
    "x-device-platform": "android",
    "x-device-id": expect.stringMatching(/^dev_[0-9a-z]+$/),
  });
  expect(sent.headers).not.toHaveProperty("content-type");
});

test("password sign-in: a wrong password is a 400 with the server's text; the right one gives a working token", async () => {
  // The rejection is caught as a value so that its class, status and message can all be checked
  // from one request.
  const wrong = (await api.login(DEFAULT_USER.phone, "nope").catch((e: unknown) => e)) as ApiError;
  expect(wrong).toBeInstanceOf(ApiError);
  expect([wrong.status, wrong.message]).toEqual([400, "账号或密码错误"]);

  const reply = (await api.login(DEFAULT_USER.phone, DEFAULT_USER.password)) as { token: string };
  // Login does not store the token in this test, so it is passed on explicitly.
  await expect(api.verifyQrLogin(reply.token)).resolves.toMatchObject({ user_id: DEFAULT_USER.user_id });
  // The first entry is the attempt with the wrong password; it went out without an Authorization
  // header.
  const [loginRequest] = await log();
  expect(loginRequest.headers).not.toHaveProperty("authorization");
});

test("a 401 clears the stored token that was sent, and a 401 for a passed-in token leaves the stored one", async () => {
  signedIn();
  // The first argument is the signal, hence the undefined before the token.
  const error = (await api.me(undefined, "tok_gone").catch((e: unknown) => e)) as ApiError;
  expect(error.status).toBe(401);
  expect(await getToken()).toBe(DEFAULT_TOKEN);

  // Now the stored token is itself the one refused, so it must be gone afterwards.
  signedIn("tok_stale");
  await expect(api.me()).rejects.toMatchObject({ status: 401, name: "ApiError" });
  expect(await getToken()).toBeNull();
});

test("generate asks for consent once, then sends the consent headers the backend accepts", async () => {
  signedIn();
  // Not awaited yet: the call stays pending until the dialog is answered, and awaiting it here
  // would hang the test.
  const first = api.generate(request);
  expect((await dialog())?.title).toBe("AI 内容处理授权");
  fakeAlert.press("允许 AI 处理");
  await expect(first).resolves.toEqual({ task_id: expect.any(String) });

  await expect(api.generate(request)).resolves.toEqual({ task_id: expect.any(String) });
  // Two generate calls but one alert in total: the first consent was remembered.
  expect(fakeAlert.all()).toHaveLength(1);
  const generates = (await log()).filter((r) => r.path === "/api/generate");
  expect(generates.map((r) => [r.status, r.headers["x-ai-consent-locale"], r.headers["x-ai-consent-version"]])).toEqual([
    [200, "zh", AI_CONSENT_ZH_VERSION],
    [200, "zh", AI_CONSENT_ZH_VERSION],
  ]);
  // Both calls created a task on the backend, which confirms that neither was merely accepted and
  // dropped.
  await expect(api.taskPage()).resolves.toMatchObject({ total: 2 });
});

test("a refusal sends nothing to the AI endpoint, and a withdrawal brings the dialog back", async () => {
  signedIn(DEFAULT_TOKEN, "en");
  const refused = api.generate(request);
  await dialog();
  fakeAlert.press("Not now");
  await expect(refused).rejects.toThrow("AI processing was not authorized. Your content was not submitted.");
  // The log is checked as well as the error, since a rejected promise alone would not show that
  // nothing was sent.
  expect((await log()).some((r) => r.path === "/api/generate")).toBe(false);

  const allowed = api.generate(request);
  await dialog();
  fakeAlert.press("Allow AI processing");
  await allowed;
  await withdrawAIConsent(DEFAULT_USER.user_id);
  // Clears the earlier alerts, so the dialog found next must belong to the call made after the
  // withdrawal.
  fakeAlert.reset();
  const again = api.generate(request);
  expect((await dialog())?.title).toBe("AI processing permission");
  fakeAlert.press("Not now");
  await expect(again).rejects.toThrow();
});

test("the style catalogue and the voices come back post-processed", async () => {
  signedIn();
  const catalog = await api.styleCatalog();
  expect(catalog.errors).toEqual([]);
  expect(catalog.pptPortrait).toBe(true);
  expect(catalog.entries.chat).toEqual({ chat_allowed: true });
  const voices = await api.voices();
  expect(voices.voices.map((v) => v.name)).not.toContain("儒雅逸辰 2.0");
  // A field next to the list survives, as voices replaces only the array.
  expect(voices.current).toBe("爽快思思");
});
