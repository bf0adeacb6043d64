// Scripted downloads for tests. Each call takes the next scripted outcome; a
// held outcome waits until the test releases it, so tests can act mid-transfer
// (report progress, abort, change the account).
import type { DownloadOptions, DownloadProgress, DownloadResult } from "../downloadTypes";
import { fakeFileSystem } from "./fileSystem";

export type { DownloadOptions, DownloadProgress, DownloadResult } from "../downloadTypes";

/** A reply: its status (200 unless told), body and the size the server announces (-1: none). */
export type ScriptedReply = { bytes: Uint8Array | number[]; status?: number; total?: number };
type Reply = { bytes: Uint8Array; status: number; total: number };
type Outcome = Reply | { error: Error };
type Call = { url: string; destination: string; headers: Record<string, string>; signal?: AbortSignal };
type Pending = { call: Call; settle: (outcome: Outcome) => void; progress: (progress: DownloadProgress) => void };

const script: (Outcome | "hold")[] = [];
const calls: Call[] = [];
const held: Pending[] = [];
let fallback: Outcome = { error: new Error("No download scripted") };

function reply(input: ScriptedReply | Uint8Array | number[]): Reply {
  const scripted = Array.isArray(input) || input instanceof Uint8Array ? { bytes: input } : input;
  const bytes = scripted.bytes instanceof Uint8Array ? scripted.bytes : new Uint8Array(scripted.bytes);
  return { bytes, status: scripted.status ?? 200, total: scripted.total ?? bytes.length };
}

function abortError(): Error {
  const error = new Error("Download aborted");
  error.name = "AbortError";
  return error;
}

function run(url: string, destination: string, options: DownloadOptions, refuseErrorStatus: boolean): Promise<DownloadResult> {
  const call: Call = { url, destination, headers: { ...options.headers }, signal: options.signal };
  calls.push(call);
  const next = script.length > 0 ? (script.shift() as Outcome | "hold") : fallback;
  return new Promise<DownloadResult>((resolve, reject) => {
    let done = false;
    const finish = (outcome: Outcome) => {
      if (done) return;
      done = true;
      options.signal?.removeEventListener("abort", onAbort);
      if ("error" in outcome) {
        reject(outcome.error);
        return;
      }
      if (refuseErrorStatus && (outcome.status < 200 || outcome.status > 299)) {
        reject(new Error(`Download failed with status ${outcome.status}`));
        return;
      }
      try {
        fakeFileSystem.store.writeFile(destination, outcome.bytes);
        options.onProgress?.({ bytesWritten: outcome.bytes.length, totalBytes: outcome.total });
        resolve({ status: outcome.status });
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
    const progress = (report: DownloadProgress) => {
      if (!done) options.onProgress?.(report);
    };
    if (next === "hold") held.push({ call, settle: finish, progress });
    else queueMicrotask(() => finish(next));
  });
}

export async function downloadToFile(url: string, destination: string, options: DownloadOptions): Promise<void> {
  await run(url, destination, options, true);
}

export function downloadFile(url: string, destination: string, options: DownloadOptions): Promise<DownloadResult> {
  return run(url, destination, options, false);
}

export const fakeDownload = {
  /** The next download gets this reply (plain bytes: status 200). */
  respond(input: ScriptedReply | Uint8Array | number[]) {
    script.push(reply(input));
  },
  /** Every later download without a script gets this reply. */
  respondAlways(input: ScriptedReply | Uint8Array | number[]) {
    fallback = reply(input);
  },
  fail(error: Error = new Error("Download failed")) {
    script.push({ error });
  },
  /** The next download waits for `release`; an abort still ends it. */
  hold() {
    script.push("hold");
  },
  /** Reports progress from the oldest held download. */
  progress(bytesWritten: number, totalBytes: number) {
    const pending = held[0];
    if (!pending) throw new Error("No held download");
    pending.progress({ bytesWritten, totalBytes });
  },
  /** Finishes the oldest held download. */
  release(outcome: ScriptedReply | { error: Error }) {
    const pending = held.shift();
    if (!pending) throw new Error("No held download");
    pending.settle("error" in outcome ? outcome : reply(outcome));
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
