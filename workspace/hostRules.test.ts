/*
 * Checks the rules that stand between a web page and the app: which messages are accepted, which
 * addresses may load and where a link leads. Tables of inputs go through one function at a time
 * and whole results are compared, so a field that should have been dropped fails a case. The link
 * cases share two contexts that differ in createTab alone, which shows where the rule order
 * matters. The key and draft cases also reach into the random source and the draft store.
 */
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeSecureRandom } from "@/core/platform/testing/secureRandom";
import { takeCopyDraft } from "@/core/drafts";
import { backendAddress, pageLoadKey, pageMessage, workspaceLink, workspaceLoadAllowed, workspaceMessage, workspaceTitle, type LinkContext } from "@/workspace/hostRules";

const BASE = "https://api.example.com";
/**
 * The current path and user id matter to the cases below: the first decides whether a page link is
 * a reload, the second owns a staged script.
 */
const SCREEN: LinkContext = { base: BASE, currentPath: "/positioning", createTab: false, userId: 7, english: false };
const TAB: LinkContext = { ...SCREEN, createTab: true };

describe("workspaceMessage", () => {
  // Besides the accepted shapes, these rows show what is stripped: unknown fields go, the session
  // loses its token, and a missing session becomes an empty object. A copy id may be 0, and a text
  // of exactly 10000 characters is still within the limit.
  test.each([
    [{ type: "navigate", url: "/topics", session: { prefilled_topic: "t", token: "x" }, extra: 1 }, { type: "navigate", url: "/topics", session: { prefilled_topic: "t" } }],
    [{ type: "navigate", url: "/topics" }, { type: "navigate", url: "/topics", session: {} }],
    [{ type: "login-expired", url: "/x" }, { type: "login-expired" }],
    [{ type: "read-timeout" }, { type: "read-timeout" }],
    [{ type: "pick-image", id: 3 }, { type: "pick-image" }],
    [{ type: "copy-text", id: 0, text: "a" }, { type: "copy-text", id: 0, text: "a" }],
    [{ type: "copy-text", id: 2, text: "x".repeat(10000) }, { type: "copy-text", id: 2, text: "x".repeat(10000) }],
    [{ type: "ai-consent", id: 1 }, { type: "ai-consent", id: 1 }],
  ])("accepts %j", (message, expected) => {
    expect(workspaceMessage(JSON.stringify(message))).toEqual(expected);
  });

  // The id rows cover the safe-integer rule: 1.5 has a fraction and 2 ** 53 is one past the
  // largest safe integer. A consent id must also be above 0, unlike a copy id. In the last row the
  // padding alone is 500000 characters, so the JSON around it pushes the message over the limit.
  test.each([
    ["a non-string url", JSON.stringify({ type: "navigate", url: 5 })],
    ["a text one over the limit", JSON.stringify({ type: "copy-text", id: 1, text: "x".repeat(10001) })],
    ["a fractional copy id", JSON.stringify({ type: "copy-text", id: 1.5, text: "a" })],
    ["an unsafe copy id", JSON.stringify({ type: "copy-text", id: 2 ** 53, text: "a" })],
    ["a copy id as text", JSON.stringify({ type: "copy-text", id: "1", text: "a" })],
    ["a consent id of 0", JSON.stringify({ type: "ai-consent", id: 0 })],
    ["an unknown type", JSON.stringify({ type: "eval", code: "1" })],
    ["no JSON", "navigate:/topics"],
    ["a JSON string", JSON.stringify("navigate")],
    ["JSON null", "null"],
    ["a message over 500000 characters", JSON.stringify({ type: "read-timeout", pad: "x".repeat(500000) })],
  ])("refuses %s", (_label, data) => {
    expect(workspaceMessage(data)).toBeNull();
  });

  test("refuses data that is not text", () => {
    expect(workspaceMessage({ type: "read-timeout" })).toBeNull();
  });

  test("the copy limit can be set", () => {
    // Three characters against a limit of 2, passed as the second argument in place of the
    // default.
    expect(workspaceMessage(JSON.stringify({ type: "copy-text", id: 1, text: "abc" }), 2)).toBeNull();
  });
});

