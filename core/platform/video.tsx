import type { ComponentProps } from "react";
import { createVideoPlayer as createNativePlayer, VideoView, type VideoPlayer as NativePlayer } from "expo-video";

import type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "./videoTypes";

export type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "./videoTypes";

const natives = new WeakMap<VideoPlayer, NativePlayer>();

function knownState(status: string): VideoPlayerState {
  return status === "loading" || status === "readyToPlay" || status === "error" ? status : "idle";
}

export function createVideoPlayer(): VideoPlayer {
  const native = createNativePlayer(null);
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
    replace: (source: VideoSource) =>
      native.replaceAsync({ uri: source.uri, headers: source.headers, contentType: "progressive", useCaching: false }),
    pause: () => native.pause(),
    release: () => native.release(),
  };
  natives.set(player, native);
  return player;
}

export function VideoPlayerView({ player, style }: VideoPlayerViewProps) {
  const native = natives.get(player);
  if (!native) return null;
  return (
    <VideoView
      player={native as ComponentProps<typeof VideoView>["player"]}
      style={[{ backgroundColor: "#000" }, style]}
      nativeControls
      contentFit="contain"
      fullscreenOptions={{ enable: true }}
      allowsPictureInPicture={false}
    />
  );
}
