import { StyleSheet } from "react-native";
import { Colors } from "@/core/ui/theme";

/** The looks the guest landing's first screen and its later sections share. */
export const guestStyles = StyleSheet.create({
  section: { gap: 12 },
  eyebrow: { fontSize: 12, fontWeight: "700", letterSpacing: 1, color: Colors.primaryDark },
  body: { fontSize: 14, lineHeight: 22, color: Colors.muted },
  linkText: { color: Colors.primaryDark, fontSize: 14, fontWeight: "600" },
});
