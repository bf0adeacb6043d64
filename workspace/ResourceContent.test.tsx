/*
 * Drives an education page through a fake web view and checks what the screen loads, what it
 * refuses and where links lead. Each load gets its own key inside the script that runs before the
 * page's content, and the helpers read that key back to send messages as the page would. Tests
 * prepare the account and headers first, then mount, then act as the page or the web view. Results
 * are seen in the web view's source, in the scripts injected into it, or in the plain screens that
 * print their route parameters.
 */
import { router, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack, rootStack, Shows } from "@/core/__fixtures__/routes";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClipboard } from "@/core/platform/testing/clipboard";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeWebView } from "@/core/platform/testing/webView";
import type { FakeSender } from "@/core/platform/testing/webViewState";
import { takeWorkspaceDraft } from "@/core/drafts";
import { ResourceContent } from "@/workspace/ResourceContent";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockHeaders = jest.fn();
// The arrow looks up mockHeaders only when headers are requested, by which time the constant
// exists even though Jest hoists this call.
jest.mock("@/core/api/pipeline", () => ({ authHeaders: () => mockHeaders() }));
// Prints its props as JSON, so a test can compare the exact hand-off. The comparison is textual
// and therefore depends on the order in which the props are passed.
jest.mock("@/workspace/WorkspaceContent", () => {
  const { Text: MockText } = jest.requireActual("react-native");
  return { WorkspaceContent: (props: object) => <MockText>{`workspace host ${JSON.stringify(props)}`}</MockText> };
});

/**
 * The headers sent with or without an account; a guest's request carries exactly these.
 */
const DEVICE = { "X-Device-Id": "dev_abc", "X-Client-Type": "native_app", "X-Device-Platform": "android" };

/**
 * Read when the route renders, so a test must change it before mounting. An empty token with user
 * 0 means a guest.
 */
let mockAccount = { token: "tok-a", userId: 7 };
function ResourceRoute() {
  const { path } = useLocalSearchParams<{ path: string }>();
  return <ResourceContent path={path ?? ""} token={mockAccount.token} userId={mockAccount.userId} />;
}

/**
 * Encoding keeps the path's own query inside the single path parameter: "/edu-library?tag=math"
 * becomes "%2Fedu-library%3Ftag%3Dmath". With "over" given, the app starts there and the page is
 * pushed on top, which leaves a screen underneath to return to.
 */
async function mount(path: string, language: "zh" | "en" = "zh", over?: string) {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  const page = `/resource-web?path=${encodeURIComponent(path)}`;
  const view = renderRouter(
    {
      _layout: LocaleStack,
      "resource-web": ResourceRoute,
      index: () => <Shows name="create tab" />,
      login: () => <Shows name="login screen" />,
      help: () => <Shows name="help screen" />,
      pricing: () => <Shows name="pricing screen" />,
    },
    { initialUrl: over ?? page },
  );
  await act(async () => {});
  if (over === undefined) return view;
  act(() => router.push(page));
  await act(async () => {});
  return view;
}

/** The key the shown page's script was given for this load. */
function currentKey(): string {
  const match = /var key = "([^"]*)";/.exec(fakeWebView.current().props.beforeContentScript ?? "");
  return match ? match[1] : "";
}
/**
 * The key is looked up at the moment of sending, so this speaks for the web view shown now. Tests
 * needing a wrong or missing key call fakeWebView.post directly.
 */
const post = (message: Record<string, unknown>, from?: FakeSender) => act(() => fakeWebView.post({ key: currentKey(), ...message }, from));
/** The return path the sign-in screen was given (the router shows its query decoded). */
const returnTo = () => JSON.parse(screen.getByText(/login screen/).props.children.replace("login screen ", "")).returnTo as string;
/**
 * Covers the current web view only; a test that replaces the view must keep its own reference to
 * the earlier one.
 */
const injected = () => fakeWebView.current().injected;

// Scripted random numbers make the keys repeatable, and as the values differ, two loads in one
// test can be told apart.
beforeEach(() => {
  mockAccount = { token: "tok-a", userId: 7 };
  mockHeaders.mockReset().mockResolvedValue({ Authorization: "Bearer stored", ...DEVICE });
  fakeClock.randoms([0.11, 0.12, 0.13, 0.14, 0.21, 0.22, 0.23, 0.24], 0);
});

