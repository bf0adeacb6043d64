/*
 * Runs backend calls through the request pipeline against fake HTTP, secure storage and alerts,
 * and checks what goes out and how each outcome comes back. Storage decides the starting point:
 * `signIn` seeds token, device id and perhaps language, while tests that skip it run signed out
 * and in Chinese, so they need a store with no leftovers. A fixed route answers at once; a
 * deferred one holds the reply open so a test can cancel, swap the token or move the clock in
 * between. AI calls add account and consent reads ahead of the real request, which is why several
 * tests count or order the requests sent.
 */
import { failure } from "@/core/__fixtures__/promises";
import { AI_CONSENT_TEXT, AI_CONSENT_VERSION, AI_CONSENT_ZH_TEXT, AI_CONSENT_ZH_VERSION } from "@/core/api/consentStatements";
import { ApiError, isConsentFailure } from "@/core/api/errors";
import { authHeaders, catalogRequest, isAiPath, materialPath, request } from "@/core/api/pipeline";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { getToken } from "@/core/storage";

/**
 * The seeds work only while these strings equal the keys that storage reads; with a wrong token
 * key, `signIn` would leave the call signed out.
 */
const TOKEN_KEY = "feizhen.mobile.token";
const LANGUAGE_KEY = "feizhen.mobile.language";
const DEVICE_KEY = "feizhen.mobile.device";

/**
 * The device id is seeded too, so header checks can expect the fixed "dev_test" instead of a
 * generated id. Without a language nothing is stored for it, and since only "en" counts as
 * English, the texts come out Chinese.
 */
function signIn(token = "tok_a", language: "zh" | "en" | null = null) {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, [DEVICE_KEY]: "dev_test" });
  if (language) fakeSecureStore.seed({ [LANGUAGE_KEY]: language });
}

// Restoring real timers here, and not at the end of each test, also covers a test that fails
// halfway; otherwise the frozen clock would leak into the tests after it.
afterEach(() => {
  jest.useRealTimers();
});

describe("headers", () => {
  test("a GET carries Accept, the bearer and the device headers, but no Content-Type", async () => {
    signIn();
    fakeHttp.route("GET", "/api/me", { json: { user_id: 1 } });
    await expect(request("/api/me")).resolves.toEqual({ user_id: 1 });
    // The whole header object is compared, so a Content-Type added to a call without a body would
    // fail here as well as a missing header.
    expect(fakeHttp.last()?.headers).toEqual({
      Accept: "application/json",
      Authorization: "Bearer tok_a",
      "X-Device-Id": "dev_test",
      "X-Client-Type": "native_app",
      "X-Device-Platform": "android",
    });
    expect(fakeHttp.last()?.url).toBe("https://api.clipvane.com/api/me");
  });

  // Content-Type depends on the body being truthy: undefined and "" are not, while "{}" is a
  // non-empty string and gets the JSON type.
  test.each([
    ["no body", undefined, undefined],
    ["an empty body", "", undefined],
    ["the body {}", "{}", "application/json"],
  ])("a POST with %s has Content-Type %s", async (_, body, contentType) => {
    fakeHttp.route("POST", "/api/x", { json: {} });
    await request("/api/x", { method: "POST", body });
    expect(fakeHttp.last()?.headers["Content-Type"]).toBe(contentType);
  });

  // The caller's headers are spread last, so "Bearer given" beats "Bearer stored". `authenticated:
  // false` deletes Authorization after that merge, which removes the caller's own value too; the
  // device headers stay.
  test("a caller's Authorization replaces the stored one; authenticated false removes both", async () => {
    signIn("stored");
    fakeHttp.route("*", /.*/, { json: {} });
    await request("/api/a", { headers: { Authorization: "Bearer given" } });
    expect(fakeHttp.last()?.headers.Authorization).toBe("Bearer given");
    await request("/api/b", { headers: { Authorization: "Bearer given" }, authenticated: false });
    expect(fakeHttp.last()?.headers).not.toHaveProperty("Authorization");
    expect(fakeHttp.last()?.headers["X-Device-Id"]).toBe("dev_test");
  });

  // Nothing is seeded, so the id must be generated and also written back to storage; if it were
  // not kept, the next call would present itself as another device.
  test("authHeaders makes a device id on first use and holds no Accept or bearer when signed out", async () => {
    const headers = await authHeaders();
    expect(headers).toEqual({ "X-Device-Id": expect.stringMatching(/^dev_/), "X-Client-Type": "native_app", "X-Device-Platform": "android" });
    expect(fakeSecureStore.get(DEVICE_KEY)).toBe(headers["X-Device-Id"]);
  });
});

