/*
 * Runs the workspace host inside a real router with fake platform modules, and checks what the
 * user sees and what the page is told. A test mounts the host, posts messages as the page would,
 * then reads the screen, the injected scripts or the records of the fakes. The stored token and
 * the token prop are set separately, which lets a test switch accounts under a mounted host.
 * Asynchronous steps are wrapped in act, and an empty act afterwards lets remaining promise work
 * settle before the checks.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useSyncExternalStore } from "react";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack, rootStack, Shows } from "@/core/__fixtures__/routes";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeClipboard } from "@/core/platform/testing/clipboard";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeHardwareBack } from "@/core/platform/testing/hardwareBack";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeWebView } from "@/core/platform/testing/webView";
import type { FakeSender } from "@/core/platform/testing/webViewState";
import { DEVICE_KEY, LANGUAGE_KEY, TOKEN_KEY } from "@/core/storage";
import { WorkspaceContent, type WorkspaceContentProps } from "@/workspace/WorkspaceContent";

// Jest hoists these mock calls above the imports, so the component loads with the fakes in place.
// A factory may refer to outer variables only when their names start with "mock", so keep that
// prefix.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

/**
 * Removes the stored token just when it still equals the one passed in, so a sign-out for "tok"
 * leaves another account's token alone.
 */
const mockSignOut = jest.fn(async (token?: string | null) => {
  const store = jest.requireActual("@/core/platform/testing/secureStore");
  if (store.fakeSecureStore.get("feizhen.mobile.token") === token) await store.secureDelete("feizhen.mobile.token");
});
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok", user: { user_id: 7 }, signOut: mockSignOut }) }));

const mockConsent = jest.fn();
jest.mock("@/core/api/pipeline", () => ({
  ...jest.requireActual("@/core/api/pipeline"),
  // The arrow looks mockConsent up when called, because the factory can run before that constant
  // is initialised. The other exports stay real.
  aiAuthHeaders: (...args: unknown[]) => mockConsent(...args),
}));

// Jest runs without dynamic imports; the page table is loaded directly.
let mockBuilt: ((html: string) => string) | null = null;
jest.mock("@/workspace/loadPageBuilder", () => ({
  loadPageBuilder: async () => {
    const builder = jest.requireActual("@/workspace/pageBuilder");
    // The real builder runs first; a test may set mockBuilt to damage its output, and null passes
    // the HTML through unchanged.
    return { ...builder, workspaceHtml: (...args: unknown[]) => (mockBuilt ?? ((html: string) => html))(builder.workspaceHtml(...args)) };
  },
}));

const BASE = "https://api.test";
let mockProps: WorkspaceContentProps;
const propListeners = new Set<() => void>();

/** Gives the mounted host new props, as its parent screen would. */
function setProps(change: Partial<WorkspaceContentProps>) {
  // A new object is required: useSyncExternalStore compares snapshots by identity, so changing
  // mockProps in place would not render again.
  mockProps = { ...mockProps, ...change };
  for (const listener of propListeners) listener();
}

/**
 * The router renders routes without these props, so Host takes them from mockProps and subscribes
 * to changes.
 */
function Host() {
  const props = useSyncExternalStore(
    (listener) => {
      propListeners.add(listener);
      return () => propListeners.delete(listener);
    },
    () => mockProps,
  );
  return <WorkspaceContent {...props} />;
}

/**
 * Shows prints its name followed by the route params as JSON, so a screen opened without params
 * reads "create tab {}".
 */
const routes = {
  _layout: LocaleStack,
  host: Host,
  index: () => <Shows name="create tab" />,
  help: () => <Shows name="help screen" />,
  "team-video": () => <Shows name="team video" />,
  login: () => <Shows name="login screen" />,
};

/**
 * Overrides come last, so mount({ tool: "growth" }) keeps token "tok" and user 7. The language is
 * stored before rendering so that reads made on mount find it. The empty act then lets those reads
 * and the page build finish.
 */
