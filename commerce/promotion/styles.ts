import { StyleSheet } from "react-native";

import { Colors } from "@/core/ui/theme";

/** The look shared by the promotion screen's sections. */
export const promotionStyles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 8 },
  label: { fontSize: 13, fontWeight: "600", color: Colors.muted },
  title: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  heading: { fontSize: 16, fontWeight: "700", color: Colors.ink },
  text: { fontSize: 14, lineHeight: 21, color: Colors.ink },
  muted: { fontSize: 13, lineHeight: 20, color: Colors.muted },
  link: { fontSize: 14, lineHeight: 21, color: Colors.primaryDark },
  error: { fontSize: 13, lineHeight: 20, color: Colors.danger },
  buttons: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  pager: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  pageText: { fontSize: 14, color: Colors.muted },
  spinner: { marginVertical: 20 },
  figures: { flexDirection: "row", gap: 8 },
  figure: { flex: 1, gap: 2 },
  figureValue: { fontSize: 17, fontWeight: "800", color: Colors.primaryDark },
});