describe("replies", () => {
  test("a JSON content type with a character set counts as JSON", async () => {
    fakeHttp.route("GET", "/api/x", { body: '{"a":1}', contentType: "application/json; charset=utf-8" });
    await expect(request("/api/x")).resolves.toEqual({ a: 1 });
  });

  // A 2xx reply that is not JSON becomes 502, since no usable body came back; other statuses are
  // kept, so a 404 without any content type stays 404. In English mode a known code decides the
  // text, even over a server text that is already English ("Enough."). Without one, a Chinese
  // server text is replaced by a text for the status, as with 429, and a plain English one passes
  // through.
  test.each([
    // language, reply, status, code, message
    ["zh", { status: 400, json: { error: "密码错误" } }, 400, undefined, "密码错误"],
    ["zh", { status: 400, json: {} }, 400, undefined, "网络开小差了，请稍后重试"],
    ["zh", { status: 503, body: "<html>", contentType: "text/html" }, 503, undefined, "服务暂不可用，请稍后重试"],
    ["zh", { status: 200, body: "ok", contentType: "text/plain" }, 502, undefined, "服务器返回格式异常，请重试"],
    ["en", { status: 400, json: { error: "余额不足", code: "INSUFFICIENT_BALANCE" } }, 400, "INSUFFICIENT_BALANCE", "You do not have enough credits for this video."],
    ["en", { status: 400, json: { error: "Enough.", code: "INSUFFICIENT_BALANCE" } }, 400, "INSUFFICIENT_BALANCE", "You do not have enough credits for this video."],
    ["en", { status: 429, json: { error: "请求过多" } }, 429, undefined, "Too many requests. Wait a moment and try again."],
    ["en", { status: 400, json: { message: "Plain English." } }, 400, undefined, "Plain English."],
    ["en", { status: 200, body: "ok", contentType: "text/plain" }, 502, undefined, "The service is temporarily unavailable. Please try again later."],
    ["en", { status: 404, body: "nope", contentType: null }, 404, undefined, "The request could not be completed. Review your settings or contact support."],
  ] as const)("%s: %j fails with status %s", async (language, reply, status, code, message) => {
    signIn("tok", language);
    fakeHttp.route("GET", "/api/x", reply);
    const error = (await failure(request("/api/x"))) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    expect(error.name).toBe("ApiError");
    expect([error.status, error.code, error.message]).toEqual([status, code, message]);
  });

  // `error.body` is the object that the transport builds for a non-JSON reply, not the received
  // text "ok".
  test("a non-JSON reply's synthetic body is the error's body", async () => {
    fakeHttp.route("GET", "/api/x", { status: 200, body: "ok", contentType: "text/plain" });
    const error = (await failure(request("/api/x"))) as ApiError;
    expect(error.body).toEqual({ error: "服务器返回格式异常，请重试" });
  });

  // Each case throws something other than an ApiError while the caller has not cancelled, which
  // the transport turns into status 0. The cut-off 503 shows the order: the body is read before
  // the status is judged, so the broken transfer wins and no 503 is reported.
  test.each([
    ["a JSON body cut off", { status: 200, body: '{"a":', contentType: "application/json" }],
    ["a transport failure", new TypeError("Network request failed")],
    ["a non-JSON body cut off", { status: 503, body: "<html>", contentType: "text/html", bodyError: new TypeError("Network request failed") }],
  ])("%s ends as status 0 NETWORK_ERROR", async (_, reply) => {
    fakeHttp.route("GET", "/api/x", reply);
    const error = (await failure(request("/api/x"))) as ApiError;
    expect([error.status, error.code, error.message]).toEqual([0, "NETWORK_ERROR", "网络连接中断，请检查网络后重试"]);
  });

  // Only the next read of the language key fails. The call goes on regardless, because the
  // language lookup catches the failure and answers "not English".
  test("a failed language read gives the Chinese texts even when English is stored", async () => {
    signIn("tok", "en");
    fakeSecureStore.failNext("get", LANGUAGE_KEY);
    fakeHttp.route("GET", "/api/x", new TypeError("offline"));
    expect((await failure(request("/api/x"))).message).toBe("网络连接中断，请检查网络后重试");
  });
});

