/*
 * Turns the generation settings into what the advanced card shows, and turns a raw music reply
 * into picker choices. `advancedSections` is the entry point for visibility: it reads style and
 * orientation through two helpers that supply defaults, and leaves the narration case to
 * `narrationGroup`. The label and summary functions read the same settings, while
 * `scriptLanguagePatch` produces the change to write back. The functions hold no state between
 * calls, so equal input gives an equal result.
 */
import type { PreviewState } from "@/core/audio/audioPreview";
import type { Locale } from "@/core/messages";
import type { GenerationSettings } from "@/core/settings/model";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";

/**
 * `value` is the code stored in `video_language`; the empty string stands for automatic detection.
 */
export type ScriptLanguage = { value: string; label: string; labelEn: string };

/** The script languages; every code but auto is one the generate request honours as manual. */
export const SCRIPT_LANGUAGES: readonly ScriptLanguage[] = [
  { value: "", label: "自动识别（推荐）", labelEn: "Auto detect (recommended)" },
  { value: "zh", label: "中文文案（中文在上，英文在下）", labelEn: "Chinese" },
  { value: "en", label: "英文文案（英文在上，中文在下）", labelEn: "English" },
  { value: "ru", label: "俄语", labelEn: "Russian" },
  { value: "ja", label: "日语", labelEn: "Japanese" },
  { value: "fr", label: "法语", labelEn: "French" },
  { value: "de", label: "德语", labelEn: "German" },
  { value: "ar", label: "阿拉伯语", labelEn: "Arabic" },
  { value: "it", label: "意大利语", labelEn: "Italian" },
  { value: "es", label: "西班牙语", labelEn: "Spanish" },
  { value: "pt", label: "葡萄牙语", labelEn: "Portuguese" },
  { value: "kk", label: "哈萨克语（需上传配音）", labelEn: "Kazakh (use a recording)" },
  { value: "th", label: "泰语", labelEn: "Thai" },
];

/** Chinese names of the platform tracks, by file name without its extension. */
export const MUSIC_LABELS: Readonly<Record<string, string>> = {
  uplifting_corporate: "励志·企业感",
  positive_ideas: "励志·正能量",
  lofi_study: "治愈·学习 lofi",
  calm_inspire: "治愈·舒缓",
  happy_pop: "轻快·活泼",
  motivational: "励志·激励",
};

/** Which hint stands in for the narration sliders. */
export type NarrationHint = "original" | "podcast" | "comic";

/**
 * The result of `advancedSections`, worked out afresh from the settings and not stored with them.
 */
export type AdvancedSections = {
  /** null hides the narration group. */
  narration: "sliders" | NarrationHint | null;
  /**
   * Gates the seven flags below it, down to `portraitFooter`: when this is false they are all
   * false too.
   */
  textAndAuthor: boolean;
  titleFont: boolean;
  bilingual: boolean;
  subtitleFont: boolean;
  authorMark: boolean;
  coverTitle: boolean;
  coverAuthor: boolean;
  portraitFooter: boolean;
  music: boolean;
  chatNote: boolean;
};

/**
 * Styles that offer the bilingual switch in either orientation. The two slide styles are left out
 * because they offer it only in portrait, which `advancedSections` handles separately.
 */
const BILINGUAL_STYLES = new Set(["motion_explainer", "motion_ip_photo", "icon", "education_illustration", "lingdong_kids", "comic_story_pro"]);
const NO_AUTHOR_MARK = new Set(["blue_chalk_doodle", "blue_chalk_dynamic"]);

function styleOf(settings: GenerationSettings): string {
  // `||` rather than `??`, so an empty style also counts as icon and no rule has to handle "".
  return settings.video_style || "icon";
}

function portrait(settings: GenerationSettings): boolean {
  // A missing or empty orientation counts as portrait; any other value than "portrait" does not.
  return (settings.orientation || "portrait") === "portrait";
}

/**
 * The order of the checks sets the priority: a chat without speech hides the group, then the
 * user's recording wins, then come the style hints, and the sliders are what remains.
 */
