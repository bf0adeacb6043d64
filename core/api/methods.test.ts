/*
 * Checks what the `api` methods put on the wire, using a fake HTTP backend and a fake secure store
 * in place of the real ones. Before each test the store gets a token and the backend gets default
 * replies, including an accepted consent statement, and a test then registers its own routes over
 * these. The large table compares method, path, body and Authorization of the last request sent.
 * The suites after it cover the consent header, time-outs, refused path values, sign-in replies
 * and the methods that reshape a reply.
 */
import { AI_CONSENT_ZH_TEXT, AI_CONSENT_ZH_VERSION } from "@/core/api/consentStatements";
import { ApiError, InvalidRequestError } from "@/core/api/errors";
import { api } from "@/core/api/methods";
import { fakeHttp, type RecordedHttpRequest } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { GenerateRequest } from "@/core/settings/request";

/**
 * Matches the token that `beforeEach` puts in the secure store, so a row expecting it shows that
 * the method fell back to the stored sign-in.
 */
const STORED = "Bearer stored";
/**
 * Differs from the stored token on purpose: a row that passes "given" and expects this header
 * proves that the argument wins over the store. Rows that pass "stored" get the same header from
 * either source.
 */
const GIVEN = "Bearer given";

// Every test starts signed in, with Chinese messages because no language is stored, and with
// consent already accepted. The AI methods need that last part: their consent step must succeed
// before the guarded request goes out.
beforeEach(() => {
  fakeSecureStore.seed({ "feizhen.mobile.token": "stored", "feizhen.mobile.device": "dev_t" });
  // The catch-all answers `{}` for paths a test does not care about. The routes below it cover the
  // replies that must have content: login fails without a token, and the consent reply has to
  // carry the exact version and text. Tests change a reply by registering the same path again, so
  // a later route has to take precedence over an earlier one.
  fakeHttp.route("*", /.*/, { json: {} });
  fakeHttp.route("GET", "/api/me", { json: { user_id: 7 } });
  fakeHttp.route("POST", "/api/login", { json: { token: "new" } });
  fakeHttp.route("GET", "/api/app/ai-consent", { json: { version: AI_CONSENT_ZH_VERSION, text: AI_CONSENT_ZH_TEXT, accepted: true } });
});

// The time-out suite switches to fake timers inside its tests. Restoring here also covers a test
// that failed halfway; otherwise the next test would wait on a clock that nobody advances.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Holds just the fields these tests look at, hence the cast through `unknown`. The plain preview
 * row expects this object back unchanged, while the big_text_flash row overrides style and
 * orientation and expects the orientation repeated as `big_text_flash_orientation`.
 */
const request = { video_style: "ppt", orientation: "landscape", body: "正文" } as unknown as GenerateRequest;
/**
 * The two revisions differ so that a mix-up shows. The script quote spreads the settings into its
 * body, yet must send revision 3 and not 99, so the draft's own revision has to be written last.
 * Saving keeps the settings whole, with the 99 still inside them. No `assistance` is set here,
 * which is why the first confirm row expects the default of true.
 */
const draft = { id: "d1", revision: 3, pages: [{ id: 1 }], settings: { theme: "blue", revision: 99 } };
/**
 * Its controller is not kept, so it can never abort. It serves to show that a signal is accepted
 * as an argument without leaking into the request: `creditLog(2, signal)` must give page 2 with no
 * `kind` in the query.
 */
const signal = new AbortController().signal;

/**
 * The call is wrapped in a function because the table is built while the file loads, before
 * `beforeEach` has seeded the store and the routes. A null in the last place means that no
 * Authorization header may be sent, even where a token was passed, as in the Apple login
 * challenge. An undefined body differs from an empty one: cancelling a lecture job must send `{}`.
 */
type Row = [string, () => Promise<unknown>, string, string, unknown, string | null];

