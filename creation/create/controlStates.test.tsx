/*
 * Checks what assistive technology is told about the shared controls. A table of cases renders one
 * control each, finds it by role and name, and compares its accessibility state. Two further tests
 * cover the tab list's role and the name of a picker's trigger. Every render goes through `show`,
 * which fixes the language to Chinese first.
 */
import { act, render, screen } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

import { ModeOption } from "./formParts";
import { ToolTabs } from "./ToolTabs";

// The shared controls' roles, names and states as the phone's accessibility layer receives them: React Native's
// Pressable and View turn the ARIA props (which the browser build reads as well) into the role and state it sends.
const noop = () => undefined;

/**
 * In order: the test's title, the element to render, the role and name to find it by, and the
 * state it must report.
 */
type Row = [string, ReactElement, { role: string; name: string }, Record<string, boolean>];

/**
 * Only the listed state keys are compared, so the radio row checks `checked` and says nothing
 * about `disabled`. The tool tabs are looked up by their accessibility label, which is the tab's
 * `name` and not the `label` drawn on it.
 */
const ROWS: Row[] = [
  ["a loading button is busy and disabled", <PrimaryButton key="b" title="保存" loading onPress={noop} />, { role: "button", name: "保存" }, { busy: true, disabled: true }],
  ["a disabled button", <PrimaryButton key="b" title="保存" disabled onPress={noop} />, { role: "button", name: "保存" }, { disabled: true, busy: false }],
  ["the chosen mode of the single/batch switch is a selected tab", <ModeOption key="m" role="tab" label="单条创作" selected onPress={noop} />, { role: "tab", name: "单条创作" }, { selected: true, disabled: false }],
  ["a mode that cannot be chosen now", <ModeOption key="m" role="tab" label="批量创作" selected={false} disabled onPress={noop} />, { role: "tab", name: "批量创作" }, { selected: false, disabled: true }],
  ["an aspect ratio is a checked radio", <ModeOption key="m" role="radio" label="横屏 16:9" selected onPress={noop} />, { role: "radio", name: "横屏 16:9" }, { checked: true }],
  ["the active tool tab is selected", <ToolTabs key="t" active="topics" disabled={false} onSelect={noop} />, { role: "tab", name: "飞题" }, { selected: true }],
  ["another tool tab is not", <ToolTabs key="t" active="topics" disabled={false} onSelect={noop} />, { role: "tab", name: "飞锚" }, { selected: false }],
  ["tool tabs are disabled while a step runs", <ToolTabs key="t" active="topics" disabled onSelect={noop} />, { role: "tab", name: "飞稿" }, { disabled: true }],
];

/**
 * Renders inside the locale provider and waits until pending updates have settled.
 */
async function show(ui: ReactElement) {
  // Seeded before the render, so the saved language is already in the store when the provider
  // mounts.
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  render(<LocaleProvider>{ui}</LocaleProvider>);
  // An empty async act lets promises started by the render resolve and their state updates apply
  // before a query runs.
  await act(async () => {});
}

describe("shared controls on the phone", () => {
  test.each(ROWS)("%s", async (_, ui, query, state) => {
    await show(ui);
    const control = screen.getByRole(query.role, { name: query.name });
    // A control without any state is compared as an empty object, so the failure lists the missing
    // keys.
    expect(control.props.accessibilityState ?? {}).toMatchObject(state);
  });

  test("the tool tabs sit in a tab list", async () => {
    await show(<ToolTabs active="topics" disabled={false} onSelect={noop} />);
    // A list is no element of its own for the accessibility queries; its role is what the phone gets.
    const list = screen.UNSAFE_getAllByProps({ accessibilityRole: "tablist" }).find((node) => typeof node.type === "string");
    // The search above keeps a node whose type is a string, that is a host element, because
    // component nodes can carry the same role prop and this matcher works on host elements.
    expect(list).toContainElement(screen.getByRole("tab", { name: "飞题" }));
  });

  // The value "tts" must be shown as its option's label: "配音方式" and "AI配音" joined by a full-width
  // colon.
  test("a picker's trigger is a button named by its label and the option it shows", async () => {
    await show(<ChoicePicker label="配音方式" value="tts" options={[{ value: "tts", label: "AI配音" }]} onChange={noop} />);
    expect(screen.getByRole("button", { name: "配音方式：AI配音" })).toBeOnTheScreen();
  });
});
