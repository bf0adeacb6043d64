/*
 * Exercises the style card with its network reads, router and embedded managers replaced by mocks,
 * while the section components run for real. `ui` builds the tree with fixed settings, and every
 * patch the card emits lands in `patches`; patches are not fed back, so the displayed settings
 * stay as mounted. Stubs for the embedded components record their props in `mockEmbedded`, which
 * lets a test call a callback as the real component would. `beforeEach` resets these records and
 * restores successful answers, so a test only has to override the read it cares about.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import type { Locale } from "@/core/messages";
import { panelProps } from "@/core/panels/__fixtures__/panel";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { restoreSettings, type GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import { StyleOptions } from "@/options/StyleOptions";

/**
 * The `mock` prefix matters: Jest moves `jest.mock` calls above the imports and lets their
 * factories refer to outer variables only when the names begin that way.
 */
const mockApi = { themes: jest.fn(), titleStyles: jest.fn(), backgrounds: jest.fn(), pptThemes: jest.fn() };
jest.mock("@/core/api/methods", () => ({
  // A getter delays reading `mockApi` until the code asks for `api`. The factory can run while the
  // imports load, before the constant above has been assigned.
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
/**
 * Read inside `push` lookup at render time, so the factory below does not touch it too early.
 */
const mockPush = jest.fn();
jest.mock("expo-router", () => ({ useRouter: () => ({ push: mockPush }) }));

// The embedded sheets and pickers are their own units: here they only show what they were given.
const mockEmbedded: Record<string, Record<string, unknown>[]> = {};
/**
 * A function declaration is hoisted with its body, so the factories below can call it while the
 * imports are still loading. `mockEmbedded` is touched only when a stub renders, by which time it
 * exists.
 */
function mockStub(name: string) {
  return function Stub(props: Record<string, unknown>) {
    // One entry is added per render, so the newest props are at the end of the list, and a
    // component rendered in two places shares one list.
    (mockEmbedded[name] ??= []).push(props);
    const { Text: T } = jest.requireActual("react-native");
    // Functions are left out and the rest printed as `key=JSON` in the order the props were
    // passed, for example `BackgroundManager label="…" ppt=true accountId=7`. Tests that match
    // this text therefore depend on prop order.
    const shown = Object.entries(props)
      .filter(([, v]) => typeof v !== "function")
      .map(([k, v]) => `${k}=${JSON.stringify(v)}`)
      .join(" ");
    return <T>{`${name} ${shown}`}</T>;
  };
}
jest.mock("@/media/BackgroundManager", () => ({ BackgroundManager: mockStub("BackgroundManager") }));
jest.mock("@/media/MaterialManager", () => ({ MaterialManager: mockStub("MaterialManager") }));
jest.mock("@/media/MaterialMatchStatus", () => ({ MaterialMatchStatus: mockStub("MaterialMatchStatus") }));
jest.mock("@/media/IpPhotoManager", () => ({ IpPhotoManager: mockStub("IpPhotoManager") }));
jest.mock("@/projects/CoverTemplatePicker", () => ({ CoverTemplatePicker: mockStub("CoverTemplatePicker") }));
jest.mock("@/options/chat/ChatOptions", () => ({ ChatOptions: mockStub("ChatOptions") }));
jest.mock("@/options/podcast/PodcastScript", () => ({ PodcastScript: mockStub("PodcastScript") }));

const THEMES = { themes: [{ key: "tech_blue", name: "科技蓝", desc: "冷静" }] };
const TITLES = { styles: [{ key: "misty_blue", name: "雾蓝" }] };
/**
 * The `custom:` key stands for a personal image, as opposed to the preset `paper`. The tests store
 * `custom:a1` to reach the controls for personal images.
 */
const BACKGROUNDS = { presets: [{ key: "paper", name: "纸张" }], customs: [{ key: "custom:a1", name: "我的图", orient: "portrait" }] };
/**
 * With the flag true, the reload test sees the group manager. When this read fails, the card shows
 * its notice about the missing permission instead.
 */
const PPT = { themes: [{ value: "classic", label: "经典" }], ppt_custom_bg_enabled: true };

/**
 * A promise settled by hand, used to hold a read open while something else happens. The executor
 * runs synchronously, so both functions are assigned before `deferred` returns, which is what the
 * `!` marks rely on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
  return { promise, resolve, reject };
}

/**
 * Sets the lasting answer for each read. A `Once` override in a test is used up first, after which
 * calls fall back to these values.
 */
function answerAll() {
  mockApi.themes.mockResolvedValue(THEMES);
  mockApi.titleStyles.mockResolvedValue(TITLES);
  mockApi.backgrounds.mockResolvedValue(BACKGROUNDS);
  mockApi.pptThemes.mockResolvedValue(PPT);
}

const catalog: StyleCatalog = { entries: {}, errors: [], pptPortrait: true };
/**
 * Reassigned before each test. The callback in `ui` reads the variable when it is called, so it
 * pushes to the current array.
 */
let patches: Partial<GenerationSettings>[] = [];
const onScript = jest.fn();

/**
 * `script: false` leaves `onScript` undefined; leaving `script` out supplies the mock. The
 * remaining extras fall back to a catalogue without entries and to non-batch mode.
 */
function ui(fields: Partial<GenerationSettings>, locale: Locale = "zh", extra: { batch?: boolean; catalog?: StyleCatalog; script?: boolean } = {}) {
  const host = panelProps(locale, { changeSettings: (patch) => patches.push(patch) });
  return (
    <LocaleProvider>
      <StyleOptions
        {...host}
        settings={restoreSettings(fields)}
        catalog={extra.catalog ?? catalog}
        accountConfigId={7}
        body="稿子"
        batch={extra.batch ?? false}
        onScript={extra.script === false ? undefined : onScript}
      />
    </LocaleProvider>
  );
}

async function mount(fields: Partial<GenerationSettings>, locale: Locale = "zh", extra = {}) {
  const view = render(ui(fields, locale, extra));
  // The empty async `act` lets the already resolved reads settle and their state updates render
  // before the test looks at the screen.
  await act(async () => {});
  return view;
}

/**
 * Opens a picker by its label, then presses the option text. The option must be on screen after
 * the first press, or `getByText` throws.
 */
async function choose(label: string, option: string) {
  fireEvent.press(screen.getByRole("button", { name: label }));
  fireEvent.press(screen.getByText(option));
  await act(async () => {});
}

/**
 * Props from the latest render of a stub, or undefined when it has not rendered in this test.
 */
const last = (name: string) => mockEmbedded[name]?.[mockEmbedded[name].length - 1];

// `answerAll` has to come after the resets, because `mockReset` also removes implementations and
// would leave the reads returning undefined.
beforeEach(() => {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok-a" });
  patches = [];
  // The object is a constant that the stubs hold on to, so its keys are deleted in place.
  for (const key of Object.keys(mockEmbedded)) delete mockEmbedded[key];
  Object.values(mockApi).forEach((fn) => fn.mockReset());
  onScript.mockReset();
  answerAll();
});

describe("catalogue runs", () => {
  test("failed reads name themselves; Reload reads all four again and the group manager returns", async () => {
    const boom = () => Promise.reject(new Error("boom"));
    // Fails the first run only; the reload then gets the normal answer from `answerAll`.
    mockApi.themes.mockImplementationOnce(boom);
    mockApi.pptThemes.mockImplementationOnce(boom);
    await mount({ video_style: "ppt" });
    // Two of the four reads failed, and the line names just those two, joined by "、".
    expect(screen.getByRole("alert")).toHaveTextContent("画面主题、PPT 主题读取失败，已有配置保留。");
    expect(screen.getByText(/整片背景功能未开放或权限尚未读取成功/)).toBeOnTheScreen();
    expect(screen.queryByText(/^BackgroundManager label="管理 PPT 整片背景组"/)).toBeNull();

    fireEvent.press(screen.getByRole("button", { name: "重新读取" }));
    await act(async () => {});
    // Two calls each: one from mounting and one from the reload. The reads that had succeeded are
    // repeated as well.
    expect(mockApi.themes).toHaveBeenCalledTimes(2);
    expect(mockApi.titleStyles).toHaveBeenCalledTimes(2);
    expect(mockApi.backgrounds).toHaveBeenCalledTimes(2);
    expect(mockApi.pptThemes).toHaveBeenCalledTimes(2);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByText(/^BackgroundManager label="管理 PPT 整片背景组" ppt=true accountId=7/)).toBeOnTheScreen();
  });

  // The first run hangs on its themes read. A library change starts a second run that succeeds,
  // and the late rejection of the first must not raise an alert over the newer result.
  test("a run superseded by a library change is dropped", async () => {
    const slow = deferred<unknown>();
    mockApi.themes.mockReturnValueOnce(slow.promise);
    await mount({ video_style: "icon" });
    // The real manager would call this after an upload or deletion; here the callback is taken
    // from the stub's recorded props.
    const manager = last("BackgroundManager") as { onLibraryChanged: () => void };
    act(() => manager.onLibraryChanged());
    await act(async () => {});
    expect(mockApi.themes).toHaveBeenCalledTimes(2);
    await act(async () => slow.reject(new Error("late")));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  // The old run answers only after the English run has finished, with the name "旧的". Its result
  // must not replace the newer list.
  test("a language switch during a run drops it and labels the new run in English", async () => {
    const slow = deferred<unknown>();
    mockApi.titleStyles.mockReturnValueOnce(slow.promise);
    const view = await mount({ video_style: "blue_chalk_dynamic" });
    view.rerender(ui({ video_style: "blue_chalk_dynamic" }, "en"));
    await act(async () => {});
    await act(async () => slow.resolve({ styles: [{ key: "misty_blue", name: "旧的" }] }));
    // The fixture names this style "雾蓝", so finding it as "Misty blue" shows that the list was
    // labelled for English.
    await choose("Title colors", "Misty blue");
    expect(patches).toEqual([{ title_style: "misty_blue" }]);
  });

  // Three reads are answered at once and one is held open. A single unfinished read is enough to
  // keep the spinner on screen.
  test("the spinner shows until the first run ends", async () => {
    const slow = deferred<unknown>();
    mockApi.pptThemes.mockReturnValueOnce(slow.promise);
    render(ui({ video_style: "icon" }));
    await act(async () => {});
    expect(screen.UNSAFE_queryAllByType(jest.requireActual("react-native").ActivityIndicator)).toHaveLength(1);
    await act(async () => slow.resolve(PPT));
    expect(screen.UNSAFE_queryAllByType(jest.requireActual("react-native").ActivityIndicator)).toHaveLength(0);
  });
});

describe("sections", () => {
  test("icon: a theme sets three fields; the custom entry resets them; lead materials follow the switch", async () => {
    await mount({ video_style: "icon", theme: "", lead_material_enabled: true, lead_material_ids: ["m1"] });
    await choose("画面主题", "科技蓝");
    await choose("画面主题", "自定义背景与标题配色");
    // A catalogue theme writes its key to all three fields. The custom entry clears `theme` and
    // returns the other two to their defaults, so no trace of the former theme remains.
    expect(patches).toEqual([
      { theme: "tech_blue", bg_style: "tech_blue", title_style: "tech_blue" },
      { theme: "", bg_style: "default", title_style: "classic_blue" },
    ]);
    expect(last("MaterialManager")).toMatchObject({ kind: "lead", selected: ["m1"] });
    expect(last("MaterialMatchStatus")).toMatchObject({ kind: "lead", ids: ["m1"], body: "稿子", batch: false });
    // Lead materials are passed without the prop at all; exact matching is reported for product
    // media in a later test.
    expect(last("MaterialMatchStatus")).not.toHaveProperty("exactMatch");
    (last("MaterialManager") as { onApply: (ids: string[]) => void }).onApply(["m2"]);
    expect(patches.at(-1)).toEqual({ lead_material_ids: ["m2"] });
    expect(last("CoverTemplatePicker")).toMatchObject({ accountConfigId: 7 });
  });

  test("icon background: a personal image shows the keep-original switch; the manager applies the first key", async () => {
    await mount({ video_style: "icon", bg_style: "custom:a1" });
    expect(screen.getByLabelText("保留背景原图")).toBeOnTheScreen();
    // The manager can be rendered in more than one section, so the label picks out the picture
    // background and `at(-1)` takes its latest render.
    const manager = mockEmbedded.BackgroundManager.filter((p) => p.label === "预览 / 上传画面背景").at(-1) as {
      selected: string[];
      onApply: (keys: string[]) => void;
    };
    expect(manager.selected).toEqual(["custom:a1"]);
    // Applying an empty selection has no first key, so the field becomes an empty string and not
    // undefined.
    act(() => manager.onApply([]));
    expect(patches).toEqual([{ bg_style: "" }]);
  });

  // The themes read for slides fails, yet the two stored images are still counted and can still be
  // dropped for this video.
  test("slides without permission: a stored group offers the skip link and the keep-original switch", async () => {
    mockApi.pptThemes.mockRejectedValueOnce(new Error("boom"));
    await mount({ video_style: "ip_photo_ppt", ppt_bgs: ["k1", "k2"], ppt_bg: "k1" });
    expect(screen.getByText("已选择 2 张整片背景。")).toBeOnTheScreen();
    expect(screen.getByLabelText("整片背景保留原图")).toBeOnTheScreen();
    expect(screen.getByText(/^IpPhotoManager/)).toBeOnTheScreen();
    expect(screen.queryByLabelText("使用商品实拍图 / 视频")).toBeNull();
    fireEvent.press(screen.getByText("本次不使用整片背景（保留云端图片）"));
    // The group and its single-image field are cleared together, and the configured flag is set to
    // true so that the empty choice counts as deliberate.
    expect(patches).toEqual([{ ppt_bgs: [], ppt_bg: "", ppt_backgrounds_configured: true }]);
  });

  test("ppt: the group manager reports the sync flag; product media match exactly only when asked", async () => {
    await mount({ video_style: "ppt", product_media_enabled: true, product_media_ids: ["p1"], product_media_exact_match: true, orientation: "landscape" });
    // `ppt === true` separates the slide group manager from the other uses of the same component.
    const group = mockEmbedded.BackgroundManager.filter((p) => p.ppt === true).at(-1) as { onApply: (keys: string[], synced: boolean) => void };
    act(() => group.onApply(["a", "b"], false));
    // The first key, "a", is also written to `ppt_bg`. The second argument goes straight into
    // `ppt_backgrounds_configured`, here false.
    expect(patches).toEqual([{ ppt_bgs: ["a", "b"], ppt_bg: "a", ppt_backgrounds_configured: false }]);
    expect(last("MaterialMatchStatus")).toMatchObject({ kind: "product", ids: ["p1"], exactMatch: true });
    expect(screen.queryByText(/^IpPhotoManager/)).toBeNull();
    expect(screen.queryByRole("button", { name: "外框底色" })).toBeNull();
  });

  test("outer frame: solid fills the default colour once; image offers the personal images", async () => {
    await mount({ video_style: "podcast", canvas_bg_mode: "image" });
    expect(screen.getByRole("button", { name: "外框底图" })).toBeOnTheScreen();
    await choose("外框底色", "纯色");
    // Mode and colour arrive in one patch, so the host does not hold a solid mode without a colour
    // in between.
    expect(patches).toEqual([{ canvas_bg_mode: "solid", canvas_bg_color: "#0E1C30" }]);
  });

  test("motion keeps its own title names; comic shows the catalogue's in English", async () => {
    await mount({ video_style: "motion_explainer" }, "en");
    expect(screen.getByRole("button", { name: "Title colors" })).toHaveTextContent(/Classic gold/);
    await mount({ video_style: "comic_story_pro", title_style: "misty_blue", orientation: "portrait" }, "en");
    // A second tree is mounted in the same test; `screen` follows the latest render, and `at(-1)`
    // takes the last match in it.
    expect(screen.getAllByRole("button", { name: "Title colors" }).at(-1)).toHaveTextContent(/Misty blue/);
  });

  test("comic: a family outside the list still shows; the subtitle font follows the bilingual switch", async () => {
    await mount({ video_style: "comic_story_pro", comic_visual_family: "showcase_only", en_subtitle: false, orientation: "landscape" });
    // A stored value missing from the choices is displayed by its raw key behind a "configured
    // option" prefix, so the user can see what is set.
    expect(screen.getByRole("button", { name: "漫画主题" })).toHaveTextContent("漫画主题 配置中的选项：showcase_only ›");
    expect(screen.queryByRole("button", { name: "英文字幕字体" })).toBeNull();
    // This landscape video has no title colours, whereas the portrait comic in the previous test
    // does.
    expect(screen.queryByRole("button", { name: "标题配色" })).toBeNull();
  });

  test("lecture: themes from the entry, and the import button only when allowed", async () => {
    const lecture: StyleCatalog = { ...catalog, entries: { lecture_ppt: { themes: [{ key: "academic_teal_gold", name: "学院青金" }], lecture_import_allowed: true } } };
    await mount({ video_style: "lecture_ppt" }, "zh", { catalog: lecture });
    // No theme is stored in the settings given here, so the default key `academic_teal_gold` is
    // looked up in the entry and shown by its name.
    expect(screen.getByRole("button", { name: "讲义主题" })).toHaveTextContent("讲义主题 学院青金 ›");
    fireEvent.press(screen.getByRole("button", { name: "导入自己的 PPTX / PDF 录课" }));
    expect(mockPush).toHaveBeenCalledWith("/lecture-import");
  });

  test("a missing lecture entry shows the default theme as a configured option and no import", async () => {
    await mount({ video_style: "lecture_ppt" });
    // Without the entry there is no name to find, so the same default key appears in raw form.
    expect(screen.getByRole("button", { name: "讲义主题" })).toHaveTextContent("讲义主题 配置中的选项：academic_teal_gold ›");
    expect(screen.queryByRole("button", { name: "导入自己的 PPTX / PDF 录课" })).toBeNull();
  });

  test("flash: a catalogue background is stored with its prefix", async () => {
    const flash: StyleCatalog = { ...catalog, entries: { big_text_flash: { backgrounds: [{ key: "neon", label: "霓虹", category: "动感" }] } } };
    await mount({ video_style: "big_text_flash" }, "zh", { catalog: flash });
    await choose("快闪背景", "霓虹");
    // The catalogue key `neon` is stored as `btbg:neon`, so the setting is not equal to the key
    // shown in the catalogue.
    expect(patches).toEqual([{ big_text_flash_bg: "btbg:neon" }]);
  });

  // The spaces at both ends survive. Trimming on each keystroke would make it impossible to type a
  // space between two words.
  test("text inputs emit the whole text untrimmed", async () => {
    await mount({ video_style: "lecture_ppt" });
    fireEvent.changeText(screen.getByLabelText("系列名称"), " 第一讲 ");
    expect(patches).toEqual([{ lecture_series_label: " 第一讲 " }]);
  });
});

describe("podcast", () => {
  test("applying the dialogue replaces the script first, then switches to script mode", async () => {
    await mount({ video_style: "podcast", podcast_input_mode: "topic" });
    const editor = last("PodcastScript") as { body: string; mode: string; onApply: (text: string) => void };
    expect(editor).toMatchObject({ body: "稿子", mode: "topic" });
    const order: string[] = [];
    onScript.mockImplementation(() => order.push("script"));
    act(() => editor.onApply("主持人：你好\n嘉宾：好"));
    // The text is handed over unchanged, line break included, through `onScript`, while only the
    // input mode travels as a settings patch.
    expect(onScript).toHaveBeenCalledWith("主持人：你好\n嘉宾：好");
    expect(patches).toEqual([{ podcast_input_mode: "script" }]);
    expect(order).toEqual(["script"]);
    expect(last("ChatOptions")).toMatchObject({ podcast: true });
    expect(screen.getByText("原生声音需一男一女；其他组合请分别选择两种音色。")).toBeOnTheScreen();
  });

  // Either condition alone removes the editor. The dual voice mode used here also removes the note
  // about native voices.
  test.each([
    ["batch mode", { batch: true }],
    ["no script callback", { script: false }],
  ])("%s has no script editor", async (_name, extra) => {
    await mount({ video_style: "podcast", podcast_voice_mode: "dual_tts" }, "zh", extra);
    expect(screen.queryByText(/^PodcastScript/)).toBeNull();
    expect(screen.queryByText("原生声音需一男一女；其他组合请分别选择两种音色。")).toBeNull();
  });
});

test("an unknown style shows the heading and the cover templates only", async () => {
  await mount({ video_style: "hologram" });
  expect(screen.getByText("风格专属设置")).toBeOnTheScreen();
  expect(screen.getByText(/^CoverTemplatePicker/)).toBeOnTheScreen();
  // All four reads succeed here, so there is no Reload button either, and the cover picker is a
  // stub without buttons.
  expect(screen.queryAllByRole("button")).toHaveLength(0);
});