describe("pageMessage", () => {
  // Has the length of a real key, though pageMessage just compares for equality and refuses the
  // empty string.
  const KEY = "k".repeat(24);
  const data = (message: Record<string, unknown>) => JSON.stringify(message);

  // Android's message listener reports the sender's origin alone and no frame flag; the web build the full address.
  test.each([
    ["Android's origin, no frame flag", { url: BASE, isMainFrame: null }],
    ["the topics page after it replaced its own address", { url: `${BASE}/topics`, isMainFrame: null }],
    ["the web build's main frame", { url: `${BASE}/positioning`, isMainFrame: true }],
  ])("hears the loaded page from %s", (_case, from) => {
    // A null frame flag is accepted because the rule refuses just an explicit false. The expected
    // result has no key: it is compared and then left out of the message.
    expect(pageMessage({ data: data({ type: "read-timeout", key: KEY }), ...from }, BASE, KEY)).toEqual({ type: "read-timeout" });
  });

  // Each row breaks one condition while the rest hold, so a dropped check shows up as its own
  // failing case.
  test.each([
    ["a frame known to be inside the page", { type: "read-timeout", key: KEY }, { url: BASE, isMainFrame: false }],
    ["another origin", { type: "read-timeout", key: KEY }, { url: "https://ads.example", isMainFrame: null }],
    ["an address that does not parse", { type: "read-timeout", key: KEY }, { url: "", isMainFrame: null }],
    ["no key", { type: "read-timeout" }, { url: BASE, isMainFrame: null }],
    ["an earlier document's key", { type: "read-timeout", key: "old" }, { url: BASE, isMainFrame: null }],
    ["a key that is not text", { type: "read-timeout", key: 1 }, { url: BASE, isMainFrame: null }],
  ])("ignores %s", (_case, message, from) => {
    expect(pageMessage({ data: data(message), ...from }, BASE, KEY)).toBeNull();
  });

  test("no document yet means no key matches, not even an empty one", () => {
    // Both keys are empty and would compare as equal, so the explicit test for an empty expected
    // key is what refuses this message.
    expect(pageMessage({ data: data({ type: "read-timeout", key: "" }), url: BASE, isMainFrame: null }, BASE, "")).toBeNull();
  });

  test("keys are 24 base-36 characters and differ from document to document", () => {
    const first = pageLoadKey();
    expect(first).toMatch(/^[0-9a-z]{24}$/);
    expect(pageLoadKey()).not.toBe(first);
  });

  test("keys come from the secure random source, evenly: bytes past the last whole round of 36 letters are skipped", () => {
    // By remainder of 36, the bytes 0, 1, 35, 36, 71 and 251 give 0, 1, z, 0, z and z. 252 and 255
    // are skipped, and the eighteen 10s give the letter a, which makes 6 + 18 = 24 characters.
    fakeSecureRandom.script([0, 1, 35, 36, 71, 251, 252, 255, ...Array<number>(18).fill(10)]);
    expect(pageLoadKey()).toBe(`01z0zz${"a".repeat(18)}`);
  });
});

describe("backendAddress", () => {
  // Joined to the origin, the first three would name another host (https://api…@evil.example/…, https://api….evil.example/…).
  test.each([
    ["@evil.example/../courses", null],
    [".evil.example/../courses", null],
    [":8443/courses", null],
    ["//evil.example/courses", null],
    ["/\\evil.example/courses", null],
    ["courses", null],
    ["https://api.example.com/courses", null],
    ["/courses", `${BASE}/courses`],
    ["/@evil.example/../courses?x=1#top", `${BASE}/courses?x=1#top`],
  ])("%p → %p", (path, href) => {
    // A path must start with one slash that no slash or backslash follows, which refuses the first
    // seven rows before any parsing. In the last row the "@" sits behind that slash, so it is an
    // ordinary path segment and ".." removes it.
    expect(backendAddress(path, BASE)?.href ?? null).toBe(href);
  });
});

describe("workspaceLoadAllowed", () => {
  test.each([
    ["about:blank", true],
    [`${BASE}/topics?x=1`, true],
    [`${BASE}/topics`, false],
    [`${BASE}/topics?x=1#a`, false],
    ["intent://scan#Intent;scheme=x;end", false],
    ["file:///data/x", false],
    ["https://elsewhere.example.com/topics?x=1", false],
  ])("%s → %p", (url, expected) => {
    // The comparison is on the exact text, so leaving out the query or adding a fragment is enough
    // to turn the page's own address into a link.
    expect(workspaceLoadAllowed(url, `${BASE}/topics?x=1`)).toBe(expected);
  });
});