// name, call, method, path (query included), JSON body (undefined = no body), Authorization sent
const rows: Row[] = [
  ["me with a token", () => api.me(undefined, "given"), "GET", "/api/me", undefined, GIVEN],
  ["me", () => api.me(), "GET", "/api/me", undefined, STORED],
  ["login without nickname", () => api.login("138", "pw", undefined, signal), "POST", "/api/login", { credential: "138", password: "pw" }, null],
  ["startQrLogin", () => api.startQrLogin(), "POST", "/api/wx/qrcode/start", undefined, null],
  ["pollQrLogin", () => api.pollQrLogin("a b&c"), "GET", "/api/wx/qrcode/poll?scene_id=a%20b%26c", undefined, null],
  ["appleChallenge login", () => api.appleChallenge("login", undefined, "given"), "POST", "/api/apple/challenge", undefined, null],
  ["appleChallenge bind", () => api.appleChallenge("bind", undefined, "given"), "POST", "/api/me/apple/bind/challenge", undefined, GIVEN],
  [
    "appleComplete delete",
    () => api.appleComplete("delete", { challenge: "c", identity_token: "i", authorization_code: "a" }),
    "POST",
    "/api/me/apple/delete",
    { challenge: "c", identity_token: "i", authorization_code: "a", confirmation: "DELETE" },
    STORED,
  ],
  ["setInitialPassword", () => api.setInitialPassword("n", "given"), "POST", "/api/set_password", { new_password: "n" }, GIVEN],
  ["changePassword", () => api.changePassword("o", "n"), "POST", "/api/change_password", { old_password: "o", new_password: "n" }, STORED],
  ["bindPhone", () => api.bindPhone("138", "pw"), "POST", "/api/bind_phone", { phone: "138", password: "pw" }, STORED],
  ["changePhone", () => api.changePhone("139", "pw"), "POST", "/api/change_phone", { phone: "139", password: "pw" }, STORED],
  ["resetPassword", () => api.resetPassword("138", "INV", "n"), "POST", "/api/reset_password", { phone: "138", invite_code: "INV", new_password: "n" }, null],
  ["resetDevices", () => api.resetDevices(), "POST", "/api/me/reset_devices", undefined, STORED],
  ["deleteAccount", () => api.deleteAccount("pw", "given"), "DELETE", "/api/me", { password: "pw", confirmation: "DELETE" }, GIVEN],

  ["taskPage defaults", () => api.taskPage(), "GET", "/api/me/tasks?offset=0&limit=50", undefined, STORED],
  ["taskPage home", () => api.taskPage(0, "", 5, "all"), "GET", "/api/me/tasks?offset=0&limit=5", undefined, STORED],
  ["taskPage filtered", () => api.taskPage(50, "12", 50, "done"), "GET", "/api/me/tasks?offset=50&limit=50&account_config_id=12&status=done", undefined, STORED],
  ["taskDetail", () => api.taskDetail(42), "GET", "/api/me/tasks/42", undefined, STORED],
  ["task", () => api.task("42"), "GET", "/api/status/42", undefined, STORED],
  ["accountFolders", () => api.accountFolders(), "GET", "/api/me/account-folders", undefined, STORED],
  ["retryTask (AI)", () => api.retryTask(42), "POST", "/api/me/tasks/42/retry", undefined, STORED],
  ["cancelTask", () => api.cancelTask(42, "given"), "POST", "/api/generate/42/cancel", undefined, GIVEN],
  ["history", () => api.history(), "GET", "/api/history", undefined, STORED],

  ["generate (AI)", () => api.generate(request, "stored"), "POST", "/api/generate", request, STORED],
  ["batchGenerate (AI)", () => api.batchGenerate(request), "POST", "/api/batch_generate", request, STORED],
  ["batchStatus", () => api.batchStatus("b_1"), "GET", "/api/batch_status/b_1", undefined, STORED],
  ["previewFrame ppt", () => api.previewFrame(request), "POST", "/api/preview", request, STORED],
  [
    "previewFrame big_text_flash",
    () => api.previewFrame({ ...request, video_style: "big_text_flash", orientation: "portrait" }),
    "POST",
    "/api/preview",
    { ...request, video_style: "big_text_flash", orientation: "portrait", big_text_flash_orientation: "portrait" },
    STORED,
  ],
  ["podcastScript", () => api.podcastScript("稿", "topic", "stored"), "POST", "/api/podcast/script", { body: "稿", podcast_input_mode: "topic" }, STORED],
  ["lastSettings", () => api.lastSettings(), "GET", "/api/me/last_settings", undefined, STORED],
  ["aigcPreference", () => api.aigcPreference(), "GET", "/api/me/aigc-export-preference", undefined, STORED],
  [
    "saveAigcPreference without acceptance",
    () => api.saveAigcPreference(false, false, "v3"),
    "PUT",
    "/api/me/aigc-export-preference",
    { default_visible_label: false, accept_agreement: false, agreement_version: "" },
    STORED,
  ],
  [
    "saveAigcPreference with acceptance",
    () => api.saveAigcPreference(false, true, "v3"),
    "PUT",
    "/api/me/aigc-export-preference",
    { default_visible_label: false, accept_agreement: true, agreement_version: "v3" },
    STORED,
  ],

  ["presets", () => api.presets(), "GET", "/api/me/gen_presets", undefined, STORED],
  ["createPreset", () => api.createPreset("  早课 ", { voice: "v", bogus: 1 }), "POST", "/api/me/gen_presets", { name: "早课", settings: { version: 2, voice: "v" } }, STORED],
  ["updatePreset", () => api.updatePreset(9, " 晚课", {}, "given"), "PUT", "/api/me/gen_presets/9", { name: "晚课", settings: { version: 2 } }, GIVEN],
  ["deletePreset", () => api.deletePreset(9), "DELETE", "/api/me/gen_presets/9", undefined, STORED],

  ["styleSamples", () => api.styleSamples(), "GET", "/api/public/video-showcase", undefined, null],
  ["themes", () => api.themes(), "GET", "/api/themes", undefined, STORED],
  ["titleStyles", () => api.titleStyles(), "GET", "/api/title-styles", undefined, STORED],
  ["pptThemes", () => api.pptThemes(), "GET", "/api/me/ppt_themes", undefined, STORED],
  ["chatAvatars", () => api.chatAvatars(), "GET", "/api/chat-avatar/presets", undefined, STORED],

  ["bgm", () => api.bgm(), "GET", "/api/bgm/list", undefined, STORED],
  ["deleteMusic", () => api.deleteMusic("我的 歌.mp3"), "DELETE", `/api/bgm/my/${encodeURIComponent("我的 歌.mp3")}`, undefined, STORED],
  ["backgrounds", () => api.backgrounds("given"), "GET", "/api/bg-presets", undefined, GIVEN],
  ["deleteBackground custom:", () => api.deleteBackground("custom:ab12"), "DELETE", "/api/bg/custom/ab12", undefined, STORED],
  ["deleteBackground bare", () => api.deleteBackground("ab12"), "DELETE", "/api/bg/custom/ab12", undefined, STORED],
  ["pptBackgrounds", () => api.pptBackgrounds(9), "GET", "/api/me/gen_presets/9/ppt-backgrounds", undefined, STORED],
  ["savePptBackgrounds", () => api.savePptBackgrounds(9, ["a"]), "PUT", "/api/me/gen_presets/9/ppt-backgrounds", { backgrounds: ["a"] }, STORED],
  ["ipPhotos", () => api.ipPhotos(), "GET", "/api/ip-photo-ppt/photos", undefined, STORED],
  ["updateIpPhoto", () => api.updateIpPhoto(3, { role: "main" }), "POST", "/api/ip-photo-ppt/photos/3/update", { role: "main" }, STORED],
  ["deleteIpPhoto", () => api.deleteIpPhoto(3), "DELETE", "/api/ip-photo-ppt/photos/3", undefined, STORED],
  ["materials product", () => api.materials("product"), "GET", "/api/ppt-product-media/list", undefined, STORED],
  ["materials lead", () => api.materials("lead"), "GET", "/api/lead-materials/list", undefined, STORED],
  ["materials other", () => api.materials("x"), "GET", "/api/lead-materials/list", undefined, STORED],
  ["renameMaterial", () => api.renameMaterial("product", "m 1", "新"), "PATCH", "/api/ppt-product-media/m%201", { name: "新" }, STORED],
  ["saveProductVideo", () => api.saveProductVideo("m1", { name: "n", trim_start: 0 }, "given"), "PATCH", "/api/ppt-product-media/m1", { name: "n", trim_start: 0 }, GIVEN],
  ["deleteMaterial", () => api.deleteMaterial("lead", "m1"), "DELETE", "/api/lead-materials/m1", undefined, STORED],

  ["narrationLibrary", () => api.narrationLibrary("given"), "GET", "/api/narration-audio", undefined, GIVEN],
  ["narrationDetail", () => api.narrationDetail("a1", "r/1", "given"), "GET", "/api/narration-audio/a1?review_id=r%2F1", undefined, GIVEN],
  ["narrationDetail bare", () => api.narrationDetail("a1", null, "given"), "GET", "/api/narration-audio/a1", undefined, GIVEN],
  ["narrationQuote", () => api.narrationQuote("a1", "alignment", "t", "given"), "POST", "/api/narration-audio/a1/quote", { kind: "alignment", text: "t" }, GIVEN],
  [
    "narrationProcess alignment",
    () => api.narrationProcess("a1", { kind: "alignment", credits: 5, quote_id: "q" }, "t", "stored"),
    "POST",
    "/api/narration-audio/a1/review",
    { text: "t", quote_id: "q", confirmed_credits: 5 },
    STORED,
  ],
  [
    "narrationProcess transcription",
    () => api.narrationProcess("a1", { kind: "transcription", credits: 0, quote_id: "q" }, "t", "stored"),
    "POST",
    "/api/narration-audio/a1/transcribe",
    { text: "t", quote_id: "q", confirmed_credits: 0 },
    STORED,
  ],
  ["deleteNarration", () => api.deleteNarration("a1", "given"), "DELETE", "/api/narration-audio/a1", undefined, GIVEN],

  ["cloneInfo", () => api.cloneInfo(), "GET", "/api/voice-clone/info", undefined, STORED],
  ["cloneTask", () => api.cloneTask(77), "GET", "/api/voice-clone/status/77", undefined, STORED],
  ["deleteClonedVoice", () => api.deleteClonedVoice("v1"), "POST", "/api/voice-clone/delete", { voice_id: "v1" }, STORED],

  ["lectureImports", () => api.lectureImports("given"), "GET", "/api/lecture-import/uploads", undefined, GIVEN],
  ["lectureLibrary", () => api.lectureLibrary("given"), "GET", "/api/lecture-import", undefined, GIVEN],
  ["lectureDraft", () => api.lectureDraft("d1", "given"), "GET", "/api/lecture-import/d1", undefined, GIVEN],
  ["saveLecture", () => api.saveLecture(draft, "given"), "PUT", "/api/lecture-import/d1", { revision: 3, pages: [{ id: 1 }], settings: draft.settings }, GIVEN],
  ["quoteLectureScripts", () => api.quoteLectureScripts(draft, "given", { page_id: 2 }), "POST", "/api/lecture-import/d1/script-quote", { theme: "blue", page_id: 2, revision: 3 }, GIVEN],
  ["startLectureScripts (AI)", () => api.startLectureScripts("d1", { quote_id: "q" }, "req1", "stored"), "POST", "/api/lecture-import/d1/script-jobs", { quote_id: "q", request_id: "req1" }, STORED],
  ["lectureJobs", () => api.lectureJobs("d1", "given"), "GET", "/api/lecture-import/d1/script-jobs", undefined, GIVEN],
  ["cancelLectureJob", () => api.cancelLectureJob("d1", "j1", "given"), "POST", "/api/lecture-import/d1/script-jobs/j1/cancel", {}, GIVEN],
  ["lectureVideos", () => api.lectureVideos("d1", "given"), "GET", "/api/lecture-import/d1/videos", undefined, GIVEN],
  ["confirmLecture without assistance field", () => api.confirmLecture(draft, "given"), "POST", "/api/lecture-import/d1/confirm", { revision: 3, assistance: true }, GIVEN],
  [
    "confirmLecture with audio",
    () => api.confirmLecture({ ...draft, settings: { assistance: false } }, "given", undefined, { mode: "tts" }),
    "POST",
    "/api/lecture-import/d1/confirm",
    { revision: 3, assistance: false, lecture_audio_config: { mode: "tts" } },
    GIVEN,
  ],
  [
    "submitLecture (AI)",
    () => api.submitLecture("d1", { snapshot_id: "s1" }, { voice: "v" }, "stored"),
    "POST",
    "/api/lecture-import/d1/submit",
    { version: 2, voice: "v", lecture_import_snapshot: "s1" },
    STORED,
  ],
  ["archiveLecture", () => api.archiveLecture("d1", true, "given"), "POST", "/api/lecture-import/d1/archive", { archived: true }, GIVEN],

  ["coverTemplates", () => api.coverTemplates(), "GET", "/api/me/cover-templates", undefined, STORED],
  ["coverTemplates of a preset", () => api.coverTemplates(9), "GET", "/api/me/cover-templates?account_config_id=9", undefined, STORED],
  ["saveCoverTemplates", () => api.saveCoverTemplates(["t1"]), "PUT", "/api/me/cover-templates", { templates: ["t1"] }, STORED],
  ["saveCoverTemplates of a preset", () => api.saveCoverTemplates(["t1"], 9), "PUT", "/api/me/cover-templates", { templates: ["t1"], account_config_id: 9 }, STORED],

  ["publicActivity", () => api.publicActivity(), "GET", "/api/public/activity", undefined, null],
  ["announcements", () => api.announcements(), "GET", "/api/announcement/list", undefined, STORED],
  ["markAnnouncementSeen", () => api.markAnnouncementSeen(5), "POST", "/api/announcement/5/seen", undefined, STORED],
  ["articles", () => api.articles(), "GET", "/api/miniprogram/articles", undefined, null],
  ["courses", () => api.courses(), "GET", "/api/courses", undefined, STORED],
  ["notifications", () => api.notifications(), "GET", "/api/notifications", undefined, STORED],
  ["markNotificationsRead", () => api.markNotificationsRead([1, 2]), "POST", "/api/notifications/mark_read", { ids: [1, 2] }, STORED],
  ["persona", () => api.persona(), "GET", "/api/me/persona", undefined, STORED],
  ["savePersona", () => api.savePersona({ a: 1 }), "POST", "/api/me/persona", { persona: { a: 1 } }, STORED],
  ["communityConfig", () => api.communityConfig(), "GET", "/api/miniprogram/community-config", undefined, null],
  ["officialAccountStatus", () => api.officialAccountStatus(), "GET", "/api/me/official-account/status", undefined, STORED],
  [
    "supportChat zh",
    () => api.supportChat("问", "as_1", []),
    "POST",
    "/api/support/chat",
    { message: "问", session_id: "as_1", history: [], language: "zh", page_context: { path: "/app/support", title: "App AI 客服" } },
    STORED,
  ],
  ["clearSupport", () => api.clearSupport("as_1"), "POST", "/api/support/clear", { session_id: "as_1" }, STORED],

  ["publicPricing", () => api.publicPricing(), "GET", "/api/public/pricing", undefined, null],
  ["cashProducts", () => api.cashProducts(undefined, "given"), "GET", "/api/pay/products", undefined, GIVEN],
  ["cashActiveOrder", () => api.cashActiveOrder(), "GET", "/api/pay/orders/active", undefined, STORED],
  ["cashCreateOrder", () => api.cashCreateOrder("p1"), "POST", "/api/pay/orders", { product_id: "p1", pay_channel: "native" }, STORED],
  ["cashPay", () => api.cashPay("T1"), "POST", "/api/pay/orders/T1/native_pay", undefined, STORED],
  ["cashOrder", () => api.cashOrder("T1"), "GET", "/api/pay/orders/T1", undefined, STORED],
  ["cashSync", () => api.cashSync("T1"), "POST", "/api/pay/orders/T1/sync", undefined, STORED],
  ["cashCancel", () => api.cashCancel("T1", "given"), "POST", "/api/pay/orders/T1/cancel", undefined, GIVEN],
  ["iapCatalog", () => api.iapCatalog("given", "CHN US"), "GET", "/api/iap/catalog?storefront=CHN%20US", undefined, GIVEN],
  ["iapDeliver", () => api.iapDeliver("jws", "given"), "POST", "/api/iap/transactions", { signed_transaction: "jws" }, GIVEN],
  ["iapHistory", () => api.iapHistory("given"), "GET", "/api/iap/transactions", undefined, GIVEN],
  ["creditLog with a handle second", () => api.creditLog(2, signal), "GET", "/api/credits/log?page=2&page_size=30", undefined, STORED],
  ["creditLog of a kind", () => api.creditLog(1, "out"), "GET", "/api/credits/log?page=1&page_size=30&kind=out", undefined, STORED],
  ["entitlements", () => api.entitlements(), "GET", "/api/me/entitlements?page=1&page_size=20", undefined, STORED],

  ["promotionMe", () => api.promotionMe(), "GET", "/api/promotion/me", undefined, STORED],
  ["referrals", () => api.referrals(3, undefined, 100), "GET", "/api/referrals?page=3&page_size=100", undefined, STORED],
  ["referralProfile", () => api.referralProfile(), "GET", "/api/profile", undefined, STORED],
  ["promoterMe", () => api.promoterMe(), "GET", "/api/promoter/me", undefined, STORED],
  ["promoterApply", () => api.promoterApply({ real_name: "周" }), "POST", "/api/promoter/apply", { real_name: "周" }, STORED],
  ["promoterRecords", () => api.promoterRecords("withdrawals", 2), "GET", "/api/promoter/withdrawals?page=2&page_size=20", undefined, STORED],
  ["promoterWithdraw", () => api.promoterWithdraw({ kind: "credits", amount_credits: 100 }), "POST", "/api/promoter/withdraw", { kind: "credits", amount_credits: 100 }, STORED],
  ["promoterOrderRemark", () => api.promoterOrderRemark(4, "r"), "PUT", "/api/promoter/orders/4/remark", { remark: "r" }, STORED],

  ["enterpriseMe", () => api.enterpriseMe(), "GET", "/api/enterprise/me", undefined, STORED],
  ["enterpriseVideos", () => api.enterpriseVideos(11, 40), "GET", "/api/enterprise/tasks?organization_id=11&offset=40&limit=20", undefined, STORED],
];

