/*
 * Frames a screen's content so that it avoids the keyboard and the chosen safe-area edges, with
 * either a scrolling or a fixed body.
 */
import type { ReactNode } from "react";
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewStyle } from "react-native";
import { KeyboardAvoidingFrame } from "@/core/platform/keyboard";
import { useSafeAreaInsets } from "@/core/platform/safeArea";
import { Colors } from "./theme";

export type ScreenEdge = "top" | "right" | "bottom" | "left";

export type ScreenProps = Omit<ScrollViewProps, "contentContainerStyle" | "children"> & {
  children?: ReactNode;
  /**
   * When false, the body is a plain View and the remaining ScrollView props are not applied.
   */
  scroll?: boolean;
  edges?: ScreenEdge[];
  contentContainerStyle?: StyleProp<ViewStyle>;
  /** Colours the whole frame, the strips behind the system bars included. */
  background?: string;
};

/**
 * The top is left out, so a screen that must clear the top inset itself has to pass its own edges.
 */
const defaultEdges: ScreenEdge[] = ["left", "right", "bottom"];

export function Screen({ children, scroll = true, edges = defaultEdges, contentContainerStyle, background, ...scrollProps }: ScreenProps) {
  const insets = useSafeAreaInsets();
  // With insets of 47 at the top and 34 at the bottom, the default edges give paddingTop 0 and
  // paddingBottom 34. Without a background the spread adds no key, so the colour in styles.frame
  // stays.
  const frame: ViewStyle = {
    paddingTop: edges.includes("top") ? insets.top : 0,
    paddingRight: edges.includes("right") ? insets.right : 0,
    paddingBottom: edges.includes("bottom") ? insets.bottom : 0,
    paddingLeft: edges.includes("left") ? insets.left : 0,
    ...(background ? { backgroundColor: background } : null),
  };
  // The ScrollView's automatic insets are switched off because the frame already pads the edges.
  return (
    <KeyboardAvoidingFrame style={[styles.frame, frame]}>
      {scroll ? (
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentInsetAdjustmentBehavior="never"
          automaticallyAdjustContentInsets={false}
          {...scrollProps}
          contentContainerStyle={[styles.content, contentContainerStyle]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, styles.content, contentContainerStyle]}>{children}</View>
      )}
    </KeyboardAvoidingFrame>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.background },
  fill: { flex: 1 },
  content: { padding: 16, paddingBottom: 20 },
});
