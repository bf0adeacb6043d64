/*
 * Draws the app logo beside the brand name, with a tagline underneath unless the caller asks for
 * the compact form.
 */
import { Image, StyleSheet, Text, View, type ImageSourcePropType } from "react-native";
import { useLocale } from "@/core/locale";
import { Colors } from "./theme";

// The bundler turns a required image into an asset reference.
const logo: ImageSourcePropType = require("@/assets/images/app-logo.png");

/**
 * Compact swaps the 52-point logo for the 34-point one and drops the tagline. The brand text keeps
 * its weight and colour, because brandCompact is laid over brand and changes only the size, from
 * 25 to 20.
 */
export function BrandMark({ compact = false }: { compact?: boolean }) {
  const { t } = useLocale();
  return (
    <View style={styles.row}>
      <Image source={logo} style={compact ? styles.logoCompact : styles.logo} accessibilityIgnoresInvertColors />
      <View style={styles.names}>
        <Text style={[styles.brand, compact && styles.brandCompact]}>{t("brand")}</Text>
        {compact ? null : <Text style={styles.tagline}>{t("tagline")}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  logo: { width: 52, height: 52, borderRadius: 14 },
  logoCompact: { width: 34, height: 34, borderRadius: 9 },
  names: { flexShrink: 1 },
  brand: { fontWeight: "800", fontSize: 25, color: Colors.ink },
  brandCompact: { fontSize: 20 },
  tagline: { fontSize: 12, color: Colors.muted },
});
