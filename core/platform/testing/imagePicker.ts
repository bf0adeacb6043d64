// Scripted photo picker for tests: a scripted pick is written into the fake
// file system, so tests can see whether the picked copy was cleaned up.
import type { PickedImage } from "../imagePickerTypes";
import { fakeFileSystem } from "./fileSystem";

export type { PickedImage } from "../imagePickerTypes";

type Scripted = { uri: string; width: number; height: number; bytes?: Uint8Array | number[] } | null | { error: Error };

const script: Scripted[] = [];
let opened = 0;

export async function pickLibraryImage(): Promise<PickedImage | null> {
  opened += 1;
  const next = script.length > 0 ? (script.shift() as Scripted) : null;
  if (next === null) return null;
  if ("error" in next) throw next.error;
  if (next.bytes) fakeFileSystem.seed(next.uri, next.bytes);
  return { uri: next.uri, width: next.width, height: next.height };
}

export const fakeImagePicker = {
  /** The next pick returns this image (and writes its bytes, when given, at its address). */
  pick(image: { uri: string; width: number; height: number; bytes?: Uint8Array | number[] }) {
    script.push(image);
  },
  cancel() {
    script.push(null);
  },
  fail(error: Error = new Error("Picker failed")) {
    script.push({ error });
  },
  openedCount(): number {
    return opened;
  },
  reset() {
    script.length = 0;
    opened = 0;
  },
};
