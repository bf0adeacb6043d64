import { StyleSheet, View } from "react-native";

import { NativeSlider } from "@/core/platform/slider";
import type { NativeSliderProps } from "@/core/platform/sliderTypes";

/** The platform control's properties, with a step size and `disabled` where it takes stops and `enabled`. */
export type SliderProps = Omit<NativeSliderProps, "stops" | "enabled"> & {
  step?: number;
  disabled?: boolean;
  inverted?: boolean;
};

/** The platform control's count of stops between the ends for a step size; 0 slides continuously. */
export function sliderStops(minimumValue?: number, maximumValue?: number, step?: number): number {
  if (step === undefined || !(step > 0)) return 0;
  const span = (maximumValue ?? 1) - (minimumValue ?? 0);
  const stops = Math.round(span / step) - 1;
  return Number.isFinite(stops) ? Math.max(0, stops) : 0;
}

/** The app's slider: the usual step-based properties over the platform's stop-based control. */
export function Slider({ step, disabled, inverted, style, ...shared }: SliderProps) {
  return (
    <View style={styles.host}>
      <NativeSlider
        {...shared}
        stops={sliderStops(shared.minimumValue, shared.maximumValue, step)}
        enabled={disabled === undefined ? undefined : !disabled}
        style={inverted ? [style, styles.mirrored] : style}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { alignSelf: "stretch" },
  mirrored: { transform: [{ scaleX: -1 }] },
});
