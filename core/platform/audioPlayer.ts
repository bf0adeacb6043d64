/*
 * Wraps an expo-audio player in the small handle the app shares with its browser build. Commands
 * pass straight through to the native player, while status events are cut down to four fields
 * before they reach a listener. The audio mode is set separately through a module-level call and
 * belongs to no single player.
 */
import { createAudioPlayer as createExpoPlayer, setAudioModeAsync } from "expo-audio";

import type { AudioModeSettings, AudioPlayerHandle, AudioPlayerOptions, AudioPlayerSource } from "./audioPlayerTypes";

export type { AudioModeSettings, AudioPlayerHandle, AudioPlayerOptions, AudioPlayerSource, AudioPlayerStatus } from "./audioPlayerTypes";

/** A streaming player; remote sources carry their request headers natively. */
export function createAudioPlayer(source: AudioPlayerSource, options: AudioPlayerOptions = {}): AudioPlayerHandle {
  const player = createExpoPlayer(
    { uri: source.uri, headers: source.headers },
    { updateInterval: options.updateIntervalMs ?? 500 },
  );
  return {
    setVolume(volume) {
      player.volume = volume;
    },
    play() {
      player.play();
    },
    pause() {
      player.pause();
    },
    release() {
      player.remove();
    },
    seekTo(seconds) {
      return player.seekTo(seconds);
    },
    onStatus(listener) {
      // Each subscription gets its own native listener, so removing one leaves the others running.
      // A missing error becomes null, which lets callers test for one value.
      const subscription = player.addListener("playbackStatusUpdate", (status) => {
        listener({
          playing: status.playing,
          isBuffering: status.isBuffering,
          didJustFinish: status.didJustFinish,
          error: status.error ?? null,
        });
      });
      return () => subscription.remove();
    },
  };
}

export function setAudioMode(mode: AudioModeSettings): Promise<void> {
  return setAudioModeAsync({
    playsInSilentMode: mode.playsInSilentMode,
    allowsRecording: mode.allowsRecording,
    shouldPlayInBackground: mode.shouldPlayInBackground,
    interruptionMode: mode.mixWithOthers ? "mixWithOthers" : "doNotMix",
    shouldRouteThroughEarpiece: false,
  });
}
