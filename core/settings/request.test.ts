/*
 * Fixes what buildGenerateRequest must send for each video style: orientation, titles, surviving
 * fields, forced values, billing, AI label and language. Requests are made through the build
 * helper, which supplies a title, a Chinese body and the zh locale, so a row names just what it
 * varies. hasVideoTitle and inferVideoLanguage are also tested directly. The pruning table starts
 * from the constant FULL record and compares surviving keys with the field groups declared after
 * it; a new style-specific field must be added to FULL, or that table will not notice it.
 */
import type { GenerationSettings } from "@/core/settings/model";
import { buildGenerateRequest, hasVideoTitle, inferVideoLanguage } from "@/core/settings/request";

/**
 * The default title has outer blanks, so where a title is sent the tests expect "Title" and
 * thereby check the trimming. The cast to a plain record lets a test ask for any key, including
 * one that must be absent.
 */
const build = (settings: GenerationSettings, title = " Title ", body = "这是一段中文脚本内容", id?: number, locale: "zh" | "en" = "zh") =>
  buildGenerateRequest(settings, title, body, id, locale) as Record<string, unknown>;

describe("orientation per style group", () => {
  // Three behaviours are mixed here. Some styles expect a fixed orientation whatever is asked. A
  // podcast follows podcast_orientation, then orientation if the former is undefined or empty, and
  // ends in portrait. The remaining styles follow orientation but take landscape unless it is
  // exactly "portrait", so "Portrait", "square" and undefined give landscape. A style with an
  // unknown name belongs to this last group.
  test.each<[string, string | undefined, string | undefined, string]>([
    ["motion_explainer", "landscape", undefined, "portrait"],
    ["motion_ip_photo", "landscape", undefined, "portrait"],
    ["icon", "landscape", undefined, "portrait"],
    ["education_illustration", "landscape", undefined, "portrait"],
    ["health_illustration", "landscape", undefined, "portrait"],
    ["chat", "landscape", undefined, "portrait"],
    ["blue_chalk_doodle", "landscape", undefined, "portrait"],
    ["blue_chalk_dynamic", "landscape", undefined, "portrait"],
    ["lecture_ppt", "portrait", undefined, "landscape"],
    ["comic_story", "portrait", undefined, "landscape"],
    ["podcast", "portrait", "landscape", "landscape"],
    ["podcast", "landscape", "portrait", "portrait"],
    ["podcast", "landscape", "", "landscape"],
    ["podcast", undefined, undefined, "portrait"],
    ["ppt", "portrait", undefined, "portrait"],
    ["ppt", undefined, undefined, "landscape"],
    ["ip_photo_ppt", "Portrait", undefined, "landscape"],
    ["lingdong_kids", undefined, undefined, "landscape"],
    ["big_text_flash", "portrait", undefined, "portrait"],
    ["comic_story_pro", "landscape", undefined, "landscape"],
    ["some_future_style", "portrait", undefined, "portrait"],
    ["some_future_style", "square", undefined, "landscape"],
  ])("%s with orientation %s and podcast orientation %s is sent in %s", (style, orientation, podcastOrientation, expected) => {
    const request = build({ video_style: style, orientation, podcast_orientation: podcastOrientation });
    expect(request.orientation).toBe(expected);
    // Both keys must agree for a podcast, so an orientation reached by fallback has to be written
    // to podcast_orientation as well.
    if (style === "podcast") expect(request.podcast_orientation).toBe(expected);
  });

  it("sends an icon video in portrait when the settings name no style", () => {
    // Without a style the icon rule applies, which is why the requested landscape does not get
    // through.
    const request = build({ orientation: "landscape" });
    expect(request).toMatchObject({ video_style: "icon", orientation: "portrait", title: "Title" });
  });
});

