export type AppStateStatus = "active" | "background" | "inactive";

function read(): AppStateStatus {
  return typeof document !== "undefined" && document.visibilityState === "hidden" ? "background" : "active";
}

export function currentAppState(): AppStateStatus {
  return read();
}

/** A hidden browser tab counts as the app being in the background. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  if (typeof document === "undefined") return () => {};
  const onChange = () => listener(read());
  document.addEventListener("visibilitychange", onChange);
  return () => document.removeEventListener("visibilitychange", onChange);
}

// A browser's own dialogs and full-screen video leave the tab visible, so nothing needs holding.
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