test.each([
  ["/edu-library/"],
  ["/edu-library/a/b"],
  ["https://elsewhere.test/edu-cases"],
  [""],
  // Joined to the origin these would name another host: https://api.test@evil.example/…, https://api.test.evil.example/…
  ["@evil.example/../edu-library"],
  [".evil.example/../edu-cases"],
  ["//evil.example/edu-cases"],
])("the route path %p is refused", async (path) => {
  // The path is refused before any web view exists, so no request or token goes out. The list
  // allows one segment below the library, as in "/edu-library/n1", but neither a trailing slash
  // nor a second segment.
  await mount(path);
  expect(screen.getByText("资源地址无效，请返回重试。")).toBeTruthy();
  expect(fakeWebView.mountedCount()).toBe(0);
});

test("a signed-in page loads with the screen's token in its headers and the script before content", async () => {
  await mount("/edu-library?tag=math");
  const { props } = fakeWebView.current();
  // The header mock answers "Bearer stored", yet "Bearer tok-a" is sent: the token given to the
  // screen replaces the stored one, so page and headers speak for the same account.
  expect(props.source).toEqual({ uri: "https://api.test/edu-library?tag=math", headers: { Authorization: "Bearer tok-a", ...DEVICE } });
  expect(props.beforeContentScript).toContain('localStorage.setItem("token", token)');
  expect(props.beforeContentScript).toContain('"tok-a"');
  expect(currentKey()).toMatch(/^[0-9a-z]{24}$/);
  // The token travels in the header and the script, and must not show up in the address.
  expect(props.source).not.toHaveProperty("uri", expect.stringContaining("tok-a"));
});

test("a route path is loaded at the address the allow-list resolved", async () => {
  // Thanks to the leading slash this stays on the API host, and ".." removes the segment before
  // it, leaving "/edu-library". What gets loaded is that resolved address, not the text of the
  // route.
  await mount("/@evil.example/../edu-library?tag=math");
  expect(fakeWebView.current().props.source).toMatchObject({ uri: "https://api.test/edu-library?tag=math" });
});

test("a guest's page goes without Authorization and an empty token", async () => {
  mockAccount = { token: "", userId: 0 };
  await mount("/edu-library");
  // The header mock still returns an Authorization value here, so its absence shows that the
  // screen takes it out for a guest.
  expect(fakeWebView.current().props.source).toEqual({ uri: "https://api.test/edu-library", headers: DEVICE });
  expect(fakeWebView.current().props.beforeContentScript).toContain('var token = "";');
});

test("a failed session read shows its text, and the retry prepares the page again", async () => {
  // Rejects once only, so the retry gets normal headers and the page can load.
  mockHeaders.mockRejectedValueOnce(new Error("store"));
  await mount("/edu-cases");
  expect(screen.getByText("登录状态读取失败，请重试。")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "重新加载" }));
  await act(async () => {});
  expect(fakeWebView.current().props.source).toMatchObject({ uri: "https://api.test/edu-cases" });
});

test.each([
  ["loadError", "资源加载失败，请检查网络后重试。"],
  ["httpError", "资源暂不可用，请稍后重试。"],
  ["processGone", "资源页面已暂停，请重新加载。"],
] as const)("%s shows its failure; reload builds a new web view for the route path", async (event, text) => {
  await mount("/edu-cases");
  // Both are taken before the failure, because the failure text replaces the web view and its
  // script.
  const first = fakeWebView.current();
  const firstKey = currentKey();
  act(() => {
    // The table's names double as the fake's method names; httpError is called apart because it
    // takes a status.
    if (event === "httpError") fakeWebView.httpError(502);
    else fakeWebView[event]();
  });
  expect(screen.getByRole("alert")).toHaveTextContent(text);
  fireEvent.press(screen.getByRole("button", { name: "重新加载" }));
  await act(async () => {});
  expect(fakeWebView.current()).not.toBe(first);
  // One new web view, with this load's own key: the old headers and key are never shown again.
  expect(fakeWebView.all()).toHaveLength(2);
  expect(currentKey()).not.toBe(firstKey);
  expect(fakeWebView.current().props.source).toMatchObject({ uri: "https://api.test/edu-cases" });
});

