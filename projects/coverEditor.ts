import type { Locale } from "@/core/locale";
import type { GenerationSettings } from "@/core/settings/model";

import { coverDesignDefaults, type CoverDesign } from "./coverDesign";
import type { CoverEditFields } from "./coverRequests";
import { taskMediaPath } from "./taskMedia";
import { taskCovers, type CoverVariant, type Task } from "./tasks";

export type { CoverVariant } from "./tasks";
export type CoverKind = "cover" | "cover_a" | "cover_b" | "cover_c";

export type CoverVariantRow = { value: CoverVariant; label: string; labelEn: string; kind: CoverKind };

export const COVER_VARIANTS: readonly CoverVariantRow[] = Object.freeze([
  { value: "default", label: "默认封面", labelEn: "Default cover", kind: "cover" },
  { value: "pain", label: "痛点版封面", labelEn: "Pain-point cover", kind: "cover_a" },
  { value: "contrast", label: "对比版封面", labelEn: "Contrast cover", kind: "cover_b" },
  { value: "action", label: "行动版封面", labelEn: "Action cover", kind: "cover_c" },
]);

/** The merged task record of the task detail. */
export type CoverTask = Task;

export type CoverPermission = { editable: boolean; authorEditable: boolean; reason: string };

export type CoverVariantDefaults = { title: string; author: string; design: CoverDesign | null };

function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The variants the task has a cover for, in table order. */
export function taskCoverVariants(task: CoverTask): CoverVariantRow[] {
  const present = new Set(taskCovers(task).map((option) => option.kind));
  return COVER_VARIANTS.filter((row) => present.has(row.kind));
}

export function coverVariantRow(variant: CoverVariant): CoverVariantRow {
  return COVER_VARIANTS.find((row) => row.value === variant) ?? COVER_VARIANTS[0];
}

/** The editor's name of a variant. */
export function coverEditorLabel(variant: CoverVariant, locale: Locale): string {
  const row = coverVariantRow(variant);
  return locale === "en" ? row.labelEn : row.label;
}

/** The manager's name of a variant: in English the bare value. */
export function coverManagerLabel(variant: CoverVariant, locale: Locale): string {
  return locale === "en" ? variant : coverVariantRow(variant).label;
}

/** The cover's current title, author and design as the task reports them. */
export function coverVariantDefaults(task: CoverTask, variant: CoverVariant): CoverVariantDefaults {
  const defaults = record(task.cover_edit_defaults);
  const titles = record(defaults.titles);
  const authors = record(defaults.authors);
  const designs = record(defaults.designs);
  const title = typeof titles[variant] === "string" ? (titles[variant] as string) : "";
  // A variant's own entry wins even when it is empty.
  const author =
    typeof authors[variant] === "string"
      ? (authors[variant] as string)
      : typeof defaults.author === "string"
        ? defaults.author
        : "";
  const entry = designs[variant];
  const design = typeof entry === "object" && entry !== null && !Array.isArray(entry) ? coverDesignDefaults(entry as Partial<CoverDesign>) : null;
  return { title, author, design };
}

export function coverPermission(task: CoverTask, variant: CoverVariant, locale: Locale): CoverPermission {
  const entry = record(task.cover_edit_variants)[variant];
  const permission = record(entry);
  if (permission.editable === true) return { editable: true, authorEditable: permission.author_editable === true, reason: "" };
  const own = typeof permission.reason === "string" && permission.reason ? permission.reason : "";
  const task_reason = typeof task.cover_text_edit_reason === "string" ? task.cover_text_edit_reason : "";
  const fallback =
    locale === "en"
      ? "Cover editing permissions are unavailable. Close and refresh the project, then retry."
      : "尚未读取到封面编辑权限，请关闭并刷新作品后重试。";
  return { editable: false, authorEditable: false, reason: own || task_reason || fallback };
}

/** The fields of an edit, in the order they are sent; without a design the style's own renderer draws the cover. */
export function coverEditFields(
  variant: CoverVariant,
  title: string,
  author: string,
  authorEditable: boolean,
  design: CoverDesign | null,
): CoverEditFields {
  const fields: CoverEditFields = { variant, title, author: authorEditable ? author : "" };
  if (!design) return fields;
  return {
    ...fields,
    layout: design.layout,
    aspect: design.aspect,
    photo_mode: design.photo_mode,
    photo_treatment: design.photo_treatment,
    focus_x: design.focus_x,
    focus_y: design.focus_y,
  };
}

export type CoverDraft = { title: string; author: string; design: CoverDesign | null; hasBackground: boolean };

/** Whether closing or switching would lose anything; designs compare as JSON, two missing ones as equal. */
export function hasUnsavedCoverChanges(draft: CoverDraft, defaults: CoverVariantDefaults): boolean {
  return (
    draft.title !== defaults.title ||
    draft.author !== defaults.author ||
    draft.hasBackground ||
    JSON.stringify(draft.design ?? null) !== JSON.stringify(defaults.design ?? null)
  );
}

/** A cover's picture, fetched anew each time a view opens. */
export function coverTilePath(taskId: string, kind: CoverKind, stamp: number): string {
  return `${taskMediaPath(taskId, kind)}?v=${stamp}`;
}

/** The picker's settings in the manager: the task's own, without its template choice so the preset's saved one shows. */
export function coverLibrarySettings(settings: Partial<GenerationSettings> | null | undefined): Partial<GenerationSettings> {
  const { cover_templates: _dropped, ...rest } = settings ?? {};
  return rest;
}
