/*
 * Serves the music, avatar and label-preference routes from maps held in memory. Handlers find the
 * caller through userId, read or change that account's entry, and build a Reply; the reset
 * callback empties the maps and restarts the numbering. Uploads take their file through filePart
 * and draw their stored name from one shared counter. Preference reads and writes both end in
 * preferenceReply, so the client gets the same shape after loading and after saving.
 */
import { voiceSampleWav } from "../media/wav";
import { onReset } from "../state";
import type { Ctx, FormPart, Reply, Route } from "../types";

// The advanced options card: the account's music library (platform tracks beside up to ten
// personal ones), the cloud author avatar, and the visible AI-label preference with the
// statement that hiding the label needs.

type Track = { name: string; label: string };

const PLATFORM_TRACKS = [{ name: "lofi_study.mp3" }, { name: "happy_pop.mp3" }, { name: "rain_walk.wav" }, { name: "轻快钢琴" }, { name: "温柔吉他" }];
/**
 * Decides whether an upload is accepted, finds its extension and cuts that extension off the
 * label. Without the g flag, test and exec keep no position between calls.
 */
const MUSIC_NAME = /\.(mp3|wav|m4a|aac)$/i;
const MAX_PERSONAL_TRACKS = 10;

/**
 * Spread into each preference reply. Its agreement_version is also what a stored acceptance is
 * compared with, so changing it makes earlier acceptances count as not given.
 */
const STATEMENT = {
  agreement_version: "aigc-label-2026-12",
  agreement_title: "不显示画面 AI 标识责任说明",
  agreement_items: [
    "我了解视频由 AI 辅助生成，对外发布时会按平台规则主动声明 AI 内容。",
    "我对发布的内容及其用途负责，不以此误导观众。",
    "服务会保留生成日志，用于合规核查。",
  ],
  log_retention_days: 180,
};

/**
 * Holds the version that was accepted instead of a yes or no, so an acceptance can lapse when the
 * statement changes; null means none was given.
 */
type LabelPreference = { visible: boolean; acceptedVersion: string | null };

const music = new Map<number, Track[]>();
const avatars = new Map<string, { owner: number; data: Buffer; type: string }>();
const labels = new Map<number, LabelPreference>();
/**
 * Shared by both uploads: a first track of user 1001 is u1001_1.mp3 and an avatar uploaded next is
 * av_1001_2.jpg.
 */
let counter = 0;

onReset((scenario) => {
  music.clear();
  avatars.clear();
  labels.clear();
  counter = 0;
  // An account that accepted the statement earlier may hide the label without a new acceptance.
  if (scenario === "aigc-accepted") labels.set(1001, { visible: true, acceptedVersion: STATEMENT.agreement_version });
});

function userId(ctx: Ctx): number {
  return ctx.user?.user_id ?? 0;
}

/**
 * Stores the list back even when it was just created, so a push or splice on the returned array
 * changes the library itself. Replacing the array in a caller would lose the change.
 */
function tracksOf(ctx: Ctx): Track[] {
  const id = userId(ctx);
  const list = music.get(id) ?? [];
  music.set(id, list);
  return list;
}

/**
 * A text field that happens to be called "file" is skipped because it has no filename, and a file
 * of zero bytes counts as no upload.
 */
function filePart(ctx: Ctx): FormPart | null {
  const part = ctx.form?.find((p) => p.name === "file" && p.filename !== undefined);
  return part && part.data.length > 0 ? part : null;
}

/**
 * The default for an account without an entry is visible and unaccepted; reading it stores
 * nothing.
 */
function preferenceOf(ctx: Ctx): LabelPreference {
  return labels.get(userId(ctx)) ?? { visible: true, acceptedVersion: null };
}

function preferenceReply(preference: LabelPreference): Reply {
  return {
    json: {
      default_visible_label: preference.visible,
      agreement_accepted: preference.acceptedVersion === STATEMENT.agreement_version,
      ...STATEMENT,
    },
  };
}

/**
 * Every known track plays this one WAV sample, whatever extension its name carries.
 */
function audio(): Reply {
  const sample = voiceSampleWav();
  return { body: sample, headers: { "Content-Type": "audio/wav", "Content-Length": String(sample.length) } };
}

