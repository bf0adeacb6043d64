/*
 * Checks the stop arithmetic on its own, then the properties Slider hands to the native control.
 * The fake control gives those properties back by accessibility label, so each rendered slider
 * needs one.
 */
import { render, screen } from "@testing-library/react-native";
import { StyleSheet } from "react-native";

import { Slider, sliderStops } from "@/core/panels/Slider";
import { fakeSlider } from "@/core/platform/testing/slider";

describe("sliderStops", () => {
  // Stops lie strictly between the ends: 0 to 0.3 by 0.05 is 6 steps and so 5 stops. Missing
  // bounds count as 0 and 1, so a step of 0.25 gives 3. A missing, zero or negative step gives 0,
  // which slides continuously.
  test.each<[number | undefined, number | undefined, number | undefined, number]>([
    [0.5, 2, 0.05, 29],
    [0, 1, 0.01, 99],
    [0, 0.3, 0.05, 5],
    [undefined, undefined, 0.25, 3],
    [0, 1, undefined, 0],
    [0, 1, 0, 0],
    [0, 1, -0.1, 0],
    // A step as wide as the range leaves no stop between the ends, never a negative count.
    [0, 1, 1, 0],
    [0, 1, 5, 0],
  ])("min %p, max %p, step %p gives %p stops", (min, max, step, stops) => {
    expect(sliderStops(min, max, step)).toBe(stops);
  });
});

describe("Slider", () => {
  test("hands the native control its stops, limits and colours, leaving enabled unset without disabled", () => {
    render(
      <Slider
        value={0.3}
        minimumValue={0}
        maximumValue={1}
        lowerLimit={0.1}
        upperLimit={0.9}
        step={0.01}
        minimumTrackTintColor="#111"
        maximumTrackTintColor="#222"
        thumbTintColor="#333"
        accessibilityLabel="focus"
      />,
    );
    const native = fakeSlider.props("focus");
    // 99 stops come from the full range, 1 / 0.01 − 1; the lower and upper limits do not enter the
    // count.
    expect(native).toMatchObject({ value: 0.3, minimumValue: 0, maximumValue: 1, lowerLimit: 0.1, upperLimit: 0.9, stops: 99 });
    expect(native).toMatchObject({ minimumTrackTintColor: "#111", maximumTrackTintColor: "#222", thumbTintColor: "#333" });
    // Undefined, not true: without `disabled` the control's own default applies.
    expect(native.enabled).toBeUndefined();
  });

  test.each<[boolean, boolean]>([
    [true, false],
    [false, true],
  ])("disabled %p sets enabled %p", (disabled, enabled) => {
    render(<Slider disabled={disabled} accessibilityLabel="s" />);
    expect(fakeSlider.props("s").enabled).toBe(enabled);
    expect(screen.getByRole("adjustable", { name: "s" }).props.accessibilityState).toEqual({ disabled });
  });

  test("inverted mirrors the caller's style horizontally", () => {
    render(<Slider inverted style={{ height: 30 }} accessibilityLabel="s" />);
    // Flattened because Slider passes an array of the caller's style and the mirror. The mirror
    // comes last, so it would replace a `transform` of the caller's.
    expect(StyleSheet.flatten(fakeSlider.props("s").style)).toEqual({ height: 30, transform: [{ scaleX: -1 }] });
  });
});