async function mount(props: Partial<WorkspaceContentProps> = {}, language: "zh" | "en" = "zh") {
  mockProps = { token: "tok", userId: 7, tool: "positioning", ...props };
  fakeSecureStore.seed({ [LANGUAGE_KEY]: language });
  renderRouter(routes, { initialUrl: "/host" });
  await act(async () => {});
}

const view = () => fakeWebView.current();
/**
 * The source is either a document with a base address or a plain address. The host under test
 * passes the first kind.
 */
const shownUrl = () => {
  const source = view().props.source;
  return "html" in source ? source.baseUrl : source.uri;
};
const shownHtml = () => {
  const source = view().props.source;
  return "html" in source ? source.html : "";
};
/**
 * Gives undefined when nothing has been injected yet.
 */
const lastInjected = () => view().injected[view().injected.length - 1];

/**
 * The first act delivers the message and the second flushes the work it started. Fields in from
 * replace the default sender's, which otherwise passes for the page itself.
 */
async function post(message: unknown, from?: FakeSender) {
  await act(async () => fakeWebView.post(message, from));
  await act(async () => {});
}

beforeEach(() => {
  // Clearing forgets recorded calls but keeps implementations, so mockSignOut still works
  // afterwards. An answer given to mockConsent also outlives its test, so tests that need consent
  // set their own.
  jest.clearAllMocks();
  mockBuilt = null;
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok", [DEVICE_KEY]: "dev_test" });
});

describe("building the page", () => {
  test("opens the tool's page with the account's headers, and reads the entry only when built", async () => {
    await mount({ tool: "topics", embedded: true, active: true, entry: null });
    expect(shownUrl()).toBe(`${BASE}/topics`);
    const html = shownHtml();
    expect(html).toContain('"token":"tok"');
    expect(html).toContain('"X-Device-Id":"dev_test"');
    expect(html).toContain(".tool-switcher{display:none!important}");
    // The document already exists, so the late entry must not move it: the address stays /topics
    // and does not become /topics?x=1.
    await act(async () => setProps({ entry: { path: "/topics?x=1", session: {}, revision: 1 } }));
    expect(shownUrl()).toBe(`${BASE}/topics`);
  });

  test("the stack title is the tool's, in the app's language", async () => {
    await mount({ tool: "growth" });
    // The title is handed to the navigator as an option, so it is looked up as a prop and not as
    // text on the screen.
    expect(screen.UNSAFE_getByProps({ title: "产品更新与成长" })).toBeTruthy();
    expect(shownHtml()).not.toContain(".tool-switcher{display:none!important}");
  });

  test("a refused entry opens the tool's own page", async () => {
    // The entry lies on another origin although its path matches the tool, so the host falls back
    // to the tool's path on its own base.
    await mount({ tool: "enterprise_brand", entry: { path: "https://elsewhere.test/enterprise/brand", session: {} } });
    expect(shownUrl()).toBe(`${BASE}/enterprise/brand`);
  });

  test("while the stored token is another account's, only the spinner shows", async () => {
    // The prop still says "tok" while the store holds "tok-other". A page built now would mix two
    // accounts, so no web view may be mounted.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-other" });
    await mount();
    expect(fakeWebView.mountedCount()).toBe(0);
    expect(screen.getByLabelText("加载中")).toBeOnTheScreen();
  });

  test("a document that lost its bootstrap is never shown", async () => {
    // The pattern is lazy and has no global flag, so it cuts out just the first plain script
    // element.
    mockBuilt = (html) => html.replace(/<script>[\s\S]*?<\/script>/, "");
    await mount();
    expect(screen.getByText("页面加载失败，请检查网络后重试")).toBeOnTheScreen();
    // all() also counts web views that are gone by now, so zero proves that none was mounted even
    // briefly.
    expect(fakeWebView.all()).toHaveLength(0);
  });

  test("a session that cannot be read shows its failure instead of the page", async () => {
    // Just the next read of the token fails, so the reload below reads it normally and gets its
    // page.
    fakeSecureStore.failNext("get", TOKEN_KEY);
    await mount();
    expect(screen.getByText("读取登录状态失败")).toBeOnTheScreen();
    expect(fakeWebView.mountedCount()).toBe(0);
    fireEvent.press(screen.getByRole("button", { name: "重新加载" }));
    await act(async () => {});
    expect(fakeWebView.mountedCount()).toBe(1);
  });

  test("a load failure and a lost process show their texts, and reload builds a new document", async () => {
    await mount();
    await act(async () => fakeWebView.loadError());
    expect(screen.getByText("页面加载失败，请检查网络后重试")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "重新加载" }));
    await act(async () => {});
    // The failure view replaced the first web view, and the reload mounted another, which makes
    // two in total.
    expect(fakeWebView.all()).toHaveLength(2);
    await act(async () => fakeWebView.processGone());
    expect(screen.getByText("页面已暂停，请重新加载")).toBeOnTheScreen();
  });
});

