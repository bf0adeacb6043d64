/*
 * Tests the inline preview and the preview sheet by rendering them in a test router over fakes for
 * the secure store, app state and video player. `mount` seeds language, token and device id,
 * renders a route and lets the header read settle. The tests then drive the fake player with
 * events and compare its sources, pauses and listeners with the text on screen. The `preview`
 * route reads `mockPreview` when it renders, so a test has to set it before calling `mount`.
 */
import { Stack, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { useState } from "react";
import { Pressable, Text, View } from "react-native";

import { ToEnglish } from "@/core/__fixtures__/locale";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { API_BASE_URL } from "@/core/api";
import { LocaleProvider } from "@/core/locale";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeVideo } from "@/core/platform/testing/videoState";
import { TOKEN_KEY } from "@/core/storage";

import { PreviewSheet } from "./PreviewSheet";
import { VideoPreview } from "./VideoPreview";

let mockPreview: { taskId: string; batchSeq?: number } = { taskId: "task_1" };

/**
 * Walks the item number 1, 2, 3 and back to 1, since `(3 % 3) + 1` is 1. `VideoPreview` stays in
 * the same place in the tree, so only its props change.
 */
function Switcher() {
  const [seq, setSeq] = useState(1);
  return (
    <View>
      <VideoPreview taskId="batch_7" batchSeq={seq} />
      <Pressable onPress={() => setSeq((n) => (n % 3) + 1)}>
        <Text>next item</Text>
      </Pressable>
    </View>
  );
}

const routes = {
  _layout: () => (
    <LocaleProvider>
      <Stack />
      <ToEnglish />
    </LocaleProvider>
  ),
  preview: () => <VideoPreview {...mockPreview} />,
  switcher: Switcher,
  // A second screen to push or replace with, so that the preview can lose focus or unmount.
  other: () => <Text>other screen</Text>,
};

async function mount(path = "/preview", language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [TOKEN_KEY]: "tok-1", "feizhen.mobile.device": "dev_abc" });
  renderRouter(routes, { initialUrl: path });
  // The empty async `act` lets pending promises, such as the header read, settle and render before
  // a test asks for the player.
  await act(async () => {});
}

const alive = () => fakeVideo.players().filter((player) => !player.released());

beforeEach(() => {
  mockPreview = { taskId: "task_1" };
});

