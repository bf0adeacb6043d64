/*
 * Tests the collapsible settings card with a mocked music API, a fake preview and fake platform
 * parts. Most tests mount the card, open it, act on a control and compare the list of reported
 * changes. Settings stay fixed between renders because changeSettings only records; a test that
 * needs the new value rerenders with it. Deferred promises hold a reply back where the order of
 * reply and user action matters.
 */
import { useEffect } from "react";
import { Text } from "react-native";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import type { PreviewState } from "@/core/audio/audioPreview";
import { LocaleProvider } from "@/core/locale";
import { fakePreview, panelProps } from "@/core/panels/__fixtures__/panel";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeSlider } from "@/core/platform/testing/slider";
import { restoreSettings, type GenerationSettings } from "@/core/settings/model";
import { GenerationOptions } from "@/options/GenerationOptions";

/**
 * The mock prefix is required: Jest moves jest.mock above the imports and lets its factory use
 * outer variables only with such names.
 */
const mockApi = { bgm: jest.fn(), deleteMusic: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter delays reading mockApi until the API is used; the factory itself runs during the
  // imports, before that constant is set.
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));

/**
 * One personal track with a label and two platform tracks without one, so the wording of platform
 * tracks must come from the card.
 */
const LIBRARY = {
  mine: [{ name: "u_1.mp3", label: "我的钢琴" }],
  bgm: [{ name: "lofi_study.mp3" }, { name: "happy_pop.mp3" }],
};
/**
 * A pattern, because the button's accessible name may hold more than the heading.
 */
const HEADING = /高级设置 · 自定义画面与声音/;

const changes: Partial<GenerationSettings>[] = [];
/**
 * Counts mounts, not renders: the empty dependency list runs the effect once per mount, so a body
 * removed on collapse would raise it above 1.
 */
let childMounts = 0;
function Child() {
  useEffect(() => {
    childMounts += 1;
  }, []);
  return <Text>本风格选项</Text>;
}

function deferred<T>() {
  // The Promise constructor runs its callback at once, so resolve is set before the function
  // returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((yes) => (resolve = yes));
  return { promise, resolve };
}

function ui(fields: Partial<GenerationSettings>, extra: { originalNarration?: boolean; preview?: ReturnType<typeof fakePreview> | null } = {}) {
  // Records the change without applying it, so the card keeps showing the fields passed in.
  const base = panelProps("zh", { changeSettings: (change) => changes.push(change) });
  // Null means no preview at all, while leaving it out takes the fixture's. The prop stands after
  // the spread, so undefined really replaces the base value.
  const preview = extra.preview === null ? undefined : (extra.preview ?? base.preview);
  return (
    <LocaleProvider>
      <GenerationOptions {...base} preview={preview} settings={restoreSettings(fields)} originalNarration={extra.originalNarration}>
        <Child />
      </GenerationOptions>
    </LocaleProvider>
  );
}

async function mount(fields: Partial<GenerationSettings> = {}, extra: Parameters<typeof ui>[1] = {}) {
  // Seeded before rendering, since the provider reads the stored language once it mounts.
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-a" });
  const view = render(ui(fields, extra));
  await act(async () => {});
  return view;
}

/**
 * Presses the heading, which toggles the card: a second call collapses it again.
 */
async function expand() {
  fireEvent.press(screen.getByRole("button", { name: HEADING }));
  await act(async () => {});
}

async function choose(label: string, option: string) {
  fireEvent.press(screen.getByRole("button", { name: label }));
  // The option text becomes an unanchored pattern, so part of a row's name is enough, but it must
  // match exactly one row.
  fireEvent.press(screen.getByRole("radio", { name: new RegExp(option) }));
  await act(async () => {});
}

beforeEach(() => {
  changes.length = 0;
  childMounts = 0;
  // Reset also drops replies queued with the Once methods, so a leftover cannot reach the next
  // test; the default reply has to be set again afterwards.
  mockApi.bgm.mockReset();
  mockApi.bgm.mockResolvedValue(LIBRARY);
  mockApi.deleteMusic.mockReset();
});

