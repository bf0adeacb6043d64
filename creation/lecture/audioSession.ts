import { getToken, subscribeToken } from "@/core/storage";
import type { LectureAudioMode, LecturePageRef } from "@/creation/narration";
import type { NarrationAudio } from "@/media/narrationAudio";

export type { LectureAudioMode } from "@/creation/narration";

/** The narration choice of one deck. Slots are "whole" or a page id. */
export type LectureAudioState = {
  mode: LectureAudioMode;
  recordings: Record<string, NarrationAudio | null>;
  texts: Record<string, string>;
  /** Typed page starts in seconds, kept as the user typed them. */
  starts: Record<string, string>;
};

export const LECTURE_AUDIO_MODES: readonly LectureAudioMode[] = ["tts", "whole", "per_page"];

export const WHOLE_SLOT = "whole";

export const EMPTY_LECTURE_AUDIO: LectureAudioState = Object.freeze({
  mode: "tts",
  recordings: Object.freeze({}) as Record<string, NarrationAudio | null>,
  texts: Object.freeze({}) as Record<string, string>,
  starts: Object.freeze({}) as Record<string, string>,
});

type AudioPage = Pick<LecturePageRef, "id" | "included">;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function copyRecording(recording: NarrationAudio): NarrationAudio {
  return JSON.parse(JSON.stringify(recording)) as NarrationAudio;
}

function textMap(source: unknown): Record<string, string> {
  const copy: Record<string, string> = {};
  if (!isRecord(source)) return copy;
  for (const [key, value] of Object.entries(source)) if (typeof value === "string") copy[key] = value;
  return copy;
}

/** A detached copy holding plain data only, so no later edit of either side reaches the other. */
export function copyLectureAudio(state: LectureAudioState): LectureAudioState {
  const recordings: Record<string, NarrationAudio | null> = {};
  if (isRecord(state.recordings)) {
    for (const [slot, recording] of Object.entries(state.recordings)) {
      if (isRecord(recording)) recordings[slot] = copyRecording(recording as NarrationAudio);
    }
  }
  return {
    mode: LECTURE_AUDIO_MODES.includes(state.mode) ? state.mode : "tts",
    recordings,
    texts: textMap(state.texts),
    starts: textMap(state.starts),
  };
}

// ---- the control's state changes ----------------------------------------------

/** The slot the recording panel works on: the whole lecture, or the shown page. */
export function lectureAudioSlot(mode: LectureAudioMode, pageId: string | number): string {
  return mode === "whole" ? WHOLE_SLOT : String(pageId);
}

export function slotRecording(state: LectureAudioState, slot: string): NarrationAudio | null {
  return state.recordings[slot] ?? null;
}

/** The text checked against the slot's recording: the slot's own text, else the recording's transcript. */
export function slotBody(state: LectureAudioState, slot: string): string {
  const text = state.texts[slot];
  if (typeof text === "string") return text;
  const transcript = slotRecording(state, slot)?.text;
  return typeof transcript === "string" ? transcript : "";
}

export function withLectureAudioMode(state: LectureAudioState, mode: LectureAudioMode): LectureAudioState {
  return { ...state, mode };
}

function withoutReview(recording: NarrationAudio): NarrationAudio {
  return { ...recording, review_id: "" };
}

/**
 * A recording was picked, uploaded, deleted or vanished. Its review stood for an
 * earlier text, so it is dropped; a new complete recording voids every typed start.
 */
export function withSelectedRecording(state: LectureAudioState, slot: string, recording: NarrationAudio | null): LectureAudioState {
  const recordings = { ...state.recordings };
  if (recording) recordings[slot] = withoutReview(copyRecording(recording));
  else delete recordings[slot];
  const text = recording && typeof recording.text === "string" ? recording.text : "";
  return {
    ...state,
    recordings,
    texts: { ...state.texts, [slot]: text },
    starts: state.mode === "whole" ? {} : state.starts,
  };
}

/** A new text for the slot; the recording keeps its id but needs a fresh review. */
export function withSlotText(state: LectureAudioState, slot: string, text: string): LectureAudioState {
  const current = state.recordings[slot];
  return {
    ...state,
    recordings: current ? { ...state.recordings, [slot]: withoutReview(current) } : state.recordings,
    texts: { ...state.texts, [slot]: text },
  };
}

/** The confirmed recording of the slot; null when the report carries none. */
export function withReviewedRecording(state: LectureAudioState, slot: string, recording: NarrationAudio | null): LectureAudioState | null {
  if (!recording) return null;
  return { ...state, recordings: { ...state.recordings, [slot]: copyRecording(recording) } };
}

export function withPageStart(state: LectureAudioState, pageId: string | number, text: string): LectureAudioState {
  return { ...state, starts: { ...state.starts, [String(pageId)]: text } };
}

export function includedAudioPages<P extends AudioPage>(pages: readonly P[]): P[] {
  return pages.filter((page) => page.included === true);
}

/** How many included pages have a recording, out of how many included pages. */
export function pageRecordingCount(state: LectureAudioState, pages: readonly AudioPage[]): { done: number; total: number } {
  const included = includedAudioPages(pages);
  return { done: included.filter((page) => slotRecording(state, String(page.id)) !== null).length, total: included.length };
}

// ---- the per-deck session store -------------------------------------------------

const MAX_ENTRIES = 4;

let owner: string | null = null;
let generation = 0;
let chain: Promise<void> = Promise.resolve();
const entries = new Map<string, LectureAudioState>();

subscribeToken((token) => {
  // Any token change voids the writes still queued for the earlier session.
  generation += 1;
  if (token !== owner) {
    entries.clear();
    owner = token;
  }
});

/** Queues a write of a copy of the state; it lands only if the session it was made for still holds. */
export function saveLectureAudioSession(token: string, deckId: string | number, state: LectureAudioState): Promise<void> {
  const noted = generation;
  let copy: LectureAudioState;
  try {
    copy = copyLectureAudio(state);
  } catch (error) {
    return Promise.reject(error);
  }
  const key = String(deckId);
  const step = async () => {
    const stored = await getToken();
    if (stored !== token || generation !== noted) return;
    if (token !== owner) {
      entries.clear();
      owner = token;
    }
    entries.delete(key);
    entries.set(key, copy);
    while (entries.size > MAX_ENTRIES) {
      const oldest = entries.keys().next().value;
      if (oldest === undefined) break;
      entries.delete(oldest);
    }
  };
  const result = chain.then(step, step);
  chain = result.catch(() => undefined);
  return result;
}

/** The kept state of the deck for this session, as a copy; null for another token or an unknown deck. */
export function readLectureAudioSession(token: string | null, deckId: string | number): LectureAudioState | null {
  if (token === null || token !== owner) return null;
  const entry = entries.get(String(deckId));
  return entry ? copyLectureAudio(entry) : null;
}
