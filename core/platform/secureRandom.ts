import { getRandomValues } from "expo-crypto";

/**
 * `count` bytes from the system's secure random source. Filled through the
 * native module directly: the library's byte helper falls back to Math.random
 * in development builds without synchronous native calls.
 */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomValues(new Uint8Array(count));
}
