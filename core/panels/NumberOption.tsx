/*
 * Draws one numeric setting as a label, its current value and a slider. The parent owns the value:
 * the component holds no state of its own, formats `value` for display and passes each finite
 * slider report through clamping and rounding before it calls `onChange`. The locale affects only
 * the names of the step buttons.
 */
import { StyleSheet, Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { Colors } from "@/core/ui/theme";
import { numberOptionSteps, numberOptionText, numberOptionValue } from "@/core/panels/numberOption";
import { Slider } from "@/core/panels/Slider";

/**
 * `percent` changes the display only; `value`, `min`, `max` and `step` stay plain numbers, so 0.08
 * shows as "8%".
 */
export type NumberOptionProps = {
  label: string;
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  percent?: boolean;
};

/** A labelled slider showing its value as a percentage or a multiplier. */
export function NumberOption({ label, value, min, max, step, onChange, percent = false }: NumberOptionProps) {
  const { locale } = useLocale();
  // One string serves the visible text, the box's label and the slider's spoken value, so the
  // three cannot disagree.
  const shown = numberOptionText(value, percent);
  return (
    <View accessible accessibilityLabel={`${label} ${shown}`} style={styles.box}>
      <View style={styles.row}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.value} accessibilityLiveRegion="polite">
          {shown}
        </Text>
      </View>
      <Slider
        value={value}
        minimumValue={min}
        maximumValue={max}
        step={step}
        accessibilityLabel={label}
        accessibilityValueText={shown}
        stepLabels={numberOptionSteps(label, locale)}
        minimumTrackTintColor={Colors.primary}
        maximumTrackTintColor={Colors.line}
        onValueChange={(raw) => {
          // Checked before clamping, because NaN passes through Math.min and Math.max as NaN and
          // would reach the settings.
          if (Number.isFinite(raw)) onChange(numberOptionValue(raw, min, max));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4 },
  row: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", gap: 8 },
  label: { color: Colors.ink, fontSize: 14, fontWeight: "600" },
  value: { color: Colors.muted, fontSize: 14 },
});