describe("the card", () => {
  test("reads the music list on each opening only, stops the preview and keeps its body mounted", async () => {
    const preview = fakePreview();
    await mount({ speed: 1.2, volume: 1 }, { preview });
    expect(screen.getByText("语速 1.2× · 音量 100% · 无背景音乐")).toBeOnTheScreen();
    expect(screen.getByText("展开 ＋")).toBeOnTheScreen();
    expect(mockApi.bgm).not.toHaveBeenCalled();
    await expand();
    expect(screen.getByText("收起 −")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: HEADING })).toHaveProp("accessibilityState", { expanded: true });
    await expand();
    await expand();
    // Three presses open, close and reopen the card: two openings give two reads, while the
    // preview is stopped on all three.
    expect(mockApi.bgm).toHaveBeenCalledTimes(2);
    expect(preview.stop).toHaveBeenCalledTimes(3);
    expect(childMounts).toBe(1);
    expect(screen.getByText("本风格选项", { includeHiddenElements: true })).toBeTruthy();
  });

  test("a change of language reads the list again and words the platform tracks in it", async () => {
    const view = await mount({ bgm_name: "lofi_study.mp3" });
    await expand();
    expect(within(screen.getByRole("button", { name: "选择音乐" })).getByText(/^治愈·学习 lofi/)).toBeOnTheScreen();
    const base = panelProps("en", { changeSettings: (change) => changes.push(change) });
    view.rerender(
      <LocaleProvider>
        <GenerationOptions {...base} settings={restoreSettings({ bgm_name: "lofi_study.mp3" })} />
      </LocaleProvider>,
    );
    await act(async () => {});
    // One read for the opening and one for the language change, with no further press.
    expect(mockApi.bgm).toHaveBeenCalledTimes(2);
    expect(within(screen.getByRole("button", { name: "Choose music" })).getByText(/^lofi study/)).toBeOnTheScreen();
  });

  test("a list read superseded by a collapse changes nothing", async () => {
    const pending = deferred<unknown>();
    // The first read stays open and the second returns an error with empty lists, so any track
    // label seen later could only come from the first.
    mockApi.bgm.mockReturnValueOnce(pending.promise).mockResolvedValueOnce({ error: "boom", mine: [], bgm: [] });
    await mount({ bgm_name: "u_1.mp3" });
    await expand();
    await expand();
    // The late reply arrives while the card is collapsed, after the read was given up.
    await act(async () => pending.resolve(LIBRARY));
    await expand();
    expect(screen.getByText("曲库暂时不可用，请重试；已有音乐选择已保留。")).toBeOnTheScreen();
    // The old reply never filled the list: the choice shows as configured.
    expect(screen.getByText(/^配置中的选项：u_1\.mp3/)).toBeOnTheScreen();
  });
});

