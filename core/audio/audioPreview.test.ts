/*
 * Checks the preview controller, the operations built on it and the translation of error messages,
 * with a fake player and Jest's fake timers. A play call stops what came before, reports loading,
 * awaits the loader, then creates a player whose status events move the state to playing, idle or
 * failed. Tests start a play without awaiting it, flush the promises, drive the fake player by
 * hand and compare the recorded states. Much of the attention goes to cleanup: a source's file
 * must be deleted however the preview ends, including when its load was overtaken.
 */
import { deferred } from "@/core/__fixtures__/promises";
import {
  createPreviewController,
  createPreviewOperations,
  EMPTY_PREVIEW,
  previewErrorMessage,
  type PreviewLoad,
  type PreviewLoaders,
  type PreviewSource,
  type PreviewState,
} from "@/core/audio/audioPreview";
import { createAudioPlayer } from "@/core/platform/audioPlayer";
import { fakeAudioPlayer } from "@/core/platform/testing/audioPlayer";

/**
 * Under fake timers nothing moves by itself. Advancing by zero settles pending promises and runs
 * timers already due, but uses up none of the time-out or cap.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Records each reported state in order, so a test can check the whole sequence as well as the
 * latest one. The configure argument lets a test make the audio-mode step fail.
 */
function setup(configure: () => Promise<void> = async () => undefined) {
  const states: PreviewState[] = [];
  const controller = createPreviewController({
    onState: (state) => states.push(state),
    configure,
    createPlayer: (source) => createAudioPlayer({ uri: source.uri, headers: source.headers }),
  });
  return { controller, states, last: () => states[states.length - 1] };
}

/** A source whose clean-up is recorded, as a demo's temporary file would be. */
function tracked(uri: string, extra: Partial<PreviewSource> = {}) {
  // A list rather than a flag, so that running the cleanup twice would show up as two entries.
  const removed: string[] = [];
  const source: PreviewSource = { uri, cleanup: () => removed.push(uri), ...extra };
  return { source, removed };
}

const loading = (key: string): PreviewState => ({ key, loading: true, playing: false, error: "" });
const playing = (key: string): PreviewState => ({ key, loading: false, playing: true, error: "" });
/**
 * A failure clears the key, so no item counts as current and pressing the same item again starts a
 * new attempt instead of stopping it.
 */
