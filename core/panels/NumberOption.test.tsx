import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useState } from "react";

import { NumberOption } from "@/core/panels/NumberOption";
import { fakeSlider } from "@/core/platform/testing/slider";

const reported: number[] = [];

function Harness({ percent = false, initial = 1 }: { percent?: boolean; initial?: number }) {
  const [value, setValue] = useState(initial);
  return (
    <NumberOption
      label="语速"
      value={value}
      min={0.5}
      max={2}
      step={0.05}
      percent={percent}
      onChange={(next) => {
        reported.push(next);
        setValue(next);
      }}
    />
  );
}

beforeEach(() => {
  reported.length = 0;
});

describe("NumberOption", () => {
  test("shows the label and the value as a multiplier, and steps on the slider's grid", () => {
    render(<Harness />);
    expect(screen.getByText("语速")).toBeOnTheScreen();
    expect(screen.getByText("1.00×")).toBeOnTheScreen();
    const slider = screen.getByRole("adjustable", { name: "语速" });
    expect(slider.props.accessibilityValue).toEqual({ min: 0.5, max: 2, now: 1 });

    fireEvent.press(screen.getByRole("button", { name: "+" }));
    fireEvent.press(screen.getByRole("button", { name: "+" }));
    expect(reported).toEqual([1.05, 1.1]);
    expect(screen.getByText("1.10×")).toBeOnTheScreen();
  });

  test("clamps and rounds what the slider reports", () => {
    render(<Harness />);
    act(() => fakeSlider.slide("语速", 1.23456));
    act(() => fakeSlider.slide("语速", 7));
    act(() => fakeSlider.slide("语速", 0.1));
    expect(reported).toEqual([1.23, 2, 0.5]);
    expect(screen.getByText("0.50×")).toBeOnTheScreen();
  });

  test("shows a whole percentage and stops at the range's ends", () => {
    render(<Harness percent initial={0.5} />);
    expect(screen.getByText("50%")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "−" }));
    expect(reported).toEqual([]);
    expect(screen.getByText("50%")).toBeOnTheScreen();
  });
});

describe("NumberOption block", () => {
  test("is labelled with the label and the shown value, which is a polite live region", () => {
    render(<Harness initial={1.2} />);
    expect(screen.getByLabelText("语速 1.20×")).toBeOnTheScreen();
    expect(screen.getByText("1.20×").props.accessibilityLiveRegion).toBe("polite");
    act(() => fakeSlider.slide("语速", 1.1500000001));
    expect(reported).toEqual([1.15]);
    expect(screen.getByLabelText("语速 1.15×")).toBeOnTheScreen();
  });

  test("draws the tracks in the theme's colours with 29 stops for the speed range", () => {
    render(<Harness />);
    expect(fakeSlider.props("语速")).toMatchObject({ stops: 29, minimumTrackTintColor: "#ff6b35", maximumTrackTintColor: "#E5EAF2" });
  });
});
