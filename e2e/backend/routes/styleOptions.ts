/*
 * Answers the catalogue, upload and image requests behind the style options, keeping uploads in
 * module-level lists and maps. Upload handlers check the form, take the next counter value for an
 * id and store a record; the list, change, delete and image handlers then find that record by id.
 * Avatars and preset groups are kept per user, while materials and photos sit in shared lists. Two
 * overrides look in this module's own state first and pass other requests to handlers imported
 * from neighbouring modules. A reset empties the stores and restarts the counters, which makes ids
 * repeatable.
 */
import { onReset } from "../state";
import type { Ctx, Reply, Route } from "../types";
import { routes as advancedOptions } from "./advancedOptions";
import { routes as mediaLibraries } from "./mediaLibraries";
import { sampleWebm } from "../media/webm";
import { solidJpeg } from "../media/solidJpeg";

// The style card's catalogues (visual themes, title colours, PPT themes with the
// full-video background permission), the chat avatars with their per-video uploads,
// the podcast dialogue writer, the lead and product image libraries, the creator
// photo pack and the account presets' full-video background groups.

const THEMES = [
  { key: "tech_blue", name: "科技蓝", desc: "冷静理性的蓝色科技感" },
  { key: "warm_paper", name: "暖纸手账", desc: "米色纸张与手写标题" },
];
const TITLE_STYLES = [
  { key: "classic_blue", name: "经典蓝" },
  { key: "misty_blue", name: "雾蓝" },
  { key: "china_red", name: "中国红" },
];
/**
 * The second theme has no preview, so the list also covers a theme without a picture.
 */
const PPT_THEMES = [
  { value: "classic", label: "经典蓝", preview: "/static/ppt/classic.png" },
  { value: "vrn", label: "维恩商务" },
];
/**
 * Each item's persona is a key of the personas table, which holds the label to show.
 */
const AVATARS = {
  items: [
    { value: "preset:doctor_f", label: "女医生", group: "职业", persona: "doctor" },
    { value: "preset:teacher_m", label: "男老师", group: "职业", persona: "teacher" },
  ],
  personas: { doctor: "医生", teacher: "老师", student: "学生" },
};

/**
 * The owner is stored so that customAvatar can limit an uploaded picture to the user who sent it.
 */
type Avatar = { owner: number; data: Buffer; type: string };
const chatAvatars = new Map<string, Avatar>();
let uploads = 0;

/**
 * The index signature lets the PATCH handler set video fields by name, and lets image records do
 * without them.
 */
type Material = { id: string; kind: "image" | "video"; name: string; width: number; height: number; data: Buffer; [field: string]: unknown };
/**
 * The only fields besides the name that a PATCH can change, and only on a video.
 */
const VIDEO_FIELDS = ["trim_start", "trim_end", "fit_mode", "display_mode", "crop_x", "crop_y"];
const KINDS = { lead: "/api/lead-materials", product: "/api/ppt-product-media" } as const;
type Kind = keyof typeof KINDS;
/**
 * One list per kind rather than per user, so every signed-in user works on the same items.
 */
const materials: Record<Kind, Material[]> = { lead: [], product: [] };
/**
 * Shared by both material kinds and the photos. A lead upload, a product upload and a photo in
 * that order get lead_1, product_2 and ip_3.
 */
let materialUploads = 0;

type IpPhoto = { id: string; role: string; role_label: string; width: number; height: number; display_mode: string; has_alpha: boolean };
const IP_ROLES = [
  { value: "front", label: "正面形象", hint: "正脸、半身" },
  { value: "side", label: "侧身讲解", hint: "侧身或手势" },
];
let ipPhotos: IpPhoto[] = [];

type GroupImage = { key: string; name: string; orient: string };
type PresetGroup = { backgrounds: GroupImage[]; selected: string[] };
/**
 * Keyed by user id and preset id together, so the same preset id under two users names two
 * separate groups.
 */
const presetGroups = new Map<string, PresetGroup>();
let groupUploads = 0;
const GROUP_MAX = 5;

