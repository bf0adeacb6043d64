/*
 * Checks the picker at two levels: its text and filter functions run directly against a fixed
 * option list, and the rendered component runs inside a small stateful parent. The rendered tests
 * share one setup that stores the language, mounts the picker and waits for its trigger. Each of
 * them then opens the sheet and works through it as a user would.
 */
import { useState } from "react";
import { fireEvent, render, screen } from "@testing-library/react-native";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { ChoicePicker, choiceTriggerText, filterChoices, type ChoiceOption } from "@/core/ui/ChoicePicker";

// Jest lifts these calls above the imports, so the picker and the locale code load with the test
// versions already in place.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

/**
 * The second option has no detail, so the filter also runs over a missing one. The capital in
 * "Bright" lets the lower-case search "bright" show that case is ignored.
 */
const options: ChoiceOption[] = [
  { value: "warm_female", label: "温柔女声", detail: "适合讲解" },
  { value: "calm_male", label: "沉稳男声" },
  { value: "kid", label: "童声", detail: "Bright" },
];

describe("trigger text", () => {
  test.each<[string, string, "zh" | "en", string]>([
    ["a listed value", "calm_male", "zh", "沉稳男声 ›"],
    ["an unlisted value", "retired_voice", "zh", "配置中的选项：retired_voice ›"],
    ["an unlisted value in English", "retired_voice", "en", "Configured option: retired_voice ›"],
    ["no value", "", "zh", "请选择 ›"],
    ["no value in English", "", "en", "Select an option ›"],
  ])("%s", (_name, value, locale, expected) => {
    expect(choiceTriggerText(value, options, locale)).toBe(expected);
  });
});

// "  CALM_M " is trimmed and lower-cased to "calm_m", which occurs in the value calm_male but in
// no label.
describe("search filter", () => {
  test.each<[string, string, string[]]>([
    ["empty keeps all in order", "", ["warm_female", "calm_male", "kid"]],
    ["blanks only keep all", "   ", ["warm_female", "calm_male", "kid"]],
    ["upper case with blanks finds the value", "  CALM_M ", ["calm_male"]],
    ["the detail is searched", "bright", ["kid"]],
    ["the label is searched", "女声", ["warm_female"]],
    ["nothing matches", "zzz", []],
  ])("%s", (_name, search, expected) => {
    expect(filterChoices(options, search).map((option) => option.value)).toEqual(expected);
  });
});

/**
 * The picker keeps no chosen value of its own, so this parent feeds the choice back. Without
 * setValue the trigger would still read 沉稳男声 after another row is pressed.
 */
function Harness({ onChange }: { onChange: (value: string) => void }) {
  const [value, setValue] = useState("calm_male");
  return (
    <ChoicePicker
      label="音色"
      value={value}
      options={options}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

async function renderPicker(onChange = jest.fn()) {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  render(
    <LocaleProvider>
      <Harness onChange={onChange} />
    </LocaleProvider>,
  );
  // Retries until the trigger is on screen, so the tests can use the immediate getBy queries
  // afterwards.
  await screen.findByRole("button", { name: "音色" });
  return onChange;
}

test("choosing a row reports it and closes; the current row is marked", async () => {
  const onChange = await renderPicker();
  fireEvent.press(screen.getByRole("button", { name: "音色" }));
  expect(screen.getByRole("radio", { name: /沉稳男声/ })).toBeSelected();
  expect(screen.getByRole("radio", { name: /温柔女声/ })).not.toBeSelected();

  fireEvent.press(screen.getByRole("radio", { name: /温柔女声/ }));
  expect(onChange).toHaveBeenCalledWith("warm_female");
  // The search box is rendered only while the sheet is open, so its absence shows that the sheet
  // closed.
  expect(screen.queryByPlaceholderText("搜索选项")).toBeNull();
  expect(screen.getByText("温柔女声 ›")).toBeOnTheScreen();
});

test("pressing the current row still reports it", async () => {
  const onChange = await renderPicker();
  fireEvent.press(screen.getByRole("button", { name: "音色" }));
  fireEvent.press(screen.getByRole("radio", { name: /沉稳男声/ }));
  expect(onChange).toHaveBeenCalledWith("calm_male");
});

test("a search with no match says so, and reopening shows the full list again", async () => {
  const onChange = await renderPicker();
  fireEvent.press(screen.getByRole("button", { name: "音色" }));
  fireEvent.changeText(screen.getByLabelText("搜索音色"), "zzz");
  expect(screen.getByText("没有匹配项，请更换关键词。")).toBeOnTheScreen();
  expect(screen.queryAllByRole("radio")).toHaveLength(0);

  fireEvent.press(screen.getByRole("button", { name: "关闭" }));
  expect(onChange).not.toHaveBeenCalled();
  // The picker stays mounted between the two openings, so "zzz" would still filter the list to
  // nothing if opening did not clear it.
  fireEvent.press(screen.getByRole("button", { name: "音色" }));
  expect(screen.getAllByRole("radio")).toHaveLength(3);
});
