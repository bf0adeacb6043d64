import { onReset } from "./state";
import type { Route } from "./types";

// The backend's own clock and whether submitted work moves on with it. The
// demo that `npm start` serves advances by itself; the journeys keep it off
// (tasks stay where a test control puts them) unless their scenario says
// "self-advancing", and may pause the clock ("paused-clock") to step a task
// through its life with the clock control.

let advancingByDefault = false;
let advancing = false;
let offsetMs = 0;
let pausedAt: number | null = null;

onReset((scenario) => {
  advancing = advancingByDefault || scenario.includes("self-advancing");
  offsetMs = 0;
  pausedAt = scenario.includes("paused-clock") ? Date.now() : null;
});

/** Makes every reset start in the self-advancing mode (the demo service). */
export function advanceByDefault(on: boolean): void {
  advancingByDefault = on;
}

/** The backend's time in milliseconds. */
export function backendNow(): number {
  return pausedAt ?? Date.now() + offsetMs;
}

/** Whether submitted tasks and batches move on by themselves. */
export function selfAdvancing(): boolean {
  return advancing;
}

export const clockRoutes: Route[] = [
  {
    // Test control: {self_advancing?: boolean, paused?: boolean, advance_ms?: number}; answers the mode and the time.
    method: "POST",
    path: "/__test__/clock",
    handler: ({ json }) => {
      const control = (typeof json === "object" && json !== null ? json : {}) as { self_advancing?: unknown; paused?: unknown; advance_ms?: unknown };
      if (typeof control.self_advancing === "boolean") advancing = control.self_advancing;
      if (control.paused === true && pausedAt === null) pausedAt = backendNow();
      if (control.paused === false && pausedAt !== null) {
        offsetMs = pausedAt - Date.now();
        pausedAt = null;
      }
      const step = Number(control.advance_ms ?? 0);
      if (Number.isFinite(step) && step > 0) {
        if (pausedAt !== null) pausedAt += step;
        else offsetMs += step;
      }
      return { json: { ok: true, self_advancing: advancing, paused: pausedAt !== null, now: backendNow() } };
    },
  },
];
