/*
 * Drives a load attempt against a fake player, under a fake clock, and checks the view it
 * produces. The harness plays the part of React state: it holds one view and runs the attempt's
 * change functions on it. Tests then emit player states, advance the clock or make the source load
 * fail, and read the view back.
 */
import { createVideoPlayer, fakeVideo, type FakeVideoPlayer } from "@/core/platform/testing/videoState";

import { INITIAL_PLAYER_VIEW, startLoadAttempt, type PlayerView } from "./playerAttempt";

const source = { uri: "https://api.test/api/media/t1/video", headers: { Authorization: "Bearer tok" } };
const SLOW = "视频加载较慢，请重试，也可以保存到相册查看。";

function harness(locale: "zh" | "en" = "zh") {
  const player = createVideoPlayer() as FakeVideoPlayer;
  // Starts with loading off, unlike the initial view, so the loading state seen in the first test
  // must come from the attempt itself.
  let view: PlayerView = { ...INITIAL_PLAYER_VIEW, loading: false };
  const end = startLoadAttempt(player, source, locale, (change) => {
    view = change(view);
  });
  return { player, end, view: () => view };
}

beforeEach(() => {
  // Must be in place before an attempt starts, because the slow-load timer is set at once.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe("a load attempt", () => {
  it("shows loading, asks the player for the source and follows its states", async () => {
    const { player, view } = harness();
    expect(view()).toEqual({ loading: true, message: "" });
    expect(player.sources()).toEqual([source]);
    player.emit("readyToPlay");
    expect(view()).toEqual({ loading: false, message: "" });
    player.emit("error");
    expect(view()).toEqual({ loading: false, message: "视频加载失败，请点击重试。" });
    player.emit("loading");
    expect(view()).toEqual({ loading: true, message: "" });
  });

  it.each(["loading", "idle"] as const)("gives the slow-load notice after 20 s in %s, cleared once the player is ready", (state) => {
    const { player, view } = harness();
    player.emit(state);
    jest.advanceTimersByTime(19_999);
    expect(view().message).toBe("");
    jest.advanceTimersByTime(1);
    // The notice replaces only the message, so `loading` stays as the last state left it: true
    // after "loading", false after "idle".
    expect(view()).toEqual({ loading: state === "loading", message: SLOW });
    jest.advanceTimersByTime(5_000);
    player.emit("readyToPlay");
    expect(view()).toEqual({ loading: false, message: "" });
  });

  it("gives no slow-load notice to a player that is ready or failed by then", () => {
    const { player, view } = harness("en");
    player.emit("readyToPlay");
    // The one-shot timer is spent here, so the second advance cannot replace the error text.
    jest.advanceTimersByTime(20_000);
    expect(view().message).toBe("");
    player.emit("error");
    jest.advanceTimersByTime(20_000);
    expect(view().message).toBe("Video could not load. Tap retry.");
  });

  it("reports a refused source", async () => {
    fakeVideo.refuseNextReplace();
    const { view } = harness("en");
    // The refusal arrives through promise callbacks, which advancing the fake clock does not run;
    // awaiting lets them finish.
    await Promise.resolve();
    await Promise.resolve();
    expect(view()).toEqual({ loading: false, message: "Could not load video. Tap retry." });
  });

  it("changes nothing once ended: no state, timer or refusal of it lands", async () => {
    fakeVideo.refuseNextReplace();
    const { player, end, view } = harness();
    end();
    const before = view();
    player.emit("error");
    jest.advanceTimersByTime(30_000);
    await Promise.resolve();
    await Promise.resolve();
    // Compares identity: any late change would build a new object and fail, even with equal
    // fields.
    expect(view()).toBe(before);
    expect(player.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
