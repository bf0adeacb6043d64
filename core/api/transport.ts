// The backend's transport: headers, time-outs, the token cleared on a 401 and
// the reply read as JSON. The AI consent step is added by pipeline.ts, which
// consent.ts cannot import since its own calls go through here.
import { API_BASE_URL } from "@/core/api/config";
import { ApiError } from "@/core/api/errors";
import { httpFetch } from "@/core/platform/http";
import { clearToken, getDeviceId, getLanguage, getToken } from "@/core/storage";

export type Headers = Record<string, string>;

export type RequestOptions = {
  method?: string;
  headers?: Headers;
  body?: string;
  signal?: AbortSignal | null;
  timeoutMs?: number;
  authenticated?: boolean;
};

const READ_TIMEOUT_MS = 30_000;
const WRITE_TIMEOUT_MS = 60_000;

const REPLY_MALFORMED = "服务器返回格式异常，请重试";
const SERVICE_UNAVAILABLE = "服务暂不可用，请稍后重试";

/** The language of one call: the stored choice, Chinese when it cannot be read. */
export async function callIsEnglish(): Promise<boolean> {
  try {
    return (await getLanguage()) === "en";
  } catch {
    return false;
  }
}

export function cancelError(english: boolean): Error {
  return new Error(english ? "Request canceled." : "请求已取消。");
}

/** Headers for direct transfers: the stored bearer token and the device headers. */
export async function authHeaders(): Promise<Headers> {
  const token = await getToken();
  const deviceId = await getDeviceId();
  const headers: Headers = {};
  if (token) headers.Authorization = `Bearer ${token}`;
  headers["X-Device-Id"] = deviceId;
  headers["X-Client-Type"] = "native_app";
  headers["X-Device-Platform"] = "android";
  return headers;
}

function bearerOf(headers: Headers): string | null {
  const value = headers.Authorization;
  if (value === undefined) return null;
  return value.startsWith("Bearer ") ? value.slice("Bearer ".length) : value;
}

/** A step that may add to a call's headers just before it is sent, such as a consent the user is asked for. */
export type HeaderStep = (path: string, method: string, headers: Headers, english: boolean, signal: AbortSignal | null) => Promise<Headers>;

/** One JSON call to the backend with the device headers and the stored token; `step` runs before the time-out starts. */
export async function send(path: string, options: RequestOptions = {}, step?: HeaderStep): Promise<unknown> {
  const english = await callIsEnglish();
  const signal = options.signal ?? null;
  if (signal?.aborted) throw cancelError(english);

  const method = options.method ?? "GET";
  let headers: Headers = { Accept: "application/json" };
  if (options.body) headers["Content-Type"] = "application/json";
  headers = { ...headers, ...(await authHeaders()), ...(options.headers ?? {}) };
  if (options.authenticated === false) delete headers.Authorization;

  if (step) headers = await step(path, method, headers, english, signal);

  // The time-out starts after the header step, which may wait on the user.
  const timeoutMs = options.timeoutMs ?? (method.toUpperCase() !== "GET" ? WRITE_TIMEOUT_MS : READ_TIMEOUT_MS);
  const transfer = new AbortController();
  const onCallerCancel = () => transfer.abort();
  signal?.addEventListener("abort", onCallerCancel);
  if (signal?.aborted) transfer.abort();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    transfer.abort();
  }, timeoutMs);

  try {
    if (transfer.signal.aborted) throw cancelError(english);
    const reply = await httpFetch(API_BASE_URL + path, {
      method,
      headers,
      body: options.body === undefined ? undefined : options.body,
      signal: transfer.signal,
    });

    const sentToken = bearerOf(headers);
    if (reply.status === 401 && sentToken !== null) {
      // A storage failure here must not hide the 401 itself.
      await clearToken(sentToken).catch(() => false);
    }

    const isJson = (reply.header("Content-Type") ?? "").toLowerCase().includes("application/json");
    const ok = reply.status >= 200 && reply.status < 300;
    // The body is read in full even when it is not JSON, so a transfer cut off
    // mid-body fails as one.
    const text = await reply.text();
    const body: unknown = isJson ? JSON.parse(text) : { error: ok ? REPLY_MALFORMED : SERVICE_UNAVAILABLE };

    if (transfer.signal.aborted) throw cancelError(english);
    if (!ok) throw new ApiError(reply.status, body, english);
    if (isJson) return body;
    throw new ApiError(502, body, english);
  } catch (error) {
    if (error instanceof ApiError) throw error;
    if (signal?.aborted) throw error;
    throw new ApiError(
      0,
      timedOut
        ? { code: "REQUEST_TIMEOUT", error: "请求超时，请检查网络后重试" }
        : { code: "NETWORK_ERROR", error: "网络连接中断，请检查网络后重试" },
      english,
    );
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener("abort", onCallerCancel);
  }
}
