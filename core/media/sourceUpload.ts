/*
 * Sends a recording, courseware file or product video to the endpoint for its kind and returns the
 * reply only when it proves what was stored. The kind selects the limits, the picker types, the
 * path and the reply rules. An upload checks the account, then the file, then the account again,
 * transfers under a time limit, and judges the reply before a last account check. Failures after
 * the server may have the file get their own wording, so that users look at the list before
 * sending it twice.
 */
import { API_BASE_URL } from "@/core/api/config";
import { ApiError } from "@/core/api/errors";
import { authHeaders } from "@/core/api/pipeline";
import { now, random } from "@/core/platform/clock";
import { pickDocument } from "@/core/platform/documentPicker";
import { getInfo } from "@/core/platform/fileSystem";
import { uploadMultipart } from "@/core/platform/upload";
import { clearToken, getToken } from "@/core/storage";

import { discardCacheFile } from "./cacheFiles";
import { isJsonContentType, isOkStatus, linkedCancellation, readJsonBody } from "./transfer";

export type SourceKind = "narration" | "lecture-audio" | "courseware" | "product-video";

export type AudioUploadReply = { audio_id: string; duration: number; [key: string]: unknown };
export type CoursewareUploadReply = {
  id: string;
  request_id: string;
  status: "queued" | "running" | "completed" | "failed";
  [key: string]: unknown;
};
export type ProductVideoUploadReply = {
  ok: true;
  item: { id: string; kind: "video"; duration: number; [key: string]: unknown };
  [key: string]: unknown;
};

/**
 * Ties the reply type to the kind passed in, so a caller with a fixed kind needs no cast. At run
 * time replyPasses is what backs this type.
 */
export type SourceUploadReply<K extends SourceKind> = K extends "narration" | "lecture-audio"
  ? AudioUploadReply
  : K extends "courseware"
    ? CoursewareUploadReply
    : ProductVideoUploadReply;

export type SourceFile = { uri: string; name: string };

export const SOURCE_UPLOAD_TIMEOUT_MS = 180_000;

const AUDIO_ENDINGS = ["mp3", "wav", "m4a", "aac", "ogg", "flac", "webm"];

/**
 * The limits are used for checking and for the message alike, so a changed cap shows up in both.
 * The endings listed in the texts are separate and must be kept in step by hand. The leading space
 * in zhWords separates the Latin format names from the Chinese text before them.
 */
const KINDS: Record<SourceKind, { endings: string[]; pickerTypes: string[]; maxMb: number; zhWords: string; enWord: string }> = {
  narration: {
    endings: AUDIO_ENDINGS,
    pickerTypes: ["audio/*"],
    maxMb: 128,
    zhWords: " MP3/WAV/M4A/AAC/OGG/FLAC/WebM 录音",
    enWord: "audio",
  },
  "lecture-audio": {
    endings: AUDIO_ENDINGS,
    pickerTypes: ["audio/*"],
    maxMb: 32,
    zhWords: " MP3/WAV/M4A/AAC/OGG/FLAC/WebM 录音",
    enWord: "audio",
  },
  courseware: {
    endings: ["pptx", "pdf"],
    pickerTypes: ["application/pdf", "application/vnd.openxmlformats-officedocument.presentationml.presentation"],
    maxMb: 100,
    zhWords: " PPTX/PDF 课件",
    enWord: "PPTX/PDF",
  },
  "product-video": {
    endings: ["mp4", "mov"],
    pickerTypes: ["video/mp4", "video/quicktime"],
    maxMb: 150,
    zhWords: " MP4/MOV 视频",
    enWord: "MP4/MOV video",
  },
};

// Content types sent with the file part; the server decides by the file itself.
const PART_TYPES: Record<string, string> = {
  mp3: "audio/mpeg",
  wav: "audio/wav",
  m4a: "audio/mp4",
  aac: "audio/aac",
  ogg: "audio/ogg",
  flac: "audio/flac",
  webm: "audio/webm",
  pptx: "application/vnd.openxmlformats-officedocument.presentationml.presentation",
  pdf: "application/pdf",
  mp4: "video/mp4",
  mov: "video/quicktime",
};

/**
 * Upper-case digits don't match, and both ends are anchored, so longer texts containing 32 digits
 * fail too.
 */
const HEX32 = /^[a-f0-9]{32}$/;
const MB = 1024 * 1024;

const pickCancelledText = (english: boolean) => (english ? "Selection canceled." : "操作已取消。");
const ownerCancelledText = (english: boolean) =>
  english ? "Selection canceled. Return to the current account." : "操作已取消，请返回当前账号。";
