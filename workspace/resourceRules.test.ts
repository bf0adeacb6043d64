/*
 * Pins which addresses the resource web view may load, where a tapped link leads, and which
 * messages from the page are accepted. The three meet in one path: a message yields a URL with
 * some session state, and the link rules turn such a pair into a screen change, an alert or
 * nothing. State that has to survive a sign-in is put in a draft store, and the route carries just
 * a nonce for it. The tests therefore take the drafts back out to check what was stored, with
 * clock and random values fixed so that nonces are predictable.
 */
import { takeCopyDraft, takeWorkspaceDraft } from "@/core/drafts";
import { fakeClock } from "@/core/platform/testing/clock";
import {
  allowedResource,
  resourceLink,
  resourceLoad,
  resourceMessage,
  resourcePagePath,
  resourcePageUrl,
  type ResourceLinkContext,
} from "@/workspace/resourceRules";

const ORIGIN = "https://api.test";

// The outcomes fall into three groups. An allowed address loads, a refused one on the same origin
// is handed to routing, and one with another scheme, host or port, with credentials, or that does
// not parse is dropped.
describe("allowedResource and the web view's veto", () => {
  test.each([
    ["/edu-library", true, "load"],
    ["https://api.test/edu-library?tag=math#top", true, "load"],
    ["/edu-library/abc_1-2", true, "load"],
    ["/edu-resources", true, "load"],
    ["/showcase?style=comic", true, "load"],
    ["/feedback", true, "load"],
    ["/edu-library/", false, "route"],
    ["/edu-library/a/b", false, "route"],
    ["/edu-library/a%2Fb", false, "route"],
    ["/edu-cases/", false, "route"],
    ["/Edu-cases", false, "route"],
    ["/topics", false, "route"],
    ["/tool", false, "route"],
    ["https://user:pw@api.test/edu-cases", false, "drop"],
    ["https://api.test:444/edu-cases", false, "drop"],
    ["http://api.test/edu-cases", false, "drop"],
    ["https://other.example/edu-cases", false, "drop"],
    ["javascript:alert(1)", false, "drop"],
    ["about:blank", false, "drop"],
    ["http://[", false, "drop"],
  ])("%s: allowed %p, veto %p", (url, allowed, load) => {
    // Both functions run on the same row, so the allow-list and the veto cannot drift apart: in
    // this table "load" goes with true and the other two answers with false.
    expect(allowedResource(url, ORIGIN)).toBe(allowed);
    expect(resourceLoad(url, ORIGIN)).toBe(load);
  });

  test("an origin that does not parse allows nothing", () => {
    // The path would be allowed under a good origin, so the refusal comes from the origin alone,
    // and the veto answers "drop" rather than "route".
    expect(allowedResource("/edu-cases", "not a url")).toBe(false);
    expect(resourceLoad("/edu-cases", "not a url")).toBe("drop");
  });

  // The route path is outside text: only the address the allow-list checked is loaded, never the origin and the text joined.
  test.each([
    ["/edu-library?tag=math", "https://api.test/edu-library?tag=math"],
    ["/edu-library/../edu-cases", "https://api.test/edu-cases"],
    ["/@evil.example/../edu-library", "https://api.test/edu-library"],
    ["@evil.example/../edu-library", null],
    [".evil.example/../edu-cases", null],
    [":444/../edu-cases", null],
    ["//evil.example/edu-cases", null],
    ["/\\evil.example/edu-cases", null],
    ["edu-cases", null],
    ["https://api.test/edu-cases", null],
    ["/topics", null],
  ])("the route path %p loads %p", (path, url) => {
    expect(resourcePageUrl(path, ORIGIN)).toBe(url);
  });

  test("the reached page path keeps its query and drops the fragment", () => {
    // The query must survive because this path is what a later visit reopens, as the /login row
    // below shows with its tab=2.
    expect(resourcePagePath("https://api.test/edu-library/x1?from=a#b", ORIGIN)).toBe("/edu-library/x1?from=a");
    expect(resourcePagePath("https://api.test/topics", ORIGIN)).toBeNull();
  });
});