// Some rows also pin how arguments are normalised. A preset named "  早课 " is sent as "早课", with
// the unknown setting `bogus` dropped and version 2 added. A task status of "all" is left out of
// the query, while "done" is sent. An unknown material kind such as "x" uses the lead-materials
// path. A new method needs a row here with its exact path, query order included, since the path is
// compared as one string.
test.each(rows)("%s", async (_, call, method, path, body, authorization) => {
  await call();
  // The AI methods send their consent step first, so the request under test is the last one
  // recorded, not the first. A method that sent something after its main request would be checked
  // against the wrong one.
  const sent = fakeHttp.last() as RecordedHttpRequest;
  expect([sent.method, sent.path]).toEqual([method, path]);
  // A call without a body must also leave out Content-Type, so both are checked.
  if (body === undefined) {
    expect(sent.body).toBeNull();
    expect(sent.headers).not.toHaveProperty("Content-Type");
  } else {
    // Compares parsed JSON, so formatting and key order do not matter but an extra key does. Login
    // without a nickname must leave the key out altogether; sending it as null would fail here.
    expect(sent.json()).toEqual(body);
    expect(sent.headers["Content-Type"]).toBe("application/json");
  }
  // A missing header reads as undefined, so it is turned into null to match the table's way of
  // writing "no Authorization".
  expect(sent.headers.Authorization ?? null).toBe(authorization);
});

