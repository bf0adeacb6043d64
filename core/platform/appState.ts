import { AppState } from "react-native";

export type AppStateStatus = "active" | "background" | "inactive";

// Android reports "background" whenever the app's screen pauses, and that
// includes the system screens the app opens over itself: a permission dialog,
// the video player's full screen. Those are held and never count as leaving the
// app. Anything else is reported at once: Android runs no JavaScript timer while
// the screen is paused, so a report cannot wait to see what follows.
function normalise(state: string | null | undefined): AppStateStatus {
  return state === "background" || state === "inactive" ? state : "active";
}

const listeners = new Set<(state: AppStateStatus) => void>();
let watching = false;
let reported: AppStateStatus = "active";
let holds = 0;
// A hold ended while the system still said "background": the next "active" is the return from it.
let returning = false;
// Numbers each reported leave, so a pause a screen takes back is known as that leave.
let leaves = 0;

function report(state: AppStateStatus) {
  if (state === reported) return;
  reported = state;
  if (state !== "active") leaves += 1;
  for (const listener of [...listeners]) listener(state);
}

function systemChanged(state: AppStateStatus) {
  if (state === "active") {
    returning = false;
    report("active");
    return;
  }
  if (holds > 0 || returning) return;
  report(state);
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

function hold(): () => void {
  holds += 1;
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    holds -= 1;
    if (holds === 0 && normalise(AppState.currentState) !== "active") returning = true;
  };
}

/** Marks a system screen the app is about to open over itself; pauses until the returned end do not leave the app. */
export function holdForeground(): () => void {
  watch();
  return hold();
}

/** The leave being reported now, by number; null while the app is in the foreground. */
export function currentLeave(): number | null {
  watch();
  return reported === "active" ? null : leaves;
}

/**
 * Marks a system screen the app hears of only once it is open (the player's own
 * full screen). Its pause may have reached the app first and been reported as a
 * leave: that leave is taken back with an "active" at once, and its number is
 * returned so whatever it stopped can go on.
 */
export function holdOpenedScreen(): { release: () => void; tookBack: number | null } {
  watch();
  const release = hold();
  const tookBack = reported !== "active" && normalise(AppState.currentState) !== "active" ? leaves : null;
  if (tookBack !== null) report("active");
  return { release, tookBack };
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
