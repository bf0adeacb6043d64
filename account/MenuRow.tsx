/*
 * Draws a title with an optional second line, as a pressable entry with a chevron or as static
 * text, depending on whether a handler is given.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Colors } from "@/core/ui/theme";

/**
 * An empty `subtitle` counts as a missing one and adds no second line.
 */
export type MenuRowProps = { title: string; subtitle?: string; onPress?: () => void };

/** One menu row; without `onPress` it is plain text whose second line can be copied. */
export function MenuRow({ title, subtitle = "", onPress }: MenuRowProps) {
  // Shared by both forms. The second line is selectable only without a handler, so in a pressable
  // row a touch on the text stays a press.
  const body = (
    <View style={styles.texts}>
      <Text style={styles.title}>{title}</Text>
      {subtitle ? (
        <Text style={styles.subtitle} selectable={!onPress}>
          {subtitle}
        </Text>
      ) : null}
    </View>
  );
  // Leaves out the button role and chevron, so nothing suggests that the row can be pressed.
  if (!onPress) return <View style={styles.row}>{body}</View>;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {body}
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", minHeight: 52, paddingHorizontal: 14, paddingVertical: 10, gap: 10, backgroundColor: Colors.card },
  pressed: { backgroundColor: Colors.softRed },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 15, color: Colors.ink, fontWeight: "600" },
  subtitle: { fontSize: 12, lineHeight: 17, color: Colors.muted },
  chevron: { fontSize: 22, color: Colors.muted },
});
