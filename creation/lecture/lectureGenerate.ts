/*
 * Takes a courseware deck from its draft to a submitted video task. The action saves the deck,
 * settles narration and voice, refuses while a video is active, and fetches a confirmation whose
 * values are checked before the user sees them. It then returns the question, and the submit runs
 * from the confirm button in a run of its own. The edit count noted after the save ties the two
 * halves together: if it has moved by the time of the answer, nothing is submitted.
 */
import type { Locale } from "@/core/messages";
import type { VoiceEntry } from "@/core/settings/voices";
import type { LectureDraft } from "@/creation/lecture/lectureDeck";
import { lectureAudioConfig, type LectureAudioMode } from "@/creation/narration";
import {
  isRecord,
  isSafeCount,
  once,
  pick,
  replyList,
  tokenOf,
  type LectureAction,
  type LectureFlowContext,
} from "@/creation/lecture/lectureFlow";

export type LectureConfirmation = { snapshot_id: string; estimated_credits: number; page_count: number; body: string };

const SNAPSHOT_ID = /^[a-f0-9]{64}$/;
/**
 * Matched exactly and in lower case; a status outside this set does not block a new video.
 */
const ACTIVE_VIDEO = new Set(["pending", "queued", "running", "generating", "processing", "rendering"]);

export const VOICE_UNAVAILABLE = { zh: "请先选择当前可用的音色再生成。", en: "Choose an available voice before generating." };
export const VIDEO_ACTIVE = {
  zh: "这份课件已有视频正在生成，请先查看作品，勿重复提交。",
  en: "This deck already has an active video. Check Projects first.",
};
export const CONFIRMATION_INVALID = { zh: "课件确认信息异常，请重新读取草稿。", en: "Invalid courseware confirmation. Refresh the draft." };
export const CONFIRMATION_STALE = { zh: "课件已修改，请重新确认。", en: "Draft changed. Confirm it again." };
export const NO_TASK_ID = {
  zh: "未收到任务编号，请先到作品页核对，不要重复提交。",
  en: "No task ID received. Check Projects before resubmitting.",
};

/** The deck's voice, else the first listed voice, else "". */
export function lectureVoice(deck: LectureDraft, voices: readonly VoiceEntry[]): string {
  const chosen = deck.settings?.voice;
  // The deck's own choice is returned even if the list no longer has it; generateLectureAction
  // checks it against the list when it needs a voice.
  if (typeof chosen === "string" && chosen !== "") return chosen;
  return voices[0]?.name ?? "";
}

/** Whether "Generate courseware video" is off for this deck and narration source. */
export function generateDisabled(deck: LectureDraft | null, mode: LectureAudioMode, busy: boolean): boolean {
  if (busy || !deck) return true;
  const included = deck.pages.filter((page) => page.included === true);
  if (included.length === 0) return true;
  // Only "tts" needs text: one included page that is unconfirmed or has a blank script turns the
  // button off, while excluded pages are ignored. In another mode a single included page is
  // enough.
  return mode === "tts" && included.some((page) => page.confirmed !== true || typeof page.script !== "string" || page.script.trim() === "");
}

/** The confirmation as sent for payment, or null when any value that prices the video is unusable. */
export function checkLectureConfirmation(reply: unknown, recorded: boolean): LectureConfirmation | null {
  if (!isRecord(reply)) return null;
  const { snapshot_id, estimated_credits, page_count, body } = reply;
  if (typeof snapshot_id !== "string" || !SNAPSHOT_ID.test(snapshot_id)) return null;
  // Zero credits is a usable price, but zero pages is not.
  if (!isSafeCount(estimated_credits, 0) || !isSafeCount(page_count, 1)) return null;
  const text = typeof body === "string" ? body : "";
  // A confirmation without text is accepted only for recorded narration, where the body is passed
  // on as "" if it was not a string.
  if (!recorded && text.trim() === "") return null;
  return { snapshot_id, estimated_credits, page_count, body: text };
}

