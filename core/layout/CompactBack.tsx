/*
 * Draws a back button from plain views; the caller supplies what a press does and the label a
 * screen reader speaks.
 */
import { Pressable, StyleSheet, View } from "react-native";
import { Colors } from "@/core/ui/theme";

export type CompactBackProps = { onPress: () => void; label: string };

/** The header's back button: a bare chevron with a 44-point touch area. */
export function CompactBack({ onPress, label }: CompactBackProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.area, { opacity: pressed ? 0.5 : 1 }]}
    >
      <View style={styles.chevron} />
    </Pressable>
  );
}

/**
 * The chevron is a square with only its left and bottom borders drawn; turned 45 degrees
 * clockwise, their shared corner points left.
 */
const styles = StyleSheet.create({
  area: { width: 44, height: 44, alignItems: "center", justifyContent: "center" },
  chevron: {
    width: 10,
    height: 10,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: Colors.ink,
    transform: [{ rotate: "45deg" }],
  },
});
