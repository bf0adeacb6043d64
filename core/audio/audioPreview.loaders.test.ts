/*
 * Checks the functions that turn a voice, clone sample, music track or narration into a playable
 * source, using fake HTTP, storage, file system and clock. Voice previews and clone samples are
 * downloaded into a temporary file, while music and narration return a URL to stream, with session
 * headers where the track needs them. The cases cover the request sent, the message shown on
 * failure, the files left behind and what a 401 does to the stored token. The last group joins the
 * real loaders to the real controller, to show how the consent dialog interacts with the loading
 * time-out and with stop.
 */
import { aiConsentStatement, API_BASE_URL, ApiError } from "@/core/api";
import {
  createPreviewController,
  createPreviewOperations,
  EMPTY_PREVIEW,
  loadCloneDemo,
  loadMusicPreview,
  loadNarrationPreview,
  loadVoicePreview,
  type PreviewState,
} from "@/core/audio/audioPreview";
import { createAudioPlayer } from "@/core/platform/audioPlayer";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeAudioPlayer } from "@/core/platform/testing/audioPlayer";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { setToken, TOKEN_KEY } from "@/core/storage";

/**
 * Three different numbers, so a request body that swapped two of the fields would fail the
 * comparison.
 */
const PARAMS = { speed: 1.1, pitch: 0.9, volume: 1 };
/**
 * The controller is dropped at once, so nothing can abort this signal; tests that need cancelling
 * build their own controller.
 */
const signal = () => new AbortController().signal;

// Token, clock and random value are fixed so that headers and file names can be compared
// literally. The random 0.5 is 0.i in base 36, which matches the "i" that ends the expected file
// name after the clock's 1700000000000.
beforeEach(() => {
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-1", "feizhen.mobile.device": "dev_test" });
  fakeClock.set(1_700_000_000_000);
  fakeClock.randoms([0.5]);
});

describe("loadVoicePreview", () => {
  it("posts the demo request and writes the audio to a temporary file that its clean-up deletes", async () => {
    fakeHttp.route("POST", "/api/voice-demo", { body: "ID3-audio", contentType: "audio/mpeg" });
    // Stands for the controller's start callback, which begins the loading time-out when that has
    // been deferred.
    const started = jest.fn();
    const source = await loadVoicePreview("温暖阿虎", PARAMS, signal(), "en", started);

    const sent = fakeHttp.last()!;
    expect(sent.url).toBe(`${API_BASE_URL}/api/voice-demo`);
    expect(sent.header("Authorization")).toBe("Bearer tok-1");
    expect(sent.header("Content-Type")).toBe("application/json");
    expect(sent.header("Accept")).toBe("audio/mpeg");
    // A public voice goes out without consent headers; the cloned-voice case below expects them.
    expect(sent.header("X-AI-Consent-Version")).toBeUndefined();
    expect(sent.json()).toEqual({
      voice: "温暖阿虎",
      speed: 1.1,
      pitch: 0.9,
      volume: 1,
      video_language: "en",
      video_language_manual: true,
    });
    expect(started).toHaveBeenCalledTimes(1);
    expect(source.uri).toBe("file://cache/voice-preview-1700000000000-i.mp3");
    expect(new TextDecoder().decode(fakeFileSystem.read(source.uri)!)).toBe("ID3-audio");

    await source.cleanup!();
    // Deleting is left to whoever holds the source, because the player still needs the file after
    // the loader has returned.
    expect(fakeFileSystem.exists(source.uri)).toBe(false);
  });

  // The first two replies have a success status and are refused for their content type or their
  // length. The last two show where the message comes from: the JSON error field if there is one,
  // otherwise a fixed text in place of the raw body.
  it.each([
    ["a reply that is not audio", { body: "<html>", contentType: "text/html" }, "试听接口没有返回音频，请稍后重试。"],
    ["an empty audio reply", { body: "", contentType: "audio/mpeg" }, "试听音频为空，请重试。"],
    ["an error reply without JSON", { status: 502, body: "bad gateway", contentType: "text/html" }, "音色试听暂不可用"],
    ["an error reply with JSON", { status: 429, json: { error: "试听太频繁" } }, "试听太频繁"],
  ])("fails on %s and leaves no file", async (_name, reply, message) => {
    fakeHttp.route("POST", "/api/voice-demo", reply);
    await expect(loadVoicePreview("Dave", PARAMS, signal())).rejects.toThrow(message);
    expect(fakeFileSystem.files()).toEqual([]);
  });

  // The reply is plain text, so the error's body is an object built from the fallback message.
  // That text stays Chinese even though the stored language is English.
  it("makes error replies ApiErrors in the stored language", async () => {
    fakeSecureStore.seed({ "feizhen.mobile.language": "en" });
    fakeHttp.route("POST", "/api/voice-demo", { status: 503, body: "down", contentType: "text/plain" });
    const error = await loadVoicePreview("Dave", PARAMS, signal()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).status).toBe(503);
    expect((error as ApiError).body).toEqual({ error: "音色试听暂不可用" });
  });

  // A failed write may already have created the file, and the caller never receives a source whose
  // cleanup it could run. The loader therefore has to delete the path itself before passing on the
  // original error.
  it("deletes a half-written file when the write fails", async () => {
    fakeHttp.route("POST", "/api/voice-demo", { body: "ID3", contentType: "audio/mpeg" });
    fakeFileSystem.failNext("writeFile", undefined, new Error("disk full"));
    await expect(loadVoicePreview("Dave", PARAMS, signal())).rejects.toThrow("disk full");
    expect(fakeFileSystem.deleted()).toEqual(["file://cache/voice-preview-1700000000000-i.mp3"]);
  });

  // In the first half the token is unchanged, so the 401 removes it. In the second half the user
  // signs in again while the request is under way, and the late 401 belongs to the old token.
  it("signs out on a 401 only while the sent token is still the stored one", async () => {
    fakeHttp.route("POST", "/api/voice-demo", { status: 401, json: { error: "请重新登录" } });
    await expect(loadVoicePreview("Dave", PARAMS, signal())).rejects.toThrow("请重新登录");
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();

    await setToken("tok-old");
    fakeHttp.route("POST", "/api/voice-demo", async () => {
      // Replaces the token between sending and answering. Clearing storage without comparing
      // tokens would sign out the new session here.
      await setToken("tok-new");
      return { status: 401, json: { error: "请重新登录" } };
    });
    await expect(loadVoicePreview("Dave", PARAMS, signal())).rejects.toThrow("请重新登录");
    expect(fakeSecureStore.get(TOKEN_KEY)).toBe("tok-new");
  });

  it("asks for AI consent for a cloned voice and sends the consent headers", async () => {
    const statement = aiConsentStatement(false);
    fakeHttp.route("GET", "/api/me", { json: { user_id: 7 } });
    // With consent already recorded as accepted, the gate lets the request through and no dialog
    // has to be answered.
    fakeHttp.route("GET", "/api/app/ai-consent", { json: { ...statement, accepted: true } });
    fakeHttp.route("POST", "/api/voice-demo", { body: "ID3", contentType: "audio/mpeg" });
    // The "custom:" prefix marks a cloned voice and is what brings in the consent check.
    await loadVoicePreview("custom:12", PARAMS, signal());
    const sent = fakeHttp.find("POST", "/api/voice-demo")[0];
    expect(sent.header("X-AI-Consent-Version")).toBe(statement.version);
    expect(sent.header("X-AI-Consent-Locale")).toBe("zh");
  });

  it("fails a cloned voice without a session with the consent gate's message", async () => {
    // Drops the token seeded by beforeEach. The gate then refuses before any audio is requested,
    // which the empty request list confirms.
    fakeSecureStore.reset();
    await expect(loadVoicePreview("custom:12", PARAMS, signal())).rejects.toThrow("请先登录后使用 AI 功能。");
    expect(fakeHttp.find("POST", "/api/voice-demo")).toHaveLength(0);
  });
});

