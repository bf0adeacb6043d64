import type { FileLastFormRequest, FormReply, UploadFilePart, UploadReply, UploadRequest } from "./uploadTypes";

export type { FileLastFormRequest, FormReply, UploadFilePart, UploadReply, UploadRequest } from "./uploadTypes";

// The phone's global fetch is Expo's, whose multipart encoder refuses a part
// that names a local file and would read any file part into memory first. React
// Native's own XMLHttpRequest hands the form to the native networking module,
// which streams a `{ uri }` part from disk, so files travel that way.

type NativePart = { headers: Record<string, string>; fieldName: string; uri?: string; name?: string };
type NativeForm = FormData & { getParts(): NativePart[] };
type Part = { kind: "text"; name: string; value: string } | { kind: "file"; file: UploadFilePart };

// Quoted as a browser quotes them in a multipart header (UTF-8 kept as it is);
// React Native's FormData would percent-encode the whole file name instead.
function quoted(value: string): string {
  return value.replace(/\r/g, "%0D").replace(/\n/g, "%0A").replace(/"/g, "%22");
}

function formOf(parts: Part[]): FormData {
  const form = new FormData() as NativeForm;
  for (const part of parts) {
    if (part.kind === "text") form.append(part.name, part.value);
    // The native side refuses a file part without a type; a browser sends an untyped file as octet-stream.
    else form.append(part.file.field, { uri: part.file.uri, name: part.file.name, type: part.file.type || "application/octet-stream" } as unknown as Blob);
  }
  const nativeParts = form.getParts.bind(form);
  form.getParts = () =>
    nativeParts().map((part) => {
      const disposition = `form-data; name="${quoted(part.fieldName)}"`;
      const named = part.uri !== undefined && typeof part.name === "string" ? `${disposition}; filename="${quoted(part.name)}"` : disposition;
      return { ...part, headers: { ...part.headers, "content-disposition": named } };
    });
  return form;
}

function abortError(): Error {
  const error = new Error("The operation was aborted.");
  error.name = "AbortError";
  return error;
}

/** Sends the form; resolves once the status and headers are in, with the body read on demand. */
function send(url: string, headers: Record<string, string>, parts: Part[], signal?: AbortSignal): Promise<FormReply> {
  return new Promise<FormReply>((resolveHead, rejectHead) => {
    if (signal?.aborted) {
      rejectHead(abortError());
      return;
    }
    const xhr = new XMLHttpRequest();
    let headSettled = false;
    let bodyOutcome: { bytes: Uint8Array } | { error: Error } | null = null;
    const bodyWaiters: ((outcome: { bytes: Uint8Array } | { error: Error }) => void)[] = [];

    const finishBody = (outcome: { bytes: Uint8Array } | { error: Error }) => {
      if (bodyOutcome) return;
      bodyOutcome = outcome;
      signal?.removeEventListener("abort", onAbort);
      for (const waiter of bodyWaiters.splice(0)) waiter(outcome);
    };
    const fail = (error: Error) => {
      if (!headSettled) {
        headSettled = true;
        rejectHead(error);
      }
      finishBody({ error });
    };
    const body = () =>
      new Promise<Uint8Array>((resolve, reject) => {
        const take = (outcome: { bytes: Uint8Array } | { error: Error }) =>
          "bytes" in outcome ? resolve(outcome.bytes) : reject(outcome.error);
        if (bodyOutcome) take(bodyOutcome);
        else bodyWaiters.push(take);
      });
    const onAbort = () => {
      fail(abortError());
      xhr.abort();
    };

    const head = () => {
      if (headSettled) return;
      headSettled = true;
      resolveHead({
        status: xhr.status,
        contentType: xhr.getResponseHeader("content-type") ?? "",
        text: async () => new TextDecoder().decode(await body()),
        bytes: body,
      });
    };

    // DONE is left to the load and error handlers: a failed request reaches it without a status.
    xhr.onreadystatechange = () => {
      if (xhr.readyState === xhr.HEADERS_RECEIVED || xhr.readyState === xhr.LOADING) head();
    };
    xhr.onload = () => {
      head();
      const response: unknown = xhr.response;
      finishBody({ bytes: response instanceof ArrayBuffer ? new Uint8Array(response) : new Uint8Array(0) });
    };
    xhr.onerror = () => fail(new TypeError("Network request failed"));
    xhr.ontimeout = () => fail(new TypeError("Network request timed out"));

    signal?.addEventListener("abort", onAbort, { once: true });
    xhr.open("POST", url);
    for (const [name, value] of Object.entries(headers)) {
      // The native side writes the multipart type with its own boundary.
      if (name.toLowerCase() !== "content-type") xhr.setRequestHeader(name, value);
    }
    xhr.responseType = "arraybuffer";
    xhr.send(formOf(parts));
  });
}

/** Posts one local file and text fields as a multipart form. */
export async function uploadMultipart(request: UploadRequest): Promise<UploadReply> {
  const reply = await send(
    request.url,
    request.headers,
    [{ kind: "file", file: request.file }, ...request.fields.map(([name, value]): Part => ({ kind: "text", name, value }))],
    request.signal,
  );
  return { status: reply.status, contentType: reply.contentType, text: reply.text };
}

/** Posts text fields and then one local file; the client sets the multipart Content-Type itself. */
export function postFormFileLast(request: FileLastFormRequest): Promise<FormReply> {
  return send(
    request.url,
    request.headers,
    [...request.fields.map(([name, value]): Part => ({ kind: "text", name, value })), { kind: "file", file: request.file }],
    request.signal,
  );
}
