/*
 * Shared React Native styles for the lecture screens: a wrapping row, spacing, text and an input
 * built on the theme's InputBox.
 */
import { StyleSheet } from "react-native";

import { Colors, InputBox } from "@/core/ui/theme";

export const lectureStyles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, flexWrap: "wrap" },
  grow: { flexGrow: 1, flexShrink: 1 },
  section: { gap: 12 },
  heading: { color: Colors.ink, fontSize: 16, fontWeight: "700" },
  label: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  input: { ...InputBox, paddingVertical: 8, fontSize: 14 },
});
