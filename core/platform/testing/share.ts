// Share sheet for tests: an availability switch, a scriptable failure, a
// hold that keeps the sheet open, and a record of what was shared.
import type { ShareFileOptions } from "../shareTypes";
import { fakeFileSystem } from "./fileSystem";

export type { ShareFileOptions } from "../shareTypes";

type Shared = { uri: string; bytes: number | null; options: ShareFileOptions };

let available = true;
let failure: Error | null = null;
let holding = false;
const shared: Shared[] = [];
const open: (() => void)[] = [];

export async function isShareAvailable(): Promise<boolean> {
  return available;
}

export function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  if (failure) {
    const error = failure;
    failure = null;
    return Promise.reject(error);
  }
  shared.push({ uri, bytes: fakeFileSystem.read(uri)?.length ?? null, options: { ...options } });
  if (!holding) return Promise.resolve();
  holding = false;
  return new Promise<void>((resolve) => open.push(resolve));
}

export const fakeShare = {
  setAvailable(next: boolean) {
    available = next;
  },
  failNext(error: Error = new Error("Share sheet failed")) {
    failure = error;
  },
  /** The next sheet stays open until `close`. */
  holdNext() {
    holding = true;
  },
  /** Closes the oldest sheet held open. */
  close() {
    const resolve = open.shift();
    if (!resolve) throw new Error("No share sheet open");
    resolve();
  },
  /** Files handed to the sheet, with their size at that moment. */
  shared(): Shared[] {
    return shared.map((item) => ({ ...item, options: { ...item.options } }));
  },
  reset() {
    available = true;
    failure = null;
    holding = false;
    shared.length = 0;
    open.length = 0;
  },
};
