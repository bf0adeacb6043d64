import { SliderStepper } from "./sliderStepper";
import type { SliderProps } from "./sliderTypes";

export type { SliderProps } from "./sliderTypes";

/** The browser build steps through the range with − / + buttons. */
export function Slider(props: SliderProps) {
  return <SliderStepper {...props} />;
}