describe("title and cover title", () => {
  // After style and orientation come the given cover title, the chosen templates, and the expected
  // title and cover title. For ppt, ip_photo_ppt and big_text_flash a given cover title is used
  // without templates; icon and chat need a template list first. A blank one falls back to the
  // title that is sent, which is itself empty for ppt in landscape. So icon with "Cover" and null
  // templates gives "Title", and chat with ["t1"] gives "Cover" although its title is empty.
  // lecture_ppt sends both empty even with templates.
  test.each<[string, string, string, string | undefined, string[] | null | undefined, string, string]>([
    ["ppt landscape with a cover title", "ppt", "landscape", " Cover ", undefined, "", "Cover"],
    ["ppt landscape without a cover title", "ppt", "landscape", "", undefined, "", ""],
    ["ppt portrait without a cover title", "ppt", "portrait", undefined, undefined, "Title", "Title"],
    ["ip_photo_ppt portrait with a cover title", "ip_photo_ppt", "portrait", "Cover", undefined, "Title", "Cover"],
    ["big_text_flash landscape with a cover title", "big_text_flash", "landscape", "Cover", undefined, "", "Cover"],
    ["big_text_flash portrait", "big_text_flash", "portrait", "  ", undefined, "Title", "Title"],
    ["icon with templates and a blank cover title", "icon", "portrait", "   ", ["t1"], "Title", "Title"],
    ["icon with templates and a cover title", "icon", "portrait", "Cover", ["t1"], "Title", "Cover"],
    ["icon with templates null", "icon", "portrait", "Cover", null, "Title", "Title"],
    ["icon without templates", "icon", "portrait", "Cover", undefined, "Title", "Title"],
    ["lecture_ppt", "lecture_ppt", "landscape", "Cover", ["t1"], "", ""],
    ["chat", "chat", "portrait", "Cover", undefined, "", ""],
    ["chat with templates", "chat", "portrait", "Cover", ["t1"], "", "Cover"],
  ])("%s", (_name, style, orientation, coverTitle, templates, title, cover) => {
    const request = build({ video_style: style, orientation, cover_title: coverTitle, cover_templates: templates });
    expect(request.title).toBe(title);
    expect(request.cover_title).toBe(cover);
  });

  // chat and lecture_ppt have no title at all, while ppt and big_text_flash lose it in landscape
  // but keep it in portrait. An unknown style counts as having one, whatever the orientation.
  test.each<[string, string, boolean]>([
    ["chat", "portrait", false],
    ["lecture_ppt", "landscape", false],
    ["ppt", "landscape", false],
    ["ppt", "portrait", true],
    ["ip_photo_ppt", "landscape", false],
    ["big_text_flash", "landscape", false],
    ["big_text_flash", "portrait", true],
    ["icon", "landscape", true],
    ["unknown", "anything", true],
  ])("hasVideoTitle(%s, %s) is %s", (style, orientation, expected) => {
    expect(hasVideoTitle(style, orientation)).toBe(expected);
  });
});

// Every style-specific field set, so each style's pruning shows in what survives.
const FULL: GenerationSettings = {
  ppt_bg: "b1",
  ppt_bgs: ["b1"],
  ppt_background_library: ["l1"],
  ppt_bg_preserve_original: true,
  ppt_backgrounds_configured: true,
  ppt_version: 1,
  ppt_author: "Li",
  ppt_portrait_footer_text: "footer",
  brand_shell: true,
  style_preference: "fast",
  mode: "manual",
  product_media_enabled: true,
  product_media_exact_match: true,
  product_media_ids: ["p1"],
  lead_material_enabled: true,
  lead_material_ids: ["m1"],
  big_text_flash_font: "f",
  big_text_flash_bg: "btbg:x",
  chat_type: "group",
  chat_group_name: "g",
  chat_member_count: 30,
  chat_peer_name: "peer",
  chat_peer_avatar: "a1",
  chat_input_mode: "script",
  chat_my_speaker: "me",
  chat_sound_mode: "silent",
  chat_reading_speed: "fast",
  chat_my_avatar: "a0",
  chat_my_persona: "host",
  chat_peer_avatars: ["a1"],
  chat_peer_personas: ["guest"],
  chat_peer_voices: ["v1"],
  podcast_input_mode: "topic",
  podcast_voice_mode: "dual_tts",
  podcast_show_name: "show",
  podcast_orientation: "portrait",
  podcast_layout: "split",
  lecture_theme: "lt",
  lecture_series_label: "series",
  lecture_footer_label: "foot",
  health_theme: "ht",
  comic_visual_family: "cf",
  comic_subtitle_font: "csf",
  canvas_bg_mode: "image",
  canvas_bg_image: "img",
  icon_bg_preserve_original: true,
  subtitle_font: "latin_sans",
  en_subtitle: true,
  theme: "th",
  bg_style: "bg",
  title_style: "ts",
  title_font: "tf",
  color_theme: "ct",
};

