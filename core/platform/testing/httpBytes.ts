// Binary replies come from the scripted HTTP fake (fakeHttp routes, defers and
// records them); a reply body is its text encoded as UTF-8.
import type { HttpBytesResponse, HttpRequest } from "../httpBytes";
import { httpFetch } from "./http";

export type { HttpBytesResponse, HttpRequest } from "../httpBytes";

export async function httpFetchBytes(url: string, request: HttpRequest = {}): Promise<HttpBytesResponse> {
  const reply = await httpFetch(url, request);
  return {
    status: reply.status,
    header: (name) => reply.header(name),
    bytes: async () => new TextEncoder().encode(await reply.text()),
    text: () => reply.text(),
  };
}

/** Its state is fakeHttp's; the reset is here for the registry's sake. */
export const fakeHttpBytes = {
  reset() {},
};
