// The browser player fetches the private video with its headers; the token never goes into an address.
import { createVideoPlayer } from "./video.web";

/**
 * Kept at load because the tests put mocks in place of all three globals; afterAll hands the real
 * ones back.
 */
const realFetch = globalThis.fetch;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;

const source = { uri: "http://127.0.0.1:8080/api/media/t%201/video", headers: { Authorization: "Bearer secret-token" } };

function settle(): Promise<void> {
  // replace resolves before its load has finished, so the tests yield once to the timer queue.
  // Promise steps already pending run before this zero-delay timer fires.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  URL.createObjectURL = jest.fn(() => "blob:video-1");
  URL.revokeObjectURL = jest.fn();
});

afterAll(() => {
  globalThis.fetch = realFetch;
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
});

test("loads through a fetch with the headers and plays an object URL", async () => {
  const fetchMock = jest.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 }));
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  const player = createVideoPlayer();
  const states: string[] = [];
  player.onStateChange((state) => states.push(state));
  await player.replace(source);
  await settle();
  expect(fetchMock).toHaveBeenCalledWith(source.uri, expect.objectContaining({ headers: source.headers }));
  expect(URL.createObjectURL).toHaveBeenCalledTimes(1);
  // No view attaches an element here, so no loadeddata event can arrive and the state stays at
  // "loading" although the object URL exists.
  expect(states).toEqual(["loading"]);
  player.release();
  expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:video-1");
});

test.each([
  ["an error status", async () => new Response("no", { status: 404 })],
  ["a network failure", async () => Promise.reject(new TypeError("Failed to fetch"))],
])("%s puts the player in the error state", async (_name, reply) => {
  globalThis.fetch = jest.fn(reply) as unknown as typeof fetch;
  const player = createVideoPlayer();
  const states: string[] = [];
  player.onStateChange((state) => states.push(state));
  await player.replace(source);
  await settle();
  // Listeners hear changes only, so the initial "idle" is not in the list. The status case fails
  // on response.ok, the other inside fetch; both end in the same catch.
  expect(states).toEqual(["loading", "error"]);
  expect(URL.createObjectURL).not.toHaveBeenCalled();
});

test("a newer source aborts the older fetch, and an address that is not http is refused", async () => {
  const signals: AbortSignal[] = [];
  globalThis.fetch = jest.fn((_url: string, init: RequestInit) => {
    signals.push(init.signal as AbortSignal);
    // A promise that never settles keeps the first request in flight, so the second replace has
    // something to abort.
    return new Promise<Response>(() => undefined);
  }) as unknown as typeof fetch;
  const player = createVideoPlayer();
  await player.replace(source);
  await player.replace({ ...source, uri: `${source.uri}?second` });
  expect(signals.map((signal) => signal.aborted)).toEqual([true, false]);
  // The address check runs before the abort and the state change, so a refused source leaves the
  // current load alone.
  await expect(player.replace({ ...source, uri: "javascript:alert(1)" })).rejects.toThrow();
});
