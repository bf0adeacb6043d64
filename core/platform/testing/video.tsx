// The test form of the video view; the players themselves live in videoState,
// which the fake registry loads without React Native.
import { View } from "react-native";

import type { VideoPlayerViewProps } from "../videoTypes";

export type { VideoPlayer, VideoPlayerState, VideoPlayerViewProps, VideoSource } from "../videoTypes";
export { createVideoPlayer, fakeVideo, type FakeVideoPlayer } from "./videoState";

export function VideoPlayerView({ style }: VideoPlayerViewProps) {
  return <View testID="video-player-view" style={style} />;
}