/**
 * These groups are shorthand for the expected keys in the pruning table. Each name must also be a
 * key of FULL, because a key that was never put in cannot survive, and a row listing it would
 * fail. Rows that keep part of a group spell the keys out, as the motion styles do with two of
 * these.
 */
const PPT = ["ppt_bg", "ppt_bgs", "ppt_background_library", "ppt_bg_preserve_original", "ppt_backgrounds_configured", "ppt_version", "ppt_author", "ppt_portrait_footer_text", "brand_shell", "style_preference", "mode"];
const PRODUCT = ["product_media_enabled", "product_media_exact_match", "product_media_ids"];
const LEAD = ["lead_material_enabled", "lead_material_ids"];
const FLASH = ["big_text_flash_font", "big_text_flash_bg"];
const CHAT = ["chat_type", "chat_group_name", "chat_member_count", "chat_peer_name", "chat_peer_avatar", "chat_input_mode", "chat_my_speaker", "chat_sound_mode", "chat_reading_speed"];
const PEOPLE = ["chat_my_avatar", "chat_my_persona", "chat_peer_avatars", "chat_peer_personas", "chat_peer_voices"];
const PODCAST = ["podcast_input_mode", "podcast_voice_mode", "podcast_show_name", "podcast_orientation", "podcast_layout"];
const LECTURE = ["lecture_theme", "lecture_series_label", "lecture_footer_label"];
const COMIC = ["comic_visual_family", "comic_subtitle_font"];
/**
 * canvas_bg_color is in neither FULL nor this group, since FULL uses an image frame; the separate
 * icon table covers how the mode selects colour or image.
 */
const FRAME = ["canvas_bg_mode", "canvas_bg_image"];
const LOOK = ["theme", "bg_style", "title_style", "title_font", "color_theme"];
/**
 * Some styles drop theme but keep the rest of the look, and comic_story_pro does so in portrait
 * only.
 */
const LOOK_NO_THEME = ["bg_style", "title_style", "title_font", "color_theme"];
/**
 * en_subtitle is expected in each of these requests, switched on or off instead of pruned, so it
 * is checked by value and kept out of the presence comparison.
 */
const SPECIFIC = Object.keys(FULL).filter((key) => key !== "en_subtitle");

