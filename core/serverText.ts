/*
 * Turns failures and server strings into the text a user sees: in Chinese mode mostly as received,
 * in English mode through fixed replacements. localizedErrorMessage narrows an unknown thrown
 * value and hands its parts to serverErrorMessage, which resorts to statusText last. Issues,
 * credit reasons and support replies take their own paths but rest on the same hasChinese test.
 * The functions keep no state and read nothing but their arguments and the constant tables.
 */
import { hasChinese } from "@/core/text";

// In English mode a Chinese server text is never shown: a fixed English text
// chosen by code, status, field or keywords takes its place.

export const ERROR_CODE_TEXTS: Readonly<Record<string, string>> = {
  REQUEST_TIMEOUT: "The request timed out. Check your connection and try again.",
  NETWORK_ERROR: "Connection interrupted. Check your connection and try again.",
  TTS_VOICE_UNAVAILABLE: "This voice is unavailable. Choose another voice and try again.",
  VIDEO_LANGUAGE_CHOICE_REQUIRED:
    "Select the script language in Advanced settings, then generate again. No credits have been charged.",
  INVALID_VIDEO_LANGUAGE: "Check the script language in Advanced settings. Kazakh requires an uploaded recording.",
  INSUFFICIENT_BALANCE: "You do not have enough credits for this video.",
  COMPLETED_DUPLICATE_CONFIRMATION_REQUIRED: "A video with this script already exists. Generate another video?",
};

export const SETTINGS_FIELD_LABELS: Readonly<Record<string, string>> = {
  voice: "Voice",
  bgm_name: "Background music",
  bg_style: "Background",
  title_style: "Title style",
  video_style: "Video style",
  ppt_theme: "Slides theme",
  ppt_bgs: "Slides backgrounds",
  canvas_bg_image: "Background image",
  ip_photo_items: "Photo assets",
  product_media_ids: "Product assets",
};

const CHINESE_FALLBACK = "网络开小差了，请稍后重试";

function statusText(status: number): string {
  if (status === 401) return "Your session has expired. Sign in again.";
  if (status === 403) return "This action is unavailable for your account.";
  if (status === 429) return "Too many requests. Wait a moment and try again.";
  if (status >= 500) return "The service is temporarily unavailable. Please try again later.";
  return "The request could not be completed. Review your settings or contact support.";
}

export function serverErrorMessage(
  message: string,
  code: string | null | undefined,
  status: number,
  english: boolean,
): string {
  // Chinese mode ignores code and status; they matter in English mode alone.
  if (!english) return message || CHINESE_FALLBACK;
  // A known code beats the message, even one already in English. The own-property test keeps a
  // code such as "toString" from picking up an inherited member of the table object.
  if (typeof code === "string" && Object.prototype.hasOwnProperty.call(ERROR_CODE_TEXTS, code)) return ERROR_CODE_TEXTS[code];
  if (message && !hasChinese(message)) return message;
  // Reached with an empty or Chinese message and no known code: 503 gives the temporarily
  // unavailable text, while 404, or the 0 used for a missing status, gives the general one.
  return statusText(status);
}

export function localizedErrorMessage(error: unknown, english: boolean): string {
  if (typeof error !== "object" || error === null) return serverErrorMessage("", undefined, 0, english);
  // A plain object serves as well as an Error. Wrong-typed parts are not converted, so a status of
  // "429" counts as 0.
  const { message, code, status } = error as { message?: unknown; code?: unknown; status?: unknown };
  return serverErrorMessage(
    typeof message === "string" ? message : "",
    typeof code === "string" ? code : undefined,
    typeof status === "number" ? status : 0,
    english,
  );
}

export type SettingsIssue = { field?: string | null; message: string };

export function settingsIssueText(issue: SettingsIssue, english: boolean): string {
  const message = typeof issue.message === "string" ? issue.message : "";
  if (!english || !hasChinese(message)) return message;
  const field = issue.field;
  let label = "Setting";
  if (typeof field === "string" && Object.prototype.hasOwnProperty.call(SETTINGS_FIELD_LABELS, field)) {
    label = SETTINGS_FIELD_LABELS[field];
  } else if (typeof field === "string" && /^[a-z][a-z0-9_]*$/i.test(field)) {
    // cover_bg becomes "cover bg", while a path such as items[0] fails the pattern and keeps
    // "Setting".
    label = field.replace(/_/g, " ");
  }
  return `${label}: This saved asset or setting is unavailable. Review its availability and account access, then choose another option if needed.`;
}

export function creditReasonLabel(reason: string, amount: number, english: boolean): string {
  if (!english || !hasChinese(reason)) {
    if (reason) return reason;
    return english ? "Credit adjustment" : "积分变动";
  }
  const has = (...words: string[]) => words.some((word) => reason.includes(word));
  // The order decides when several keywords occur: a reason with both 预扣 and 失败 is a refund, not a
  // reservation.
  if (has("失败", "退款")) return "Refund";
  if (has("多退", "结算")) return "Generation settlement";
  if (has("预扣")) return "Credits reserved for generation";
  if (has("赠送", "赠", "奖励")) return "Credit reward";
  if (has("充值", "购买")) return "Credits added";
  // No keyword matched, so the sign decides; 0 counts as added.
  return amount < 0 ? "Credits used" : "Credits added";
}

export function supportReplyText(text: string, english: boolean): string {
  // Empty text is caught here too, or the Chinese line below would appear in English mode.
  if (english && (!text || hasChinese(text))) {
    return "An English answer is not available for this question yet. Please contact our support team and include your task ID if relevant.";
  }
  return text || "这个问题需要人工客服确认。";
}
