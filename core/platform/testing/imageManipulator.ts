// Fake image encoder: records each request and writes a file of a chosen size
// into the fake file system, so size caps and clean-up can be tested.
import type { EncodedImage, ImageEncoding } from "../imageManipulatorTypes";
import { fakeFileSystem } from "./fileSystem";

export type { EncodedImage, ImageEncoding } from "../imageManipulatorTypes";

const calls: { uri: string; encoding: ImageEncoding }[] = [];
const outputs: ({ size?: number; uri?: string } | { error: Error })[] = [];
let counter = 0;
let released = 0;

export async function encodeImage(uri: string, encoding: ImageEncoding): Promise<EncodedImage> {
  calls.push({ uri, encoding: { ...encoding, resize: encoding.resize ? { ...encoding.resize } : null } });
  try {
    const next = outputs.length > 0 ? outputs.shift()! : {};
    if ("error" in next) throw next.error;
    counter += 1;
    const ending = encoding.format === "png" ? "png" : "jpg";
    const out = next.uri ?? `file://cache/ImageManipulator/${counter}.${ending}`;
    fakeFileSystem.seed(out, new Uint8Array(next.size ?? 1024));
    return { uri: out, width: encoding.resize?.width ?? 0, height: encoding.resize?.height ?? 0 };
  } finally {
    released += 1;
  }
}

export const fakeImageManipulator = {
  /** The next encoding writes a file of this many bytes (default 1024), optionally at a given address. */
  output(options: { size?: number; uri?: string }) {
    outputs.push(options);
  },
  fail(error: Error = new Error("Encoding failed")) {
    outputs.push({ error });
  },
  calls() {
    return [...calls];
  },
  last() {
    return calls[calls.length - 1];
  },
  /** How many encodings released their resources. */
  releasedCount(): number {
    return released;
  },
  reset() {
    calls.length = 0;
    outputs.length = 0;
    counter = 0;
    released = 0;
  },
};
