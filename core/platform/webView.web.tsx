import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { AppWebViewHandle, AppWebViewProps } from "./webViewTypes";

export type { AppWebViewHandle, AppWebViewProps, AppWebViewSource, WebViewLoadRequest, WebViewMessage } from "./webViewTypes";

// The browser build's stand-in for the phone's web view, for the journeys: an
// iframe whose document the adapter writes. It is a test vehicle, not a
// security boundary (the written page shares the app's origin).

const CHANNEL = "clipvane-web-view";

type Envelope = { channel: string; data: unknown };
type NavigateEvent = Event & { destination?: { url: string }; cancelable: boolean };
type FrameWindow = Window & {
  navigation?: { addEventListener(type: "navigate", listener: (event: NavigateEvent) => void): void };
};

const escapeAttribute = (value: string) => value.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");

/** Shows the page at its base URL: relative links and requests resolve there, as on the phone. */
function withBase(html: string, baseUrl: string): string {
  const tag = `<base href="${escapeAttribute(baseUrl)}">`;
  const head = /<head>/i.exec(html);
  return head ? html.slice(0, head.index + head[0].length) + tag + html.slice(head.index + head[0].length) : tag + html;
}

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const written = useRef<Document | null>(null);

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

  const html = "html" in props.source ? props.source.html : null;
  const baseUrl = "html" in props.source ? props.source.baseUrl : props.source.uri;

  useEffect(() => {
    const element = frame.current;
    const target = element?.contentWindow as FrameWindow | null | undefined;
    if (!element || !target) return;
    const onMessage = (event: MessageEvent) => {
      // Only the frame this adapter wrote may speak to the app.
      if (event.source !== element.contentWindow) return;
      const envelope = event.data as Envelope | null;
      if (!envelope || envelope.channel !== CHANNEL || typeof envelope.data !== "string") return;
      const shown = element.contentDocument === written.current ? baseUrl : (element.contentWindow?.location.href ?? "");
      latest.current.onMessage?.({ data: envelope.data, url: shown, isMainFrame: true });
    };
    window.addEventListener("message", onMessage);

    if (html !== null) {
      const document = element.contentDocument;
      if (document) {
        document.open();
        const run = (code: string) => (target as unknown as { eval(code: string): unknown }).eval(code);
        // Defined inside the frame, so its messages carry the frame as their source.
        run(
          `window.ReactNativeWebView={postMessage:function(d){parent.postMessage({channel:${JSON.stringify(CHANNEL)},data:String(d)},${JSON.stringify(window.location.origin)});}};`,
        );
        target.open = ((url?: string | URL) => {
          latest.current.onOpenWindow?.(String(url ?? ""));
          return null;
        }) as Window["open"];
        target.navigation?.addEventListener("navigate", (event) => {
          const url = event.destination?.url ?? "";
          if (!latest.current.onShouldStartLoad({ url, isMainFrame: true }) && event.cancelable) event.preventDefault();
        });
        // Before the page's own policy arrives with its markup, so the script may run.
        if (latest.current.beforeContentScript) run(latest.current.beforeContentScript);
        document.write(withBase(html, baseUrl));
        document.close();
        written.current = document;
        latest.current.onLoad?.();
      }
    }
    return () => window.removeEventListener("message", onMessage);
  }, [html, baseUrl]);

  return (
    <View style={[styles.box, props.style]} testID={props.testID}>
      {createElement("iframe", {
        ref: frame,
        title: "workspace-page",
        src: html === null ? baseUrl : "about:blank",
        style: { border: "none", width: "100%", height: "100%", flex: 1 },
      })}
    </View>
  );
});

const styles = StyleSheet.create({ box: { flex: 1 } });
