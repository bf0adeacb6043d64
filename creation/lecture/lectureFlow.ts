import type { Api } from "@/core/api";
import { ApiError } from "@/core/api/errors";
import type { AccountCapture } from "@/core/media/accountGuards";
import type { Locale } from "@/core/messages";
import type { showAlert } from "@/core/platform/alert";
import type { VoiceEntry } from "@/core/settings/voices";
import type { LectureAction } from "@/creation/lecture/actionRunner";
import type { LectureAudioState } from "@/creation/lecture/audioSession";
import type { LectureDraft } from "@/creation/lecture/lectureDeck";

export type { FollowUp, LectureAction } from "@/creation/lecture/actionRunner";

export type ScriptJobResult = { page_id: string | number; number: number; script?: string | null; error?: string | null };

export type ScriptJob = {
  id: string | number;
  status: string;
  done: number;
  total: number;
  cost: number;
  refunded: number;
  cancel_requested?: boolean;
  results?: readonly ScriptJobResult[];
  [key: string]: unknown;
};

/** What the screen holds at the moment a flow reads it. */
export type LectureFlowState = {
  deck: LectureDraft | null;
  pageIndex: number;
  voices: readonly VoiceEntry[];
  audio: LectureAudioState;
};

export type LectureFlowApi = Pick<
  Api,
  | "quoteLectureScripts"
  | "startLectureScripts"
  | "lectureJobs"
  | "cancelLectureJob"
  | "lectureVideos"
  | "confirmLecture"
  | "submitLecture"
  | "archiveLecture"
>;

export type LectureTaskRoute = { pathname: "/task/[id]"; params: { id: string } };

export type LectureFlowContext = {
  locale: () => Locale;
  read: () => LectureFlowState;
  /** The edit counter as it is now (a ref, not a rendered value). */
  edits: () => number;
  bumpEdits(): void;
  setDirty(dirty: boolean): void;
  setDeck(update: (deck: LectureDraft | null) => LectureDraft | null): void;
  setJobs(jobs: ScriptJob[]): void;
  /** The screen's action runner: lock, busy, error line and follow-ups. */
  run(action: LectureAction): unknown;
  /** A fresh capture of the account, for questions asked outside a run. */
  capture: () => AccountCapture;
  save(capture: AccountCapture): Promise<LectureDraft>;
  readLibrary(capture: AccountCapture): Promise<unknown>;
  api: LectureFlowApi;
  alert: typeof showAlert;
  push(route: LectureTaskRoute): void;
};

export const NO_DECK = { zh: "请先选择课件。", en: "Choose courseware first." };

export function pick(locale: Locale, text: { zh: string; en: string }): string {
  return locale === "en" ? text.en : text.zh;
}

/** The capture's token; a run without one cannot act for anybody. */
export function tokenOf(capture: AccountCapture, locale: Locale): string {
  if (!capture.token) throw new Error(locale === "en" ? "Operation canceled." : "操作已取消。");
  return capture.token;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A reply without the list the screen shows cannot be taken. */
export function replyList(reply: unknown, key: string, locale: Locale): Record<string, unknown>[] {
  const list = isRecord(reply) ? reply[key] : undefined;
  if (!Array.isArray(list)) throw new ApiError(502, { error: "服务器返回格式异常，请重试" }, locale === "en");
  return list.filter(isRecord);
}

export function isSafeCount(value: unknown, min: number): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= min;
}

/** Runs `act` at most once, and only while the capture it belongs to is still live. */
export function once(capture: AccountCapture, act: () => void): () => void {
  let acted = false;
  return () => {
    if (acted) return;
    acted = true;
    if (capture.signal().aborted) return;
    act();
  };
}