describe("pruning per style", () => {
  // Orientation changes the result for several styles. In portrait ppt and ip_photo_ppt keep the
  // frame fields and subtitle_font, and in landscape they lose both. comic_story_pro loses the
  // frame fields in landscape but keeps subtitle_font and gains theme. lingdong_kids keeps the
  // same fields either way. The podcast row retains the people fields that it shares with chat,
  // but none of the other chat fields.
  test.each<[string, string, string[]]>([
    ["podcast", "portrait", [...PODCAST, ...PEOPLE, ...FRAME, "color_theme"]],
    ["motion_explainer", "portrait", ["style_preference", "ppt_portrait_footer_text", ...FRAME, "subtitle_font", "title_style", "title_font", "color_theme"]],
    ["motion_ip_photo", "portrait", ["style_preference", "ppt_portrait_footer_text", ...FRAME, "subtitle_font", "title_style", "title_font", "color_theme"]],
    ["icon", "portrait", [...LEAD, ...FRAME, "icon_bg_preserve_original", "subtitle_font", ...LOOK]],
    ["ppt", "portrait", [...PPT, ...PRODUCT, ...FRAME, "subtitle_font", ...LOOK]],
    ["ppt", "landscape", [...PPT, ...PRODUCT, ...LOOK]],
    ["education_illustration", "portrait", ["icon_bg_preserve_original", "subtitle_font", ...LOOK_NO_THEME]],
    ["lingdong_kids", "portrait", ["icon_bg_preserve_original", "subtitle_font", ...LOOK_NO_THEME]],
    ["lingdong_kids", "landscape", ["icon_bg_preserve_original", "subtitle_font", ...LOOK_NO_THEME]],
    ["big_text_flash", "portrait", [...FLASH, ...LOOK]],
    ["ip_photo_ppt", "portrait", [...PPT, ...FRAME, "subtitle_font", ...LOOK]],
    ["ip_photo_ppt", "landscape", [...PPT, ...LOOK]],
    ["comic_story", "landscape", [...LOOK]],
    ["comic_story_pro", "portrait", [...COMIC, ...FRAME, "subtitle_font", ...LOOK_NO_THEME]],
    ["comic_story_pro", "landscape", [...COMIC, "subtitle_font", ...LOOK]],
    ["health_illustration", "portrait", ["health_theme", ...LOOK]],
    ["chat", "portrait", [...CHAT, ...PEOPLE, ...LOOK]],
    ["lecture_ppt", "landscape", [...LECTURE, ...LOOK]],
    ["blue_chalk_doodle", "portrait", [...LOOK]],
    ["blue_chalk_dynamic", "portrait", [...LOOK_NO_THEME]],
  ])("%s in %s keeps only its own fields", (style, orientation, kept) => {
    // The overrides follow the spread so that they replace the values in FULL. podcast_orientation
    // gets the same value because it takes precedence over orientation for a podcast.
    const request = build({ ...FULL, video_style: style, orientation, podcast_orientation: orientation });
    // The in operator also finds a key whose value is undefined, so a pruned field has to be truly
    // absent.
    const present = SPECIFIC.filter((key) => key in request);
    // Sorting both sides makes this a test of membership and not of key order. The expected list
    // is copied first because sort works in place.
    expect(present.sort()).toEqual([...kept].sort());
    // FULL asks for English subtitles, yet the flag may stay true only where subtitle_font
    // survives. A podcast, for example, must send false.
    expect(request.en_subtitle).toBe(kept.includes("subtitle_font"));
  });

  // The last two columns list keys that must be present and keys that must be absent. The frame
  // mode itself is always sent, but it decides which companion goes along: solid keeps the colour,
  // image keeps the image and theme keeps neither.
  test.each<[string, GenerationSettings, string[], string[]]>([
    ["solid frame keeps its colour only", { canvas_bg_mode: "solid", canvas_bg_color: "#fff", canvas_bg_image: "i" }, ["canvas_bg_mode", "canvas_bg_color"], ["canvas_bg_image"]],
    ["image frame keeps its image only", { canvas_bg_mode: "image", canvas_bg_color: "#fff", canvas_bg_image: "i" }, ["canvas_bg_image"], ["canvas_bg_color"]],
    ["theme frame drops both", { canvas_bg_mode: "theme", canvas_bg_color: "#fff", canvas_bg_image: "i" }, ["canvas_bg_mode"], ["canvas_bg_color", "canvas_bg_image"]],
    ["empty colour theme is dropped", { color_theme: "" }, [], ["color_theme"]],
    ["lead materials off drop their ids", { lead_material_enabled: false, lead_material_ids: ["m"] }, ["lead_material_enabled"], ["lead_material_ids"]],
  ])("icon: %s", (_name, settings, present, absent) => {
    const request = build({ ...settings, video_style: "icon" });
    for (const key of present) expect(request).toHaveProperty(key);
    for (const key of absent) expect(request).not.toHaveProperty(key);
  });

  it("drops chosen product images for ppt when they are switched off", () => {
    // The switch must still be sent as false, while the ids and the exact-match option that depend
    // on it go. The pruning table cannot show this, because FULL has product media switched on.
    const request = build({ video_style: "ppt", product_media_enabled: false, product_media_ids: ["p"], product_media_exact_match: true });
    expect(request.product_media_enabled).toBe(false);
    expect(request).not.toHaveProperty("product_media_ids");
    expect(request).not.toHaveProperty("product_media_exact_match");
  });
});