// The counters go back to 0 together with the stores, so the first upload after a reset gets
// number 1 again.
onReset(() => {
  ipPhotos = [];
  presetGroups.clear();
  groupUploads = 0;
  chatAvatars.clear();
  uploads = 0;
  materials.lead = [];
  materials.product = [];
  materialUploads = 0;
});

/**
 * Falls back to 0 when there is no user, so the result is always usable in a key or a comparison.
 */
const ownerOf = (ctx: Ctx) => Number(ctx.user?.user_id ?? 0);

function uploadAvatar(ctx: Ctx): Reply {
  // A filename tells a file part from a text field of the same name; an empty file is turned down
  // just below.
  const part = ctx.form?.find((candidate) => candidate.name === "file" && candidate.filename !== undefined);
  if (!part || part.data.length === 0) return { status: 400, json: { error: "请上传头像图片" } };
  uploads += 1;
  // The first upload by user 7 becomes chat_7_1.jpg. The ending is fixed, and the real content
  // type is stored beside the data.
  const name = `chat_${ownerOf(ctx)}_${uploads}.jpg`;
  chatAvatars.set(name, { owner: ownerOf(ctx), data: part.data, type: part.contentType ?? "image/jpeg" });
  return { json: { name } };
}

// Uploaded chat avatars share the path of the author avatars; the author avatars answer the rest.
const authorAvatar = advancedOptions.find((route) => route.method === "GET" && route.path === "/api/avatar/custom/:name");

/**
 * Looks among the chat uploads first. A name that is unknown, or that belongs to another user,
 * goes on to the author avatar handler, so both kinds can live on one path.
 */
function customAvatar(ctx: Ctx): Reply | Promise<Reply> {
  const avatar = chatAvatars.get(ctx.params.name);
  if (avatar && avatar.owner === ownerOf(ctx)) return { body: avatar.data, headers: { "Content-Type": avatar.type, "Content-Length": String(avatar.data.length) } };
  return authorAvatar ? authorAvatar.handler(ctx) : { status: 404, json: { error: "头像不存在" } };
}

function presetAvatar(ctx: Ctx): Reply {
  // The path carries the id without its prefix: doctor_f is looked up as preset:doctor_f.
  const item = AVATARS.items.find((candidate) => candidate.value === `preset:${ctx.params.id}`);
  if (!item) return { status: 404, json: { error: "头像不存在" } };
  // The doctor gets a different colour from the other presets, so a test can tell the pictures
  // apart.
  return { body: solidJpeg(96, 96, item.persona === "doctor" ? [90, 170, 160] : [220, 150, 80]), headers: { "Content-Type": "image/jpeg" } };
}

function podcastScript(ctx: Ctx): Reply {
  const body = ctx.json as { body?: unknown; podcast_input_mode?: unknown } | null;
  // A body that is missing, not text or only spaces ends as an empty string, and all of them get
  // the same 400.
  const source = typeof body?.body === "string" ? body.body.trim() : "";
  if (!source) return { status: 400, json: { error: "请先填写素材" } };
  // Only the first 12 characters of the trimmed text are quoted in the opening line; a shorter
  // text is used whole.
  const topic = source.slice(0, 12);
  return {
    json: {
      dialogue: [
        { role: "host", text: `今天我们聊聊「${topic}」。` },
        { role: "guest", text: "好的，我先从一个生活里的例子说起。" },
        { role: "host", text: "这个例子最打动你的是什么？" },
        { role: "guest", text: "它让抽象的规则变得看得见。" },
      ],
      estimated_seconds: 95,
      estimated_credits: 60,
    },
  };
}

/**
 * Reads a text field of the form. File parts are skipped, and a missing field gives an empty
 * string, so callers can trim or compare without a null check.
 */
const fieldOf = (ctx: Ctx, name: string) => ctx.form?.find((part) => part.name === name && part.filename === undefined)?.data.toString("utf8") ?? "";
/**
 * Drops the uploaded bytes from a material before it goes into a JSON reply.
 */
const shown = ({ data: _data, ...item }: Material) => item;

