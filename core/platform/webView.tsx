import { forwardRef, useImperativeHandle, useRef } from "react";
import { WebView, type WebViewMessageEvent } from "react-native-webview";

import type { AppWebViewHandle, AppWebViewProps } from "./webViewTypes";

export type { AppWebViewHandle, AppWebViewProps, AppWebViewSource, WebViewLoadRequest, WebViewMessage } from "./webViewTypes";

// Every origin passes the library's own filter, which would otherwise hand
// unknown schemes to the system; the veto sees them all instead.
const EVERY_ORIGIN = ["*"];

/**
 * The app's only web view, locked down here so no caller can loosen it:
 * incognito, no shared or third-party cookies, no file access, no extra
 * windows, never mixed content, media only after a user action.
 */
export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => view.current?.injectJavaScript(script) }), []);
  const { source } = props;
  const html = "html" in source ? source : null;

  const onMessage = (event: WebViewMessageEvent) => {
    const native = event.nativeEvent as WebViewMessageEvent["nativeEvent"] & { isTopFrame?: boolean };
    // A page loaded from text reports the blank history entry as its address; it is shown at its base URL.
    const url = html && native.url === "about:blank" ? html.baseUrl : native.url;
    props.onMessage?.({ data: native.data, url, isMainFrame: native.isTopFrame !== false });
  };

  return (
    <WebView
      ref={view}
      style={props.style}
      testID={props.testID}
      source={html ? { html: html.html, baseUrl: html.baseUrl } : { uri: "uri" in source ? source.uri : "", headers: "uri" in source ? source.headers : undefined }}
      originWhitelist={EVERY_ORIGIN}
      incognito
      sharedCookiesEnabled={false}
      thirdPartyCookiesEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      mixedContentMode="never"
      mediaPlaybackRequiresUserAction
      allowsInlineMediaPlayback
      injectedJavaScriptBeforeContentLoaded={props.beforeContentScript}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={(request) => props.onShouldStartLoad({ url: request.url, isMainFrame: request.isTopFrame !== false })}
      onOpenWindow={(event) => props.onOpenWindow?.(event.nativeEvent.targetUrl)}
      onMessage={onMessage}
      onLoad={() => props.onLoad?.()}
      onError={(event) => props.onLoadError?.(event.nativeEvent.description)}
      onHttpError={(event) => props.onHttpError?.(event.nativeEvent.statusCode, event.nativeEvent.url)}
      onRenderProcessGone={() => props.onProcessGone?.()}
      onContentProcessDidTerminate={() => props.onProcessGone?.()}
    />
  );
});
