/*
 * Translates the loosely typed ratio, style and theme of a showcase sample into typed settings.
 * Input that fits no rule gives null or an empty object, never an exception, so a caller can merge
 * the result without overwriting other settings.
 */
import type { GenerationSettings } from "@/core/settings/model";

export type SampleOrientation = "portrait" | "landscape";

/**
 * Allows 60 characters in all: one leading lowercase letter and up to 59 more.
 */
const COMIC_FAMILY = /^[a-z][a-z0-9_]{0,59}$/;
const THEME_KEY = /^[a-zA-Z0-9_-]{1,80}$/;
const MOTION_COLOR_THEMES = new Set(["auto", "studio", "orchid", "coast"]);
const COLOR_THEME_STYLES = new Set(["ppt", "ip_photo_ppt", "lingdong_kids", "education_illustration"]);

/** The orientation a showcase ratio stands for; null keeps the current one. */
export function sampleOrientation(ratio: unknown): SampleOrientation | null {
  if (ratio === "portrait" || ratio === "9:16") return "portrait";
  if (ratio === "landscape" || ratio === "16:9") return "landscape";
  return null;
}

/** The settings a showcase sample's theme maps to; values outside the strict patterns are dropped. */
export function sampleThemeSettings(style: unknown, theme: unknown, comicFamily: unknown): Partial<GenerationSettings> {
  // Tested before the theme, so a valid comic family works even when the theme is missing or
  // malformed.
  if (style === "comic_story_pro" && typeof comicFamily === "string" && COMIC_FAMILY.test(comicFamily)) {
    return { comic_visual_family: comicFamily };
  }
  if (typeof theme !== "string" || !THEME_KEY.test(theme)) return {};
  // This style takes the one key for three settings, which stay in step.
  if (style === "icon") return { theme, bg_style: theme, title_style: theme };
  if (style === "motion_explainer" || style === "motion_ip_photo") {
    // Motion styles accept only the listed themes; another well-formed key changes nothing.
    return MOTION_COLOR_THEMES.has(theme) ? { color_theme: theme } : {};
  }
  if (typeof style === "string" && COLOR_THEME_STYLES.has(style)) return { color_theme: theme };
  if (style === "lecture_ppt") return { lecture_theme: theme };
  if (style === "health_illustration") return { health_theme: theme };
  return {};
}
