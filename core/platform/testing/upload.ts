// Scripted multipart uploads for tests. Each call records the form it would
// send (the file part as a Blob read from the fake file system) and takes the
// next scripted reply. A held reply lets a test act after the headers arrived
// but before the body was read.
import type { FileLastFormRequest, FormReply, UploadReply, UploadRequest } from "../uploadTypes";
import { fakeFileSystem } from "./fileSystem";

export type { FileLastFormRequest, FormReply, UploadFilePart, UploadReply, UploadRequest } from "../uploadTypes";

type ScriptedReply = { status: number; contentType?: string; body?: string; holdBody?: boolean };
type Outcome = ScriptedReply | { error: Error } | "hold";
export type SentUpload = {
  url: string;
  headers: Record<string, string>;
  file: { field: string; name: string; type: string; uri: string; blob: Blob };
  fields: [string, string][];
  /** Every part's name in the order the form carries them. */
  partNames: string[];
  signal?: AbortSignal;
};

const script: Outcome[] = [];
const sent: SentUpload[] = [];
const heldRequests: ((outcome: ScriptedReply | { error: Error }) => void)[] = [];
const heldBodies: (() => void)[] = [];

function abortError(): Error {
  const error = new Error("Aborted");
  error.name = "AbortError";
  return error;
}

function makeReply(reply: ScriptedReply, signal?: AbortSignal): FormReply {
  const text = () =>
      new Promise<string>((resolve, reject) => {
        if (signal?.aborted) {
          reject(abortError());
          return;
        }
        const onAbort = () => reject(abortError());
        signal?.addEventListener("abort", onAbort, { once: true });
        const deliver = () => {
          signal?.removeEventListener("abort", onAbort);
          if (signal?.aborted) reject(abortError());
          else resolve(reply.body ?? "");
        };
        if (reply.holdBody) heldBodies.push(deliver);
        else deliver();
      });
  return {
    status: reply.status,
    contentType: reply.contentType ?? "",
    text,
    // A binary body is its text encoded as UTF-8.
    bytes: async () => new TextEncoder().encode(await text()),
  };
}

export function uploadMultipart(request: UploadRequest): Promise<UploadReply> {
  return send(request, [request.file.field, ...request.fields.map(([name]) => name)]);
}

export function postFormFileLast(request: FileLastFormRequest): Promise<FormReply> {
  return send(request, [...request.fields.map(([name]) => name), request.file.field]);
}

function send(request: UploadRequest | FileLastFormRequest, partNames: string[]): Promise<FormReply> {
  const { bytes, type } = fakeFileSystem.store.readFile(request.file.uri);
  sent.push({
    url: request.url,
    headers: { ...request.headers },
    file: { ...request.file, blob: new Blob([bytes.slice()], { type: request.file.type || type }) },
    fields: request.fields.map(([name, value]) => [name, value] as [string, string]),
    partNames,
    signal: request.signal,
  });
  const next = script.length > 0 ? (script.shift() as Outcome) : { error: new Error("No upload reply scripted") };
  return new Promise<FormReply>((resolve, reject) => {
    let done = false;
    const settle = (outcome: ScriptedReply | { error: Error }) => {
      if (done) return;
      done = true;
      request.signal?.removeEventListener("abort", onAbort);
      if ("error" in outcome) reject(outcome.error);
      else resolve(makeReply(outcome, request.signal));
    };
    const onAbort = () => settle({ error: abortError() });
    if (request.signal?.aborted) {
      onAbort();
      return;
    }
    request.signal?.addEventListener("abort", onAbort);
    if (next === "hold") heldRequests.push(settle);
    else queueMicrotask(() => settle(next));
  });
}

export const fakeUpload = {
  /** The next upload gets this reply. `holdBody` keeps its body until `releaseBody`. */
  reply(reply: ScriptedReply) {
    script.push(reply);
  },
  json(status: number, body: unknown, options: { holdBody?: boolean } = {}) {
    script.push({ status, contentType: "application/json; charset=utf-8", body: JSON.stringify(body), ...options });
  },
  fail(error: Error = new Error("Network request failed")) {
    script.push({ error });
  },
  /** The next upload waits for `release`; an abort still ends it with the client's failure. */
  hold() {
    script.push("hold");
  },
  release(outcome: ScriptedReply | { error: Error }) {
    const settle = heldRequests.shift();
    if (!settle) throw new Error("No held upload");
    settle(outcome);
  },
  releaseBody() {
    const deliver = heldBodies.shift();
    if (!deliver) throw new Error("No held reply body");
    deliver();
  },
  sent(): SentUpload[] {
    return [...sent];
  },
  last(): SentUpload | undefined {
    return sent[sent.length - 1];
  },
  reset() {
    script.length = 0;
    sent.length = 0;
    heldRequests.length = 0;
    heldBodies.length = 0;
  },
};
