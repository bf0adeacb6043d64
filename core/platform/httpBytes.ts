// Binary replies (audio demos) for direct transfers; the browser build uses
// this same file. JSON and text calls go through ./http.
import type { HttpRequest } from "./http";

export type { HttpRequest } from "./http";

export type HttpBytesResponse = {
  status: number;
  /** A reply header by name, case-insensitive; null when absent. */
  header(name: string): string | null;
  /** The whole body. */
  bytes(): Promise<Uint8Array>;
  text(): Promise<string>;
};

export async function httpFetchBytes(url: string, request: HttpRequest = {}): Promise<HttpBytesResponse> {
  const reply = await fetch(url, {
    method: request.method ?? "GET",
    headers: request.headers,
    body: request.body ?? undefined,
    signal: request.signal ?? undefined,
  });
  return {
    status: reply.status,
    header: (name) => reply.headers.get(name),
    bytes: async () => new Uint8Array(await reply.arrayBuffer()),
    text: () => reply.text(),
  };
}
