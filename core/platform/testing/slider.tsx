// Slider for tests: the − / + stand-in; `fakeSlider.slide` drags a mounted
// slider (found by its accessibility label) to any raw value.
import { useEffect, useRef } from "react";

import { SliderStepper } from "../sliderStepper";
import type { SliderProps } from "../sliderTypes";
import { registerSlider } from "./sliderState";

export type { SliderProps } from "../sliderTypes";
export { fakeSlider } from "./sliderState";

export function Slider(props: SliderProps) {
  const handler = useRef(props.onValueChange);
  useEffect(() => {
    handler.current = props.onValueChange;
  });
  const label = props.accessibilityLabel ?? "";
  useEffect(() => registerSlider(label, handler), [label]);
  return <SliderStepper {...props} />;
}
