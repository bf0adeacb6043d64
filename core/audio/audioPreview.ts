/*
 * Plays short audio previews, at most one at a time, and reports each change as a PreviewState. An
 * operation picks a key, a loader and a length cap; the controller stops what was running, sets
 * the audio mode, awaits the loader, then builds a player and follows its status. Loaders return
 * either a temporary file with a cleanup or a streaming address, with headers where an account is
 * needed. Any stop moves a generation counter on, and work resumed after an await compares against
 * it before touching shared state. Failures travel as Chinese texts, which also serve as the keys
 * for their English versions.
 */
import { aiAuthHeaders, API_BASE_URL, ApiError, authHeaders } from "@/core/api";
import type { Locale } from "@/core/messages";
import type { AudioPlayerHandle, AudioPlayerStatus } from "@/core/platform/audioPlayer";
import { now, random } from "@/core/platform/clock";
import { cacheDirectory, deleteFile, writeFile } from "@/core/platform/fileSystem";
import { httpFetch, type HttpResponse } from "@/core/platform/http";
import { clearToken, getLanguage } from "@/core/storage";

type Headers = Record<string, string>;

// ---- state -------------------------------------------------------------------

export type PreviewState = { key: string | null; loading: boolean; playing: boolean; error: string };

/**
 * Frozen because stop() hands this same object out each time, so a listener that changed it would
 * alter later empty states.
 */
export const EMPTY_PREVIEW: PreviewState = Object.freeze({ key: null, loading: false, playing: false, error: "" });

/**
 * What a loader hands over. The controller seeks to startSeconds before playing and runs cleanup
 * once, when the preview stops or was overtaken while loading.
 */
export type PreviewSource = {
  uri: string;
  headers?: Headers;
  cleanup?: () => unknown;
  startSeconds?: number;
};

/**
 * The loader calls startLoading when the time-out should begin. That matters only for a play with
 * deferLoadTimeout; otherwise the timer is already running and the call does nothing.
 */
export type PreviewLoad = (signal: AbortSignal, startLoading: () => void) => Promise<PreviewSource>;

export type PreviewPlayer = Pick<AudioPlayerHandle, "setVolume" | "play" | "pause" | "release" | "seekTo" | "onStatus">;

export type PreviewControllerOptions = {
  onState: (state: PreviewState) => void;
  configure: () => Promise<void>;
  createPlayer: (source: PreviewSource) => PreviewPlayer;
};

export type PreviewController = {
  /** Starts the item, or stops it when it is the one loading or playing. Settles when the start is over; never fails. */
  play(key: string, load: PreviewLoad, volume?: number, deferLoadTimeout?: boolean, maxSeconds?: number): Promise<void>;
  stop(): void;
};

export type VoicePreviewParameters = { speed: number; pitch: number; volume: number };

export type AudioPreview = {
  state: PreviewState;
  stop(): void;
  cloneDemo(taskId: string | number): void;
  sample(uri: string, maxSeconds?: number): void;
  narration(audioId: string, token: string): void;
  narrationSentence(audioId: string, token: string, start: number, end: number): void;
  voice(name: string, parameters: VoicePreviewParameters, language?: string): void;
  music(name: string, mine: boolean, volume?: number): void;
};

// ---- messages ----------------------------------------------------------------

const LOAD_TIMEOUT = "试听加载超时，请检查网络后重试。";
const UNPLAYABLE = "此音频暂时无法播放，请重新选择或重试。";
const FAILED = "试听失败，请重试。";
const VOICE_UNAVAILABLE = "音色试听暂不可用";
const CLONE_UNAVAILABLE = "原始音色试听暂不可用，请稍后重试。";
const NOT_AUDIO = "试听接口没有返回音频，请稍后重试。";
const EMPTY_AUDIO = "试听音频为空，请重试。";
const BAD_MUSIC_NAME = "音乐名称无效，请重新选择。";
const VOICE_CANCELLED = "试听已取消";
const BAD_NARRATION_ID = "录音编号无效";
const NARRATION_CANCELLED = "录音试听已取消";