function narrationGroup(settings: GenerationSettings, originalNarration: boolean): AdvancedSections["narration"] {
  const style = styleOf(settings);
  if (style === "chat") {
    // An absent sound mode is treated like "speech". A narrated chat set to "silent" returns null,
    // as does a chat of any type other than "narration".
    const sound = settings.chat_sound_mode ?? "";
    if (settings.chat_type !== "narration" || (sound !== "" && sound !== "speech")) return null;
  }
  // Must come after the chat check, or a silent chat would show the recording hint, and before the
  // podcast check, or the podcast hint would hide it.
  if (originalNarration) return "original";
  // A podcast in `dual_tts` mode passes this check and ends at the sliders.
  if (style === "podcast" && settings.podcast_voice_mode !== "dual_tts") return "podcast";
  // Only the portrait form has the fixed parameters hint; in landscape the same style gets the
  // sliders.
  if (style === "comic_story_pro" && portrait(settings)) return "comic";
  return "sliders";
}

/** Which groups and controls of the card the settings call for. */
export function advancedSections(settings: GenerationSettings, originalNarration = false): AdvancedSections {
  const style = styleOf(settings);
  const upright = portrait(settings);
  // The two slide styles share their cover and orientation rules; only the portrait footer tells
  // them apart, being limited to `ppt`.
  const slides = style === "ppt" || style === "ip_photo_ppt";
  const textAndAuthor = style !== "chat" && style !== "podcast";
  // Also feeds `subtitleFont`, so the font choice can't appear without the switch. For `ppt`,
  // portrait gives true and landscape false, while `icon` gives true in both.
  const bilingual = textAndAuthor && (BILINGUAL_STYLES.has(style) || (slides && upright));
  // For the title font, slide styles and `big_text_flash` depend on orientation while other styles
  // do not: `ppt` in landscape gives false, `icon` in landscape gives true, and `lecture_ppt`
  // gives false either way.
  return {
    narration: narrationGroup(settings, originalNarration),
    textAndAuthor,
    titleFont: textAndAuthor && style !== "lecture_ppt" && (slides || style === "big_text_flash" ? upright : true),
    bilingual,
    subtitleFont: bilingual && settings.en_subtitle === true && style !== "comic_story_pro",
    authorMark: textAndAuthor && !NO_AUTHOR_MARK.has(style),
    coverTitle: textAndAuthor && (slides || style === "big_text_flash"),
    coverAuthor: textAndAuthor && slides,
    portraitFooter: textAndAuthor && style === "ppt" && upright,
    music: style !== "podcast",
    chatNote: style === "chat",
  };
}

/** The card heading's summary: speed, narration volume and whether music is chosen. */
export function advancedSummary(settings: GenerationSettings, locale: Locale): string {
  const en = locale === "en";
  // `??` replaces only null and undefined, so a stored 0 is printed as 0 and not as the default 1.
  const speed = String(settings.speed ?? 1);
  // Volume is stored as a factor where 1 means 100%; 0.5 becomes 50 and a muted 0 stays 0.
  const volume = Math.round((settings.volume ?? 1) * 100);
  const music = settings.bgm_name ? (en ? "Music selected" : "已选背景音乐") : en ? "No music" : "无背景音乐";
  return `${en ? "Speed" : "语速"} ${speed}× · ${en ? "Volume" : "音量"} ${volume}% · ${music}`;
}

/** The bilingual switch names the second language that the script language implies. */
export function bilingualLabel(settings: GenerationSettings, locale: Locale): string {
  const en = locale === "en";
  const language = settings.video_language ?? "";
  // Tested before the manual flag, so English gets this label even when it was inferred.
  if (language === "en") return en ? "English + Chinese subtitles" : "英中双语字幕";
  // An inferred language may still change, so only a manual one promises Chinese subtitles.
  // Chinese itself is excluded because it would be its own second language.
  if (settings.video_language_manual === true && language !== "" && language !== "zh") return en ? "Include Chinese subtitles" : "同时显示中文字幕";
  return en ? "Bilingual subtitles" : "双语字幕";
}

/** An inferred language shows as auto: only a manual choice is the user's. */
export function scriptLanguageValue(settings: GenerationSettings): string {
  return settings.video_language_manual === true ? (settings.video_language ?? "") : "";
}

/**
 * The counterpart of `scriptLanguageValue`: writing both fields together keeps a manual flag from
 * staying behind when the user goes back to auto.
 */
export function scriptLanguagePatch(code: string): Partial<GenerationSettings> {
  return { video_language: code, video_language_manual: code !== "" };
}

