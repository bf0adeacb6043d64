import { randomFillSync } from "node:crypto";

// The native side of expo-crypto as its Android module defines it
// (CryptoModule.kt): getRandomValues is a synchronous function that fills the
// given typed array's bytes from SecureRandom and returns nothing; anything
// but a typed array fails the module's argument conversion.
let filled = 0;

export const nativeCrypto = {
  getRandomValues(array: unknown): void {
    if (!ArrayBuffer.isView(array) || array instanceof DataView) {
      throw new TypeError("Argument 'typedArray' cannot be cast to type TypedArray");
    }
    randomFillSync(new Uint8Array(array.buffer, array.byteOffset, array.byteLength));
    filled += array.byteLength;
  },
};

export const fakeCrypto = {
  /** Bytes filled from the secure source since the reset. */
  filled(): number {
    return filled;
  },
  reset() {
    filled = 0;
  },
};
