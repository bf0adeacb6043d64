// The user record that the session restore has just read. The first screen
// reads the same record for its style entitlements; handing it over spares
// every signed-in cold start a second GET /api/me. It serves one read, for the
// token it was read with, shortly after the restore; every later read asks the
// server again.
import { now } from "@/core/platform/clock";

const FRESH_MS = 10_000;

let kept: { token: string; user: unknown; at: number } | null = null;

export function keepRestoredUser(token: string, user: unknown): void {
  kept = { token, user, at: now() };
}

/** The kept record when it belongs to this token and is still fresh; it is given out once. */
export function takeRestoredUser(token: string | null): unknown | undefined {
  const entry = kept;
  kept = null;
  if (!entry || !token || entry.token !== token || now() - entry.at > FRESH_MS) return undefined;
  return entry.user;
}
