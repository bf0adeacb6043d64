/*
 * Turns the stored settings plus a title, body and optional account id into one request object.
 * The builder takes a snapshot, resolves style and orientation first, then edits that snapshot in
 * place, dropping or forcing fields as the style requires. Later steps read what earlier ones left
 * behind, so their order matters. At the end the computed fields are laid over whatever survived
 * in the snapshot. The language guess and the orientation choice are small helpers that feed this
 * path.
 */
import type { Locale } from "@/core/messages";
import { settingsSnapshot, type GenerationSettings, type Orientation, type SettingsFields } from "@/core/settings/model";
import { cutUnits, hasChinese } from "@/core/text";
import { hasVideoTitle, PPT_STYLES } from "@/core/settings/titles";

// The form reads titles without the request's field tables.
export { hasVideoTitle } from "@/core/settings/titles";

/**
 * The keys the builder computes are required here, so code that reads a request needs no defaults
 * for them.
 */
export type GenerateRequest = SettingsFields & {
  version: 2;
  title: string;
  body: string;
  cover_title: string;
  video_style: string;
  orientation: Orientation;
  speed: number;
  pitch: number;
  volume: number;
  emotion: boolean;
  video_language: string;
  aigc_visible_label: boolean;
  billing_source: "personal" | "organization";
  ip_photo_enabled: boolean;
  account_config_id?: number;
  // Added after building: an own narration recording, a confirmed re-submission,
  // and the flash preview's orientation.
  narration_audio_id?: string;
  narration_review_id?: string;
  confirm_same_text_different_settings?: boolean;
  confirm_completed_duplicate_regeneration?: boolean;
  big_text_flash_orientation?: Orientation;
};

/**
 * A manual language counts only if it is in this list; otherwise the builder infers one from the
 * body.
 */
export const MANUAL_LANGUAGES = ["zh", "en", "ru", "ja", "fr", "de", "ar", "it", "es", "pt", "kk", "th"] as const;

const MOTION_STYLES = ["motion_explainer", "motion_ip_photo"];
/**
 * Styles listed here or in LANDSCAPE_ONLY ignore the stored orientation. A style in neither list
 * follows the settings.
 */
const PORTRAIT_ONLY = [
  ...MOTION_STYLES,
  "icon",
  "education_illustration",
  "health_illustration",
  "chat",
  "blue_chalk_doodle",
  "blue_chalk_dynamic",
];
const LANDSCAPE_ONLY = ["lecture_ppt", "comic_story"];

/**
 * Removed for styles outside PPT_STYLES. The motion rules put style_preference and
 * ppt_portrait_footer_text back afterwards.
 */
const PPT_FIELDS = [
  "ppt_bg",
  "ppt_bgs",
  "ppt_background_library",
  "ppt_bg_preserve_original",
  "ppt_backgrounds_configured",
  "ppt_version",
  "ppt_author",
  "ppt_portrait_footer_text",
  "brand_shell",
  "style_preference",
  "mode",
] as const;
const CHAT_ONLY_FIELDS = [
  "chat_type",
  "chat_group_name",
  "chat_member_count",
  "chat_peer_name",
  "chat_peer_avatar",
  "chat_input_mode",
  "chat_my_speaker",
  "chat_sound_mode",
  "chat_reading_speed",
] as const;
// The host's and guests' avatars, personas and voices serve the podcast too.
const CHAT_PEOPLE_FIELDS = ["chat_my_avatar", "chat_my_persona", "chat_peer_avatars", "chat_peer_personas", "chat_peer_voices"] as const;
const PODCAST_FIELDS = ["podcast_input_mode", "podcast_voice_mode", "podcast_show_name", "podcast_orientation", "podcast_layout"] as const;
const FRAME_FIELDS = ["canvas_bg_mode", "canvas_bg_color", "canvas_bg_image"] as const;
/**
 * PPT styles are absent because they keep subtitle settings in portrait only, which the builder
 * tests separately.
 */
const SUBTITLE_STYLES = [...MOTION_STYLES, "icon", "education_illustration", "lingdong_kids", "comic_story_pro"];
const FOOTER_UNITS = 24;


/** "en" for a mostly Latin text, "zh" otherwise. */
export function inferVideoLanguage(text: string): "en" | "zh" {
  let cjk = 0;
  let latin = 0;
  for (const char of text) {
    if (hasChinese(char)) cjk += 1;
    else if ((char >= "A" && char <= "Z") || (char >= "a" && char <= "z")) latin += 1;
  }
  // Short or evenly mixed text stays "zh": "hello" has only 5 Latin letters, and 10 Latin letters
  // beside 5 Chinese characters fail because 10 is not above 2 × 5. With 11 letters the result is
  // "en". Digits, punctuation and accented letters count for neither side.
  return latin >= 8 && latin > 2 * cjk ? "en" : "zh";
}

