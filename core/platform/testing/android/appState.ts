// The app's activity lifecycle as React Native on Android hands it to JavaScript.
//
// NativeAppState mirrors ReactAndroid's AppStateModule: "background" on every
// host pause and "active" on every host resume, each sent as an
// "appStateDidChange" device event even when the state did not change, and an
// initial state of "background" when the module is made before the activity
// resumed (a start from a notification or after the process was ended).
// Android never reports "inactive". React Native's own AppState runs over it.
//
// The timers mirror ReactAndroid's JavaTimerManager: it stops calling
// JavaScript timers on host pause and starts again on host resume, when every
// timer that came due meanwhile fires on the next frame, an interval once. A
// zero-delay timeout is called at once even while paused.
import { DeviceEventEmitter } from "react-native";

type State = "active" | "background";

let state: State = "active";

function emit() {
  DeviceEventEmitter.emit("appStateDidChange", { app_state: state });
}

export const nativeAppState = {
  getConstants() {
    return { initialAppState: state };
  },
  getCurrentAppState(success: (data: { app_state: State }) => void) {
    // A native callback reaches JavaScript on a later turn.
    const answer = { app_state: state };
    void Promise.resolve().then(() => success(answer));
  },
  addListener() {},
  removeListeners() {},
};

type Due = { run: () => void; cleared: boolean };

const real = {
  setTimeout: globalThis.setTimeout,
  clearTimeout: globalThis.clearTimeout,
  setInterval: globalThis.setInterval,
  clearInterval: globalThis.clearInterval,
};
// Timers that came due while paused, keyed by the handle their caller holds.
const waiting = new Map<unknown, Due>();

function gate(handle: unknown, run: () => void, repeat: boolean) {
  if (state === "active") {
    run();
    return;
  }
  const held = waiting.get(handle);
  if (held && repeat) return;
  waiting.set(handle, { run, cleared: false });
}

function frozenSetTimeout(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
  if (!ms || ms <= 0) return real.setTimeout(callback, ms, ...args);
  const handle: unknown = real.setTimeout(() => {
    gate(handle, () => {
      waiting.delete(handle);
      callback(...args);
    }, false);
  }, ms);
  return handle;
}

function frozenSetInterval(callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
  const handle: unknown = real.setInterval(() => {
    gate(handle, () => {
      waiting.delete(handle);
      callback(...args);
    }, true);
  }, ms);
  return handle;
}

function clear(handle: unknown, clearReal: (handle: never) => void) {
  const held = waiting.get(handle);
  if (held) held.cleared = true;
  waiting.delete(handle);
  clearReal(handle as never);
}

/** Installs the paused-activity timers as the phone's globals (the Jest setup of the phone project). */
export function installAndroidTimers() {
  Object.assign(globalThis, {
    setTimeout: frozenSetTimeout,
    setInterval: frozenSetInterval,
    clearTimeout: (handle: unknown) => clear(handle, real.clearTimeout),
    clearInterval: (handle: unknown) => clear(handle, real.clearInterval),
  });
}

function fireWaiting() {
  const due = [...waiting.values()];
  waiting.clear();
  if (due.length === 0) return;
  // The next frame after the resume, which is after the resume event itself.
  real.setTimeout(() => {
    for (const timer of due) if (!timer.cleared && state === "active") timer.run();
  }, 0);
}

export const fakeAndroidAppState = {
  /** The app's activity pauses: another activity, a system dialog or the home screen covers it. */
  pause() {
    state = "background";
    emit();
  },
  /** The app's activity resumes. */
  resume() {
    state = "active";
    emit();
    fireWaiting();
  },
  /** Sets the state the module starts in; takes effect for an AppState made afterwards. */
  startIn(initial: State) {
    state = initial;
  },
  paused(): boolean {
    return state === "background";
  },
  /** Back to a resumed activity; the adapter keeps its one subscription for the app's life. */
  reset() {
    waiting.clear();
    if (state !== "active") {
      state = "active";
      emit();
    }
  },
};