describe("loadCloneDemo", () => {
  // The id holds slashes, a question mark and an equals sign. Encoded as %2F, %3F and %3D they
  // remain inside one path segment; left raw, they would lead to another path and add a query.
  it("downloads the sample with the session headers, the task id as one path segment", async () => {
    fakeHttp.route("GET", /^\/api\/voice-clone\/demo\//, { body: "RIFF", contentType: "audio/wav" });
    const source = await loadCloneDemo("12/../../me?x=1", signal());
    expect(fakeHttp.last()!.path).toBe("/api/voice-clone/demo/12%2F..%2F..%2Fme%3Fx%3D1");
    expect(fakeHttp.last()!.header("Authorization")).toBe("Bearer tok-1");
    expect(fakeFileSystem.exists(source.uri)).toBe(true);
  });

  // The server's own text is replaced by one fixed message for both statuses. They differ only in
  // the session: the 404 keeps the token and the 401 clears it.
  it("reports an unavailable sample, and clears the sent token on a 401", async () => {
    fakeHttp.route("GET", "/api/voice-clone/demo/5", { status: 404, json: { error: "not found" } });
    await expect(loadCloneDemo(5, signal())).rejects.toThrow("原始音色试听暂不可用，请稍后重试。");
    expect(fakeSecureStore.get(TOKEN_KEY)).toBe("tok-1");
    fakeHttp.route("GET", "/api/voice-clone/demo/5", { status: 401, json: {} });
    await expect(loadCloneDemo(5, signal())).rejects.toThrow("原始音色试听暂不可用，请稍后重试。");
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();
  });
});

describe("loadMusicPreview", () => {
  // Empty names, either kind of slash and two dots in a row are refused, even where the dots are
  // harmless, as in "x..y".
  it.each(["", "a/b.mp3", "a\\b.mp3", "..mp3", "x..y"])("refuses the name %p before any request", async (name) => {
    await expect(loadMusicPreview(name, true)).rejects.toThrow("音乐名称无效，请重新选择。");
    expect(fakeHttp.requests()).toHaveLength(0);
  });

  // Streamed sources write no file, hence no cleanup. The session token goes only with the user's
  // own tracks; the built-in path is requested without headers.
  it("streams own tracks with the session headers and built-in ones without", async () => {
    const mine = await loadMusicPreview("我的 歌.mp3", true);
    expect(mine.uri).toBe(`${API_BASE_URL}/api/bgm/my/${encodeURIComponent("我的 歌.mp3")}`);
    expect(mine.headers?.Authorization).toBe("Bearer tok-1");
    expect(mine.cleanup).toBeUndefined();
    const builtIn = await loadMusicPreview("calm.mp3", false);
    expect(builtIn).toEqual({ uri: `${API_BASE_URL}/static/bgm/calm.mp3` });
  });
});

describe("loadNarrationPreview", () => {
  // The valid form is 32 lower-case hex digits. It contains letters, so toUpperCase gives a really
  // different, invalid id in the table below.
  const id = "0123456789abcdef0123456789abcdef";

  it("streams the recording with the headers of the account that captured the token", async () => {
    const source = await loadNarrationPreview(id, "tok-1", signal());
    expect(source.uri).toBe(`${API_BASE_URL}/api/narration-audio/${id}/play`);
    expect(source.headers?.Authorization).toBe("Bearer tok-1");
  });

  // The token argument is the one captured when the recording was opened. If it no longer equals
  // the stored "tok-1", the account has changed and the loader reports a cancelled preview, as it
  // does for an aborted signal.
  it.each([
    ["an id that is not 32 lower-case hex digits", id.toUpperCase(), "tok-1", false, "录音编号无效"],
    ["an id with a path in it", "../../api/me/aaaaaaaaaaaaaaaaaaaa", "tok-1", false, "录音编号无效"],
    ["a changed account", id, "tok-other", false, "录音试听已取消"],
    ["a cancelled preview", id, "tok-1", true, "录音试听已取消"],
  ])("refuses %s", async (_name, audioId, token, aborted, message) => {
    const controller = new AbortController();
    if (aborted) controller.abort();
    await expect(loadNarrationPreview(audioId, token, controller.signal)).rejects.toThrow(message);
  });
});

describe("a cloned-voice preview and the consent dialog", () => {
  const statement = aiConsentStatement(false);

  // Wires the controller to its default loaders, since createPreviewOperations gets no third
  // argument. Only the platform below them is faked, and last reads the newest state at the time
  // it is called.
  function screen() {
    const states: PreviewState[] = [];
    const controller = createPreviewController({
      onState: (state) => states.push(state),
      configure: async () => undefined,
      createPlayer: (source) => createAudioPlayer({ uri: source.uri, headers: source.headers }),
    });
    const ops = createPreviewOperations(controller, () => "zh");
    return { ops, last: () => states[states.length - 1] };
  }

  // Runs after the outer beforeEach, so the token is already seeded. Consent starts as not
  // accepted, which makes the dialog appear, and the POST route answers once the user allows it.
  beforeEach(() => {
    jest.useFakeTimers();
    fakeClock.set(1_700_000_000_000);
    fakeHttp.route("GET", "/api/me", { json: { user_id: 7 } });
    fakeHttp.route("GET", "/api/app/ai-consent", { json: { ...statement, accepted: false } });
    fakeHttp.route("POST", "/api/app/ai-consent", { json: { ...statement, accepted: true } });
    fakeHttp.route("POST", "/api/voice-demo", { body: "ID3", contentType: "audio/mpeg" });
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it("does not time out while the dialog stays open for a minute, and plays once allowed", async () => {
    const { ops, last } = screen();
    ops.voice("custom:12", { speed: 1, pitch: 1, volume: 1 });
    // Advancing by zero lets the pending promises settle, so both consent lookups finish and the
    // dialog opens without time passing.
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeAlert.last()?.title).toBe("AI 内容处理授权");
    // One minute is longer than the 45 s loading limit. The state stays at loading because the
    // limit starts only when the loader calls its start callback, after the dialog.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(last()).toEqual({ key: "voice:custom:12", loading: true, playing: false, error: "" });

    fakeAlert.press("允许 AI 处理");
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeHttp.find("POST", "/api/voice-demo")).toHaveLength(1);
    fakeAudioPlayer.last().playing();
    expect(last().playing).toBe(true);
  });

  it("stopped during the dialog, sends nothing and leaves no file when the user answers later", async () => {
    const { ops, last } = screen();
    ops.voice("custom:12", { speed: 1, pitch: 1, volume: 1 });
    await jest.advanceTimersByTimeAsync(0);
    expect(fakeAlert.last()?.open).toBe(true);
    // Stop cannot close the dialog, so the answer arrives after the preview has been abandoned.
    // The loader has to notice this before it sends the voice request.
    ops.stop();
    expect(last()).toEqual(EMPTY_PREVIEW);

    fakeAlert.press("允许 AI 处理");
    // Long enough for a time-out to fire if one had been left running; the state must still be
    // idle afterwards.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(fakeHttp.find("POST", "/api/voice-demo")).toHaveLength(0);
    expect(fakeAudioPlayer.players()).toHaveLength(0);
    expect(fakeFileSystem.files()).toEqual([]);
    expect(last()).toEqual(EMPTY_PREVIEW);
  });
});