test("the veto drops other origins, lets a frame inside the page show education pages and hands the rest back as links", async () => {
  await mount("/edu-library");
  // The exact script used to hand a link back to the page. It checks that the page has defined the
  // function, so it does nothing on a page without it.
  const navigated = (url: string) => `(function(){var f=window["__appResourceNavigate"];if(typeof f==="function")f(${JSON.stringify(url)});})();true;`;
  expect(fakeWebView.shouldStart("https://ads.example/")).toBe(false);
  // The second argument says whether the main frame is loading; false stands for a frame inside
  // the page, which may show education pages but nothing else of the origin.
  expect(fakeWebView.shouldStart("https://api.test/edu-library/n1", false)).toBe(true);
  expect(fakeWebView.shouldStart("https://api.test/tracking", false)).toBe(false);
  expect(injected()).toEqual([]);
  // Android's veto says nothing of the frame, and a link opened as a window arrives there: both go through the link rules.
  expect(fakeWebView.shouldStart("https://api.test/edu-library/n1")).toBe(false);
  expect(fakeWebView.shouldStart("https://api.test/topics")).toBe(false);
  act(() => fakeWebView.openWindow("https://api.test/edu-library/n1"));
  // Three entries in order: the two loads without a frame flag, then the opened window. The
  // foreign address and the frame loads above left none.
  expect(injected()).toEqual([navigated("https://api.test/edu-library/n1"), navigated("https://api.test/topics"), navigated("https://api.test/edu-library/n1")]);
  expect(fakeWebView.all()).toHaveLength(1);
  // None of them was taken for the page the user is on.
  await post({ type: "navigate", url: "https://api.test/login", session: {} });
  // Signing in returns to the original page, so links that were only handed back did not change
  // the screen's idea of where the user is. The address is decoded because the path is encoded
  // inside it.
  expect(decodeURIComponent(returnTo())).toBe("/resource-web?path=/edu-library");
});

test("an education page the main frame opens is loaded by the screen, with its script first and a key of its own", async () => {
  await mount("/edu-library");
  const firstKey = currentKey();
  // Starts as true so that the false expected below can only come from the veto.
  let allowed = true;
  act(() => {
    // Run inside act because the answer has a side effect: the screen refuses the load and then
    // builds its own web view for the same address.
    allowed = fakeWebView.shouldStart("https://api.test/edu-library/n9?tab=2", true);
  });
  expect(allowed).toBe(false);
  expect(fakeWebView.all()).toHaveLength(2);
  expect(fakeWebView.current().props.source).toMatchObject({ uri: "https://api.test/edu-library/n9?tab=2" });
  expect(currentKey()).not.toBe(firstKey);
  // Sent with the previous load's key, as a late message from the page just replaced would be, and
  // ignored.
  act(() => fakeWebView.post({ type: "navigate", url: "/guide", session: {} }, { key: firstKey }));
  expect(screen.queryByText(/help screen/)).toBeNull();
});

test("links route to native screens; messages without this load's key, from a frame or another origin do nothing", async () => {
  await mount("/edu-library");
  // Each of these three breaks one condition: no key, then the right key from an inner frame, then
  // the right key from another origin.
  act(() => fakeWebView.post({ type: "navigate", url: "/guide", session: {} }, { key: null }));
  await post({ type: "navigate", url: "/guide", session: {} }, { isMainFrame: false });
  await post({ type: "navigate", url: "/guide", session: {} }, { url: "https://ads.example" });
  expect(screen.queryByText(/help screen/)).toBeNull();
  // As Android delivers it: the origin alone, no frame flag.
  await post({ type: "navigate", url: "https://api.test/guide", session: {} });
  expect(screen.getByText(/help screen/)).toBeTruthy();
});

test("a signed-in user's workspace link opens the host in this screen with the hand-off state and the tool", async () => {
  await mount("/edu-library");
  // The origin is cut from the link, leaving "/topics?from=lib", and of the session only the known
  // field goes on; "junk" is dropped.
  await post({ type: "navigate", url: "https://api.test/topics?from=lib", session: { edu_library_rewrite_body: "正文", junk: 1 } });
  expect(
    screen.getByText(
      `workspace host ${JSON.stringify({ token: "tok-a", userId: 7, tool: "topics", entry: { path: "/topics?from=lib", session: { edu_library_rewrite_body: "正文" }, tool: "topics" } })}`,
    ),
  ).toBeTruthy();
  // The host takes the web view's place within the same screen, so the education page is no longer
  // mounted.
  expect(fakeWebView.mountedCount()).toBe(0);
});

