/*
 * Builds the client's HTTP calls as one table of functions, exported as api. An entry turns its
 * arguments into a path, a query and a JSON body, hands them to request or catalogRequest, and
 * returns that promise, in a few cases after checking or reshaping the reply. Ids placed in a path
 * pass through segment, which throws PathRefusal before the request starts. The table is wrapped
 * once at the end, so a refusal reaches the caller as a rejected promise carrying
 * InvalidRequestError, whether it was thrown directly or inside an async method.
 */
import { ApiError, InvalidRequestError } from "@/core/api/errors";
import { callIsEnglish, catalogRequest, materialPath, request, type RequestOptions } from "@/core/api/pipeline";
import { takeRestoredUser } from "@/core/api/restoredUser";
import { settingsSnapshot } from "@/core/settings/model";
import type { GenerateRequest } from "@/core/settings/request";
import { loadStyleCatalog, type StyleCatalog } from "@/core/settings/styles";
import { displayVoices, type VoiceEntry, type VoiceList } from "@/core/settings/voices";
import { getToken } from "@/core/storage";

/**
 * Cancellation signal of a call. Null and undefined are both allowed, so a caller can pass an
 * optional signal straight through.
 */
type Handle = AbortSignal | null | undefined;
/**
 * An optional session token. Null, undefined and the empty string all count as not given, because
 * optionalBearer tests for truthiness.
 */
type Token = string | null | undefined;
type Fields = Record<string, unknown>;

/** A lecture draft as the import screens hold it; only these fields are sent. */
export type LectureDraftRef = { id: string | number; revision: unknown; pages?: unknown; settings?: Fields | null };
/**
 * A quote handed back when processing starts: kind picks the endpoint, while credits and quote_id
 * are echoed to the server unchanged.
 */
export type NarrationQuoteRef = { kind: string; credits: unknown; quote_id: unknown };
export type AppleAuthorizationRef = { challenge?: unknown; identity_token?: unknown; authorization_code?: unknown };
/**
 * Apart from "login", the mode is also inserted into the URL as a segment, so renaming a value
 * here changes the endpoint that is called.
 */
export type AppleMode = "login" | "bind" | "delete";

// A path value is always one segment: a value that would climb out of its
// place ("." or ".."), or an empty id, is refused before anything is sent.
class PathRefusal extends Error {}

/**
 * Turns one value into a path segment or throws PathRefusal. The number 0 gives "0" and "a/b"
 * gives "a%2Fb", so a slash inside an id cannot add a level to the path. Null, undefined, booleans
 * and objects are refused rather than turned into text.
 */
function segment(value: unknown): string {
  // NaN and Infinity have type number and would otherwise end up in the URL as the words "NaN" and
  // "Infinity".
  if (typeof value === "number" && !Number.isFinite(value)) throw new PathRefusal();
  if (typeof value !== "string" && typeof value !== "number") throw new PathRefusal();
  const text = String(value);
  // encodeURIComponent leaves dots as they are, so these values have to be compared by hand; URL
  // parsing would resolve them as relative steps.
  if (text === "" || text === "." || text === "..") throw new PathRefusal();
  return encodeURIComponent(text);
}

/** Builds a path whose placeholders are each encoded as one URI component. */
function path(parts: TemplateStringsArray, ...values: unknown[]): string {
  // A tagged template has one more literal part than it has values, so the last part is followed
  // by nothing. For a task id of 7, the parts "/api/me/tasks/" and "/retry" join to
  // "/api/me/tasks/7/retry". Only the values are encoded; the literal parts keep their slashes.
  return parts.reduce((out, part, i) => out + part + (i < values.length ? segment(values[i]) : ""), "");
}

/**
 * Encodes a query value. Unlike segment it refuses nothing: an empty string stays empty and
 * undefined becomes the word "undefined", so an optional parameter has to be left out before q is
 * called.
 */
const q = (value: unknown) => encodeURIComponent(String(value));
/**
 * JSON.stringify drops properties whose value is undefined but keeps null. The request bodies
 * below rely on this: writing "?? undefined" after a field makes null disappear from the JSON as
 * well.
 */
const json = (value: unknown) => JSON.stringify(value);
/** The caller's session token, when one is given, replaces the stored one. */
const optionalBearer = (token: Token): Record<string, string> | undefined => (token ? { Authorization: `Bearer ${token}` } : undefined);
/**
 * Used where a token is required. There is no fallback: an empty string would still produce a
 * header, so the caller must hold a real token.
 */
