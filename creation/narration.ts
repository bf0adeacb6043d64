/*
 * Checks audio and text supplied by the user and turns them into the values a video is made from.
 * One path binds a confirmed narration recording to a generation request; the other cuts pasted
 * lecture text into pages and builds the recording configuration of a courseware video. The
 * functions share no state and change none of their arguments: each exported one returns a
 * finished value or throws an error with text for the user. Recording ids are tested by the same
 * two patterns on both paths.
 */
import type { GenerateRequest } from "@/core/settings/request";
import type { NarrationAudio } from "@/media/narrationAudio";

export type { NarrationAudio } from "@/media/narrationAudio";

/** The fields of a deck page that the script and recording rules read. */
export type LecturePageRef = { id: string | number; number: number; included: boolean };

/** One page cut from pasted lecture text. */
export type LecturePageScript = { number: number; script: string };

export type LectureAudioMode = "tts" | "whole" | "per_page";

export type LectureAudioRecording = { audio_id: string; review_id: string; page_id?: string | number };

/**
 * The mode has no "tts" because that choice yields null instead of a configuration. Entries carry
 * page_id only in "per_page" mode, and page_starts exists only in "whole" mode.
 */
export type LectureAudioConfig = {
  mode: "whole" | "per_page";
  recordings: LectureAudioRecording[];
  page_starts?: number[];
};

const AUDIO_ID = /^[a-f0-9]{32}$/;
const REVIEW_ID = /^[a-f0-9]{64}$/;
/**
 * The marker must fill its whole line: "第 3 页：" and "[3]" match, while "第3页 简介" counts as script
 * text. Only one of the two groups is set on a match.
 */
const PAGE_MARKER = /^\s*(?:第\s*(\d+)\s*页|\[\s*(\d+)\s*\])\s*[:：]?\s*$/;
const MAX_PAGE_SCRIPT = 5000;
const MAX_LECTURE_SECONDS = 3600;
// Starts typed to a tenth of a second must pass despite binary rounding.
const MIN_PAGE_SPAN = 0.099999999;

function isText(value: unknown): value is string {
  return typeof value === "string";
}

// Usable only once its transcript was confirmed against this very script.
function isConfirmed(narration: NarrationAudio | null | undefined, body: string): narration is NarrationAudio & { review_id: string } {
  // A missing needs_transcription flag passes. The texts may differ only in surrounding
  // whitespace; an edit inside the script makes the confirmation void.
  return (
    narration != null &&
    isText(narration.audio_id) &&
    AUDIO_ID.test(narration.audio_id) &&
    isText(narration.review_id) &&
    REVIEW_ID.test(narration.review_id) &&
    narration.needs_transcription !== true &&
    isText(narration.text) &&
    narration.text.trim() === body.trim()
  );
}

/** The request bound to the user's own confirmed recording, or a thrown reason why it cannot be. */
export function withOriginalNarration(
  request: GenerateRequest,
  narration: NarrationAudio | null | undefined,
  styles: readonly string[],
  english = false,
): GenerateRequest {
  if (!isConfirmed(narration, request.body)) {
    throw new Error(
      english ? "Confirm the script against the recording again before generating." : "请先核对录音和文案，确认校对稿后再生成；修改文案后须重新核对。",
    );
  }
  if (!styles.includes(request.video_style)) {
    throw new Error(english ? "This style does not support uploaded narration. Select another style." : "此风格不支持上传原声，请换一个支持的风格。");
  }
  // The spread comes first so that the fields after it replace the request's own voice settings.
  return {
    ...request,
    narration_audio_id: narration.audio_id,
    narration_review_id: narration.review_id,
    voice: "",
    speed: 1,
    pitch: 1,
    volume: 1,
    emotion: false,
  };
}

