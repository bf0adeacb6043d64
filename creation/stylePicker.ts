import { API_BASE_URL } from "@/core/api";
import { availableStyles, styleCreditLabel, styleOrientations, type StyleCatalog } from "@/core/settings/styles";
import { parseUrl } from "@/core/url";
import {
  CATEGORY_ENGLISH_LABELS,
  findStyleItem,
  STYLE_CATEGORIES,
  STYLE_ENGLISH_TEXTS,
  THUMBNAIL_ENGLISH_LABELS,
  type StyleCategory,
  type StyleItem,
} from "@/creation/styleCategories";

// Kept with the rules they read, so that the form takes them without the picker's tables.
export { styleDefaultOrientation, styleTitleHint } from "@/creation/generationUiContract";

type Locale = "zh" | "en";

/** The fields of a public showcase sample that the picker reads. */
export type PickerSample = { sample_id?: unknown; video_style?: unknown; aspect_ratio?: unknown };

const SAMPLE_ID = /^[a-zA-Z0-9_-]+$/;
const SHIPPED_PREFIX = "/static/";

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

function sampleIdFor(item: StyleItem, orientation: string): string {
  return orientation === "landscape" ? item.samples.landscape : item.samples.portrait;
}

/** The item with its thumbnail taken from the best fetched showcase sample. */
export function currentStylePreview(item: StyleItem, samples: readonly PickerSample[], orientation: string): StyleItem {
  // Shipped previews belong to the backend build and stay whatever samples exist.
  if (item.thumbnail.startsWith(SHIPPED_PREFIX)) return item;
  const candidates = samples.filter(
    (sample): sample is PickerSample & { sample_id: string } =>
      sample.video_style === item.value && typeof sample.sample_id === "string" && SAMPLE_ID.test(sample.sample_id),
  );
  if (candidates.length === 0) return item;
  const wanted = sampleIdFor(item, orientation);
  const ratio = orientation === "landscape" ? "16:9" : "9:16";
  const chosen =
    candidates.find((sample) => sample.sample_id === wanted) ??
    candidates.find((sample) => sample.aspect_ratio === ratio) ??
    candidates[0];
  return {
    ...item,
    thumbnail: `/api/public/video-showcase/media/${chosen.sample_id}/thumb`,
    samples: { portrait: chosen.sample_id, landscape: chosen.sample_id },
    preview: { ...item.preview, kind: "image" },
  };
}

/** The absolute HTTPS address of the item's preview image, or "" when it has none that may be loaded. */
export function stylePreviewUri(item: StyleItem, orientation: string, baseUrl: string = API_BASE_URL): string {
  const sampleId = sampleIdFor(item, orientation);
  const path =
    sampleId && !item.thumbnail.startsWith(SHIPPED_PREFIX)
      ? `/api/public/video-showcase/media/${encodeURIComponent(sampleId)}/thumb`
      : item.thumbnail;
  if (!path) return "";
  const resolved = parseUrl(path, `${baseUrl}/`);
  return resolved?.protocol === "https:" ? resolved.href : "";
}

/** The picker's categories with only the styles this account may use; empty ones are left out. */
export function visibleStyleCategories(catalog: StyleCatalog, locale: Locale): StyleCategory[] {
  const open = new Set(availableStyles(catalog, locale).map((style) => style.value));
  return STYLE_CATEGORIES.map((category) => ({ ...category, items: category.items.filter((item) => open.has(item.value)) })).filter(
    (category) => category.items.length > 0,
  );
}

/** "竖屏/横屏 · <price>" for a style. */
export function stylePriceLine(style: string, catalog: StyleCatalog, locale: Locale): string {
  const en = locale === "en";
  const orientations = styleOrientations(style, catalog)
    .map((orientation) => (orientation === "landscape" ? (en ? "Landscape" : "横屏") : en ? "Portrait" : "竖屏"))
    .join("/");
  return `${orientations} · ${styleCreditLabel(style, catalog, locale)}`;
}

/** The picker's name of a style, or the raw value when the picker does not know it. */
export function stylePickerName(style: string, locale: Locale): string {
  if (locale === "en") return own(STYLE_ENGLISH_TEXTS, style)?.name ?? style;
  return findStyleItem(style)?.name ?? style;
}

export function styleItemName(item: StyleItem, locale: Locale): string {
  return locale === "en" ? (own(STYLE_ENGLISH_TEXTS, item.value)?.name ?? item.name) : item.name;
}

export function styleItemDescription(item: StyleItem, locale: Locale): string {
  return locale === "en" ? (own(STYLE_ENGLISH_TEXTS, item.value)?.description ?? item.description) : item.description;
}

export function categoryLabel(category: StyleCategory, locale: Locale): string {
  return locale === "en" ? (own(CATEGORY_ENGLISH_LABELS, category.value) ?? category.label) : category.label;
}

/** The text drawn on a thumbnail placeholder of kind image, chalk or chat. */
export function thumbnailLabel(item: StyleItem, en: boolean): string {
  if (!en) return item.preview.label || item.name;
  const english = own(THUMBNAIL_ENGLISH_LABELS, item.value);
  if (english) return english;
  return item.preview.kind === "chat" ? item.preview.label : "Preview";
}