/**
 * Builds the same set of routes for either kind, with the base path taken from KINDS. The handlers
 * read materials[kind] at request time, which matters because reset and DELETE replace the array.
 */
function materialRoutes(kind: Kind): Route[] {
  const base = KINDS[kind];
  const find = (ctx: Ctx) => materials[kind].find((item) => item.id === ctx.params.id);
  return [
    {
      method: "GET",
      path: `${base}/list`,
      auth: true,
      // Only the product library announces separate image and video limits and video support.
      handler: () => ({
        json: { items: materials[kind].map(shown), max_items: 6, max_selected: 3, ...(kind === "product" ? { max_images: 5, max_videos: 1, video_supported: true } : {}) },
      }),
    },
    {
      method: "POST",
      path: `${base}/upload`,
      auth: true,
      handler: (ctx) => {
        const file = ctx.form?.find((part) => part.name === "file" && part.filename !== undefined);
        const name = fieldOf(ctx, "name").trim();
        // The name is trimmed before it is measured, so two spaces do not pass as a name of two
        // characters.
        if (!file || file.data.length === 0 || name.length < 2) return { status: 400, json: { error: "请填写名称并选择图片" } };
        materialUploads += 1;
        // Only the product library can hold videos; in the lead library a file is recorded as an
        // image whatever its type.
        const video = kind === "product" && (file.contentType ?? "").startsWith("video/");
        // A new video's segment covers the whole fixed length, from 0 to 12, whatever file was
        // sent.
        const item: Material = video
          ? { id: `${kind}_${materialUploads}`, kind: "video", name, width: 640, height: 360, duration: 12, trim_start: 0, trim_end: 12, data: file.data }
          : { id: `${kind}_${materialUploads}`, kind: "image", name, width: 800, height: 600, data: file.data };
        materials[kind].push(item);
        return { json: { ok: true, item: shown(item) } };
      },
    },
    {
      method: "PATCH",
      path: `${base}/:id`,
      auth: true,
      handler: (ctx) => {
        const item = find(ctx);
        const change = (ctx.json ?? {}) as Record<string, unknown>;
        if (!item) return { status: 404, json: { error: "素材不存在" } };
        // The name is required on each PATCH, so a change of segment or layout has to send it too.
        if (typeof change.name !== "string" || change.name.trim().length < 2) return { status: 400, json: { error: "名称需 2–30 个字" } };
        item.name = change.name.trim();
        // A product video's segment and layout arrive on the same path as a rename.
        if (item.kind === "video") for (const field of VIDEO_FIELDS) if (field in change) item[field] = change[field];
        return { json: { ok: true, item: shown(item) } };
      },
    },
    {
      method: "DELETE",
      path: `${base}/:id`,
      auth: true,
      handler: (ctx) => {
        const before = materials[kind].length;
        materials[kind] = materials[kind].filter((item) => item.id !== ctx.params.id);
        // A list that did not get shorter means the id was not there. Deleting does not lower the
        // counter, so an id is not used again before a reset.
        return materials[kind].length < before ? { json: { ok: true } } : { status: 404, json: { error: "素材不存在" } };
      },
    },
    {
      method: "GET",
      path: `${base}/media/:id`,
      auth: true,
      handler: (ctx) => {
        const item = find(ctx);
        if (!item) return { status: 404, json: { error: "素材不存在" } };
        // Answers a generated clip or picture chosen by the item's kind, not the bytes that were
        // uploaded.
        if (item.kind === "video") return { body: sampleWebm(), headers: { "Content-Type": "video/webm" } };
        return { body: solidJpeg(120, 90, [230, 160, 60]), headers: { "Content-Type": "image/jpeg" } };
      },
    },
    {
      method: "GET",
      path: `${base}/poster/:id`,
      auth: true,
      // Only videos have a poster, so an image gets the same 404 as an unknown id.
      handler: (ctx) => (find(ctx)?.kind === "video" ? { body: solidJpeg(160, 90, [40, 40, 60]), headers: { "Content-Type": "image/jpeg" } } : { status: 404, json: { error: "素材不存在" } }),
    },
  ];
}

