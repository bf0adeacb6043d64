import { act, fireEvent, render } from "@testing-library/react-native";
import { useEffect } from "react";

import { subscribeAppState } from "./appState";
import { fakeAndroidAppState } from "./testing/android/appState";
import { fakeVideo } from "./testing/android/video";
import { createVideoPlayer, VideoPlayerView, type VideoPlayer } from "./video";

const SOURCE = { uri: "https://api.example/api/media/t1/video", headers: { Authorization: "Bearer t1" } };
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 400)));

// The player box as the screens use it: it pauses when the app leaves the foreground.
function Box({ player }: { player: VideoPlayer }) {
  useEffect(() => subscribeAppState((state) => state !== "active" && player.pause()), [player]);
  return <VideoPlayerView player={player} />;
}

function nativeView(screen: ReturnType<typeof render>) {
  return screen.UNSAFE_root.findAll((node) => typeof node.props.onFullscreenEnter === "function" && typeof node.type === "string")[0];
}

describe("the video player on Android", () => {
  test("going full screen does not pause the player, and leaving the app afterwards does", async () => {
    const player = createVideoPlayer();
    const screen = render(<Box player={player} />);
    const view = nativeView(screen);
    fireEvent(view, "fullscreenEnter");
    fakeAndroidAppState.pause();
    await settle();
    expect(fakeVideo.player().pauses).toBe(0);

    fireEvent(view, "fullscreenExit");
    fakeAndroidAppState.resume();
    fakeAndroidAppState.pause();
    await settle();
    expect(fakeVideo.player().pauses).toBe(1);
  });

  test("the full-screen event arriving just after the pause still keeps the player playing", async () => {
    const player = createVideoPlayer();
    const screen = render(<Box player={player} />);
    fakeAndroidAppState.pause();
    fireEvent(nativeView(screen), "fullscreenEnter");
    await settle();
    expect(fakeVideo.player().pauses).toBe(0);
  });

  test.each([
    ["an error status before the video is ready rejects the load", "error", "rejects"],
    ["a ready video resolves it", "readyToPlay", "resolves"],
  ] as const)("%s", async (_case, status, outcome) => {
    const player = createVideoPlayer();
    const loading = player.replace(SOURCE);
    await act(async () => undefined);
    fakeVideo.player().setStatus(status, status === "error" ? { message: "Source error: 403" } : undefined);
    if (outcome === "rejects") await expect(loading).rejects.toThrow("Source error: 403");
    else await expect(loading).resolves.toBeUndefined();
  });

  test("a load replaced by another one settles without a refusal", async () => {
    const player = createVideoPlayer();
    const first = player.replace(SOURCE);
    const second = player.replace({ ...SOURCE, uri: `${SOURCE.uri}?retry=1` });
    await expect(first).resolves.toBeUndefined();
    fakeVideo.player().setStatus("error", { message: "Source error" });
    await expect(second).rejects.toThrow("Source error");
  });
});
