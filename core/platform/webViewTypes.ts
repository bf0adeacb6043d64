import type { StyleProp, ViewStyle } from "react-native";

/** A page given as text with the address it is shown at, or a URL loaded with request headers. */
export type AppWebViewSource = { html: string; baseUrl: string } | { uri: string; headers?: Record<string, string> };

export type WebViewLoadRequest = { url: string; isMainFrame: boolean };

/** A message posted by a page: its text, the sending frame's address and whether that frame is the main one. */
export type WebViewMessage = { data: string; url: string; isMainFrame: boolean };

export type AppWebViewHandle = {
  /** Runs a script in the shown page. */
  injectJavaScript(script: string): void;
};

export type AppWebViewProps = {
  source: AppWebViewSource;
  /** Runs in the main frame before any of its content. */
  beforeContentScript?: string;
  /** Every navigation of every origin comes here first; false refuses it. */
  onShouldStartLoad: (request: WebViewLoadRequest) => boolean;
  onOpenWindow?: (url: string) => void;
  onMessage?: (message: WebViewMessage) => void;
  onLoad?: () => void;
  onLoadError?: (description: string) => void;
  onHttpError?: (status: number, url: string) => void;
  /** The page's process ended or was killed. */
  onProcessGone?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
