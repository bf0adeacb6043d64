import { useEffect, useRef, type ComponentProps } from "react";
import { createVideoPlayer as createNativePlayer, VideoView, type VideoPlayer as NativePlayer } from "expo-video";

import { currentLeave, holdOpenedScreen } from "./appState";
import type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "./videoTypes";

export type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "./videoTypes";

const natives = new WeakMap<VideoPlayer, NativePlayer>();
// The leave during which the app paused a playing player, to play on when that leave is taken back.
const pausedInLeave = new WeakMap<NativePlayer, number>();

function knownState(status: string): VideoPlayerState {
  return status === "loading" || status === "readyToPlay" || status === "error" ? status : "idle";
}

/**
 * Android's replace resolves as soon as the source is handed to the player; a
 * source that cannot load shows up only as the "error" status afterwards. The
 * load counts as refused when that status comes before the video is ready, and
 * as settled once it is ready or another load or a release takes its place.
 */
function loadOutcome(native: NativePlayer, superseded: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    const subscription = native.addListener("statusChange", ({ status, error }) => {
      if (status === "readyToPlay") settle(resolve);
      else if (status === "error") settle(() => reject(new Error(error?.message || "The video could not be loaded")));
    });
    const onSuperseded = () => settle(resolve);
    superseded.addEventListener("abort", onSuperseded, { once: true });
    function settle(outcome: () => void) {
      subscription.remove();
      superseded.removeEventListener("abort", onSuperseded);
      outcome();
    }
  });
}

export function createVideoPlayer(): VideoPlayer {
  const native = createNativePlayer(null);
  let load: AbortController | null = null;
  native.loop = false;
  native.staysActiveInBackground = false;
  native.showNowPlayingNotification = false;
  native.bufferOptions = { preferredForwardBufferDuration: 8, waitsToMinimizeStalling: true };
  const player: VideoPlayer = {
    state: () => knownState(native.status),
    onStateChange(listener) {
      const subscription = native.addListener("statusChange", ({ status }) => listener(knownState(status)));
      return () => subscription.remove();
    },
    async replace(source: VideoSource) {
      load?.abort();
      const current = new AbortController();
      load = current;
      const outcome = loadOutcome(native, current.signal);
      // Awaited below; a refusal that comes before the hand-over ends is not an unhandled one.
      outcome.catch(() => undefined);
      try {
        await native.replaceAsync({ uri: source.uri, headers: source.headers, contentType: "progressive", useCaching: false });
      } catch (error) {
        current.abort();
        throw error;
      }
      await outcome;
    },
    pause() {
      const leave = currentLeave();
      if (leave !== null && native.playing) pausedInLeave.set(native, leave);
      native.pause();
    },
    release() {
      load?.abort();
      native.release();
    },
  };
  natives.set(player, native);
  return player;
}

export function VideoPlayerView({ player, style }: VideoPlayerViewProps) {
  const native = natives.get(player);
  // Full screen is another screen of the player's own, over the app: Android
  // pauses the app's screen for it, which is not leaving the app. The player
  // sends its "entered" event right after starting that screen, and it may reach
  // the app before or after the pause: when after, the pause was already
  // reported as a leave, so it is taken back and the video the leave paused
  // plays on.
  const fullscreen = useRef<(() => void) | null>(null);
  useEffect(
    () => () => {
      fullscreen.current?.();
      fullscreen.current = null;
    },
    [],
  );
  if (!native) return null;
  return (
    <VideoView
      player={native as ComponentProps<typeof VideoView>["player"]}
      style={[{ backgroundColor: "#000" }, style]}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture={false}
      onFullscreenEnter={() => {
        if (fullscreen.current) return;
        const opened = holdOpenedScreen();
        fullscreen.current = opened.release;
        if (opened.tookBack !== null && pausedInLeave.get(native) === opened.tookBack) native.play();
      }}
      onFullscreenExit={() => {
        fullscreen.current?.();
        fullscreen.current = null;
      }}
    />
  );
}
