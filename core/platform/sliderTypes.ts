export type SliderProps = {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** Reports the value the user moved to. */
  onValueChange: (value: number) => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  tintColor?: string;
};