describe("who may speak", () => {
  const banner = "部分资料读取超时，当前页面内容已保留。";

  test("the page heard as Android delivers it: its origin, no frame flag, this document's key", async () => {
    // Distinct values are queued so that the two documents built in this test draw different keys.
    fakeClock.randoms([0.11, 0.12, 0.13, 0.14, 0.21, 0.22, 0.23, 0.24]);
    await mount();
    const key = fakeWebView.pageKey();
    expect(key).toMatch(/^[0-9a-z]{24}$/);
    // Four messages with one sender field spoiled in each: a subframe, a foreign origin, no key,
    // and a wrong key of the right length. None may raise the banner, while the unchanged sender
    // after them does.
    await post({ type: "read-timeout" }, { isMainFrame: false });
    await post({ type: "read-timeout" }, { url: "https://ads.example" });
    await post({ type: "read-timeout" }, { key: null });
    await post({ type: "read-timeout" }, { key: "k".repeat(24) });
    expect(screen.queryByText(banner)).toBeNull();
    await post({ type: "read-timeout" });
    expect(screen.getByText(banner)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "重新加载" }));
    await act(async () => {});
    expect(screen.queryByText(banner)).toBeNull();
    expect(fakeWebView.all()).toHaveLength(2);
    // The new document has a key of its own; the old one's no longer counts.
    expect(fakeWebView.pageKey()).not.toBe(key);
    await post({ type: "read-timeout" }, { key });
    expect(screen.queryByText(banner)).toBeNull();
  });

  test("the topics page is heard after it replaced its own address", async () => {
    await mount({ tool: "topics", entry: { path: "/topics?from=positioning", session: {} } });
    // The sender's address has lost the query the page was opened with, so comparing it with the
    // full entry address would wrongly silence the page.
    await post({ type: "read-timeout" }, { url: `${BASE}/topics`, isMainFrame: true });
    expect(screen.getByText(banner)).toBeOnTheScreen();
  });

  test.each([
    ["@evil.example/../courses", `${BASE}/courses`],
    [".evil.example/../courses", `${BASE}/courses`],
    ["/@evil.example/../courses/c-1", `${BASE}/courses/c-1`],
  ])("an entry path %p is built and shown at %p, never at the origin and the text joined", async (path, url) => {
    await mount({ tool: "courses", entry: { path, session: {} } });
    expect(shownUrl()).toBe(url);
    expect(shownHtml()).toContain(`"requestBase":"${url}"`);
  });

  test("an inactive host ignores its page", async () => {
    await mount({ embedded: true, active: false, onCreateNavigate: jest.fn() });
    // The same kind of message does copy when the host is active, so the empty clipboard comes
    // from active being false.
    await post({ type: "copy-text", id: 1, text: "x" });
    expect(fakeClipboard.copied()).toEqual([]);
  });

  test.each([
    ["about:blank", true],
    [`${BASE}/positioning`, true],
    [`${BASE}/topics`, false],
    ["intent://x#Intent;end", false],
  ])("the veto lets %s load: %p", async (url, allowed) => {
    await mount();
    expect(fakeWebView.shouldStart(url)).toBe(allowed);
    // A refused address is passed to the page's own __appNavigate function. The typeof test makes
    // the script harmless while the page has not defined it, and JSON.stringify keeps quotes in
    // the address inside the string.
    if (!allowed) expect(lastInjected()).toBe(`(function(){var f=window["__appNavigate"];if(typeof f==="function")f(${JSON.stringify(url)});})();true;`);
  });

  test("a refused load of a frame known to be inside the page goes nowhere; a link opened as a window goes where the veto sends it", async () => {
    await mount();
    // The second argument says that the load is not the main frame's. It is refused without
    // telling the page, unlike the window opened below with the same address.
    expect(fakeWebView.shouldStart(`${BASE}/topics`, false)).toBe(false);
    expect(view().injected).toEqual([]);
    act(() => fakeWebView.openWindow(`${BASE}/topics`));
    expect(view().injected).toEqual(['(function(){var f=window["__appNavigate"];if(typeof f==="function")f("https://api.test/topics");})();true;']);
  });
});