describe("workspaceLink", () => {
  beforeEach(() => fakeClock.set(1_700_000_000_000));

  // Rows follow the rule order. With createTab set, "/" and "/topics" become create links before
  // the later rules see them, while "/login" still means signing in. A media id of 81 characters
  // is one too long and falls through to the alert. The credit log gets an alert here although
  // downloadTarget accepts its path. A fragment is dropped from the target, and "/positioning?x=1"
  // is no reload because the query is part of the comparison.
  test.each([
    ["http://[::1", SCREEN, { kind: "none" }],
    ["https://elsewhere.example.com/topics", SCREEN, { kind: "alert", title: "链接暂不支持", message: "请在“我的”中使用客服或资源入口。" }],
    ["https://u:p@api.example.com/topics", SCREEN, { kind: "alert", title: "链接暂不支持", message: "请在“我的”中使用客服或资源入口。" }],
    ["/topics?from=positioning", TAB, { kind: "create", path: "/topics?from=positioning", session: { prefilled_topic: "t" } }],
    ["/", TAB, { kind: "create", path: "/", session: { prefilled_topic: "t" } }],
    ["/login?next=/x", TAB, { kind: "sign-in" }],
    ["/welcome", SCREEN, { kind: "sign-in" }],
    ["/guide", SCREEN, { kind: "push", pathname: "/help", params: {} }],
    ["/pricing", SCREEN, { kind: "push", pathname: "/purchase-credits", params: {} }],
    ["/app-purchase?product=vip_year", SCREEN, { kind: "push", pathname: "/android-purchase", params: { product: "vip_year" } }],
    ["/app-purchase?product=", SCREEN, { kind: "push", pathname: "/android-purchase", params: {} }],
    ["/api/media/task_1-a/video?from=enterprise", SCREEN, { kind: "push", pathname: "/team-video", params: { task: "task_1-a" } }],
    [`/api/media/${"a".repeat(81)}/video`, SCREEN, { kind: "alert", title: "当前入口暂未开放", message: "请返回继续使用已开放的功能。" }],
    ["/legal#privacy", SCREEN, { kind: "push", pathname: "/privacy", params: {} }],
    ["/api/courses/learning-files/4?v=1", SCREEN, { kind: "download", path: "/api/courses/learning-files/4?v=1" }],
    ["/api/credits/log.csv", SCREEN, { kind: "alert", title: "当前入口暂未开放", message: "请返回继续使用已开放的功能。" }],
    ["/topics?from=positioning#x", SCREEN, { kind: "page", path: "/topics?from=positioning", session: { prefilled_topic: "t" }, reload: false }],
    ["/positioning", SCREEN, { kind: "page", path: "/positioning", session: { prefilled_topic: "t" }, reload: true }],
    ["/positioning?x=1", SCREEN, { kind: "page", path: "/positioning?x=1", session: { prefilled_topic: "t" }, reload: false }],
  ])("%s", (url, context, expected) => {
    // The extra "other" entry is in each call and in no expected session, so the links carry the
    // filtered session rather than the raw one.
    expect(workspaceLink(url, { prefilled_topic: "t", other: "x" }, context)).toEqual(expected);
  });

  test("English alerts", () => {
    expect(workspaceLink("https://elsewhere.example.com/", {}, { ...SCREEN, english: true })).toEqual({
      kind: "alert",
      title: "Link unavailable",
      message: "Use Support or Resources in your profile.",
    });
    expect(workspaceLink("/nowhere", {}, { ...SCREEN, english: true })).toEqual({
      kind: "alert",
      title: "This feature is unavailable",
      message: "Go back to use the available features.",
    });
  });

  test("the create tab is opened with a staged script, once", () => {
    const link = workspaceLink("/tool?from=copywriter", { prefilled_body: " 文案 " }, SCREEN);
    expect(link).toEqual({ kind: "navigate", pathname: "/", params: { copyNonce: expect.any(String) } });
    const nonce = (link as { params: { copyNonce: string } }).params.copyNonce;
    // The surrounding spaces survive: trimming is used to decide whether there is a script, not to
    // change it. The draft is stored under user 7 from SCREEN and can be taken once.
    expect(takeCopyDraft(7, nonce)).toBe(" 文案 ");
    expect(takeCopyDraft(7, nonce)).toBeNull();
  });

  // The number 5 has to be dropped by the session filter, since calling trim on it would throw.
  test.each([{}, { prefilled_body: "   " }, { prefilled_body: 5 }])("without a script the create tab opens plainly (%j)", (session) => {
    expect(workspaceLink("/", session, SCREEN)).toEqual({ kind: "navigate", pathname: "/", params: {} });
  });
});

describe("workspaceTitle", () => {
  // "toString" is a name that plain objects inherit, so a careless table lookup would return a
  // function; it gets the fallback title like the empty name.
  test.each([
    ["positioning", "飞锚", "Positioning"],
    ["topics", "飞题", "Topics"],
    ["copywriter", "飞稿", "Copywriter"],
    ["courses", "课程中心", "Courses"],
    ["growth", "产品更新与成长", "Product updates"],
    ["enterprise", "企业工作台", "Team workspace"],
    ["enterprise_brand", "品牌资料", "Brand package"],
    ["toString", "课程中心", "Courses"],
    ["", "课程中心", "Courses"],
  ])("%s", (tool, zh, en) => {
    expect([workspaceTitle(tool, false), workspaceTitle(tool, true)]).toEqual([zh, en]);
  });
});
