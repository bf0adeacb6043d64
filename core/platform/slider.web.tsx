import { SliderStepper } from "./sliderStepper";
import type { NativeSliderProps } from "./sliderTypes";

export type { NativeSliderProps } from "./sliderTypes";

/** The browser build steps through the range with − / + buttons. */
export function NativeSlider(props: NativeSliderProps) {
  return <SliderStepper {...props} />;
}