/**
 * Keyed by the message constants themselves, so rewording a Chinese text keeps its translation
 * attached. A message without an entry is shown unchanged.
 */
const ENGLISH_MESSAGES: Readonly<Record<string, string>> = {
  [LOAD_TIMEOUT]: "Preview loading timed out. Check your connection and retry.",
  [UNPLAYABLE]: "This audio cannot be played. Choose another item or retry.",
  [FAILED]: "Preview failed. Please retry.",
  [VOICE_UNAVAILABLE]: "Voice preview is unavailable.",
  [CLONE_UNAVAILABLE]: "Original voice preview is unavailable. Please try again later.",
  [NOT_AUDIO]: "The preview service did not return audio. Please try again later.",
  [EMPTY_AUDIO]: "The preview audio is empty. Please retry.",
  [BAD_MUSIC_NAME]: "Invalid music name. Please select again.",
};

/** The English text of a preview failure in English mode; any other message as it is. */
export function previewErrorMessage(message: string, locale: Locale): string {
  if (locale !== "en") return message;
  // The own-property check keeps a message such as "constructor" from matching a member inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(ENGLISH_MESSAGES, message) ? ENGLISH_MESSAGES[message] : message;
}

// ---- controller --------------------------------------------------------------

const LOAD_TIMEOUT_MS = 45_000;
const MAX_CAP_SECONDS = 3600;

const failed = (error: string): PreviewState => ({ key: null, loading: false, playing: false, error });

/**
 * NaN and non-numbers give the fallback, while infinities land on a bound. With the cap's range of
 * 1 to 3600 and fallback 30, 0.4 becomes 1, Infinity becomes 3600 and null becomes 30.
 */
function clamp(value: number, min: number, max: number, fallback: number): number {
  // Callers outside the type checker may hand over null or a string.
  return typeof value !== "number" || Number.isNaN(value) ? fallback : Math.min(max, Math.max(min, value));
}

/**
 * Swallows a synchronous throw as well as a rejected promise, and does not wait for the promise.
 * One failing teardown step therefore cannot keep stop() from reaching the next.
 */
function runQuietly(step: (() => unknown) | null | undefined): void {
  if (!step) return;
  try {
    const result = step();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // A player that is already gone or a file that is already deleted is fine.
  }
}

/**
 * An empty message, or a thrown value without a text message, becomes the general failure text, so
 * a failure state always has something to show.
 */
function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null && typeof (error as { message?: unknown }).message === "string") {
    return (error as { message: string }).message || FAILED;
  }
  return FAILED;
}

