import CommunitySlider from "@react-native-community/slider";

import type { SliderProps } from "./sliderTypes";

export type { SliderProps } from "./sliderTypes";

/** The native slider control. */
export function Slider({ value, minimumValue, maximumValue, step, onValueChange, accessibilityLabel, disabled = false, tintColor }: SliderProps) {
  return (
    <CommunitySlider
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      step={step}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      disabled={disabled}
      minimumTrackTintColor={tintColor}
      thumbTintColor={tintColor}
      style={{ height: 40 }}
    />
  );
}
