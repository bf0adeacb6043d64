import { StyleSheet, View } from "react-native";

import type { KeyboardAvoidingFrameProps, KeyboardRootProps } from "./keyboardTypes";

export type { KeyboardAvoidingFrameProps, KeyboardRootProps } from "./keyboardTypes";

// A browser resizes the page for its own keyboard: nothing to watch, and the frame is a plain one.
export function KeyboardRoot({ children }: KeyboardRootProps) {
  return <>{children}</>;
}

export function KeyboardAvoidingFrame({ style, children }: KeyboardAvoidingFrameProps) {
  return (
    <View style={style}>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
