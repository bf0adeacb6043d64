import type { StyleProp, ViewStyle } from "react-native";

/** A private video: the address and the account's headers, sent with every request of the player. */
export type VideoSource = { uri: string; headers: Record<string, string> };

export type VideoPlayerState = "idle" | "loading" | "readyToPlay" | "error";

/**
 * One player, created without a video. It streams progressively without
 * caching, with an 8 s forward buffer, never loops, stops in the background
 * and shows no now-playing notification. Released players take no further calls.
 */
export type VideoPlayer = {
  state(): VideoPlayerState;
  /** Subscribes to state changes; returns the unsubscribe. */
  onStateChange(listener: (state: VideoPlayerState) => void): () => void;
  /** Loads another video in place of the current one; rejects when the player refuses it. */
  replace(source: VideoSource): Promise<void>;
  pause(): void;
  release(): void;
};

/** Shows a player with the native controls, the picture fitted inside, full screen allowed, no picture-in-picture. */
export type VideoPlayerViewProps = { player: VideoPlayer; style?: StyleProp<ViewStyle> };
