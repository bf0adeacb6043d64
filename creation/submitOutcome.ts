import { ApiError, isConsentFailure } from "@/core/api/errors";

type Pair = readonly [en: string, zh: string];

const DUPLICATE_FLAGS: Readonly<Record<string, "confirm_same_text_different_settings" | "confirm_completed_duplicate_regeneration">> = {
  SAME_TEXT_ACTIVE_CONFIRMATION_REQUIRED: "confirm_same_text_different_settings",
  COMPLETED_DUPLICATE_CONFIRMATION_REQUIRED: "confirm_completed_duplicate_regeneration",
};

const CONNECTION: Pair = ["The connection was interrupted. Please check your network.", "连接中断，请检查网络。"];
const UNCONFIRMED_SUFFIX: Pair = [
  "\nScript preserved. Check My projects for new tasks before resubmitting to avoid duplicate charges.",
  "\n文案已保留。任务可能已经受理，请先到我的作品核对，避免重复提交。",
];

/** A reply that came back without the id the screen needs to open the result. */
export class MissingIdFailure extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "MissingIdFailure";
  }
}

function messageOf(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === "string" && message !== "") return message;
  }
  return "";
}

/** A failure of the remote steps: a duplicate the user may confirm, or an alert that may mark the result unconfirmed. */
export type FailureClass =
  | { kind: "duplicate"; flag: (typeof DUPLICATE_FLAGS)[string]; message: string }
  | { kind: "failed"; unconfirmed: boolean; title: string; text: string };

export type FailureContext = {
  /** The request had left the app when it failed. */
  sent: boolean;
  batch: boolean;
  en: boolean;
};

export function classifyFailure(error: unknown, { sent, batch, en }: FailureContext): FailureClass {
  const pick = (pair: Pair) => (en ? pair[0] : pair[1]);
  const code = error instanceof ApiError ? error.code : undefined;
  // A batch never gets the duplicate question: its code is a plain failure.
  if (!batch && code !== undefined && Object.prototype.hasOwnProperty.call(DUPLICATE_FLAGS, code)) {
    return { kind: "duplicate", flag: DUPLICATE_FLAGS[code], message: messageOf(error) };
  }
  // The consent step runs before the request leaves the app, so its failures are never unconfirmed.
  const delivered = sent && !isConsentFailure(error);
  const unconfirmed = delivered && (!(error instanceof ApiError) || error.status === 0 || error.status >= 500);
  // After sending, only the server's own words and the screen's missing-id texts are shown as they are.
  const shown = !delivered || error instanceof ApiError || error instanceof MissingIdFailure ? messageOf(error) : "";
  const title = unconfirmed
    ? batch
      ? pick(["Batch submission not confirmed", "批量提交结果未确认"])
      : pick(["Submission not confirmed", "提交结果未确认"])
    : pick(["Submission failed", "提交失败"]);
  return { kind: "failed", unconfirmed, title, text: (shown || pick(CONNECTION)) + (unconfirmed ? pick(UNCONFIRMED_SUFFIX) : "") };
}
