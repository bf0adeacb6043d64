/*
 * Checks the rules behind the advanced options card as plain functions, without rendering
 * anything. The first block runs a table of styles and orientations through `advancedSections`;
 * the later ones cover the summary, the labels, the language patch, the cover title and the music
 * list. Most cases build their input through the `settings` helper, whereas the summary cases pass
 * bare objects so that the fallbacks inside the function are what gets tested.
 */
import { EMPTY_PREVIEW } from "@/core/audio/audioPreview";
import { restoreSettings, type GenerationSettings } from "@/core/settings/model";
import {
  advancedSections,
  advancedSummary,
  bilingualLabel,
  coverTitleText,
  musicLibraryChoices,
  musicPreviewLabel,
  SCRIPT_LANGUAGES,
  scriptLanguagePatch,
  scriptLanguageValue,
} from "@/options/advanced/rules";

/**
 * Lets a case name only the fields it cares about; `restoreSettings` turns them into a full
 * settings object.
 */
const settings = (fields: Partial<GenerationSettings>) => restoreSettings(fields);

describe("advancedSections", () => {
  // narration, title font, bilingual, subtitle font (with en_subtitle on), author mark, cover title, cover author, footer, music
  type Row = [string, Partial<GenerationSettings>, string | null, ...boolean[]];
  // One-letter names keep the rows below narrow enough to read as a table.
  const y = true;
  const n = false;
  // The booleans follow the order given above the row type, and the callback's parameters must
  // keep that same order. A column added in one place only would shift the later expectations
  // without a type error, because the tail of the row is just a list of booleans.
  test.each<Row>([
    ["podcast", { video_style: "podcast" }, "podcast", n, n, n, n, n, n, n, n],
    ["podcast with two TTS voices", { video_style: "podcast", podcast_voice_mode: "dual_tts" }, "sliders", n, n, n, n, n, n, n, n],
    ["motion_explainer", { video_style: "motion_explainer" }, "sliders", y, y, y, y, n, n, n, y],
    ["motion_ip_photo", { video_style: "motion_ip_photo" }, "sliders", y, y, y, y, n, n, n, y],
    ["icon", { video_style: "icon" }, "sliders", y, y, y, y, n, n, n, y],
    ["an empty style reads as icon", { video_style: "" }, "sliders", y, y, y, y, n, n, n, y],
    ["ppt portrait", { video_style: "ppt", orientation: "portrait" }, "sliders", y, y, y, y, y, y, y, y],
    ["ppt landscape", { video_style: "ppt", orientation: "landscape" }, "sliders", n, n, n, y, y, y, n, y],
    ["education_illustration", { video_style: "education_illustration" }, "sliders", y, y, y, y, n, n, n, y],
    ["lingdong_kids", { video_style: "lingdong_kids" }, "sliders", y, y, y, y, n, n, n, y],
    ["big_text_flash portrait", { video_style: "big_text_flash", orientation: "portrait" }, "sliders", y, n, n, y, y, n, n, y],
    ["big_text_flash landscape", { video_style: "big_text_flash", orientation: "landscape" }, "sliders", n, n, n, y, y, n, n, y],
    ["ip_photo_ppt portrait", { video_style: "ip_photo_ppt", orientation: "portrait" }, "sliders", y, y, y, y, y, y, n, y],
    ["ip_photo_ppt landscape", { video_style: "ip_photo_ppt", orientation: "landscape" }, "sliders", n, n, n, y, y, y, n, y],
    ["comic_story", { video_style: "comic_story" }, "sliders", y, n, n, y, n, n, n, y],
    ["comic_story_pro portrait", { video_style: "comic_story_pro", orientation: "portrait" }, "comic", y, y, n, y, n, n, n, y],
    ["comic_story_pro landscape", { video_style: "comic_story_pro", orientation: "landscape" }, "sliders", y, y, n, y, n, n, n, y],
    ["health_illustration", { video_style: "health_illustration" }, "sliders", y, n, n, y, n, n, n, y],
    ["chat narrated in speech", { video_style: "chat", chat_type: "narration", chat_sound_mode: "speech" }, "sliders", n, n, n, n, n, n, n, y],
    ["chat narrated, no sound mode", { video_style: "chat", chat_type: "narration", chat_sound_mode: "" }, "sliders", n, n, n, n, n, n, n, y],
    ["chat narrated silently", { video_style: "chat", chat_type: "narration", chat_sound_mode: "silent" }, null, n, n, n, n, n, n, n, y],
    ["a group chat", { video_style: "chat", chat_type: "group" }, null, n, n, n, n, n, n, n, y],
    ["lecture_ppt", { video_style: "lecture_ppt" }, "sliders", n, n, n, y, n, n, n, y],
    ["blue_chalk_doodle", { video_style: "blue_chalk_doodle" }, "sliders", y, n, n, n, n, n, n, y],
    ["blue_chalk_dynamic", { video_style: "blue_chalk_dynamic" }, "sliders", y, n, n, n, n, n, n, y],
  ])("%s", (_name, fields, narration, titleFont, bilingual, subtitleFont, authorMark, coverTitle, coverAuthor, portraitFooter, music) => {
    // `en_subtitle` is spread last so it wins over the row. With the switch on, the subtitle font
    // column shows what the style itself allows: `comic_story_pro` has the bilingual switch but
    // still no font choice.
    const shown = advancedSections(settings({ ...fields, en_subtitle: true }));
    // `toMatchObject` ignores extra keys, which is why `textAndAuthor` and `chatNote` need their
    // own checks below.
    expect(shown).toMatchObject({ narration, titleFont, bilingual, subtitleFont, authorMark, coverTitle, coverAuthor, portraitFooter, music });
    // Taken from the raw row, not from the restored settings, so the empty style is compared as ""
    // and, like icon, expects the text block and no chat note.
    const style = fields.video_style;
    expect(shown.textAndAuthor).toBe(style !== "chat" && style !== "podcast");
    expect(shown.chatNote).toBe(style === "chat");
  });

  test("the English subtitle font needs the bilingual switch on", () => {
    // Uses icon, a style that offers the bilingual switch, so the switch being off is the only
    // reason for the false result.
    expect(advancedSections(settings({ video_style: "icon", en_subtitle: false })).subtitleFont).toBe(false);
  });

  test("the user's own recording replaces every shown slider group by its hint, and only those", () => {
    // The second argument says that the user supplied a recording.
    expect(advancedSections(settings({ video_style: "icon" }), true).narration).toBe("original");
    // Without a recording this podcast would give its own hint; the recording is tested first and
    // so takes precedence.
    expect(advancedSections(settings({ video_style: "podcast" }), true).narration).toBe("original");
    // A group chat has no narration to replace, so the group stays hidden instead of showing the
    // recording hint.
    expect(advancedSections(settings({ video_style: "chat", chat_type: "group" }), true).narration).toBeNull();
    // The recording affects narration only; the music group remains.
    expect(advancedSections(settings({ video_style: "icon" }), true).music).toBe(true);
  });
});

