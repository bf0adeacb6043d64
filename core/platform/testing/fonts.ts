// Font loader for tests: records each request and settles it as the test says
// (at once by default, held until released, or failing).
import type { FontFiles } from "../fonts";

export type { FontFiles } from "../fonts";

type Pending = { resolve: () => void; reject: (error: Error) => void };

const requests: FontFiles[] = [];
const held: Pending[] = [];
let mode: "resolve" | "hold" | { error: Error } = "resolve";

export function loadFonts(files: FontFiles): Promise<void> {
  requests.push({ ...files });
  if (mode === "resolve") return Promise.resolve();
  if (mode === "hold") return new Promise((resolve, reject) => held.push({ resolve, reject }));
  return Promise.reject(mode.error);
}

export const fakeFonts = {
  /** Loads wait until `release` (or `failHeld`). */
  hold() {
    mode = "hold";
  },
  /** Every load fails with this error. */
  fail(error: Error = new Error("Font load failed")) {
    mode = { error };
  },
  release() {
    for (const pending of held.splice(0)) pending.resolve();
  },
  failHeld(error: Error = new Error("Font load failed")) {
    for (const pending of held.splice(0)) pending.reject(error);
  },
  requests(): FontFiles[] {
    return [...requests];
  },
  reset() {
    requests.length = 0;
    held.length = 0;
    mode = "resolve";
  },
};