const failed = (error: string): PreviewState => ({ key: null, loading: false, playing: false, error });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("createPreviewController", () => {
  it("runs loading, playing and back to idle when the track ends, deleting its file", async () => {
    const { controller, states, last } = setup();
    const { source, removed } = tracked("file://cache/a.mp3", { headers: { Authorization: "Bearer t" } });
    // The promise is deliberately not awaited: the test watches the states while the play is still
    // under way.
    void controller.play("voice:a", async () => source, 0.4);
    // Both states are reported synchronously, before any flush. The idle state comes from clearing
    // the previous preview, even when there was none.
    expect(states).toEqual([EMPTY_PREVIEW, loading("voice:a")]);
    await flush();

    const player = fakeAudioPlayer.last();
    expect(player.source).toEqual({ uri: "file://cache/a.mp3", headers: { Authorization: "Bearer t" } });
    expect(player.volume).toBe(0.4);
    expect(player.calls).toContain("play");

    // Buffering before the first sound still counts as loading.
    player.buffering();
    expect(last()).toEqual(loading("voice:a"));
    player.playing();
    expect(last()).toEqual(playing("voice:a"));
    player.finish();
    expect(last()).toEqual(EMPTY_PREVIEW);
    // The player is paused before it is released, and the listener count below shows that its
    // subscription has gone too.
    expect(player.calls.slice(-2)).toEqual(["pause", "release"]);
    expect(removed).toEqual(["file://cache/a.mp3"]);
    expect(player.listenerCount()).toBe(0);
  });

  // The loader here ignores its abort signal, as a download that is almost done might. The
  // controller cannot rely on cancellation alone and has to dispose of a source that arrives late.
  it("toggles: pressing the item that is loading cancels the load and deletes the file it produces", async () => {
    const { controller, last } = setup();
    const load = deferred<PreviewSource>();
    let signal: AbortSignal | null = null;
    void controller.play("voice:a", (handle) => {
      signal = handle;
      return load.promise;
    });
    await flush();
    // The same key means stop, so this second loader is not used and no new loading state follows.
    void controller.play("voice:a", async () => tracked("unused").source);
    expect(last()).toEqual(EMPTY_PREVIEW);
    expect(signal!.aborted).toBe(true);

    const { source, removed } = tracked("file://cache/late.mp3");
    load.resolve(source);
    await flush();
    expect(removed).toEqual(["file://cache/late.mp3"]);
    expect(fakeAudioPlayer.players()).toHaveLength(0);
    expect(last()).toEqual(EMPTY_PREVIEW);
  });

  // Loads can finish in any order. When the older one resolves, its file is deleted and no player
  // is made; only the source of the newest play reaches the player.
  it("lets a newer play supersede an older load that finishes later", async () => {
    const { controller, states } = setup();
    const first = deferred<PreviewSource>();
    const second = deferred<PreviewSource>();
    void controller.play("voice:a", () => first.promise);
    await flush();
    void controller.play("voice:b", () => second.promise);
    await flush();

    const a = tracked("file://cache/a.mp3");
    first.resolve(a.source);
    await flush();
    expect(a.removed).toEqual(["file://cache/a.mp3"]);
    expect(fakeAudioPlayer.players()).toHaveLength(0);

    second.resolve(tracked("file://cache/b.mp3").source);
    await flush();
    expect(fakeAudioPlayer.players().map((p) => p.source.uri)).toEqual(["file://cache/b.mp3"]);
    expect(states[states.length - 1]).toEqual(loading("voice:b"));
  });

  it("ignores a failure of a load that was overtaken", async () => {
    const { controller, last } = setup();
    const first = deferred<PreviewSource>();
    void controller.play("voice:a", () => first.promise);
    await flush();
    // This load never settles, so the state can change only if the late failure of the first one
    // leaks through.
    void controller.play("voice:b", () => new Promise(() => undefined));
    first.reject(new Error("late failure"));
    await flush();
    expect(last()).toEqual(loading("voice:b"));
  });

  it("stops what plays when another item starts: the first player is released and its file deleted", async () => {
    const { controller, states } = setup();
    const a = tracked("file://cache/a.mp3");
    void controller.play("voice:a", async () => a.source);
    await flush();
    const playerA = fakeAudioPlayer.last();
    playerA.playing();
    // Clears the history so that the next comparison covers just the switch from one item to the
    // other.
    states.length = 0;

    void controller.play("voice:b", async () => tracked("file://cache/b.mp3").source);
    expect(states).toEqual([EMPTY_PREVIEW, loading("voice:b")]);
    expect(playerA.released).toBe(true);
    expect(a.removed).toEqual(["file://cache/a.mp3"]);
    // A status the released player still reports changes nothing.
    playerA.finish();
    expect(states[states.length - 1]).toEqual(loading("voice:b"));
  });

  // The file has loaded, but no sound has come out. The 45 s limit therefore runs until playback
  // starts, not merely until the download ends.
  it("fails after 45 s without sound", async () => {
    const { controller, last } = setup();
    const { source, removed } = tracked("file://cache/a.mp3");
    void controller.play("voice:a", async () => source);
    await flush();
    fakeAudioPlayer.last().buffering();
    // Stops one millisecond short, so that the next step pins the limit at exactly 45,000 ms.
    await jest.advanceTimersByTimeAsync(44_999);
    expect(last()).toEqual(loading("voice:a"));
    await jest.advanceTimersByTimeAsync(1);
    expect(last()).toEqual(failed("试听加载超时，请检查网络后重试。"));
    expect(removed).toHaveLength(1);
    expect(fakeAudioPlayer.last().released).toBe(true);
  });

  it("does not time out once sound has started", async () => {
    const { controller, last } = setup();
    // The cap of 120 s matters: with the default of 30 s the play would end before the minute is
    // over and hide the point of the test.
    void controller.play("sample:x", async () => ({ uri: "x" }), 1, false, 120);
    await flush();
    fakeAudioPlayer.last().playing();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(last()).toEqual(playing("sample:x"));
  });

  it("with a deferred time-out starts the 45 s only when the loader says so", async () => {
    const { controller, last } = setup();
    // Replaced by the real callback once the loader runs. The initial function only gives the
    // variable a callable value until then.
    let startLoading: () => void = () => undefined;
    void controller.play(
      "voice:custom:1",
      (_signal, start) => {
        startLoading = start;
        return new Promise(() => undefined);
      },
      1,
      true,
    );
    await flush();
    // With the fourth argument set to true the limit is not running yet, so two minutes of
    // waiting, for example on a dialog, do not fail the load.
    await jest.advanceTimersByTimeAsync(120_000);
    expect(last()).toEqual(loading("voice:custom:1"));
    startLoading();
    // A repeated start must do no harm; the failure still comes 45 s later.
    startLoading();
    await jest.advanceTimersByTimeAsync(45_000);
    expect(last()).toEqual(failed("试听加载超时，请检查网络后重试。"));
  });

  // The cap is held between 1 and 3600 seconds, and fractions are kept. NaN and null fall back to
  // 30 instead of being pushed to a bound: 99,999 becomes 3600, but NaN becomes 30.
  it.each([
    [30, 30],
    [0, 1],
    [-5, 1],
    [1200, 1200],
    [3.5, 3.5],
    [99_999, 3600],
    [Number.NaN, 30],
    [null as unknown as number, 30],
  ])("caps a play of maxSeconds %p at %p s", async (maxSeconds, capSeconds) => {
    const { controller, last } = setup();
    void controller.play("sample:x", async () => ({ uri: "x" }), 1, false, maxSeconds);
    await flush();
    const player = fakeAudioPlayer.last();
    player.playing();
    await jest.advanceTimersByTimeAsync(capSeconds * 1000 - 1);
    // A repeated playing status must not restart the cap. If it did, the play would not end at the
    // next millisecond.
    player.playing();
    expect(last()).toEqual(playing("sample:x"));
    await jest.advanceTimersByTimeAsync(1);
    expect(last()).toEqual(EMPTY_PREVIEW);
    expect(player.released).toBe(true);
  });

  // A pause from outside, once sound has started, ends the preview. The same status before the
  // first sound is ignored, since otherwise a player that has not begun yet would end its own
  // preview.
  it("ends on an outside pause once started, but not on buffering or before the first sound", async () => {
    const { controller, last } = setup();
    void controller.play("sample:x", async () => ({ uri: "x" }));
    await flush();
    const player = fakeAudioPlayer.last();
    player.paused();
    expect(last()).toEqual(loading("sample:x"));
    player.playing();
    player.buffering();
    expect(last()).toEqual(playing("sample:x"));
    player.paused();
    expect(last()).toEqual(EMPTY_PREVIEW);
  });

  it("reports a player error and deletes the file", async () => {
    const { controller, last } = setup();
    const { source, removed } = tracked("file://cache/a.mp3");
    void controller.play("voice:a", async () => source);
    await flush();
    fakeAudioPlayer.last().playing();
    // The player's own text, "codec", is not shown; a fixed message replaces it.
    fakeAudioPlayer.last().fail("codec");
    expect(last()).toEqual(failed("此音频暂时无法播放，请重新选择或重试。"));
    expect(removed).toHaveLength(1);
  });

  // An Error with a message is shown as it is. An empty message or a thrown value that is not an
  // Error gives the general text. The last row fails in configure, before a player exists, and
  // takes the same route.
  it.each<[string, () => Promise<void>, PreviewLoad, string]>([
    ["a loader failure", async () => undefined, async () => Promise.reject(new Error("音色试听暂不可用")), "音色试听暂不可用"],
    ["a failure without message", async () => undefined, async () => Promise.reject(new Error("")), "试听失败，请重试。"],
    ["a thrown non-error", async () => undefined, async () => Promise.reject("boom"), "试听失败，请重试。"],
    ["an audio-mode failure", async () => Promise.reject(new Error("mode")), async () => ({ uri: "x" }), "mode"],
  ])("shows %s as the failed form", async (_name, configure, load, message) => {
    const { controller, last } = setup(configure);
    void controller.play("voice:a", load);
    await flush();
    expect(last()).toEqual(failed(message));
  });

  // The source already exists when creating the player throws, so its file has to be deleted
  // although there is no player to release.
  it("deletes the file when the player cannot be made", async () => {
    const { controller, last } = setup();
    const { source, removed } = tracked("file://cache/a.mp3");
    fakeAudioPlayer.failNextCreate(new Error("no player"));
    void controller.play("voice:a", async () => source);
    await flush();
    expect(last()).toEqual(failed("no player"));
    expect(removed).toEqual(["file://cache/a.mp3"]);
  });

  it("seeks before subscribing and playing, and bounds the volume", async () => {
    const { controller } = setup();
    void controller.play("narration:x:12", async () => ({ uri: "x", startSeconds: 12 }), 7);
    await flush();
    const player = fakeAudioPlayer.last();
    // The exact order is checked. Seeking after play would let a moment of sound from the start of
    // the recording through.
    expect(player.calls).toEqual(["volume:1", "seek:12", "play"]);
    // Volume is limited to the range 0 to 1: 7 becomes 1 and -1 becomes 0. A value that is not a
    // number becomes 1. Each play uses a new key, as a repeated one would stop it.
    void controller.play("music:m", async () => ({ uri: "m" }), -1);
    await flush();
    expect(fakeAudioPlayer.last().volume).toBe(0);
    void controller.play("music:n", async () => ({ uri: "n" }), "loud" as unknown as number);
    await flush();
    expect(fakeAudioPlayer.last().volume).toBe(1);
  });

  it("always returns to idle on stop, even when the player or the clean-up fails", async () => {
    const { controller, last } = setup();
    void controller.play("voice:a", async () => ({
      uri: "x",
      // Both the cleanup and, below, the player's pause throw. Neither may keep stop from reaching
      // idle, or the buttons would remain stuck on an item that has ended.
      cleanup: () => {
        throw new Error("already gone");
      },
    }));
    await flush();
    const player = fakeAudioPlayer.last();
    player.pause = () => {
      throw new Error("released");
    };
    controller.stop();
    expect(last()).toEqual(EMPTY_PREVIEW);

    // The controller can still be used after that failed teardown, and stop also clears an error
    // left on display.
    void controller.play("voice:b", async () => Promise.reject(new Error("x")));
    await flush();
    expect(last().error).toBe("x");
    controller.stop();
    expect(last()).toEqual(EMPTY_PREVIEW);
  });
});