const invalidDraftText = (english: boolean) => (english ? "Choose valid courseware first." : "请先选择有效课件。");
export const sourceUnconfirmedText = (english: boolean) =>
  english ? "Upload result unconfirmed. Refresh the library before uploading again." : "上传结果未确认，请先刷新列表核对，不要重复上传。";
export const sourceInvalidReplyText = (english: boolean) =>
  english ? "Upload response invalid. Refresh the library to check the result." : "上传返回信息不完整，请刷新列表核对结果。";

/**
 * Gives "mp3" for "take.MP3", the whole name when there is no dot, and an empty text for a name
 * ending in a dot, which matches no kind.
 */
function ending(name: string): string {
  const index = name.lastIndexOf(".");
  return (index < 0 ? name : name.slice(index + 1)).toLowerCase();
}

export function sourceFormatText(kind: SourceKind, english = false): string {
  const { maxMb, zhWords, enWord } = KINDS[kind];
  return english ? `Choose a supported ${enWord} file up to ${maxMb} MB.` : `请选择 ${maxMb}MB 以内的${zhWords}。`;
}

/**
 * An unknown size counts as a bad file, so null is refused with the same message as a wrong
 * ending. The cap itself is allowed: 100 MB is 104,857,600 bytes.
 */
export function validateSourceFile(kind: SourceKind, name: string, size: number | null | undefined, english = false): void {
  const { endings, maxMb } = KINDS[kind];
  const ok = endings.includes(ending(name)) && typeof size === "number" && Number.isFinite(size) && size > 0 && size <= maxMb * MB;
  if (!ok) throw new Error(sourceFormatText(kind, english));
}

