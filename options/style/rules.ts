/*
 * Decides what the style card shows and what its choices write, without rendering or fetching
 * anything. The functions take the current settings and catalogues that were already read, and
 * return section names, option lists or partial settings patches without changing their input.
 * Section components draw the lists and hand the patches to their emit callback. The fixed tables
 * pair a value with a Chinese and an English label, and fixedOptions turns them into options for
 * one language.
 */
import { catalogDetail, catalogLabel } from "@/core/labels";
import type { GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";

import { personalBackgroundChoices, type StyleCatalogues } from "./catalogues";

/**
 * Adding a name here shows nothing by itself: styleSections needs a row for it, and the order of
 * those rows, not of this union, sets the order on screen.
 */
export type StyleSectionName =
  | "icon-theme"
  | "motion"
  | "blackboard"
  | "background"
  | "content-theme"
  | "slides"
  | "comic"
  | "health"
  | "lecture"
  | "flash"
  | "cover-templates"
  | "chat"
  | "podcast"
  | "lecture-import"
  | "outer-frame"
  | "auto-layout-hint";

/** A fixed option: value, Chinese label, English label. */
export type FixedRow = readonly [value: string, zh: string, en: string];

/**
 * In English, ["solid", "纯色", "Solid color"] becomes { value: "solid", label: "Solid color" }. Row
 * order is kept, so the tables also set the display order.
 */
export function fixedOptions(rows: readonly FixedRow[], english: boolean): ChoiceOption[] {
  return rows.map(([value, zh, en]) => ({ value, label: english ? en : zh }));
}

/**
 * An empty string counts as unset, hence || and not ??. Compare styles through this function,
 * since a direct read of video_style would miss the "icon" default.
 */
export function currentStyle(settings: GenerationSettings): string {
  return settings.video_style || "icon";
}

type Fields = Record<string, unknown>;
/**
 * Null and arrays also report "object" from typeof, so both are excluded by hand.
 */
const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
/**
 * A numeric key such as 7 becomes "7". Booleans, objects and missing values become "", so an
 * option's value is a string whatever the entry held.
 */
const text = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/**
 * A missing catalog, style or malformed entry gives {}, so callers can read a property from the
 * result without checking it first.
 */
function entryOf(catalog: StyleCatalog, style: string): Fields {
  const entry = catalog?.entries?.[style];
  return isObject(entry) ? entry : {};
}

/**
 * A missing list gives [] here, unlike the catalogue reads, where it counts as a failure. Items
 * that are not plain objects are dropped.
 */
function entryList(catalog: StyleCatalog, style: string, name: string): Fields[] {
  const list = entryOf(catalog, style)[name];
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/**
 * Entry data is untyped, so the flag must be exactly true; "true" or 1 leaves the import off.
 */
export function lectureImportAllowed(catalog: StyleCatalog): boolean {
  return entryOf(catalog, "lecture_ppt").lecture_import_allowed === true;
}

/**
 * No default entry is put in front, unlike contentThemeChoices, so a catalogue without lecture
 * themes gives an empty list.
 */
export function lectureThemeChoices(catalog: StyleCatalog, english: boolean): ChoiceOption[] {
  return entryList(catalog, "lecture_ppt", "themes").map((item) => ({ value: text(item.key), label: catalogLabel(text(item.key), text(item.name), english) }));
}

const MOTION = ["motion_explainer", "motion_ip_photo"];
const SLIDES = ["ppt", "ip_photo_ppt"];
const AUTO_LAYOUT = ["comic_story", "blue_chalk_doodle", "blue_chalk_dynamic"];

/** The style-dependent parts of the card, top to bottom. */
export function styleSections(settings: GenerationSettings, catalog: StyleCatalog): StyleSectionName[] {
  const style = currentStyle(settings);
  // A missing or empty orientation counts as portrait, which keeps the outer frame available for
  // slide styles that have none stored.
  const portrait = (settings.orientation || "portrait") === "portrait";
  // Rows are tested independently and several can be on at once, and their order is the order on
  // screen. With style "icon" and no theme the result is icon-theme, background, cover-templates,
  // outer-frame; setting a theme removes background. The outer frame ignores orientation for icon,
  // podcast and the motion styles, but needs portrait for slides and comic_story_pro.
  const shown: [StyleSectionName, boolean][] = [
    ["icon-theme", style === "icon"],
    ["motion", MOTION.includes(style)],
    ["blackboard", style === "blue_chalk_dynamic"],
    ["background", style === "education_illustration" || style === "lingdong_kids" || (style === "icon" && !settings.theme)],
    ["content-theme", SLIDES.includes(style) || style === "lingdong_kids"],
    ["slides", SLIDES.includes(style)],
    ["comic", style === "comic_story_pro"],
    ["health", style === "health_illustration"],
    ["lecture", style === "lecture_ppt"],
    ["flash", style === "big_text_flash"],
    ["cover-templates", true],
    ["chat", style === "chat"],
    ["podcast", style === "podcast"],
    ["lecture-import", style === "lecture_ppt" && lectureImportAllowed(catalog)],
    ["outer-frame", style === "icon" || style === "podcast" || MOTION.includes(style) || ([...SLIDES, "comic_story_pro"].includes(style) && portrait)],
    ["auto-layout-hint", AUTO_LAYOUT.includes(style)],
  ];
  return shown.filter(([, on]) => on).map(([name]) => name);
}

/** Choosing a visual theme sets the background and title colours with it; the custom entry resets them. */
export function iconThemePatch(key: string): Partial<GenerationSettings> {
  // "default" is the value of the first background choice, so after a reset the chooser has an
  // entry to select; "" would match none of its fixed entries.
  if (key === "") return { theme: "", bg_style: "default", title_style: "classic_blue" };
  // One key serves as theme, background and title style. Earlier picks for the last two are
  // overwritten, and returning to the custom entry gives the defaults, not those picks.
  return { theme: key, bg_style: key, title_style: key };
}

export const DEFAULT_FRAME_COLOR = "#0E1C30";

/**
 * Solid mode needs a colour, so one is added when none is stored. Otherwise the patch holds the
 * mode alone, which lets a stored colour or image outlast a switch to another mode and back.
 */
export function outerFramePatch(mode: string, settings: GenerationSettings): Partial<GenerationSettings> {
  if (mode === "solid" && !settings.canvas_bg_color) return { canvas_bg_mode: mode, canvas_bg_color: DEFAULT_FRAME_COLOR };
  return { canvas_bg_mode: mode };
}

export type PptGroupState = { count: number; selected: string[]; hasGroup: boolean };

/**
 * Reconciles the list ppt_bgs with the single ppt_bg. With { ppt_bgs: [], ppt_bg: "a" } the count
 * is 1 and hasGroup is true, but selected is empty. The returned list is a copy, so changing it
 * leaves the settings alone.
 */
export function pptGroupState(settings: GenerationSettings): PptGroupState {
  // Null marks a missing or non-array value, kept apart from an empty list because the two lead to
  // different selections below.
  const list = Array.isArray(settings.ppt_bgs) ? settings.ppt_bgs : null;
  const single = settings.ppt_bg || "";
  // A non-empty list decides the count; the single key counts just when the list is empty or
  // missing.
  const count = list && list.length > 0 ? list.length : single ? 1 : 0;
  // A stored list wins even when empty: the manager opens with exactly what was applied.
  const selected = list ? [...list] : single ? [single] : [];
  return { count, selected, hasGroup: (list?.length ?? 0) > 0 || !!single };
}

export function pptCountLine(count: number, english: boolean): string {
  return english ? `${count} full-video backgrounds selected.` : `已选择 ${count} 张整片背景。`;
}

/**
 * A preset with the value "default" is filtered out because the fixed entry stands in for it;
 * otherwise two options would share one value.
 */
export function backgroundChoices(catalogues: StyleCatalogues, english: boolean): ChoiceOption[] {
  return [
    { value: "default", label: english ? "Style default background" : "风格默认背景" },
    ...catalogues.presets.filter((option) => option.value !== "default"),
    ...personalBackgroundChoices(catalogues.customs, english),
  ];
}

export function contentThemeChoices(catalogues: StyleCatalogues, style: string, english: boolean): ChoiceOption[] {
  // The kids style cannot render the maker's own theme family.
  const themes = style === "lingdong_kids" ? catalogues.pptThemes.filter((theme) => !theme.value.startsWith("vrn")) : catalogues.pptThemes;
  // Value and label are picked out one by one because a PPT theme carries all its backend fields,
  // which would otherwise end up in the options.
  return [{ value: "", label: english ? "Use server default theme" : "使用服务端默认主题" }, ...themes.map(({ value, label }) => ({ value, label }))];
}

/**
 * The stored value is prefixed, so "neon" becomes "btbg:neon" and stays distinct from a personal
 * image's key. Label and detail are looked up with the bare key, so the prefix must be added after
 * those lookups or kept out of them.
 */
export function flashBackgroundChoices(catalogues: StyleCatalogues, catalog: StyleCatalog, english: boolean): ChoiceOption[] {
  const builtIn = entryList(catalog, "big_text_flash", "backgrounds").map((item) => {
    const key = text(item.key);
    const detail = catalogDetail(key, text(item.category), english);
    const option: ChoiceOption = { value: `btbg:${key}`, label: catalogLabel(key, text(item.label), english) };
    // The detail property is left off, not set to an empty string, when there is no text for it.
    return detail ? { ...option, detail } : option;
  });
  return [
    { value: "", label: english ? "Use built-in animated background" : "使用内置动态背景" },
    ...builtIn,
    ...personalBackgroundChoices(catalogues.customs, english),
  ];
}

/**
 * Offers personal images without the presets that backgroundChoices includes. The caller words the
 * first entry, whose value "" stands for no chosen image.
 */
export function coverBackgroundChoices(catalogues: StyleCatalogues, firstLabel: string, english: boolean): ChoiceOption[] {
  return [{ value: "", label: firstLabel }, ...personalBackgroundChoices(catalogues.customs, english)];
}

/**
 * Object.freeze is shallow: it fixes the array but not the row objects. A new value also becomes
 * its English label once underscores are replaced, so it should read well that way.
 */
export const COMIC_FAMILIES: readonly { value: string; label: string }[] = Object.freeze([
  { value: "auto", label: "智能匹配（推荐）" },
  { value: "midnight_cinema", label: "深蓝电影感" },
  { value: "editorial_graphic", label: "编辑信息图" },
  { value: "retro_realist_animation", label: "复古写实动画" },
  { value: "warm_documentary", label: "暖色纪实" },
  { value: "paper_ink", label: "纸本水墨" },
  { value: "color_halftone_documentary", label: "彩色网点纪实" },
  { value: "monochrome_burgundy_manga", label: "黑白红点漫画" },
  { value: "dark_metaphor_engraving", label: "暗色隐喻版画" },
  { value: "dark_chalk_fable", label: "黑底彩线寓言" },
  { value: "navy_line_campus", label: "深蓝线框" },
  { value: "vivid_cel", label: "明快赛璐璐" },
]);

/**
 * Both branches build new row objects, so a caller that edits an option does not alter the shared
 * table. In English "vivid_cel" becomes "vivid cel".
 */
export function comicFamilyChoices(english: boolean): ChoiceOption[] {
  if (!english) return COMIC_FAMILIES.map((row) => ({ ...row }));
  return COMIC_FAMILIES.map(({ value }) => ({ value, label: value === "auto" ? "Automatic (recommended)" : value.replace(/_/g, " ") }));
}

/**
 * outerFramePatch compares the mode with the literal "solid", so renaming that value here means
 * changing it there too.
 */
export const FRAME_MODES: readonly FixedRow[] = [
  ["theme", "跟随主题", "Follow theme"],
  ["solid", "纯色", "Solid color"],
  ["image", "图片", "Image"],
];

export const MOTION_PALETTES: readonly FixedRow[] = [
  ["auto", "自动变化", "Automatic"],
  ["studio", "深蓝织光", "Deep blue"],
  ["orchid", "烟紫柔光", "Soft purple"],
  ["coast", "青墨流线", "Teal"],
];

// The motion styles name these keys their own way; the title colour catalogue names them otherwise.
export const MOTION_TITLE_COLORS: readonly FixedRow[] = [
  ["misty_blue", "经典金", "Classic gold"],
  ["classic_blue", "亮蓝强调", "Bright blue"],
  ["china_red", "珊瑚红", "Coral red"],
  ["academy_green", "清绿", "Green"],
  ["gold_business", "香槟金", "Champagne gold"],
  ["pure_black", "极简白", "White"],
];

/**
 * The values match those of SLIDE_PACING but some labels differ, so merging the two tables would
 * change the text on screen.
 */
export const MOTION_PACING: readonly FixedRow[] = [
  ["auto", "智能匹配", "Automatic"],
  ["punchy", "观点强调", "Key ideas"],
  ["data", "数据解读", "Data"],
  ["tutorial", "步骤讲解", "Steps"],
  ["dialogue", "对话表达", "Dialogue"],
];

/**
 * The slide section stores the pick in style_preference and falls back to "auto", so that value
 * has to stay in the table.
 */
export const SLIDE_PACING: readonly FixedRow[] = [
  ["auto", "智能匹配", "Automatic"],
  ["punchy", "观点冲击", "Bold statements"],
  ["data", "数据表达", "Data presentation"],
  ["tutorial", "教程步骤", "Tutorial steps"],
  ["dialogue", "对话场景", "Dialogue scenes"],
];

export const COMIC_SUBTITLE_FONTS: readonly FixedRow[] = [
  ["latin_sans", "英文无衬线（推荐）", "Sans serif (recommended)"],
  ["latin_cjk", "Noto Sans（中英协调）", "Noto Sans (bilingual)"],
  ["comic_display", "漫画标题体", "Comic display"],
];

export const HEALTH_THEMES: readonly FixedRow[] = [
  ["green", "青绿活力", "Fresh green"],
  ["blue", "专业深蓝", "Professional blue"],
  ["beige", "暖调米色", "Warm beige"],
  ["dark", "深沉质感", "Dark tones"],
];

export const FLASH_FONTS: readonly FixedRow[] = [
  ["lxgw_zhengkai", "霞鹜臻楷", "LXGW Zhenkai"],
  ["bakudai", "莫大毛笔", "Bakudai brush"],
];

export const PODCAST_INPUT_MODES: readonly FixedRow[] = [
  ["material", "素材改成访谈", "Turn source material into an interview"],
  ["topic", "一句话题（2—40字）", "Short topic (2–40 characters)"],
  ["script", "主持人 / 嘉宾对话稿", "Host / guest script"],
];

export const PODCAST_VOICE_MODES: readonly FixedRow[] = [
  ["native", "按人物类型使用原生声音", "Voices matched to person types"],
  ["dual_tts", "分别选择两种音色", "Choose two voices"],
];

/**
 * "studio" is also a value in MOTION_PALETTES. The tables are separate lists, so the repeated
 * value does not clash.
 */
export const PODCAST_LAYOUTS: readonly FixedRow[] = [
  ["studio", "演播室", "Studio"],
  ["split", "分屏访谈", "Split screen"],
  ["waveform", "声波电台", "Waveform"],
  ["editorial", "编辑访谈", "Editorial"],
  ["radio", "广播电台", "Radio"],
  ["minimal", "极简对话", "Minimal"],
];
