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

// The keys a focused slider answers, as the ARIA slider pattern has them.
const KEY_MOVES: Record<string, 1 | -1 | "low" | "high"> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  Home: "low",
  End: "high",
};

type KeyEvent = { key: string; preventDefault: () => void };

/**
 * A slider stand-in made of − / + steps, for the browser build and tests:
 * it moves over the same range and grid and reports values the same way.
 * The steps sit beside the slider, not inside it, so each is a control of its own.
 */
export function SliderStepper(props: NativeSliderProps) {
  const { accessibilityLabel, onValueChange } = props;
  const range = rangeOf(props);
  const max = props.maximumValue ?? 1;
  const value = props.value ?? range.min;
  const disabled = props.enabled === false;
  const span = max - range.min;
  const report = (next: number) => {
    if (!disabled && next !== value) onValueChange?.(next);
  };
  const move = (direction: 1 | -1) => report(stepFrom(value, direction, range));
  // React Native's view types know no key events; the browser build's views take them.
  const keyboard: Record<string, unknown> = {
    onKeyDown: (event: KeyEvent) => {
      const action = KEY_MOVES[event.key];
      if (action === undefined) return;
      event.preventDefault();
      if (action === "low") report(range.low);
      else if (action === "high") report(range.high);
      else move(action);
    },
  };
  const labels = props.stepLabels ?? { decrease: "−", increase: "+" };
  return (
    <View style={[styles.row, props.style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labels.decrease}
        aria-disabled={disabled || value <= range.low}
        disabled={disabled || value <= range.low}
        onPress={() => move(-1)}
        style={styles.step}
      >
        <Text style={styles.sign}>−</Text>
      </Pressable>
      <View
        accessible
        focusable={!disabled}
        accessibilityRole="adjustable"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled }}
        aria-disabled={disabled}
        // React Native reads the state and value objects, the browser build only the ARIA attributes.
        accessibilityValue={{ min: range.min, max, now: value, text: props.accessibilityValueText }}
        aria-valuemin={range.min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={props.accessibilityValueText}
        accessibilityActions={[{ name: "increment" }, { name: "decrement" }]}
        onAccessibilityAction={(event) => move(event.nativeEvent.actionName === "increment" ? 1 : -1)}
        {...keyboard}
        style={styles.slider}
      >
        <View style={[styles.track, props.maximumTrackTintColor ? { backgroundColor: props.maximumTrackTintColor } : null]}>
          <View
            style={[
              styles.fill,
              { width: `${span > 0 ? ((value - range.min) / span) * 100 : 0}%` },
              props.minimumTrackTintColor ? { backgroundColor: props.minimumTrackTintColor } : null,
            ]}
          />
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={labels.increase}
        aria-disabled={disabled || value >= range.high}
        disabled={disabled || value >= range.high}
        onPress={() => move(1)}
        style={styles.step}
      >
        <Text style={styles.sign}>+</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: 44 },
  step: { minWidth: 44, minHeight: 44, alignItems: "center", justifyContent: "center", borderRadius: 22, borderWidth: 1, borderColor: "#E5EAF2" },
  sign: { fontSize: 20, color: "#111827" },
  slider: { flex: 1, minHeight: 44, justifyContent: "center" },
  track: { height: 4, borderRadius: 2, backgroundColor: "#E5EAF2", overflow: "hidden" },
  fill: { height: 4, backgroundColor: "#ff6b35" },
});