/**
 * Lets `??` supply a default for an empty string as well as for a missing or non-string value. A
 * string of spaces still passes.
 */
function nonEmpty(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

function orientationFor(style: string, snap: SettingsFields): Orientation {
  if (PORTRAIT_ONLY.includes(style)) return "portrait";
  if (LANDSCAPE_ONLY.includes(style)) return "landscape";
  // The podcast's own orientation wins over the general one. Here anything but "landscape" becomes
  // portrait, while the last return below sends anything but "portrait" to landscape.
  if (style === "podcast") {
    return (nonEmpty(snap.podcast_orientation) ?? snap.orientation) === "landscape" ? "landscape" : "portrait";
  }
  return snap.orientation === "portrait" ? "portrait" : "landscape";
}

/** The body of a generate, batch or preview request, after each style's rules. */
export function buildGenerateRequest(
  settings: GenerationSettings,
  title: string,
  body: string,
  accountConfigId?: number | null,
  locale: Locale = "zh",
): GenerateRequest {
  // Reads the original settings, not the snapshot, so a value can still be found after a drop has
  // removed it from the snapshot.
  const given = (key: keyof SettingsFields) => nonEmpty((settings as Record<string, unknown>)[key]);
  const snap: SettingsFields = settingsSnapshot(settings);
  const drop = (keys: readonly (keyof SettingsFields)[]) => {
    for (const key of keys) delete snap[key];
  };

  // `||` makes an empty style fall back to "icon" too, so every rule below sees a non-empty name.
  const style = snap.video_style || "icon";
  const isPpt = PPT_STYLES.includes(style);
  const orientation = orientationFor(style, snap);
  const portrait = orientation === "portrait";
  // Blank for a style without a video title. The cover title falls back to this value, so it can
  // end up blank as well.
  const videoTitle = hasVideoTitle(style, orientation) ? title.trim() : "";

  // These three values replace whatever was stored, for every PPT style.
  if (isPpt) {
    snap.ppt_version = 2;
    snap.brand_shell = false;
    snap.mode = "auto";
  } else {
    drop(PPT_FIELDS);
  }

  // Must run after the PPT fields are dropped, or the two PPT keys set here would be deleted
  // again.
  if (MOTION_STYLES.includes(style)) {
    snap.style_preference = given("style_preference") ?? "auto";
    snap.ppt_portrait_footer_text = cutUnits(given("ppt_portrait_footer_text") ?? "", FOOTER_UNITS);
    snap.color_theme = given("color_theme") ?? "auto";
    snap.title_style = given("title_style") ?? "misty_blue";
    drop(["theme", "bg_style"]);
  }

  // Only "ppt" itself keeps product media; the other members of PPT_STYLES lose it.
  if (style !== "ppt") drop(["product_media_enabled", "product_media_exact_match", "product_media_ids"]);
  if (style !== "icon") drop(["lead_material_enabled", "lead_material_ids"]);
  if (style !== "big_text_flash") drop(["big_text_flash_font", "big_text_flash_bg"]);
  if (style !== "chat") {
    drop(CHAT_ONLY_FIELDS);
    if (style !== "podcast") drop(CHAT_PEOPLE_FIELDS);
  }

  if (style === "podcast") {
    // Overwrites the stored value with the resolved one, so both orientation fields of the request
    // agree.
    snap.podcast_orientation = orientation;
    snap.podcast_voice_mode = nonEmpty(snap.podcast_voice_mode) ?? "native";
    snap.podcast_input_mode = nonEmpty(snap.podcast_input_mode) ?? "material";
    // Native mode neutralises the voice tuning. The final object reads these values from the
    // snapshot, so a stored speed of 1.3 goes out as 1.
    if (snap.podcast_voice_mode === "native") {
      snap.voice = "";
      snap.speed = 1;
      snap.pitch = 1;
      snap.volume = 1;
      snap.emotion = false;
    }
  } else {
    drop(PODCAST_FIELDS);
  }

  if (style !== "lecture_ppt") drop(["lecture_theme", "lecture_series_label", "lecture_footer_label"]);
  if (style !== "health_illustration") drop(["health_theme"]);
  if (style !== "comic_story_pro") drop(["comic_visual_family", "comic_subtitle_font"]);

  // The portrait condition applies only to PPT styles and comic_story_pro. A landscape "ppt"
  // therefore loses its canvas fields, while a landscape podcast keeps them.
  const keepsFrame =
    style === "icon" || style === "podcast" || MOTION_STYLES.includes(style) || ((isPpt || style === "comic_story_pro") && portrait);
  if (!keepsFrame) drop(FRAME_FIELDS);

  if (!["icon", "education_illustration", "lingdong_kids"].includes(style)) drop(["icon_bg_preserve_original"]);

  // The flag is sent as an explicit false, whereas the font key is removed altogether.
  if (!(SUBTITLE_STYLES.includes(style) || (isPpt && portrait))) {
    snap.en_subtitle = false;
    drop(["subtitle_font"]);
  }

  // The title style is forced here, whatever the user chose; blue_chalk_dynamic below only
  // supplies a default.
  if (style === "education_illustration" || style === "lingdong_kids") {
    drop(["theme"]);
    snap.title_style = style === "education_illustration" ? "classic_blue" : "misty_blue";
  }
  if (style === "blue_chalk_dynamic") {
    drop(["theme"]);
    snap.bg_style = "default";
    snap.title_style = given("title_style") ?? "classic_blue";
    snap.emotion = false;
  }
  // Portrait only: in landscape this style keeps its stored theme, background and colour theme.
  if (style === "comic_story_pro" && portrait) {
    drop(["theme"]);
    snap.bg_style = "default";
    snap.color_theme = "教育蓝";
  }

  // These clean-ups follow the style rules because they depend on their results. If the frame
  // fields were dropped, canvas_bg_mode is undefined and matches neither mode; with "image" the
  // picture stays and the colour goes.
  if (!snap.color_theme) drop(["color_theme"]);
  if (snap.canvas_bg_mode !== "image") drop(["canvas_bg_image"]);
  if (snap.canvas_bg_mode !== "solid") drop(["canvas_bg_color"]);
  if (snap.product_media_enabled !== true) drop(["product_media_ids", "product_media_exact_match"]);
  if (snap.lead_material_enabled !== true) drop(["lead_material_ids"]);

  if (style === "chat") {
    snap.chat_type = nonEmpty(snap.chat_type) ?? "narration";
    snap.bgm_name = snap.bgm_name ?? "";
    snap.author_mark_enabled = false;
    snap.author_label = "";
    snap.avatar_name = "";
  }
  if (style === "podcast") {
    drop(["theme", "bg_style", "title_style", "title_font"]);
    snap.author_mark_enabled = false;
    snap.author_label = "";
    snap.avatar_name = "";
    snap.bgm_name = "";
    snap.bgm_volume = 0;
  }

  const coverTitle = snap.cover_title?.trim() ?? "";
  // An array of cover templates is enough, even an empty one. Otherwise a custom cover title is
  // used only by PPT styles and big_text_flash.
  const takesCoverTitle = isPpt || style === "big_text_flash" || Array.isArray(snap.cover_templates);
  const manualLanguage = snap.video_language_manual === true && (MANUAL_LANGUAGES as readonly string[]).includes(snap.video_language ?? "");

  // `??` replaces only null and undefined, so the `false` set for emotion above survives. English
  // requests carry the visible AI label regardless of the setting. An account id of 0 is kept;
  // null or undefined leaves the key out.
  const fixed = {
    title: videoTitle,
    body: body.trim(),
    cover_title: style === "lecture_ppt" ? "" : takesCoverTitle && coverTitle ? coverTitle : videoTitle,
    video_style: style,
    orientation,
    speed: snap.speed ?? 1,
    pitch: snap.pitch ?? 1,
    volume: snap.volume ?? 1,
    emotion: snap.emotion ?? true,
    video_language: manualLanguage ? (snap.video_language as string) : inferVideoLanguage(body),
    aigc_visible_label: locale === "en" ? true : (snap.aigc_visible_label ?? true),
    billing_source: settings.billing_source === "organization" ? ("organization" as const) : ("personal" as const),
    ip_photo_enabled: style === "ip_photo_ppt" || style === "motion_ip_photo",
    ...(accountConfigId != null ? { account_config_id: accountConfigId } : {}),
  };

  const rest: Record<string, unknown> = { version: 2 };
  // Any snapshot field that no rule dropped passes through here, so a new setting reaches every
  // style unless a drop is added for it. The computed fields win over snapshot fields of the same
  // name.
  for (const [key, value] of Object.entries(snap)) {
    if (!(key in fixed)) rest[key] = value;
  }
  return { ...rest, ...fixed } as GenerateRequest;
}
