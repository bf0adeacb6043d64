// Mounted test web views, kept apart from the component so the plain-logic
// test setup can reset them without loading React Native.
import type { AppWebViewProps, MainFrameFlag } from "../webViewTypes";

export type FakeWebViewInstance = {
  props: AppWebViewProps;
  /** Scripts run in the page, oldest first. */
  injected: string[];
  mounted: boolean;
};

const instances: FakeWebViewInstance[] = [];

export function registerWebView(instance: FakeWebViewInstance): () => void {
  instance.mounted = true;
  if (!instances.includes(instance)) instances.push(instance);
  return () => {
    instance.mounted = false;
  };
}

function current(): FakeWebViewInstance {
  const live = instances.filter((instance) => instance.mounted);
  const instance = live[live.length - 1];
  if (!instance) throw new Error("No web view is mounted");
  return instance;
}

function shownUrl(props: AppWebViewProps): string {
  return "html" in props.source ? props.source.baseUrl : props.source.uri;
}

/** What Android's message listener reports as the sender: the origin alone. */
function senderOrigin(url: string): string {
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(url);
  return match ? match[0] : url;
}

/** The per-load key the shown document's bridge holds (the bootstrap's or the script before content's). */
function pageKey(props: AppWebViewProps): string | null {
  const text = `${"html" in props.source ? props.source.html : ""}\n${props.beforeContentScript ?? ""}`;
  const match = /(?:"key":|var key = )"([^"]*)"/.exec(text);
  return match ? match[1] : null;
}

export type FakeSender = { url?: string; isMainFrame?: MainFrameFlag; key?: string | null; instance?: FakeWebViewInstance };

export const fakeWebView = {
  /** The newest mounted web view. */
  current,
  /** Every web view mounted since the reset, unmounted ones included. */
  all(): FakeWebViewInstance[] {
    return [...instances];
  },
  mountedCount(): number {
    return instances.filter((instance) => instance.mounted).length;
  },
  /**
   * The page posts a message through its bridge, as Android delivers it: the
   * sender's origin for its address and no frame flag. An object message
   * carries the shown document's key unless it has one, as the bridge adds
   * it; `key: null` leaves it out. Wrap it in act().
   */
  post(data: unknown, from: FakeSender = {}) {
    const instance = from.instance ?? current();
    const key = from.key === undefined ? pageKey(instance.props) : from.key;
    const keyed = data !== null && typeof data === "object" && key !== null && !("key" in data) ? { ...(data as object), key } : data;
    const text = typeof keyed === "string" ? keyed : JSON.stringify(keyed);
    const url = from.url ?? senderOrigin(shownUrl(instance.props));
    instance.props.onMessage?.({ data: text, url, isMainFrame: from.isMainFrame === undefined ? null : from.isMainFrame });
  },
  /** The key the shown document's bridge holds, or null. */
  pageKey(): string | null {
    return pageKey(current().props);
  },
  /** Asks the veto about a navigation as Android's blocking veto does: without a frame flag unless one is given. */
  shouldStart(url: string, isMainFrame: MainFrameFlag = null): boolean {
    return current().props.onShouldStartLoad({ url, isMainFrame });
  },
  load() {
    current().props.onLoad?.();
  },
  loadError(description = "net::ERR_FAILED") {
    current().props.onLoadError?.(description);
  },
  httpError(status: number) {
    const props = current().props;
    props.onHttpError?.(status, shownUrl(props));
  },
  processGone() {
    current().props.onProcessGone?.();
  },
  openWindow(url: string) {
    current().props.onOpenWindow?.(url);
  },
  reset() {
    instances.length = 0;
  },
};
