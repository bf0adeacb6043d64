/*
 * Checks that random bytes and page keys come from the native crypto module, by counting the bytes
 * its fake has filled.
 */
import { pageLoadKey } from "@/workspace/hostRules";

import { fakeCrypto } from "./testing/android/crypto";
import { secureRandomBytes } from "./secureRandom";

describe("secure random bytes on Android", () => {
  test("come from the native secure source, fresh each time", () => {
    const first = secureRandomBytes(24);
    const second = secureRandomBytes(24);
    expect(first).toHaveLength(24);
    // Two draws of 24 bytes each.
    expect(fakeCrypto.filled()).toBe(48);
    expect(Buffer.from(first).equals(Buffer.from(second))).toBe(false);
  });
});

test("a document key is drawn from the native source", () => {
  const key = pageLoadKey();
  expect(key).toMatch(/^[0-9a-z]{24}$/);
  // A minimum, so drawing extra bytes for a key still passes.
  expect(fakeCrypto.filled()).toBeGreaterThanOrEqual(24);
});
