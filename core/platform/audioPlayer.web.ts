/*
 * Plays one source through an HTML audio element, choosing at creation between a blob of an
 * in-memory file, a blob downloaded with headers, and the plain address. A play request may come
 * before the source is ready, so it is remembered and acted on once both are there. Element events
 * and a timer lead to the same status report, and release ends the timer, the download and the
 * blob address together.
 */
import { MEMORY_CACHE_DIRECTORY, webFiles } from "./memoryFiles";
import type { AudioModeSettings, AudioPlayerHandle, AudioPlayerOptions, AudioPlayerSource, AudioPlayerStatus } from "./audioPlayerTypes";

export type { AudioModeSettings, AudioPlayerHandle, AudioPlayerOptions, AudioPlayerSource, AudioPlayerStatus } from "./audioPlayerTypes";

/**
 * The media element's ready state at which it holds data beyond the current position and can move
 * forward.
 */
const HAVE_FUTURE_DATA = 3;

function isRemote(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

/**
 * An HTML audio element. A media element cannot send request headers, so a
 * remote source with headers is fetched with them and played from a blob
 * address; the bearer token never goes into a URL. Files of the in-memory
 * cache folder play from blob addresses too.
 */
export function createAudioPlayer(source: AudioPlayerSource, options: AudioPlayerOptions = {}): AudioPlayerHandle {
  const audio = new Audio();
  audio.preload = "auto";
  const listeners = new Set<(status: AudioPlayerStatus) => void>();
  const transfer = new AbortController();
  let released = false;
  let fetching = false;
  let wantPlay = false;
  // Set by the ended event and cleared by the next report, so a finish appears in one status only.
  let justFinished = false;
  let error: string | null = null;
  let objectUrl: string | null = null;

  const emit = () => {
    if (released) return;
    const active = !audio.paused && !audio.ended;
    const status: AudioPlayerStatus = {
      playing: active && audio.readyState >= HAVE_FUTURE_DATA && error === null,
      isBuffering: error === null && (fetching || (wantPlay && !audio.ended && audio.readyState < HAVE_FUTURE_DATA)),
      didJustFinish: justFinished,
      error,
    };
    // Cleared before the listeners run, so a report caused by a listener does not announce the
    // same finish again.
    justFinished = false;
    for (const listener of [...listeners]) listener(status);
  };

  const fail = (message: string) => {
    if (released) return;
    error = message;
    emit();
  };

  const startElement = () => {
    // Both play and attach come through here, and whichever happens last starts the element.
    // Calling play during a download only records the wish.
    if (released || !wantPlay || fetching) return;
    audio.play().catch((reason: unknown) => {
      // Pausing or releasing while play is still pending rejects its promise with AbortError,
      // which is no playback failure.
      if (released || (reason instanceof Error && reason.name === "AbortError")) return;
      fail(reason instanceof Error && reason.message ? reason.message : "playback failed");
    });
  };

  const attach = (src: string) => {
    audio.src = src;
    startElement();
  };

  for (const event of ["playing", "pause", "waiting", "canplay", "stalled"] as const) audio.addEventListener(event, emit);
  audio.addEventListener("ended", () => {
    justFinished = true;
    wantPlay = false;
    emit();
  });
  audio.addEventListener("error", () => fail(audio.error?.message || "audio error"));
  // Repeats the status between element events. It also delivers an error found during creation,
  // before a listener could subscribe.
  const ticker = setInterval(emit, options.updateIntervalMs ?? 500);

  const headers = source.headers ?? {};
  if (source.uri.startsWith(MEMORY_CACHE_DIRECTORY)) {
    // The browser build keeps downloaded files in memory; play them from a blob.
    try {
      const file = webFiles.readFile(source.uri);
      objectUrl = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.type }));
      attach(objectUrl);
    } catch (reason) {
      // Stored without a report, since nobody can be subscribed until this function returns; the
      // next tick carries it.
      error = reason instanceof Error && reason.message ? reason.message : "missing file";
    }
  } else if (isRemote(source.uri) && Object.keys(headers).length > 0) {
    fetching = true;
    fetch(source.uri, { headers, signal: transfer.signal })
      .then(async (reply) => {
        if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
        const blob = await reply.blob();
        // A release during the body read must stop here, or a blob address would be made after the
        // only place that revokes it has run.
        if (released) return;
        objectUrl = URL.createObjectURL(blob);
        // Has to come before attach, because startElement does nothing while a download is marked
        // as open.
        fetching = false;
        attach(objectUrl);
      })
      .catch((reason: unknown) => {
        fetching = false;
        fail(reason instanceof Error && reason.message ? reason.message : "download failed");
      });
  } else {
    attach(source.uri);
  }

  return {
    setVolume(volume) {
      // The element throws for a volume outside 0 to 1, so 1.4 becomes 1 and -0.2 becomes 0.
      audio.volume = Math.min(1, Math.max(0, volume));
    },
    play() {
      wantPlay = true;
      startElement();
    },
    pause() {
      wantPlay = false;
      audio.pause();
    },
    release() {
      if (released) return;
      // Set first, so the pause event and the aborted download that follow report nothing.
      released = true;
      listeners.clear();
      clearInterval(ticker);
      transfer.abort();
      audio.pause();
      // Dropping the source and loading again makes the element let go of its media before the
      // blob address is revoked.
      audio.removeAttribute("src");
      audio.load();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
      objectUrl = null;
    },
    async seekTo(seconds) {
      if (audio.readyState >= 1) {
        audio.currentTime = seconds;
        return;
      }
      // Before the metadata is known the position is applied later. Several early seeks run in the
      // order they were made, so the last one wins.
      audio.addEventListener(
        "loadedmetadata",
        () => {
          audio.currentTime = seconds;
        },
        { once: true },
      );
    },
    onStatus(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** Browsers have no audio session to configure. */
export async function setAudioMode(_mode: AudioModeSettings): Promise<void> {}
