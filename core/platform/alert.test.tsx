// Both alert adapters, loaded by path: the phone's system alert and the browser build's host.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { Alert } from "react-native";
// The linter resolves "./alert" to its browser form; here it is the phone's.
// eslint-disable-next-line import/no-duplicates
import { showAlert as showPhoneAlert, setAlertLanguage } from "./alert";
// eslint-disable-next-line import/no-duplicates
import { AlertHost, showAlert as showWebAlert } from "./alert.web";

// The closing word is module state shared by both adapters, so a language left set here would leak
// into the next test.
afterEach(() => setAlertLanguage("zh"));

describe("a notice without buttons of its own closes with the app's language", () => {
  test.each([
    ["zh", "确定"],
    ["en", "OK"],
  ] as const)("on the phone in %s", (language, text) => {
    // The mock keeps a real system alert from being raised and records the arguments instead.
    const system = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
    setAlertLanguage(language);
    showPhoneAlert("已保存");
    showPhoneAlert("已保存", "说明", []);
    // The third argument is the button list: an omitted list and an empty one both end up as the
    // single closing button.
    expect(system.mock.calls.map((call) => call[2])).toEqual([[{ text }], [{ text }]]);
    system.mockRestore();
  });

  test.each([
    ["zh", "确定"],
    ["en", "OK"],
  ] as const)("in the browser build in %s", (language, text) => {
    setAlertLanguage(language);
    render(<AlertHost />);
    // Raised outside React, the alert reaches the mounted host through its store subscription;
    // `act` lets that re-render finish.
    act(() => showWebAlert("已保存", "说明"));
    fireEvent.press(screen.getByRole("button", { name: text }));
    // Closing also empties the module-level list of open alerts, so none is left for a later test.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

test("buttons given by the caller are kept, at most three", () => {
  const system = jest.spyOn(Alert, "alert").mockImplementation(() => undefined);
  // Four buttons, one over the limit, so that the cut shows.
  const buttons = ["取消", "稍后", "继续", "更多"].map((text) => ({ text }));
  showPhoneAlert("确认", undefined, buttons);
  // The first three stay in the caller's order and the fourth is dropped.
  expect(system.mock.calls[0][2]).toEqual(buttons.slice(0, 3));
  system.mockRestore();
});

describe("the browser build's dismissable alert", () => {
  test("a tap beside the card dismisses it, from a backdrop that is neither a control nor in the accessibility tree", () => {
    const onDismiss = jest.fn();
    render(<AlertHost />);
    // `cancelable` is what makes the host draw the backdrop at all; without it there would be
    // nothing to find below.
    act(() => showWebAlert("AI 内容处理授权", "说明", [{ text: "暂不允许", style: "cancel" }], { cancelable: true, onDismiss }));
    // The card's own button is the only control: first focus goes there.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    // The backdrop has no role, label or test id to query by, so it is found as the hidden element
    // that handles a responder release.
    const backdrop = screen.UNSAFE_getAllByProps({ "aria-hidden": true }).find((node) => node.props.onResponderRelease);
    expect(backdrop).toBeDefined();
    expect(backdrop!.props.accessibilityLabel).toBeUndefined();
    expect(backdrop!.props.accessible).not.toBe(true);
    // The handler is called directly, standing in for the end of a touch.
    act(() => backdrop!.props.onResponderRelease());
    // `onDismiss` belongs to this path alone: pressing a button closes the alert and runs only
    // that button's `onPress`.
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
