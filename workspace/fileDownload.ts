/*
 * Moves files between the backend, the device and a page, each time for the account that started
 * the action. A download has its path checked, is fetched with the stored login, judged by status,
 * type and size, then written to the cache folder and shared. An image pick goes through the
 * picker, size and type checks, and a read as base64 text. Both flows capture an owner token and
 * compare it with the stored one again after waits, so a sign-out or account change in between
 * ends the work with an error.
 */
import { API_BASE_URL } from "@/core/api/config";
import { authHeaders, type Headers } from "@/core/api/pipeline";
import { discardCacheFile } from "@/core/media/cacheFiles";
import { now } from "@/core/platform/clock";
import { pickDocument } from "@/core/platform/documentPicker";
import { cacheDirectory, deleteFile, getInfo, makeDirectory, readBase64, writeFile } from "@/core/platform/fileSystem";
import { httpFetch, type HttpResponse } from "@/core/platform/http";
import { isShareAvailable, shareFile } from "@/core/platform/share";
import { getToken } from "@/core/storage";
import { parseUrl } from "@/core/url";
import { workspaceFile } from "@/workspace/router";

export const WORKSPACE_FILE_FOLDER = "feizhen-course-files";
/**
 * 50 × 1024 × 1024 bytes. A body of exactly this size passes, since the checks compare with a
 * strict greater-than.
 */
export const WORKSPACE_FILE_LIMIT = 52_428_800;
export const PICKED_IMAGE_LIMIT = 5_242_880;
export const CREDITS_LOG_PATH = "/api/credits/log.csv";

/** An image picked for a page's file input. */
export type PickedImage = { data: string; name: string; type: "image/jpeg" | "image/png" | "image/webp" };

/**
 * Anchored at both ends and limited to 32 lower-case hex digits, so a longer path or an upper-case
 * id does not count as the export.
 */
const FIVE_POWER_EXPORT = /^\/api\/courses\/five-power\/assessments\/[0-9a-f]{32}\/export$/;
const PICKABLE_TYPES: readonly PickedImage["type"][] = ["image/jpeg", "image/png", "image/webp"];

const FILE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  "application/pdf": "pdf",
  "image/png": "png",
  "image/jpeg": "jpg",
  "image/webp": "webp",
  "text/plain": "txt",
  "text/csv": "csv",
});

const say = (english: boolean, zh: string, en: string) => new Error(english ? en : zh);

const TEXTS = {
  invalid: ["资料地址无效", "Invalid download address."],
  cancelled: ["下载已取消", "Download cancelled."],
  switched: ["账号已切换，请从当前账号重新操作。", "Account changed. Try again from the current account."],
  noShare: ["当前设备不支持文件分享", "File sharing is unavailable on this device."],
  expired: ["登录已失效，请重新登录", "Session expired. Sign in again."],
  unavailable: ["当前资料不可访问，请刷新课程后重试", "This file is unavailable. Reload the page and retry."],
  format: ["资料格式暂不支持", "Unsupported file format."],
  tooLarge: ["资料超过 50 MB，请稍后使用其他设备下载", "This file exceeds 50 MB. Download it on another device."],
  emptyOrLarge: ["资料为空或超过 50 MB", "This file is empty or exceeds 50 MB."],
  pickSwitched: ["选择已取消，请返回当前账号操作。", "Selection canceled. Return to your current account."],
  imageSize: ["请选择 5 MB 以内的图片", "Choose an image up to 5 MB."],
  imageType: ["请选择 JPG、PNG 或 WebP 图片", "Choose a JPG, PNG or WebP image."],
} as const;

type TextKey = keyof typeof TEXTS;

/**
 * A failed read counts as no token, which the owner checks then report as a changed account
 * instead of letting a storage error through.
 */
async function storedToken(): Promise<string | null> {
  try {
    return await getToken();
  } catch {
    return null;
  }
}

/** The download's address when the path is one a page (or the credit history) may fetch. */
export function downloadTarget(path: string): { url: string; pathname: string } | null {
  const base = parseUrl(API_BASE_URL);
  // Relative and absolute input both resolve here. The checks below look at the resolved URL, so
  // dot segments are already gone when the pathname is compared.
  const parsed = parseUrl(path, API_BASE_URL);
  if (!base || !parsed || parsed.origin !== base.origin) return null;
  if (parsed.username !== "" || parsed.password !== "") return null;
  if (!workspaceFile(parsed.pathname) && parsed.pathname !== CREDITS_LOG_PATH) return null;
  return { url: parsed.href, pathname: parsed.pathname };
}

/** The saved file's extension for a reply type, or null when this path may not deliver that type. */
export function fileExtension(contentType: string | null, path: string, pathname: string): string | null {
  const type = (contentType ?? "").split(";")[0];
  // The own-property test keeps a type such as "constructor" from finding an inherited member.
  // Parameters are already cut off: "text/csv; charset=utf-8" is looked up as "text/csv".
  const extension = Object.prototype.hasOwnProperty.call(FILE_TYPES, type) ? FILE_TYPES[type] : null;
  if (type === "text/plain") return FIVE_POWER_EXPORT.test(pathname) ? extension : null;
  if (type === "text/csv") return path === CREDITS_LOG_PATH ? extension : null;
  return extension;
}