test("a guest's workspace link stages the page and signs in with only the nonce in the return path", async () => {
  mockAccount = { token: "", userId: 0 };
  // Fixes the time that begins the nonce, which the pattern below expects as "1000_".
  fakeClock.set(1000);
  await mount("/edu-library");
  await post({ type: "navigate", url: "https://api.test/topics", session: { edu_library_rewrite_body: "正文" } });
  // The slash in the path may arrive encoded or plain, so both forms match. The anchors make sure
  // nothing else, such as the body text, is in the return path.
  const match = /^\/workspace\?tool=topics&path=(?:%2F|\/)topics&workspaceNonce=(1000_[0-9a-z]*)$/.exec(returnTo());
  expect(match).not.toBeNull();
  // The nonce fetches the staged page, which is how the session text survives sign-in without
  // passing through the address.
  expect(takeWorkspaceDraft(match![1])).toMatchObject({ path: "/topics", session: { edu_library_rewrite_body: "正文" } });
  fakeClock.follow();
});

test("sign-in from a page returns to the page the user reached, not the one the screen opened", async () => {
  await mount("/edu-library");
  // A main-frame link moves the screen on to n9. The void drops the veto's answer, so act receives
  // nothing from its callback.
  act(() => void fakeWebView.shouldStart("https://api.test/edu-library/n9?tab=2", true));
  await post({ type: "navigate", url: "https://api.test/login", session: {} });
  expect(decodeURIComponent(returnTo())).toBe("/resource-web?path=/edu-library/n9?tab=2");
});

test("the unavailable entry alert shows for a backend address with no place in the app", async () => {
  await mount("/edu-library", "en");
  // Right origin, but neither an education page nor a path with a native screen, so the user is
  // told instead of seeing nothing happen.
  await post({ type: "navigate", url: "https://api.test/api/me", session: {} });
  expect(fakeAlert.last()).toMatchObject({ title: "Entry unavailable", message: "Return to use the available App features." });
});

test("signed in, a copy is written and answered; a failed copy is answered with its text", async () => {
  await mount("/edu-library");
  await post({ type: "copy-text", id: 3, text: "文案" });
  await act(async () => {});
  expect(fakeClipboard.copied()).toEqual(["文案"]);
  fakeClipboard.failNext();
  await post({ type: "copy-text", id: 4, text: "再一条" });
  await act(async () => {});
  // The id ties each answer to its request. The second argument is null on success and the text to
  // show on failure.
  expect(injected()).toEqual([
    '(function(){var f=window["__appClipboardResult"];if(typeof f==="function")f(3,null);})();true;',
    '(function(){var f=window["__appClipboardResult"];if(typeof f==="function")f(4,"复制失败，请重试。");})();true;',
  ]);
});

test("a copy answer that arrives after the page was reloaded is dropped", async () => {
  await mount("/edu-library");
  const copy = deferred<void>();
  // Holds the first copy open, so the page can be reloaded while it is still running.
  const spy = jest.spyOn(jest.requireActual("@/core/platform/testing/clipboard"), "copyText").mockReturnValueOnce(copy.promise);
  const first = fakeWebView.current();
  await post({ type: "copy-text", id: 1, text: "文案" });
  act(() => fakeWebView.loadError());
  expect(first.injected).toEqual([]);
  fireEvent.press(screen.getByRole("button", { name: "重新加载" }));
  await act(async () => {});
  // The copy finishes only now. Neither view may receive the answer: the first is gone, and the
  // second never made this request.
  await act(async () => copy.resolve());
  expect(first.injected).toEqual([]);
  expect(fakeWebView.current().injected).toEqual([]);
  spy.mockRestore();
});

test("signed out, a copy is answered with the sign-in text before sign-in opens for this page", async () => {
  mockAccount = { token: "", userId: 0 };
  await mount("/edu-library");
  // Kept because the sign-in screen is on top by the time the answer is checked.
  const shown = fakeWebView.current();
  await post({ type: "copy-text", id: 1, text: "文案" });
  expect(fakeClipboard.copied()).toEqual([]);
  expect(shown.injected).toEqual(['(function(){var f=window["__appClipboardResult"];if(typeof f==="function")f(1,"登录后可复制文案。");})();true;']);
  expect(decodeURIComponent(returnTo())).toBe("/resource-web?path=/edu-library");
});

test("a sample handed to the create tab lands on the tab below instead of stacking another", async () => {
  // Starts on the create tab and pushes the education page over it, giving the stack the hand-off
  // has to unwind.
  const view = await mount("/edu-library/n1", "zh", "/");
  await post({ type: "navigate", url: "https://api.test/tool?sample_id=abc123", session: {} });
  await act(async () => {});
  // One entry means the education page was removed and the existing tab reused; its parameters
  // still carry the sample.
  expect(rootStack(view)).toEqual(["index"]);
  expect(screen.getByText('create tab {"sample_id":"abc123"}')).toBeOnTheScreen();
});
