/*
 * Checks previews from a press to the player's release, with fakes for the player, app state,
 * storage and code loading. The first group mounts a small screen under a router and drives the
 * hook through it. The second skips React rendering and calls the lazy preview directly, holding
 * or failing the fetch of the player's code to see what becomes of earlier presses.
 */
import { act, fireEvent, renderRouter, screen, testRouter } from "expo-router/testing-library";
import { Pressable, Text, View } from "react-native";

import { fakeChunks } from "@/core/__fixtures__/chunks";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { installRouteLoads } from "@/core/layout/routeLoads";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeAudioPlayer } from "@/core/platform/testing/audioPlayer";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { PreviewState } from "@/core/audio/audioPreview";
import * as playerModule from "@/core/audio/screenPreview";
import { lazyScreenPreview, useAudioPreview } from "@/core/audio/useAudioPreview";

/**
 * Prints the state as JSON so the tests can compare all four fields at once, and offers one button
 * that plays a sample.
 */
function Probe() {
  const preview = useAudioPreview();
  const { key, loading, playing, error } = preview.state;
  return (
    <View>
      <Text testID="state">{JSON.stringify({ key, loading, playing, error })}</Text>
      <Pressable accessibilityRole="button" onPress={() => preview.sample("file://rec.m4a")}>
        <Text>play sample</Text>
      </Pressable>
    </View>
  );
}

const routes = {
  _layout: LocaleStack,
  index: Probe,
  other: () => <Text>other screen</Text>,
};

/**
 * The language has to be seeded before rendering so that it is there when the screen first reads
 * it. The empty act lets pending promises settle.
 */
async function open(language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(routes, { initialUrl: "/" });
  await act(async () => {});
}

const state = () => JSON.parse(screen.getByTestId("state").props.children as string);

async function startPlaying() {
  fireEvent.press(screen.getByText("play sample"));
  // A sample needs no request, so settling promises is enough to get past the audio mode and the
  // loader; only then is there a player to fetch.
  await act(async () => {});
  const player = fakeAudioPlayer.last();
  // The fake player makes no move by itself. This status is what turns loading into playing.
  act(() => player.playing());
  expect(state()).toEqual({ key: "sample:file://rec.m4a", loading: false, playing: true, error: "" });
  return player;
}

describe("useAudioPreview", () => {
  it("plays through the phone player with 200 ms status updates and the preview audio mode", async () => {
    await open();
    await startPlaying();
    expect(fakeAudioPlayer.last().options).toEqual({ updateIntervalMs: 200 });
    expect(fakeAudioPlayer.modes()).toEqual([
      { playsInSilentMode: true, allowsRecording: false, shouldPlayInBackground: false, mixWithOthers: false },
    ]);
  });

  it.each(["background", "inactive"] as const)("stops when the app turns %s", async (appState) => {
    await open();
    const player = await startPlaying();
    act(() => fakeAppState.set(appState));
    // Leaving the app counts as a plain stop, so the error stays empty.
    expect(state()).toEqual({ key: null, loading: false, playing: false, error: "" });
    expect(player.released).toBe(true);
  });

  it("stops when the screen loses focus", async () => {
    await open();
    const player = await startPlaying();
    // The first screen is left by navigation rather than unmounted by the test, which sets this
    // case apart from the closing one below.
    testRouter.push("/other");
    await act(async () => {});
    expect(screen.getByText("other screen")).toBeTruthy();
    expect(player.released).toBe(true);
  });

  it("stops when the screen closes", async () => {
    await open();
    const player = await startPlaying();
    screen.unmount();
    expect(player.released).toBe(true);
  });

  it("shows its failures in the current language", async () => {
    await open("en");
    const player = await startPlaying();
    // The controller reports the Chinese text; the English sentence expected here shows that the
    // hook translates it.
    act(() => player.fail());
    expect(state().error).toBe("This audio cannot be played. Choose another item or retry.");
  });
});

describe("a preview pressed before the player's code is in", () => {
  const PLAYER = "/_expo/static/js/web/screenPreview-0123456789abcdef.js";

  // Each plan entry governs one fetch of the player's code: "hold" keeps it pending until
  // released, "fail" rejects it. Fetches beyond the plan succeed. Every reported state is
  // collected in order.
  function previewWith(...plan: ("fail" | "hold")[]) {
    const chunks = fakeChunks();
    installRouteLoads(chunks.host);
    chunks.plan(PLAYER, ...plan);
    const preview = lazyScreenPreview("zh", chunks.importer(PLAYER, playerModule));
    const states: PreviewState[] = [];
    preview.listen((next) => states.push(next));
    return { chunks, preview, states };
  }

  test.each([
    ["leaving the screen", (p: ReturnType<typeof lazyScreenPreview>) => p.stop()],
    ["its stop", (p: ReturnType<typeof lazyScreenPreview>) => p.operations.stop()],
  ])("is dropped by %s, and nothing plays when the code comes", async (_name, stop) => {
    const { chunks, preview } = previewWith("hold");
    preview.operations.sample("file://rec.m4a");
    // Stopped while the code is still held, so the press exists only as a waiting request.
    stop(preview);
    await act(async () => chunks.release(PLAYER));
    expect(fakeAudioPlayer.players()).toHaveLength(0);

    // A second press must work normally, which shows that the stop dropped the one request and did
    // not disable the preview.
    preview.operations.sample("file://rec.m4a");
    await act(async () => {});
    expect(fakeAudioPlayer.players()).toHaveLength(1);
  });

  test("starts once the code comes, only the last of two presses", async () => {
    const { chunks, preview, states } = previewWith("hold");
    preview.operations.sample("file://first.m4a");
    preview.operations.sample("file://second.m4a");
    await act(async () => chunks.release(PLAYER));
    // One player, not two: the first press is discarded outright rather than started and then
    // replaced.
    expect(fakeAudioPlayer.players()).toHaveLength(1);
    expect(states.at(-1)?.key).toBe("sample:file://second.m4a");
  });

  test("whose code cannot be fetched shows the load failure, and pressing again fetches it", async () => {
    const { chunks, preview, states } = previewWith("fail");
    preview.operations.sample("file://rec.m4a");
    await act(async () => {});
    // The failure has no key and is not loading, so the button is ready to be pressed again.
    expect(states.at(-1)).toEqual({ key: null, loading: false, playing: false, error: "页面加载失败，请检查网络后重试。" });
    preview.operations.sample("file://rec.m4a");
    await act(async () => {});
    expect(fakeAudioPlayer.players()).toHaveLength(1);
    // The same path twice means the failed fetch was not remembered and the second press really
    // asked again.
    expect(chunks.fetched).toEqual([PLAYER, PLAYER]);
  });
});