export function generateMessage(confirmation: LectureConfirmation, hasVideos: boolean, locale: Locale): string {
  if (locale === "en") {
    return (
      `${confirmation.page_count} pages, estimated ${confirmation.estimated_credits} credits.` +
      (hasVideos ? " This deck already has videos; this may create another." : "") +
      " Final settlement follows actual duration."
    );
  }
  return (
    `${confirmation.page_count} 页，预估 ${confirmation.estimated_credits} 积分。` +
    (hasVideos ? "此课件已有作品，本次可能另做一条，请先核对。" : "") +
    "最终按实际时长结算。"
  );
}

/**
 * Accepts text or a finite number, so 42 becomes "42", while a blank string, NaN or a reply that
 * is no record gives null.
 */
function taskIdOf(reply: unknown): string | null {
  const id = isRecord(reply) ? reply.task_id : undefined;
  if (typeof id === "string" && id.trim() !== "") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return null;
}

/** Saves, checks the narration and the deck's videos, confirms, then asks; the submit waits for the answer. */
export function generateLectureAction(ctx: LectureFlowContext): LectureAction {
  return async (capture) => {
    const deck = await ctx.save(capture);
    // Read after the save, so that only edits made from here on make the confirmation stale.
    const noted = ctx.edits();
    const locale = ctx.locale();
    const { audio, voices } = ctx.read();
    const config = lectureAudioConfig(audio.mode, deck.pages, audio.recordings, audio.starts, deck.settings?.captions === true);
    const voice = lectureVoice(deck, voices);
    // The voice matters only when there is no audio config; then a stored voice missing from the
    // list stops the run before any video or confirmation request.
    if (!config && !voices.some((entry) => entry.name === voice)) throw new Error(pick(locale, VOICE_UNAVAILABLE));
    const token = tokenOf(capture, locale);
    const videos = replyList(await ctx.api.lectureVideos(deck.id, token, capture.signal()), "videos", locale);
    // With statuses "completed" and "queued" the second one stops the run; with "completed" alone
    // it goes on, and the question mentions the existing video.
    if (videos.some((video) => typeof video.status === "string" && ACTIVE_VIDEO.has(video.status))) {
      throw new Error(pick(locale, VIDEO_ACTIVE));
    }
    const reply = await ctx.api.confirmLecture(deck, token, capture.signal(), config ?? undefined);
    const confirmation = checkLectureConfirmation(reply, config !== null);
    if (!confirmation) throw new Error(pick(locale, CONFIRMATION_INVALID));
    if (!(await capture.currentAccount())) return null;
    // The spread comes first so that the resolved voice and the two fixed fields win over whatever
    // the deck has stored.
    const settings = { ...(deck.settings ?? {}), voice, billing_source: "personal", aigc_visible_label: true };
    // The answer can come much later, so the submit uses the token and signal of its own run, not
    // those of the run that asked.
    const submit = once(capture, () =>
      ctx.run(async (next) => {
        const current = ctx.locale();
        if (ctx.edits() !== noted) throw new Error(pick(current, CONFIRMATION_STALE));
        const submitted = await ctx.api.submitLecture(deck.id, confirmation, settings, tokenOf(next, current), next.signal());
        const taskId = taskIdOf(submitted);
        // The submit call has already returned here, so the message sends the user to Projects
        // first instead of inviting a second try.
        if (!taskId) throw new Error(pick(current, NO_TASK_ID));
        if (!(await next.currentAccount())) return null;
        ctx.push({ pathname: "/task/[id]", params: { id: taskId } });
        return null;
      }),
    );
    return () => {
      // Read again when the question opens, so a language switch during the requests shows in the
      // dialog.
      const en = ctx.locale() === "en";
      ctx.alert(en ? "Generate this courseware video?" : "生成这份课件视频？", generateMessage(confirmation, videos.length > 0, en ? "en" : "zh"), [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Confirm generation" : "确认生成", onPress: submit },
      ]);
    };
  };
}
