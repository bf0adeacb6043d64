import { Pressable, StyleSheet, Text, View } from "react-native";

import { stopSize, type NativeSliderProps } from "./sliderTypes";

type Range = { low: number; high: number; min: number; size: number };

function rangeOf({ minimumValue = 0, maximumValue = 1, lowerLimit, upperLimit, stops }: NativeSliderProps): Range {
  const size = stopSize(minimumValue, maximumValue, stops) || (maximumValue - minimumValue) / 100 || 1;
  const low = Math.max(minimumValue, lowerLimit ?? minimumValue);
  const high = Math.min(maximumValue, upperLimit ?? maximumValue);
  return { low, high, min: minimumValue, size };
}

function stepFrom(value: number, direction: 1 | -1, { low, high, min, size }: Range): number {
  // Land on the slider's own grid so repeated steps do not drift.
  const index = Math.round((value - min) / size) + direction;
  return Math.min(high, Math.max(low, min + index * size));
}

/**
 * A slider stand-in made of − / + steps, for the browser build and tests:
 * it moves over the same range and grid and reports values the same way.
 */
export function SliderStepper(props: NativeSliderProps) {
  const { accessibilityLabel, onValueChange } = props;
  const range = rangeOf(props);
  const value = props.value ?? range.min;
  const disabled = props.enabled === false;
  const span = (props.maximumValue ?? 1) - range.min;
  const move = (direction: 1 | -1) => {
    if (!disabled) onValueChange?.(stepFrom(value, direction, range));
  };
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: range.min, max: props.maximumValue ?? 1, now: value }}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={(event) => move(event.nativeEvent.actionName === "increment" ? 1 : -1)}
      style={[styles.row, props.style]}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="−" disabled={disabled || value <= range.low} onPress={() => move(-1)} style={styles.step}>
        <Text style={styles.sign}>−</Text>
      </Pressable>
      <View style={[styles.track, props.maximumTrackTintColor ? { backgroundColor: props.maximumTrackTintColor } : null]}>
        <View
          style={[
            styles.fill,
            { width: `${span > 0 ? ((value - range.min) / span) * 100 : 0}%` },
            props.minimumTrackTintColor ? { backgroundColor: props.minimumTrackTintColor } : null,
          ]}
        />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="+" disabled={disabled || value >= range.high} onPress={() => move(1)} style={styles.step}>
        <Text style={styles.sign}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: 40 },
  step: { minWidth: 40, minHeight: 40, alignItems: "center", justifyContent: "center", borderRadius: 20, borderWidth: 1, borderColor: "#E5EAF2" },
  sign: { fontSize: 20, color: "#111827" },
  track: { flex: 1, height: 4, borderRadius: 2, backgroundColor: "#E5EAF2", overflow: "hidden" },
  fill: { height: 4, backgroundColor: "#ff6b35" },
});
