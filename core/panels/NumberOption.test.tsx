/*
 * Renders NumberOption inside the locale provider, over a fake secure store and a fake slider, and
 * checks the numbers it reports and the text it shows. A stateful harness feeds each reported
 * value back as the `value` prop, so successive actions build on one another. Reports collect in a
 * module-level array that is emptied before each test. Tests act through the step buttons, key
 * events or direct slides.
 */
import { act, fireEvent, render as renderView, screen } from "@testing-library/react-native";
import { useState } from "react";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeSlider } from "@/core/platform/testing/slider";
import { NumberOption } from "@/core/panels/NumberOption";

const reported: number[] = [];

/**
 * The range stays 0.5 to 2 in steps of 0.05 even with `percent`, so `initial` alone decides how
 * near a test starts to an end.
 */
function Harness({ percent = false, initial = 1, label = "语速" }: { percent?: boolean; initial?: number; label?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <NumberOption
      label={label}
      value={value}
      min={0.5}
      max={2}
      step={0.05}
      percent={percent}
      onChange={(next) => {
        // Recorded for every call, even one that repeats the current value; this is what lets a
        // test prove that nothing was reported.
        reported.push(next);
        setValue(next);
      }}
    />
  );
}

/**
 * The language is seeded before rendering so that the provider can find it; the "en" cases depend
 * on it for their button names.
 */
async function render(ui: React.ReactElement, language = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  const view = renderView(<LocaleProvider>{ui}</LocaleProvider>);
  // An empty async act lets pending promises and the state updates they cause settle before a test
  // looks at the tree.
  await act(async () => {});
  return view;
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
/**
 * The event carries a stub `preventDefault`, so a key handler may call it without throwing.
 */
const key = (name: string, pressed: string) => fireEvent(screen.getByRole("adjustable", { name }), "keyDown", { key: pressed, preventDefault: () => undefined });

beforeEach(() => {
  // Emptied in place, because the harness and the tests share this one constant array.
  reported.length = 0;
});

describe("NumberOption", () => {
  test("shows the label and the value as a multiplier, and steps on the slider's grid", async () => {
    await render(<Harness />);
    expect(screen.getByText("语速")).toBeOnTheScreen();
    expect(screen.getByText("1.00×")).toBeOnTheScreen();
    const slider = screen.getByRole("adjustable", { name: "语速" });
    expect(slider.props.accessibilityValue).toEqual({ min: 0.5, max: 2, now: 1, text: "1.00×" });

    press("语速 增大");
    press("语速 增大");
    // The second press starts from the fed-back 1.05, not from the initial 1, and so reaches 1.1.
    expect(reported).toEqual([1.05, 1.1]);
    expect(screen.getByText("1.10×")).toBeOnTheScreen();
  });

  test("clamps and rounds what the slider reports", async () => {
    await render(<Harness />);
    act(() => fakeSlider.slide("语速", 1.23456));
    act(() => fakeSlider.slide("语速", 7));
    act(() => fakeSlider.slide("语速", 0.1));
    // 1.23456 is in range and rounds to 1.23, 7 clamps to 2 and 0.1 clamps to 0.5. A slide is not
    // snapped to the 0.05 grid on the way out: 1.23 passes as it is.
    expect(reported).toEqual([1.23, 2, 0.5]);
    expect(screen.getByText("0.50×")).toBeOnTheScreen();
  });

  test("shows a whole percentage and stops at the range's ends", async () => {
    await render(<Harness percent initial={0.5} />);
    expect(screen.getByText("50%")).toBeOnTheScreen();
    press("语速 减小");
    // 0.5 is already the minimum, so the press must not even report the unchanged value.
    expect(reported).toEqual([]);
    expect(screen.getByText("50%")).toBeOnTheScreen();
  });
});

describe("NumberOption block", () => {
  test("is labelled with the label and the shown value, which is a polite live region", async () => {
    await render(<Harness initial={1.2} />);
    expect(screen.getByLabelText("语速 1.20×")).toBeOnTheScreen();
    // A polite region announces a new value without cutting off current speech.
    expect(screen.getByText("1.20×").props.accessibilityLiveRegion).toBe("polite");
    act(() => fakeSlider.slide("语速", 1.1500000001));
    // Floating-point noise from the slider is rounded away: 115.00000001 becomes 115, and dividing
    // by 100 gives 1.15.
    expect(reported).toEqual([1.15]);
    expect(screen.getByLabelText("语速 1.15×")).toBeOnTheScreen();
  });

  test("draws the tracks in the theme's colours with 29 stops for the speed range", async () => {
    await render(<Harness />);
    // (2 − 0.5) / 0.05 is 30 steps, which leaves 29 stops between the ends.
    expect(fakeSlider.props("语速")).toMatchObject({ stops: 29, minimumTrackTintColor: "#ff6b35", maximumTrackTintColor: "#E5EAF2" });
  });
});

describe("NumberOption slider for assistive technology", () => {
  test.each<[string, string, boolean, number, string, string, string]>([
    ["zh", "语速", false, 1.2, "1.20×", "语速 减小", "语速 增大"],
    ["en", "Speed", false, 1.2, "1.20×", "Speed down", "Speed up"],
    ["en", "Music volume", true, 0.08, "8%", "Music volume down", "Music volume up"],
  ])("in %s, %s says its shown value and names its steps by the setting", async (language, label, percent, initial, text, down, up) => {
    await render(<Harness label={label} percent={percent} initial={initial} />, language);
    // `now` keeps the raw number while `text` carries the shown form, so 0.08 goes with "8%".
    expect(screen.getByRole("adjustable", { name: label }).props.accessibilityValue).toMatchObject({ now: initial, text });
    expect(fakeSlider.props(label).accessibilityValueText).toBe(text);
    expect(screen.getByRole("button", { name: down })).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: up })).toBeOnTheScreen();
  });

  test("the focused slider moves on the arrow keys and jumps to its ends on Home and End", async () => {
    await render(<Harness initial={1} />);
    key("语速", "ArrowRight");
    key("语速", "ArrowUp");
    key("语速", "ArrowLeft");
    key("语速", "ArrowDown");
    key("语速", "End");
    key("语速", "Home");
    key("语速", "Tab");
    // From 1, right and up give 1.05 and 1.1, left and down go back to 1.05 and 1, End gives 2 and
    // Home 0.5. Tab adds no entry.
    expect(reported).toEqual([1.05, 1.1, 1.05, 1, 2, 0.5]);
  });

  test("keys at an end report nothing, so the value does not jitter", async () => {
    await render(<Harness initial={2} />);
    key("语速", "ArrowRight");
    key("语速", "End");
    // A step up from 2 would pass the maximum, and End leads to where the value already is;
    // neither is a change.
    expect(reported).toEqual([]);
  });

  test("steps are separate controls beside the slider, not inside it", async () => {
    await render(<Harness />);
    const slider = screen.getByRole("adjustable", { name: "语速" });
    // Containment is checked in both directions, so neither control may wrap the other.
    expect(screen.getByRole("button", { name: "语速 增大" })).not.toContainElement(slider);
    expect(slider).not.toContainElement(screen.getByRole("button", { name: "语速 增大" }));
    expect(slider.props.focusable).toBe(true);
  });
});
