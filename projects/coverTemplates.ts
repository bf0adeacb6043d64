import { API_BASE_URL } from "@/core/api/config";
import type { Locale } from "@/core/locale";
import type { GenerationSettings } from "@/core/settings/model";
import { parseUrl } from "@/core/url";

import type { CoverTemplatePreviewRequest } from "./coverRequests";
import type { CoverTemplate } from "./coverDesign";

export type { CoverTemplate } from "./coverDesign";

/** The template list of the account or of one preset, with the saved choice. */
export type CoverTemplateCatalog = {
  templates: CoverTemplate[];
  selected: string[];
  max_selected: number;
};

/** The settings fields the picker reads. */
export type CoverPickerSettings = Pick<
  GenerationSettings,
  "cover_templates" | "cover_title" | "cover_author" | "cover_bg" | "color_theme" | "lecture_theme"
>;

// The settings keep at most four templates, so a list without a usable limit gets that one.
const FALLBACK_MAX_SELECTED = 4;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function ids(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === "string" && id !== "") : [];
}

/** The templates of a list reply; entries without a text id are left out. */
export function coverTemplatesOf(reply: unknown): CoverTemplate[] {
  const list = isRecord(reply) && Array.isArray(reply.templates) ? reply.templates : [];
  return list.filter(isRecord).flatMap((item) =>
    typeof item.id === "string" && item.id !== ""
      ? [
          {
            id: item.id,
            label: typeof item.label === "string" && item.label !== "" ? item.label : item.id,
            thumbnail: typeof item.thumbnail === "string" ? item.thumbnail : "",
            requires_photo: item.requires_photo === true,
          },
        ]
      : [],
  );
}

export function coverCatalogOf(reply: unknown): CoverTemplateCatalog {
  const max = isRecord(reply) ? reply.max_selected : undefined;
  return {
    templates: coverTemplatesOf(reply),
    selected: ids(isRecord(reply) ? reply.selected : undefined),
    max_selected: typeof max === "number" && Number.isSafeInteger(max) && max > 0 ? max : FALLBACK_MAX_SELECTED,
  };
}

/** The preset whose templates are edited; 0, like none, means the account's own templates. */
export function coverPresetId(id: number | null | undefined): number | null {
  return typeof id === "number" && Number.isFinite(id) && id !== 0 ? id : null;
}

/** A thumbnail's address resolved against the API base; null when it is no web address. */
export function coverThumbnailUri(thumbnail: string): string | null {
  if (!thumbnail) return null;
  const url = parseUrl(thumbnail, `${API_BASE_URL}/`);
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:")) return null;
  return url.href;
}

/** The unsaved choice, else the settings' choice, else the saved one, else none. */
export function currentCoverChoice(
  pending: string[] | null,
  settings: CoverPickerSettings,
  catalog: CoverTemplateCatalog | null,
): string[] {
  return pending ?? settings.cover_templates ?? catalog?.selected ?? [];
}

/** The choice after pressing one template, or the message that refuses the press. */
export function toggleCoverTemplate(
  choice: string[],
  id: string,
  maxSelected: number,
  locale: Locale,
): { choice: string[] } | { message: string } {
  const en = locale === "en";
  if (choice.includes(id)) {
    if (choice.length === 1) return { message: en ? "Select at least one cover." : "至少保留一款封面。" };
    return { choice: choice.filter((chosen) => chosen !== id) };
  }
  // The message names four whatever the server's limit is.
  if (choice.length >= maxSelected) return { message: en ? "Select up to four covers." : "最多选择四款封面。" };
  return { choice: [...choice, id] };
}

export function coverTemplatePreviewBody(choice: string[], settings: CoverPickerSettings): CoverTemplatePreviewRequest {
  return {
    templates: [...choice],
    title: settings.cover_title || "",
    author: settings.cover_author || "",
    cover_bg: settings.cover_bg || "",
    theme: settings.lecture_theme || settings.color_theme || "education_green",
  };
}

/** A typed title travels with the choice the video would use; an unsaved choice is never copied. */
export function coverTitlePatch(
  text: string,
  settings: CoverPickerSettings,
  catalog: CoverTemplateCatalog | null,
): Pick<GenerationSettings, "cover_title" | "cover_templates"> {
  return { cover_title: text, cover_templates: [...(settings.cover_templates ?? catalog?.selected ?? [])] };
}

/** The inputs a preview was made from; a preview is shown only while they stay the same. */
export function coverPreviewKey(presetId: number | null, choice: string[], settings: CoverPickerSettings): string {
  return JSON.stringify([
    presetId,
    choice,
    settings.cover_title ?? "",
    settings.cover_author ?? "",
    settings.cover_bg ?? "",
    settings.color_theme ?? "",
    settings.lecture_theme ?? "",
  ]);
}

/** The template tile's name and whether it is chosen. */
export function coverTileLabel(template: CoverTemplate, chosen: boolean): string {
  return chosen ? `${template.label} ✓` : template.label;
}
