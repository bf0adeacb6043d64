// React Native's networking module as its Android code answers: requests come in
// with the form parts the JavaScript side built (a file part as its `uri`, streamed
// by the native side), and replies go back as the device events it emits. Replies
// are sent base64-encoded, as the module does for an "arraybuffer" request.
// NetworkingModule.constructMultipartBody refuses a form it cannot write (a part
// without a headers array, a file part without a content type) by ending the
// request with its error text at once; NetworkEventUtil ends a success with
// [requestId, null] and a failure with [requestId, message], adding `true` only
// for a socket time-out.
import { DeviceEventEmitter } from "react-native";

export type NativeFormPart = {
  fieldName: string;
  headers?: [string, string][];
  string?: string;
  uri?: string;
  name?: string;
  type?: string;
};

export type NativeRequest = {
  requestId: number;
  method: string;
  url: string;
  headers: [string, string][];
  formData: NativeFormPart[] | null;
  responseType: string;
  timeout: number;
  aborted: boolean;
  /** The error the module ended the request with before sending it. */
  refused: string | null;
};

const requests: NativeRequest[] = [];

// A device event from the native side reaches JavaScript on a later turn.
function later(event: string, payload: unknown[]) {
  void Promise.resolve().then(() => DeviceEventEmitter.emit(event, payload));
}

function formRefusal(parts: NativeFormPart[]): string | null {
  for (const part of parts) {
    const headers = part.headers;
    if (!Array.isArray(headers) || headers.some((header) => !Array.isArray(header) || header.length !== 2 || header.some((value) => typeof value !== "string"))) {
      return "Missing or invalid header format for FormData part.";
    }
    // okhttp's MediaType.parse gives null for anything but "type/subtype".
    const typed = headers.some(([name, value]) => name.toLowerCase() === "content-type" && /^[\w.+-]+\/[\w.+-]+\s*(;|$)/.test(value));
    if (typeof part.string !== "string" && typeof part.uri === "string" && !typed) return "Binary FormData part needs a content-type header.";
  }
  return null;
}

function base64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString("base64");
}

export const nativeNetworking = {
  sendRequest(
    method: string,
    url: string,
    requestId: number,
    headers: [string, string][],
    data: { formData?: NativeFormPart[] },
    responseType: string,
    _incrementalUpdates: boolean,
    timeout: number,
  ) {
    const formData = data.formData ?? null;
    const refused = formData ? formRefusal(formData) : null;
    requests.push({ requestId, method, url, headers, formData, responseType, timeout, aborted: false, refused });
    if (refused) later("didCompleteNetworkResponse", [requestId, refused]);
  },
  abortRequest(requestId: number) {
    const request = requests.find((r) => r.requestId === requestId);
    if (request) request.aborted = true;
  },
  clearCookies(callback: (cleared: boolean) => void) {
    callback(true);
  },
  addListener() {},
  removeListeners() {},
};

export const fakeNetworking = {
  requests(): NativeRequest[] {
    return [...requests];
  },
  last(): NativeRequest {
    const request = requests[requests.length - 1];
    if (!request) throw new Error("no request was sent");
    return request;
  },
  /** One part's headers by lower-cased name, as okhttp writes them into the body. */
  partHeaders(part: NativeFormPart): Record<string, string> {
    return Object.fromEntries((part.headers ?? []).map(([name, value]) => [name.toLowerCase(), value]));
  },
  head(requestId: number, status: number, headers: Record<string, string>) {
    const request = requests.find((r) => r.requestId === requestId);
    DeviceEventEmitter.emit("didReceiveNetworkResponse", [requestId, status, headers, request?.url ?? ""]);
  },
  body(requestId: number, body: string | Uint8Array) {
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    DeviceEventEmitter.emit("didReceiveNetworkData", [requestId, base64(bytes)]);
    DeviceEventEmitter.emit("didCompleteNetworkResponse", [requestId, null]);
  },
  reply(requestId: number, status: number, headers: Record<string, string>, body: string | Uint8Array) {
    fakeNetworking.head(requestId, status, headers);
    fakeNetworking.body(requestId, body);
  },
  /** The request ends without a reply, as okhttp's failure (or its call time-out) reports it. */
  fail(requestId: number, message: string, timedOut = false) {
    DeviceEventEmitter.emit("didCompleteNetworkResponse", timedOut ? [requestId, message, true] : [requestId, message]);
  },
  reset() {
    requests.length = 0;
  },
};