describe("createPreviewOperations", () => {
  function withLoaders() {
    const { controller, states, last } = setup();
    const calls: unknown[][] = [];
    // One recorder serves as all four loaders. It keeps the arguments in call order, so tests can
    // check by index what each operation passed on.
    const source = async (...args: unknown[]): Promise<PreviewSource> => {
      calls.push(args);
      return { uri: "loaded" };
    };
    const loaders: PreviewLoaders = { voice: source, cloneDemo: source, music: source, narration: source };
    let locale: "zh" | "en" = "zh";
    // The locale is passed as a function and read when an operation runs, so setLocale takes
    // effect after the operations have been created.
    const ops = createPreviewOperations(controller, () => locale, loaders);
    return { ops, states, last, calls, setLocale: (next: "zh" | "en") => (locale = next) };
  }

  // A span must start at zero or later, end after its start and end within 3600 s. Otherwise the
  // call does nothing at all, not even stopping what is playing, which the unchanged number of
  // states shows.
  it.each([
    ["equal start and end", 5, 5],
    ["a negative start", -1, 3],
    ["an end above an hour", 3590, 3601],
    ["a start after the end", 9, 3],
    ["no number", Number.NaN, 3],
  ])("ignores a sentence span with %s and leaves the current preview alone", async (_name, start, end) => {
    const { ops, states, last, calls } = withLoaders();
    // A sample is played straight from its URI, so it adds nothing to calls, and the list stays
    // empty below.
    ops.sample("file://rec.m4a");
    await flush();
    const count = states.length;
    ops.narrationSentence("a".repeat(32), "tok", start, end);
    await flush();
    expect(states).toHaveLength(count);
    expect(last().key).toBe("sample:file://rec.m4a");
    expect(calls).toHaveLength(0);
  });

  // The span length becomes the cap: 15.5 minus 12 is 3.5 s, so sound continues at 3,499 ms and
  // ends at 3,500. The start is part of the key, which lets two sentences of one recording be told
  // apart.
  it("plays a sentence span from its start for its length", async () => {
    const { ops, last } = withLoaders();
    const id = "b".repeat(32);
    ops.narrationSentence(id, "tok", 12, 15.5);
    await flush();
    expect(last().key).toBe(`narration:${id}:12`);
    const player = fakeAudioPlayer.last();
    expect(player.seeks).toEqual([12]);
    player.playing();
    await jest.advanceTimersByTimeAsync(3499);
    expect(last().playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    expect(last()).toEqual(EMPTY_PREVIEW);
  });

  it("keys each kind of sound and passes the voice language or the app's locale", async () => {
    const { ops, states, calls, setLocale } = withLoaders();
    const params = { speed: 1, pitch: 1, volume: 1 };
    setLocale("en");
    ops.voice("温暖阿虎", params);
    await flush();
    ops.voice("Dave", params, "ja");
    await flush();
    ops.cloneDemo(42);
    await flush();
    ops.music("rain.mp3", true);
    await flush();
    expect(fakeAudioPlayer.last().volume).toBe(1);
    // A second press on the same track is a stop. It adds neither a loading state nor a loader
    // call, so the sea track is calls[4] and the narration is calls[5].
    ops.music("rain.mp3", true);
    ops.music("sea.mp3", false, 0.08);
    await flush();
    expect(fakeAudioPlayer.last().volume).toBe(0.08);
    ops.narration("c".repeat(32), "tok");
    await flush();

    // Only loading states are kept, because the idle states between items carry no key and the
    // fake players here report no playing status.
    const keys = states.filter((s) => s.loading).map((s) => s.key);
    expect(keys).toEqual([
      "voice:温暖阿虎",
      "voice:Dave",
      "clone:42",
      "music:rain.mp3",
      "music:sea.mp3",
      `narration:${"c".repeat(32)}`,
    ]);
    expect(calls[0].slice(0, 2)).toEqual(["温暖阿虎", params]);
    // Index 3 is the language: the app's locale when the caller names none, and the given "ja"
    // when it does.
    expect(calls[0][3]).toBe("en");
    expect(calls[1][3]).toBe("ja");
    expect(calls[2][0]).toBe(42);
    expect(calls[3].slice(0, 2)).toEqual(["rain.mp3", true]);
    expect(calls[5].slice(0, 2)).toEqual(["c".repeat(32), "tok"]);
  });

  it("plays a narration recording for up to an hour and a recording sample for its own cap", async () => {
    const { ops, last } = withLoaders();
    ops.narration("d".repeat(32), "tok");
    await flush();
    fakeAudioPlayer.last().playing();
    // Checks one second before the 3600 s cap and then at it. The sample below does the same with
    // the 1200 s passed by its caller.
    await jest.advanceTimersByTimeAsync(3_599_000);
    expect(last().playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(last()).toEqual(EMPTY_PREVIEW);

    ops.sample("file://rec.m4a", 1200);
    await flush();
    expect(fakeAudioPlayer.last().source).toEqual({ uri: "file://rec.m4a", headers: undefined });
    fakeAudioPlayer.last().playing();
    await jest.advanceTimersByTimeAsync(1_199_000);
    expect(last().playing).toBe(true);
    await jest.advanceTimersByTimeAsync(1000);
    expect(last()).toEqual(EMPTY_PREVIEW);
  });
});

describe("previewErrorMessage", () => {
  // The Chinese text itself is the lookup key, so changing a message where it is thrown also means
  // changing the table. Texts without an entry, such as the last three, are returned as they are.
  it.each([
    ["试听加载超时，请检查网络后重试。", "Preview loading timed out. Check your connection and retry."],
    ["此音频暂时无法播放，请重新选择或重试。", "This audio cannot be played. Choose another item or retry."],
    ["试听失败，请重试。", "Preview failed. Please retry."],
    ["音色试听暂不可用", "Voice preview is unavailable."],
    ["原始音色试听暂不可用，请稍后重试。", "Original voice preview is unavailable. Please try again later."],
    ["试听接口没有返回音频，请稍后重试。", "The preview service did not return audio. Please try again later."],
    ["试听音频为空，请重试。", "The preview audio is empty. Please retry."],
    ["音乐名称无效，请重新选择。", "Invalid music name. Please select again."],
    ["录音编号无效", "录音编号无效"],
    ["录音试听已取消", "录音试听已取消"],
    ["Request canceled.", "Request canceled."],
  ])("shows %p in English as %p and unchanged in Chinese", (message, english) => {
    expect(previewErrorMessage(message, "en")).toBe(english);
    expect(previewErrorMessage(message, "zh")).toBe(message);
  });

  it("does not treat inherited names as table entries", () => {
    // A plain property lookup on an object literal would find the inherited constructor function
    // and return that instead of the text.
    expect(previewErrorMessage("constructor", "en")).toBe("constructor");
  });
});
