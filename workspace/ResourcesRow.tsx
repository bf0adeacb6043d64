/*
 * Draws one pressable row from the data it is given and reports a press to its parent, which
 * decides where it leads. It keeps no state; the locale is read for the spoken name alone. That
 * name joins label and detail on the Pressable, so a screen reader announces the row as one
 * button.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { besideText, labelWithValue } from "@/core/ui/spokenName";
import { Colors } from "@/core/ui/theme";
import type { ResourceRow } from "@/workspace/resourcesTab";

/** One link row of the resources tab: glyph badge, label, detail line and chevron. */
export function ResourcesRow({ row, onOpen, last }: { row: ResourceRow; onOpen: () => void; last: boolean }) {
  const { locale } = useLocale();
  // For the last row the divider entry is false, which React Native skips in a style array. The
  // pressed style comes last so that it wins.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={labelWithValue(locale, row.label, [row.detail])}
      onPress={onOpen}
      style={({ pressed }) => [styles.row, !last && styles.divided, pressed && styles.pressed]}
    >
      <View style={styles.badge}>
        <Text style={styles.icon}>{row.icon}</Text>
      </View>
      <View style={styles.texts}>
        <Text style={styles.label}>{besideText(row.label)}</Text>
        <Text style={styles.detail}>{row.detail}</Text>
      </View>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

/**
 * With flex 1 the texts take the width left between badge and chevron, so a long detail wraps
 * there.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12, minHeight: 60, paddingHorizontal: 14, paddingVertical: 11, backgroundColor: Colors.card },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line },
  pressed: { opacity: 0.6 },
  badge: { width: 36, height: 36, borderRadius: 10, alignItems: "center", justifyContent: "center", backgroundColor: Colors.softRed },
  icon: { fontSize: 17, color: Colors.primaryDark },
  texts: { flex: 1, gap: 2 },
  label: { fontSize: 15, fontWeight: "600", color: Colors.ink },
  detail: { fontSize: 12, lineHeight: 17, color: Colors.muted },
  chevron: { fontSize: 22, color: Colors.muted },
});
