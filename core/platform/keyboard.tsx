import { useCallback, useEffect, useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
// The library's modules taken one by one: its index (and its provider) bring the whole animation
// library along, about a third of the phone's start-up script, for values this app never reads.
import { KeyboardControllerView, KeyboardEvents } from "react-native-keyboard-controller/src/bindings";
import { KeyboardController } from "react-native-keyboard-controller/src/module";
import { useWindowDimensions } from "react-native-keyboard-controller/src/hooks/useWindowDimensions";

import type { KeyboardAvoidingFrameProps, KeyboardRootProps } from "./keyboardTypes";

export type { KeyboardAvoidingFrameProps, KeyboardRootProps } from "./keyboardTypes";

/**
 * Mounted once around the app: the keyboard library's view that watches the
 * keyboard's insets, set up as the library's provider sets it up for an app
 * drawn edge to edge (which every Android build of this app is), without the
 * animated values the provider keeps for the library's own components.
 */
export function KeyboardRoot({ children }: KeyboardRootProps) {
  useEffect(() => {
    KeyboardController.preload();
  }, []);
  return (
    <KeyboardControllerView enabled navigationBarTranslucent statusBarTranslucent preserveEdgeToEdge style={styles.fill}>
      {children}
    </KeyboardControllerView>
  );
}

// On Android 11 and later React Native itself reports only that the keyboard
// shows or hides, so a keyboard that grows while open (a candidate bar, the
// emoji panel) would cover the field. The keyboard library reports every size
// change, as the height it covers at the bottom of the window.
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const subscriptions = [
      KeyboardEvents.addListener("keyboardDidShow", (event) => setHeight(event.height)),
      KeyboardEvents.addListener("keyboardDidHide", () => setHeight(0)),
    ];
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return height;
}

// Drawn edge to edge, Android no longer shrinks the window for the keyboard, so
// the frame pads its content by the part of itself the keyboard covers.
export function KeyboardAvoidingFrame({ style, children }: KeyboardAvoidingFrameProps) {
  const outer = useRef<View>(null);
  const keyboard = useKeyboardHeight();
  const window = useWindowDimensions();
  const [bottom, setBottom] = useState<number | null>(null);
  const measure = useCallback(() => {
    outer.current?.measureInWindow((_x, y, _width, height) => {
      if (Number.isFinite(y) && Number.isFinite(height)) setBottom(y + height);
    });
  }, []);
  const covered = keyboard > 0 && bottom !== null ? Math.max(0, bottom - (window.height - keyboard)) : 0;
  return (
    <View ref={outer} style={style} onLayout={measure}>
      <View style={[styles.fill, covered > 0 ? { paddingBottom: covered } : null]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
