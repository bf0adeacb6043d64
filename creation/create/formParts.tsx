/*
 * Draws the small pieces a create form is put together from: a card surface, a link-like text
 * button and a two-state option button. The components keep no state of their own; labels,
 * selection and press handlers arrive as props, so a press shows only once the caller renders
 * again with new values. Their looks come from one exported stylesheet, which callers can also
 * apply to their own elements.
 */
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors } from "@/core/ui/theme";

export function Card({ children }: { children: ReactNode }) {
  return <View style={formStyles.card}>{children}</View>;
}

/**
 * The one `disabled` flag blocks the press, is announced to screen readers and dims the label, so
 * the three cannot disagree.
 */
export function TextAction({ label, onPress, disabled = false }: { label: string; onPress: () => void; disabled?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[formStyles.textAction, disabled && formStyles.dimmed]}
    >
      <Text style={formStyles.link}>{label}</Text>
    </Pressable>
  );
}

/**
 * `selected` is controlled by the caller: pressing an option reports through `onPress` and changes
 * nothing by itself.
 */
export type ModeOptionProps = {
  label: string;
  selected: boolean;
  onPress: () => void;
  disabled?: boolean;
  /** A tab switches what the card below shows; a radio picks one value of a setting. */
  role: "tab" | "radio";
};

export function ModeOption({ label, selected, onPress, disabled = false, role }: ModeOptionProps) {
  // A tab carries its state as selected, a radio as checked; neither attribute is allowed on the other.
  const state = role === "tab" ? { "aria-selected": selected } : { "aria-checked": selected };
  // Later entries of the style array win: a selected option takes its background and border colour
  // from `modeSelected`, and a disabled one only adds opacity, so it still shows whether it is
  // selected.
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      {...state}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[formStyles.mode, selected && formStyles.modeSelected, disabled && formStyles.dimmed]}
    >
      <Text style={[formStyles.modeText, selected && formStyles.modeTextSelected]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The components above read this constant when they render, after the module has run, so it may
 * stand below them.
 */
export const formStyles = StyleSheet.create({
  card: { gap: 10, padding: 14, borderRadius: 14, backgroundColor: Colors.card },
  cardTitle: { color: Colors.ink, fontSize: 16, fontWeight: "700" },
  section: { gap: 8 },
  notice: { gap: 6 },
  noteText: { color: Colors.muted, fontSize: 13, lineHeight: 20 },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 20 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 19 },
  label: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  link: { color: Colors.primaryDark, fontSize: 14 },
  textAction: { minHeight: 44, justifyContent: "center", alignSelf: "flex-start" },
  dimmed: { opacity: 0.48 },
  modes: { flexDirection: "row", gap: 8 },
  mode: {
    flex: 1,
    minHeight: 44,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.line,
    backgroundColor: Colors.background,
  },
  modeSelected: { backgroundColor: Colors.softRed, borderColor: Colors.primary },
  modeText: { color: Colors.ink, fontSize: 14 },
  modeTextSelected: { color: Colors.primaryDark, fontWeight: "600" },
  heading: { color: Colors.ink, fontSize: 15, fontWeight: "700" },
});
