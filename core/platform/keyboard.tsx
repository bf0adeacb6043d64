import { useCallback, useRef, useState } from "react";
import { KeyboardAvoidingView, StyleSheet, View } from "react-native";

import type { KeyboardAvoidingFrameProps } from "./keyboardTypes";

export type { KeyboardAvoidingFrameProps } from "./keyboardTypes";

// Drawn edge to edge, Android no longer shrinks the window for the keyboard, so
// the frame pads itself by the part the keyboard covers. Android reports the
// keyboard's top in window coordinates while the avoiding view measures itself
// against its parent: the parent's place in the window closes that gap.
export function KeyboardAvoidingFrame({ style, children }: KeyboardAvoidingFrameProps) {
  const outer = useRef<View>(null);
  const [top, setTop] = useState(0);
  const measure = useCallback(() => {
    outer.current?.measureInWindow((_x, y) => {
      if (Number.isFinite(y)) setTop(y);
    });
  }, []);
  return (
    <View ref={outer} style={style} onLayout={measure}>
      <KeyboardAvoidingView behavior="padding" keyboardVerticalOffset={top} style={styles.fill}>
        {children}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
