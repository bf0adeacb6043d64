/*
 * Takes a recording from the document picker to a running clone task on the server. A picked file
 * is wrapped with its cleanup and validated, and `uploadClone` validates it again along with
 * consent, name, eligibility and pack before anything is sent. The caller's token, when given, is
 * compared with the stored one before and after the headers are built, so that a recording is not
 * sent once the account has changed. User-facing refusals take their wording from `cloneTexts`,
 * while error statuses become an `ApiError`.
 */
import { API_BASE_URL } from "@/core/api/config";
import { ApiError } from "@/core/api/errors";
import { aiAuthHeaders } from "@/core/api/pipeline";
import { discardCacheFile } from "@/core/media/cacheFiles";
import { isJsonContentType, isOkStatus, linkedCancellation, readJsonBody } from "@/core/media/transfer";
import { pickDocument } from "@/core/platform/documentPicker";
import { uploadMultipart } from "@/core/platform/upload";
import { clearToken, getToken } from "@/core/storage";

export type ClonedVoice = {
  id: string | number;
  voice_name: string;
  status: string;
  api?: string;
  resource?: string;
};

export type VoicePack = { id: number; initial_training_used: boolean; reclone_remaining: number };

export type CloneAudioRequirements = { formats: string[]; min_seconds: number; max_seconds: number; max_size_mb: number };

/**
 * The code does not lean on these types at run time: `eligible` must be exactly true, and the
 * lists are tested with `Array.isArray` before use.
 */
export type CloneInfo = {
  eligible: boolean;
  reason?: string;
  voices: ClonedVoice[];
  active_count: number;
  audio_requirements: CloneAudioRequirements;
  entitlements?: VoicePack[];
  selected_entitlement_id?: number | null;
  need_purchase_voice_pack?: boolean;
  can_purchase_additional?: boolean;
  billing_type?: string;
  cost_credits?: number;
  balance_credits?: number;
};

/** A local audio file on its way to a clone upload; its holder calls `cleanup` when it drops it. */
export type CloneSample = { uri: string; name: string; size: number; cleanup: () => Promise<void> };

/**
 * Counted from just before the transfer; the time spent on building headers is not included.
 */
export const CLONE_UPLOAD_TIMEOUT_MS = 120_000;

/** The longest voice name, in characters (code points). */
export const CLONE_NAME_MAX = 20;

/**
 * A format must be in this list and in the server's. A new entry also needs a case in `partType`,
 * which otherwise labels it audio/mp4, and a change to the format message.
 */
const ACCEPTED = ["mp3", "wav", "m4a"];
const MB = 1024 * 1024;

export const cloneTexts = {
  consent: (en: boolean) =>
    en ? "Confirm this is your own voice and authorize voice cloning first." : "请先确认仅上传本人声音并同意声音复刻。",
  name: (en: boolean) => (en ? "Voice names must contain 1–20 characters." : "音色名称需为 1–20 个字符。"),
  format: (en: boolean) => (en ? "Choose an MP3, WAV or M4A recording supported by your account." : "请选择服务端支持的 MP3、WAV 或 M4A 音频。"),
  size: (en: boolean, cap: number) => (en ? `The recording is empty or exceeds the ${cap} MB limit.` : "录音为空或超过文件大小限制。"),
  pack: (en: boolean) => (en ? "This voice pack is unavailable. Refresh and select another pack." : "声音包已失效，请刷新后重新选择。"),
  owner: (en: boolean) => (en ? "Upload cancelled. Return to the current account." : "上传已取消，请返回当前账号操作。"),
  // For a reply that does not show whether the server took the upload, so it warns against sending
  // again.
  unconfirmed: (en: boolean) =>
    en ? "Upload result unconfirmed. Refresh voices and tasks before uploading again." : "上传结果未确认，请先刷新音色与任务，勿重复上传。",
  noTask: (en: boolean) =>
    en ? "No cloning task ID received. Refresh voices and tasks to check the result." : "未收到复刻任务编号，请先刷新核对结果。",
  // The server's reason appears only in the Chinese text, and only when it is non-empty text; the
  // English message is fixed.
  ineligible: (en: boolean, reason: unknown) =>
    en
      ? "Voice cloning is unavailable for this account. Refresh your benefits or contact support."
      : typeof reason === "string" && reason !== ""
        ? reason
        : "当前账号暂不能复刻",
};

/**
 * "take.MP3" gives "mp3", a name without a dot is returned whole, and "take." gives an empty
 * ending that no format matches.
 */
function extension(name: string): string {
  const index = name.lastIndexOf(".");
  return (index < 0 ? name : name.slice(index + 1)).toLowerCase();
}

/** The size cap in MiB: the server's, never more than 8. */
export function cloneSizeCap(info: Pick<CloneInfo, "audio_requirements">): number {
  // Numeric text counts too: "5" gives 5. A missing value becomes NaN and falls back to 8, whereas
  // 0 is kept and refuses every file.
  const server = Number(info.audio_requirements?.max_size_mb);
  return Number.isFinite(server) ? Math.min(8, server) : 8;
}

/** Characters as the user sees them: code points. */
export function codePointLength(text: string): number {
  return Array.from(text).length;
}

/**
 * Returns nothing and throws the message to show. The ending is checked before the size, so an
 * empty file of the wrong format reports the format.
 */