describe("VideoPreview", () => {
  it("plays the task's video from its authenticated address with the account's headers", async () => {
    await mount();
    const player = fakeVideo.latest();
    // Comparing the whole list also proves that the source was loaded exactly once.
    expect(player.sources()).toEqual([
      {
        uri: `${API_BASE_URL}/api/media/task_1/video`,
        headers: expect.objectContaining({ Authorization: "Bearer tok-1", "X-Device-Id": "dev_abc" }),
      },
    ]);
    expect(screen.getByText("视频加载中…")).toBeTruthy();
    await act(async () => player.emit("readyToPlay"));
    expect(screen.queryByText("视频加载中…")).toBeNull();
  });

  it("plays a batch item from the batch's download path", async () => {
    mockPreview = { taskId: "batch_7", batchSeq: 3 };
    await mount();
    expect(fakeVideo.latest().sources()[0].uri).toBe(`${API_BASE_URL}/api/batch_download/batch_7/3/video.mp4`);
  });

  // 0 and 21 lie just outside the accepted range of 1 to 20; 1.5 lies inside it but is not a whole
  // number.
  it.each([0, 21, 1.5])("refuses the item number %p before reading any header", async (batchSeq) => {
    mockPreview = { taskId: "batch_7", batchSeq };
    await mount("/preview", "en");
    expect(screen.getByText("Invalid video number")).toBeTruthy();
    expect(fakeVideo.players()).toHaveLength(0);
  });

  it("says so when the sign-in details cannot be read", async () => {
    fakeSecureStore.failNext("get", TOKEN_KEY);
    fakeSecureStore.failNext("get", TOKEN_KEY);
    fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
    renderRouter(routes, { initialUrl: "/preview" });
    await act(async () => {});
    expect(screen.getByText("无法读取登录信息，请关闭后重新登录。")).toBeTruthy();
    expect(fakeVideo.players()).toHaveLength(0);
  });

  it("retries a failed load with the same address, showing the overlay again", async () => {
    await mount();
    const player = fakeVideo.latest();
    await act(async () => player.emit("error"));
    expect(screen.getByText("视频加载失败，请点击重试。")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "重试" }));
    await act(async () => {});
    expect(screen.getByText("视频加载中…")).toBeTruthy();
    expect(screen.queryByText("视频加载失败，请点击重试。")).toBeNull();
    // Two equal addresses on the same player show that the retry loaded the video again without
    // building another player.
    expect(player.sources().map((s) => s.uri)).toEqual([player.sources()[0].uri, player.sources()[0].uri]);
    // A second subscription left over from the retry would make this 2.
    expect(player.listenerCount()).toBe(1);
  });

  it("shows the slow-load notice after 20 s without the overlay, and drops it once ready", async () => {
    // Fake timers have to be on before mounting, so that the notice's timer is created under them.
    jest.useFakeTimers();
    try {
      await mount("/preview", "en");
      const player = fakeVideo.latest();
      await act(async () => player.emit("loading"));
      await act(async () => {
        jest.advanceTimersByTime(20_000);
      });
      expect(screen.getByText("Loading is taking longer than expected. Retry or save to Photos.")).toBeTruthy();
      expect(screen.queryByText("Loading video…")).toBeNull();
      expect(screen.getByRole("button", { name: "Retry" })).toBeTruthy();
      // More time passes before the video gets ready, so a success that comes after the notice
      // still has to clear it.
      await act(async () => {
        jest.advanceTimersByTime(5_000);
      });
      await act(async () => player.emit("readyToPlay"));
      expect(screen.queryByText("Loading is taking longer than expected. Retry or save to Photos.")).toBeNull();
    } finally {
      // Runs even when an assertion fails; otherwise the tests after this one would inherit a
      // clock that stands still.
      jest.useRealTimers();
    }
  });

  it("pauses when the screen is left and when the app leaves the foreground, and never resumes", async () => {
    await mount();
    const player = fakeVideo.latest();
    await act(async () => player.emit("readyToPlay"));
    await act(async () => fakeAppState.set("background"));
    expect(player.pauses()).toBe(1);
    await act(async () => fakeAppState.set("active"));
    expect(player.pauses()).toBe(1);
    // Pushing covers the preview without unmounting it: losing focus pauses the player a second
    // time, but it is not released.
    await act(async () => router.push("/other"));
    expect(player.pauses()).toBe(2);
    await act(async () => router.back());
    expect(player.pauses()).toBe(2);
    expect(player.released()).toBe(false);
  });

  it("leaves a released player alone: no pause after unmount, no listeners kept", async () => {
    await mount();
    const player = fakeVideo.latest();
    // Unlike `push`, `replace` removes the preview's route, so the component unmounts and its
    // player is released.
    await act(async () => router.replace("/other"));
    expect(player.released()).toBe(true);
    expect(player.listenerCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
    expect(() => fakeAppState.set("background")).not.toThrow();
  });

  it("builds a new source when the language changes and loads it again", async () => {
    await mount();
    const player = fakeVideo.latest();
    fireEvent.press(screen.getByText("to english"));
    await act(async () => {});
    await act(async () => player.emit("error"));
    // One player holds both sources: the language is not part of the key in `VideoPreview`, so the
    // change runs the header effect again instead of remounting the content.
    expect(player.sources()).toHaveLength(2);
    expect(screen.getByText("Video could not load. Tap retry.")).toBeTruthy();
  });

  it("keeps one player alive per box when the item switches", async () => {
    await mount("/switcher");
    const loaded: string[] = [fakeVideo.latest().sources()[0].uri];
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByText("next item"));
      await act(async () => {});
      loaded.push(fakeVideo.latest().sources()[0].uri);
      // The key in `VideoPreview` changes with the item, so each switch unmounts the old content.
      // A count of 2 would mean that its player was kept.
      expect(alive()).toHaveLength(1);
    }
    console.log(`players alive after three switches: ${alive().length}`);
    expect(loaded.map((uri) => uri.replace(API_BASE_URL, ""))).toEqual([
      "/api/batch_download/batch_7/1/video.mp4",
      "/api/batch_download/batch_7/2/video.mp4",
      "/api/batch_download/batch_7/3/video.mp4",
      "/api/batch_download/batch_7/1/video.mp4",
    ]);
    // One player for the first item and one for each of the three switches; coming back to item 1
    // makes a new player too.
    expect(fakeVideo.players()).toHaveLength(4);
  });
});

describe("PreviewSheet", () => {
  it("shows the video with a close button that calls onClose", async () => {
    const onClose = jest.fn();
    fakeSecureStore.seed({ "feizhen.mobile.language": "en", [TOKEN_KEY]: "tok-1" });
    renderRouter(
      {
        _layout: LocaleStack,
        sheet: () => <PreviewSheet taskId="batch_7" batchSeq={2} onClose={onClose} />,
      },
      { initialUrl: "/sheet" },
    );
    await act(async () => {});
    // The item number has to survive the way through the sheet: `batchSeq` 2 must show up as `/2/`
    // in the address the player loads.
    expect(fakeVideo.latest().sources()[0].uri).toBe(`${API_BASE_URL}/api/batch_download/batch_7/2/video.mp4`);
    fireEvent.press(screen.getByRole("button", { name: "Close preview" }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
