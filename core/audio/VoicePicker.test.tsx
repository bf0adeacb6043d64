/*
 * Renders the voice picker in a locale provider with a stubbed preview, and checks its closed row,
 * its sheet with search and categories, and its English variant. `show` seeds the language and
 * renders, `open` brings up the sheet, and `rowNames` reads the listed voices. The stub's state
 * never changes by itself: a test passes in the preview state it wants and sees playback requests
 * only as calls on the mocks.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";
import { Modal } from "react-native";

import { EMPTY_PREVIEW, type AudioPreview, type PreviewState } from "@/core/audio/audioPreview";
import { voiceLabel, VoicePicker, type VoicePickerProps } from "@/core/audio/VoicePicker";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import type { VoiceEntry } from "@/core/settings/voices";

/**
 * Each entry covers a different shape: full data, no display name, a cloned voice labelled by its
 * description, and one with neither tag nor description. Tests pick rows by index, so the order
 * matters: 2 is the cloned voice and 3 is 温暖阿虎.
 */
const VOICES: VoiceEntry[] = [
  { name: "爽快思思", display_name: "爽快思思", tag: "女声", desc: "明快直接", custom: false },
  { name: "Dave", tag: "英式男声", desc: "沉稳", custom: false },
  { name: "custom:5", desc: "我的声音", custom: true },
  { name: "温暖阿虎", display_name: "温暖阿虎", custom: false },
];

/**
 * Pressing a preview button only records a call here; the state stays as given, so a loading or
 * playing look has to be passed in.
 */
function fakePreview(state: Partial<PreviewState> = {}): AudioPreview {
  return {
    state: { ...EMPTY_PREVIEW, ...state },
    stop: jest.fn(),
    voice: jest.fn(),
    cloneDemo: jest.fn(),
    sample: jest.fn(),
    narration: jest.fn(),
    narrationSentence: jest.fn(),
    music: jest.fn(),
  };
}

/**
 * The language is seeded before rendering so the provider can find it, and the empty `act` lets
 * pending async work settle before the first check. Each `rerender` lays its props over the
 * original ones, not over those of the previous rerender.
 */
async function show(props: Partial<VoicePickerProps>, language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  const onChange = jest.fn();
  const all: VoicePickerProps = { voices: VOICES, value: "", onChange, ...props };
  const ui = (next: Partial<VoicePickerProps>) => (
    <LocaleProvider>
      <VoicePicker {...all} {...next} />
    </LocaleProvider>
  );
  const view = render(ui({}));
  await act(async () => {});
  return { onChange, rerender: (next: Partial<VoicePickerProps>) => view.rerender(ui(next)) };
}

const open = (label = "打开音色选择") => fireEvent.press(screen.getByRole("button", { name: label }));
/**
 * The first text inside a row is taken as its label. With the sheet closed the query yields an
 * empty list instead of throwing.
 */
const rowNames = () => screen.queryAllByRole("radio").map((radio) => within(radio).getAllByText(/.+/)[0].props.children);

describe("voiceLabel", () => {
  // The display name wins, a cloned voice then uses its description, and the raw name comes last.
  // An empty description also falls through, giving "custom:1", while a public voice ignores its
  // description and stays "官方".
  it.each<[VoiceEntry | null, string]>([
    [null, ""],
    [{ name: "a", display_name: "显示名", desc: "d", custom: true }, "显示名"],
    [{ name: "custom:1", desc: "我的声音", custom: true }, "我的声音"],
    [{ name: "custom:1", desc: "", custom: true }, "custom:1"],
    [{ name: "官方", desc: "描述", custom: false }, "官方"],
  ])("names %j %p", (voice, label) => {
    expect(voiceLabel(voice)).toBe(label);
  });
});