describe("cancellation", () => {
  // The handle is checked straight after the language read, before headers or consent, which is
  // why the message can be English and no request exists. A plain Error instead of an ApiError
  // lets callers tell a cancel from a failed call.
  test("a handle cancelled before the call sends nothing and fails with the plain cancel error", async () => {
    signIn("tok", "en");
    const controller = new AbortController();
    controller.abort();
    const error = await failure(request("/api/x", { signal: controller.signal }));
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.message).toBe("Request canceled.");
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  test("a cancel during the transfer passes the client's own failure unchanged", async () => {
    const controller = new AbortController();
    const reply = fakeHttp.defer("GET", "/api/x");
    const call = request("/api/x", { signal: controller.signal });
    // Waiting for the request to reach the client matters: a cancel during the earlier storage
    // reads would end in the transport's own cancel error, not in the client's AbortError.
    await reply.arrived;
    controller.abort();
    const error = await failure(call);
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.name).toBe("AbortError");
  });
});

describe("time-outs", () => {
  // The deferred route is never answered, so only the time-out can end the call. Checking at `ms -
  // 1` and again one millisecond later pins the limit exactly: a GET is still pending at 29,999 ms
  // and fails at 30,000. The async clock methods are needed because the call awaits storage before
  // it sets its timer.
  async function timesOutAfter(ms: number, call: () => Promise<unknown>, method = "*") {
    jest.useFakeTimers();
    fakeHttp.defer(method, /.*/);
    const settled = jest.fn();
    // The handler is attached before the clock moves, so the rejection is caught when it happens
    // and `settled` records the moment.
    const pending = call().catch((error: unknown) => {
      settled(error);
    });
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await pending;
    const error = settled.mock.calls[0][0] as ApiError;
    expect([error.status, error.code, error.message]).toEqual([0, "REQUEST_TIMEOUT", "请求超时，请检查网络后重试"]);
  }

  // Without `timeoutMs` the method decides: 30 seconds for GET, 60 for anything else. A catalogue
  // read puts 12 seconds in place of a missing value, so its own 5 seconds still win.
  test.each([
    ["a GET", 30_000, () => request("/api/x")],
    ["a POST", 60_000, () => request("/api/x", { method: "POST" })],
    ["a catalogue read", 12_000, () => catalogRequest("/api/x")],
    ["a catalogue read with its own time-out", 5_000, () => catalogRequest("/api/x", { timeoutMs: 5_000 })],
    ["an explicit time-out", 180_000, () => request("/api/x", { method: "POST", timeoutMs: 180_000 })],
  ])("%s times out after %i ms", async (_, ms, call) => {
    await timesOutAfter(ms, call);
  });

  test("the time-out of an AI request starts only after the consent dialog is answered", async () => {
    signIn("tok");
    fakeHttp.route("GET", "/api/me", { json: { user_id: 7 } });
    // `accepted: false` is what brings up the dialog; the account and consent calls have ready
    // answers, so only the dialog and the generate call can keep the request waiting.
    fakeHttp.route("GET", "/api/app/ai-consent", { json: { version: AI_CONSENT_ZH_VERSION, text: AI_CONSENT_ZH_TEXT, accepted: false } });
    fakeHttp.route("POST", "/api/app/ai-consent", { json: { version: AI_CONSENT_ZH_VERSION, text: AI_CONSENT_ZH_TEXT, accepted: true } });
    jest.useFakeTimers();
    fakeHttp.defer("POST", "/api/generate");
    const settled = jest.fn();
    const call = request("/api/generate", { method: "POST", body: "{}" }).catch((error: unknown) => {
      settled(error);
    });
    // The dialog stays open for 120 seconds, twice the 60-second POST limit. Had the timer started
    // with the call, the request would have failed long before the button is pressed; instead the
    // full 60 seconds count from the answer.
    await jest.advanceTimersByTimeAsync(120_000);
    fakeAlert.press("允许 AI 处理");
    await jest.advanceTimersByTimeAsync(59_999);
    expect(settled).not.toHaveBeenCalled();
    // One sent request shows that the call is now waiting for its reply, not still for the
    // consent.
    expect(fakeHttp.find("POST", "/api/generate")).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect((settled.mock.calls[0][0] as ApiError).code).toBe("REQUEST_TIMEOUT");
  });
});

