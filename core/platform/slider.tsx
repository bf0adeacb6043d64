import CommunitySlider from "@react-native-community/slider";

import { stopSize, type NativeSliderProps } from "./sliderTypes";

export type { NativeSliderProps } from "./sliderTypes";

/** The native slider control; its stops become the control's step. */
export function NativeSlider(props: NativeSliderProps) {
  const { value, minimumValue = 0, maximumValue = 1, lowerLimit, upperLimit, stops, enabled } = props;
  return (
    <CommunitySlider
      value={value}
      minimumValue={minimumValue}
      maximumValue={maximumValue}
      lowerLimit={lowerLimit}
      upperLimit={upperLimit}
      step={stopSize(minimumValue, maximumValue, stops)}
      disabled={enabled === undefined ? undefined : !enabled}
      minimumTrackTintColor={props.minimumTrackTintColor}
      maximumTrackTintColor={props.maximumTrackTintColor}
      thumbTintColor={props.thumbTintColor}
      onValueChange={props.onValueChange}
      accessibilityLabel={props.accessibilityLabel}
      // The control's own spoken units take whole numbers only, so the shown value goes as text.
      accessibilityValue={props.accessibilityValueText === undefined ? undefined : { text: props.accessibilityValueText }}
      style={props.style}
    />
  );
}
