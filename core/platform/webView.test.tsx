/*
 * Checks what AppWebView hands to the web view library and what it passes back to the app, with a
 * mock component in the library's place. Each render of the mock records its props; a test mounts
 * the adapter, then reads the latest props or calls their handlers as the native side would. A
 * page given by URL together with a script goes through the mocked fetch first, so those tests
 * queue a reply before mounting and let it settle inside act. The recorded lists are module state
 * and are emptied before each test.
 */
import { act, render } from "@testing-library/react-native";
import { createRef } from "react";

import type { AppWebViewHandle, AppWebViewProps } from "./webViewTypes";

// The library cannot load under Jest. The stand-in records what the adapter
// gives it; the tests send what its Android code sends: the message listener
// reports the sender's origin alone and no frame flag, and so does the
// blocking veto (RNCWebView.java, RNCWebViewClient.java).
const mockGiven: Record<string, any>[] = [];
const mockInjected: string[] = [];
// Jest lifts this call above the imports. The factory therefore fetches React itself, and may
// refer to outer variables only because their names begin with mock.
jest.mock("react-native-webview", () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual("react");
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      // Runs on every render, so the last entry holds the current props, and an empty list means
      // the library's view was never rendered.
      mockGiven.push(props);
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return null;
    }),
  };
});

// eslint-disable-next-line import/first
import { AppWebView } from "./webView";

const BASE = "https://api.test/topics";
const SCRIPT = 'window.localStorage.setItem("token", "tok");';

/**
 * By default the page is given as text and the veto refuses everything; overrides win because they
 * are spread last. given is a function so that it reads the newest render, including one caused by
 * a fetch that finished after mounting.
 */
function mount(overrides: Partial<AppWebViewProps> = {}) {
  const props: AppWebViewProps = { source: { html: "<html><head><title>t</title></head></html>", baseUrl: BASE }, onShouldStartLoad: jest.fn(() => false), onMessage: jest.fn(), ...overrides };
  const ref = createRef<AppWebViewHandle>();
  render(<AppWebView ref={ref} {...props} />);
  return { props, ref, given: () => mockGiven[mockGiven.length - 1] };
}

type Reply = { status?: number; body?: string; url?: string; type?: string | null };
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();
/**
 * Queues a single reply. Its url defaults to the address asked for, meaning no redirect took
 * place, and a type of null leaves the Content-Type header out altogether.
 */
const reply = ({ status = 200, body = "<html><head></head><body>page</body></html>", url, type = "text/html; charset=utf-8" }: Reply = {}) =>
  fetchMock.mockImplementationOnce(async (asked) => ({
    ok: status >= 200 && status < 300,
    status,
    url: url ?? asked,
    headers: new Headers(type === null ? {} : { "Content-Type": type }),
    text: async () => body,
  }));

beforeEach(() => {
  // Emptied in place, because the mock and given both hold on to this same array.
  mockGiven.length = 0;
  mockInjected.length = 0;
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});

test("the web view is locked down", () => {
  const { given } = mount();
  expect(given()).toMatchObject({
    originWhitelist: ["*"],
    incognito: true,
    sharedCookiesEnabled: false,
    thirdPartyCookiesEnabled: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    setSupportMultipleWindows: false,
    javaScriptCanOpenWindowsAutomatically: false,
    mixedContentMode: "never",
    mediaPlaybackRequiresUserAction: true,
  });
  // Without a script the text passes through unchanged.
  expect(given().source).toEqual({ html: "<html><head><title>t</title></head></html>", baseUrl: BASE });
});

// A missing isTopFrame must reach the app as null, "not known". Turning it into false would claim
// that the request came from a subframe.
test.each([
  [{ url: "intent://x" }, { url: "intent://x", isMainFrame: null }],
  [{ url: "https://api.test/x", isTopFrame: false }, { url: "https://api.test/x", isMainFrame: false }],
  [{ url: "https://api.test/x", isTopFrame: true }, { url: "https://api.test/x", isMainFrame: true }],
])("the veto's request %j reaches the app as %j", (request, expected) => {
  const onShouldStartLoad = jest.fn(() => false);
  const { given } = mount({ onShouldStartLoad });
  // The app's verdict goes back to the library as it is.
  expect(given().onShouldStartLoadWithRequest(request)).toBe(false);
  expect(onShouldStartLoad).toHaveBeenCalledWith(expected);
});

// In the second row the page was loaded from text, so the blank address is exchanged for BASE. In
// the first, the bare origin is a real address and stays, even though it is shorter than BASE.
test.each([
  [{ data: "m", url: "https://api.test" }, { data: "m", url: "https://api.test", isMainFrame: null }],
  [{ data: "m", url: "about:blank" }, { data: "m", url: BASE, isMainFrame: null }],
  [{ data: "m", url: BASE, isTopFrame: false }, { data: "m", url: BASE, isMainFrame: false }],
])("a message %j reaches the app as %j", (nativeEvent, message) => {
  const onMessage = jest.fn();
  const { given } = mount({ onMessage });
  given().onMessage({ nativeEvent });
  expect(onMessage).toHaveBeenCalledWith(message);
});