describe("resourceLink", () => {
  // The user id matters to the draft tests below, where account 7 tries to take what account 42
  // staged.
  const signedIn: ResourceLinkContext = { base: ORIGIN, currentPath: "/edu-library/x1?tab=2", userId: 42, signedIn: true, english: false };
  const guest: ResourceLinkContext = { ...signedIn, userId: 0, signedIn: false };

  // Nonces in these tests start with this time. The part after "_" is the random value written in
  // base 36: 0.25 gives 9 (0.25 × 36) and 0.5 gives i (digit 18).
  beforeEach(() => fakeClock.set(1_700_000_000_000));

  test.each([
    ["http://[", { kind: "none" }],
    ["https://other.example/tool", { kind: "none" }],
    ["https://u:p@api.test/guide", { kind: "none" }],
    ["/guide", { kind: "push", pathname: "/help", params: {} }],
    ["/legal", { kind: "push", pathname: "/privacy", params: {} }],
    ["/pricing", { kind: "push", pathname: "/pricing", params: {} }],
    ["/purchase?x=1", { kind: "push", pathname: "/pricing", params: {} }],
    ["/login?next=1", { kind: "push", pathname: "/login", params: { returnTo: "/resource-web?path=%2Fedu-library%2Fx1%3Ftab%3D2" } }],
    ["/edu-cases?page=2", { kind: "push", pathname: "/resource-web", params: { path: "/edu-cases?page=2" } }],
    ["/edu-library/n7", { kind: "push", pathname: "/resource-web", params: { path: "/edu-library/n7" } }],
    ["/tool?sample_id=s-01", { kind: "navigate", pathname: "/", params: { sample_id: "s-01" } }],
    ["/?sample_id=ab", { kind: "navigate", pathname: "/", params: { sample_id: "ab" } }],
    ["/tool", { kind: "navigate", pathname: "/", params: {} }],
    ["/api/me", { kind: "alert", title: "当前入口暂未开放", message: "请返回使用 App 内已开放的功能。" }],
    ["/courses/a/lesson/0", { kind: "alert", title: "当前入口暂未开放", message: "请返回使用 App 内已开放的功能。" }],
  ])("signed in, %s", (url, link) => {
    // The session is empty, so the URL alone decides. The /login row ignores its own query and
    // returns to the current page, whose path is encoded so that its "?" and "=" stay inside one
    // parameter. Lesson 0 gets the alert although its path has the shape of a course lesson.
    expect(resourceLink(url, {}, signedIn)).toEqual(link);
  });

  test("the unavailable entry alert speaks English in English mode", () => {
    expect(resourceLink("/welcome", {}, { ...signedIn, english: true })).toEqual({
      kind: "alert",
      title: "Entry unavailable",
      message: "Return to use the available App features.",
    });
  });

  test("a workspace page opens in place for a signed-in user with the filtered hand-off state and its tool", () => {
    const session = { edu_library_rewrite_body: "正文", prefilled_topic: 3, other: "x" };
    // The session keeps one of its three entries, the fragment is gone from the path and the query
    // stays.
    expect(resourceLink("https://api.test/topics?from=edu#x", session, signedIn)).toEqual({
      kind: "workspace",
      path: "/topics?from=edu",
      session: { edu_library_rewrite_body: "正文" },
      tool: "topics",
    });
    // A page below a section reports the section's tool, so "/enterprise/brand" gives
    // "enterprise".
    expect(resourceLink("/enterprise/brand", {}, signedIn)).toMatchObject({ kind: "workspace", tool: "enterprise" });
    expect(resourceLink("/course-promotion?course=a", {}, signedIn)).toMatchObject({ kind: "workspace", tool: "course-promotion" });
  });

  test("a guest's workspace page waits as a draft; the return path carries the nonce, never the state", () => {
    // Must come before the link is built, since building it uses up the random value for the
    // nonce.
    fakeClock.randoms([0.25]);
    const link = resourceLink("/topics?from=edu", { edu_library_rewrite_body: "要改写的文案", edu_library_rewrite_title: "标题" }, guest);
    expect(link).toEqual({
      kind: "push",
      pathname: "/login",
      params: { returnTo: "/workspace?tool=topics&path=%2Ftopics%3Ffrom%3Dedu&workspaceNonce=1700000000000_9" },
    });
    // The route is checked as a whole string, so the text may not appear in any field of it.
    expect(JSON.stringify(link)).not.toContain("要改写的文案");
    // The nonce from the route is enough to get back the path, tool and state, which is what lets
    // the visit go on after sign-in.
    expect(takeWorkspaceDraft("1700000000000_9")).toEqual({
      path: "/topics?from=edu",
      tool: "topics",
      session: { edu_library_rewrite_body: "要改写的文案", edu_library_rewrite_title: "标题" },
      nonce: "1700000000000_9",
    });
  });

  test("a stored script goes to the create tab through a copy draft, staged for the account or, from a guest, for anyone", () => {
    fakeClock.randoms([0.5]);
    expect(resourceLink("/tool", { prefilled_body: " 文案 " }, signedIn)).toEqual({ kind: "navigate", pathname: "/", params: { copyNonce: "1700000000000_i" } });
    // The draft was staged for user 42, so account 7 gets null even with the right nonce.
    expect(takeCopyDraft(7, "1700000000000_i")).toBeNull();

    // With the clock fixed, the guest's nonce equals the one above, so the next take shows the
    // effect of who staged the draft and not of a different key.
    fakeClock.randoms([0.5]);
    expect(resourceLink("/", { prefilled_body: "文案" }, guest)).toEqual({ kind: "push", pathname: "/login", params: { returnTo: "/?copyNonce=1700000000000_i" } });
    // A guest has no account yet, so the draft must open for whichever account signs in; here
    // account 7 receives it.
    expect(takeCopyDraft(7, "1700000000000_i")).toBe("文案");
  });

  test.each([
    ["a valid sample wins over a stored script", "/tool?sample_id=s-01", { prefilled_body: "文案" }, "/?sample_id=s-01"],
    ["a sample starting with '-' is not used", "/tool?sample_id=-bad", { prefilled_body: "文案" }, "/?copyNonce=1700000000000_i"],
    ["a one-character sample is not used", "/?sample_id=a", {}, "/"],
    ["a body of blanks stages nothing", "/tool", { prefilled_body: "   " }, "/"],
  ])("guest: %s", (_case, url, session, returnTo) => {
    // The rows show the order of choice: a valid sample id, then a stored script that is not
    // blank, then the bare tab. An invalid sample id falls through to the next choice and does not
    // stop the link.
    expect(resourceLink(url, session, guest)).toEqual({ kind: "push", pathname: "/login", params: { returnTo } });
  });
});