describe("VoicePicker", () => {
  it("without a voice shows the prompt and no preview button", async () => {
    await show({ value: "", preview: fakePreview() });
    expect(screen.getByText("选择音色")).toBeTruthy();
    expect(screen.getByText("点击搜索、分类选择音色")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "试听当前音色" })).toBeNull();
  });

  it("previews the current voice with the given parameters and follows the preview state", async () => {
    const preview = fakePreview();
    const params = { speed: 1.2, pitch: 1, volume: 0.8 };
    const { rerender } = await show({ value: "Dave", preview, parameters: params, videoLanguage: "en" });
    expect(screen.getByText("Dave")).toBeTruthy();
    expect(screen.getByText("英式男声")).toBeTruthy();
    fireEvent.press(screen.getByRole("button", { name: "试听当前音色" }));
    expect(preview.voice).toHaveBeenCalledWith("Dave", params, "en");

    // The button follows the state only when the key is "voice:" plus the current name. In the
    // last step another voice is playing, so Dave's button goes back to the idle text.
    rerender({ preview: { ...preview, state: { key: "voice:Dave", loading: true, playing: false, error: "" } } });
    expect(screen.getByText("取消加载")).toBeTruthy();
    rerender({ preview: { ...preview, state: { key: "voice:Dave", loading: false, playing: true, error: "" } } });
    expect(screen.getByText("停止")).toBeTruthy();
    rerender({ preview: { ...preview, state: { key: "voice:温暖阿虎", loading: false, playing: true, error: "" } } });
    expect(screen.getByText("试听")).toBeTruthy();
  });

  it("opens on a clean search in all voices, stopping the preview, and lists them with their texts", async () => {
    const preview = fakePreview();
    await show({ value: "custom:5", preview });
    open();
    // Opening alone makes one stop call; the tests that also close the sheet therefore count two.
    expect(preview.stop).toHaveBeenCalledTimes(1);
    expect(rowNames()).toEqual(["爽快思思", "Dave", "我的声音", "温暖阿虎"]);
    expect(screen.getByText("共 4 个音色 · 可先试听，再点名称选择 · 最多试听 30 秒")).toBeTruthy();
    const cloned = screen.getAllByRole("radio")[2];
    expect(cloned.props.accessibilityState).toMatchObject({ selected: true });
    expect(within(cloned).getByText("✓ 已选")).toBeTruthy();
    expect(within(cloned).getByText("复刻音色")).toBeTruthy();
    expect(within(cloned).queryByText("我的声音", { exact: true })).toBeTruthy();
    // This voice has no tag or description of its own, so the row shows its category name.
    expect(within(screen.getAllByRole("radio")[3]).getByText("公共音色")).toBeTruthy();
    expect(within(screen.getAllByRole("radio")[0]).getByText("明快直接")).toBeTruthy();

    // Closing with both a search and a category set makes the reopening meaningful: if either
    // survived, the list would be shorter than four.
    fireEvent.changeText(screen.getByLabelText("搜索音色"), "zzz");
    fireEvent.press(screen.getByRole("tab", { name: "复刻音色" }));
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    open();
    expect(screen.getByLabelText("搜索音色").props.value).toBe("");
    expect(screen.getByRole("tab", { name: "全部" }).props.accessibilityState).toEqual({ selected: true });
    expect(rowNames()).toHaveLength(4);
  });

  it("filters by kind and by a search across names, descriptions and tags", async () => {
    await show({ value: "" });
    open();
    fireEvent.press(screen.getByRole("tab", { name: "复刻音色" }));
    expect(rowNames()).toEqual(["我的声音"]);
    fireEvent.press(screen.getByRole("tab", { name: "公共音色" }));
    expect(rowNames()).toEqual(["爽快思思", "Dave", "温暖阿虎"]);
    fireEvent.press(screen.getByRole("tab", { name: "全部" }));
    // Padding and upper case must not matter, and the two words come from different fields: DAVE
    // is the name, 沉稳 the description.
    fireEvent.changeText(screen.getByLabelText("搜索音色"), "  DAVE 沉稳 ");
    expect(rowNames()).toEqual(["Dave"]);
    fireEvent.changeText(screen.getByLabelText("搜索音色"), "无此音色");
    expect(rowNames()).toEqual([]);
    expect(screen.getByText("没有匹配的音色，请换个关键词或分类。")).toBeTruthy();
    expect(screen.getByText("共 0 个音色 · 可先试听，再点名称选择 · 最多试听 30 秒")).toBeTruthy();
  });

  it("chooses a voice, then closes the sheet and stops the preview that was playing", async () => {
    const preview = fakePreview();
    const { onChange } = await show({ value: "Dave", preview });
    open();
    fireEvent.press(screen.getByRole("button", { name: "试听温暖阿虎" }));
    // With no `parameters` prop the preview uses 1 for speed, pitch and volume, and the missing
    // video language is passed on as undefined.
    expect(preview.voice).toHaveBeenCalledWith("温暖阿虎", { speed: 1, pitch: 1, volume: 1 }, undefined);
    fireEvent.press(screen.getAllByRole("radio")[3]);
    expect(onChange).toHaveBeenCalledWith("温暖阿虎");
    // One stop comes from opening and one from closing after the choice; without the second, the
    // sample would play on behind the closed sheet.
    expect(preview.stop).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
  });

  it("closes on a system back request, stopping the preview", async () => {
    const preview = fakePreview();
    await show({ value: "Dave", preview });
    open();
    // React Native calls `onRequestClose` for Android's back button, so the test calls it
    // directly, inside `act` because closing updates state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(preview.stop).toHaveBeenCalledTimes(2);
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
  });

  it("labels each row's preview button by the preview state of its key", async () => {
    const preview = fakePreview({ key: "voice:Dave", loading: true });
    // No voice is chosen, so the closed row has no preview button that could be confused with
    // those in the sheet.
    await show({ value: "", preview });
    open();
    expect(within(screen.getByRole("button", { name: "试听Dave" })).getByText("取消加载")).toBeTruthy();
    expect(within(screen.getByRole("button", { name: "试听爽快思思" })).getByText("▶ 试听")).toBeTruthy();
  });

  it("shows the preview's error under the row while closed and in the sheet", async () => {
    await show({ value: "Dave", preview: fakePreview({ error: "试听失败，请重试。" }) });
    expect(screen.getByRole("alert")).toHaveTextContent("试听失败，请重试。");
    // Android's screen reader speaks a line that appears only through a live region.
    expect(screen.getByRole("alert")).toHaveProp("accessibilityLiveRegion", "polite");
    open();
    // With the sheet open the error must exist exactly once; a second copy under the row could be
    // announced twice.
    expect(screen.getAllByRole("alert")).toHaveLength(1);
    expect(screen.getByRole("alert")).toHaveProp("accessibilityLiveRegion", "polite");
  });

  it("without a preview shows no preview buttons and no error line", async () => {
    await show({ value: "Dave" });
    expect(screen.queryByRole("button", { name: "试听当前音色" })).toBeNull();
    open();
    // The pattern covers the row buttons and the one for the current voice, since both names begin
    // with 试听.
    expect(screen.queryAllByRole("button", { name: /^试听/ })).toHaveLength(0);
    expect(screen.queryByRole("alert")).toBeNull();
  });

  describe("in English", () => {
    it("lists only English-ready public voices with their English texts and no cloned category", async () => {
      await show({ value: "Dave", preview: fakePreview() }, "en");
      expect(screen.getByText("British English · Male")).toBeTruthy();
      open("Choose a voice");
      const categories = ["All", "Public"];
      for (const label of categories) expect(screen.getByRole("tab", { name: label })).toBeTruthy();
      expect(screen.queryByRole("tab", { name: "Cloned" })).toBeNull();
      // Four voices become three because the cloned one is left out; the public ones keep their
      // order under their English labels.
      expect(rowNames()).toEqual(["Skye", "Dave", "Alvin"]);
      expect(screen.getByText("3 voices · Preview up to 30 seconds, then tap a name to select")).toBeTruthy();
      expect(
        screen.getByText("English narration uses validated public voices. English support for cloned voices is still being tested."),
      ).toBeTruthy();
      // The search must look at the English texts: the voice's stored tag is 女声, which "female"
      // would never match.
      fireEvent.changeText(screen.getByLabelText("Search voices"), "female");
      expect(rowNames()).toEqual(["Skye"]);
      expect(screen.getByRole("button", { name: "Preview Skye" })).toHaveTextContent("▶ Preview");
    });

    // The picker shows its empty prompt but must not report a change. The caller still holds
    // "custom:5", so merely viewing the picker in English does not lose the user's choice.
    it("treats a current voice that is not English-ready as none, leaving the value alone", async () => {
      const { onChange } = await show({ value: "custom:5", preview: fakePreview() }, "en");
      expect(screen.getByText("Choose a voice", { exact: true })).toBeTruthy();
      expect(screen.getByText("Search or browse voices")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Preview selected voice" })).toBeNull();
      expect(onChange).not.toHaveBeenCalled();
    });
  });
});