export const routes: Route[] = [
  {
    method: "GET",
    path: "/api/bgm/list",
    auth: true,
    handler: (ctx) => ({ json: { error: "", mine: tracksOf(ctx).map((t) => ({ name: t.name, label: t.label })), bgm: PLATFORM_TRACKS } }),
  },
  {
    method: "POST",
    path: "/api/bgm/upload",
    auth: true,
    handler: (ctx) => {
      const part = filePart(ctx);
      if (!part || !MUSIC_NAME.test(part.filename ?? "")) return { status: 400, json: { error: "请上传 MP3、WAV、M4A 或 AAC 音频文件" } };
      const tracks = tracksOf(ctx);
      // Checked before the push: with 9 tracks the tenth still goes in, with 10 the upload is
      // refused and the counter stays put.
      if (tracks.length >= MAX_PERSONAL_TRACKS) return { status: 400, json: { error: "个人曲库最多 10 首，请先删除不用的音乐。" } };
      counter += 1;
      const filename = part.filename ?? "";
      // "Song.MP3" gives the extension ".mp3" and the label "Song". The stored name uses the
      // lower-cased extension and never the uploaded file name.
      const extension = MUSIC_NAME.exec(filename)?.[0].toLowerCase() ?? ".mp3";
      const track = { name: `u${userId(ctx)}_${counter}${extension}`, label: filename.replace(MUSIC_NAME, "") };
      tracks.push(track);
      return { json: track };
    },
  },
  {
    method: "GET",
    path: "/api/bgm/my/:name",
    auth: true,
    handler: (ctx) => (tracksOf(ctx).some((t) => t.name === ctx.params.name) ? audio() : { status: 404, json: { error: "音乐不存在" } }),
  },
  {
    method: "DELETE",
    path: "/api/bgm/my/:name",
    auth: true,
    handler: (ctx) => {
      const tracks = tracksOf(ctx);
      const index = tracks.findIndex((t) => t.name === ctx.params.name);
      if (index < 0) return { status: 404, json: { error: "音乐不存在" } };
      tracks.splice(index, 1);
      return { json: { ok: true } };
    },
  },
  {
    method: "GET",
    path: "/static/bgm/:name",
    // Looks only among the platform tracks and has no auth flag; personal tracks are reached
    // through /api/bgm/my/:name.
    handler: (ctx) => (PLATFORM_TRACKS.some((t) => t.name === ctx.params.name) ? audio() : { status: 404, body: "not found" }),
  },
  {
    method: "POST",
    path: "/api/avatar/upload",
    auth: true,
    handler: (ctx) => {
      const part = filePart(ctx);
      if (!part) return { status: 400, json: { error: "请上传头像图片" } };
      counter += 1;
      const name = `av_${userId(ctx)}_${counter}.jpg`;
      // The stored name ends in .jpg for any picture, so the content type is kept beside the bytes
      // and sent back when the avatar is read.
      avatars.set(name, { owner: userId(ctx), data: part.data, type: part.contentType ?? "image/jpeg" });
      return { json: { name } };
    },
  },
  {
    method: "GET",
    path: "/api/avatar/custom/:name",
    auth: true,
    handler: (ctx) => {
      const avatar = avatars.get(ctx.params.name);
      // Another account's avatar gets the same 404 as a missing one.
      if (!avatar || avatar.owner !== userId(ctx)) return { status: 404, json: { error: "头像不存在" } };
      return { body: avatar.data, headers: { "Content-Type": avatar.type, "Content-Length": String(avatar.data.length) } };
    },
  },
  {
    method: "GET",
    path: "/api/me/aigc-export-preference",
    auth: true,
    handler: (ctx) => preferenceReply(preferenceOf(ctx)),
  },
  {
    method: "PUT",
    path: "/api/me/aigc-export-preference",
    auth: true,
    handler: (ctx) => {
      // typeof null is also "object", hence the extra test. Any other body becomes an empty object
      // and fails the boolean checks below.
      const body = (typeof ctx.json === "object" && ctx.json !== null ? ctx.json : {}) as Record<string, unknown>;
      if (typeof body.default_visible_label !== "boolean" || typeof body.accept_agreement !== "boolean") {
        return { status: 400, json: { error: "参数格式不正确" } };
      }
      const current = preferenceOf(ctx);
      let acceptedVersion = current.acceptedVersion;
      if (body.accept_agreement) {
        // Accepting an outdated version ends here, before anything is saved, so the previous
        // preference stays as it was.
        if (body.agreement_version !== STATEMENT.agreement_version) return { status: 409, json: { error: "责任说明已更新，请重新阅读后确认。" } };
        acceptedVersion = STATEMENT.agreement_version;
      }
      // Hiding the label needs the current version accepted, either in this request or earlier.
      // Showing it needs no acceptance, and an earlier acceptance is carried along in the saved
      // entry, so the label can be hidden again later.
      if (!body.default_visible_label && acceptedVersion !== STATEMENT.agreement_version) {
        return { status: 403, json: { error: "请先阅读并同意当前版本的责任说明。" } };
      }
      const saved = { visible: body.default_visible_label, acceptedVersion };
      labels.set(userId(ctx), saved);
      return preferenceReply(saved);
    },
  },
];
