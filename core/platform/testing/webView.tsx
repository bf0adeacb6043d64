// Web view for tests: records what each mounted view was given and what the
// app ran in it; `fakeWebView` fires page messages, vetoes and load events.
import { forwardRef, useEffect, useImperativeHandle, useRef } from "react";
import { View } from "react-native";

import type { AppWebViewHandle, AppWebViewProps } from "../webViewTypes";
import { registerWebView, type FakeWebViewInstance } from "./webViewState";

export type { AppWebViewHandle, AppWebViewProps, AppWebViewSource, MainFrameFlag, WebViewLoadRequest, WebViewMessage } from "../webViewTypes";
export { fakeWebView } from "./webViewState";

export const AppWebView = forwardRef<AppWebViewHandle, AppWebViewProps>(function AppWebView(props, ref) {
  const instance = useRef<FakeWebViewInstance | null>(null);
  instance.current ??= { props, injected: [], mounted: true };
  instance.current.props = props;
  useImperativeHandle(ref, () => ({ injectJavaScript: (script: string) => instance.current?.injected.push(script) }), []);
  useEffect(() => registerWebView(instance.current as FakeWebViewInstance), []);
  return <View testID={props.testID ?? "app-web-view"} accessibilityLabel="web page" />;
});
