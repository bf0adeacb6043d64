import type { Locale } from "@/core/locale";
import type { VideoPlayer, VideoPlayerState, VideoSource } from "@/core/platform/video";

import { playerTexts, SLOW_LOAD_MS } from "./playerTexts";

/** What the player box shows over and below the picture. */
export type PlayerView = { loading: boolean; message: string };

export const INITIAL_PLAYER_VIEW: PlayerView = { loading: true, message: "" };

/** The view a reported player state leads to; every state but "error" clears the message. */
export function viewForState(state: VideoPlayerState, locale: Locale): PlayerView {
  return { loading: state === "loading", message: state === "error" ? playerTexts.stateError(locale) : "" };
}

/**
 * One load of `source` into `player`: it owns its state listener and its
 * slow-load timer, and the returned end stops both. Once ended, nothing the
 * player reports or refuses changes the view any more.
 */
export function startLoadAttempt(
  player: VideoPlayer,
  source: VideoSource,
  locale: Locale,
  apply: (change: (view: PlayerView) => PlayerView) => void,
  slowMs: number = SLOW_LOAD_MS,
): () => void {
  let live = true;
  apply(() => ({ loading: true, message: "" }));
  const unsubscribe = player.onStateChange((state) => {
    if (live) apply(() => viewForState(state, locale));
  });
  const timer = setTimeout(() => {
    if (!live) return;
    const state = player.state();
    if (state === "loading" || state === "idle") apply((view) => ({ ...view, message: playerTexts.slow(locale) }));
  }, slowMs);
  player.replace(source).catch(() => {
    if (live) apply(() => ({ loading: false, message: playerTexts.refused(locale) }));
  });
  return () => {
    live = false;
    unsubscribe();
    clearTimeout(timer);
  };
}
