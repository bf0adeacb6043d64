import { AppState } from "react-native";

export type AppStateStatus = "active" | "background" | "inactive";

// Android reports "background" whenever the app's screen pauses, and that
// includes the system screens the app opens over itself: a permission dialog,
// the video player's full screen. Those are held here and never count as
// leaving the app. A pause is also reported only once it has lasted a moment,
// because the full-screen player's own "entered" event may reach us just after it.
const SETTLE_MS = 300;

function normalise(state: string | null | undefined): AppStateStatus {
  return state === "background" || state === "inactive" ? state : "active";
}

const listeners = new Set<(state: AppStateStatus) => void>();
let watching = false;
let reported: AppStateStatus = "active";
let holds = 0;
// A hold ended while the system still said "background": the next "active" is the return from it.
let returning = false;
let settling: ReturnType<typeof setTimeout> | null = null;

function report(state: AppStateStatus) {
  if (state === reported) return;
  reported = state;
  for (const listener of [...listeners]) listener(state);
}

function cancelSettling() {
  if (settling !== null) clearTimeout(settling);
  settling = null;
}

function systemChanged(state: AppStateStatus) {
  if (state === "active") {
    returning = false;
    cancelSettling();
    report("active");
    return;
  }
  if (holds > 0 || returning || settling !== null) return;
  settling = setTimeout(() => {
    settling = null;
    if (holds === 0 && !returning && normalise(AppState.currentState) !== "active") report(normalise(AppState.currentState));
  }, SETTLE_MS);
}

function watch() {
  if (watching) return;
  watching = true;
  reported = normalise(AppState.currentState);
  AppState.addEventListener("change", (state) => systemChanged(normalise(state)));
}

export function currentAppState(): AppStateStatus {
  watch();
  return reported;
}

/** Calls the listener on every foreground/background change; returns the unsubscribe. */
export function subscribeAppState(listener: (state: AppStateStatus) => void): () => void {
  watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Marks a system screen the app has opened over itself; pauses until the returned end do not leave the app. */
export function holdForeground(): () => void {
  watch();
  holds += 1;
  cancelSettling();
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    holds -= 1;
    if (holds === 0 && normalise(AppState.currentState) !== "active") returning = true;
  };
}

/** Runs a request that may show a system dialog, with the app held in the foreground meanwhile. */
export async function whileSystemDialog<T>(request: () => Promise<T>): Promise<T> {
  const release = holdForeground();
  try {
    return await request();
  } finally {
    release();
  }
}