describe("resourceMessage", () => {
  const KEY = "k".repeat(24);
  // As Android's message listener delivers them: the sender's origin alone and no frame flag.
  const frame = (data: unknown, from: { url?: string; isMainFrame?: boolean | null } = {}) => ({
    data: typeof data === "string" ? data : JSON.stringify(data),
    url: from.url ?? "https://api.test",
    isMainFrame: from.isMainFrame === undefined ? null : from.isMainFrame,
  });

  test.each([
    ["Android's origin without a frame flag", {}],
    ["the page's full address from the main frame", { url: "https://api.test/edu-library", isMainFrame: true }],
  ])("a message with this load's key is taken from %s", (_case, from) => {
    // A frame flag of null is accepted along with true, because a platform that sends no flag
    // would otherwise have its messages refused; an explicit false is refused in the table further
    // down.
    expect(resourceMessage(frame({ type: "navigate", url: "/guide", key: KEY }, from), ORIGIN, KEY)).toMatchObject({ type: "navigate", url: "/guide" });
  });

  test("navigate and copy-text with this load's key are taken, with only their own fields", () => {
    // The key is checked but not passed on, and the unknown session entry x is removed.
    expect(resourceMessage(frame({ type: "navigate", url: "/topics", session: { prefilled_body: "b", x: 1 }, key: KEY }), ORIGIN, KEY)).toEqual({
      type: "navigate",
      url: "/topics",
      session: { prefilled_body: "b" },
    });
    // Exactly 60000 characters is still accepted; the table below refuses 60001.
    expect(resourceMessage(frame({ type: "copy-text", id: 1, text: "x".repeat(60000), key: KEY }), ORIGIN, KEY)).toEqual({ type: "copy-text", id: 1, text: "x".repeat(60000) });
  });

  test.each([
    ["a frame inside the page", frame({ type: "navigate", url: "/tool", key: KEY }, { isMainFrame: false })],
    ["another origin", frame({ type: "navigate", url: "/tool", key: KEY }, { url: "https://ads.example/x" })],
    ["an address that does not parse", frame({ type: "navigate", url: "/tool", key: KEY }, { url: "" })],
    ["no key", frame({ type: "navigate", url: "/tool" })],
    ["an earlier load's key", frame({ type: "navigate", url: "/tool", key: "old" })],
    ["a copy over 60000 characters", frame({ type: "copy-text", id: 1, text: "x".repeat(60001), key: KEY })],
    ["a fractional copy id", frame({ type: "copy-text", id: 1.5, text: "x", key: KEY })],
    ["a type the screen does not serve", frame({ type: "ai-consent", id: 1, key: KEY })],
    ["text that is not JSON", frame("{nope")],
    ["JSON that is not an object", frame("[1]")],
  ])("%s is ignored", (_case, event) => {
    // Refusal is a plain null, not an exception, even for broken JSON. The "[1]" row parses well
    // and is refused for its shape. The empty address reaches the function as it is, because the
    // helper's ?? replaces only null and undefined.
    expect(resourceMessage(event, ORIGIN, KEY)).toBeNull();
  });

  test("before a load is prepared no key matches, not even an empty one", () => {
    // The two keys are equal here, so comparing them is not enough: an empty expected key has to
    // refuse everything.
    expect(resourceMessage(frame({ type: "navigate", url: "/tool", key: "" }), ORIGIN, "")).toBeNull();
  });
});