/**
 * A role outside the table is its own label. Uploads check the role first, so this fallback
 * matters only for the update route.
 */
const roleLabel = (role: string) => IP_ROLES.find((candidate) => candidate.value === role)?.label ?? role;

const ipPhotoRoutes: Route[] = [
  {
    method: "GET",
    path: "/api/ip-photo-ppt/photos",
    auth: true,
    handler: () => ({ json: { photos: ipPhotos.map((photo) => ({ ...photo })), roles: IP_ROLES, max_photos: 6, min_recommended: 2, ideal_photos: 4 } }),
  },
  {
    method: "POST",
    path: "/api/ip-photo-ppt/photos",
    auth: true,
    handler: (ctx) => {
      const file = ctx.form?.find((part) => part.name === "file" && part.filename !== undefined);
      const role = fieldOf(ctx, "role");
      // The file and a known role are checked together, and a failure of either gives the same
      // message.
      if (!file || file.data.length === 0 || !IP_ROLES.some((candidate) => candidate.value === role)) return { status: 400, json: { error: "请选择照片用途" } };
      materialUploads += 1;
      const photo: IpPhoto = { id: `ip_${materialUploads}`, role, role_label: roleLabel(role), width: 900, height: 1200, display_mode: "card", has_alpha: false };
      ipPhotos.push(photo);
      return { json: { ok: true, photo } };
    },
  },
  {
    method: "POST",
    path: "/api/ip-photo-ppt/photos/:id/update",
    auth: true,
    handler: (ctx) => {
      const photo = ipPhotos.find((candidate) => candidate.id === ctx.params.id);
      if (!photo) return { status: 404, json: { error: "照片不存在" } };
      const change = (ctx.json ?? {}) as { role?: unknown; display_mode?: unknown };
      // Role and label are set in one step, so the stored label always belongs to the stored role.
      if (typeof change.role === "string") Object.assign(photo, { role: change.role, role_label: roleLabel(change.role) });
      // Any other display mode is ignored, and the photo keeps the one it has.
      if (change.display_mode === "card" || change.display_mode === "cutout") photo.display_mode = change.display_mode;
      return { json: { ok: true } };
    },
  },
  {
    method: "DELETE",
    path: "/api/ip-photo-ppt/photos/:id",
    auth: true,
    handler: (ctx) => {
      const before = ipPhotos.length;
      ipPhotos = ipPhotos.filter((photo) => photo.id !== ctx.params.id);
      return ipPhotos.length < before ? { json: { ok: true } } : { status: 404, json: { error: "照片不存在" } };
    },
  },
  {
    method: "GET",
    path: "/api/ip-photo-ppt/media/:id",
    auth: true,
    handler: (ctx) =>
      ipPhotos.some((photo) => photo.id === ctx.params.id)
        ? { body: solidJpeg(90, 120, [120, 100, 180]), headers: { "Content-Type": "image/jpeg" } }
        : { status: 404, json: { error: "照片不存在" } },
  },
];

/**
 * Creates and stores an empty group the first time a preset is asked for, even by a GET. Callers
 * get the stored object itself, so what they push or assign stays for later requests.
 */
const groupOf = (ctx: Ctx): PresetGroup => {
  const id = `${ownerOf(ctx)}:${ctx.params.id}`;
  const group = presetGroups.get(id) ?? { backgrounds: [], selected: [] };
  presetGroups.set(id, group);
  return group;
};
/**
 * Copies the images and the selection, so a reply already built does not change when the group
 * does.
 */
const groupReply = (group: PresetGroup): Reply => ({
  json: { backgrounds: group.backgrounds.map((image) => ({ ...image })), selected_backgrounds: [...group.selected], max_backgrounds: GROUP_MAX },
});