describe("narration and visuals", () => {
  test("sliders show two decimals and report clamped values", async () => {
    await mount({ speed: 1.2 });
    await expand();
    expect(screen.getByLabelText("语速 1.20×")).toBeOnTheScreen();
    act(() => fakeSlider.slide("语速", 1.1500000001));
    act(() => fakeSlider.slide("配音音量", 7));
    // 1.1500000001 is rounded to two decimals and becomes 1.15; 7 is cut to the upper limit of 2.
    expect(changes).toEqual([{ speed: 1.15 }, { volume: 2 }]);
  });

  test.each([
    ["the user's recording", { video_style: "icon" }, true, "保留上传的原声录音，普通配音参数不参与此次生成。"],
    ["a podcast", { video_style: "podcast" }, false, "播客使用所选人物类型对应的原生声音。"],
    ["portrait Comic Pro", { video_style: "comic_story_pro", orientation: "portrait" as const }, false, "竖屏漫画 Pro 使用服务端固定旁白参数，普通配音调节不参与此次生成。"],
  ])("%s replaces the sliders by its hint", async (_name, fields, own, hint) => {
    await mount(fields, { originalNarration: own });
    await expand();
    expect(screen.getByText(hint)).toBeOnTheScreen();
    // The label of the speed slider starts with this word, so no match means the slider is gone
    // and not just renamed.
    expect(screen.queryByLabelText(/^语速 /)).toBeNull();
  });

  test("a podcast has no text block and no music group", async () => {
    await mount({ video_style: "podcast" });
    await expand();
    expect(screen.queryByText("文字与作者")).toBeNull();
    expect(screen.queryByText("背景音乐")).toBeNull();
    // The list is still read on opening, although this style shows no music group.
    expect(mockApi.bgm).toHaveBeenCalledTimes(1);
  });

  test("a group chat hides the narration group and shows the chat note", async () => {
    await mount({ video_style: "chat", chat_type: "group" });
    await expand();
    expect(screen.queryByText("配音细调")).toBeNull();
    expect(screen.getByText(/^逐字稿消息保留原文/)).toBeOnTheScreen();
    expect(screen.getByText("背景音乐")).toBeOnTheScreen();
  });

  test("the script language sets the manual flag, and the bilingual switch follows it", async () => {
    // The language is filled in but not marked as manual, so the selector still shows automatic
    // detection.
    const view = await mount({ video_language: "ja", video_language_manual: false });
    await expand();
    expect(within(screen.getByRole("button", { name: "文案语言" })).getByText(/^自动识别（推荐）/)).toBeOnTheScreen();
    expect(screen.getByLabelText("双语字幕")).toBeOnTheScreen();
    await choose("文案语言", "日语");
    await choose("文案语言", "自动识别");
    // Naming a language sets the flag, and going back to automatic clears both fields. Each pair
    // travels in one change, so they cannot disagree.
    expect(changes).toEqual([
      { video_language: "ja", video_language_manual: true },
      { video_language: "", video_language_manual: false },
    ]);
    // Plays the parent's part: the choices above were only recorded, so the manual flag has to be
    // passed in.
    view.rerender(ui({ video_language: "ja", video_language_manual: true }));
    expect(screen.getByLabelText("同时显示中文字幕")).toBeOnTheScreen();
  });

  test("the author name goes to both name fields; the avatar can be skipped", async () => {
    await mount({ author_mark_enabled: true, avatar_name: "av_1.jpg" });
    await expand();
    expect(screen.getByText("已沿用账号头像：av_1.jpg")).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText("作者昵称"), "周老师");
    fireEvent.press(screen.getByRole("button", { name: "本次不使用头像（不删除原文件）" }));
    // One edit fills both name fields in a single change, and skipping the avatar empties the name
    // without touching the author fields.
    expect(changes).toEqual([{ author_label: "周老师", ppt_author: "周老师" }, { avatar_name: "" }]);
  });

  test("the author mark switch reports its value; without a mark there is no name field", async () => {
    await mount({ author_mark_enabled: false });
    await expand();
    expect(screen.queryByLabelText("作者昵称")).toBeNull();
    fireEvent(screen.getByLabelText("显示作者标识"), "valueChange", true);
    expect(changes).toEqual([{ author_mark_enabled: true }]);
  });

  test("slides take a cover title of at most three lines, a cover author and a portrait footer", async () => {
    await mount({ video_style: "ppt", orientation: "portrait" });
    await expand();
    // Five lines with a Windows line break first: \r\n becomes \n, and lines four and five are
    // dropped.
    fireEvent.changeText(screen.getByLabelText("独立封面标题"), "一\r\n二\n三\n四\n五");
    fireEvent.changeText(screen.getByLabelText("封面作者名"), "周");
    fireEvent.changeText(screen.getByLabelText("竖屏页脚"), "页脚");
    expect(changes).toEqual([{ cover_title: "一\n二\n三" }, { cover_author: "周" }, { ppt_portrait_footer_text: "页脚" }]);
  });

  test("the title font and the English subtitle font report their values", async () => {
    await mount({ video_style: "icon", en_subtitle: true });
    await expand();
    // This trigger belongs to the font picker, whose sheet closes itself after a pick.
    fireEvent.press(screen.getByRole("button", { name: "标题字体" }));
    fireEvent.press(screen.getByRole("radio", { name: /站酷酷黑体/ }));
    await choose("英文字幕字体", "Noto Sans");
    expect(changes).toEqual([{ title_font: "zcool_kuhei" }, { subtitle_font: "latin_cjk" }]);
  });

  test("the billing account is a choice of two", async () => {
    await mount();
    await expand();
    await choose("本次扣费账户", "企业共享额度");
    expect(changes).toEqual([{ billing_source: "organization" }]);
  });
});