export function validateCloneSample(name: string, size: number, info: CloneInfo, english = false): void {
  const ending = extension(name);
  // Without a server list no format is accepted.
  const formats = Array.isArray(info.audio_requirements?.formats) ? info.audio_requirements.formats : [];
  if (!ACCEPTED.includes(ending) || !formats.includes(ending)) throw new Error(cloneTexts.format(english));
  const cap = cloneSizeCap(info);
  // The finite check matters because NaN would pass both comparisons. With a cap of 5, 5,242,880
  // bytes pass and 5,242,881 do not.
  if (typeof size !== "number" || !Number.isFinite(size) || size <= 0 || size > cap * MB) throw new Error(cloneTexts.size(english, cap));
}

/** A sample whose cleanup deletes the file only inside the cache folder. */
export function cacheSample(uri: string, name: string, size: number): CloneSample {
  return { uri, name, size, cleanup: () => discardCacheFile(uri) };
}

/**
 * Resolves to null when nothing was picked. A returned sample belongs to the caller, who must
 * clean it up; a refused one is deleted here.
 */
export async function pickCloneSample(info: CloneInfo, english = false): Promise<CloneSample | null> {
  const picked = await pickDocument(["audio/*"]);
  if (!picked) return null;
  // An unknown size becomes NaN, which validation refuses.
  const sample = cacheSample(picked.uri, picked.name, picked.size ?? NaN);
  try {
    validateCloneSample(sample.name, sample.size, info, english);
  } catch (error) {
    await sample.cleanup();
    throw error;
  }
  return sample;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Uploads a sample for cloning and resolves to the id of the clone task the server started. */
export async function uploadClone(
  sample: CloneSample,
  voiceName: string,
  consent: boolean,
  info: CloneInfo,
  packId?: number | null,
  english = false,
  token?: string | null,
  signal?: AbortSignal | null,
): Promise<number> {
  // The signal is tested again after the token read because it can fire during that wait. Without
  // a token the stored account is not compared.
  const requireOwner = async () => {
    if (signal?.aborted) throw new Error(cloneTexts.owner(english));
    if (token && (await getToken()) !== token) throw new Error(cloneTexts.owner(english));
    if (signal?.aborted) throw new Error(cloneTexts.owner(english));
  };

  if (!consent) throw new Error(cloneTexts.consent(english));
  // The trimmed name is both the one counted and the one sent.
  const name = voiceName.trim();
  const length = codePointLength(name);
  if (length === 0 || length > CLONE_NAME_MAX) throw new Error(cloneTexts.name(english));
  if (info.eligible !== true) throw new Error(cloneTexts.ineligible(english, info.reason));
  validateCloneSample(sample.name, sample.size, info, english);
  const packs = Array.isArray(info.entitlements) ? info.entitlements : [];
  // Tests for undefined and null rather than falsiness, so a pack id of 0 is looked up and not
  // taken as "no pack".
  if (packId !== undefined && packId !== null) {
    if (!Number.isSafeInteger(packId) || !packs.some((pack) => isRecord(pack) && pack.id === packId)) throw new Error(cloneTexts.pack(english));
  }

  // The pack id needs no encoding, since it has passed the integer check above.
  const query =
    `voice_name=${encodeURIComponent(name)}&consent=true` + (packId !== undefined && packId !== null ? `&entitlement_id=${packId}` : "");

  await requireOwner();
  const headers: Record<string, string> = { ...(await aiAuthHeaders(english, signal ?? null, token ?? null)), Accept: "application/json" };
  // Repeated because the account can change while the headers are awaited.
  await requireOwner();

  // One controller serves both the caller's signal and the time-out, so either can stop the
  // transfer.
  const { controller, unlink } = linkedCancellation(signal);
  const timer = setTimeout(() => controller.abort(), CLONE_UPLOAD_TIMEOUT_MS);
  try {
    const reply = await uploadMultipart({
      url: `${API_BASE_URL}/api/voice-clone/upload?${query}`,
      headers,
      file: { field: "file", uri: sample.uri, name: sample.name, type: partType(sample.name) },
      fields: [],
      signal: controller.signal,
    });
    const sent = headers.Authorization;
    if (reply.status === 401 && sent) {
      // Clears the token that this request carried, taken from its header. It happens before the
      // content type check, so a 401 with an HTML body clears it too.
      const sentToken = sent.startsWith("Bearer ") ? sent.slice("Bearer ".length) : sent;
      // A failure to clear is swallowed so that it cannot hide the server's reply.
      await clearToken(sentToken).catch(() => false);
    }
    // Applies to every status: an HTML error page also ends as unconfirmed.
    if (!isJsonContentType(reply.contentType)) throw new Error(cloneTexts.unconfirmed(english));
    const read = await readJsonBody(reply);
    // A cancel or time-out while the reply arrived fails as the transfer's own abort.
    if (!read.readable && controller.signal.aborted) throw read.error;
    // An error status stands on its own even when its body cannot be read; a success must be readable.
    if (!isOkStatus(reply.status)) throw new ApiError(reply.status, read.body, english);
    if (!read.readable) throw new Error(cloneTexts.unconfirmed(english));
    const body = read.body;
    const taskId = isRecord(body) ? body.clone_task_id : undefined;
    // The id is not converted: "42" as text and 0 both end in the missing-task error.
    if (typeof taskId === "number" && Number.isSafeInteger(taskId) && taskId > 0) return taskId;
    throw new Error(cloneTexts.noTask(english));
  } finally {
    // Runs on success and failure alike; otherwise the timer would outlive a finished upload.
    clearTimeout(timer);
    unlink();
  }
}

/**
 * After validation the only ending left for the default is m4a.
 */
function partType(name: string): string {
  switch (extension(name)) {
    case "mp3":
      return "audio/mpeg";
    case "wav":
      return "audio/wav";
    default:
      return "audio/mp4";
  }
}
