/*
 * Renders a form screen and the support chat under a fake keyboard and checks that the bottom
 * padding tracks the height the keyboard covers. Each case mounts its content, has layOut supply
 * the window and frame sizes, then drives fakeKeyboard through show, resize and hide, reading
 * bottomPadding after each step. The layout has to come before the first reading, since the frame
 * pads nothing until it knows where its bottom edge lies.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { StyleSheet, TextInput } from "react-native";

import { SupportContent } from "@/account/SupportContent";
import { Screen } from "@/core/ui/Screen";

import { SafeAreaRoot } from "@/core/platform/safeArea";

import { fakeKeyboard } from "./testing/android/keyboardController";

// The safe area is not what is tested here, and the library's provider waits for a native measurement.
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
// A fixed, idle and empty conversation, so the composer renders without the real chat hook
// running.
jest.mock("@/account/useSupportChat", () => ({
  useSupportChat: () => ({
    en: true,
    busy: false,
    ready: true,
    messages: [],
    input: "",
    setInput: () => undefined,
    send: () => undefined,
    clearConversation: () => undefined,
    showContact: false,
  }),
}));

// React Native's test views measure nothing; this one sits below the status bar and the header.
const nativeMethods = jest.requireActual("@react-native/jest-preset/jest/MockNativeMethods").default as {
  measureInWindow: jest.Mock;
};
const WINDOW = { width: 400, height: 800, frameTop: 104 };

/**
 * The frame starts at 104 and is 800 - 104 = 696 high, so its bottom edge is the window's own at
 * 800. A keyboard of 324 then covers 800 - (800 - 324) = 324, which is why the tests expect the
 * keyboard's full height as padding.
 */
function layOut() {
  nativeMethods.measureInWindow.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) =>
    callback(0, WINDOW.frameTop, WINDOW.width, WINDOW.height - WINDOW.frameTop),
  );
  fakeKeyboard.resizeWindow({ width: WINDOW.width, height: WINDOW.height });
  // A string type marks a host view; the filter skips components that merely pass the same
  // onLayout handler down.
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && typeof n.props.onLayout === "function")) {
    fireEvent(node, "layout", { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, width: WINDOW.width, height: WINDOW.height - WINDOW.frameTop } } });
  }
}

/**
 * The largest bottom padding on any host view. The leading 0 gives 0 when no view is padded, where
 * Math.max of nothing would be -Infinity.
 */
function bottomPadding(): number {
  const padded = screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && StyleSheet.flatten(n.props.style)?.paddingBottom > 0);
  return Math.max(0, ...padded.map((n) => StyleSheet.flatten(n.props.style).paddingBottom as number));
}

describe("keyboard avoidance with edge-to-edge drawing on Android", () => {
  test.each([
    ["a form screen", () => <Screen><TextInput accessibilityLabel="Field" /></Screen>],
    ["the support chat's composer", () => <SupportContent />],
  ])("%s gives up the height the keyboard covers, follows it while it changes, and takes it back when it closes", async (_case, content) => {
    render(<SafeAreaRoot>{content()}</SafeAreaRoot>);
    await act(async () => undefined);
    await act(async () => layOut());

    await act(async () => fakeKeyboard.show(324));
    expect(bottomPadding()).toBe(324);
    // A Chinese keyboard's candidate bar, then the emoji panel, while the keyboard stays open.
    await act(async () => fakeKeyboard.resize(372));
    expect(bottomPadding()).toBe(372);
    await act(async () => fakeKeyboard.resize(300));
    expect(bottomPadding()).toBe(300);

    await act(async () => fakeKeyboard.hide());
    // Only a drop below the last keyboard height is required, so padding the content has of its
    // own does not fail the case.
    expect(bottomPadding()).toBeLessThan(300);
  });
});