describe("background music", () => {
  test("lists the library, sets the choice and previews a personal track at its volume", async () => {
    const preview = fakePreview();
    await mount({ bgm_name: "u_1.mp3", bgm_volume: 0.2 }, { preview });
    await expand();
    expect(within(screen.getByRole("button", { name: "选择音乐" })).getByText(/^我的钢琴/)).toBeOnTheScreen();
    expect(screen.getByLabelText("音乐音量 20%")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "▶ 试听背景音乐" }));
    // The arguments are the track name, true for a personal track, and the volume as a fraction:
    // 0.2 is the 20% on the label.
    expect(preview.music).toHaveBeenCalledWith("u_1.mp3", true, 0.2);
    await choose("选择音乐", "治愈·学习 lofi");
    expect(changes).toContainEqual({ bgm_name: "lofi_study.mp3" });
  });

  test("the preview waits until the chosen track is listed, and follows the shared preview", async () => {
    const pending = deferred<unknown>();
    // Holds back just the first read, the one started by opening the card.
    mockApi.bgm.mockReturnValueOnce(pending.promise);
    const preview = fakePreview();
    const view = await mount({ bgm_name: "lofi_study.mp3" }, { preview });
    await expand();
    // The choice is set but not yet in a list, so it cannot be previewed; refresh is blocked as
    // well while the read runs.
    expect(screen.getByRole("button", { name: "▶ 试听背景音乐" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "刷新曲库" })).toBeDisabled();
    await act(async () => pending.resolve(LIBRARY));
    expect(screen.getByRole("button", { name: "▶ 试听背景音乐" })).toBeEnabled();
    // The key is "music:" plus the chosen track's name, which ties the shared preview state to
    // this button.
    const state: PreviewState = { key: "music:lofi_study.mp3", loading: true, playing: false, error: "" };
    view.rerender(ui({ bgm_name: "lofi_study.mp3" }, { preview: { ...preview, state } }));
    expect(screen.getByRole("button", { name: "取消加载" })).toBeOnTheScreen();
    view.rerender(ui({ bgm_name: "lofi_study.mp3" }, { preview: { ...preview, state: { ...state, loading: false, error: "此音频暂时无法播放，请重新选择或重试。" } } }));
    expect(screen.getByText("此音频暂时无法播放，请重新选择或重试。")).toBeOnTheScreen();
  });

  test("without a preview there is no preview link", async () => {
    await mount({ bgm_name: "lofi_study.mp3" }, { preview: null });
    await expand();
    expect(screen.queryByText("按当前音乐音量试听，最多播放 30 秒。")).toBeNull();
  });

  test("a failed read keeps the list and the choice; refresh reads again", async () => {
    await mount({ bgm_name: "u_1.mp3" });
    await expand();
    // Queued after the opening read has finished, so it is the refresh that fails and there is a
    // list to keep.
    mockApi.bgm.mockRejectedValueOnce(new Error("网络开小差了"));
    fireEvent.press(screen.getByRole("button", { name: "刷新曲库" }));
    await act(async () => {});
    expect(screen.getByText("网络开小差了")).toBeOnTheScreen();
    expect(within(screen.getByRole("button", { name: "选择音乐" })).getByText(/^我的钢琴/)).toBeOnTheScreen();
    expect(changes).toEqual([]);
    fireEvent.press(screen.getByRole("button", { name: "刷新曲库" }));
    await act(async () => {});
    expect(screen.queryByText("网络开小差了")).toBeNull();
    // The opening, the failed refresh and the successful one.
    expect(mockApi.bgm).toHaveBeenCalledTimes(3);
  });

  test("deleting the selected personal track clears the choice and reads the list again", async () => {
    mockApi.deleteMusic.mockResolvedValue({});
    await mount({ bgm_name: "u_1.mp3" });
    await expand();
    fireEvent.press(screen.getByRole("button", { name: "删除当前个人音乐" }));
    // Presses the confirm button of the fake dialog; the async act lets the deletion and the reads
    // after it settle.
    await act(async () => fakeAlert.press("删除音乐"));
    expect(mockApi.deleteMusic).toHaveBeenCalledWith("u_1.mp3", "tok-a");
    expect(changes).toEqual([{ bgm_name: "" }]);
    // The second read follows the deletion, so the removed track leaves the list.
    expect(mockApi.bgm).toHaveBeenCalledTimes(2);
  });

  test("a deletion that ends after another track was chosen keeps that choice", async () => {
    const answer = deferred<unknown>();
    mockApi.deleteMusic.mockReturnValue(answer.promise);
    const view = await mount({ bgm_name: "u_1.mp3" });
    await expand();
    fireEvent.press(screen.getByRole("button", { name: "删除当前个人音乐" }));
    await act(async () => fakeAlert.press("删除音乐"));
    // The parent switches to another track while the deletion of u_1.mp3 is still waiting for its
    // answer.
    view.rerender(ui({ bgm_name: "happy_pop.mp3" }));
    await act(async () => answer.resolve({}));
    // Clearing now would wipe happy_pop.mp3, so the choice must be compared with the deleted name
    // when the answer arrives, not when the button was pressed.
    expect(changes).toEqual([]);
  });
});
