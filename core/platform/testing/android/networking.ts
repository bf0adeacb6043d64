// React Native's networking module as its Android code answers: requests come in
// with the form parts the JavaScript side built (a file part as its `uri`, streamed
// by the native side), and replies go back as the device events it emits. Replies
// are sent base64-encoded, as the module does for an "arraybuffer" request.
import { DeviceEventEmitter } from "react-native";

export type NativeFormPart = {
  fieldName: string;
  headers: [string, string][];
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
};

const requests: NativeRequest[] = [];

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
    requests.push({ requestId, method, url, headers, formData: data.formData ?? null, responseType, timeout, aborted: false });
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
    return Object.fromEntries(part.headers.map(([name, value]) => [name.toLowerCase(), value]));
  },
  head(requestId: number, status: number, headers: Record<string, string>) {
    const request = requests.find((r) => r.requestId === requestId);
    DeviceEventEmitter.emit("didReceiveNetworkResponse", [requestId, status, headers, request?.url ?? ""]);
  },
  body(requestId: number, body: string | Uint8Array) {
    const bytes = typeof body === "string" ? new TextEncoder().encode(body) : body;
    DeviceEventEmitter.emit("didReceiveNetworkData", [requestId, base64(bytes)]);
    DeviceEventEmitter.emit("didCompleteNetworkResponse", [requestId, "", false]);
  },
  reply(requestId: number, status: number, headers: Record<string, string>, body: string | Uint8Array) {
    fakeNetworking.head(requestId, status, headers);
    fakeNetworking.body(requestId, body);
  },
  /** The request ends without a reply, as okhttp's failure (or its call time-out) reports it. */
  fail(requestId: number, message: string, timedOut = false) {
    DeviceEventEmitter.emit("didCompleteNetworkResponse", [requestId, message, timedOut]);
  },
  reset() {
    requests.length = 0;
  },
};
