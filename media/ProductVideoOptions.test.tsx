/*
 * Checks the form for one product video in two groups: choosing and saving a segment with its
 * layout, and previewing the original. Saved settings are collected in a shared list that is
 * emptied before each test, so an empty list proves that nothing was saved. The preview tests
 * count the fake players and switch the account at different moments, to show that another account
 * gets neither a player nor an error.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeSlider } from "@/core/platform/testing/slider";
import { fakeVideo } from "@/core/platform/testing/videoState";
import { TOKEN_KEY } from "@/core/storage";
import { mountSheet, settle, switchAccount } from "@/media/__fixtures__/sheets";
import type { MaterialItem } from "@/media/materials";
import { ProductVideoOptions } from "@/media/ProductVideoOptions";
import type { ProductVideoSettings } from "@/media/productVideo";

jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
// The focus effect becomes a plain effect, so no navigator is needed. React is loaded inside the
// factory because Jest lifts `jest.mock` calls above the imports.
jest.mock("expo-router", () => {
  const { useEffect } = jest.requireActual("react");
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

/**
 * Shared with the default `onSave` of `mount`, so it is emptied in place and not replaced.
 */
const saved: ProductVideoSettings[] = [];
/**
 * The space in the id shows that the media address is encoded: "v 1" becomes "v%201". A duration
 * of 40 leaves room for the default segment of 0 to 15.
 */
const video: MaterialItem = { id: "v 1", kind: "video", name: "开箱视频", duration: 40 };

async function mount(item: MaterialItem = video, disabled = false, onSave: (settings: ProductVideoSettings) => Promise<void> = async (settings) => void saved.push(settings)) {
  await mountSheet(<ProductVideoOptions item={item} disabled={disabled} onSave={onSave} />);
}

const press = (name: string) => fireEvent.press(screen.getByRole("button", { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(() => {
  saved.length = 0;
});

describe("segment", () => {
  test("opens with the stored or default segment and saves a valid one with the layout", async () => {
    await mount();
    expect(screen.getByText("原视频40秒；单段使用2—15秒。")).toBeOnTheScreen();
    expect(screen.getByLabelText("视频开始时间").props.value).toBe("0");
    expect(screen.getByLabelText("视频结束时间").props.value).toBe("15");
    type("视频开始时间", "3");
    type("视频结束时间", "5");
    press("保存视频片段与布局");
    await settle();
    expect(saved).toEqual([{ name: "开箱视频", trim_start: 3, trim_end: 5, fit_mode: "smart", display_mode: "embedded", crop_x: 0.5, crop_y: 0.5 }]);
  });

  // 0 to 15.5 is half a second too long. An empty start must not count as 0, or 0 to 5 would pass.
  // "0x10" is refused although `Number` would read it as 16.
  test.each([
    ["0", "15.5"],
    ["", "5"],
    ["0", "0x10"],
  ])("start %p and end %p are refused with the rule and nothing is saved", async (start, end) => {
    await mount();
    type("视频开始时间", start);
    type("视频结束时间", end);
    press("保存视频片段与布局");
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("请在原视频内选择2—15秒的片段。");
    expect(saved).toEqual([]);
  });

  // The missing duration counts as 0, so not even the shortest segment of 2 seconds fits.
  test("an item without a duration can never be saved", async () => {
    await mount({ ...video, duration: undefined });
    expect(screen.getByText("原视频0秒；单段使用2—15秒。")).toBeOnTheScreen();
    press("保存视频片段与布局");
    await settle();
    expect(saved).toEqual([]);
  });

  // The slider's 0.234 is shown as 23% and saved as 0.23, in steps of 0.01. Changing the fit hides
  // the sliders but keeps their values in the form, so they are still part of what is saved.
  test("the crop sliders show only for the crop fit, and the last focus is still sent with another fit", async () => {
    await mount();
    expect(fakeSlider.labels()).toEqual([]);
    fireEvent.press(screen.getByText("智能适配 ›"));
    fireEvent.press(screen.getByText("裁切填满"));
    expect(screen.getByLabelText("水平裁切位置 50%")).toBeOnTheScreen();
    act(() => fakeSlider.slide("水平裁切位置", 0.234));
    expect(screen.getByLabelText("水平裁切位置 23%")).toBeOnTheScreen();
    fireEvent.press(screen.getByText("裁切填满 ›"));
    fireEvent.press(screen.getByText("保留完整画面"));
    expect(fakeSlider.labels()).toEqual([]);
    press("保存视频片段与布局");
    await settle();
    expect(saved[0]).toMatchObject({ fit_mode: "contain", crop_x: 0.23, crop_y: 0.5 });
  });

  // The promise stays open across both presses, so the second one meets a running save. It is
  // resolved at the end so that the save can finish inside `act`.
  test("a press while a save runs does nothing", async () => {
    const held = deferred<void>();
    const onSave = jest.fn(() => held.promise);
    await mount(video, false, onSave);
    press("保存视频片段与布局");
    press("保存视频片段与布局");
    expect(onSave).toHaveBeenCalledTimes(1);
    await act(async () => held.resolve());
  });

  test("a disabled form cannot save", async () => {
    await mount(video, true);
    expect(screen.getByRole("button", { name: "保存视频片段与布局" })).toBeDisabled();
  });
});

describe("preview", () => {
  test("plays the original with the account's bearer; closing removes the player", async () => {
    await mount();
    press("▶ 预览原视频");
    await settle();
    const player = fakeVideo.players()[0];
    expect(player.sources()[0]).toMatchObject({
      uri: "https://api.test/api/ppt-product-media/media/v%201",
      headers: expect.objectContaining({ Authorization: "Bearer tok-a", "X-Device-Id": "dev_test" }),
    });
    press("收起视频");
    expect(player.released()).toBe(true);
  });

  // The fake goes on listing released players, so the count of 1 after closing is the old one, and
  // an unchanged 1 after reopening means that no new player was made.
  test("after an account change neither a player nor an error shows, also on reopening", async () => {
    await mount();
    press("▶ 预览原视频");
    await settle();
    press("收起视频");
    expect(fakeVideo.players()).toHaveLength(1);
    switchAccount();
    press("▶ 预览原视频");
    await settle();
    expect(fakeVideo.players()).toHaveLength(1);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // Here the account changes before the first opening, so the list of players must stay empty.
  test("opening after an account change shows neither a player nor an error", async () => {
    await mount();
    switchAccount();
    press("▶ 预览原视频");
    await settle();
    expect(fakeVideo.players()).toEqual([]);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The failing token read makes the headers fail. Comparing the whole list of alerts proves that
  // the segment message replaced the video message instead of joining it. The last step, 0 to 9,
  // is a valid segment and clears the line.
  test("unreadable headers say so on the form's error line, which the next check of the segment replaces", async () => {
    await mount();
    fakeSecureStore.failNext("get", TOKEN_KEY);
    press("▶ 预览原视频");
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("视频读取失败，请重试。");
    type("视频结束时间", "99");
    press("保存视频片段与布局");
    await settle();
    expect(screen.getAllByRole("alert").map((line) => line.props.children)).toEqual(["请在原视频内选择2—15秒的片段。"]);
    type("视频结束时间", "9");
    press("保存视频片段与布局");
    await settle();
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
