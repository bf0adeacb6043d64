import { Pressable, StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { PrivateImage } from "@/core/media/PrivateImage";
import { Colors } from "@/core/ui/theme";

import { coverEditorLabel, coverTilePath, type CoverVariant, type CoverVariantRow } from "./coverEditor";

export type CoverVariantChooserProps = {
  taskId: string;
  variants: CoverVariantRow[];
  current: CoverVariant;
  stamp: number;
  onChoose: (variant: CoverVariant) => void;
};

/** The task's covers as radio tiles; the one being edited is marked. */
export function CoverVariantChooser({ taskId, variants, current, stamp, onChoose }: CoverVariantChooserProps) {
  const { locale } = useLocale();
  return (
    <View style={styles.grid} accessibilityRole="radiogroup">
      {variants.map((row) => {
        const chosen = row.value === current;
        const label = coverEditorLabel(row.value, locale);
        return (
          <Pressable
            key={row.value}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: chosen, selected: chosen }}
            aria-checked={chosen}
            onPress={() => onChoose(row.value)}
            style={[styles.tile, chosen && styles.tileChosen]}
          >
            <PrivateImage path={coverTilePath(taskId, row.kind, stamp)} aspectRatio={9 / 16} />
            <Text style={styles.label}>{chosen ? `${label} ✓` : label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  tile: { width: "23%", minWidth: 72, borderWidth: 1, borderColor: Colors.line, borderRadius: 10, padding: 4, gap: 4, backgroundColor: Colors.card },
  // The thicker border takes its width from the padding, so the chosen cover keeps its size.
  tileChosen: { borderWidth: 2, padding: 3, borderColor: Colors.primary },
  // Small enough for the longest name and its tick to stay on one line in a quarter of the row.
  label: { color: Colors.ink, fontSize: 11, lineHeight: 16, textAlign: "center" },
});
