import type { HttpRequest, HttpResponse } from "../http";

export type { HttpRequest, HttpResponse } from "../http";

// A scripted HTTP client: tests say what each path answers, read what was sent,
// and hold a reply back (defer) to stage races with cancellation and time-outs.

export type FakeReply = {
  status?: number;
  /** Sent as JSON text with the content type "application/json" unless one is given. */
  json?: unknown;
  /** Raw body text; used when `json` is absent. */
  body?: string;
  /** Content type of the reply; null sends none. */
  contentType?: string | null;
  headers?: Record<string, string>;
  /** Makes reading the body fail with this error, as a transfer cut off mid-body would. */
  bodyError?: Error;
};

export type RecordedHttpRequest = {
  url: string;
  method: string;
  /** The path below the origin, query included. */
  path: string;
  /** The path without its query. */
  pathname: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: string | FormData | null;
  signal: AbortSignal | null;
  redirect: "follow" | "error";
  /** A header by name, case-insensitive. */
  header(name: string): string | undefined;
  /** The body parsed as JSON (undefined when there is no text body). */
  json(): unknown;
};

type Answer = FakeReply | Error;
type Handler = Answer | ((request: RecordedHttpRequest) => Answer | Promise<Answer>);
/** A string matches the path exactly (the query too when the string has one); a RegExp is tested on the full path. */
export type PathMatcher = string | RegExp;

export type DeferredReply = {
  /** Resolves once the held request has been sent. */
  arrived: Promise<RecordedHttpRequest>;
  resolve(reply?: FakeReply): void;
  /** Fails the transfer as a transport failure would. */
  reject(error?: Error): void;
};

type Rule = { method: string; matcher: PathMatcher; handler: Handler | "defer"; once: boolean; deferred?: DeferredInternals };
type DeferredInternals = {
  arrivedResolve: (request: RecordedHttpRequest) => void;
  settle: ((answer: Answer) => void) | null;
  early: Answer | null;
};

const rules: Rule[] = [];
const recorded: RecordedHttpRequest[] = [];

function abortError(): Error {
  const error = new Error("Aborted");
  error.name = "AbortError";
  return error;
}

function matches(rule: Rule, request: RecordedHttpRequest): boolean {
  if (rule.method !== "*" && rule.method.toUpperCase() !== request.method) return false;
  if (typeof rule.matcher === "string") {
    return rule.matcher.includes("?") ? rule.matcher === request.path : rule.matcher === request.pathname;
  }
  rule.matcher.lastIndex = 0;
  return rule.matcher.test(request.path);
}

function record(url: string, init: HttpRequest): RecordedHttpRequest {
  const path = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, "") || "/";
  const queryAt = path.indexOf("?");
  const headers = { ...(init.headers ?? {}) };
  const body = init.body ?? null;
  return {
    url,
    method: (init.method ?? "GET").toUpperCase(),
    path,
    pathname: queryAt < 0 ? path : path.slice(0, queryAt),
    query: new URLSearchParams(queryAt < 0 ? "" : path.slice(queryAt + 1)),
    headers,
    body,
    signal: init.signal ?? null,
    redirect: init.redirect ?? "follow",
    header(name) {
      const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
      return key === undefined ? undefined : headers[key];
    },
    json() {
      return typeof body === "string" ? JSON.parse(body) : undefined;
    },
  };
}

function toResponse(reply: FakeReply, signal: AbortSignal | null): HttpResponse {
  const hasJson = Object.prototype.hasOwnProperty.call(reply, "json");
  const text = hasJson ? JSON.stringify(reply.json) : (reply.body ?? "");
  const contentType = reply.contentType === undefined ? (hasJson ? "application/json" : "text/plain") : reply.contentType;
  const headers: Record<string, string> = {};
  for (const [key, value] of Object.entries(reply.headers ?? {})) headers[key.toLowerCase()] = value;
  if (contentType !== null) headers["content-type"] = contentType;
  const readBody = () => {
    if (signal?.aborted) throw abortError();
    if (reply.bodyError) throw reply.bodyError;
    return text;
  };
  return {
    status: reply.status ?? 200,
    header: (name) => headers[name.toLowerCase()] ?? null,
    // Like fetch, a body read after the cancel fails.
    text: async () => readBody(),
    // A binary body is its text encoded as UTF-8.
    bytes: async () => new TextEncoder().encode(readBody()),
  };
}