describe("summary and labels", () => {
  // Covers rounding and fallbacks: 0.855 is shown as 86%, speed is printed as it is, and an empty
  // object reads as speed 1, volume 100% and no music.
  test.each([
    [{ speed: 1.2, volume: 1, bgm_name: "" }, "zh", "语速 1.2× · 音量 100% · 无背景音乐"],
    [{ speed: 1, volume: 0.855, bgm_name: "a.mp3" }, "zh", "语速 1× · 音量 86% · 已选背景音乐"],
    [{ speed: 1.25, volume: 0.5, bgm_name: "a.mp3" }, "en", "Speed 1.25× · Volume 50% · Music selected"],
    [{}, "en", "Speed 1× · Volume 100% · No music"],
  ] as const)("%p in %s", (fields, locale, text) => {
    // Built without defaults so absent values are absent.
    expect(advancedSummary({ ...fields }, locale)).toBe(text);
  });

  // English gets its own label even though its manual flag is false, while Japanese needs the
  // flag. Chinese and the empty code keep the general label even when marked manual.
  test.each([
    [{ video_language: "en", video_language_manual: false }, "英中双语字幕", "English + Chinese subtitles"],
    [{ video_language: "ja", video_language_manual: true }, "同时显示中文字幕", "Include Chinese subtitles"],
    [{ video_language: "ja", video_language_manual: false }, "双语字幕", "Bilingual subtitles"],
    [{ video_language: "zh", video_language_manual: true }, "双语字幕", "Bilingual subtitles"],
    [{ video_language: "", video_language_manual: true }, "双语字幕", "Bilingual subtitles"],
  ])("bilingual label of %p", (fields, zh, en) => {
    // Each row is checked in both interface languages, since the wording depends on the locale and
    // on the script language separately.
    expect(bilingualLabel(settings(fields), "zh")).toBe(zh);
    expect(bilingualLabel(settings(fields), "en")).toBe(en);
  });

  test("an inferred language shows as auto; a manual one as itself", () => {
    // The stored code is still "ja" here; only the missing manual flag makes the picker show auto.
    expect(scriptLanguageValue(settings({ video_language: "ja", video_language_manual: false }))).toBe("");
    expect(scriptLanguageValue(settings({ video_language: "ja", video_language_manual: true }))).toBe("ja");
    // Choosing auto clears the code and the flag together, so the patch fed back through
    // `scriptLanguageValue` gives "" again. The "ja" patch below likewise gives "ja".
    expect(scriptLanguagePatch("")).toEqual({ video_language: "", video_language_manual: false });
    expect(scriptLanguagePatch("ja")).toEqual({ video_language: "ja", video_language_manual: true });
  });

  test("the language table offers auto and the twelve codes the request honours", () => {
    // Compares the order as well as the content, so moving an entry in the table fails this test.
    expect(SCRIPT_LANGUAGES.map((row) => row.value)).toEqual(["", "zh", "en", "ru", "ja", "fr", "de", "ar", "it", "es", "pt", "kk", "th"]);
  });

  test("a cover title keeps three lines and loses carriage returns", () => {
    // Five lines go in, the first ending in a carriage return and a newline. Removing the return
    // leaves an ordinary line break, and the last two lines are cut.
    expect(coverTitleText("一\r\n二\n三\n四\n五")).toBe("一\n二\n三");
    expect(coverTitleText("只有一行")).toBe("只有一行");
  });

  // The selected track is `a.mp3` in each row. A preview holding `b.mp3` must leave the link
  // offering to start, even though something is playing.
  test.each([
    [{ key: "music:a.mp3", loading: true, playing: false, error: "" }, "取消加载"],
    [{ key: "music:a.mp3", loading: false, playing: true, error: "" }, "停止试听"],
    [{ key: "music:b.mp3", loading: false, playing: true, error: "" }, "▶ 试听背景音乐"],
    [EMPTY_PREVIEW, "▶ 试听背景音乐"],
  ])("the preview link for %p", (state, text) => {
    expect(musicPreviewLabel(state, "a.mp3", "zh")).toBe(text);
  });
});

