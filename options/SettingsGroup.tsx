/*
 * Draws a bordered box with a header title, an optional subtitle and the given children, and keeps
 * no state of its own.
 */
import type { ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import { Colors } from "@/core/ui/theme";

/**
 * An empty `subtitle` counts as absent: no `Text` is rendered, so the box's `gap` leaves no blank
 * row under the title.
 */
export type SettingsGroupProps = { title: string; subtitle?: string; children?: ReactNode };

/** The titled, bordered box that gathers related controls of the options card. */
export function SettingsGroup({ title, subtitle, children }: SettingsGroupProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, padding: 12, backgroundColor: Colors.card },
  title: { color: Colors.ink, fontSize: 15, fontWeight: "700" },
  subtitle: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
});