const presetGroupRoutes: Route[] = [
  { method: "GET", path: "/api/me/gen_presets/:id/ppt-backgrounds", auth: true, handler: (ctx) => groupReply(groupOf(ctx)) },
  {
    method: "POST",
    path: "/api/me/gen_presets/:id/ppt-backgrounds",
    auth: true,
    handler: (ctx) => {
      const group = groupOf(ctx);
      const file = ctx.form?.find((part) => part.name === "file" && part.filename !== undefined);
      if (!file || file.data.length === 0) return { status: 400, json: { error: "请上传图片文件" } };
      // The limit counts selected images, not uploaded ones. With 5 selected an upload is refused;
      // after a PUT that keeps 4, one more is accepted, and the group then holds 6 images with 5
      // selected.
      if (group.selected.length >= GROUP_MAX) return { status: 400, json: { error: `背景组最多 ${GROUP_MAX} 张` } };
      groupUploads += 1;
      const image = { key: `custom:group${groupUploads}`, name: `整片背景 ${groupUploads}`, orient: "landscape" };
      group.backgrounds.push(image);
      // A new image is selected at once, so the reply to an upload already lists it as in use.
      group.selected.push(image.key);
      return groupReply(group);
    },
  },
  {
    method: "PUT",
    path: "/api/me/gen_presets/:id/ppt-backgrounds",
    auth: true,
    handler: (ctx) => {
      const group = groupOf(ctx);
      const keys = (ctx.json as { backgrounds?: unknown } | null)?.backgrounds;
      if (!Array.isArray(keys) || keys.length > GROUP_MAX) return { status: 400, json: { error: `背景组最多 ${GROUP_MAX} 张` } };
      // Keys that are not text or not in this group are dropped without an error, and the rest
      // keep the order they were sent in. An empty list clears the selection but leaves the
      // images.
      group.selected = keys.filter((key): key is string => typeof key === "string" && group.backgrounds.some((image) => image.key === key));
      return groupReply(group);
    },
  },
];

// A preset group's images are read on the personal image path with the preset named in the query.
const personalImage = mediaLibraries.find((route) => route.method === "GET" && route.path === "/api/bg/custom/:key");

function backgroundImage(ctx: Ctx): Reply | Promise<Reply> {
  const preset = ctx.query.get("account_config_id");
  // Builds the same key as groupOf but reads the map directly, so asking for an image does not
  // create a group.
  const group = preset ? presetGroups.get(`${ownerOf(ctx)}:${preset}`) : undefined;
  // Stored keys carry the "custom:" prefix and the path does not: group1 in the path matches
  // custom:group1. Without a preset in the query, or without a match, the personal image handler
  // answers.
  if (group?.backgrounds.some((image) => image.key === `custom:${ctx.params.key}`)) {
    return { body: solidJpeg(128, 72, [60, 110, 170]), headers: { "Content-Type": "image/jpeg" } };
  }
  return personalImage ? personalImage.handler(ctx) : { status: 404, json: { error: "背景不存在" } };
}

/**
 * Calling materialRoutes once per kind gives two route sets that differ in base path, list and
 * product-only features.
 */
export const routes: Route[] = [
  ...presetGroupRoutes,
  ...ipPhotoRoutes,
  ...materialRoutes("lead"),
  ...materialRoutes("product"),
  { method: "GET", path: "/api/themes", auth: true, handler: () => ({ json: { themes: THEMES } }) },
  { method: "GET", path: "/api/title-styles", auth: true, handler: () => ({ json: { styles: TITLE_STYLES } }) },
  { method: "GET", path: "/api/chat-avatar/presets", auth: true, handler: () => ({ json: AVATARS }) },
  { method: "POST", path: "/api/chat-avatar/upload", auth: true, handler: uploadAvatar },
  { method: "GET", path: "/api/chat-avatar/preset/:id", auth: true, handler: presetAvatar },
  { method: "POST", path: "/api/podcast/script", auth: true, ai: true, handler: podcastScript },
];

/** Answers ahead of older, simpler forms of the same paths. */
export const overrides: Route[] = [
  { method: "GET", path: "/api/me/ppt_themes", auth: true, handler: () => ({ json: { themes: PPT_THEMES, ppt_custom_bg_enabled: true } }) },
  { method: "GET", path: "/api/avatar/custom/:name", auth: true, handler: customAvatar },
  { method: "GET", path: "/api/bg/custom/:key", auth: true, handler: backgroundImage },
];
