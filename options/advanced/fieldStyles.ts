/*
 * Shared text, input and link styles for the controls of the advanced options card.
 */
import { StyleSheet } from "react-native";

import { Colors } from "@/core/ui/theme";

/**
 * Some entries are meant to be layered in a style array, where the later one overrides:
 * `multiline` after `input` raises the minimum height from 44 to 88 and keeps the border, padding
 * and colours of `input`.
 */
export const fieldStyles = StyleSheet.create({
  label: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  subheading: { color: Colors.ink, fontSize: 14, fontWeight: "700", marginTop: 4 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 20 },
  input: {
    minHeight: 44,
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: Colors.ink,
    backgroundColor: Colors.card,
    fontSize: 15,
  },
  multiline: { minHeight: 88, textAlignVertical: "top" },
  link: { color: Colors.primaryDark, fontSize: 14, paddingVertical: 6 },
  // A text link's touch area: 44 points high, the text drawn where it was.
  linkTap: { minHeight: 44, minWidth: 44, marginVertical: -6, justifyContent: "center", alignSelf: "flex-start" },
  linkOff: { color: Colors.muted },
});