// Most inputs here conflict with the expected output on purpose, which separates a forced value
// from a mere default. education_illustration replaces a given title_style "gold", whereas
// blue_chalk_dynamic keeps it and fills in "classic_blue" only when none is given. comic_story_pro
// forces its colour theme and background in portrait but leaves the user's look alone in
// landscape.
describe("values each style forces", () => {
  // A podcast without a voice mode is sent as native, which resets voice, speed, pitch, volume and
  // emotion; dual_tts keeps voice "v" and speed 1.5. Background music is cleared in both modes.
  // For the motion footer, 23 letters plus an emoji make 25 units, and a plain cut at 24 would
  // split the emoji, so 23 letters remain. A chat without chat_type is sent as "narration"; the
  // "group" fallback belongs to restoreSettings and takes effect only if the settings were
  // restored first.
  test.each<[string, GenerationSettings, Record<string, unknown>]>([
    ["ppt fixes its layout", { video_style: "ppt", ppt_version: 1, brand_shell: true, mode: "manual" }, { ppt_version: 2, brand_shell: false, mode: "auto" }],
    [
      "motion defaults",
      { video_style: "motion_explainer", title_style: "", color_theme: "", theme: "t", bg_style: "b" },
      { style_preference: "auto", ppt_portrait_footer_text: "", color_theme: "auto", title_style: "misty_blue" },
    ],
    [
      "motion keeps given values and cuts the footer to 24 units",
      { video_style: "motion_ip_photo", style_preference: "calm", ppt_portrait_footer_text: "x".repeat(30), color_theme: "c", title_style: "t" },
      { style_preference: "calm", ppt_portrait_footer_text: "x".repeat(24), color_theme: "c", title_style: "t", ip_photo_enabled: true },
    ],
    ["motion footer cut never leaves half a pair", { video_style: "motion_explainer", ppt_portrait_footer_text: "x".repeat(23) + "😀" }, { ppt_portrait_footer_text: "x".repeat(23) }],
    [
      "native podcast voices",
      { video_style: "podcast", voice: "v", speed: 1.5, pitch: 0.8, volume: 1.4, emotion: true, bgm_name: "song", bgm_volume: 0.5, author_mark_enabled: true, author_label: "Li", avatar_name: "a" },
      { podcast_voice_mode: "native", podcast_input_mode: "material", voice: "", speed: 1, pitch: 1, volume: 1, emotion: false, bgm_name: "", bgm_volume: 0, author_mark_enabled: false, author_label: "", avatar_name: "" },
    ],
    [
      "dual podcast voices keep the user's choice",
      { video_style: "podcast", podcast_voice_mode: "dual_tts", podcast_input_mode: "script", voice: "v", speed: 1.5, emotion: true, bgm_name: "song" },
      { podcast_voice_mode: "dual_tts", podcast_input_mode: "script", voice: "v", speed: 1.5, emotion: true, bgm_name: "", bgm_volume: 0 },
    ],
    [
      "chat turns the author mark off and keeps the member count",
      { video_style: "chat", author_mark_enabled: true, author_label: "Li", avatar_name: "a", chat_member_count: 12 },
      { chat_type: "narration", bgm_name: "", author_mark_enabled: false, author_label: "", avatar_name: "", chat_member_count: 12 },
    ],
    ["comic_story_pro portrait", { video_style: "comic_story_pro", orientation: "portrait", color_theme: "x", bg_style: "y" }, { color_theme: "教育蓝", bg_style: "default" }],
    ["comic_story_pro landscape keeps the look", { video_style: "comic_story_pro", orientation: "landscape", theme: "t", color_theme: "x", bg_style: "y" }, { theme: "t", color_theme: "x", bg_style: "y" }],
    ["blue_chalk_dynamic defaults", { video_style: "blue_chalk_dynamic", bg_style: "y", emotion: true }, { bg_style: "default", title_style: "classic_blue", emotion: false }],
    ["blue_chalk_dynamic keeps a given title colour", { video_style: "blue_chalk_dynamic", title_style: "gold" }, { title_style: "gold" }],
    ["education_illustration title colour", { video_style: "education_illustration", title_style: "gold" }, { title_style: "classic_blue" }],
    ["lingdong_kids title colour", { video_style: "lingdong_kids", title_style: "gold" }, { title_style: "misty_blue" }],
    ["ip photo flag follows the style", { video_style: "icon", ip_photo_enabled: true }, { ip_photo_enabled: false }],
    ["ip_photo_ppt sets the ip photo flag", { video_style: "ip_photo_ppt" }, { ip_photo_enabled: true }],
  ])("%s", (_name, settings, expected) => {
    // A partial match: each row lists the values it is about, and further keys in the request go
    // unchecked, so an unexpected extra field would not be noticed here.
    expect(build(settings)).toMatchObject(expected);
  });
});

