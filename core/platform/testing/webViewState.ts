// Mounted test web views, kept apart from the component so the plain-logic
// test setup can reset them without loading React Native.
import type { AppWebViewProps } from "../webViewTypes";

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
  /** The page posts a message; by default from the main frame at the shown address. Wrap it in act(). */
  post(data: unknown, from: { url?: string; isMainFrame?: boolean; instance?: FakeWebViewInstance } = {}) {
    const instance = from.instance ?? current();
    const text = typeof data === "string" ? data : JSON.stringify(data);
    instance.props.onMessage?.({ data: text, url: from.url ?? shownUrl(instance.props), isMainFrame: from.isMainFrame ?? true });
  },
  /** Asks the veto about a navigation, as the web view would before loading it. */
  shouldStart(url: string, isMainFrame = true): boolean {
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
