import { API_BASE_URL } from "@/core/api/config";
import { ApiError } from "@/core/api/errors";
import { authHeaders } from "@/core/api/pipeline";
import { discardCacheFile, isInsideCache } from "@/core/media/cacheFiles";
import { scaleToEdge } from "@/core/media/imageUpload";
import { isJsonContentType, isOkStatus, linkedCancellation } from "@/core/media/transfer";
import { now, random } from "@/core/platform/clock";
import { cacheDirectory, getInfo, writeFile } from "@/core/platform/fileSystem";
import { httpFetch } from "@/core/platform/http";
import { encodeImage } from "@/core/platform/imageManipulator";
import { pickLibraryImage, requestCameraAccess, takeCameraImage } from "@/core/platform/imagePicker";
import { postFormFileLast } from "@/core/platform/upload";
import { clearToken, getToken } from "@/core/storage";
import { removeWhiteSpace } from "@/core/text";

/** A temporary image in the cache folder; whoever receives it calls `cleanup` once it is no longer shown or sent. */
export type CachedImage = {
  uri: string;
  cleanup: () => Promise<void>;
};

/** The fields of one cover edit, in the order they are sent; the design fields only when the user chose a design. */
export type CoverEditFields = {
  variant: string;
  title: string;
  author: string;
  layout?: string;
  aspect?: string;
  photo_mode?: string;
  photo_treatment?: string;
  focus_x?: number;
  focus_y?: number;
};

export type CoverTemplatePreviewRequest = {
  templates: string[];
  title: string;
  author: string;
  cover_bg: string;
  theme: string;
};

const FIELD_ORDER = ["variant", "title", "author", "layout", "aspect", "photo_mode", "photo_treatment", "focus_x", "focus_y"] as const;

export const COVER_SAVE_TIMEOUT_MS = 60_000;
export const COVER_PREVIEW_TIMEOUT_MS = 30_000;
const MAX_PREVIEW_BYTES = 15 * 1024 * 1024;
const MAX_BACKGROUND_BYTES = 10 * 1024 * 1024;
const BACKGROUND_EDGE = 2560;

export const COVER_CANCELLED = "封面操作已取消";
export const COVER_REQUEST_FAILED = "封面请求失败，请刷新作品核对结果。";
export const TEMPLATE_PREVIEW_FAILED = "封面预览失败，请重试。";
export const PREVIEW_NOT_IMAGE = "预览接口没有返回图片";
export const PREVIEW_SIZE_INVALID = "封面预览大小异常";
export const REPLACE_NOT_JSON = "替换结果未确认，请关闭后刷新作品，不要重复保存。";
export const REPLACE_NOT_CONFIRMED = "未收到封面替换确认，请刷新作品核对。";
export const CAMERA_REFUSED = "请在系统设置中允许飞帧使用相机，再重试拍摄。";
export const BACKGROUND_SIZE_INVALID = "处理后的背景图为空或超过 10 MB，请换一张图片。";

/** "" when the cover title is acceptable, else the first problem in the given language. */
export function coverTitleProblem(title: string, locale: string = "zh"): string {
  const en = locale === "en";
  const lines = String(title ?? "")
    .replace(/\r\n?/g, "\n")
    .split("\n")
    .map(removeWhiteSpace)
    .filter((line) => line !== "");
  const length = (line: string) => [...line].length;
  if (lines.length === 0) return en ? "Enter a cover title" : "请输入封面标题";
  if (lines.length > 3) return en ? "Use no more than 3 lines for the cover title" : "封面标题最多手动分成 3 行";
  if (lines.some((line) => length(line) > 24)) return en ? "Use no more than 24 characters per line" : "封面标题每行最多 24 个字";
  if (lines.reduce((sum, line) => sum + length(line), 0) > 45) {
    return en ? "Use no more than 45 characters in the cover title" : "封面标题最多 45 个字";
  }
  return "";
}

/** Hands a cache file to a new owner; its cleanup may run any number of times. */
export function cacheImage(uri: string): CachedImage {
  return { uri, cleanup: () => discardCacheFile(uri) };
}