describe("always-present fields", () => {
  // An absent speed is expected as 1, not the 1.2 of DEFAULT_SETTINGS, so a caller who wants the
  // stored defaults has to restore the settings before building. Billing goes to the organisation
  // for the exact spelling "organization" alone; a capital letter or another word falls back to
  // "personal". The AI label can be switched off in the zh locale but not in en.
  test.each<[string, GenerationSettings, "zh" | "en", Record<string, unknown>]>([
    ["absent numbers and flags", {}, "zh", { speed: 1, pitch: 1, volume: 1, emotion: true, aigc_visible_label: true, billing_source: "personal", version: 2 }],
    ["clamped numbers", { speed: 9, pitch: 0 }, "zh", { speed: 2, pitch: 0.5 }],
    ["AI label off in Chinese", { aigc_visible_label: false }, "zh", { aigc_visible_label: false }],
    ["AI label forced on in English", { aigc_visible_label: false }, "en", { aigc_visible_label: true }],
    ["organisation billing", { billing_source: "organization" }, "zh", { billing_source: "organization" }],
    ["other spelling bills personally", { billing_source: "Organization" }, "zh", { billing_source: "personal" }],
    ["other value bills personally", { billing_source: "team" }, "zh", { billing_source: "personal" }],
  ])("%s", (_name, settings, locale, expected) => {
    expect(build(settings, "t", "body", undefined, locale)).toMatchObject(expected);
  });

  it("trims the body as a whole and names the preset only when chosen", () => {
    // Only the two ends are trimmed; the inner line breaks and the === line must reach the request
    // unchanged.
    const withPreset = build({}, "t", "  a\n===\nb  ", 42);
    expect(withPreset.body).toBe("a\n===\nb");
    expect(withPreset.account_config_id).toBe(42);
    expect(build({})).not.toHaveProperty("account_config_id");
    // The cast gets null past the type checker. A null id has to count as no preset, just like
    // undefined, and must not be sent as a null field.
    expect(build({}, "t", "b", null as unknown as undefined)).not.toHaveProperty("account_config_id");
  });

  it("does not change the settings it is given", () => {
    // A podcast prunes many of the groups in FULL, so deleting from the caller's object instead of
    // a copy would show up here.
    const settings: GenerationSettings = { ...FULL, video_style: "podcast" };
    // The clone is deep, so a change inside one of the nested lists would be found as well.
    const copy = structuredClone(settings);
    build(settings);
    expect(settings).toEqual(copy);
  });
});

describe("video language", () => {
  // The rows place the lower limit between 7 and 8 Latin letters: abcdefg beside digits gives zh,
  // and "abcd efgh" gives en. Enough Latin letters do not settle it alone, since CJK characters
  // weigh against them: 5 CJK with 10 Latin gives zh, while 2 with 16 gives en. Cyrillic letters,
  // digits and punctuation add to neither side, and text with nothing to count falls to zh.
  test.each<[string, string, "en" | "zh"]>([
    ["10 Latin letters", "abcdefghij", "en"],
    ["5 Latin letters", "abcde", "zh"],
    ["2 CJK with 16 Latin", "中文abcdefghijklmnop", "en"],
    ["5 CJK with 10 Latin", "一二三四五abcdefghij", "zh"],
    ["digits and punctuation count for neither", "1234567890!?.,abcdefg", "zh"],
    ["exactly 8 Latin letters", "abcd efgh", "en"],
    ["other scripts do not count", "Привет мир, как дела abc", "zh"],
    ["empty", "", "zh"],
  ])("%s", (_name, text, expected) => {
    expect(inferVideoLanguage(text)).toBe(expected);
  });

  // With 21 Latin letters and no CJK this is inferred as en, which differs from the zh that the
  // other bodies give.
  const english = "This is an English script";
  // A manual choice wins only with an accepted code: kk is sent even over a Chinese body, but ko
  // is refused and the English body then yields en. With the manual flag off, a stored "en" is
  // ignored and the Chinese body decides.
  test.each<[string, GenerationSettings, string, string]>([
    ["manual kk is sent", { video_language_manual: true, video_language: "kk" }, "中文脚本", "kk"],
    ["manual code outside the list is inferred", { video_language_manual: true, video_language: "ko" }, english, "en"],
    ["manual empty code is inferred", { video_language_manual: true, video_language: "" }, "中文脚本", "zh"],
    ["not manual is inferred", { video_language_manual: false, video_language: "en" }, "中文脚本内容", "zh"],
  ])("%s", (_name, settings, body, expected) => {
    const request = build(settings, "t", body);
    expect(request.video_language).toBe(expected);
    // The flag is passed on as given, even when the manual code was refused and the language came
    // from the body.
    expect(request.video_language_manual).toBe(settings.video_language_manual);
  });
});
