/*
 * Holds the card, error line and link button shared by the account screens, with the text and
 * column styles they reuse through `cardStyles`. The components keep no state: texts and handlers
 * come from the caller, and an empty title or error renders nothing.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { Colors } from "@/core/ui/theme";

/** A white card of the account screens, with an optional bold heading. */
export function Card({ title, children }: { title?: string; children?: ReactNode }) {
  return (
    <View style={styles.card}>
      {title ? (
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A line of error text read out as an alert. */
export function ErrorLine({ text }: { text: string }) {
  // An empty string is the no-error value, so callers can render this line unconditionally without
  // leaving an empty alert for screen readers to find.
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
      {text}
    </Text>
  );
}

/** A link-styled button. */
export function TextButton({ title, onPress, disabled = false, label }: { title: string; onPress: () => void; disabled?: boolean; label?: string }) {
  // `accessibilityState` announces the disabled state, while the `disabled` prop is what blocks
  // the press; both are needed. `label` replaces the spoken name when the title alone is not clear
  // enough.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label ?? title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.link, (pressed || disabled) && styles.dim]}
    >
      <Text style={styles.linkText}>{title}</Text>
    </Pressable>
  );
}

/**
 * `column` is passed as the content style of `Screen`, so its gap spaces the direct children of a
 * screen.
 */
export const cardStyles = StyleSheet.create({
  body: { fontSize: 14, lineHeight: 21, color: Colors.ink },
  muted: { fontSize: 13, lineHeight: 19, color: Colors.muted },
  column: { gap: 12 },
});

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.card, borderRadius: 14, borderWidth: 1, borderColor: Colors.line, padding: 14, gap: 10 },
  title: { fontSize: 16, fontWeight: "700", color: Colors.ink },
  link: { minHeight: 44, justifyContent: "center", alignSelf: "flex-start" },
  dim: { opacity: 0.5 },
  linkText: { fontSize: 14, color: Colors.primaryDark, fontWeight: "600" },
  error: { fontSize: 13, lineHeight: 19, color: Colors.danger },
});
