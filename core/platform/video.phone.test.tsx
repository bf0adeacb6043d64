/*
 * Checks the Android video player together with the app-state tracking it depends on, using fakes
 * for both native sides. The full-screen tests mount a box that pauses on leaving the app, then
 * fire the activity pause and the "entered" event in either order. The load tests drive `replace`
 * through status changes, since its promise waits for one after the source is handed over.
 */
import { act, fireEvent, render } from "@testing-library/react-native";
import { useEffect } from "react";

import { subscribeAppState } from "./appState";
import { fakeAndroidAppState } from "./testing/android/appState";
import { fakeVideo } from "./testing/android/video";
import { createVideoPlayer, VideoPlayerView, type VideoPlayer } from "./video";

const SOURCE = { uri: "https://api.example/api/media/t1/video", headers: { Authorization: "Bearer t1" } };
// The player box as the screens use it: it pauses when the app leaves the foreground.
function Box({ player, heard }: { player: VideoPlayer; heard: string[] }) {
  useEffect(
    () =>
      subscribeAppState((state) => {
        heard.push(state);
        // Pausing from inside the leave report is what lets the player remember which leave
        // stopped it.
        if (state !== "active") player.pause();
      }),
    [player, heard],
  );
  return <VideoPlayerView player={player} />;
}

function nativeView(screen: ReturnType<typeof render>) {
  // The string type keeps only the host node, since wrapping components can carry the same prop.
  return screen.UNSAFE_root.findAll((node) => typeof node.props.onFullscreenEnter === "function" && typeof node.type === "string")[0];
}

describe("the video player on Android", () => {
  // The player sends its "entered" event right after starting its full-screen
  // screen, and the app's screen pauses for it: either may reach the app first.
  test.each(["entered-first", "pause-first"] as const)("going full screen keeps the video playing and comes back as the app (%s)", async (order) => {
    const heard: string[] = [];
    const player = createVideoPlayer();
    const screen = render(<Box player={player} heard={heard} />);
    fakeVideo.player().play();
    const view = nativeView(screen);
    await act(async () => {
      if (order === "entered-first") fireEvent(view, "fullscreenEnter");
      fakeAndroidAppState.pause();
      if (order === "pause-first") fireEvent(view, "fullscreenEnter");
    });
    expect(fakeVideo.player().playing).toBe(true);
    // An empty list passes too, because a pause that comes after "entered" need not be reported at
    // all.
    expect(heard.at(-1) ?? "active").toBe("active");

    // Leaving full screen releases the hold, so the next pause is an ordinary leave again and must
    // stop the video.
    await act(async () => {
      fakeAndroidAppState.resume();
      fireEvent(view, "fullscreenExit");
      fakeAndroidAppState.pause();
    });
    expect(fakeVideo.player().playing).toBe(false);
    expect(heard.at(-1)).toBe("background");
  });

  // The player was not playing when the leave paused it, so no leave is recorded for it and taking
  // the leave back does not start it.
  test("a video the user paused before a leave stays paused when full screen follows", async () => {
    const player = createVideoPlayer();
    const screen = render(<Box player={player} heard={[]} />);
    await act(async () => {
      fakeAndroidAppState.pause();
      fireEvent(nativeView(screen), "fullscreenEnter");
    });
    expect(fakeVideo.player().playing).toBe(false);
  });

  test.each([
    ["an error status before the video is ready rejects the load", "error", "rejects"],
    ["a ready video resolves it", "readyToPlay", "resolves"],
  ] as const)("%s", async (_case, status, outcome) => {
    const player = createVideoPlayer();
    const loading = player.replace(SOURCE);
    // Lets the hand-over finish first; the load is still pending afterwards and is decided by the
    // status set next.
    await act(async () => undefined);
    fakeVideo.player().setStatus(status, status === "error" ? { message: "Source error: 403" } : undefined);
    if (outcome === "rejects") await expect(loading).rejects.toThrow("Source error: 403");
    else await expect(loading).resolves.toBeUndefined();
  });

  test("a load replaced by another one settles without a refusal", async () => {
    const player = createVideoPlayer();
    const first = player.replace(SOURCE);
    // Starting the second load aborts the first one's signal, which resolves it and removes its
    // status listener. The later error therefore reaches the second load alone.
    const second = player.replace({ ...SOURCE, uri: `${SOURCE.uri}?retry=1` });
    await expect(first).resolves.toBeUndefined();
    fakeVideo.player().setStatus("error", { message: "Source error" });
    await expect(second).rejects.toThrow("Source error");
  });
});