export function createPreviewController({ onState, configure, createPlayer }: PreviewControllerOptions): PreviewController {
  // Identifies the current preview. Each stop() raises it, which outdates every callback and
  // pending await of the preview before.
  let generation = 0;
  // Set from the press until the stop, loading included, so a second press on the same item
  // cancels it even before any sound.
  let currentKey: string | null = null;
  let handle: AbortController | null = null;
  let loadTimer: ReturnType<typeof setTimeout> | null = null;
  let capTimer: ReturnType<typeof setTimeout> | null = null;
  let unsubscribe: (() => void) | null = null;
  let player: PreviewPlayer | null = null;
  let cleanup: (() => unknown) | null = null;
  // False until the first playing status. Before that, a status that is neither playing nor
  // buffering is normal and must not end the preview.
  let started = false;

  function clearLoadTimer() {
    if (loadTimer !== null) clearTimeout(loadTimer);
    loadTimer = null;
  }

  // The generation moves first, so anything the teardown triggers synchronously already counts as
  // outdated. Each resource is taken out of its variable before it is released, so a nested stop()
  // finds nothing to release twice. The status subscription ends before the pause, and the file is
  // removed only after the player has been released.
  function stop() {
    generation += 1;
    currentKey = null;
    const cancelling = handle;
    handle = null;
    cancelling?.abort();
    clearLoadTimer();
    if (capTimer !== null) clearTimeout(capTimer);
    capTimer = null;
    const subscription = unsubscribe;
    unsubscribe = null;
    runQuietly(subscription);
    const ending = player;
    player = null;
    if (ending) {
      runQuietly(() => ending.pause());
      runQuietly(() => ending.release());
    }
    const removing = cleanup;
    cleanup = null;
    runQuietly(removing);
    started = false;
    // Sent even when nothing was running. Code that reports a failure must therefore call stop()
    // first and send the failure afterwards, or this empty state would wipe the error.
    onState(EMPTY_PREVIEW);
  }

  // Toggles: the key already in progress is stopped, any other key replaces it. The promise
  // settles once the player was told to play, not when the sound ends.
  async function play(key: string, load: PreviewLoad, volume = 1, deferLoadTimeout = false, maxSeconds = 30): Promise<void> {
    if (key === currentKey) {
      stop();
      return;
    }
    stop();
    // Read after stop(), which has just raised the counter; a value read earlier would make
    // current() false from the start.
    const own = generation;
    const current = () => generation === own;
    currentKey = key;
    const controller = new AbortController();
    handle = controller;
    onState({ key, loading: true, playing: false, error: "" });

    let timerStarted = false;
    const startLoading = () => {
      // A second call would overwrite loadTimer and leave the first timer running with no way to
      // clear it.
      if (timerStarted || !current()) return;
      timerStarted = true;
      loadTimer = setTimeout(() => {
        loadTimer = null;
        if (!current()) return;
        stop();
        onState(failed(LOAD_TIMEOUT));
      }, LOAD_TIMEOUT_MS);
    };
    if (!deferLoadTimeout) startLoading();

    try {
      await configure();
      if (!current()) return;
      const source = await load(controller.signal, startLoading);
      if (!current()) {
        // Overtaken while loading: the file it left is not going to be played.
        runQuietly(source.cleanup);
        return;
      }
      // From here stop() owns the file, so an exception from createPlayer or any later step still
      // deletes it through the catch below.
      cleanup = source.cleanup ?? null;
      const created = createPlayer(source);
      // Stored before any call on it, so a throw from setVolume or seekTo still leads to its
      // release.
      player = created;
      created.setVolume(clamp(volume, 0, 1, 1));
      // The seek must finish before play(), or the opening of the recording would be heard. When
      // the preview is overtaken during the seek, stop() has already released this player, so
      // nothing more is done with it.
      if (source.startSeconds !== undefined && created.seekTo) {
        await created.seekTo(source.startSeconds);
        if (!current()) return;
      }
      const capSeconds = clamp(maxSeconds, 1, MAX_CAP_SECONDS, 30);
      // Subscribed before play() so the first playing status is not missed. An error ends the
      // preview with a message, while a finish or an outside pause ends it silently.
      unsubscribe = created.onStatus((status: AudioPlayerStatus) => {
        if (!current()) return;
        if (status.error) {
          stop();
          onState(failed(UNPLAYABLE));
          return;
        }
        // Once sound has started, anything that is neither playing nor buffering
        // (a pause from outside included) ends the preview.
        if (status.didJustFinish || (started && !status.playing && !status.isBuffering)) {
          stop();
          return;
        }
        if (status.playing) {
          // The load time-out runs until sound starts, not just until the loader returns, so it
          // also covers a stream that never gets going.
          clearLoadTimer();
          // The cap counts from the first playing status, so loading time does not shorten the
          // preview; later buffering does count. A cap of 2.5 seconds sets a timer of 2500 ms.
          if (!started) {
            capTimer = setTimeout(() => {
              capTimer = null;
              if (current()) stop();
            }, capSeconds * 1000);
          }
          started = true;
          onState({ key, loading: false, playing: true, error: "" });
        }
      });
      created.play();
    } catch (error) {
      // Aborting a request usually rejects it, and that rejection arrives here after stop() has
      // moved on. Dropping it keeps a deliberate stop from showing as an error.
      if (!current()) return;
      stop();
      onState(failed(messageOf(error)));
    }
  }

  return { play, stop };
}

// ---- operations --------------------------------------------------------------

export type PreviewLoaders = {
  voice: typeof loadVoicePreview;
  cloneDemo: typeof loadCloneDemo;
  music: typeof loadMusicPreview;
  narration: typeof loadNarrationPreview;
};