describe("401 replies", () => {
  // The transport passes the token it sent to the clearing step, so storage can compare the two
  // before removing anything.
  test("clear the token that was sent while it is still stored", async () => {
    signIn("tok_a");
    fakeHttp.route("GET", "/api/me", { status: 401, json: { error: "登录已过期" } });
    const error = (await failure(request("/api/me"))) as ApiError;
    expect(error.status).toBe(401);
    expect(await getToken()).toBeNull();
  });

  test("leave a newer token in place", async () => {
    signIn("tok_old");
    const reply = fakeHttp.defer("GET", "/api/me");
    const call = request("/api/me");
    await reply.arrived;
    // The token changes while the call is under way, as after a new sign-in. The late 401 speaks
    // for tok_old only; clearing without a comparison would sign the user out of the new session.
    // The seed must follow `arrived`, or the call might already pick up tok_new.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok_new" });
    reply.resolve({ status: 401, json: {} });
    await failure(call);
    expect(await getToken()).toBe("tok_new");
  });

  // No Authorization was sent, so there is no token to clear and the 401 says nothing about the
  // stored one.
  test("clear nothing for a call made without Authorization", async () => {
    signIn("tok_a");
    fakeHttp.route("GET", "/api/public", { status: 401, json: {} });
    await failure(request("/api/public", { authenticated: false }));
    expect(await getToken()).toBe("tok_a");
  });

  // The rejected token is tok_other, which differs from the stored one, so the comparison leaves
  // tok_stored alone.
  test("clear the caller's explicit token, not the stored one", async () => {
    signIn("tok_stored");
    fakeHttp.route("GET", "/api/me", { status: 401, json: {} });
    await failure(request("/api/me", { headers: { Authorization: "Bearer tok_other" } }));
    expect(await getToken()).toBe("tok_stored");
  });
});

