// Slider for tests: the − / + stand-in; `fakeSlider.slide` drags a mounted
// slider (found by its accessibility label) to any raw value, and
// `fakeSlider.props` reads what the control was given.
import { useEffect, useRef } from "react";

import { SliderStepper } from "../sliderStepper";
import type { NativeSliderProps } from "../sliderTypes";
import { registerSlider } from "./sliderState";

export type { NativeSliderProps } from "../sliderTypes";
export { fakeSlider } from "./sliderState";

export function NativeSlider(props: NativeSliderProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const label = props.accessibilityLabel ?? "";
  useEffect(() => registerSlider(label, latest), [label]);
  return <SliderStepper {...props} />;
}