describe("links", () => {
  test("in the workspace screen a tool link opens in place, and back returns with the current state", async () => {
    await mount();
    // Of this session just prefilled_topic reaches the next document; the token field is dropped.
    await post({ type: "navigate", url: `${BASE}/topics?from=positioning`, session: { prefilled_topic: "t", token: "x" } });
    expect(shownUrl()).toBe(`${BASE}/topics?from=positioning`);
    expect(shownHtml()).toContain('"session":{"prefilled_topic":"t"}');
    // True means that the host used the press itself, so the system does not act on it.
    expect(fakeHardwareBack.press()).toBe(true);
    await act(async () => {});
    expect(shownUrl()).toBe(`${BASE}/positioning`);
    // The first page opened without this topic, so going back rebuilds it with the present state
    // and not with the state it started from.
    expect(shownHtml()).toContain('"session":{"prefilled_topic":"t"}');
    expect(screen.queryByRole("button", { name: "‹ 返回上一页" })).toBeNull();
    // With the back stack empty the press is left to whoever handles it next.
    expect(fakeHardwareBack.press()).toBe(false);
  });

  test("the back bar goes back too", async () => {
    await mount({ tool: "growth" });
    // A link may also be a bare path; it opens under the same base as a full address.
    await post({ type: "navigate", url: "/courses", session: {} });
    fireEvent.press(screen.getByRole("button", { name: "‹ 返回上一页" }));
    await act(async () => {});
    expect(shownUrl()).toBe(`${BASE}/growth`);
  });

  test("in the create tab the same link goes to the tab and loads nothing in place", async () => {
    const onCreateNavigate = jest.fn();
    await mount({ embedded: true, active: true, onCreateNavigate });
    await post({ type: "navigate", url: `${BASE}/topics?from=positioning`, session: { prefilled_topic: "t", other: 1 } });
    // The query is kept and the unknown field "other" is removed before the tab receives the link.
    expect(onCreateNavigate).toHaveBeenCalledWith("/topics?from=positioning", { prefilled_topic: "t" });
    expect(fakeWebView.all()).toHaveLength(1);
  });

  test("a page opening its own path reloads with the new state and keeps the back stack", async () => {
    await mount();
    await post({ type: "navigate", url: "/positioning", session: { prefilled_body: "b" } });
    // The second web view shows that the page was rebuilt, and the absent back bar that its own
    // path was not pushed on the stack.
    expect(fakeWebView.all()).toHaveLength(2);
    expect(shownHtml()).toContain('"session":{"prefilled_body":"b"}');
    expect(screen.queryByRole("button", { name: "‹ 返回上一页" })).toBeNull();
  });

  // A body of spaces counts as no script, so it leads to the same empty params as a session
  // without one.
  test.each([
    [{ prefilled_body: "   " }, "create tab {}"],
    [{}, "create tab {}"],
  ])("the create tab opens without a staged script for %j", async (session, shown) => {
    await mount({ tool: "copywriter" });
    await post({ type: "navigate", url: "/tool?from=copywriter", session });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  test("a page opened over the create tab hands off to that tab instead of stacking another", async () => {
    // mount is not used because it starts at /host. Here the create tab must lie beneath the host,
    // so the router starts at "/" and pushes it.
    mockProps = { token: "tok", userId: 7, tool: "copywriter" };
    fakeSecureStore.seed({ [LANGUAGE_KEY]: "zh" });
    const view = renderRouter(routes, { initialUrl: "/" });
    await act(async () => {});
    act(() => router.push("/host"));
    await act(async () => {});
    await post({ type: "navigate", url: "/tool", session: {} });
    // A stack with index alone shows that the host was popped and no second create tab was added.
    expect(rootStack(view)).toEqual(["index"]);
    expect(screen.getByText("create tab {}")).toBeOnTheScreen();
  });

  test("a script for the create tab is staged and named by its nonce", async () => {
    await mount({ tool: "copywriter" });
    await post({ type: "navigate", url: "/tool", session: { prefilled_body: "文案" } });
    // The route carries a nonce in place of the script, so the text itself does not appear in the
    // params.
    expect(screen.getByText(/^create tab \{"copyNonce":"\d+_\w*"\}$/)).toBeOnTheScreen();
  });

  test.each([
    ["/guide", "help screen {}"],
    ["/api/media/t-1/video?from=x", 'team video {"task":"t-1"}'],
  ])("%s opens its native screen", async (url, shown) => {
    await mount({ tool: "enterprise" });
    await post({ type: "navigate", url, session: {} });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  // The first address is on another origin, the second is on the host's own but leads to no known
  // page, and the alerts differ accordingly.
  test.each([
    ["https://elsewhere.test/", "链接暂不支持"],
    ["/nowhere", "当前入口暂未开放"],
  ])("%s is refused with an alert", async (url, title) => {
    await mount();
    await post({ type: "navigate", url, session: {} });
    expect(fakeAlert.titles()).toEqual([title]);
    expect(fakeWebView.all()).toHaveLength(1);
  });
});

describe("sign-in alert", () => {
  test("signs the host's account out and goes to sign-in", async () => {
    await mount();
    await post({ type: "login-expired" });
    expect(fakeAlert.last()?.title).toBe("请重新登录");
    await act(async () => fakeAlert.press("返回登录"));
    await act(async () => {});
    // The token passed is the host's own, so the sign-out is tied to the account that the page was
    // opened for.
    expect(mockSignOut).toHaveBeenCalledWith("tok");
    expect(screen.getByText(/^login screen/)).toBeOnTheScreen();
  });

  test("after another account signed in it signs nobody out and stays", async () => {
    await mount();
    await post({ type: "login-expired" });
    // The account changes while the alert is open, so the stored token has to be compared when the
    // button is pressed, not when the alert appears.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-other" });
    await act(async () => fakeAlert.press("返回登录"));
    await act(async () => {});
    expect(mockSignOut).not.toHaveBeenCalled();
    expect(screen.queryByText(/^login screen/)).toBeNull();
  });
});

describe("clipboard, consent and image pick", () => {
  test("copies and answers by id; a failed copy answers with its text; an over-long one gets nothing", async () => {
    await mount();
    await post({ type: "copy-text", id: 4, text: "文案" });
    expect(fakeClipboard.copied()).toEqual(["文案"]);
    // The answer repeats the message id so that the page can match it to its request; null in
    // second place means that the copy succeeded.
    expect(lastInjected()).toBe('(function(){var f=window["__appClipboardResult"];if(typeof f==="function")f(4,null);})();true;');
    fakeClipboard.failNext();
    await post({ type: "copy-text", id: 5, text: "x" });
    expect(lastInjected()).toContain("f(5,\"复制失败\")");
    const before = view().injected.length;
    // Neither the text of 10001 characters nor the fractional id gets an answer, so the script
    // count stays as it was.
    await post({ type: "copy-text", id: 6, text: "x".repeat(10001) });
    await post({ type: "copy-text", id: 6.5, text: "x" });
    expect(view().injected).toHaveLength(before);
  });

  test("consent headers reach the page that asked", async () => {
    const headers = { Authorization: "Bearer tok", "X-AI-Consent-Version": "v1" };
    mockConsent.mockResolvedValue(headers);
    await mount();
    await post({ type: "ai-consent", id: 2 });
    // The host's token goes along with the request, and the signal lets the host cancel a consent
    // that is still pending.
    expect(mockConsent).toHaveBeenCalledWith(false, expect.any(AbortSignal), "tok");
    expect(lastInjected()).toContain(`f(2,${JSON.stringify(headers)},null)`);
  });

  test("a refused consent answers with the gate's text, or a fallback", async () => {
    // The second error has an empty message, so the page gets the general text instead of a blank
    // one.
    mockConsent.mockRejectedValueOnce(new Error("未授权 AI 处理，你的内容尚未提交。")).mockRejectedValueOnce(new Error(""));
    await mount();
    await post({ type: "ai-consent", id: 1 });
    expect(lastInjected()).toContain('f(1,null,"未授权 AI 处理，你的内容尚未提交。")');
    await post({ type: "ai-consent", id: 2 });
    expect(lastInjected()).toContain('f(2,null,"AI 授权暂不可用。")');
  });

  test("a consent answer that arrives after the tab was left is dropped, also once it is back", async () => {
    // The answer is held back so that the tab can be left and entered again while the request is
    // pending. Checking just whether the host is active at delivery would let the old answer
    // through.
    const answer = deferred<Record<string, string>>();
    mockConsent.mockReturnValue(answer.promise);
    await mount({ embedded: true, active: true, onCreateNavigate: jest.fn() });
    await post({ type: "ai-consent", id: 1 });
    await act(async () => setProps({ active: false }));
    await act(async () => setProps({ active: true }));
    await act(async () => answer.resolve({ Authorization: "Bearer tok" }));
    await act(async () => {});
    expect(view().injected.some((script) => script.includes("__appAIConsentResult"))).toBe(false);
    // Leaving the tab also aborts the signal that was passed as the second argument of the first
    // call.
    expect((mockConsent.mock.calls[0][1] as AbortSignal).aborted).toBe(true);
  });

  test("a consent answer after another account signed in meanwhile is dropped", async () => {
    const answer = deferred<Record<string, string>>();
    mockConsent.mockReturnValue(answer.promise);
    await mount();
    await post({ type: "ai-consent", id: 1 });
    // The token matched when the page asked, so the store has to be read again before the answer
    // is delivered.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-other" });
    await act(async () => answer.resolve({ Authorization: "Bearer tok" }));
    await act(async () => {});
    expect(view().injected.some((script) => script.includes("__appAIConsentResult"))).toBe(false);
  });

  test("a second pick while one runs is ignored", async () => {
    await mount();
    // Both messages arrive within one act, before a render can happen, so the guard must already
    // hold when the second one comes in.
    await act(async () => {
      fakeWebView.post({ type: "pick-image" });
      fakeWebView.post({ type: "pick-image" });
    });
    await act(async () => {});
    expect(fakeDocumentPicker.calls()).toHaveLength(1);
  });

  test("a consent answer for another account's headers is not delivered", async () => {
    // The store still holds "tok" here; it is the Authorization header itself that names another
    // account.
    mockConsent.mockResolvedValue({ Authorization: "Bearer tok-other" });
    await mount();
    await post({ type: "ai-consent", id: 1 });
    expect(view().injected.some((script) => script.includes("__appAIConsentResult"))).toBe(false);
  });

  test("a picked image is handed to the page; a cancelled pick hands null", async () => {
    // The page receives the bytes as base64: 1, 2, 3 split into the six-bit values 0, 16, 8, 3,
    // which are written AQID.
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.png", name: "a.png", mimeType: "image/png", bytes: [1, 2, 3] });
    await mount();
    await post({ type: "pick-image" });
    expect(lastInjected()).toContain('f({"data":"AQID","name":"a.png","type":"image/png"})');
    fakeDocumentPicker.cancel();
    // A cancelled pick still calls back with null, so the page is not left waiting.
    await post({ type: "pick-image" });
    expect(lastInjected()).toContain("f(null)");
  });

  test("a failed pick shows its alert", async () => {
    // The pick itself succeeds; the image type is what gets refused.
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/a.gif", name: "a.gif", mimeType: "image/gif", bytes: [1] });
    await mount();
    await post({ type: "pick-image" });
    expect(fakeAlert.last()).toMatchObject({ title: "图片选择失败", message: "请选择 JPG、PNG 或 WebP 图片" });
  });
});

describe("downloads", () => {
  test("one at a time, with a notice while it runs", async () => {
    // Holding the response keeps the download running. Awaiting held.arrived makes sure that the
    // request has gone out before the notice is checked.
    const held = fakeHttp.defer("GET", "/api/courses/learning-files/3");
    await mount({ tool: "courses" });
    await post({ type: "navigate", url: "/api/courses/learning-files/3", session: {} });
    await act(async () => {
      await held.arrived;
    });
    expect(screen.getByText("正在下载资料，请稍候…")).toBeOnTheScreen();
    // This asks for another file, 4 instead of 3, so the count of one shows that the limit covers
    // downloads as a whole and not one address.
    await post({ type: "navigate", url: "/api/courses/learning-files/4", session: {} });
    expect(fakeHttp.requests().filter((r) => r.pathname.startsWith("/api/courses/learning-files/"))).toHaveLength(1);
    // A 404 gets its own message, and ending the download also takes the notice away.
    await act(async () => held.resolve({ status: 404, body: "" }));
    await act(async () => {});
    expect(fakeAlert.last()).toMatchObject({ title: "资料下载失败", message: "当前资料不可访问，请刷新课程后重试" });
    expect(screen.queryByText("正在下载资料，请稍候…")).toBeNull();
  });
});

describe("downloads cancelled with the document", () => {
  // The changes are functions because the table is built before a host exists; they run once the
  // download is under way.
  test.each([
    ["the page opens its own path", async () => post({ type: "navigate", url: "/courses", session: {} })],
    ["the token changes", async () => act(async () => setProps({ token: "tok-2" }))],
  ])("when %s, a running download ends without its alert", async (_case, change) => {
    const held = fakeHttp.defer("GET", "/api/courses/learning-files/3");
    await mount({ tool: "courses" });
    await post({ type: "navigate", url: "/api/courses/learning-files/3", session: {} });
    await act(async () => {
      await held.arrived;
    });
    await change();
    expect(screen.queryByText("正在下载资料，请稍候…")).toBeNull();
    expect((await held.arrived).signal?.aborted).toBe(true);
    // The late 404 would raise the failure alert in a live download; after the abort it must pass
    // silently.
    await act(async () => held.resolve({ status: 404, body: "" }));
    await act(async () => {});
    expect(fakeAlert.titles()).toEqual([]);
  });
});

describe("pausing", () => {
  test("leaving the foreground pauses the page's media", async () => {
    await mount();
    // The pause reaches the page as an injected script that looks up its video and audio elements.
    await act(async () => fakeAppState.set("background"));
    expect(lastInjected()).toContain('querySelectorAll("video,audio")');
  });
});

test("English texts", async () => {
  // The language comes from the store through the locale, since the component has no prop for it.
  await mount({ tool: "enterprise" }, "en");
  expect(screen.UNSAFE_getByProps({ title: "Team workspace" })).toBeTruthy();
  expect(screen.getByText("Team projects")).toBeOnTheScreen();
  await act(async () => fakeWebView.loadError());
  expect(screen.getByText("Page could not load. Check your connection and retry.")).toBeOnTheScreen();
  expect(screen.getByRole("button", { name: "Reload" })).toBeOnTheScreen();
});
