import type { StyleProp, ViewStyle } from "react-native";

/** What the platform's slider control takes: its discrete mode is a count of stops between the ends. */
export type NativeSliderProps = {
  value?: number;
  minimumValue?: number;
  maximumValue?: number;
  lowerLimit?: number;
  upperLimit?: number;
  /** Intermediate stops between the ends; 0 slides continuously. */
  stops: number;
  /** Left out, the control keeps its own default. */
  enabled?: boolean;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  /** Reports the value the user moved to. */
  onValueChange?: (value: number) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** What a screen reader says for the value, as it is shown ("1.20×"). */
  accessibilityValueText?: string;
  /** Names of the browser build's step buttons, which say which setting they move. */
  stepLabels?: { decrease: string; increase: string };
};

/** The distance between two neighbouring stops, or 0 for a continuous slider. */
export function stopSize(minimumValue: number, maximumValue: number, stops: number): number {
  return stops > 0 ? (maximumValue - minimumValue) / (stops + 1) : 0;
}
