import type { Locale } from "@/core/locale";
import { VIDEO_STYLES } from "@/core/settings/styles";

/** The fields of an announcement that the landing shows. */
export type GuestNotice = { id: number; title: string };

export type SampleCategoryKey = "icon_default" | "ppt_portrait" | "education_illustration";

export type SampleCategory = {
  category: SampleCategoryKey;
  zhName: string;
  zhLine: string;
  enName: string;
  enLine: string;
  chineseOnly: boolean;
};

export const SAMPLE_CATEGORIES: readonly SampleCategory[] = Object.freeze([
  { category: "icon_default", zhName: "图标动画", zhLine: "讲观点，清楚又生动", enName: "Icon animation", enLine: "Ideas, explained clearly", chineseOnly: false },
  { category: "ppt_portrait", zhName: "知识 PPT", zhLine: "讲知识，条理更清晰", enName: "Portrait slides", enLine: "Give knowledge a structure", chineseOnly: false },
  {
    category: "education_illustration",
    zhName: "插画动画",
    zhLine: "讲故事，温暖有画面",
    enName: "Illustrated stories",
    enLine: "Bring stories to life",
    chineseOnly: true,
  },
]);

/** Below this window width the landing uses its shorter headline and sketch texts. */
export const COMPACT_WIDTH = 370;

export function isCompactWidth(width: number): boolean {
  return width < COMPACT_WIDTH;
}

export function visibleSampleCategories(locale: Locale): SampleCategory[] {
  return SAMPLE_CATEGORIES.filter((entry) => locale !== "en" || !entry.chineseOnly);
}

export function sampleCategoryName(entry: SampleCategory, locale: Locale): string {
  return locale === "en" ? entry.enName : entry.zhName;
}

export function sampleCategoryLine(entry: SampleCategory, locale: Locale): string {
  return locale === "en" ? entry.enLine : entry.zhLine;
}

/** The showcase page a sample card opens. */
export function showcasePath(category: SampleCategoryKey): string {
  return `/showcase?style=${category}`;
}

const ENGLISH_STYLE_TAGS: readonly { value: string; label: string }[] = [
  { value: "icon", label: "Icon animation" },
  { value: "ppt", label: "Slides" },
];

/** Every style by its Chinese name; English offers only the two styles it supports. */
export function guestStyleTags(locale: Locale): string[] {
  if (locale === "en") return ENGLISH_STYLE_TAGS.filter((tag) => VIDEO_STYLES.some((row) => row.value === tag.value)).map((tag) => tag.label);
  return VIDEO_STYLES.map((row) => row.name);
}
