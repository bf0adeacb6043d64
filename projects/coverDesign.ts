import type { Locale } from "@/core/locale";

/** The layout values the backend draws covers in, in list order. */
export const CoverLayout = [
  "classic",
  "magazine",
  "editorial",
  "risograph",
  "brand",
  "centered",
  "ref_business",
  "ref_interview",
  "ref_blocks",
  "ref_gradient",
  "ref_frame",
  "ref_brush",
  "ref_underline",
  "ref_band",
  "ref_quote",
  "ref_sticker",
] as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the list and the type of its values share one name
export type CoverLayout = (typeof CoverLayout)[number];

export const CoverAspect = ["portrait", "landscape", "feed"] as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the list and the type of its values share one name
export type CoverAspect = (typeof CoverAspect)[number];

export const CoverPhotoMode = ["none", "background", "person", "avatar"] as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the list and the type of its values share one name
export type CoverPhotoMode = (typeof CoverPhotoMode)[number];

export const CoverPhotoTreatment = ["original", "cutout"] as const;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the list and the type of its values share one name
export type CoverPhotoTreatment = (typeof CoverPhotoTreatment)[number];

/** Chinese layout names; the English name is the value itself. */
export const labels: Readonly<Record<CoverLayout, string>> = Object.freeze({
  classic: "经典",
  magazine: "杂志头条",
  editorial: "黑金焦点",
  risograph: "纸感观点",
  brand: "红白宣言",
  centered: "居中大标题",
  ref_business: "参考① 黑金商业",
  ref_interview: "参考② 人物访谈",
  ref_blocks: "参考③ 白黄标题条",
  ref_gradient: "参考④ 渐变重点字",
  ref_frame: "双线细框",
  ref_brush: "黄漆刷条",
  ref_underline: "横线黑带",
  ref_band: "白黄双行",
  ref_quote: "青色引言",
  ref_sticker: "白边人物",
});

const OPTION_NAMES: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  portrait: ["竖屏 9:16", "Portrait 9:16"],
  landscape: ["横屏 16:9", "Landscape 16:9"],
  feed: ["图文 3:4", "Feed 3:4"],
  none: ["不使用图片", "No photo"],
  background: ["铺满背景", "Background"],
  person: ["人物照片", "Person photo"],
  avatar: ["头像", "Avatar"],
  original: ["保留原图", "Original photo"],
  cutout: ["人物抠图", "Remove background"],
});

/** How the backend lays out one cover. Values are kept as the backend sent them. */
export type CoverDesign = {
  layout: string;
  aspect: string;
  photo_mode: string;
  photo_treatment: string;
  focus_x: number;
  focus_y: number;
};

export const defaultCoverDesign: Readonly<CoverDesign> = Object.freeze({
  layout: "classic",
  aspect: "portrait",
  photo_mode: "none",
  photo_treatment: "original",
  focus_x: 0.5,
  focus_y: 0.5,
});

/** A template of the cover catalogue as the backend lists it. */
export type CoverTemplate = {
  id: string;
  label: string;
  /** Relative to the API base. */
  thumbnail: string;
  requires_photo: boolean;
};

type PartialDesign = { [K in keyof CoverDesign]?: CoverDesign[K] | null };

/** A complete design: each field from the partial unless missing or null. */
export function coverDesignDefaults(partial?: PartialDesign | null): CoverDesign {
  const from = partial ?? {};
  const pick = <K extends keyof CoverDesign>(key: K): CoverDesign[K] => {
    const value = from[key];
    return value === undefined || value === null ? defaultCoverDesign[key] : (value as CoverDesign[K]);
  };
  return {
    layout: pick("layout"),
    aspect: pick("aspect"),
    photo_mode: pick("photo_mode"),
    photo_treatment: pick("photo_treatment"),
    focus_x: pick("focus_x"),
    focus_y: pick("focus_y"),
  };
}

/** Reference layouts need an original photo of the user. */
export function isReferenceLayout(layout: string): boolean {
  return layout.startsWith("ref_");
}

export function coverAspectsFor(layout: string): CoverAspect[] {
  return isReferenceLayout(layout) ? [...CoverAspect] : CoverAspect.filter((aspect) => aspect !== "feed");
}

export function coverPhotoModesFor(layout: string): CoverPhotoMode[] {
  return isReferenceLayout(layout) ? CoverPhotoMode.filter((mode) => mode !== "none") : [...CoverPhotoMode];
}

/** The design after choosing a layout in the list: aspect and placement follow what the layout offers. */
export function applyCoverLayout(design: CoverDesign, layout: string): CoverDesign {
  const reference = isReferenceLayout(layout);
  return {
    ...design,
    layout,
    aspect: !reference && design.aspect === "feed" ? "portrait" : design.aspect,
    photo_mode: reference && design.photo_mode === "none" ? "person" : design.photo_mode,
  };
}

/** The design after choosing a photo template in the gallery: its id names its layout. */
export function applyGalleryTemplate(design: CoverDesign, id: string): CoverDesign {
  return { ...design, layout: id, photo_mode: design.photo_mode === "none" ? "background" : design.photo_mode };
}

/** One focus step: rounded to a tenth (halves up) and held within 0 to 1. */
export function stepCoverFocus(value: number, step: number): number {
  const start = typeof value === "number" && Number.isFinite(value) ? value : Number(value);
  const base = Number.isFinite(start) ? start : defaultCoverDesign.focus_x;
  // The small nudge keeps a true half such as 0.25 + 0.1 from rounding down through binary error.
  const rounded = Math.round((base + step) * 10 + 1e-9) / 10;
  return Math.min(1, Math.max(0, rounded));
}

export function coverLayoutName(layout: string, locale: Locale): string {
  if (locale === "en") return layout.replace(/_/g, " ");
  return (labels as Record<string, string>)[layout] ?? layout;
}

/** The gallery's name of a template, which in English drops the "ref_" prefix unlike the layout list. */
export function galleryTemplateName(template: Pick<CoverTemplate, "id" | "label">, locale: Locale): string {
  if (locale === "en") return template.id.replace(/^ref_/, "").replace(/_/g, " ");
  return template.label;
}

/** The name of an aspect, placement or treatment value; an unknown value shows as itself. */
export function coverOptionName(value: string, locale: Locale): string {
  const names = OPTION_NAMES[value];
  if (!names) return value;
  return locale === "en" ? names[1] : names[0];
}
