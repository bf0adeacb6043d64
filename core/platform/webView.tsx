import { forwardRef, useImperativeHandle, useMemo, useRef } from "react";
import { View } from "react-native";
import { WebView, type WebViewMessageEvent } from "react-native-webview";

import { inlineScript, useFetchedPage, withLeadingMarkup } from "./webViewDocument";
import type { AppWebViewHandle, AppWebViewProps } from "./webViewTypes";

export type { AppWebViewHandle, AppWebViewProps, AppWebViewSource, MainFrameFlag, WebViewLoadRequest, WebViewMessage } from "./webViewTypes";

// Every origin passes the library's own filter, which would otherwise hand
// unknown schemes to the system; the veto sees them all instead.
const EVERY_ORIGIN = ["*"];

/** The library leaves the frame flag out on Android (message listener, blocking veto): then it is not known. */
const frameFlag = (isTopFrame: boolean | undefined) => (typeof isTopFrame === "boolean" ? isTopFrame : null);

/**
 * The app's only web view, locked down here so no caller can loosen it:
 * incognito, no shared or third-party cookies, no file access, no extra
 * windows, never mixed content, media only after a user action.
 *
 * A script before content is written into the page first of all: the
 * library would run it from the page-start callback, which on Android can land
 * after the page's own scripts. A page given by URL is therefore read here
 * with its request headers and shown as text at that URL.
 */
export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const view = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => view.current?.injectJavaScript(script) }), []);
  const { source, beforeContentScript } = props;
  const uri = "uri" in source ? source : null;
  const guarded = uri && beforeContentScript ? uri : null;
  const fetched = useFetchedPage(guarded, props.onHttpError, props.onLoadError);
  const text = "html" in source ? source.html : guarded ? fetched : null;
  const baseUrl = "html" in source ? source.baseUrl : (uri?.uri ?? "");
  const html = useMemo(
    () => (text !== null && beforeContentScript ? withLeadingMarkup(text, inlineScript(beforeContentScript)) : text),
    [text, beforeContentScript],
  );

  if (guarded && html === null) return <View style={props.style} testID={props.testID} />;

  const onMessage = (event: WebViewMessageEvent) => {
    const native = event.nativeEvent as WebViewMessageEvent["nativeEvent"] & { isTopFrame?: boolean };
    // A page loaded from text reports the blank history entry as its address; it is shown at its base URL.
    const url = html !== null && native.url === "about:blank" ? baseUrl : native.url;
    props.onMessage?.({ data: native.data, url, isMainFrame: frameFlag(native.isTopFrame) });
  };

  return (
    <WebView
      ref={view}
      style={props.style}
      testID={props.testID}
      source={html !== null ? { html, baseUrl } : { uri: baseUrl, headers: uri?.headers }}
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
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      injectedJavaScriptForMainFrameOnly
      onShouldStartLoadWithRequest={(request) => props.onShouldStartLoad({ url: request.url, isMainFrame: frameFlag(request.isTopFrame) })}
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
