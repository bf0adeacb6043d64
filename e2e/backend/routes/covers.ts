import { onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { taskTitle } from "./generation";
import { backgroundPresets } from "./mediaLibraries";

// Covers: the template library per preset, template previews, the redesign of
// one task cover (preview or replace), the cover pictures and the personal
// backgrounds the cover background is chosen from.

// ---- a tiny solid-colour JPEG encoder, so every image served here is a real, drawable JPEG ----

const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
// Every block is flat, so the only AC symbol ever written is the end of block.
const AC_BITS = [1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const AC_VALUES = [0x00];

function huffmanCodes(bits: number[], values: number[]): Map<number, { code: number; length: number }> {
  const codes = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length += 1) {
    for (let i = 0; i < bits[length - 1]; i += 1) codes.set(values[k++], { code: code++, length });
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const AC_CODES = huffmanCodes(AC_BITS, AC_VALUES);

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private filled = 0;
  write(value: number, length: number) {
    for (let bit = length - 1; bit >= 0; bit -= 1) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.filled += 1;
      if (this.filled === 8) this.flushByte();
    }
  }
  private flushByte() {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00);
    this.current = 0;
    this.filled = 0;
  }
  finish(): number[] {
    if (this.filled > 0) this.write(0x7f, 8 - this.filled);
    return this.bytes;
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/** A baseline JPEG of one colour, width and height in multiples of 8; a comment, when given, is stored in the file. */
export function solidJpeg(width: number, height: number, [r, g, b]: [number, number, number], comment = ""): Buffer {
  const y = 0.299 * r + 0.587 * g + 0.114 * b;
  const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
  const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
  // With every quantiser at 1 a flat block's DC coefficient is 8 × (sample − 128).
  const dc = [y, cb, cr].map((sample) => Math.round(8 * (Math.max(0, Math.min(255, sample)) - 128)));
  const blocks = (width / 8) * (height / 8);
  const bits = new BitWriter();
  const previous = [0, 0, 0];
  for (let block = 0; block < blocks; block += 1) {
    for (let component = 0; component < 3; component += 1) {
      const diff = dc[component] - previous[component];
      previous[component] = dc[component];
      const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
      const code = DC_CODES.get(size)!;
      bits.write(code.code, code.length);
      if (size > 0) bits.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
      const eob = AC_CODES.get(0)!;
      bits.write(eob.code, eob.length);
    }
  }
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  const scan = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  return Buffer.from([
    0xff, 0xd8,
    ...(comment ? segment(0xfe, [...Buffer.from(comment, "utf8")]) : []),
    ...segment(0xdb, [0, ...new Array(64).fill(1)]),
    ...segment(0xc0, frame),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, scan),
    ...bits.finish(),
    0xff, 0xd9,
  ]);
}

function colourOf(text: string): [number, number, number] {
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
const VARIANT_KINDS: Record<string, string> = { default: "cover", pain: "cover_a", contrast: "cover_b", action: "cover_c" };

type CoverDefaults = {
  titles: Record<string, string>;
  authors: Record<string, string>;
  author: string;
  designs: Record<string, Record<string, unknown>>;
};
/** What a cover picture is drawn from: its design and its title. */
type CoverLook = { seed: string; title: string };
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
  const path = (kind: string) => `/media/${taskId}/${kind}.jpg?v=${entry.versions[kind]}`;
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
  return `${(ctx.user as FakeUser).user_id}:${preset === undefined || preset === null || preset === "" ? "" : String(preset)}`;
}

function catalog(ctx: Ctx): Reply {
  const key = choiceKey(ctx, ctx.query.get("account_config_id"));
  return { json: { templates: TEMPLATES, selected: choices.get(key) ?? ["bold_title"], max_selected: MAX_SELECTED } };
}

function saveChoice(ctx: Ctx): Reply {
  const body = (ctx.json ?? {}) as { templates?: unknown; account_config_id?: unknown };
  const ids = Array.isArray(body.templates) ? body.templates : [];
  const known = ids.every((id) => typeof id === "string" && TEMPLATES.some((t) => t.id === id));
  if (ids.length < 1 || ids.length > MAX_SELECTED || !known || new Set(ids).size !== ids.length) {
    return { status: 400, json: { error: "封面模板选择无效", code: "COVER_TEMPLATES_INVALID" } };
  }
  choices.set(choiceKey(ctx, body.account_config_id), ids as string[]);
  return { json: { ok: true, selected: ids } };
}

function templatePreview(ctx: Ctx): Reply {
  const body = (ctx.json ?? {}) as { templates?: unknown };
  if (!Array.isArray(body.templates) || body.templates.length === 0) return { status: 400, json: { error: "请至少选择一款封面" } };
  return jpegReply(JSON.stringify(ctx.json), 72, 128);
}

/** The fields of a cover edit from a JSON body or from the text parts of a form. */
function editFields(ctx: Ctx): Record<string, unknown> {
  if (ctx.form) {
    const fields: Record<string, unknown> = {};
    for (const part of ctx.form) if (part.filename === undefined) fields[part.name] = part.data.toString("utf8");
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
  if (!kind) return { status: 400, json: { error: "封面版本无效" } };
  if (variant === "action") return { status: 403, json: { error: "行动版封面的文字由脚本生成，暂不支持修改" } };
  if (typeof fields.title !== "string" || fields.title.trim() === "") return { status: 400, json: { error: "请输入封面标题" } };
  // A preview and the cover it is saved as are one picture, drawn from the same edit.
  const { save, ...edit } = fields;
  const look: CoverLook = { seed: JSON.stringify(edit), title: fields.title };
  if (save !== true) return coverReply(look);

  const entry = coversOf(ctx.params.id);
  entry.versions[kind] += 1;
  entry.looks[kind] = look;
  entry.defaults.titles[variant] = fields.title;
  if (variant !== "contrast") entry.defaults.authors[variant] = String(fields.author ?? "");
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

const KIND_VARIANTS = Object.fromEntries(Object.entries(VARIANT_KINDS).map(([variant, kind]) => [kind, variant]));

function coverPicture(kind: string) {
  return (ctx: Ctx): Reply => {
    const entry = coversOf(ctx.params.id);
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