/** The manipulator's resize for a background photo: null keeps the size. */
export function coverBackgroundResize(width: number, height: number): { width: number } | { height: number } | null {
  return scaleToEdge(width, height, BACKGROUND_EDGE);
}

/** The fields as multipart text parts: numbers in their shortest decimal form. */
export function coverEditParts(fields: CoverEditFields): [string, string][] {
  const parts: [string, string][] = [];
  for (const name of FIELD_ORDER) {
    const value = fields[name];
    if (value !== undefined) parts.push([name, String(value)]);
  }
  return parts;
}

function coverEditJson(fields: CoverEditFields, save: boolean): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const name of FIELD_ORDER) {
    if (fields[name] !== undefined) body[name] = fields[name];
  }
  body.save = save;
  return body;
}

type CoverReply = {
  status: number;
  contentType: string;
  text(): Promise<string>;
  bytes(): Promise<Uint8Array>;
};

async function stillSendable(signal: AbortSignal | null | undefined, token: string | null | undefined): Promise<void> {
  if (signal?.aborted) throw new Error(COVER_CANCELLED);
  if (token && (await getToken()) !== token) throw new Error(COVER_CANCELLED);
  if (signal?.aborted) throw new Error(COVER_CANCELLED);
}

async function failedReply(reply: CoverReply, headers: Record<string, string>, fallback: string): Promise<never> {
  const bearer = headers.Authorization;
  if (reply.status === 401 && bearer !== undefined) {
    // A storage failure here must not hide the refusal itself.
    await clearToken(bearer.startsWith("Bearer ") ? bearer.slice("Bearer ".length) : bearer).catch(() => false);
  }
  let body: unknown = { error: fallback };
  if (isJsonContentType(reply.contentType)) {
    try {
      body = JSON.parse(await reply.text());
    } catch {
      body = { error: fallback };
    }
  }
  throw new ApiError(reply.status, body, false);
}

function fromHttp(reply: Awaited<ReturnType<typeof httpFetch>>): CoverReply {
  return { status: reply.status, contentType: reply.header("Content-Type") ?? "", text: () => reply.text(), bytes: () => reply.bytes() };
}

/** Sends one cover edit (a preview or a replace) and hands back the successful reply unread. */
async function editRequest(
  taskId: string,
  fields: CoverEditFields,
  background: CachedImage | null,
  save: boolean,
  signal: AbortSignal | null | undefined,
  token: string | null | undefined,
): Promise<CoverReply> {
  const problem = coverTitleProblem(fields.title, "zh");
  if (problem) throw new Error(problem);
  await stillSendable(signal, token);
  const headers: Record<string, string> = { ...(await authHeaders()), Accept: save ? "application/json" : "image/jpeg" };
  if (token) headers.Authorization = `Bearer ${token}`;
  await stillSendable(signal, token);

  const url = `${API_BASE_URL}/api/me/tasks/${encodeURIComponent(taskId)}/cover-edit`;
  let reply: CoverReply;
  if (background) {
    reply = await postFormFileLast({
      url,
      headers,
      fields: [...coverEditParts(fields), ["save", save ? "true" : "false"]],
      file: { field: "background", uri: background.uri, name: "background.jpg", type: "image/jpeg" },
      signal: signal ?? undefined,
    });
  } else {
    headers["Content-Type"] = "application/json";
    reply = fromHttp(
      await httpFetch(url, { method: "POST", headers, body: JSON.stringify(coverEditJson(fields, save)), signal: signal ?? null }),
    );
  }
  if (isOkStatus(reply.status)) return reply;
  return failedReply(reply, headers, COVER_REQUEST_FAILED);
}

// Unique within a run even for previews written in the same millisecond with the same random draw.
let previewCounter = 0;

function previewFileName(): string {
  previewCounter += 1;
  const rand = random().toString(36).slice(2) || "0";
  return `cover-preview-${now()}-${rand}${previewCounter.toString(36)}.jpg`;
}

