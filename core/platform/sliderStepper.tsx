import { Pressable, StyleSheet, Text, View } from "react-native";

import type { SliderProps } from "./sliderTypes";

function stepFrom(value: number, direction: 1 | -1, { minimumValue, maximumValue, step }: SliderProps): number {
  const size = step > 0 ? step : (maximumValue - minimumValue) / 100 || 1;
  // Land on the slider's own grid so repeated steps do not drift.
  const index = Math.round((value - minimumValue) / size) + direction;
  return Math.min(maximumValue, Math.max(minimumValue, minimumValue + index * size));
}

/**
 * A slider stand-in made of − / + steps, for the browser build and tests:
 * it moves over the same range and grid and reports values the same way.
 */
export function SliderStepper(props: SliderProps) {
  const { value, minimumValue, maximumValue, onValueChange, accessibilityLabel, disabled = false } = props;
  const move = (direction: 1 | -1) => {
    if (!disabled) onValueChange(stepFrom(value, direction, props));
  };
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value }}
      accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
      onAccessibilityAction={(event) => move(event.nativeEvent.actionName === "increment" ? 1 : -1)}
      style={styles.row}
    >
      <Pressable accessibilityRole="button" accessibilityLabel="−" disabled={disabled || value <= minimumValue} onPress={() => move(-1)} style={styles.step}>
        <Text style={styles.sign}>−</Text>
      </Pressable>
      <View style={styles.track}>
        <View
          style={[
            styles.fill,
            { width: `${maximumValue > minimumValue ? ((value - minimumValue) / (maximumValue - minimumValue)) * 100 : 0}%` },
            props.tintColor ? { backgroundColor: props.tintColor } : null,
          ]}
        />
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="+" disabled={disabled || value >= maximumValue} onPress={() => move(1)} style={styles.step}>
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