test("a script before content is written first in the page, not left to the library's page-start injection", () => {
  const { given } = mount({ beforeContentScript: SCRIPT });
  // The library's own prop must stay unset, or the script would run a second time.
  expect(given().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  expect(given().source).toEqual({ html: `<script>${SCRIPT}</script><html><head><title>t</title></head></html>`, baseUrl: BASE });
});

describe("a page given by URL with a script before content", () => {
  const URI = "https://api.test/tg";
  const HEADERS = { Authorization: "Bearer tok" };

  test("is read with its headers and shown as text at that URL, the script first", async () => {
    reply();
    const { given } = mount({ source: { uri: URI, headers: HEADERS }, beforeContentScript: SCRIPT });
    // Checked while the fetch is still pending: the adapter shows a plain View until the text is
    // there. Handing over the address now would load the page without the script in front.
    expect(mockGiven.every((props) => !props.source?.uri)).toBe(true);
    // An empty async act lets the fetch chain and the state update it causes finish before the
    // props are read.
    await act(async () => {});
    // Asks fetch to fail on a redirect instead of following it, so the text shown does come from
    // the address used as its base URL.
    expect(fetchMock).toHaveBeenCalledWith(URI, expect.objectContaining({ headers: HEADERS, redirect: "error" }));
    expect(given().source).toEqual({ html: `<script>${SCRIPT}</script><html><head></head><body>page</body></html>`, baseUrl: URI });
    expect(given().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  test("an HTTP error status is reported and its page still shown", async () => {
    reply({ status: 502, body: "<p>bad gateway</p>" });
    const onHttpError = jest.fn();
    const { given } = mount({ source: { uri: URI, headers: HEADERS }, beforeContentScript: SCRIPT, onHttpError });
    await act(async () => {});
    expect(onHttpError).toHaveBeenCalledWith(502, URI);
    // The body has no html or head tag; the script goes to the very front and needs no place to
    // anchor.
    expect(given().source.html).toBe(`<script>${SCRIPT}</script><p>bad gateway</p>`);
  });

  // The second reply has status 200, but its url differs from the one asked for. That alone marks
  // a redirect, for a platform that follows one in spite of the "error" mode.
  test.each([
    ["a failed transfer", () => fetchMock.mockRejectedValueOnce(new Error("offline"))],
    ["a redirect the platform followed", () => reply({ url: "https://api.test/login?next=%2Ftg" })],
  ])("%s is a load error and shows nothing", async (_case, arrange) => {
    arrange();
    const onLoadError = jest.fn();
    mount({ source: { uri: URI, headers: HEADERS }, beforeContentScript: SCRIPT, onLoadError });
    await act(async () => {});
    expect(onLoadError).toHaveBeenCalledTimes(1);
    // No text ever arrived, so the plain View stays and the library's view is never mounted.
    expect(mockGiven).toHaveLength(0);
  });

  // Only the media type decides, whatever its letter case and with parameters such as charset set
  // aside. A reply without a type is refused, not guessed at.
  test.each([
    ["an XHTML page", "application/xhtml+xml", true],
    ["a page typed in capitals", "Text/HTML", true],
    ["JSON", "application/json", false],
    ["plain text", "text/plain; charset=utf-8", false],
    ["a reply without a type", null, false],
  ])("%s is shown as a page: %p", async (_case, type, shown) => {
    // Every row gets the same body, JSON with markup in it. Shown as HTML, its onerror handler
    // would run under the page's own address, which is why the type has to be checked.
    reply({ type, body: '{"a":"<img src=x onerror=alert(1)>"}' });
    const onLoadError = jest.fn();
    mount({ source: { uri: URI, headers: HEADERS }, beforeContentScript: SCRIPT, onLoadError });
    await act(async () => {});
    expect(onLoadError).toHaveBeenCalledTimes(shown ? 0 : 1);
    expect(mockGiven).toHaveLength(shown ? 1 : 0);
  });

  // Unlike the JSON row above, this reply also has an error status. It is then reported once,
  // through onHttpError, and not as a load error too.
  test("an HTTP error whose reply is no page is reported over an empty page", async () => {
    reply({ status: 404, type: "application/json", body: '{"error":"<script>alert(1)</script>"}' });
    const onHttpError = jest.fn();
    const onLoadError = jest.fn();
    const { given } = mount({ source: { uri: URI, headers: HEADERS }, beforeContentScript: SCRIPT, onHttpError, onLoadError });
    await act(async () => {});
    expect(onHttpError).toHaveBeenCalledWith(404, URI);
    expect(onLoadError).not.toHaveBeenCalled();
    // The reply's body is dropped and only the script remains, so the markup inside the JSON never
    // reaches the web view.
    expect(given().source.html).toBe(`<script>${SCRIPT}</script>`);
  });

  // Only a script calls for reading the page first. Without one the library gets the address on
  // the first render, so there is nothing to wait for.
  test("without a script the URL loads as it is", () => {
    const { given } = mount({ source: { uri: "https://mp.weixin.qq.com/s/a" } });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(given().source).toEqual({ uri: "https://mp.weixin.qq.com/s/a", headers: undefined });
  });
});

test("scripts are run in the page through the handle", () => {
  const { ref } = mount();
  // Goes from the adapter's handle to the mock's, which records the script instead of running it.
  ref.current?.injectJavaScript("1;");
  expect(mockInjected).toEqual(["1;"]);
});
