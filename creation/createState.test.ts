import { restoreSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import type { VoiceEntry } from "@/core/settings/voices";
import {
  activeTool,
  creationPlan,
  disabledControls,
  EMPTY_CATALOG,
  handOverEntries,
  initialLoadOutcome,
  isReusableTaskId,
  isSampleId,
  issuesAfterChange,
  previewDisabled,
  reuseFailureText,
  reuseKeyOf,
  reuseNoticeText,
  reuseRefusal,
  reuseView,
  sampleSettings,
  splitLineText,
  styleChange,
  switchToolEntries,
  TOOL_TABS,
  voiceSectionShown,
  type LoadInput,
  type Settled,
} from "./createState";

const ok = <T>(value: T): Settled<T> => ({ status: "fulfilled", value });
const failed = <T>(): Settled<T> => ({ status: "rejected", reason: new Error("boom") });
const voice = (name: string, custom = false): VoiceEntry => ({ name, custom });
const catalog = (fields: Partial<StyleCatalog> = {}): StyleCatalog => ({ entries: {}, errors: [], pptPortrait: false, ...fields });

describe("tools", () => {
  test.each([
    ["tool", "zh", "tool"],
    ["", "zh", "tool"],
    ["unknown", "zh", "tool"],
    ["topics", "zh", "topics"],
    ["copywriter", "zh", "copywriter"],
    ["topics", "en", "tool"],
  ] as const)("creationTool %p in %s shows %s", (param, locale, shown) => {
    expect(activeTool(param, locale)).toBe(shown);
  });

  test("tab labels and their accessible names", () => {
    expect(TOOL_TABS.map((tab) => [tab.label, tab.name])).toEqual([
      ["🎯 飞锚", "飞锚"],
      ["🧭 飞题", "飞题"],
      ["\u270D\uFE0F 飞稿", "飞稿"],
      ["🎬 飞帧", "飞帧"],
    ]);
  });

  test("switching gives the left and the chosen page tool a fresh entry once and keeps existing ones", () => {
    const kept = { path: "/topics?x=1", session: { prefilled_topic: "t" }, revision: 3 };
    const next = switchToolEntries({ topics: kept }, "positioning", "topics");
    expect(next).toEqual({ topics: kept, positioning: { path: "/positioning", session: {}, revision: 0 } });
    expect(switchToolEntries({}, "tool", "copywriter")).toEqual({ copywriter: { path: "/copywriter", session: {}, revision: 0 } });
    const same = {};
    expect(switchToolEntries(same, "tool", "tool")).toBe(same);
  });

  test("a hand-over raises the revision of the target's entry", () => {
    expect(handOverEntries({}, "topics", "/topics?a=1", { prefilled_topic: "x" }).topics?.revision).toBe(1);
    const entries = { topics: { path: "/topics", session: {}, revision: 4 } };
    expect(handOverEntries(entries, "topics", "/topics", { prefilled_topic: "x" }).topics).toEqual({
      path: "/topics",
      session: { prefilled_topic: "x" },
      revision: 5,
    });
  });

  const open = { topics: { path: "/topics", session: {}, revision: 0 } };
  test.each([
    ["/", { prefilled_body: "  正文内容  " }, {}, { kind: "import", body: "正文内容" }],
    ["/tool", { prefilled_body: "   " }, {}, { kind: "switch", tool: "tool" }],
    ["/?from=x", {}, {}, { kind: "switch", tool: "tool" }],
    ["/unknown", { prefilled_topic: "x" }, {}, { kind: "ignore" }],
    ["/topics", { prefilled_topic: "x" }, {}, { kind: "handover", tool: "topics", ask: false }],
    ["/topics?from=positioning", {}, open, { kind: "handover", tool: "topics", ask: true }],
    ["/topics", {}, open, { kind: "switch", tool: "topics" }],
    ["/copywriter", { prefilled_topic: "" }, {}, { kind: "switch", tool: "copywriter" }],
  ])("openCreation %p %j", (path, session, entries, plan) => {
    expect(creationPlan(path, session, entries)).toEqual(plan);
  });
});

describe("route parameters", () => {
  test.each([
    ["abc_DEF-123", true],
    ["7", true],
    ["a".repeat(100), true],
    ["a".repeat(101), false],
    ["", false],
    ["..", false],
    ["../me", false],
    ["12/cancel", false],
    ["12?x=1", false],
    ["任务", false],
  ])("task id %p usable: %p", (value, usable) => {
    expect(isReusableTaskId(value)).toBe(usable);
  });

  test.each([
    ["ab", true],
    ["A_b-9", true],
    ["a", false],
    ["_ab", false],
    ["-ab", false],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["ab/cd", false],
  ])("sample id %p honoured: %p", (value, honoured) => {
    expect(isSampleId(value)).toBe(honoured);
  });
});

describe("reuse", () => {
  test.each([
    [{ settings: { video_style: "ppt", narration_audio_id: "a".repeat(32) } }, "zh", "这条作品使用上传的原声录音，请在“上传录音”入口选择原录音并核对正文，不会自动替换成 AI 配音。"],
    [{ settings: { narration_review_id: "r" } }, "en", "This project uses an uploaded recording. Select the recording in Original narration and confirm the script before generating."],
    [{ settings: {} }, "zh", "这条记录没有可沿用的生成设置。"],
    [{}, "en", "This record has no reusable generation settings."],
    [{ settings: { video_style: "icon" } }, "zh", null],
  ])("refusal of %j (%s)", (task, locale, text) => {
    expect(reuseRefusal(task, locale === "en")).toBe(text);
  });

  test("failure text falls back when the failure has no message", () => {
    expect(reuseFailureText(new Error("任务不存在"), false)).toBe("任务不存在");
    expect(reuseFailureText(new Error(""), false)).toBe("历史设置读取失败");
    expect(reuseFailureText(undefined, true)).toBe("Unable to load previous settings");
  });

  test("states follow the key of the current parameters", () => {
    const key = reuseKeyOf("t1", "5");
    expect(reuseView("", "", null)).toEqual({ state: "idle" });
    expect(reuseView("t1", "5", null)).toEqual({ state: "loading" });
    expect(reuseView("t1", "6", { key, task: { title: "x" } })).toEqual({ state: "loading" });
    expect(reuseView("t1", "5", { key, error: "bad" })).toEqual({ state: "failed", error: "bad" });
    const ready = reuseView("t1", "5", { key, task: { title: "" } });
    expect(reuseNoticeText(ready, "t1", false)).toBe("待沿用：t1");
    expect(reuseNoticeText({ state: "ready", task: { title: "早安" } }, "t1", true)).toBe("Ready to reuse: 早安");
    expect(reuseNoticeText({ state: "loading" }, "t1", false)).toBe("正在读取历史参数，当前草稿不会被覆盖……");
  });
});

describe("initial load", () => {
  const base = (fields: Partial<LoadInput> = {}): LoadInput => ({
    catalog: ok(catalog()),
    voices: ok({ voices: [voice("甜美桃子"), voice("温暖阿虎")], current: "温暖阿虎" }),
    last: ok({ settings: { video_style: "ppt", orientation: "landscape", cover_templates: ["a"] }, issues: [{ field: "theme", message: "x" }] }),
    locale: "zh",
    edited: false,
    settings: restoreSettings(),
    ...fields,
  });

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

  test("a reply without settings gives the defaults with the default voice and no note", () => {
    const outcome = initialLoadOutcome(base({ last: ok({ settings: null }) }));
    expect(outcome.settings).toEqual(restoreSettings(undefined, "温暖阿虎"));
    expect(outcome.restored).toEqual({ issues: [], note: "" });
  });

  test("settings changed before the reply are kept; an empty voice still takes the default", () => {
    const mine = { ...restoreSettings({ video_style: "ppt" }), voice: "" };
    const outcome = initialLoadOutcome(base({ edited: true, settings: mine }));
    expect(outcome.settings).toEqual({ ...mine, voice: "温暖阿虎" });
    expect(outcome.restored).toBeNull();
    const chosen = { ...mine, voice: "甜美桃子" };
    expect(initialLoadOutcome(base({ edited: true, settings: chosen })).settings.voice).toBe("甜美桃子");
  });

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

  test("catalogue errors are listed in the language of the moment", () => {
    const withErrors = ok(catalog({ errors: ["双人播客", "PPT 竖屏权限"] }));
    expect(initialLoadOutcome(base({ catalog: withErrors })).loadError).toBe("部分风格权限读取失败：双人播客、PPT 竖屏权限");
    expect(initialLoadOutcome(base({ catalog: withErrors, locale: "en" })).loadError).toBe(
      "Some style permissions could not load: 双人播客, PPT 竖屏权限",
    );
  });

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
  const before = restoreSettings({ video_style: "ppt", theme: "blue", ppt_bgs: ["a"] });
  const issues = [
    { field: "theme", message: "主题失效" },
    { field: "ppt_bgs", message: "背景失效" },
    { field: "voice", message: "音色失效" },
    { message: "无字段" },
  ];
  test.each([
    [{ theme: "blue" }, ["theme", "ppt_bgs", "voice", undefined]],
    [{ theme: "red" }, ["ppt_bgs", "voice", undefined]],
    [{ ppt_bgs: ["a"] }, ["theme", "ppt_bgs", "voice", undefined]],
    [{ ppt_bgs: ["b"], voice: "x" }, ["theme", undefined]],
  ])("change %j keeps issues of %j", (change, kept) => {
    expect(issuesAfterChange(issues, before, change).map((issue) => issue.field)).toEqual(kept);
  });

  test.each([
    ["ppt", catalog({ pptPortrait: true }), { video_style: "ppt", orientation: "portrait" }],
    ["ppt", catalog(), { video_style: "ppt", orientation: "landscape" }],
    ["comic_story_pro", catalog(), { video_style: "comic_story_pro", orientation: "landscape" }],
    ["podcast", catalog(), { video_style: "podcast", orientation: "portrait", podcast_orientation: "portrait" }],
    ["no_such_style", catalog(), { video_style: "no_such_style", orientation: "portrait" }],
  ])("selecting %s", (style, given, change) => {
    expect(styleChange(style, given)).toEqual(change);
  });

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
  test("the split preview lists 20 of 25 scripts, each cut to 70 characters", () => {
    const script = Array.from({ length: 25 }, (_, i) => `第${i + 1}条 ${"字".repeat(i === 0 ? 80 : 10)}`).join("\n===\n");
    const preview = splitLineText(script, false);
    expect(preview.count).toBe(25);
    expect(preview.lines).toHaveLength(20);
    expect(preview.lines[0]).toBe(`1. 第1条 ${"字".repeat(66)}…(83 字)`);
    expect(splitLineText("hello world one", true).lines).toEqual(["1. hello world one(13 characters)"]);
  });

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
