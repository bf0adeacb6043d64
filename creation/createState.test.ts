/*
 * Pins down the pure logic of the create form: merging the first three reads, reacting to settings
 * changes, deriving what the screen shows, and reducing actions. The tests call the functions
 * directly with plain values, so no component is rendered and no request is made. Small builders
 * supply valid input, and a test overrides just the fields it is about. Messages are compared as
 * exact strings, so a change of wording, separator or order in the code shows up here.
 */
import { restoreSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import type { VoiceEntry } from "@/core/settings/voices";
import {
  disabledControls,
  EMPTY_CATALOG,
  formReducer,
  INITIAL_FORM,
  initialLoadOutcome,
  issuesAfterChange,
  previewDisabled,
  sampleSettings,
  splitLineText,
  styleChange,
  voiceSectionShown,
  type FormAction,
  type LoadInput,
  type Settled,
} from "./createState";

/**
 * Has the shape of a fulfilled entry from Promise.allSettled, which is what the initial load
 * merges; the next helper gives the rejected one.
 */
const ok = <T>(value: T): Settled<T> => ({ status: "fulfilled", value });
const failed = <T>(): Settled<T> => ({ status: "rejected", reason: new Error("boom") });
const voice = (name: string, custom = false): VoiceEntry => ({ name, custom });
/**
 * The defaults grant no portrait PPT and report no errors, so a test has to ask for either.
 */
const catalog = (fields: Partial<StyleCatalog> = {}): StyleCatalog => ({ entries: {}, errors: [], pptPortrait: false, ...fields });

describe("initial load", () => {
  // Three successful reads in Chinese on an untouched screen. The current voice is second in the
  // list, so a result that merely took the first voice would fail.
  const base = (fields: Partial<LoadInput> = {}): LoadInput => ({
    catalog: ok(catalog()),
    voices: ok({ voices: [voice("甜美桃子"), voice("温暖阿虎")], current: "温暖阿虎" }),
    last: ok({ settings: { video_style: "ppt", orientation: "landscape", cover_templates: ["a"] }, issues: [{ field: "theme", message: "x" }] }),
    locale: "zh",
    edited: false,
    settings: restoreSettings(),
    ...fields,
  });

  // The stored settings name no voice, so the reply's current voice fills it. Cover templates are
  // present in the input, which makes their absence afterwards a real check.
  test("restores the last settings with the current voice and without cover templates", () => {
    const outcome = initialLoadOutcome(base());
    expect(outcome.settings).toMatchObject({ video_style: "ppt", orientation: "landscape", voice: "温暖阿虎" });
    expect(outcome.settings).not.toHaveProperty("cover_templates");
    expect(outcome.restored).toEqual({
      issues: [{ field: "theme", message: "x" }],
      note: "已恢复最近设置；如需归入配置作品夹，请选择账号配置。",
    });
    expect(outcome.loadError).toBe("");
  });

  // The outcome still counts as restored, with an empty note, rather than null: the read succeeded
  // and the screen was unedited, so the defaults replace the form's settings.
  test("a reply without settings gives the defaults with the default voice and no note", () => {
    const outcome = initialLoadOutcome(base({ last: ok({ settings: null }) }));
    expect(outcome.settings).toEqual(restoreSettings(undefined, "温暖阿虎"));
    expect(outcome.restored).toEqual({ issues: [], note: "" });
  });

  // The edited flag discards the stored snapshot, though the read succeeded. The voice is the one
  // field still filled, and only when blank: 甜美桃子 survives although the account's current voice is
  // 温暖阿虎.
  test("settings changed before the reply are kept; an empty voice still takes the default", () => {
    const mine = { ...restoreSettings({ video_style: "ppt" }), voice: "" };
    const outcome = initialLoadOutcome(base({ edited: true, settings: mine }));
    expect(outcome.settings).toEqual({ ...mine, voice: "温暖阿虎" });
    expect(outcome.restored).toBeNull();
    const chosen = { ...mine, voice: "甜美桃子" };
    expect(initialLoadOutcome(base({ edited: true, settings: chosen })).settings.voice).toBe("甜美桃子");
  });

  // With all three reads failed, the order of the joined parts is visible. No voice list means no
  // default, so the voice stays blank. The English case fails the catalogue alone, and its exact
  // message also shows that the default voice list holds an English-ready voice.
  test("messages come in the order catalogue, voices, last settings", () => {
    const outcome = initialLoadOutcome(base({ catalog: failed(), voices: failed(), last: failed() }));
    expect(outcome.loadError).toBe("风格权限读取失败，受限入口暂不显示；音色列表读取失败，请重试；最近设置读取失败，当前参数已保留");
    expect(outcome.catalog).toEqual({ entries: {}, pptPortrait: false, errors: ["风格权限"] });
    expect(outcome.voices).toBeNull();
    expect(outcome.settings.voice).toBe("");
    const english = initialLoadOutcome(base({ catalog: failed(), locale: "en" }));
    expect(english.loadError).toBe("Unable to load style access; restricted styles are hidden.");
    expect(english.catalog.errors).toEqual(["Style access"]);
  });

  // The names of the failed permissions pass through untranslated; the sentence around them and
  // the separator follow the locale, 、 in Chinese and a comma in English.
  test("catalogue errors are listed in the language of the moment", () => {
    const withErrors = ok(catalog({ errors: ["双人播客", "PPT 竖屏权限"] }));
    expect(initialLoadOutcome(base({ catalog: withErrors })).loadError).toBe("部分风格权限读取失败：双人播客、PPT 竖屏权限");
    expect(initialLoadOutcome(base({ catalog: withErrors, locale: "en" })).loadError).toBe(
      "Some style permissions could not load: 双人播客, PPT 竖屏权限",
    );
  });

  // In the first case neither voice qualifies: one is not English-ready and Amanda is custom. The
  // returned list keeps both, since filtering affects only the default. In the second case the
  // current voice is filtered out, so the first remaining candidate, Amanda, is taken.
  test("English mode picks only English-ready voices", () => {
    const none = initialLoadOutcome(base({ locale: "en", voices: ok({ voices: [voice("甜美桃子"), voice("Amanda", true)] }) }));
    expect(none.loadError).toBe("No English voices available. Try again later.");
    expect(none.settings.voice).toBe("");
    expect(none.voices).toHaveLength(2);
    const some = initialLoadOutcome(base({ locale: "en", voices: ok({ voices: [voice("甜美桃子"), voice("Amanda")], current: "甜美桃子" }) }));
    expect(some.settings.voice).toBe("Amanda");
  });
});

describe("settings changes", () => {
  // The values every change below is compared with; the issue without a field can never be tied to
  // a change and so appears in each expected list.
  const before = restoreSettings({ video_style: "ppt", theme: "blue", ppt_bgs: ["a"] });
  const issues = [
    { field: "theme", message: "主题失效" },
    { field: "ppt_bgs", message: "背景失效" },
    { field: "voice", message: "音色失效" },
    { message: "无字段" },
  ];
  // Rows one and three set an equal value and drop nothing; the array in row three is a new object
  // with the same content, so comparison by reference would fail. The last row changes two fields
  // at once and loses both issues.
  test.each([
    [{ theme: "blue" }, ["theme", "ppt_bgs", "voice", undefined]],
    [{ theme: "red" }, ["ppt_bgs", "voice", undefined]],
    [{ ppt_bgs: ["a"] }, ["theme", "ppt_bgs", "voice", undefined]],
    [{ ppt_bgs: ["b"], voice: "x" }, ["theme", undefined]],
  ])("change %j keeps issues of %j", (change, kept) => {
    expect(issuesAfterChange(issues, before, change).map((issue) => issue.field)).toEqual(kept);
  });

  // The two PPT rows differ only in the portrait permission: with it the style gets portrait,
  // without it landscape. Podcast must write its own orientation field as well, and an unknown
  // style still ends with a usable orientation.
  test.each([
    ["ppt", catalog({ pptPortrait: true }), { video_style: "ppt", orientation: "portrait" }],
    ["ppt", catalog(), { video_style: "ppt", orientation: "landscape" }],
    ["comic_story_pro", catalog(), { video_style: "comic_story_pro", orientation: "landscape" }],
    ["podcast", catalog(), { video_style: "podcast", orientation: "portrait", podcast_orientation: "portrait" }],
    ["no_such_style", catalog(), { video_style: "no_such_style", orientation: "portrait" }],
  ])("selecting %s", (style, given, change) => {
    expect(styleChange(style, given)).toEqual(change);
  });

  // The sample's theme lands in color_theme for PPT and 16:9 becomes landscape, while the voice,
  // which the sample does not mention, stays. For an unknown style even the valid ratio is
  // ignored.
  test("a sample of a known style brings its style, theme and ratio", () => {
    const current = restoreSettings({ video_style: "icon", voice: "温暖阿虎" });
    expect(sampleSettings(current, { video_style: "ppt", theme: "ocean", aspect_ratio: "16:9" })).toMatchObject({
      video_style: "ppt",
      color_theme: "ocean",
      orientation: "landscape",
      voice: "温暖阿虎",
    });
    expect(sampleSettings(current, { video_style: "unknown", aspect_ratio: "16:9" })).toEqual(restoreSettings(current));
  });
});

describe("form", () => {
  // The first script has 4 characters before its 80 repeated ones, 84 in total, so the cut at 70
  // leaves 66 of them. The count in brackets is taken from the uncut script without its space: 83.
  test("the split preview lists 20 of 25 scripts, each cut to 70 characters", () => {
    const script = Array.from({ length: 25 }, (_, i) => `第${i + 1}条 ${"字".repeat(i === 0 ? 80 : 10)}`).join("\n===\n");
    const preview = splitLineText(script, false);
    expect(preview.count).toBe(25);
    expect(preview.lines).toHaveLength(20);
    expect(preview.lines[0]).toBe(`1. 第1条 ${"字".repeat(66)}…(83 字)`);
    expect(splitLineText("hello world one", true).lines).toEqual(["1. hello world one(13 characters)"]);
  });

  // An own recording or an empty voice list hides the section whatever the style. For chat only
  // narration shows it, and a missing sound mode counts as speech.
  test.each([
    [{ video_style: "icon" }, false, 2, true],
    [{ video_style: "icon" }, true, 2, false],
    [{ video_style: "icon" }, false, 0, false],
    [{ video_style: "podcast" }, false, 2, false],
    [{ video_style: "chat", chat_type: "narration" }, false, 2, true],
    [{ video_style: "chat", chat_type: "narration", chat_sound_mode: "speech" }, false, 2, true],
    [{ video_style: "chat", chat_type: "narration", chat_sound_mode: "sfx" }, false, 2, false],
    [{ video_style: "chat", chat_type: "group" }, false, 2, false],
  ])("voice section for %j, own recording %p, %p voices: %p", (settings, own, count, shown) => {
    expect(voiceSectionShown(restoreSettings(settings), own, count)).toBe(shown);
  });

  // The expected names follow the order of the keys in the returned object, because the filtered
  // keys are compared as an ordered array. While submitting, the button is reported through
  // submitBusy and not through submit.
  test.each([
    ["idle", { submitting: false, loading: false, importing: false, ownRecording: false }, []],
    [
      "submitting",
      { submitting: true, loading: false, importing: false, ownRecording: false },
      ["touches", "tools", "singleMode", "batchMode", "title", "script", "importButton", "narrationSource", "narrationManager", "presets", "reuseConfirm", "reset", "submitBusy"],
    ],
    ["loading", { submitting: false, loading: true, importing: false, ownRecording: false }, ["presets", "reload", "reset", "submit"]],
    ["importing", { submitting: false, loading: false, importing: true, ownRecording: false }, ["singleMode", "batchMode", "title", "importButton", "submit"]],
    ["own recording", { submitting: false, loading: false, importing: false, ownRecording: true }, ["batchMode"]],
  ])("while %s these are off", (_name, flags, off) => {
    const controls = disabledControls(flags);
    expect(Object.keys(controls).filter((key) => controls[key as keyof typeof controls])).toEqual(off);
  });

  // Each row overrides one aspect of a gate that otherwise permits the preview. The empty
  // catalogue is what denies portrait PPT and the chat style. The same unsuitable English voice
  // blocks the preview alone, yet not beside an own recording.
  test.each([
    ["ready", { submitting: false }, false],
    ["submitting", { submitting: true }, true],
    ["portrait PPT without access", { settings: restoreSettings({ video_style: "ppt", orientation: "portrait", voice: "温暖阿虎" }) }, true],
    ["style unavailable", { settings: restoreSettings({ video_style: "chat", voice: "温暖阿虎" }) }, true],
    ["English with a voice not English-ready", { locale: "en", settings: restoreSettings({ voice: "甜美桃子" }) }, true],
    ["English with an own recording", { locale: "en", ownRecording: true, settings: restoreSettings({ voice: "甜美桃子" }) }, false],
    ["English with an English voice", { locale: "en", settings: restoreSettings({ voice: "温暖阿虎" }) }, false],
  ] as const)("one-frame preview %s: disabled %p", (_name, fields, disabled) => {
    const gate = {
      submitting: false,
      settings: restoreSettings({ voice: "温暖阿虎" }),
      catalog: EMPTY_CATALOG,
      locale: "zh" as const,
      ownRecording: false,
      voices: [voice("温暖阿虎"), voice("甜美桃子")],
      ...fields,
    };
    expect(previewDisabled(gate)).toBe(disabled);
  });
});

describe("form transitions", () => {
  const blank = { version: 2, video_style: "ppt", orientation: "" };
  // Four different actions bring in settings, and each must come out with a filled orientation.
  test.each<[string, FormAction]>([
    ["a preset", { type: "preset", preset: { id: 1, name: "p", settings: blank, issues: [] }, firstVoice: "", en: false }],
    ["a reused task", { type: "reuse", task: { settings: blank }, firstVoice: "", en: false }],
    ["a sample", { type: "sample", prompt: "样片", sample: { video_style: "ppt" }, en: false }],
    ["the last settings", { type: "loaded", settings: restoreSettings(blank), restored: null }],
  ])("%s with a blank orientation enters the form as portrait", (_name, action) => {
    // A sample builds on the settings already in the form and this one carries no ratio, so the
    // blank record is loaded first; the other actions bring their own.
    const start = action.type === "sample" ? formReducer(INITIAL_FORM, { type: "loaded", settings: restoreSettings(blank), restored: null }) : INITIAL_FORM;
    expect(formReducer(start, action).settings.orientation).toBe("portrait");
  });

  // The preset raises the edit counter to 1 and the change to 2. The note mentions updating the
  // preset only because the change left the preset attached. Choosing the original recording then
  // switches batch mode off.
  test("a settings change keeps the preset's note and counts as an edit; the own recording ends batch mode", () => {
    const withPreset = formReducer(INITIAL_FORM, { type: "preset", preset: { id: 3, name: "p", settings: {}, issues: [] }, firstVoice: "晓晓", en: true });
    const changed = formReducer(withPreset, { type: "change", change: { voice: "阿虎" }, en: true });
    expect(changed).toMatchObject({ edits: 2, statusNote: "Settings changed. Update the account preset to sync them to other devices." });
    const batch = formReducer(changed, { type: "batch", batch: true });
    expect(formReducer(batch, { type: "narrationSource", source: "original" }).batch).toBe(false);
  });
});
