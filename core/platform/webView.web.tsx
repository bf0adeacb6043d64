import { createElement, forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from "react";
import { StyleSheet, View } from "react-native";

import { inlineScript, useFetchedPage, withLeadingMarkup } from "./webViewDocument";
import type { AppWebViewHandle, AppWebViewProps } from "./webViewTypes";

export type { AppWebViewHandle, AppWebViewProps, AppWebViewSource, MainFrameFlag, WebViewLoadRequest, WebViewMessage } from "./webViewTypes";

// The browser build's stand-in for the phone's web view, for the journeys: an
// iframe whose document the adapter writes. It is a test vehicle, not a
// security boundary (the written page shares the app's origin).

const CHANNEL = "clipvane-web-view";

type Envelope = { channel: string; data: unknown };
type VetoFrame = HTMLIFrameElement & { __clipvaneVeto?: (url: string) => boolean };

const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

// Runs first in the frame: the message channel (defined there, so its messages
// carry the frame as their source) and the veto on every navigation it starts.
function frameBridge(origin: string): string {
  return (
    "(function(){" +
    `window.ReactNativeWebView={postMessage:function(d){parent.postMessage({channel:${JSON.stringify(CHANNEL)},data:String(d)},${JSON.stringify(origin)});}};` +
    'if(window.navigation)navigation.addEventListener("navigate",function(e){var f=window.frameElement&&window.frameElement.__clipvaneVeto;' +
    "if(e.cancelable&&(!f||!f(e.destination.url)))e.preventDefault();});" +
    "})();"
  );
}

/** The written page, shown at its base URL so relative links and requests resolve there, as on the phone. */
function frameDocument(html: string, baseUrl: string, before: string | undefined): string {
  const prefix = `<base href="${escapeAttribute(baseUrl)}">${inlineScript(frameBridge(window.location.origin))}${before ? inlineScript(before) : ""}`;
  return withLeadingMarkup(html, prefix);
}

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const frame = useRef<VetoFrame | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useImperativeHandle(ref, () => ({
    injectJavaScript(script: string) {
      const document = frame.current?.contentDocument;
      if (!document) return;
      // A script element, because the page's policy allows inline scripts but not eval.
      const element = document.createElement("script");
      element.textContent = script;
      (document.head ?? document.documentElement).appendChild(element);
      element.remove();
    },
  }), []);

  const uri = "uri" in props.source ? props.source : null;
  // A page of the app's own origin given by URL is read and written like a page
  // given as text, so its script before content, its messages and the veto work
  // as on the phone. Other origins load as they are.
  const fetched = useFetchedPage(uri && sameOrigin(uri.uri) ? uri : null, props.onHttpError, props.onLoadError);
  const html = "html" in props.source ? props.source.html : fetched;
  const baseUrl = "html" in props.source ? props.source.baseUrl : props.source.uri;
  const before = props.beforeContentScript;
  const written = useMemo(() => (html === null ? null : frameDocument(html, baseUrl, before)), [html, baseUrl, before]);

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    element.__clipvaneVeto = (url: string) => latest.current.onShouldStartLoad({ url, isMainFrame: true });
    const onMessage = (event: MessageEvent) => {
      // Only the frame this adapter wrote may speak to the app.
      if (event.source === null || event.source !== element.contentWindow) return;
      const envelope = event.data as Envelope | null;
      if (!envelope || envelope.channel !== CHANNEL || typeof envelope.data !== "string") return;
      const location = element.contentWindow?.location.href ?? "";
      latest.current.onMessage?.({ data: envelope.data, url: location === "about:srcdoc" ? baseUrl : location, isMainFrame: true });
    };
    window.addEventListener("message", onMessage);
    return () => {
      window.removeEventListener("message", onMessage);
      delete element.__clipvaneVeto;
    };
  }, [baseUrl]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {createElement("iframe", {
        ref: frame,
        title: "workspace-page",
        ...(written !== null ? { srcDoc: written } : uri && sameOrigin(uri.uri) ? { src: "about:blank" } : { src: baseUrl }),
        onLoad: () => latest.current.onLoad?.(),
        style: { border: "none", width: "100%", height: "100%", flex: 1 },
      })}
    </View>
  );
});

const sameOrigin = (url: string) => {
  try {
    return new URL(url).origin === window.location.origin;
  } catch {
    return false;
  }
};

const styles = StyleSheet.create({ box: { flex: 1 } });
