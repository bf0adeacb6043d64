import type { ReactNode } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** A frame whose content gives up the height the on-screen keyboard covers, so a focused field stays above it. */
export type KeyboardAvoidingFrameProps = { style?: StyleProp<ViewStyle>; children?: ReactNode };

/** What the keyboard watch, mounted once at the app's root, wraps. */
export type KeyboardRootProps = { children?: ReactNode };
