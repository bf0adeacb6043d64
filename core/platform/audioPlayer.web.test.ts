/*
 * Runs the browser player against a scripted media element and a mocked fetch, so that each way of
 * loading a source can be checked without a network or real sound. Tests start a player, move the
 * element's ready state or settle the download, then read the last status collected. Constructing
 * a player replaces FakeAudio.last, so an element has to be read before the next player is made.
 */
import type { AudioPlayerStatus } from "./audioPlayerTypes";
import { createAudioPlayer } from "./audioPlayer.web";
import { MEMORY_CACHE_DIRECTORY, webFiles } from "./memoryFiles";

// A stand-in for the browser's media element: tests move its ready state and
// fire its events as the browser would.
class FakeAudio extends EventTarget {
  /**
   * The player keeps its element to itself, so the newest instance is recorded here for tests to
   * reach.
   */
  static last: FakeAudio;
  preload = "";
  src = "";
  volume = 1;
  currentTime = 0;
  paused = true;
  ended = false;
  readyState = 0;
  error: { message: string } | null = null;
  constructor() {
    super();
    FakeAudio.last = this;
  }
  play() {
    this.paused = false;
    return Promise.resolve();
  }
  /**
   * Fires the event synchronously, so releasing a player triggers its pause handler during release
   * itself; the released flag must already be set for nothing to be reported.
   */
  pause() {
    this.paused = true;
    this.dispatchEvent(new Event("pause"));
  }
  load() {}
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  /**
   * The ready state moves before the event goes out, because the player reads it inside its
   * handler.
   */
  fire(event: string, readyState?: number) {
    if (readyState !== undefined) this.readyState = readyState;
    this.dispatchEvent(new Event(event));
  }
}

const realFetch = globalThis.fetch;
let fetchMock: jest.Mock;

beforeEach(() => {
  // Must be in place before a player is created, as the player looks up the global Audio
  // constructor at that moment.
  (globalThis as unknown as { Audio: typeof FakeAudio }).Audio = FakeAudio;
  fetchMock = jest.fn();
  globalThis.fetch = fetchMock as unknown as typeof fetch;
  webFiles.clear();
});

afterEach(() => {
  globalThis.fetch = realFetch;
});

/**
 * A zero timeout comes after the promise callbacks already queued, which gives the mocked download
 * time to reach the element.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function listen(player: ReturnType<typeof createAudioPlayer>) {
  const statuses: AudioPlayerStatus[] = [];
  player.onStatus((status) => statuses.push(status));
  return statuses;
}

describe("the browser audio player", () => {
  it("fetches a source that needs headers and plays it from a blob address, never with the token in a URL", async () => {
    fetchMock.mockResolvedValue(new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { "content-type": "audio/mpeg" } }));
    const player = createAudioPlayer({ uri: "https://api.example.com/api/narration-audio/x/play", headers: { Authorization: "Bearer secret" } });
    const statuses = listen(player);
    player.play();
    await settle();

    expect(fetchMock).toHaveBeenCalledWith("https://api.example.com/api/narration-audio/x/play", expect.objectContaining({ headers: { Authorization: "Bearer secret" } }));
    const audio = FakeAudio.last;
    expect(audio.src.startsWith("blob:")).toBe(true);
    expect(audio.src).not.toContain("secret");
    expect(audio.paused).toBe(false);

    // Ready state 4 is above the threshold of 3, so the unpaused element now counts as playing.
    audio.fire("playing", 4);
    expect(statuses[statuses.length - 1]).toEqual({ playing: true, isBuffering: false, didJustFinish: false, error: null });
    // Set before the event, as a browser does, so the status built in the handler already sees the
    // element as ended.
    audio.ended = true;
    audio.fire("ended");
    expect(statuses[statuses.length - 1]).toMatchObject({ playing: false, didJustFinish: true });
    player.release();
  });

  it("plays a source without headers directly and a file of the in-memory cache from a blob", async () => {
    const plain = createAudioPlayer({ uri: "https://api.example.com/static/bgm/calm.mp3" });
    expect(FakeAudio.last.src).toBe("https://api.example.com/static/bgm/calm.mp3");
    plain.release();

    webFiles.writeFile(`${MEMORY_CACHE_DIRECTORY}voice-preview-1-a.mp3`, new Uint8Array([9]), "audio/mpeg");
    const local = createAudioPlayer({ uri: `${MEMORY_CACHE_DIRECTORY}voice-preview-1-a.mp3` });
    expect(FakeAudio.last.src.startsWith("blob:")).toBe(true);
    expect(fetchMock).not.toHaveBeenCalled();
    local.release();
  });

  it("reports buffering while waiting for data and an error when the download is refused", async () => {
    // Keeps the resolver outside the promise, so the download stays open until the test decides to
    // answer it.
    let reply: (response: Response) => void = () => undefined;
    fetchMock.mockReturnValue(new Promise<Response>((resolve) => (reply = resolve)));
    const player = createAudioPlayer({ uri: "https://api.example.com/api/bgm/my/a.mp3", headers: { Authorization: "Bearer t" } }, { updateIntervalMs: 10 });
    const statuses = listen(player);
    player.play();
    // Two 10 ms ticks fit into this wait; each reports buffering because the fetch is still open.
    await new Promise((resolve) => setTimeout(resolve, 25));
    expect(statuses[statuses.length - 1]).toMatchObject({ playing: false, isBuffering: true, error: null });

    reply(new Response("", { status: 401 }));
    await settle();
    expect(statuses[statuses.length - 1]).toMatchObject({ playing: false, isBuffering: false, error: "HTTP 401" });
    player.release();
  });

  it("stops its download and reports nothing once released", async () => {
    let signal: AbortSignal | undefined;
    fetchMock.mockImplementation((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      // Never settles, so the download can only end through the abort signal.
      return new Promise(() => undefined);
    });
    const player = createAudioPlayer({ uri: "https://api.example.com/a", headers: { Authorization: "Bearer t" } }, { updateIntervalMs: 5 });
    const statuses = listen(player);
    player.release();
    expect(signal?.aborted).toBe(true);
    // Spans several 5 ms intervals; a ticker left running would have had time to report.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(statuses).toEqual([]);
  });
});
