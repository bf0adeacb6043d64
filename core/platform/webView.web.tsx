import { createElement, forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";

import type { AppWebViewHandle, AppWebViewProps } from "./webViewTypes";

export type { AppWebViewHandle, AppWebViewProps, AppWebViewSource, WebViewLoadRequest, WebViewMessage } from "./webViewTypes";

// The browser build's stand-in for the phone's web view, for the journeys: an
// iframe whose document the adapter writes. It is a test vehicle, not a
// security boundary (the written page shares the app's origin).

const CHANNEL = "clipvane-web-view";

type Envelope = { channel: string; data: unknown };
type VetoFrame = HTMLIFrameElement & { __clipvaneVeto?: (url: string) => boolean };

const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
const inlineScript = (code: string) => `<script>${code.replace(/<\/(script)/gi, "<\\/$1")}</script>`;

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
  const head = /<head>/i.exec(html);
  return head ? html.slice(0, head.index + head[0].length) + prefix + html.slice(head.index + head[0].length) : prefix + html;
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
  const fetched = useFetchedPage(uri, props.onHttpError, props.onLoadError);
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

/**
 * A page of the app's own origin given by URL is fetched with its request
 * headers and written like a page given as text, so its script before content,
 * its messages and the veto work as on the phone. Other origins load as they are.
 */
function useFetchedPage(
  uri: { uri: string; headers?: Record<string, string> } | null,
  onHttpError: AppWebViewProps["onHttpError"],
  onLoadError: AppWebViewProps["onLoadError"],
): string | null {
  const [page, setPage] = useState<{ key: string; html: string } | null>(null);
  const report = useRef({ onHttpError, onLoadError });
  useEffect(() => {
    report.current = { onHttpError, onLoadError };
  });
  const url = uri && sameOrigin(uri.uri) ? uri.uri : null;
  const headers = JSON.stringify(uri?.headers ?? {});
  const key = `${url}\n${headers}`;
  useEffect(() => {
    if (url === null) return;
    let live = true;
    fetch(url, { headers: JSON.parse(headers) as Record<string, string>, credentials: "same-origin", redirect: "error" }).then(
      async (response) => {
        if (!live) return;
        if (!response.ok) report.current.onHttpError?.(response.status, url);
        const html = await response.text();
        if (live) setPage({ key, html });
      },
      (error: unknown) => {
        if (live) report.current.onLoadError?.(String(error));
      },
    );
    return () => {
      live = false;
    };
  }, [url, headers, key]);
  return page && page.key === key ? page.html : null;
}

const styles = StyleSheet.create({ box: { flex: 1 } });