/** A cover title keeps at most three lines and no carriage returns. */
export function coverTitleText(text: string): string {
  // Carriage returns go first, so a Windows line ending becomes one newline and not a line with a
  // stray character. For example "a\r\nb\nc\nd" ends as "a\nb\nc".
  return text.replace(/\r/g, "").split("\n").slice(0, 3).join("\n");
}

/**
 * Becomes the message of the error thrown below, which `useMusicLibrary` shows to the user as it
 * is.
 */
export const musicUnavailableText = (locale: Locale) =>
  locale === "en" ? "Music library unavailable. Retry; your existing selection is preserved." : "曲库暂时不可用，请重试；已有音乐选择已保留。";

/**
 * Its empty value matches an empty `bgm_name`, which the summary reads as no music.
 */
export const NO_MUSIC = (locale: Locale): ChoiceOption => ({ value: "", label: locale === "en" ? "No background music" : "不使用背景音乐" });

/**
 * Entries come from an unchecked reply. Anything without a string name gives "", which both loops
 * below skip.
 */
function trackName(entry: unknown): string {
  const name = typeof entry === "object" && entry !== null ? (entry as { name?: unknown }).name : undefined;
  return typeof name === "string" ? name : "";
}

function platformLabel(name: string, locale: Locale): string {
  // Removes one known extension in any letter case, so "rain_walk.WAV" becomes "rain_walk".
  // English then replaces the underscores with spaces, while Chinese looks the name up and falls
  // back to it unchanged.
  const stem = name.replace(/\.(mp3|wav|m4a|aac)$/i, "");
  return locale === "en" ? stem.replace(/_/g, " ") : (MUSIC_LABELS[stem] ?? stem);
}

/**
 * The music choices of a list reply: no music, then the personal tracks, then the platform
 * tracks not shadowed by a personal one of the same name. A failed or incomplete reply throws.
 */
export function musicLibraryChoices(reply: unknown, locale: Locale): { choices: ChoiceOption[]; privateNames: string[] } {
  const library = typeof reply === "object" && reply !== null ? (reply as { error?: unknown; mine?: unknown; bgm?: unknown }) : null;
  const error = library?.error;
  // Undefined, null, false and "" mean no error; a message or `true` makes the reply count as
  // failed even when both lists are present.
  const failed = error !== undefined && error !== null && error !== false && error !== "";
  // Throws before anything is built, so a caller gets either a complete list or none and can keep
  // its earlier one.
  if (!library || failed || !Array.isArray(library.mine) || !Array.isArray(library.bgm)) throw new Error(musicUnavailableText(locale));

  const en = locale === "en";
  const choices: ChoiceOption[] = [NO_MUSIC(locale)];
  // Starts with "" because the no-music row already uses that value. This is also what makes the
  // platform loop skip entries without a usable name.
  const listed = new Set([""]);
  const privateNames: string[] = [];
  for (const entry of library.mine) {
    const name = trackName(entry);
    if (!name) continue;
    // Recorded before the duplicate check, so a name sent twice appears twice here but only once
    // among the choices.
    privateNames.push(name);
    if (listed.has(name)) continue;
    listed.add(name);
    const label = (entry as { label?: unknown }).label;
    choices.push({ value: name, label: typeof label === "string" && label !== "" ? label : name, detail: en ? "My music" : "我的音乐" });
  }
  // Runs after the personal tracks, so a shared file name is already in `listed` and the personal
  // entry, with its own label, is kept.
  for (const entry of library.bgm) {
    const name = trackName(entry);
    if (listed.has(name)) continue;
    listed.add(name);
    choices.push({ value: name, label: platformLabel(name, locale), detail: en ? "Platform library" : "平台曲库" });
  }
  return { choices, privateNames };
}

/** The preview link follows the shared preview only while it holds the selected track. */
export function musicPreviewLabel(state: PreviewState, bgmName: string, locale: Locale): string {
  const en = locale === "en";
  // The preview is shared, so its key is compared with the selected track first. Once it matches,
  // `loading` alone picks between cancel and stop.
  if (state.key === `music:${bgmName}`) return state.loading ? (en ? "Cancel loading" : "取消加载") : en ? "Stop preview" : "停止试听";
  return en ? "▶ Preview music" : "▶ 试听背景音乐";
}
