import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { NativeSlider } from "@/core/platform/slider";

export type SliderProps = {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  lowerLimit?: number;
  upperLimit?: number;
  step?: number;
  disabled?: boolean;
  inverted?: boolean;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  onValueChange?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  accessibilityValueText?: string;
  stepLabels?: { decrease: string; increase: string };
};

/** The platform control's count of stops between the ends for a step size; 0 slides continuously. */
export function sliderStops(minimumValue?: number, maximumValue?: number, step?: number): number {
  if (step === undefined || !(step > 0)) return 0;
  const span = (maximumValue ?? 1) - (minimumValue ?? 0);
  const stops = Math.round(span / step) - 1;
  return Number.isFinite(stops) ? Math.max(0, stops) : 0;
}

/** The app's slider: the usual step-based properties over the platform's stop-based control. */
export function Slider(props: SliderProps) {
  const { disabled, inverted, style } = props;
  return (
    <View style={styles.host}>
      <NativeSlider
        value={props.value}
        minimumValue={props.minimumValue}
        maximumValue={props.maximumValue}
        lowerLimit={props.lowerLimit}
        upperLimit={props.upperLimit}
        stops={sliderStops(props.minimumValue, props.maximumValue, props.step)}
        enabled={disabled === undefined ? undefined : !disabled}
        minimumTrackTintColor={props.minimumTrackTintColor}
        maximumTrackTintColor={props.maximumTrackTintColor}
        thumbTintColor={props.thumbTintColor}
        onValueChange={props.onValueChange}
        accessibilityLabel={props.accessibilityLabel}
        accessibilityValueText={props.accessibilityValueText}
        stepLabels={props.stepLabels}
        style={inverted ? [style, styles.mirrored] : style}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { alignSelf: "stretch" },
  mirrored: { transform: [{ scaleX: -1 }] },
});
