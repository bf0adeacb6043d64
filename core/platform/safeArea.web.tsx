import type { ReactNode } from "react";
import { SafeAreaProvider, useSafeAreaInsets as useLibraryInsets } from "react-native-safe-area-context";
import type { EdgeInsets } from "./safeAreaTypes";

export type { EdgeInsets } from "./safeAreaTypes";

/** Measures the device's safe area once for the whole app. */
export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return <SafeAreaProvider>{children}</SafeAreaProvider>;
}

/** The device's current safe-area insets. */
export function useSafeAreaInsets(): EdgeInsets {
  return useLibraryInsets();
}
