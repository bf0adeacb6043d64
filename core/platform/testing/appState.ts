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

// The fake changes state only when a test says so, so a held system screen needs no bookkeeping.
export function holdForeground(): () => void {
  return () => {};
}

export function currentLeave(): number | null {
  return null;
}

export function holdOpenedScreen(): { release: () => void; tookBack: number | null } {
  return { release: () => {}, tookBack: null };
}

export function whileSystemDialog<T>(request: () => Promise<T>): Promise<T> {
  return request();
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