// Guards both sides of the consent rule. An AI method carries the accepted version in a header,
// and methods that work on the same resources, such as cancelling a task or quoting a narration,
// go straight to their endpoint.
test("the AI methods ask for consent first; their neighbours do not", async () => {
  await api.retryTask(1);
  // The Chinese version is expected because no language is stored. The header has to name the same
  // version that the consent route in `beforeEach` reports as accepted.
  expect(fakeHttp.last()?.headers["X-AI-Consent-Version"]).toBe(AI_CONSENT_ZH_VERSION);
  // Clears the requests recorded for the retry, so that the list below holds the neighbours alone.
  // The catch-all is registered again afterwards to keep them answered.
  fakeHttp.reset();
  fakeHttp.route("*", /.*/, { json: {} });
  await api.cancelTask(1);
  await api.lectureJobs("d1", "stored");
  await api.narrationQuote("a1", "alignment", "t", "stored");
  // Comparing the whole list of paths, and not only its last entry, is what proves that no consent
  // or account read slipped in before any of the three calls.
  expect(fakeHttp.requests().map((r) => r.path)).toEqual(["/api/generate/1/cancel", "/api/lecture-import/d1/script-jobs", "/api/narration-audio/a1/quote"]);
  expect(fakeHttp.requests().some((r) => "X-AI-Consent-Version" in r.headers)).toBe(false);
});

