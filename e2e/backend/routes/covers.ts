/*
 * Serves cover templates, previews, edits and pictures, drawing each picture as a plain colour
 * derived from a text. Template choices are kept per user and preset, and the covers per task in
 * an entry that coversOf creates on first use. A cover edit either returns a preview without
 * storing anything or saves a new version, look and editor defaults into that entry. The picture
 * routes and coverFieldsFor then read the same entry, so a saved edit shows in both.
 */
import { solidJpeg } from "../media/solidJpeg";
import { onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { taskTitle } from "./generation";
import { backgroundPresets } from "./mediaLibraries";

// Covers: the template library per preset, template previews, the redesign of
// one task cover (preview or replace), the cover pictures and the personal
// backgrounds the cover background is chosen from.

function colourOf(text: string): [number, number, number] {
  // A 32-bit FNV-style hash; Math.imul keeps the product exact within 32 bits and the shift makes
  // it unsigned. Each channel takes 7 bits of it, so values run from 60 to 187, and equal texts
  // always give equal colours.
  let hash = 2166136261;
  for (const char of text) hash = Math.imul(hash ^ char.charCodeAt(0), 16777619) >>> 0;
  return [60 + (hash & 0x7f), 60 + ((hash >> 8) & 0x7f), 60 + ((hash >> 16) & 0x7f)];
}

const jpegReply = (seed: string, width = 72, height = 128): Reply => ({
  body: solidJpeg(width, height, colourOf(seed)),
  headers: { "Content-Type": "image/jpeg" },
});

// ---- state ----

type Template = { id: string; label: string; thumbnail: string; requires_photo: boolean };

const TEMPLATES: Template[] = [
  { id: "bold_title", label: "大字标题", thumbnail: "/static/ct/bold_title.jpg", requires_photo: false },
  { id: "checklist", label: "清单要点", thumbnail: "/static/ct/checklist.jpg", requires_photo: false },
  { id: "ref_business", label: "参考① 黑金商业", thumbnail: "/static/ct/ref_business.jpg", requires_photo: true },
  { id: "ref_quote", label: "青色引言", thumbnail: "/static/ct/ref_quote.jpg", requires_photo: true },
  { id: "ref_sticker", label: "白边人物", thumbnail: "/static/ct/ref_sticker.jpg", requires_photo: true },
];
const MAX_SELECTED = 4;
/**
 * Edits name a cover by variant (the keys), while versions, looks and picture routes use the kind
 * (the values). A new pair also needs a starting version in coversOf and its fields in
 * coverFieldsFor.
 */
const VARIANT_KINDS: Record<string, string> = { default: "cover", pain: "cover_a", contrast: "cover_b", action: "cover_c" };

type CoverDefaults = {
  titles: Record<string, string>;
  authors: Record<string, string>;
  author: string;
  /**
   * By variant; an entry exists only when the last saved edit carried every design field.
   */
  designs: Record<string, Record<string, unknown>>;
};
/** What a cover picture is drawn from: its design and its title. */
type CoverLook = { seed: string; title: string };
/**
 * Mind the keys: versions and looks go by kind such as "cover_a", the maps in defaults by variant
 * such as "pain".
 */
type TaskCovers = { versions: Record<string, number>; defaults: CoverDefaults; looks: Record<string, CoverLook> };

/** Saved template choices by user and preset ("" for the account's own). */
const choices = new Map<string, string[]>();
const covers = new Map<string, TaskCovers>();

onReset(() => {
  choices.clear();
  covers.clear();
});

/** A task's covers; the editor's first titles come from the task's own title. */
function coversOf(taskId: string): TaskCovers {
  let entry = covers.get(taskId);
  if (!entry) {
    // A blank title falls back to a fixed one, so the default titles built on it are never empty.
    const topic = taskTitle(taskId).trim() || "我的作品";
    entry = {
      versions: { cover: 1, cover_a: 1, cover_b: 1, cover_c: 1 },
      defaults: {
        titles: { default: topic, pain: `${topic}，难在哪？`, contrast: "死记 vs 理解", action: "今天就试一次" },
        authors: {},
        author: "周老师",
        designs: {},
      },
      looks: {},
    };
    covers.set(taskId, entry);
  }
  return entry;
}

/** The cover fields of a task's detail: the four covers, their editor defaults and rights. */
export function coverFieldsFor(taskId: string): Record<string, unknown> {
  const entry = coversOf(taskId);
  // A save raises the version and with it the URL, so a client that cached the earlier picture
  // loads the new one.
  const path = (kind: string) => `/media/${taskId}/${kind}.jpg?v=${entry.versions[kind]}`;
  // The defaults are copied through JSON, so later saves do not alter a detail that was already
  // returned.
  return {
    cover_path_url: path("cover"),
    cover_a_path_url: path("cover_a"),
    cover_b_path_url: path("cover_b"),
    cover_c_path_url: path("cover_c"),
    cover_edit_defaults: JSON.parse(JSON.stringify(entry.defaults)),
    cover_edit_variants: {
      default: { editable: true, author_editable: true },
      pain: { editable: true, author_editable: true },
      contrast: { editable: true, author_editable: false },
      action: { editable: false, reason: "行动版封面的文字由脚本生成，暂不支持修改" },
    },
  };
}

function choiceKey(ctx: Ctx, preset: unknown): string {
  // Missing, null and empty presets share the key "1001:" for user 1001. The preset is turned into
  // text, so 7 from a JSON body and "7" from the query meet at "1001:7".
  return `${(ctx.user as FakeUser).user_id}:${preset === undefined || preset === null || preset === "" ? "" : String(preset)}`;
}

function catalog(ctx: Ctx): Reply {
  const key = choiceKey(ctx, ctx.query.get("account_config_id"));
  // An account or preset without a saved choice is shown with bold_title selected.
  return { json: { templates: TEMPLATES, selected: choices.get(key) ?? ["bold_title"], max_selected: MAX_SELECTED } };
}

function saveChoice(ctx: Ctx): Reply {
  const body = (ctx.json ?? {}) as { templates?: unknown; account_config_id?: unknown };
  const ids = Array.isArray(body.templates) ? body.templates : [];
  const known = ids.every((id) => typeof id === "string" && TEMPLATES.some((t) => t.id === id));
  // The length test is needed on its own, since every is true for an empty list, which is also
  // what a body without an array becomes. The set comparison refuses duplicates.
  if (ids.length < 1 || ids.length > MAX_SELECTED || !known || new Set(ids).size !== ids.length) {
    return { status: 400, json: { error: "封面模板选择无效", code: "COVER_TEMPLATES_INVALID" } };
  }
  choices.set(choiceKey(ctx, body.account_config_id), ids as string[]);
  return { json: { ok: true, selected: ids } };
}

function templatePreview(ctx: Ctx): Reply {
  const body = (ctx.json ?? {}) as { templates?: unknown };
  if (!Array.isArray(body.templates) || body.templates.length === 0) return { status: 400, json: { error: "请至少选择一款封面" } };
  // The whole body seeds the colour, so changing any field changes the preview while an identical
  // request repeats it.
  return jpegReply(JSON.stringify(ctx.json), 72, 128);
}

/** The fields of a cover edit from a JSON body or from the text parts of a form. */
function editFields(ctx: Ctx): Record<string, unknown> {
  if (ctx.form) {
    const fields: Record<string, unknown> = {};
    for (const part of ctx.form) if (part.filename === undefined) fields[part.name] = part.data.toString("utf8");
    // Form values arrive as text, so save is turned into the boolean that coverEdit compares with
    // true. The background is reduced to whether a non-empty file was sent.
    fields.save = fields.save === "true";
    fields.background = ctx.form.some((part) => part.name === "background" && part.filename !== undefined && part.data.length > 0);
    return fields;
  }
  return { ...((ctx.json ?? {}) as Record<string, unknown>) };
}

const DESIGN_FIELDS = ["layout", "aspect", "photo_mode", "photo_treatment", "focus_x", "focus_y"];

function coverEdit(ctx: Ctx): Reply {
  const fields = editFields(ctx);
  const variant = String(fields.variant ?? "");
  const kind = VARIANT_KINDS[variant];
  // Unknown variants are refused before the locked "action" variant, and both before the title is
  // looked at.
  if (!kind) return { status: 400, json: { error: "封面版本无效" } };
  if (variant === "action") return { status: 403, json: { error: "行动版封面的文字由脚本生成，暂不支持修改" } };
  if (typeof fields.title !== "string" || fields.title.trim() === "") return { status: 400, json: { error: "请输入封面标题" } };
  // A preview and the cover it is saved as are one picture, drawn from the same edit.
  const { save, ...edit } = fields;
  // The save flag is left out of the seed; with it, a preview and its saved cover would get
  // different colours.
  const look: CoverLook = { seed: JSON.stringify(edit), title: fields.title };
  // Leaves before coversOf is called, so a preview changes no version, look or default.
  if (save !== true) return coverReply(look);

  const entry = coversOf(ctx.params.id);
  entry.versions[kind] += 1;
  entry.looks[kind] = look;
  entry.defaults.titles[variant] = fields.title;
  // The contrast cover is announced as not author-editable in coverFieldsFor, so an author sent
  // for it is not stored.
  if (variant !== "contrast") entry.defaults.authors[variant] = String(fields.author ?? "");
  // A design is stored whole or not at all: if one field is missing, the variant's earlier design
  // is removed. Focus values may come as form text and are turned into numbers.
  if (DESIGN_FIELDS.every((name) => fields[name] !== undefined)) {
    entry.defaults.designs[variant] = Object.fromEntries(
      DESIGN_FIELDS.map((name) => [name, name.startsWith("focus_") ? Number(fields[name]) : fields[name]]),
    );
  } else delete entry.defaults.designs[variant];
  return { json: { ok: true } };
}

/** A cover picture; the file carries its title. */
function coverReply({ seed, title }: CoverLook): Reply {
  return { body: solidJpeg(72, 128, colourOf(seed), title), headers: { "Content-Type": "image/jpeg" } };
}

/**
 * The way back from kind to variant, for example "cover_a" to "pain", needed to find a picture's
 * default title.
 */
const KIND_VARIANTS = Object.fromEntries(Object.entries(VARIANT_KINDS).map(([variant, kind]) => [kind, variant]));

function coverPicture(kind: string) {
  return (ctx: Ctx): Reply => {
    const entry = coversOf(ctx.params.id);
    // Before a first save there is no look, so the colour comes from task, kind and version, and
    // the title from the editor defaults.
    return coverReply(entry.looks[kind] ?? { seed: `${ctx.params.id}:${kind}:${entry.versions[kind]}`, title: entry.defaults.titles[KIND_VARIANTS[kind]] ?? "" });
  };
}

export const routes: Route[] = [
  { method: "GET", path: "/api/me/cover-templates", auth: true, handler: catalog },
  { method: "PUT", path: "/api/me/cover-templates", auth: true, handler: saveChoice },
  { method: "POST", path: "/api/me/cover-templates/preview", auth: true, handler: templatePreview },
  { method: "POST", path: "/api/me/tasks/:id/cover-edit", auth: true, handler: coverEdit },
  ...Object.values(VARIANT_KINDS).map(
    (kind): Route => ({ method: "GET", path: `/api/media/:id/${kind}`, auth: true, handler: coverPicture(kind) }),
  ),
  // Thumbnails are plain image loads: no token, no device headers.
  { method: "GET", path: "/static/ct/:name", handler: (ctx) => jpegReply(`template:${ctx.path}`, 48, 64) },
  // The personal library is kept, uploaded to and deleted from with the other media libraries.
  { method: "GET", path: "/api/bg-presets", auth: true, handler: () => backgroundPresets() },
];