const SENTENCE_LIMIT_SECONDS = 3600;

/** The preview operations of a screen, mapped onto its one controller. */
export function createPreviewOperations(
  controller: PreviewController,
  getLocale: () => Locale,
  loaders: PreviewLoaders = PREVIEW_LOADERS,
): Omit<AudioPreview, "state"> {
  return {
    stop: () => controller.stop(),
    voice(name, parameters, language) {
      // A cloned voice may wait on the consent dialog; its time-out starts after it.
      const deferred = name.startsWith("custom:");
      // The key holds only the voice name, so pressing the same voice with another speed or pitch
      // stops the running preview instead of starting a new one.
      void controller.play(
        `voice:${name}`,
        (signal, startLoading) => loaders.voice(name, parameters, signal, language ?? getLocale(), startLoading),
        1,
        deferred,
        30,
      );
    },
    cloneDemo(taskId) {
      void controller.play(`clone:${taskId}`, (signal) => loaders.cloneDemo(taskId, signal), 1, false, 30);
    },
    // The caller's file is played in place. No cleanup is given, so it is still there afterwards.
    sample(uri, maxSeconds = 30) {
      void controller.play(`sample:${uri}`, async () => ({ uri }), 1, false, maxSeconds);
    },
    narration(audioId, token) {
      void controller.play(`narration:${audioId}`, (signal) => loaders.narration(audioId, token, signal), 1, false, 3600);
    },
    narrationSentence(audioId, token, start, end) {
      // A bad range returns before the controller is called, so a preview already running goes on.
      // Number.isFinite also turns away NaN and non-numbers.
      if (!Number.isFinite(start) || !Number.isFinite(end) || start < 0 || start >= end || end > SENTENCE_LIMIT_SECONDS) return;
      // The start in the key makes each sentence its own toggle, apart from the whole recording. A
      // sentence from 12.5 to 15 seeks to 12.5 and is capped at 2.5 seconds; one lasting 0.4
      // seconds is raised to the one-second minimum.
      void controller.play(
        `narration:${audioId}:${start}`,
        async (signal) => ({ ...(await loaders.narration(audioId, token, signal)), startSeconds: start }),
        1,
        false,
        end - start,
      );
    },
    music(name, mine, volume) {
      void controller.play(`music:${name}`, () => loaders.music(name, mine), volume ?? 1, false, 30);
    },
  };
}

// ---- loaders -----------------------------------------------------------------

const CUSTOM_PREFIX = "custom:";
/**
 * Exactly 32 lowercase hex digits. The id goes into the address unescaped, which this pattern
 * makes possible.
 */
const NARRATION_ID = /^[a-f0-9]{32}$/;

const isSuccess = (status: number) => status >= 200 && status < 300;

function randomTail(): string {
  // Drops the leading "0." of the base-36 text and keeps up to eight digits: 0.5 gives "0.i",
  // hence "i". A plain 0 leaves nothing, hence the "0" below.
  const tail = random().toString(36).slice(2, 10);
  return tail || "0";
}

/** A 401 clears the token that was sent, which signs out only if it is still the stored one. */
async function clearSentToken(status: number, headers: Headers): Promise<void> {
  const sent = headers.Authorization;
  if (status !== 401 || !sent?.startsWith("Bearer ")) return;
  try {
    await clearToken(sent.slice("Bearer ".length));
  } catch {
    // The reply's own failure is what the user needs to see.
  }
}

/**
 * A success status alone is not enough: a reply that is not audio, or has no bytes, fails here
 * with its own message instead of reaching the player.
 */
async function writeDemoReply(reply: HttpResponse): Promise<PreviewSource> {
  const type = reply.header("content-type") ?? "";
  if (!type.toLowerCase().startsWith("audio/")) throw new Error(NOT_AUDIO);
  const bytes = await reply.bytes();
  if (bytes.length === 0) throw new Error(EMPTY_AUDIO);
  // The random tail keeps two demos written in the same millisecond from sharing a file.
  const uri = `${cacheDirectory()}voice-preview-${now()}-${randomTail()}.mp3`;
  const remove = () => deleteFile(uri);
  try {
    await writeFile(uri, bytes);
  } catch (error) {
    // Removes whatever a failed write left behind. A failing removal is ignored so that the write
    // error is the one thrown.
    await remove().catch(() => undefined);
    throw error;
  }
  return { uri, cleanup: remove };
}

