import { randomFillSync } from "node:crypto";

// Secure random bytes as the adapters give them: fresh ones from the system by
// default; a script fixes the next bytes, which are handed out in order.
let scripted: number[] = [];

export function secureRandomBytes(count: number): Uint8Array {
  const bytes = randomFillSync(new Uint8Array(count));
  const fixed = scripted.splice(0, count);
  bytes.set(fixed);
  return bytes;
}

export const fakeSecureRandom = {
  /** The next bytes handed out, before the system's own. */
  script(bytes: number[]) {
    scripted = [...bytes];
  },
  reset() {
    scripted = [];
  },
};