// Pins how long a method waits for a reply before it gives up. The limits run from 12 seconds for
// reads such as the task list to 180 seconds for podcast scripts and narration processing, so
// moving a method to another limit has to be matched here.
describe("time-outs", () => {
  test.each([
    ["taskDetail", 12_000, () => api.taskDetail(1)],
    ["backgrounds", 12_000, () => api.backgrounds()],
    ["taskPage", 12_000, () => api.taskPage()],
    ["task", 12_000, () => api.task(1)],
    ["accountFolders", 12_000, () => api.accountFolders()],
    ["batchStatus", 12_000, () => api.batchStatus("b")],
    ["lastSettings", 12_000, () => api.lastSettings()],
    ["aigcPreference", 12_000, () => api.aigcPreference()],
    ["presets", 12_000, () => api.presets()],
    ["styleSamples", 12_000, () => api.styleSamples()],
    ["voices", 12_000, () => api.voices()],
    ["themes", 12_000, () => api.themes()],
    ["titleStyles", 12_000, () => api.titleStyles()],
    ["pptThemes", 12_000, () => api.pptThemes()],
    ["pptBackgrounds", 12_000, () => api.pptBackgrounds(9)],
    ["ipPhotos", 12_000, () => api.ipPhotos()],
    ["materials", 12_000, () => api.materials("lead")],
    ["narrationLibrary", 12_000, () => api.narrationLibrary("stored")],
    ["narrationDetail", 12_000, () => api.narrationDetail("a", null, "stored")],
    ["cloneInfo", 12_000, () => api.cloneInfo()],
    ["cloneTask", 12_000, () => api.cloneTask(1)],
    ["lectureImports", 12_000, () => api.lectureImports("stored")],
    ["lectureLibrary", 12_000, () => api.lectureLibrary("stored")],
    ["lectureDraft", 12_000, () => api.lectureDraft("d1", "stored")],
    ["lectureJobs", 12_000, () => api.lectureJobs("d1", "stored")],
    ["lectureVideos", 12_000, () => api.lectureVideos("d1", "stored")],
    ["samplePrompt (its own read)", 30_000, () => api.samplePrompt("s1")],
    ["announcements", 30_000, () => api.announcements()],
    ["saveLecture", 60_000, () => api.saveLecture(draft, "stored")],
    ["deleteMaterial", 60_000, () => api.deleteMaterial("lead", "m1")],
    ["bgm", 30_000, () => api.bgm()],
    ["chatAvatars", 30_000, () => api.chatAvatars()],
    ["coverTemplates", 30_000, () => api.coverTemplates()],
    ["cancelTask", 60_000, () => api.cancelTask(1)],
    ["previewFrame", 120_000, () => api.previewFrame(request)],
    ["supportChat", 120_000, () => api.supportChat("q", "s", [])],
    ["podcastScript", 180_000, () => api.podcastScript("b", "m", "stored")],
    ["narrationProcess", 180_000, () => api.narrationProcess("a", { kind: "alignment", credits: 1, quote_id: "q" }, "t", "stored")],
  ])("%s gives up after %i ms", async (name, ms, call) => {
    // Must come before the call: a timer set on the real clock would not react to the advances
    // below, and the test would wait for the real limit.
    jest.useFakeTimers();
    // Holds back the reply to the method's own request but lets the account and consent reads
    // through, so that an AI method gets as far as its guarded request. The `$` matters: "/api/me"
    // itself is answered, while "/api/me/tasks/1" is still held. Consent paths are let through by
    // prefix.
    const held = fakeHttp.defer("*", /^\/api\/(?!me$|app\/ai-consent)/);
    const outcome = jest.fn();
    // Catching at once keeps the rejection from going unhandled while the clock is advanced, and
    // records it in `outcome`. `done` therefore resolves even when the call fails.
    const done = call().catch(outcome);
    // Waits until the held request has reached the fake backend. Advancing the clock earlier could
    // use up time before the request's timer exists, and the one-millisecond boundary below would
    // no longer be exact.
    await held.arrived;
    // Tests the limit from both sides. For `taskDetail`, nothing may have failed after 11,999 ms,
    // and the next single millisecond brings it to 12,000, where the call must reject. The async
    // form of the advance lets pending promises run, so the rejection can reach `outcome`.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    // Checks the code and not just the failure, because any other error would also have landed in
    // `outcome`. If the call had resolved instead, there would be no first entry and this line
    // would throw.
    expect((outcome.mock.calls[0][0] as ApiError).code).toBe("REQUEST_TIMEOUT");
  });
});