/** A rendered demo of a voice, downloaded into a temporary file. */
export async function loadVoicePreview(
  voice: string,
  parameters: VoicePreviewParameters,
  signal: AbortSignal,
  videoLanguage: string = "zh",
  startLoading?: () => void,
): Promise<PreviewSource> {
  // An unreadable language counts as Chinese, as for every backend call.
  const english = (await getLanguage().catch(() => null)) === "en";
  const headers = voice.startsWith(CUSTOM_PREFIX) ? await aiAuthHeaders(english, signal) : await authHeaders();
  // The preview may have been stopped while the headers were awaited; this ends it before the
  // timer and the request start.
  if (signal.aborted) throw new Error(VOICE_CANCELLED);
  startLoading?.();
  const reply = await httpFetch(`${API_BASE_URL}/api/voice-demo`, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json", Accept: "audio/mpeg" },
    body: JSON.stringify({
      voice,
      speed: parameters.speed,
      pitch: parameters.pitch,
      volume: parameters.volume,
      video_language: videoLanguage,
      video_language_manual: true,
    }),
    signal,
  });
  if (isSuccess(reply.status)) return writeDemoReply(reply);
  await clearSentToken(reply.status, headers);
  let body: unknown = { error: VOICE_UNAVAILABLE };
  if ((reply.header("content-type") ?? "").includes("application/json")) {
    try {
      body = JSON.parse(await reply.text());
    } catch {
      // An unreadable error body keeps the fixed text.
    }
  }
  throw new ApiError(reply.status, body, english);
}

/** The sample recording a cloned voice was made from, downloaded into a temporary file. */
export async function loadCloneDemo(taskId: string | number, signal: AbortSignal): Promise<PreviewSource> {
  const headers = await authHeaders();
  const reply = await httpFetch(`${API_BASE_URL}/api/voice-clone/demo/${encodeURIComponent(String(taskId))}`, {
    headers,
    signal,
  });
  if (isSuccess(reply.status)) return writeDemoReply(reply);
  await clearSentToken(reply.status, headers);
  throw new Error(CLONE_UNAVAILABLE);
}

/** A background track, streamed. */
export async function loadMusicPreview(name: string, mine: boolean): Promise<PreviewSource> {
  // encodeURIComponent leaves dots alone, so ".." would survive into the path, and an empty name
  // would address the folder itself.
  if (!name || name.includes("/") || name.includes("\\") || name.includes("..")) throw new Error(BAD_MUSIC_NAME);
  const prefix = mine ? "/api/bgm/my/" : "/static/bgm/";
  const uri = `${API_BASE_URL}${prefix}${encodeURIComponent(name)}`;
  return mine ? { uri, headers: await authHeaders() } : { uri };
}

/** An uploaded narration recording, streamed for the account that captured the token. */
export async function loadNarrationPreview(audioId: string, token: string, signal: AbortSignal): Promise<PreviewSource> {
  if (!NARRATION_ID.test(audioId)) throw new Error(BAD_NARRATION_ID);
  const headers = await authHeaders();
  // Refuses to play when the account changed after the token was captured, since the headers now
  // belong to another sign-in.
  if (headers.Authorization !== `Bearer ${token}` || signal.aborted) throw new Error(NARRATION_CANCELLED);
  return { uri: `${API_BASE_URL}/api/narration-audio/${audioId}/play`, headers };
}

/**
 * Used above as a default parameter, which is evaluated at the call, so this later definition
 * works once the module has loaded.
 */
export const PREVIEW_LOADERS: PreviewLoaders = {
  voice: loadVoicePreview,
  cloneDemo: loadCloneDemo,
  music: loadMusicPreview,
  narration: loadNarrationPreview,
};
