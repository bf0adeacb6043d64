/*
 * Draws a static page with the brand name above its tagline, centred on both axes. Both texts come
 * from the locale's t function, while colours and sizes are fixed below.
 */
import { StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";

export default function Home() {
  const { t } = useLocale();
  return (
    <View style={styles.page}>
      <Text style={styles.brand}>{t("brand")}</Text>
      <Text style={styles.tagline}>{t("tagline")}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: "#F5F7FB" },
  brand: { fontSize: 34, fontWeight: "800", color: "#ff6b35" },
  tagline: { marginTop: 8, fontSize: 16, color: "#334155" },
});