// Ids go into the URL path, where some values would address another endpoint. URL encoding leaves
// dots alone, so "." and ".." would be resolved as path steps, and an empty id would leave its
// segment blank. The "custom:.." row shows that the check applies to what remains after the prefix
// is removed; NaN stands for a number that is no id.
describe("path values", () => {
  test.each([
    ["..", () => api.taskDetail("..")],
    [".", () => api.deletePreset(".")],
    ["empty", () => api.batchStatus("")],
    ["custom:..", () => api.deleteBackground("custom:..")],
    ["NaN", () => api.cloneTask(Number.NaN)],
  ])("%s is refused before anything is sent", async (_, call) => {
    // The refusal has to arrive as a rejected promise. A method that threw synchronously would
    // fail here, before `rejects` could look at it.
    await expect(call()).rejects.toBeInstanceOf(InvalidRequestError);
    // Zero requests means that the value is checked before anything else goes out, including side
    // reads.
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  // The message follows the language in the secure store, even though this call brings its own
  // token and has no need of the stored one.
  test("a refusal speaks the stored language", async () => {
    fakeSecureStore.seed({ "feizhen.mobile.language": "en" });
    await expect(api.lectureDraft("..", "t")).rejects.toThrow("This request is invalid. Refresh and try again.");
  });

  // A slash is encoded, not refused. Left as it is, "1/retry" would turn a read of one task into a
  // path below it; as "1%2Fretry" it remains a single segment.
  test("a value with a slash stays inside its segment", async () => {
    await api.taskDetail("1/retry");
    expect(fakeHttp.last()?.path).toBe("/api/me/tasks/1%2Fretry");
  });
});

// A reply can succeed at the HTTP level and still be useless for signing in. The four cases are a
// missing token, an empty one, one of the wrong type and a null body. Each is wrapped in its own
// array because `test.each` spreads a row into arguments.
describe("sign-in replies", () => {
  test.each([[{}], [{ token: "" }], [{ token: 5 }], [null]])("login with the reply %j fails and keeps nothing", async (reply) => {
    fakeHttp.route("POST", "/api/login", { json: reply });
    // Turns the rejection into a value so that class, status and message can be checked on one
    // error. Should the login resolve, its reply would land here and fail the class check.
    const error = (await api.login("138", "pw").catch((e: unknown) => e)) as ApiError;
    expect(error).toBeInstanceOf(ApiError);
    // The fake backend did not send 502; the app gives that status itself to a reply it cannot
    // use. The text is Chinese because no language is stored.
    expect([error.status, error.message]).toEqual([502, "服务器返回格式异常，请重试"]);
  });

  // The counterpart of the delete row in the table, which does add `confirmation: "DELETE"` and
  // does send the stored token. The login purpose must do neither.
  test("appleComplete login is public, has no confirmation, and needs a token", async () => {
    fakeHttp.route("POST", "/api/apple/login", { json: { token: "new" } });
    await expect(api.appleComplete("login", { challenge: "c", identity_token: "i", authorization_code: "a" })).resolves.toEqual({ token: "new" });
    const sent = fakeHttp.last() as RecordedHttpRequest;
    expect(sent.json()).toEqual({ challenge: "c", identity_token: "i", authorization_code: "a" });
    expect(sent.headers).not.toHaveProperty("Authorization");
    // Registers the path again with a successful reply that has no token, which must be rejected
    // just as in the password login.
    fakeHttp.route("POST", "/api/apple/login", { json: { ok: true } });
    await expect(api.appleComplete("login", {})).rejects.toBeInstanceOf(ApiError);
  });

  // Covers the two moments at which a user can cancel. Before the account read, the method reports
  // the cancel itself and sends nothing; once the read is under way, the abort error of the HTTP
  // client comes through unchanged, so callers have to expect both forms.
  test("verifyQrLogin refuses an empty token; a cancel before the read is 登录已取消, during it the client's own", async () => {
    await expect(api.verifyQrLogin("")).rejects.toBeInstanceOf(InvalidRequestError);
    const before = new AbortController();
    before.abort();
    await expect(api.verifyQrLogin("t", before.signal)).rejects.toThrow("登录已取消");
    expect(fakeHttp.requests()).toHaveLength(0);

    const during = new AbortController();
    // Aborting inside the route handler places the cancel after the request has left and before
    // its reply is used, without any timing in the test.
    fakeHttp.route("GET", "/api/me", () => {
      during.abort();
      return { json: { user_id: 1 } };
    });
    await expect(api.verifyQrLogin("t", during.signal)).rejects.toMatchObject({ name: "AbortError" });
    // The stored token is still present, so this proves that the read used the token from the QR
    // login and not the one already kept.
    expect(fakeHttp.last()?.headers.Authorization).toBe("Bearer t");
  });
});

// These methods do more than pass on the reply: they reorder it, add to it from a second read, or
// gather several reads into one result.
describe("post-processed replies", () => {
  // The hidden voice, 儒雅逸辰 2.0, is also the current one. It must leave the list, yet `current`
  // still names it, so callers cannot assume that `current` is found in `voices`. Fields the
  // method does not know, such as `extra`, are kept.
  test("voices groups by tag, drops hidden voices and keeps current", async () => {
    fakeHttp.route("GET", "/api/voices", {
      json: {
        current: "儒雅逸辰 2.0",
        extra: 1,
        voices: [
          { name: "a1", tag: "A", custom: false },
          { name: "儒雅逸辰 2.0", tag: "A", custom: false },
          { name: "custom:1", custom: true },
          { name: "a2", tag: "A", custom: false },
          { name: "b1", tag: "B", custom: false },
        ],
      },
    });
    const list = await api.voices();
    // Groups stand in the order in which their tag first appears, and voices keep their order
    // within a group. So a2 moves up to a1 in group A, the untagged custom:1 comes next, and b1
    // stays last.
    expect(list.voices.map((v) => v.name)).toEqual(["a1", "a2", "custom:1", "b1"]);
    expect([list.current, list.extra]).toEqual(["儒雅逸辰 2.0", 1]);
  });

  // The extra read is needed because the prompt reply for this style lacks the visual family. For
  // "ppt" the reply is returned unchanged after a single request; for s2 the list is read as well
  // and its "ink" is merged in.
  test("samplePrompt reads the sample list only for comic_story_pro", async () => {
    fakeHttp.route("GET", "/api/public/video-showcase/s1/prompt", { json: { prompt: "p", video_style: "ppt" } });
    await expect(api.samplePrompt("s1")).resolves.toEqual({ prompt: "p", video_style: "ppt" });
    expect(fakeHttp.requests()).toHaveLength(1);

    fakeHttp.route("GET", "/api/public/video-showcase/s2/prompt", { json: { prompt: "p", video_style: "comic_story_pro" } });
    // The entry for s1 comes first with another family, so taking the first sample instead of
    // matching on `sample_id` would give "x" and fail.
    fakeHttp.route("GET", "/api/public/video-showcase", {
      json: { samples: [{ sample_id: "s1", comic_visual_family: "x" }, { sample_id: "s2", comic_visual_family: "ink" }] },
    });
    await expect(api.samplePrompt("s2")).resolves.toEqual({ prompt: "p", video_style: "comic_story_pro", comic_visual_family: "ink" });
    expect(fakeHttp.last()?.headers).not.toHaveProperty("Authorization");
  });

  // Shows that one failing entry does not sink the catalogue. The 500 for the portrait entry ends
  // up as a label in `errors`, while the chat reply is still delivered under `entries.chat`.
  test("styleCatalog reads every entitlement once through the catalogue reader", async () => {
    fakeHttp.route("GET", "/api/chat-entry", { json: { chat_allowed: true } });
    fakeHttp.route("GET", "/api/ppt-portrait-entry", { status: 500, json: {} });
    const catalog = await api.styleCatalog();
    expect(catalog.entries.chat).toEqual({ chat_allowed: true });
    expect(catalog.errors).toEqual(["PPT 竖屏权限"]);
    // The account is read a single time and shared, however many parts of the catalogue depend on
    // it.
    expect(fakeHttp.find("GET", "/api/me")).toHaveLength(1);
    // The total includes that account read. Adding an entry to the catalogue, or repeating a
    // failed read, changes this number.
    expect(fakeHttp.requests()).toHaveLength(12);
    // Looks at all the requests, not just the last, since a catalogue read sent without the token
    // would otherwise go unnoticed.
    expect(fakeHttp.requests().every((r) => r.headers.Authorization === STORED)).toBe(true);
  });
});