function declaredLength(reply: HttpResponse): number | null {
  const header = reply.header("content-length");
  // Number("") is 0, so a blank header has to be caught here to count as unknown rather than as a
  // length of zero.
  if (header === null || header.trim() === "") return null;
  const value = Number(header);
  return Number.isFinite(value) ? value : null;
}

/**
 * Fetches a page file (or the credit log) for the account that asked, checks
 * it, keeps it in the cache folder and hands it to the share sheet; resolves
 * once the sheet is closed.
 */
export async function downloadWorkspaceFile(path: string, token?: string | null, signal?: AbortSignal | null, english = false): Promise<void> {
  const fail = (key: TextKey) => say(english, TEXTS[key][0], TEXTS[key][1]);

  const target = downloadTarget(path);
  if (!target) throw fail("invalid");
  const headers: Headers = await authHeaders();
  const bearer = headers.Authorization?.startsWith("Bearer ") ? headers.Authorization.slice("Bearer ".length) : null;
  // Without a given token the owner is whoever the request headers name. With one, ownerCheck
  // requires the headers to carry that same token.
  const owner = token || bearer;

  // Runs after every wait: the result belongs to the account that asked, or to nobody.
  const ownerCheck = async () => {
    if (signal?.aborted) throw fail("cancelled");
    if (!owner || headers.Authorization !== `Bearer ${owner}`) throw fail("switched");
    const stored = await storedToken();
    // Reading the token is itself a wait, so the signal is looked at again; cancelling is reported
    // ahead of a changed account.
    if (signal?.aborted) throw fail("cancelled");
    if (stored !== owner) throw fail("switched");
  };

  await ownerCheck();
  if (!(await isShareAvailable())) throw fail("noShare");
  await ownerCheck();

  const folder = `${cacheDirectory()}${WORKSPACE_FILE_FOLDER}/`;
  await makeDirectory(folder);

  let reply: HttpResponse;
  try {
    // A redirect fails the request, so the reply comes from the address downloadTarget accepted.
    reply = await httpFetch(target.url, { method: "GET", headers, signal: signal ?? null, redirect: "error" });
  } catch (error) {
    if (signal?.aborted) throw fail("cancelled");
    throw error;
  }
  await ownerCheck();

  if (reply.status === 401) throw fail("expired");
  if (reply.status < 200 || reply.status > 299) throw fail("unavailable");
  const type = (reply.header("content-type") ?? "").split(";")[0];
  const extension = fileExtension(type, path, target.pathname);
  if (!extension) throw fail("format");
  const declared = declaredLength(reply);
  // This is an early way out before the body is read. A missing or unreadable length passes, and
  // the count of received bytes decides below.
  if (declared !== null && declared > WORKSPACE_FILE_LIMIT) throw fail("tooLarge");

  let bytes: Uint8Array;
  try {
    bytes = await reply.bytes();
  } catch (error) {
    if (signal?.aborted) throw fail("cancelled");
    throw error;
  }
  await ownerCheck();
  if (bytes.length === 0 || bytes.length > WORKSPACE_FILE_LIMIT) throw fail("emptyOrLarge");

  const name = path === CREDITS_LOG_PATH ? `credits_log_${now()}.csv` : `course_${now()}.${extension}`;
  const uri = `${folder}${name}`;
  try {
    await writeFile(uri, bytes);
    await ownerCheck();
    await shareFile(uri, { mimeType: type });
  } catch (error) {
    // The file is removed when the write, the last owner check or the sharing fails. A failed
    // delete is swallowed so that the first error is the one reported.
    await deleteFile(uri).catch(() => undefined);
    throw error;
  }
}

/** Lets the user pick one image for a page's file input; null when the picker is cancelled. */
export async function pickWorkspaceImage(signal?: AbortSignal | null, token?: string | null, english = false): Promise<PickedImage | null> {
  const fail = (key: TextKey) => say(english, TEXTS[key][0], TEXTS[key][1]);
  const owner = token || (await storedToken());
  const ownerCheck = async () => {
    if (!owner || signal?.aborted) throw fail("pickSwitched");
    const stored = await storedToken();
    if (signal?.aborted || stored !== owner) throw fail("pickSwitched");
  };

  await ownerCheck();
  const picked = await pickDocument([...PICKABLE_TYPES]);
  if (!picked) return null;
  try {
    await ownerCheck();
    const copied = await getInfo(picked.uri).catch(() => null);
    // The larger reported size counts, so one low or missing figure cannot hide a big file. With
    // neither known the result is 0 and the image is refused.
    const size = Math.max(picked.size ?? 0, copied?.size ?? 0);
    if (!Number.isFinite(size) || size <= 0 || size > PICKED_IMAGE_LIMIT) throw fail("imageSize");
    const type = PICKABLE_TYPES.find((candidate) => candidate === picked.mimeType);
    if (!type) throw fail("imageType");
    const data = await readBase64(picked.uri);
    await ownerCheck();
    return { data, name: picked.name, type };
  } finally {
    // Runs on success and on failure alike once something was picked, so the picked copy does not
    // stay behind.
    await discardCacheFile(picked.uri);
  }
}
