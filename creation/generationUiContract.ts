// The per-style orientation and title rules shared with the backend and the
// desktop client. Read-only: it ships with the app and nothing edits it.

import type { Orientation } from "@/core/settings/model";

export type OrientationMode = Orientation | "selectable";

/**
 * styleTitleHint treats only "never" as having no title. A "portrait" row still gets a hint when
 * the orientation passed in is landscape, so the hint alone does not tell whether the title
 * applies.
 */
export type TitleMode = "always" | "portrait" | "never";

export type OrientationControl = "none" | "podcast" | "ppt" | "comic_pro" | "big_text_flash";

export type StyleUiRule = {
  readonly orientationMode: OrientationMode;
  /**
   * Set in each "selectable" row; rows with a fixed mode leave it out, and styleDefaultOrientation
   * then derives the answer from orientationMode.
   */
  readonly defaultOrientation?: Orientation;
  readonly titleMode: TitleMode;
  readonly titleMaxLines: number;
  /**
   * Counted per line, as the hint says: 3 lines of 15 allow 45 characters in all. Rows with
   * titleMode "never" hold 0 here and in titleMaxLines.
   */
  readonly titleMaxChars: number;
  readonly titleUsage: string;
  readonly orientationControl: OrientationControl;
  /**
   * Replaces titleMaxLines in the hint for portrait only. comic_story_pro uses it: 2 lines in
   * landscape, 3 in portrait.
   */
  readonly portraitTitleMaxLines?: number;
  readonly portraitTitleUsage?: string;
};

/**
 * The ratio is stated beside the size and has to agree with it: 320 by 180 is 16/9, 225 by 400 is
 * 9/16.
 */
export type PreviewFrame = { readonly width: number; readonly height: number; readonly aspectRatio: string };

export type GenerationUiContractTable = {
  readonly schema: "feizhen.generation-ui-contract";
  readonly version: 1;
  readonly previews: { readonly landscape: PreviewFrame; readonly portrait: PreviewFrame };
  /**
   * The key is a plain string, so the type accepts names that have no row. Look rows up through
   * styleUiRule, which tells a missing one apart.
   */
  readonly styles: Readonly<Record<string, StyleUiRule>>;
};

/**
 * Leaves out defaultOrientation, so styleDefaultOrientation reaches its last line and returns
 * "portrait" for these styles.
 */
const fixedPortrait = (titleUsage: string): StyleUiRule => ({
  orientationMode: "portrait",
  titleMode: "always",
  titleMaxLines: 3,
  titleMaxChars: 15,
  titleUsage,
  orientationControl: "none",
});

/**
 * Object.freeze covers one level only, so the previews, each frame and the style map need calls of
 * their own. The rows inside the map rely on their readonly types.
 */
export const GenerationUiContract: GenerationUiContractTable = Object.freeze<GenerationUiContractTable>({
  schema: "feizhen.generation-ui-contract",
  version: 1,
  previews: Object.freeze({
    landscape: Object.freeze({ width: 320, height: 180, aspectRatio: "16/9" }),
    portrait: Object.freeze({ width: 225, height: 400, aspectRatio: "9/16" }),
  }),
  styles: Object.freeze<Record<string, StyleUiRule>>({
    icon: fixedPortrait("顶部标题"),
    motion_explainer: fixedPortrait("视频主题"),
    chat: {
      orientationMode: "portrait",
      titleMode: "never",
      titleMaxLines: 0,
      titleMaxChars: 0,
      titleUsage: "标题",
      orientationControl: "none",
    },
    podcast: {
      orientationMode: "selectable",
      defaultOrientation: "portrait",
      titleMode: "always",
      titleMaxLines: 3,
      titleMaxChars: 15,
      titleUsage: "播客标题",
      orientationControl: "podcast",
    },
    ppt: {
      orientationMode: "selectable",
      defaultOrientation: "portrait",
      titleMode: "portrait",
      titleMaxLines: 3,
      titleMaxChars: 15,
      titleUsage: "顶部标题",
      orientationControl: "ppt",
    },
    ip_photo_ppt: {
      orientationMode: "selectable",
      defaultOrientation: "portrait",
      titleMode: "portrait",
      titleMaxLines: 3,
      titleMaxChars: 15,
      titleUsage: "顶部标题",
      orientationControl: "ppt",
    },
    comic_story: {
      orientationMode: "landscape",
      titleMode: "always",
      titleMaxLines: 2,
      titleMaxChars: 15,
      titleUsage: "开场标题",
      orientationControl: "none",
    },
    comic_story_pro: {
      orientationMode: "selectable",
      defaultOrientation: "landscape",
      titleMode: "always",
      titleMaxLines: 2,
      titleMaxChars: 15,
      titleUsage: "封面标题",
      orientationControl: "comic_pro",
      portraitTitleMaxLines: 3,
      portraitTitleUsage: "顶部标题",
    },
    health_illustration: fixedPortrait("顶部标题"),
    education_illustration: fixedPortrait("顶部标题"),
    lingdong_kids: {
      orientationMode: "selectable",
      defaultOrientation: "portrait",
      titleMode: "always",
      titleMaxLines: 3,
      titleMaxChars: 15,
      titleUsage: "顶部标题",
      orientationControl: "ppt",
    },
    lecture_ppt: {
      orientationMode: "landscape",
      titleMode: "never",
      titleMaxLines: 0,
      titleMaxChars: 0,
      titleUsage: "标题",
      orientationControl: "none",
    },
    blue_chalk_doodle: fixedPortrait("开场标题"),
    blue_chalk_dynamic: fixedPortrait("开场标题"),
    big_text_flash: {
      orientationMode: "selectable",
      defaultOrientation: "landscape",
      titleMode: "portrait",
      titleMaxLines: 3,
      titleMaxChars: 15,
      titleUsage: "顶部标题",
      orientationControl: "big_text_flash",
    },
    motion_ip_photo: fixedPortrait("视频主题"),
  }),
});

/** The rule row of a style, or null for a value the contract does not know. */
export function styleUiRule(style: string): StyleUiRule | null {
  // The own-property check keeps inherited names out: "toString" or "constructor" would otherwise
  // find a function on the prototype and be returned as a rule.
  return Object.prototype.hasOwnProperty.call(GenerationUiContract.styles, style) ? GenerationUiContract.styles[style] : null;
}

/** The orientation a style starts in. */
export function styleDefaultOrientation(style: string): Orientation {
  const rule = styleUiRule(style);
  if (!rule) return "portrait";
  if (rule.defaultOrientation) return rule.defaultOrientation;
  // Only fixed modes get here with the present table: comic_story gives "landscape", icon gives
  // "portrait". A selectable row without a default would also give "portrait".
  return rule.orientationMode === "landscape" ? "landscape" : "portrait";
}

/** The placeholder of the title input, or "" for a style without title. */
export function styleTitleHint(style: string, orientation: string, english: boolean): string {
  const rule = styleUiRule(style);
  if (!rule || rule.titleMode === "never") return "";
  // The override is compared with undefined, not tested for truth, so a portrait limit of 0 would
  // still replace titleMaxLines.
  const lines =
    orientation === "portrait" && rule.portraitTitleMaxLines !== undefined ? rule.portraitTitleMaxLines : rule.titleMaxLines;
  const chars = rule.titleMaxChars;
  return english
    ? `Optional title · up to ${lines} lines, ${chars} characters per line`
    : `视频标题（选填，最多${lines}行，每行${chars}字）`;
}
