import { useSyncExternalStore, type ReactNode } from "react";
import { SafeAreaProvider } from "react-native-safe-area-context";
import type { EdgeInsets } from "../safeAreaTypes";
import { insetsSnapshot, subscribeInsets } from "./safeAreaState";

export type { EdgeInsets } from "../safeAreaTypes";
export { fakeSafeArea } from "./safeAreaState";

// The router's own navigators read the library's context, so the fake still
// provides it, with the same insets that the app's hook reports.
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  const insets = useSyncExternalStore(subscribeInsets, insetsSnapshot, insetsSnapshot);
  return <SafeAreaProvider initialMetrics={{ insets, frame: { x: 0, y: 0, width: 390, height: 844 } }}>{children}</SafeAreaProvider>;
}

export function useSafeAreaInsets(): EdgeInsets {
  return useSyncExternalStore(subscribeInsets, insetsSnapshot, insetsSnapshot);
}
