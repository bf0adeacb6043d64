// react-native-keyboard-controller's Android side as its Kotlin answers
// (KeyboardControllerModuleImpl, KeyboardAnimationCallback, WindowDimensionListener).
// With the app drawn edge to edge the provider's view counts the navigation bar
// as translucent, so a keyboard height is the whole part of the window the
// keyboard covers. Opening and closing send "keyboardWillShow"/"keyboardDidShow"
// (or the "Hide" pair, with height 0); a size change while open (a candidate bar,
// the emoji panel) sends "keyboardWillShow" and "keyboardDidShow" again with the
// new height and a zero duration. The window's size comes as "windowDidResize"
// whenever the content view lays out at a new size.
//
// React Native's own root view reports the keyboard too, as ReactRootView's
// checkForKeyboardEvents does on Android 11 and later: only when it shows or
// hides, with its height above the navigation bar, never a size change.
import { DeviceEventEmitter } from "react-native";

const NAVIGATION_BAR = 24;
let height = 0;
let window = { width: 400, height: 800 };

function rootViewEvent(name: "keyboardDidShow" | "keyboardDidHide", keyboardHeight: number) {
  const visibleBottom = window.height - keyboardHeight;
  const endCoordinates =
    name === "keyboardDidShow"
      ? { height: keyboardHeight - NAVIGATION_BAR, screenX: 0, width: window.width, screenY: visibleBottom }
      : { height: 0, screenX: 0, width: window.width, screenY: window.height };
  DeviceEventEmitter.emit(name, { endCoordinates, easing: "keyboard", duration: 0 });
}

function emit(name: string, payload: object) {
  DeviceEventEmitter.emit(`KeyboardController::${name}`, payload);
}

function params(keyboardHeight: number, duration: number) {
  return { height: keyboardHeight, duration, timestamp: Date.now(), target: -1, type: "default", appearance: "light" };
}

export const nativeKeyboardController = {
  getConstants: () => ({ keyboardBorderRadius: 0 }),
  setInputMode() {},
  setDefaultMode() {},
  preload() {},
  dismiss() {},
  setFocusTo() {},
  viewPositionInWindow: () => Promise.reject(new Error("Could not find view for tag")),
  addListener() {},
  removeListeners() {},
};

export const fakeKeyboard = {
  /** The keyboard animates open to this height. */
  show(to: number) {
    emit("keyboardWillShow", params(to, 250));
    height = to;
    rootViewEvent("keyboardDidShow", to);
    emit("keyboardDidShow", params(to, 250));
  },
  /** The open keyboard changes its height without an animation of its own. */
  resize(to: number) {
    if (height === 0) throw new Error("the keyboard is not open");
    emit("keyboardWillShow", params(to, 0));
    height = to;
    emit("keyboardDidShow", params(to, 0));
  },
  hide() {
    emit("keyboardWillHide", params(0, 250));
    height = 0;
    rootViewEvent("keyboardDidHide", 0);
    emit("keyboardDidHide", params(0, 250));
  },
  /** The content view lays out at a new size. */
  resizeWindow(size: { width: number; height: number }) {
    window = size;
    emit("windowDidResize", size);
  },
  window() {
    return window;
  },
  reset() {
    height = 0;
    window = { width: 400, height: 800 };
  },
};
