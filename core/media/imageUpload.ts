/*
 * Picks a photo, scales and encodes it, and posts it to the endpoint that belongs to its target.
 * The target first becomes a contract of path, form fields and size cap, which the rest of the
 * flow reads. The acting token is compared with the stored one before the picker, after it, just
 * before sending and again after the reply, because each wait leaves time for an account switch.
 * Whatever happens after a photo was picked, the timer, the cancel link and the temporary files
 * are released at the end.
 */
import { API_BASE_URL } from "@/core/api/config";
import { ApiError } from "@/core/api/errors";
import { authHeaders } from "@/core/api/pipeline";
import { getInfo } from "@/core/platform/fileSystem";
import { encodeImage } from "@/core/platform/imageManipulator";
import { pickLibraryImage } from "@/core/platform/imagePicker";
import { uploadMultipart } from "@/core/platform/upload";
import { clearToken, getToken } from "@/core/storage";

import { discardCacheFile } from "./cacheFiles";
import { isJsonContentType, isOkStatus, linkedCancellation, readJsonBody } from "./transfer";

export type ImageUploadTarget =
  | { kind: "background"; orient?: string | null; mode?: string | null }
  | { kind: "ppt"; accountId: number }
  | { kind: "ip"; role?: string | null }
  | { kind: "avatar" }
  | { kind: "chat-avatar" }
  | { kind: "product"; name?: string | null }
  | { kind: "lead"; name?: string | null };

export type ImageUploadContract = {
  path: string;
  /** Extra form fields in the order they are sent. */
  fields: Record<string, string>;
  /**
   * Applies to the encoded file, not to the picked original, and counts 1024 × 1024 bytes per MB.
   */
  maxMb: number;
};

/**
 * Counts from just before the request, so time spent in the picker or the encoder does not use it
 * up.
 */
export const IMAGE_UPLOAD_TIMEOUT_MS = 120_000;

export const INVALID_PRESET_TEXT = "请先选择有效账号配置。";
export const IMAGE_UPLOAD_CANCELLED = "上传已取消，请返回当前账号操作。";
/**
 * For cases where the server may already hold the image, so a blind retry could store it twice.
 */
export const IMAGE_UPLOAD_UNCONFIRMED = "上传结果未确认，请刷新素材列表检查后再决定是否重传。";
export const imageTooLargeText = (maxMb: number) => `图片处理后仍超过 ${maxMb} MB 或无法读取，请换一张图片。`;

const MB = 1024 * 1024;

/**
 * Drops null and undefined but keeps an empty string: { role: null } gives {}, while { name: "" }
 * stays as it is.
 */
function present(fields: Record<string, string | null | undefined>): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined && value !== null) kept[name] = value;
  }
  return kept;
}

export function imageUploadContract(target: ImageUploadTarget): ImageUploadContract {
  switch (target.kind) {
    case "background":
      return { path: "/api/bg-upload", fields: present({ orient: target.orient, mode: target.mode }), maxMb: 10 };
    case "ppt":
      // The id becomes part of the path, so NaN, fractions, zero and negative numbers are stopped
      // before a URL is built.
      if (!Number.isSafeInteger(target.accountId) || target.accountId <= 0) throw new Error(INVALID_PRESET_TEXT);
      return { path: `/api/me/gen_presets/${target.accountId}/ppt-backgrounds`, fields: {}, maxMb: 10 };
    case "ip":
      return { path: "/api/ip-photo-ppt/photos", fields: present({ role: target.role }), maxMb: 8 };
    case "avatar":
      return { path: "/api/avatar/upload", fields: {}, maxMb: 5 };
    case "chat-avatar":
      return { path: "/api/chat-avatar/upload", fields: {}, maxMb: 5 };
    case "product":
      return { path: "/api/ppt-product-media/upload", fields: present({ name: target.name }), maxMb: 8 };
    case "lead":
      return { path: "/api/lead-materials/upload", fields: present({ name: target.name }), maxMb: 8 };
  }
}

function longestEdge(kind: ImageUploadTarget["kind"]): number {
  if (kind === "ip" || kind === "product") return 1800;
  if (kind === "lead") return 2200;
  return 2560;
}

/** Scales the longer side down to the edge, keeping proportions; never enlarges. */
export function scaleToEdge(width: number, height: number, edge: number): { width: number } | { height: number } | null {
  if (Math.max(width, height) <= edge) return null;
  // The encoder gets one side and derives the other: 4000 × 3000 with an edge of 2200 gives {
  // width: 2200 }, so the height becomes 1650.
  return width >= height ? { width: edge } : { height: edge };
}

