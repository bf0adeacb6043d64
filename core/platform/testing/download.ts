// Scripted downloads for tests. Each call takes the next scripted outcome; a
// held outcome waits until the test releases it, so tests can act mid-transfer.
import type { DownloadOptions } from "../downloadTypes";
import { fakeFileSystem } from "./fileSystem";

export type { DownloadOptions, DownloadProgress } from "../downloadTypes";

type Outcome = { bytes: Uint8Array } | { error: Error };
type Call = { url: string; destination: string; headers: Record<string, string>; signal?: AbortSignal };
type Pending = { call: Call; settle: (outcome: Outcome) => void };

const script: (Outcome | "hold")[] = [];
const calls: Call[] = [];
const held: Pending[] = [];
let fallback: Outcome = { error: new Error("No download scripted") };

function abortError(): Error {
  const error = new Error("Download aborted");
  error.name = "AbortError";
  return error;
}

export function downloadToFile(url: string, destination: string, options: DownloadOptions): Promise<void> {
  const call: Call = { url, destination, headers: { ...options.headers }, signal: options.signal };
  calls.push(call);
  const next = script.length > 0 ? (script.shift() as Outcome | "hold") : fallback;
  return new Promise<void>((resolve, reject) => {
    let done = false;
    const finish = (outcome: Outcome) => {
      if (done) return;
      done = true;
      options.signal?.removeEventListener("abort", onAbort);
      if ("error" in outcome) {
        reject(outcome.error);
        return;
      }
      try {
        fakeFileSystem.store.writeFile(destination, outcome.bytes);
        options.onProgress?.({ bytesWritten: outcome.bytes.length, totalBytes: outcome.bytes.length });
        resolve();
      } catch (error) {
        reject(error);
      }
    };
    const onAbort = () => finish({ error: abortError() });
    if (options.signal?.aborted) {
      onAbort();
      return;
    }
    options.signal?.addEventListener("abort", onAbort);
    if (next === "hold") held.push({ call, settle: finish });
    else queueMicrotask(() => finish(next));
  });
}

export const fakeDownload = {
  /** The next download writes these bytes to its destination. */
  respond(bytes: Uint8Array | number[]) {
    script.push({ bytes: bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes) });
  },
  /** Every later download without a script writes these bytes. */
  respondAlways(bytes: Uint8Array | number[]) {
    fallback = { bytes: bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes) };
  },
  fail(error: Error = new Error("Download failed")) {
    script.push({ error });
  },
  /** The next download waits for `release`; an abort still ends it. */
  hold() {
    script.push("hold");
  },
  /** Finishes the oldest held download. */
  release(outcome: { bytes: Uint8Array | number[] } | { error: Error }) {
    const pending = held.shift();
    if (!pending) throw new Error("No held download");
    pending.settle("error" in outcome ? outcome : { bytes: new Uint8Array(outcome.bytes) });
  },
  heldCount(): number {
    return held.length;
  },
  calls(): Call[] {
    return [...calls];
  },
  reset() {
    script.length = 0;
    calls.length = 0;
    held.length = 0;
    fallback = { error: new Error("No download scripted") };
  },
};
