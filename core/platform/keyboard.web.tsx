import { StyleSheet, View } from "react-native";

import type { KeyboardAvoidingFrameProps } from "./keyboardTypes";

export type { KeyboardAvoidingFrameProps } from "./keyboardTypes";

// A browser resizes the page for its own keyboard, so the frame is a plain one.
export function KeyboardAvoidingFrame({ style, children }: KeyboardAvoidingFrameProps) {
  return (
    <View style={style}>
      <View style={styles.fill}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
