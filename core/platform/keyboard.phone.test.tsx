import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { DeviceEventEmitter, StyleSheet, TextInput } from "react-native";

import { SupportContent } from "@/account/SupportContent";
import { Screen } from "@/core/ui/Screen";

import { SafeAreaRoot } from "@/core/platform/safeArea";

// The safe area is not what is tested here, and the library's provider waits for a native measurement.
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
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
const WINDOW = { height: 800, frameTop: 104 };

function layOut() {
  nativeMethods.measureInWindow.mockImplementation((callback: (x: number, y: number, w: number, h: number) => void) =>
    callback(0, WINDOW.frameTop, 400, WINDOW.height - WINDOW.frameTop),
  );
  for (const node of screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && typeof n.props.onLayout === "function")) {
    fireEvent(node, "layout", { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, width: 400, height: WINDOW.height - WINDOW.frameTop } } });
  }
}

// Android's report when the keyboard opens: its top in window coordinates, its height above the navigation bar.
async function openKeyboard(height: number, navigationBar = 24) {
  await act(async () => {
    DeviceEventEmitter.emit("keyboardDidShow", {
      endCoordinates: { screenX: 0, screenY: WINDOW.height - height - navigationBar, width: 400, height },
    });
  });
}

function bottomPadding(): number {
  const padded = screen.UNSAFE_root.findAll((n) => typeof n.type === "string" && StyleSheet.flatten(n.props.style)?.paddingBottom > 0);
  return Math.max(0, ...padded.map((n) => StyleSheet.flatten(n.props.style).paddingBottom as number));
}

describe("keyboard avoidance with edge-to-edge drawing on Android", () => {
  test.each([
    ["a form screen", () => <Screen><TextInput accessibilityLabel="Field" /></Screen>],
    ["the support chat's composer", () => <SupportContent />],
  ])("%s gives up the height the keyboard covers, and takes it back when it closes", async (_case, content) => {
    render(<SafeAreaRoot>{content()}</SafeAreaRoot>);
    await act(async () => undefined);
    layOut();
    await openKeyboard(300);
    expect(bottomPadding()).toBe(324);
    await act(async () => {
      DeviceEventEmitter.emit("keyboardDidHide", { endCoordinates: { screenX: 0, screenY: WINDOW.height, width: 400, height: 0 } });
    });
    expect(bottomPadding()).toBeLessThan(324);
  });
});
