import { AppState } from "react-native";

export type AppStateStatus = "active" | "background" | "inactive";

function normalise(state: string | null | undefined): AppStateStatus {
  return state === "background" || state === "inactive" ? state : "active";
}

export function currentAppState(): AppStateStatus {
  return normalise(AppState.currentState);
}

/** Calls the listener on every foreground/background change; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => listener(normalise(state)));
  return () => subscription.remove();
}