/** Splits pasted lecture text at explicit page markers; pages are never guessed. */
export function parseLectureScripts(text: string, pages: readonly Pick<LecturePageRef, "number">[]): LecturePageScript[] {
  // Holds every page passed in; whether a page is included plays no part here.
  const known = new Set(pages.map((page) => page.number));
  const used = new Set<number>();
  const entries: LecturePageScript[] = [];
  // A lone carriage return must become a line break too, or a marker after it would not stand on
  // its own line.
  const lines = text.replace(/\r\n?/g, "\n").split("\n");
  for (const line of lines) {
    const marker = PAGE_MARKER.exec(line);
    if (marker) {
      const number = Number.parseInt(marker[1] ?? marker[2], 10);
      if (!known.has(number) || used.has(number)) throw new Error(`第${number}页不存在或重复，请核对页码。`);
      used.add(number);
      entries.push({ number, script: "" });
      continue;
    }
    // Text goes to the latest marker, so the result follows the order of the markers, not that of
    // the pages.
    const open = entries[entries.length - 1];
    if (open) {
      open.script += `${line}\n`;
      continue;
    }
    // Blank lines before the first marker are harmless; other text there belongs to no page and is
    // refused.
    if (line.trim() === "") continue;
    throw new Error("请在每页讲稿前单独写“第1页”或“[1]”，不自动猜测分页。");
  }
  const scripts = entries.map((entry) => ({ number: entry.number, script: entry.script.trim() }));
  // Length is measured after trimming, and exactly 5000 passes. Empty input has no entries and
  // fails here, as does a marker with nothing under it. A page without a marker raises no error
  // and is simply absent.
  if (scripts.length === 0 || scripts.some((entry) => entry.script === "" || entry.script.length > MAX_PAGE_SCRIPT)) {
    throw new Error("每页须有讲稿且在5000字以内。");
  }
  return scripts;
}

/** The recording configuration a courseware video is confirmed with; null for synthetic narration. */
export function lectureAudioConfig(
  mode: LectureAudioMode,
  pages: readonly LecturePageRef[],
  recordings: Readonly<Record<string, NarrationAudio | null | undefined>>,
  starts: Readonly<Record<string, string | null | undefined>>,
  captions: boolean,
): LectureAudioConfig | null {
  if (mode === "tts") return null;
  // Keeps page order; the arrays below are matched to this one by index.
  const included = pages.filter((page) => page.included === true);
  const chosen = mode === "whole" ? [recordings.whole] : included.map((page) => recordings[String(page.id)]);
  if (included.length === 0 || chosen.some((audio) => audio == null || !isText(audio.audio_id) || !AUDIO_ID.test(audio.audio_id))) {
    throw new Error("请补齐参与页面的录音，或上传整段录音。");
  }
  const audios = chosen as NarrationAudio[];
  // A missing duration becomes NaN, which spreads through the sum and fails the finite check. Two
  // recordings of 1800 give 3600, which still passes.
  const total = audios.reduce((sum, audio) => sum + Number(audio.duration), 0);
  if (!Number.isFinite(total) || total <= 0 || total > MAX_LECTURE_SECONDS) throw new Error("课件录音总时长须在60分钟以内。");
  if (captions && audios.some((audio) => !isText(audio.review_id) || !REVIEW_ID.test(audio.review_id))) {
    throw new Error("显示字幕前，请转文字、试听核对并确认每段录音的校对稿。");
  }
  // Without captions an unconfirmed recording is allowed, and its missing review id is sent as
  // empty text.
  const reviewId = (audio: NarrationAudio) => (isText(audio.review_id) ? audio.review_id : "");
  if (mode === "per_page") {
    return {
      mode,
      recordings: audios.map((audio, index) => ({ audio_id: audio.audio_id, review_id: reviewId(audio), page_id: included[index].id })),
    };
  }
  const badStarts = "各页开始时间须递增、每页至少0.1秒，且不能超出录音时长。";
  // The first page starts at 0 whatever was typed for it. Blank text is refused before conversion
  // because Number("") would give 0.
  const pageStarts = included.map((page, index) => {
    if (index === 0) return 0;
    const typed = starts[String(page.id)];
    if (!isText(typed) || typed.trim() === "") throw new Error(badStarts);
    const start = Number(typed);
    if (!Number.isFinite(start) || start < 0) throw new Error(badStarts);
    return start;
  });
  // One subtraction covers order, shortest length and the end of the recording. With a total of
  // 30, starts 0, 12, 10 fail on 10 - 12 = -2, and a last start of 31 fails on 30 - 31 = -1.
  pageStarts.forEach((start, index) => {
    const end = index + 1 < pageStarts.length ? pageStarts[index + 1] : total;
    if (end - start < MIN_PAGE_SPAN) throw new Error(badStarts);
  });
  const [audio] = audios;
  return { mode, recordings: [{ audio_id: audio.audio_id, review_id: reviewId(audio) }], page_starts: pageStarts };
}
