export type AppStateStatus = "active" | "background" | "inactive";

let current: AppStateStatus = "active";
const listeners = new Set<(state: AppStateStatus) => void>();

export function currentAppState(): AppStateStatus {
  return current;
}

export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const fakeAppState = {
  /** Moves the app to this state and notifies the listeners, as the system would. */
  set(state: AppStateStatus) {
    current = state;
    for (const listener of [...listeners]) listener(state);
  },
  listenerCount(): number {
    return listeners.size;
  },
  reset() {
    current = "active";
    listeners.clear();
  },
};