async function readPreviewImage(reply: CoverReply): Promise<CachedImage> {
  if (!reply.contentType.trim().toLowerCase().startsWith("image/jpeg")) throw new Error(PREVIEW_NOT_IMAGE);
  const bytes = await reply.bytes();
  if (bytes.length === 0 || bytes.length > MAX_PREVIEW_BYTES) throw new Error(PREVIEW_SIZE_INVALID);
  const uri = `${cacheDirectory()}${previewFileName()}`;
  try {
    await writeFile(uri, bytes);
  } catch (error) {
    await discardCacheFile(uri);
    throw error;
  }
  return cacheImage(uri);
}

/** A live preview of the chosen cover templates; the caller sets the time limit through the signal. */
export async function previewCoverTemplates(body: CoverTemplatePreviewRequest, signal: AbortSignal, token?: string | null): Promise<CachedImage> {
  await stillSendable(signal, token);
  const headers: Record<string, string> = { ...(await authHeaders()), "Content-Type": "application/json", Accept: "image/jpeg" };
  if (token) headers.Authorization = `Bearer ${token}`;
  await stillSendable(signal, token);
  const reply = fromHttp(
    await httpFetch(`${API_BASE_URL}/api/me/cover-templates/preview`, { method: "POST", headers, body: JSON.stringify(body), signal }),
  );
  if (!isOkStatus(reply.status)) return failedReply(reply, headers, TEMPLATE_PREVIEW_FAILED);
  return readPreviewImage(reply);
}

/** A preview of one redesigned cover; nothing on the backend changes. */
export async function previewCover(
  taskId: string,
  fields: CoverEditFields,
  background: CachedImage | null,
  signal?: AbortSignal | null,
  token?: string | null,
): Promise<CachedImage> {
  return readPreviewImage(await editRequest(taskId, fields, background, false, signal, token));
}

/** Replaces one cover; resolves only when the backend confirmed the replace. */
export async function saveCover(
  taskId: string,
  fields: CoverEditFields,
  background: CachedImage | null,
  token?: string | null,
  signal?: AbortSignal | null,
): Promise<void> {
  const { controller, unlink } = linkedCancellation(signal);
  const timer = setTimeout(() => controller.abort(), COVER_SAVE_TIMEOUT_MS);
  try {
    const reply = await editRequest(taskId, fields, background, true, controller.signal, token);
    if (!isJsonContentType(reply.contentType)) throw new Error(REPLACE_NOT_JSON);
    let text: string;
    try {
      text = await reply.text();
    } catch (error) {
      if (controller.signal.aborted) throw new Error(REPLACE_NOT_CONFIRMED);
      throw error;
    }
    let body: unknown = null;
    try {
      body = JSON.parse(text);
    } catch {
      body = null;
    }
    const ok = typeof body === "object" && body !== null && (body as { ok?: unknown }).ok === true;
    if (!ok || controller.signal.aborted) throw new Error(REPLACE_NOT_CONFIRMED);
  } finally {
    clearTimeout(timer);
    unlink();
  }
}

/** A background photo from the camera or the photo library, scaled and encoded as JPEG; null when the user cancels. */
export async function pickCoverBackground(camera = false): Promise<CachedImage | null> {
  if (camera && !(await requestCameraAccess())) throw new Error(CAMERA_REFUSED);
  const picked = camera ? await takeCameraImage() : await pickLibraryImage();
  if (!picked) return null;
  let encodedUri: string | null = null;
  try {
    const encoded = await encodeImage(picked.uri, {
      resize: coverBackgroundResize(picked.width, picked.height),
      format: "jpeg",
      quality: 0.92,
    });
    encodedUri = encoded.uri;
    const info = await getInfo(encoded.uri);
    const size = info.exists && !info.isDirectory ? info.size : null;
    if (size === null || !(size > 0) || size > MAX_BACKGROUND_BYTES) throw new Error(BACKGROUND_SIZE_INVALID);
    return cacheImage(encoded.uri);
  } catch (error) {
    await discardCacheFile(encodedUri);
    throw error;
  } finally {
    // The picker's own copy goes; a photo outside the cache belongs to the user.
    if (picked.uri !== encodedUri && isInsideCache(picked.uri)) await discardCacheFile(picked.uri);
  }
}