const bearer = (token: string): Record<string, string> => ({ Authorization: `Bearer ${token}` });

/**
 * Plain request, a GET unless the options name another method. It suits replies that should not
 * take the catalogue route.
 */
const send = (p: string, options: RequestOptions = {}) => request(p, options);
/**
 * Same arguments as send, but routed through catalogRequest. Choose between the two per endpoint;
 * they are not interchangeable just because both read.
 */
const read = (p: string, options: RequestOptions = {}) => catalogRequest(p, options);
/** A catalogue read of /api/me that the session restore may just have answered. */
const readUser = async (p: string) => {
  // Only undefined means that there is no restored answer and the network is needed. Any other
  // value, null included, is returned as the reply.
  const restored = takeRestoredUser(await getToken());
  return restored !== undefined ? restored : read(p);
};

/**
 * An undefined body sends no body at all, which is how the action endpoints without parameters are
 * called. The method and body come after the spread, so options cannot override them.
 */
const post = (p: string, body: unknown, options: RequestOptions = {}) =>
  request(p, { ...options, method: "POST", body: body === undefined ? undefined : json(body) });
/**
 * Has no case for a missing body, unlike post: callers pass an object each time.
 */
const put = (p: string, body: unknown, options: RequestOptions = {}) => request(p, { ...options, method: "PUT", body: json(body) });
const patch = (p: string, body: unknown, options: RequestOptions = {}) => request(p, { ...options, method: "PATCH", body: json(body) });
/**
 * Takes no body argument of its own; a DELETE that needs one, such as deleteAccount, passes it
 * ready-made in the options.
 */
const del = (p: string, options: RequestOptions = {}) => request(p, { ...options, method: "DELETE" });

/**
 * Arrays and null also have type "object", so both are excluded by hand before fields of a reply
 * are read.
 */
