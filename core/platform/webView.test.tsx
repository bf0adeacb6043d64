import { render } from "@testing-library/react-native";
import { createRef } from "react";

import type { AppWebViewHandle, AppWebViewProps } from "./webViewTypes";

// The library cannot load under Jest; a stand-in records what the adapter gives it.
const mockGiven: Record<string, any>[] = [];
const mockInjected: string[] = [];
jest.mock("react-native-webview", () => {
  const { forwardRef, useImperativeHandle } = jest.requireActual("react");
  return {
    WebView: forwardRef((props: Record<string, unknown>, ref: unknown) => {
      mockGiven.push(props);
      useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => mockInjected.push(script) }));
      return null;
    }),
  };
});

// eslint-disable-next-line import/first
import { AppWebView } from "./webView";

const BASE = "https://api.test/topics";

function mount(overrides: Partial<AppWebViewProps> = {}) {
  const props: AppWebViewProps = { source: { html: "<html></html>", baseUrl: BASE }, onShouldStartLoad: jest.fn(() => false), onMessage: jest.fn(), ...overrides };
  const ref = createRef<AppWebViewHandle>();
  render(<AppWebView ref={ref} {...props} />);
  return { props, ref, given: mockGiven[mockGiven.length - 1] };
}

beforeEach(() => {
  mockGiven.length = 0;
  mockInjected.length = 0;
});

test("the web view is locked down", () => {
  const { given } = mount();
  expect(given).toMatchObject({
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
    injectedJavaScriptBeforeContentLoadedForMainFrameOnly: true,
    injectedJavaScriptForMainFrameOnly: true,
  });
  expect(given.source).toEqual({ html: "<html></html>", baseUrl: BASE });
});

test("every navigation reaches the veto with its frame", () => {
  const onShouldStartLoad = jest.fn(() => false);
  const { given } = mount({ onShouldStartLoad });
  expect(given.onShouldStartLoadWithRequest({ url: "intent://x", isTopFrame: false })).toBe(false);
  expect(onShouldStartLoad).toHaveBeenCalledWith({ url: "intent://x", isMainFrame: false });
});

test.each([
  [{ data: "m", url: "about:blank" }, { data: "m", url: BASE, isMainFrame: true }],
  [{ data: "m", url: "https://api.test/other" }, { data: "m", url: "https://api.test/other", isMainFrame: true }],
  [{ data: "m", url: BASE, isTopFrame: false }, { data: "m", url: BASE, isMainFrame: false }],
])("a message %j reaches the app as %j", (nativeEvent, message) => {
  const onMessage = jest.fn();
  const { given } = mount({ onMessage });
  given.onMessage({ nativeEvent });
  expect(onMessage).toHaveBeenCalledWith(message);
});

test("scripts are run in the page through the handle", () => {
  const { ref } = mount();
  ref.current?.injectJavaScript("1;");
  expect(mockInjected).toEqual(["1;"]);
});