describe("AI paths", () => {
  // Some patterns hold for any method and others for POST only, hence the two GET rows that turn
  // false. Patterns are anchored at both ends, so a longer path or a query string does not match,
  // and an id fills exactly one segment: "12" fits the retry path, "a/b" does not. An AI path that
  // matches no pattern would be sent without asking for consent.
  test.each([
    ["/api/generate", "POST", true],
    ["/api/batch_generate", "POST", true],
    ["/api/preview", "POST", true],
    ["/api/support/chat", "POST", true],
    ["/api/podcast/script", "POST", true],
    ["/api/me/tasks/12/retry", "POST", true],
    ["/api/narration-audio/ab/transcribe", "POST", true],
    ["/api/narration-audio/ab/review", "POST", true],
    ["/api/narration-audio/ab/quote", "POST", false],
    ["/api/narration-audio/ab/review", "GET", false],
    ["/api/lecture-import/d1/script-jobs", "POST", true],
    ["/api/lecture-import/d1/script-jobs", "GET", false],
    ["/api/lecture-import/d1/submit", "POST", true],
    ["/api/generate/12/cancel", "POST", false],
    ["/api/generate?x=1", "POST", false],
    ["/api/me/tasks/a/b/retry", "POST", false],
  ])("%s %s is an AI path: %s", (path, method, expected) => {
    expect(isAiPath(path, method)).toBe(expected);
  });

  test("the support chat of a signed-out user in Chinese mode goes without consent or bearer", async () => {
    fakeHttp.route("POST", "/api/support/chat", { json: { answer: "你好" } });
    await expect(request("/api/support/chat", { method: "POST", body: "{}" })).resolves.toEqual({ answer: "你好" });
    // A single path in the list proves that neither the account nor the consent status was read
    // first.
    expect(fakeHttp.requests().map((r) => r.path)).toEqual(["/api/support/chat"]);
    expect(Object.keys(fakeHttp.last()?.headers ?? {})).not.toEqual(expect.arrayContaining(["Authorization"]));
    expect(fakeHttp.last()?.headers).not.toHaveProperty("X-AI-Consent-Locale");
  });

  // The exemption for signed-out support chat covers Chinese only. In English the consent step
  // runs, finds no signed-in user and rejects, and the error is marked as a consent failure on its
  // way out.
  test("the support chat of a signed-out user in English mode fails before anything is sent", async () => {
    fakeSecureStore.seed({ [LANGUAGE_KEY]: "en" });
    const error = await failure(request("/api/support/chat", { method: "POST", body: "{}" }));
    expect(error.message).toBe("Sign in before using AI features.");
    expect(isConsentFailure(error)).toBe(true);
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  test("an accepted consent adds both headers, and the status read carries the request's own headers", async () => {
    signIn("tok", "en");
    fakeHttp.route("GET", "/api/me", { json: { user_id: 7 } });
    fakeHttp.route("GET", "/api/app/ai-consent", { json: { version: AI_CONSENT_VERSION, text: AI_CONSENT_TEXT, accepted: true } });
    fakeHttp.route("POST", "/api/generate", { json: { task_id: 5 } });
    await expect(request("/api/generate", { method: "POST", body: "{}", headers: { "X-Trace": "1" } })).resolves.toEqual({ task_id: 5 });
    // The order is part of the check: account first, then consent status, then the AI request
    // itself.
    const [me, status, generate] = fakeHttp.requests();
    expect(me.header("Authorization")).toBe("Bearer tok");
    // The consent step receives the headers already built for the POST, so even this GET carries
    // Content-Type and the caller's X-Trace.
    expect(status.headers).toMatchObject({ "Content-Type": "application/json", "X-Trace": "1", "X-AI-Consent-Locale": "en" });
    expect(generate.headers).toMatchObject({ "X-AI-Consent-Locale": "en", "X-AI-Consent-Version": AI_CONSENT_VERSION, "X-Trace": "1" });
    // A consent that is already accepted must not prompt the user again.
    expect(fakeAlert.all()).toHaveLength(0);
  });

  // The error keeps its ApiError type and gains the mark, so a caller can tell that the 500 came
  // from the step before generation and that nothing was submitted.
  test("a failed consent read is marked as a consent failure, and the AI request is not sent", async () => {
    signIn("tok");
    fakeHttp.route("GET", "/api/me", { status: 500, json: { error: "坏了" } });
    const error = await failure(request("/api/generate", { method: "POST", body: "{}" }));
    expect(error).toBeInstanceOf(ApiError);
    expect(isConsentFailure(error)).toBe(true);
    expect(fakeHttp.find("POST", "/api/generate")).toHaveLength(0);
  });
});

// Only "product" is compared; any other kind, even an unknown one like "other", falls to the lead
// library.
test("materialPath names the two libraries", () => {
  expect([materialPath("product"), materialPath("lead"), materialPath("other")]).toEqual([
    "/api/ppt-product-media",
    "/api/lead-materials",
    "/api/lead-materials",
  ]);
});
