import type { StyleProp, ViewStyle } from "react-native";

/** A page given as text with the address it is shown at, or a URL loaded with request headers. */
export type AppWebViewSource = { html: string; baseUrl: string } | { uri: string; headers?: Record<string, string> };

/**
 * Whether a load or a message belongs to the main frame: null when the web view
 * does not say, as Android's blocking veto and message listener do not.
 */
export type MainFrameFlag = boolean | null;

export type WebViewLoadRequest = { url: string; isMainFrame: MainFrameFlag };

/**
 * A message posted by a page: its text, the sending frame's address (on
 * Android only its origin) and whether that frame is the main one.
 */
export type WebViewMessage = { data: string; url: string; isMainFrame: MainFrameFlag };

export type AppWebViewHandle = {
  /** Runs a script in the shown page. */
  injectJavaScript(script: string): void;
};

export type AppWebViewProps = {
  source: AppWebViewSource;
  /**
   * Runs in the main frame before any of its content: written first in the
   * page. A page given by URL is then read with its headers and
   * shown as text at that URL; loads the veto lets through natively get none.
   */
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