function isObject(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Milliseconds in a second; 120 * SECONDS is 120000, the unit timeoutMs takes.
 */
const SECONDS = 1000;

/**
 * Lets a sign-in reply through only if it holds a non-empty string token or the call was
 * cancelled. With a live signal, { token: "" } and a bare string both end in an ApiError.
 */
async function signInReply(reply: unknown, handle?: Handle): Promise<unknown> {
  // The token becomes the bearer of every later call; a reply without one is a
  // failed sign-in. A cancelled sign-in is left to its caller's own handling.
  if (handle?.aborted || (isObject(reply) && typeof reply.token === "string" && reply.token !== "")) return reply;
  // The status 502 is set here, not received: the HTTP call itself succeeded, but callers can
  // handle the unusable reply like any other ApiError.
  throw new ApiError(502, { error: "服务器返回格式异常，请重试" }, await callIsEnglish());
}

/**
 * The raw table. Entries that are not async can throw while building their path, before any
 * promise exists, so they are meant to be reached through the wrapped api below. No entry uses
 * this, which allows the wrapper to call them detached.
 */
const methods = {
  // ---- account and sign-in ----------------------------------------------------
  me: (handle?: Handle, token?: Token) => send("/api/me", { signal: handle, headers: optionalBearer(token) }),
  // Signing in runs with authenticated: false, so a session still in storage is not attached. A
  // null nickname becomes undefined and is left out of the body.
  login: async (credential: string, password: string, nickname?: string | null, handle?: Handle) =>
    signInReply(await post("/api/login", { credential, password, nickname: nickname ?? undefined }, { signal: handle, authenticated: false }), handle),
  // Proves a scanned token by fetching its user with it. The token goes in through bearer rather
  // than optionalBearer, since falling back to the stored session could confirm the wrong account.
  verifyQrLogin: async (token: string, handle?: Handle) => {
    if (handle?.aborted) throw new Error("登录已取消");
    // Checked at run time despite the declared type. The refusal reuses PathRefusal, though no
    // path is involved, so that the wrapper reports it as an InvalidRequestError.
    if (typeof token !== "string" || token === "") throw new PathRefusal();
    const user = await send("/api/me", { signal: handle, headers: bearer(token) });
    // The signal may fire while the reply is on its way. Without this second look, a sign-in the
    // user has cancelled could still resolve with a user.
    if (handle?.aborted) throw new Error("登录已取消");
    return user;
  },
  startQrLogin: (handle?: Handle) => post("/api/wx/qrcode/start", undefined, { signal: handle, authenticated: false }),
  pollQrLogin: (sceneId: string, handle?: Handle) =>
    send(`/api/wx/qrcode/poll?scene_id=${q(sceneId)}`, { signal: handle, authenticated: false }),
  // Login has no session yet and uses the public endpoint. The other modes act on a signed-in
  // account, so "bind" goes to /api/me/apple/bind/challenge with the session attached.
  appleChallenge: (mode: AppleMode, handle?: Handle, token?: Token) =>
    mode === "login"
      ? post("/api/apple/challenge", undefined, { signal: handle, authenticated: false })
      : post(path`/api/me/apple/${mode}/challenge`, undefined, { signal: handle, headers: optionalBearer(token) }),
  // Completes what appleChallenge began, and must be given the same mode, since the mode selects
  // both the endpoint and the confirmation word.
  appleComplete: async (mode: AppleMode, authorization: AppleAuthorizationRef, handle?: Handle, token?: Token) => {
    // For login, confirmation is undefined and so missing from the JSON; the other two modes state
    // their intent in words.
    const body = {
      challenge: authorization.challenge,
      identity_token: authorization.identity_token,
      authorization_code: authorization.authorization_code,
      confirmation: mode === "bind" ? "BIND" : mode === "delete" ? "DELETE" : undefined,
    };
    // Only login yields a new session, so only its reply is checked for a token. Bind and delete
    // replies pass through as they come.
    if (mode === "login") return signInReply(await post("/api/apple/login", body, { signal: handle, authenticated: false }), handle);
    return post(path`/api/me/apple/${mode}`, body, { signal: handle, headers: optionalBearer(token) });
  },
  setInitialPassword: (newPassword: string, token?: Token) =>
    post("/api/set_password", { new_password: newPassword }, { headers: optionalBearer(token) }),
  changePassword: (oldPassword: string, newPassword: string, token?: Token) =>
    post("/api/change_password", { old_password: oldPassword, new_password: newPassword }, { headers: optionalBearer(token) }),
  bindPhone: (phone: string, password: string, token?: Token) => post("/api/bind_phone", { phone, password }, { headers: optionalBearer(token) }),
  changePhone: (phone: string, password: string, token?: Token) =>
    post("/api/change_phone", { phone, password }, { headers: optionalBearer(token) }),
  // Works without a session: the phone number and invite code in the body stand in for one.
  resetPassword: (phone: string, inviteCode: string, newPassword: string, handle?: Handle) =>
    post("/api/reset_password", { phone, invite_code: inviteCode, new_password: newPassword }, { signal: handle, authenticated: false }),
  resetDevices: (token?: Token) => post("/api/me/reset_devices", undefined, { headers: optionalBearer(token) }),
  // The fixed confirmation word accompanies the password in the body of the DELETE, so the body is
  // serialised here by hand.
  deleteAccount: (password: string, token?: Token) =>
    del("/api/me", { body: json({ password, confirmation: "DELETE" }), headers: optionalBearer(token) }),

  // ---- tasks ------------------------------------------------------------------
  taskPage: (offset = 0, presetId: string | number = "", limit = 50, status = "all") =>
    read(
      `/api/me/tasks?offset=${q(offset)}&limit=${q(limit)}` +
        (presetId !== "" && presetId !== null && presetId !== undefined ? `&account_config_id=${q(presetId)}` : "") +
        (status !== "all" ? `&status=${q(status)}` : ""),
    ),
  taskDetail: (taskId: string | number) => read(path`/api/me/tasks/${taskId}`),
  task: (taskId: string | number) => read(path`/api/status/${taskId}`),
  accountFolders: () => read("/api/me/account-folders"),
  // The path is built before post runs, so an empty task id is refused without anything being
  // sent.
  retryTask: (taskId: string | number, token?: Token) => post(path`/api/me/tasks/${taskId}/retry`, undefined, { headers: optionalBearer(token) }),
  cancelTask: (taskId: string | number, token?: Token) =>
    post(path`/api/generate/${taskId}/cancel`, undefined, { headers: optionalBearer(token) }),
  history: () => send("/api/history"),

  // ---- generation -------------------------------------------------------------
  generate: (req: GenerateRequest, token?: Token) => post("/api/generate", req, { headers: optionalBearer(token) }),
  batchGenerate: (req: GenerateRequest, token?: Token) => post("/api/batch_generate", req, { headers: optionalBearer(token) }),
  batchStatus: (batchId: string) => read(path`/api/batch_status/${batchId}`),
  // Copies the request instead of changing the caller's object. For the "big_text_flash" style the
  // orientation is repeated under a second name; other styles are sent as they are. The call may
  // take up to 120 seconds.
  previewFrame: (req: GenerateRequest, handle?: Handle) =>
    post("/api/preview", req.video_style === "big_text_flash" ? { ...req, big_text_flash_orientation: req.orientation } : { ...req }, {
      signal: handle,
      timeoutMs: 120 * SECONDS,
    }),
  // The source text travels as body inside the JSON body. The limit is raised to 180 seconds for
  // this call.
  podcastScript: (sourceText: string, inputMode: string, token: string, handle?: Handle) =>
    post("/api/podcast/script", { body: sourceText, podcast_input_mode: inputMode }, { signal: handle, headers: bearer(token), timeoutMs: 180 * SECONDS }),
  lastSettings: () => read("/api/me/last_settings"),
  aigcPreference: () => read("/api/me/aigc-export-preference"),
  // The agreement version is sent only together with an acceptance; otherwise it is blank, so
  // saving the label choice alone names no accepted version.
  saveAigcPreference: (visibleLabel: boolean, acceptAgreement: boolean, agreementVersion: string) =>
    put("/api/me/aigc-export-preference", {
      default_visible_label: visibleLabel,
      accept_agreement: acceptAgreement,
      agreement_version: acceptAgreement ? agreementVersion : "",
    }),

  // ---- presets ----------------------------------------------------------------
  presets: () => read("/api/me/gen_presets"),
  // The name is trimmed and the settings go through settingsSnapshot, exactly as in updatePreset.
  // Keep the two in step, or a preset would be stored differently depending on how it was saved.
  createPreset: (name: string, settings: object, token?: Token) =>
    post("/api/me/gen_presets", { name: name.trim(), settings: settingsSnapshot(settings) }, { headers: optionalBearer(token) }),
  updatePreset: (presetId: string | number, name: string, settings: object, token?: Token) =>
    put(path`/api/me/gen_presets/${presetId}`, { name: name.trim(), settings: settingsSnapshot(settings) }, { headers: optionalBearer(token) }),
  deletePreset: (presetId: string | number, token?: Token) => del(path`/api/me/gen_presets/${presetId}`, { headers: optionalBearer(token) }),

  // ---- catalogues of styles, samples, voices and themes -------------------------
  styleCatalog: (): Promise<StyleCatalog> => loadStyleCatalog((p) => (p === "/api/me" ? readUser(p) : read(p))),
  styleSamples: (handle?: Handle) => read("/api/public/video-showcase", { signal: handle, authenticated: false }),
  // Fetches a sample's prompt and, for one video style, completes it with a field from the sample
  // list. That makes two requests in sequence under the same signal, and a failure of the second
  // rejects the whole call.
  samplePrompt: async (sampleId: string | number, handle?: Handle) => {
    const reply = await send(path`/api/public/video-showcase/${sampleId}/prompt`, { signal: handle, authenticated: false });
    // Replies of other styles, and replies that are not objects, are returned untouched after a
    // single request.
    if (!isObject(reply) || reply.video_style !== "comic_story_pro") return reply;
    // The prompt does not carry the comic family; the sample list does.
    const list = await read("/api/public/video-showcase", { signal: handle, authenticated: false });
    // A list of unexpected shape counts as empty, so the prompt is still returned, with its comic
    // family undefined.
    const samples = isObject(list) && Array.isArray(list.samples) ? list.samples : [];
    // Ids are compared as text because either side may be a number or a string: 7 matches "7".
    const sample = samples.find((s): s is Fields => isObject(s) && String(s.sample_id) === String(sampleId));
    return { ...reply, comic_visual_family: sample ? sample.comic_visual_family : undefined };
  },
  // Normalises the voice list so that callers get an array in voices even when the reply is not an
  // object or lacks the field.
  voices: async (): Promise<VoiceList> => {
    const reply = await read("/api/voices");
    const fields = isObject(reply) ? reply : {};
    // Entries without a string name are removed before displayVoices runs, so it works on named
    // voices only.
    const voices = Array.isArray(fields.voices) ? fields.voices.filter((v): v is VoiceEntry => isObject(v) && typeof v.name === "string") : [];
    // The other reply fields, such as the current voice, are kept. The filtered list comes after
    // the spread because it has to replace the raw one.
    return { ...fields, voices: displayVoices(voices) } as VoiceList;
  },
  themes: () => read("/api/themes"),
  titleStyles: () => read("/api/title-styles"),
  pptThemes: () => read("/api/me/ppt_themes"),
  chatAvatars: (handle?: Handle) => send("/api/chat-avatar/presets", { signal: handle }),

  // ---- media libraries --------------------------------------------------------
  bgm: () => send("/api/bgm/list"),
  // The track name is a single segment, so "a b/c.mp3" is sent as "a%20b%2Fc.mp3" and still names
  // one track.
  deleteMusic: (trackName: string, token?: Token) => del(path`/api/bgm/my/${trackName}`, { headers: optionalBearer(token) }),
  backgrounds: (token?: Token) => read("/api/bg-presets", { headers: optionalBearer(token) }),
  // "custom:<id>" and the bare id name the same background.
  deleteBackground: (key: string, token?: Token) =>
    del(path`/api/bg/custom/${key.startsWith("custom:") ? key.slice("custom:".length) : key}`, { headers: optionalBearer(token) }),
  pptBackgrounds: (presetId: string | number, token?: Token) =>
    read(path`/api/me/gen_presets/${presetId}/ppt-backgrounds`, { headers: optionalBearer(token) }),
  savePptBackgrounds: (presetId: string | number, backgrounds: unknown, token?: Token) =>
    put(path`/api/me/gen_presets/${presetId}/ppt-backgrounds`, { backgrounds }, { headers: optionalBearer(token) }),
  ipPhotos: (token?: Token) => read("/api/ip-photo-ppt/photos", { headers: optionalBearer(token) }),
  updateIpPhoto: (photoId: string | number, changes: Fields, token?: Token) =>
    post(path`/api/ip-photo-ppt/photos/${photoId}/update`, changes, { headers: optionalBearer(token) }),
  deleteIpPhoto: (photoId: string | number, token?: Token) => del(path`/api/ip-photo-ppt/photos/${photoId}`, { headers: optionalBearer(token) }),
  materials: (kind: string, token?: Token) => read(`${materialPath(kind)}/list`, { headers: optionalBearer(token) }),
  // The kind is resolved by materialPath, which supplies the whole prefix; only the id goes
  // through the path template. The prefix must not be passed as a placeholder, as its slashes
  // would be encoded.
  renameMaterial: (kind: string, materialId: string | number, name: string, token?: Token) =>
    patch(materialPath(kind) + path`/${materialId}`, { name }, { headers: optionalBearer(token) }),
  saveProductVideo: (materialId: string | number, fields: Fields, token: string) =>
    patch(path`/api/ppt-product-media/${materialId}`, fields, { headers: bearer(token) }),
  deleteMaterial: (kind: string, materialId: string | number, token?: Token) =>
    del(materialPath(kind) + path`/${materialId}`, { headers: optionalBearer(token) }),

  // ---- recorded narration -----------------------------------------------------
  narrationLibrary: (token: string, handle?: Handle) => read("/api/narration-audio", { signal: handle, headers: bearer(token) }),
  // Null, undefined and an empty review id all leave the query off. The query is appended outside
  // the path template because it uses q.
  narrationDetail: (audioId: string, reviewId: string | null | undefined, token: string, handle?: Handle) =>
    read(path`/api/narration-audio/${audioId}` + (reviewId ? `?review_id=${q(reviewId)}` : ""), { signal: handle, headers: bearer(token) }),
  narrationQuote: (audioId: string, kind: "transcription" | "alignment", text: string, token: string, handle?: Handle) =>
    post(path`/api/narration-audio/${audioId}/quote`, { kind, text }, { signal: handle, headers: bearer(token) }),
  // Starts the work that narrationQuote priced. A "transcription" quote goes to /transcribe and
  // any other kind to /review. The quoted credits are sent back as confirmed_credits, so pass the
  // quote that was actually shown.
  narrationProcess: (audioId: string, quote: NarrationQuoteRef, text: string, token: string, handle?: Handle) =>
    post(
      path`/api/narration-audio/${audioId}/${quote.kind === "transcription" ? "transcribe" : "review"}`,
      { text, quote_id: quote.quote_id, confirmed_credits: quote.credits },
      { signal: handle, headers: bearer(token), timeoutMs: 180 * SECONDS },
    ),
  deleteNarration: (audioId: string, token: string, handle?: Handle) =>
    del(path`/api/narration-audio/${audioId}`, { signal: handle, headers: bearer(token) }),

  // ---- voice cloning ----------------------------------------------------------
  cloneInfo: (token?: Token) => read("/api/voice-clone/info", { headers: optionalBearer(token) }),
  cloneTask: (cloneTaskId: string | number) => read(path`/api/voice-clone/status/${cloneTaskId}`),
  deleteClonedVoice: (voiceId: string | number, token?: Token) =>
    post("/api/voice-clone/delete", { voice_id: voiceId }, { headers: optionalBearer(token) }),

  // ---- courseware lecture import ----------------------------------------------
  lectureImports: (token: string, handle?: Handle) => read("/api/lecture-import/uploads", { signal: handle, headers: bearer(token) }),
  lectureLibrary: (token: string, handle?: Handle) => read("/api/lecture-import", { signal: handle, headers: bearer(token) }),
  lectureDraft: (draftId: string | number, token: string, handle?: Handle) =>
    read(path`/api/lecture-import/${draftId}`, { signal: handle, headers: bearer(token) }),
  // Sends the revision the draft was loaded with, next to its contents. Undefined pages or
  // settings are left out of the JSON, while null settings are sent as null.
  saveLecture: (draft: LectureDraftRef, token: string, handle?: Handle) =>
    put(
      path`/api/lecture-import/${draft.id}`,
      { revision: draft.revision, pages: draft.pages, settings: draft.settings },
      { signal: handle, headers: bearer(token) },
    ),
  // Later spreads win: extra overrides the draft's settings, and revision comes last so neither
  // can replace it. Null settings count as none.
  quoteLectureScripts: (draft: LectureDraftRef, token: string, extra: Fields = {}, handle?: Handle) =>
    post(
      path`/api/lecture-import/${draft.id}/script-quote`,
      { ...(draft.settings ?? {}), ...extra, revision: draft.revision },
      { signal: handle, headers: bearer(token) },
    ),
  // The request id comes from the caller and is not generated here, so a caller that repeats a
  // call decides whether it carries the same id.
  startLectureScripts: (draftId: string | number, quote: { quote_id: unknown }, requestId: string, token: string, handle?: Handle) =>
    post(path`/api/lecture-import/${draftId}/script-jobs`, { quote_id: quote.quote_id, request_id: requestId }, { signal: handle, headers: bearer(token) }),
  lectureJobs: (draftId: string | number, token: string, handle?: Handle) =>
    read(path`/api/lecture-import/${draftId}/script-jobs`, { signal: handle, headers: bearer(token) }),
  // Uses send with an explicit "{}" because post would send no body for undefined.
  cancelLectureJob: (draftId: string | number, jobId: string | number, token: string, handle?: Handle) =>
    send(path`/api/lecture-import/${draftId}/script-jobs/${jobId}/cancel`, { method: "POST", body: "{}", signal: handle, headers: bearer(token) }),
  lectureVideos: (draftId: string | number, token: string, handle?: Handle) =>
    read(path`/api/lecture-import/${draftId}/videos`, { signal: handle, headers: bearer(token) }),
  // Assistance is on unless the settings say exactly false; missing settings therefore give true.
  // A null audio config is left out of the body.
  confirmLecture: (draft: LectureDraftRef, token: string, handle?: Handle, audioConfig?: unknown) =>
    post(
      path`/api/lecture-import/${draft.id}/confirm`,
      { revision: draft.revision, assistance: draft.settings?.assistance !== false, lecture_audio_config: audioConfig ?? undefined },
      { signal: handle, headers: bearer(token) },
    ),
  // Needs the snapshot_id from an earlier confirmation. It is written after the settings, so a
  // field of the same name in them cannot replace it.
  submitLecture: (draftId: string | number, confirmation: { snapshot_id: unknown }, settings: object, token: string, handle?: Handle) =>
    post(
      path`/api/lecture-import/${draftId}/submit`,
      { ...settingsSnapshot(settings), lecture_import_snapshot: confirmation.snapshot_id },
      { signal: handle, headers: bearer(token) },
    ),
  archiveLecture: (draftId: string | number, archived: boolean, token: string, handle?: Handle) =>
    post(path`/api/lecture-import/${draftId}/archive`, { archived }, { signal: handle, headers: bearer(token) }),

  // ---- cover templates --------------------------------------------------------
  coverTemplates: (presetId?: string | number | null, handle?: Handle) =>
    send("/api/me/cover-templates" + (presetId !== undefined && presetId !== null && presetId !== "" ? `?account_config_id=${q(presetId)}` : ""), {
      signal: handle,
    }),
  // A null preset id is omitted from the body, whereas an empty string would be sent;
  // coverTemplates leaves out both.
  saveCoverTemplates: (templates: unknown, presetId?: string | number | null, token?: Token) =>
    put("/api/me/cover-templates", { templates, account_config_id: presetId ?? undefined }, { headers: optionalBearer(token) }),

  // ---- content ----------------------------------------------------------------
  publicActivity: (handle?: Handle) => send("/api/public/activity", { signal: handle, authenticated: false }),
  announcements: (handle?: Handle) => send("/api/announcement/list", { signal: handle }),
  markAnnouncementSeen: (announcementId: string | number) => post(path`/api/announcement/${announcementId}/seen`, undefined),
  articles: (handle?: Handle) => send("/api/miniprogram/articles", { signal: handle, authenticated: false }),
  courses: (handle?: Handle) => send("/api/courses", { signal: handle }),
  notifications: (handle?: Handle) => send("/api/notifications", { signal: handle }),
  markNotificationsRead: (ids: readonly (string | number)[]) => post("/api/notifications/mark_read", { ids }),
  persona: (handle?: Handle) => send("/api/me/persona", { signal: handle }),
  savePersona: (persona: unknown, token?: Token) => post("/api/me/persona", { persona }, { headers: optionalBearer(token) }),
  communityConfig: (handle?: Handle) => send("/api/miniprogram/community-config", { signal: handle, authenticated: false }),
  officialAccountStatus: (handle?: Handle) => send("/api/me/official-account/status", { signal: handle }),
  // The page context is fixed, apart from a title that is English for "en" and Chinese for any
  // other language. A reply may take up to 120 seconds.
  supportChat: (message: string, sessionId: string, history: unknown, handle?: Handle, language = "zh") =>
    post(
      "/api/support/chat",
      {
        message,
        session_id: sessionId,
        history,
        language,
        page_context: { path: "/app/support", title: language === "en" ? "App support" : "App AI 客服" },
      },
      { signal: handle, timeoutMs: 120 * SECONDS },
    ),
  clearSupport: (sessionId: string) => post("/api/support/clear", { session_id: sessionId }),

  // ---- commerce ---------------------------------------------------------------
  publicPricing: (handle?: Handle) => send("/api/public/pricing", { signal: handle, authenticated: false }),
  cashProducts: (handle?: Handle, token?: Token) => send("/api/pay/products", { signal: handle, headers: optionalBearer(token) }),
  cashActiveOrder: (handle?: Handle, token?: Token) => send("/api/pay/orders/active", { signal: handle, headers: optionalBearer(token) }),
  // Opens the order only; cashPay, cashOrder, cashSync and cashCancel then address it by its order
  // number.
  cashCreateOrder: (productId: string | number, token?: Token) =>
    post("/api/pay/orders", { product_id: productId, pay_channel: "native" }, { headers: optionalBearer(token) }),
  cashPay: (orderNo: string, token?: Token) => post(path`/api/pay/orders/${orderNo}/native_pay`, undefined, { headers: optionalBearer(token) }),
  cashOrder: (orderNo: string, handle?: Handle, token?: Token) =>
    send(path`/api/pay/orders/${orderNo}`, { signal: handle, headers: optionalBearer(token) }),
  cashSync: (orderNo: string, token?: Token) => post(path`/api/pay/orders/${orderNo}/sync`, undefined, { headers: optionalBearer(token) }),
  cashCancel: (orderNo: string, token?: Token) => post(path`/api/pay/orders/${orderNo}/cancel`, undefined, { headers: optionalBearer(token) }),
  iapCatalog: (token: string, storefront: string) => send(`/api/iap/catalog?storefront=${q(storefront)}`, { headers: bearer(token) }),
  iapDeliver: (signedTransaction: string, token: string) =>
    post("/api/iap/transactions", { signed_transaction: signedTransaction }, { headers: bearer(token) }),
  iapHistory: (token: string, handle?: Handle) => send("/api/iap/transactions", { signal: handle, headers: bearer(token) }),
  // The second argument may be a kind or the signal. A call with (2, signal) reads page 2 of all
  // kinds with that signal; with (2, "x", signal) the query gains &kind=x. When it is omitted, the
  // default "all" applies and the third argument is used.
  creditLog: (page: number, kindOrHandle: string | Handle = "all", handle?: Handle) => {
    const kind = typeof kindOrHandle === "string" ? kindOrHandle : "all";
    const signal = typeof kindOrHandle === "string" ? handle : kindOrHandle;
    return send(`/api/credits/log?page=${q(page)}&page_size=30` + (kind !== "all" ? `&kind=${q(kind)}` : ""), { signal });
  },
  entitlements: (page = 1, handle?: Handle) => send(`/api/me/entitlements?page=${q(page)}&page_size=20`, { signal: handle }),

  // ---- promotion --------------------------------------------------------------
  promotionMe: (handle?: Handle) => send("/api/promotion/me", { signal: handle }),
  referrals: (page: number, handle?: Handle, pageSize = 20) => send(`/api/referrals?page=${q(page)}&page_size=${q(pageSize)}`, { signal: handle }),
  referralProfile: (handle?: Handle) => send("/api/profile", { signal: handle }),
  promoterMe: (handle?: Handle) => send("/api/promoter/me", { signal: handle }),
  promoterApply: (fields: Fields, token?: Token) => post("/api/promoter/apply", fields, { headers: optionalBearer(token) }),
  // The record kind is the path segment itself, so one method serves both lists, 20 records to a
  // page.
  promoterRecords: (recordKind: "orders" | "withdrawals", page: number, handle?: Handle) =>
    send(path`/api/promoter/${recordKind}` + `?page=${q(page)}&page_size=20`, { signal: handle }),
  promoterWithdraw: (fields: Fields, token?: Token) => post("/api/promoter/withdraw", fields, { headers: optionalBearer(token) }),
  promoterOrderRemark: (orderId: string | number, remark: string, token?: Token) =>
    put(path`/api/promoter/orders/${orderId}/remark`, { remark }, { headers: optionalBearer(token) }),

  // ---- enterprise -------------------------------------------------------------
  enterpriseMe: (handle?: Handle) => send("/api/enterprise/me", { signal: handle }),
  // Counts in items rather than pages: with the fixed limit of 20, the third page starts at offset
  // 40.
  enterpriseVideos: (organizationId: string | number, offset: number, handle?: Handle) =>
    send(`/api/enterprise/tasks?organization_id=${q(organizationId)}&offset=${q(offset)}&limit=20`, { signal: handle }),
};

/**
 * Parameters of type never accept a function with any parameter list, so the whole table fits this
 * type while each entry keeps its own signature.
 */
type Method = (...args: never[]) => Promise<unknown>;

/**
 * Swaps a PathRefusal for an InvalidRequestError and rethrows everything else unchanged. It
 * returns no value, so using it as a catch handler does not widen a method's result type.
 */
async function relocalize(error: unknown): Promise<never> {
  if (error instanceof PathRefusal) throw new InvalidRequestError(await callIsEnglish());
  throw error;
}

/** Every method, with a refused path value reported in the call's language. */
function withRefusals<T extends Record<string, Method>>(table: T): T {
  const wrapped: Record<string, Method> = {};
  for (const [name, method] of Object.entries(table)) {
    // Two failure routes meet here. Async methods reject, which catch handles; plain arrows throw
    // while building the path, which the try block handles. Without the latter, a caller using
    // only .catch would miss the refusal.
    wrapped[name] = (...args: never[]) => {
      try {
        return method(...args).catch(relocalize);
      } catch (error) {
        return relocalize(error);
      }
    };
  }
  // The cast holds because the loop copies each key and passes arguments and results through
  // unchanged.
  return wrapped as T;
}

export const api = withRefusals(methods);

export type Api = typeof api;
