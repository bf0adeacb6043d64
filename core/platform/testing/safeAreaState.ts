import type { EdgeInsets } from "../safeAreaTypes";

// Kept apart from the fake's components so the plain-logic test setup can
// reset it without loading React Native.
const none: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
let current: EdgeInsets = none;
const listeners = new Set<() => void>();

export function subscribeInsets(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const insetsSnapshot = (): EdgeInsets => current;

export const fakeSafeArea = {
  set(insets: Partial<EdgeInsets>) {
    current = { ...none, ...insets };
    for (const listener of listeners) listener();
  },
  get(): EdgeInsets {
    return current;
  },
  reset() {
    current = none;
  },
};