/** 32 lower-case hex digits: the time in hex, then the digits of two random fractions. */
export function makeImportRequestId(): string {
  // A fraction of 0 prints as "0" without a dot, so there is no second part and the empty text is
  // used; the padding then makes up the length.
  const fraction = () => random().toString(16).split(".")[1] ?? "";
  return `${now().toString(16)}${fraction()}${fraction()}`.padEnd(32, "0").slice(0, 32);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function inRange(value: unknown, min: number, max: number): boolean {
  return typeof value === "number" && Number.isFinite(value) && value >= min && value <= max;
}

/**
 * Checks just the fields that callers rely on and lets extra ones through. Ranges include both
 * ends, and a number sent as text fails.
 */
function replyPasses(kind: SourceKind, body: unknown, requestId: string | null): boolean {
  if (!isRecord(body)) return false;
  switch (kind) {
    case "narration":
      return typeof body.audio_id === "string" && HEX32.test(body.audio_id) && inRange(body.duration, 1, 1200);
    case "lecture-audio":
      return typeof body.audio_id === "string" && HEX32.test(body.audio_id) && inRange(body.duration, 1, 3600);
    case "courseware":
      return (
        typeof body.id === "string" &&
        HEX32.test(body.id) &&
        requestId !== null &&
        body.request_id === requestId &&
        typeof body.status === "string" &&
        ["queued", "running", "completed", "failed"].includes(body.status)
      );
    case "product-video": {
      const item = body.item;
      // Here any text will do as the id, unlike the 32 hex digits asked of the other kinds.
      return body.ok === true && isRecord(item) && typeof item.id === "string" && item.kind === "video" && inRange(item.duration, 2, 60);
    }
  }
}

/**
 * An undefined draft id would end up as the word "undefined" in the path, so uploadSourceFile has
 * to validate it before calling this.
 */
function endpoint(kind: SourceKind, draftId: string | undefined): string {
  switch (kind) {
    case "narration":
      return "/api/narration-audio";
    case "lecture-audio":
      return `/api/lecture-import/${draftId}/audio-upload`;
    case "courseware":
      return "/api/lecture-import/uploads";
    case "product-video":
      return "/api/ppt-product-media/upload";
  }
}

/**
 * The empty token is refused first, otherwise a null token would match a store that holds none.
 * The signal is looked at again because it can be cancelled while the store is being read.
 */
async function ownerCheck(token: string | null, signal: AbortSignal | null | undefined, english: boolean): Promise<void> {
  if (signal?.aborted || !token) throw new Error(ownerCancelledText(english));
  const stored = await getToken();
  if (stored !== token || signal?.aborted) throw new Error(ownerCancelledText(english));
}

/**
 * Uploads a local file of the kind for the account and resolves to the reply
 * once it proves what the server stored. A cache file is deleted afterwards.
 */
export async function uploadSourceFile<K extends SourceKind>(
  kind: K,
  file: SourceFile,
  token: string | null,
  signal?: AbortSignal | null,
  english = false,
  fields: Record<string, string> = {},
): Promise<SourceUploadReply<K>> {
  // The time limit and the caller's signal both abort this one controller, so the transfer has a
  // single signal to watch.
  const { controller: upload, unlink } = linkedCancellation(signal);
  let timer: ReturnType<typeof setTimeout> | null = null;
  try {
    await ownerCheck(token, signal, english);

    // A missing file, a folder and a failed lookup all become null, which the validation below
    // refuses.
    const size = await getInfo(file.uri).then(
      (info) => (info.exists && !info.isDirectory ? info.size : null),
      () => null,
    );
    validateSourceFile(kind, file.name, size, english);

    const draftId = fields.draft_id;
    if (kind === "lecture-audio" && (typeof draftId !== "string" || !HEX32.test(draftId))) {
      throw new Error(invalidDraftText(english));
    }

    const formFields = Object.entries(fields).filter(([name]) => name !== "draft_id");
    const requestId = kind === "courseware" ? makeImportRequestId() : null;
    // Authorization is set after the shared headers, so the request carries the token that was
    // checked even if the shared ones were built from another.
    const headers: Record<string, string> = {
      ...(await authHeaders()),
      Authorization: `Bearer ${token}`,
      Accept: "application/json",
    };
    if (requestId !== null) headers["X-Import-Request"] = requestId;

    // Checked again because reading the file details and building the headers took time in which
    // the account could change. Nothing has been sent yet.
    await ownerCheck(token, signal, english);

    // Started only now, so the preparation doesn't count towards the 180 s. It keeps running while
    // the body is read and is cleared at the very end.
    timer = setTimeout(() => upload.abort(), SOURCE_UPLOAD_TIMEOUT_MS);
    const reply = await uploadMultipart({
      url: `${API_BASE_URL}${endpoint(kind, draftId)}`,
      headers,
      file: { field: "file", uri: file.uri, name: file.name, type: PART_TYPES[ending(file.name)] ?? "application/octet-stream" },
      fields: formFields,
      signal: upload.signal,
    });

    // A storage failure must not replace what the 401 itself reports.
    if (reply.status === 401) await clearToken(token).catch(() => false);
    // This comes before the status is judged, so even an error status ends as unconfirmed when its
    // reply isn't labelled JSON.
    if (!isJsonContentType(reply.contentType)) throw new Error(sourceUnconfirmedText(english));

    const { readable, body } = await readJsonBody(reply);
    // Cancelled while the reply was arriving: the server may hold the file.
    if (!readable && upload.signal.aborted) throw new Error(sourceUnconfirmedText(english));
    // An error status stands on its own even when its body cannot be read; a success must be readable.
    if (!isOkStatus(reply.status)) throw new ApiError(reply.status, body, english);
    // A success that was read in full still counts as unconfirmed if the cancel or the time limit
    // came first.
    if (upload.signal.aborted || !readable) throw new Error(sourceUnconfirmedText(english));
    if (!replyPasses(kind, body, requestId)) throw new Error(sourceInvalidReplyText(english));
    // The reply is valid, but it belongs to the account that started the upload and must not reach
    // another one.
    await ownerCheck(token, signal, english);
    return body as SourceUploadReply<K>;
  } finally {
    if (timer !== null) clearTimeout(timer);
    unlink();
    // Runs on refusals as well, so after any failure a cache file is gone and a retry needs a new
    // one.
    await discardCacheFile(file.uri);
  }
}

/** Lets the user pick a file of the kind and uploads it; null when the picker was cancelled. */
export async function pickAndUploadSource<K extends SourceKind>(
  kind: K,
  token: string | null,
  signal?: AbortSignal | null,
  english = false,
  fields: Record<string, string> = {},
): Promise<SourceUploadReply<K> | null> {
  // Nothing has been picked yet, so there is no file to clean up when this throws.
  if (!token || signal?.aborted || (await getToken()) !== token) throw new Error(pickCancelledText(english));
  const picked = await pickDocument(KINDS[kind].pickerTypes);
  if (!picked) return null;
  // The account may change while the picker is open. The upload checks it again inside its own
  // clean-up block, so the picked copy is deleted even when that check refuses.
  return uploadSourceFile(kind, { uri: picked.uri, name: picked.name }, token, signal, english, fields);
}
