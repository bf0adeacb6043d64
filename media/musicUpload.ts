import { API_BASE_URL } from "@/core/api/config";
import { ApiError } from "@/core/api/errors";
import { authHeaders } from "@/core/api/pipeline";
import { discardCacheFile } from "@/core/media/cacheFiles";
import { isJsonContentType, isOkStatus, linkedCancellation } from "@/core/media/transfer";
import { pickDocument } from "@/core/platform/documentPicker";
import { getInfo } from "@/core/platform/fileSystem";
import { uploadMultipart } from "@/core/platform/upload";
import { clearToken, getToken } from "@/core/storage";

/** What the service stored: `name` is what `bgm_name` refers to. */
export type MusicUpload = { name: string; label?: string; [key: string]: unknown };

export const MUSIC_UPLOAD_TIMEOUT_MS = 120_000;
export const MUSIC_MAX_BYTES = 15 * 1024 * 1024;

// The upload's own texts are Chinese in both languages.
export const MUSIC_TYPE_TEXT = "仅支持 MP3、WAV、M4A、AAC 音频文件。";
export const MUSIC_EMPTY_TEXT = "文件为空或无法读取，请重新选择。";
export const MUSIC_TOO_LARGE_TEXT = "音乐文件过大，最大支持 15 MB。";
export const MUSIC_CANCELLED_TEXT = "上传已取消，请返回当前账号操作。";
/** The reply could not be read: the server may hold the track, so the user looks before trying again. */
export const MUSIC_UNREADABLE_TEXT = "上传结果未能确认，请先刷新曲库查看，不要重复上传。";
export const MUSIC_UNCONFIRMED_TEXT = "上传结果未能确认，请刷新曲库查看。";

const MUSIC_NAME = /\.(mp3|wav|m4a|aac)$/i;

const PART_TYPES: Record<string, string> = { mp3: "audio/mpeg", wav: "audio/wav", m4a: "audio/mp4", aac: "audio/aac" };

/** Throws the text of the first rule the file breaks. */
export function validateMusicFile(name: string, size: number | null | undefined): void {
  if (!MUSIC_NAME.test(name)) throw new Error(MUSIC_TYPE_TEXT);
  if (typeof size !== "number" || !Number.isFinite(size) || size <= 0) throw new Error(MUSIC_EMPTY_TEXT);
  if (size > MUSIC_MAX_BYTES) throw new Error(MUSIC_TOO_LARGE_TEXT);
}

async function requireOwner(token: string | null, signal: AbortSignal | null | undefined): Promise<void> {
  if (!token || signal?.aborted) throw new Error(MUSIC_CANCELLED_TEXT);
  if ((await getToken()) !== token || signal?.aborted) throw new Error(MUSIC_CANCELLED_TEXT);
}

function partType(name: string, picked: string | null): string {
  const ending = name.slice(name.lastIndexOf(".") + 1).toLowerCase();
  return PART_TYPES[ending] ?? picked ?? "application/octet-stream";
}

/**
 * Lets the user pick an audio file and stores it in the account's music library.
 * Resolves to the stored track, or null when the picker was cancelled.
 */
export async function pickAndUploadMusic(token?: string | null, signal?: AbortSignal | null): Promise<MusicUpload | null> {
  const owner = token === undefined ? await getToken() : token;
  await requireOwner(owner, signal);

  const picked = await pickDocument(["audio/*"]);
  if (!picked) return null;

  const { controller: upload, unlink } = linkedCancellation(signal);
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    await requireOwner(owner, signal);
    const size = await getInfo(picked.uri).then(
      (info) => (info.exists && !info.isDirectory ? info.size : null),
      () => null,
    );
    validateMusicFile(picked.name, size);

    const headers = { ...(await authHeaders()), Authorization: `Bearer ${owner}`, Accept: "application/json" };
    await requireOwner(owner, signal);

    timer = setTimeout(() => upload.abort(), MUSIC_UPLOAD_TIMEOUT_MS);
    const reply = await uploadMultipart({
      url: `${API_BASE_URL}/api/bgm/upload`,
      headers,
      file: { field: "file", uri: picked.uri, name: picked.name, type: partType(picked.name, picked.mimeType) },
      fields: [],
      signal: upload.signal,
    });

    // Not JSON: whatever the status says, nothing proves who answered, so the token stays.
    if (!isJsonContentType(reply.contentType)) throw new Error(MUSIC_UNREADABLE_TEXT);

    let body: unknown = null;
    let bodyRead = true;
    try {
      body = JSON.parse(await reply.text());
    } catch {
      // A body labelled JSON that does not parse is as unconfirmed as one that is not JSON.
      if (!upload.signal.aborted) throw new Error(MUSIC_UNREADABLE_TEXT);
      bodyRead = false;
    }

    await requireOwner(owner, signal);
    if (upload.signal.aborted || !bodyRead) throw new Error(MUSIC_UNCONFIRMED_TEXT);

    if (isOkStatus(reply.status)) {
      const stored = body as { name?: unknown } | null;
      if (typeof stored === "object" && stored !== null && typeof stored.name === "string" && stored.name !== "") return body as MusicUpload;
      throw new Error(MUSIC_UNCONFIRMED_TEXT);
    }
    // A storage failure must not replace what the 401 itself reports.
    if (reply.status === 401) await clearToken(owner).catch(() => false);
    throw new ApiError(reply.status, body, false);
  } finally {
    if (timer !== null) clearTimeout(timer);
    unlink();
    await discardCacheFile(picked.uri);
  }
}