/**
 * The signal is tested on both sides of the await, because a cancel can arrive while the store is
 * being read.
 */
async function ownerCheck(token: string | null, signal: AbortSignal | null | undefined): Promise<void> {
  if (!token || signal?.aborted) throw new Error(IMAGE_UPLOAD_CANCELLED);
  const stored = await getToken();
  if (stored !== token || signal?.aborted) throw new Error(IMAGE_UPLOAD_CANCELLED);
}

/**
 * Picks one photo and uploads it into the account. Resolves to the endpoint's
 * JSON reply, or null when the picker was cancelled.
 */
export async function pickAndUploadImage(
  target: ImageUploadTarget,
  token?: string | null,
  signal?: AbortSignal | null,
): Promise<unknown | null> {
  // Runs first because it can throw, so an invalid preset fails before the user is asked to choose
  // a photo.
  const contract = imageUploadContract(target);
  // Just undefined falls back to the stored token. An explicit null stays null and is refused by
  // the check below.
  const acting = token === undefined ? await getToken() : token;
  await ownerCheck(acting, signal);

  const picked = await pickLibraryImage();
  if (!picked) return null;

  const { controller: upload, unlink } = linkedCancellation(signal);
  let timer: ReturnType<typeof setTimeout> | null = null;
  let encodedUri: string | null = null;
  try {
    // The picker can stay open for long, so the account may have changed in the meantime.
    await ownerCheck(acting, signal);

    const png = target.kind === "ip";
    const encoded = await encodeImage(picked.uri, {
      resize: scaleToEdge(picked.width, picked.height, longestEdge(target.kind)),
      format: png ? "png" : "jpeg",
      quality: 0.92,
    });
    // Recorded at once so that the finally block can delete the file even when the very next step
    // throws.
    encodedUri = encoded.uri;

    // A missing file, a folder and a failed lookup all become null, so a single check below covers
    // them.
    const size = await getInfo(encoded.uri).then(
      (info) => (info.exists && !info.isDirectory ? info.size : null),
      () => null,
    );
    if (size === null || !Number.isFinite(size) || size <= 0 || size > contract.maxMb * MB) {
      throw new Error(imageTooLargeText(contract.maxMb));
    }

    // Authorization comes after the spread so that the acting token wins over one that authHeaders
    // may have supplied.
    const headers = { ...(await authHeaders()), Authorization: `Bearer ${acting}`, Accept: "application/json" };
    await ownerCheck(acting, signal);

    timer = setTimeout(() => upload.abort(), IMAGE_UPLOAD_TIMEOUT_MS);
    const reply = await uploadMultipart({
      url: `${API_BASE_URL}${contract.path}`,
      headers,
      file: { field: "file", uri: encoded.uri, name: png ? "image.png" : "image.jpg", type: png ? "image/png" : "image/jpeg" },
      fields: Object.entries(contract.fields),
      signal: upload.signal,
    });

    // A storage failure must not replace what the 401 itself reports.
    if (reply.status === 401) await clearToken(acting).catch(() => false);
    // Must follow the 401 handling above, or a 401 with an HTML body would leave the expired token
    // stored.
    if (!isJsonContentType(reply.contentType)) throw new Error(IMAGE_UPLOAD_UNCONFIRMED);

    const { readable, body } = await readJsonBody(reply);

    // Only the account decides here: once the reply has begun, the server may
    // hold the image, so any cancel (caller or time-out) is reported as unconfirmed.
    if ((await getToken()) !== acting) throw new Error(IMAGE_UPLOAD_CANCELLED);
    if (upload.signal.aborted) throw new Error(IMAGE_UPLOAD_UNCONFIRMED);
    // An error status stands on its own even when its body cannot be read; a success must be readable.
    if (!isOkStatus(reply.status)) throw new ApiError(reply.status, body, false);
    if (!readable) throw new Error(IMAGE_UPLOAD_UNCONFIRMED);
    return body;
  } finally {
    if (timer !== null) clearTimeout(timer);
    unlink();
    // discardCacheFile swallows its own failures and accepts null, so clean-up cannot replace the
    // result or error already on its way out.
    await discardCacheFile(encodedUri);
    await discardCacheFile(picked.uri);
  }
}
