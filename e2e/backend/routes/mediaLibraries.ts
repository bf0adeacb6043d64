/*
 * Answers the personal background requests from one in-memory list that upload, thumbnail and
 * remove share and that a reset fills again from the seeds. An upload keeps only a key, a name and
 * an orientation; the image bytes are checked for presence and then dropped, so a thumbnail is a
 * plain coloured JPEG drawn to fit the orientation.
 */
import { onReset } from "../state";
import type { Ctx, Reply, Route } from "../types";
import { solidJpeg } from "../media/solidJpeg";

// The account's personal background library: listed with the presets, uploaded
// from Photos, shown as thumbnails and deleted.

type Background = { key: string; name: string; orient: string };

const SEEDED: Background[] = [
  { key: "custom:classroom", name: "教室黑板", orient: "portrait" },
  { key: "custom:desk", name: "书桌一角", orient: "landscape" },
];

let backgrounds: Background[] = [];
let uploads = 0;

onReset(() => {
  backgrounds = SEEDED.map((background) => ({ ...background }));
  uploads = 0;
});

/** GET /api/bg-presets: no platform presets here, only the personal images. */
export function backgroundPresets(): Reply {
  return { json: { presets: [], customs: backgrounds.map((background) => ({ ...background })) } };
}

function field(ctx: Ctx, name: string): string | null {
  // A text part has no filename, which keeps a file sent under the same name from being read as a
  // field.
  const part = ctx.form?.find((candidate) => candidate.name === name && candidate.filename === undefined);
  return part ? part.data.toString("utf8") : null;
}

function upload(ctx: Ctx): Reply {
  const file = ctx.form?.find((part) => part.name === "file" && part.filename !== undefined);
  if (!file || file.data.length === 0) return { status: 400, json: { error: "请上传图片文件" } };
  // Counts uploads rather than list entries, so a key is not reused after a deletion: upload,
  // delete, upload gives upload1, then upload2.
  uploads += 1;
  const orient = field(ctx, "orient") === "landscape" ? "landscape" : "portrait";
  const background = { key: `custom:upload${uploads}`, name: `相册背景 ${uploads}`, orient };
  backgrounds.push(background);
  return { json: { ok: true, ...background, mode: field(ctx, "mode") } };
}

/**
 * The route carries only the part after the prefix: "classroom" finds "custom:classroom".
 */
const findKey = (ctx: Ctx) => `custom:${ctx.params.key}`;

function thumbnail(ctx: Ctx): Reply {
  const background = backgrounds.find((candidate) => candidate.key === findKey(ctx));
  if (!background) return { status: 404, json: { error: "背景不存在" } };
  const [width, height] = background.orient === "portrait" ? [72, 128] : [128, 72];
  return { body: solidJpeg(width, height, background.orient === "portrait" ? [70, 120, 200] : [200, 150, 70]), headers: { "Content-Type": "image/jpeg" } };
}

function remove(ctx: Ctx): Reply {
  const before = backgrounds.length;
  // The length comparison is how a key that matched nothing turns into a 404.
  backgrounds = backgrounds.filter((candidate) => candidate.key !== findKey(ctx));
  return backgrounds.length < before ? { json: { ok: true } } : { status: 404, json: { error: "背景不存在" } };
}

export const routes: Route[] = [
  { method: "POST", path: "/api/bg-upload", auth: true, handler: upload },
  { method: "GET", path: "/api/bg/custom/:key", auth: true, handler: thumbnail },
  { method: "DELETE", path: "/api/bg/custom/:key", auth: true, handler: remove },
];
