import { render } from "@testing-library/react-native";

import { NativeSlider } from "./slider";

// The props the library's native slider view receives on Android.
function nativeSlider(screen: ReturnType<typeof render>) {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === "RNCSlider")[0];
}

describe("the slider on Android", () => {
  test("TalkBack gets the value as shown, as text, beside the label and the range", () => {
    const screen = render(<NativeSlider accessibilityLabel="语速" accessibilityValueText="1.20×" value={1.2} minimumValue={0.5} maximumValue={2} stops={29} />);
    const slider = nativeSlider(screen);
    expect(slider.props).toMatchObject({ accessibilityLabel: "语速", accessibilityValue: { text: "1.20×" }, value: 1.2, minimumValue: 0.5, maximumValue: 2 });
    expect(slider.props.step).toBeCloseTo(0.05);
    // The library's own spoken units parse the value as a whole number, so they stay unset.
    expect(slider.props.accessibilityUnits).toBeUndefined();
  });

  test("without a spoken text the control keeps its own reading of the value", () => {
    const slider = nativeSlider(render(<NativeSlider accessibilityLabel="s" value={0.3} stops={0} />));
    expect(slider.props.accessibilityValue).toBeUndefined();
  });
});
