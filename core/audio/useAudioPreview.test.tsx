import { act, fireEvent, renderRouter, screen, testRouter } from "expo-router/testing-library";
import { Pressable, Text, View } from "react-native";

import { LocaleStack } from "@/core/__fixtures__/routes";
import { useAudioPreview } from "@/core/audio/useAudioPreview";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeAudioPlayer } from "@/core/platform/testing/audioPlayer";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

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

async function open(language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(routes, { initialUrl: "/" });
  await act(async () => {});
}

const state = () => JSON.parse(screen.getByTestId("state").props.children as string);

async function startPlaying() {
  fireEvent.press(screen.getByText("play sample"));
  await act(async () => {});
  const player = fakeAudioPlayer.last();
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
    expect(state()).toEqual({ key: null, loading: false, playing: false, error: "" });
    expect(player.released).toBe(true);
  });

  it("stops when the screen loses focus", async () => {
    await open();
    const player = await startPlaying();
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
    act(() => player.fail());
    expect(state().error).toBe("This audio cannot be played. Choose another item or retry.");
  });
});