function answerWith(answer: Answer, signal: AbortSignal | null): HttpResponse {
  if (answer instanceof Error) throw answer;
  return toResponse(answer, signal);
}

export function httpFetch(url: string, init: HttpRequest = {}): Promise<HttpResponse> {
  const request = record(url, init);
  recorded.push(request);
  const signal = request.signal;
  if (signal?.aborted) return Promise.reject(abortError());
  // One-off rules sit before the routes, so the first match is the right one.
  const index = rules.findIndex((rule) => matches(rule, request));
  const rule = index < 0 ? undefined : rules[index];
  if (rule?.once) rules.splice(index, 1);

  return new Promise<HttpResponse>((resolve, reject) => {
    let done = false;
    const onAbort = () => finish(abortError());
    function finish(answer: Answer) {
      if (done) return;
      done = true;
      signal?.removeEventListener("abort", onAbort);
      try {
        resolve(answerWith(answer, signal));
      } catch (error) {
        reject(error);
      }
    }
    signal?.addEventListener("abort", onAbort);

    if (!rule) {
      finish({ status: 404, json: { error: `fake http: no reply for ${request.method} ${request.path}` } });
      return;
    }
    if (rule.handler === "defer") {
      const deferred = rule.deferred as DeferredInternals;
      deferred.settle = finish;
      deferred.arrivedResolve(request);
      if (deferred.early) finish(deferred.early);
      return;
    }
    const handler = rule.handler;
    Promise.resolve()
      .then(() => (typeof handler === "function" ? handler(request) : handler))
      .then(finish, (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))));
  });
}

export const fakeHttp = {
  /** Answers every matching request (a later `route` for the same request wins over an earlier one). */
  route(method: string, matcher: PathMatcher, handler: Handler) {
    rules.splice(rules.filter((r) => r.once).length, 0, { method, matcher, handler, once: false });
  },
  /** Answers the next matching request only; one-off replies come before routes, oldest first. */
  once(method: string, matcher: PathMatcher, handler: Handler) {
    rules.splice(rules.filter((r) => r.once).length, 0, { method, matcher, handler, once: true });
  },
  /** Holds the next matching request until the test resolves or rejects it (the caller's cancel still ends it). */
  defer(method: string, matcher: PathMatcher): DeferredReply {
    let arrivedResolve: (request: RecordedHttpRequest) => void = () => undefined;
    const arrived = new Promise<RecordedHttpRequest>((resolve) => {
      arrivedResolve = resolve;
    });
    const internals: DeferredInternals = { arrivedResolve, settle: null, early: null };
    rules.splice(rules.filter((r) => r.once).length, 0, { method, matcher, handler: "defer", once: true, deferred: internals });
    const settle = (answer: Answer) => {
      if (internals.settle) internals.settle(answer);
      else internals.early = answer;
    };
    return {
      arrived,
      resolve: (reply = {}) => settle(reply),
      reject: (error = new TypeError("Network request failed")) => settle(error),
    };
  },
  /** Every request sent since the last reset, oldest first. */
  requests(): RecordedHttpRequest[] {
    return [...recorded];
  },
  last(): RecordedHttpRequest | undefined {
    return recorded[recorded.length - 1];
  },
  /** The sent requests that match (method "*" for any). */
  find(method: string, matcher: PathMatcher): RecordedHttpRequest[] {
    const probe: Rule = { method, matcher, handler: {}, once: false };
    return recorded.filter((request) => matches(probe, request));
  },
  reset() {
    rules.length = 0;
    recorded.length = 0;
  },
};
