// React Native's AppState as Android drives it: "background" whenever the app's
// activity pauses (a system permission dialog, another activity such as the
// video player's full screen, the home screen) and "active" when it resumes.
// Android never reports "inactive".
type Listener = (state: string) => void;

let current = "active";
const listeners = new Set<Listener>();

function set(state: "active" | "background") {
  if (state === current) return;
  current = state;
  for (const listener of [...listeners]) listener(state);
}

export const nativeAppState = {
  get currentState(): string {
    return current;
  },
  addEventListener(type: string, listener: Listener) {
    if (type === "change") listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

export const fakeAndroidAppState = {
  /** The app's activity pauses. */
  pause() {
    set("background");
  },
  /** The app's activity resumes. */
  resume() {
    set("active");
  },
  /** Back to the foreground; subscriptions stay, as the adapter keeps its one for the app's life. */
  reset() {
    set("active");
  },
};
