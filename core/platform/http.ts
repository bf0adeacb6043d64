// The HTTP client of the app: fetch, cancelled through the caller's AbortSignal.
// The browser build uses this same file (fetch behaves alike there).

export type HttpRequest = {
  method?: string;
  headers?: Record<string, string>;
  body?: string | FormData | null;
  signal?: AbortSignal | null;
  /** "error" fails the request on any redirect instead of following it. */
  redirect?: "follow" | "error";
};

export type HttpResponse = {
  status: number;
  /** A reply header by name, case-insensitive; null when absent. */
  header(name: string): string | null;
  text(): Promise<string>;
  /** The whole body as bytes, for binary replies such as audio demos. */
  bytes(): Promise<Uint8Array>;
};

export async function httpFetch(url: string, request: HttpRequest = {}): Promise<HttpResponse> {
  const reply = await fetch(url, {
    method: request.method ?? "GET",
    headers: request.headers,
    body: request.body ?? undefined,
    signal: request.signal ?? undefined,
    redirect: request.redirect ?? "follow",
  });
  return {
    status: reply.status,
    header: (name) => reply.headers.get(name),
    text: () => reply.text(),
    bytes: async () => new Uint8Array(await reply.arrayBuffer()),
  };
}
