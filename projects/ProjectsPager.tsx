/*
 * Draws a previous button, a label and a next button from a pager record worked out elsewhere. It
 * does no page arithmetic and passes presses straight to the parent's callbacks.
 */
import { StyleSheet, Text, View } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

import type { ProjectsPager as Pager } from "./projectsRules";

export type ProjectsPagerProps = { pager: Pager; previousTitle: string; nextTitle: string; onPrevious: () => void; onNext: () => void };

export function ProjectsPager({ pager, previousTitle, nextTitle, onPrevious, onNext }: ProjectsPagerProps) {
  // Returning null rather than an empty row keeps the parent's layout from reserving a gap for a
  // pager that isn't needed.
  if (!pager.shown) return null;
  return (
    <View style={styles.row}>
      <PrimaryButton title={previousTitle} variant="secondary" disabled={!pager.canPrevious} onPress={onPrevious} style={styles.button} />
      <Text style={styles.label}>{pager.label}</Text>
      <PrimaryButton title={nextTitle} variant="secondary" disabled={!pager.canNext} onPress={onNext} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 10 },
  button: { flex: 1 },
  label: { fontSize: 13, color: Colors.muted },
});