describe("musicLibraryChoices", () => {
  // `lofi_study.mp3` is in both lists and has an empty personal label, so it tests shadowing and
  // the label fallback together. `rain_walk.WAV` tests an upper-case extension on a track without
  // a Chinese name.
  const reply = {
    mine: [{ name: "u_1.mp3", label: "我的钢琴" }, { name: "lofi_study.mp3", label: "" }],
    bgm: [{ name: "lofi_study.mp3" }, { name: "rain_walk.WAV" }, { name: "happy_pop.mp3" }],
  };

  test("lists no music, the personal tracks, then the platform tracks a personal one does not shadow", () => {
    const { choices, privateNames } = musicLibraryChoices(reply, "zh");
    // The order is part of the contract. The personal `lofi_study.mp3` shows its full file name
    // because its label is empty, `rain_walk` falls back to the name without extension, and
    // `happy_pop` takes its Chinese name from the table.
    expect(choices).toEqual([
      { value: "", label: "不使用背景音乐" },
      { value: "u_1.mp3", label: "我的钢琴", detail: "我的音乐" },
      { value: "lofi_study.mp3", label: "lofi_study.mp3", detail: "我的音乐" },
      { value: "rain_walk.WAV", label: "rain_walk", detail: "平台曲库" },
      { value: "happy_pop.mp3", label: "轻快·活泼", detail: "平台曲库" },
    ]);
    // Contains the personal names only, in reply order, including the one that shadows a platform
    // track.
    expect(privateNames).toEqual(["u_1.mp3", "lofi_study.mp3"]);
  });

  test("English labels come from the file name; a personal track keeps its own label", () => {
    const { choices } = musicLibraryChoices({ mine: [{ name: "u_1.mp3", label: "我的钢琴" }], bgm: [{ name: "lofi_study.mp3" }] }, "en");
    // The no-music row carries no detail, hence the undefined.
    expect(choices.map((row) => [row.label, row.detail])).toEqual([
      ["No background music", undefined],
      ["我的钢琴", "My music"],
      ["lofi study", "Platform library"],
    ]);
  });

  // The first two rows have valid lists, so only the error value can make them fail. The others
  // have no error but lack a list, hold null in its place, or are not an object at all.
  test.each([
    ["an error text", { error: "列表失败", mine: [], bgm: [] }],
    ["an error flag", { error: true, mine: [], bgm: [] }],
    ["no personal list", { bgm: [] }],
    ["no platform list", { mine: [], bgm: null }],
    ["no record", "oops"],
  ])("a reply with %s fails as unavailable", (_name, bad) => {
    // The call is wrapped in a function because `toThrow` has to catch the exception itself.
    expect(() => musicLibraryChoices(bad, "zh")).toThrow("曲库暂时不可用，请重试；已有音乐选择已保留。");
  });

  test.each([null, false, ""])("an error of %p counts as unset", (error) => {
    // The one remaining choice is the no-music row, which is present even when both lists are
    // empty.
    expect(musicLibraryChoices({ error, mine: [], bgm: [] }, "zh").choices).toHaveLength(1);
  });
});
