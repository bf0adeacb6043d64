// Rules of the AI support chat: what may be asked, and how a reply becomes the next state.

import { supportReplyText } from "@/core/serverText";
import type { SupportHistoryItem } from "@/core/storage";
import { hasChinese } from "@/core/text";

export type SupportMessage = { role: "user" | "assistant"; text: string; suggestions?: string[] };

export type SupportState = { sessionId: string; history: SupportHistoryItem[]; question: string };

export type SupportOutcome = { sessionId: string; history: SupportHistoryItem[]; message: SupportMessage; showContact: boolean };

/** The question limit counts UTF-16 units, as the composer's own limit does. */
export const SUPPORT_QUESTION_LIMIT = 500;

const SESSION_PATTERN = /^as_[0-9a-f]{32}$/;
const MAX_CONTEXT = 3;
const MAX_SUGGESTIONS = 3;

export const QUICK_QUESTIONS = {
  zh: ["第一次怎么生成视频？", "封面怎么修改？", "积分怎么计算？", "视频播放卡顿怎么办？", "应该选择什么视频风格？", "生成失败了怎么办？"],
  en: ["How do I create a video?", "How do I change the cover?", "How are credits calculated?", "How do I choose a video style?", "What if generation fails?", "Why does playback stutter?"],
} as const;

/** The trimmed question, or null when there is nothing to ask or it is too long. */
export function supportQuestion(text: string): string | null {
  const question = text.trim();
  if (question === "" || question.length > SUPPORT_QUESTION_LIMIT) return null;
  return question;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function contextEntry(reply: Record<string, unknown>, question: string): SupportHistoryItem {
  const context = reply.context;
  // A context the store could not keep would make every later save fail; the question stands in for it.
  if (isObject(context) && typeof context.question === "string" && Array.isArray(context.knowledge_ids)) {
    return { question: context.question, knowledge_ids: context.knowledge_ids.map(String) };
  }
  const ids = Array.isArray(reply.knowledge_ids) ? reply.knowledge_ids.map(String) : [];
  return { question, knowledge_ids: ids };
}

function suggestionsOf(reply: Record<string, unknown>, english: boolean): string[] {
  if (!Array.isArray(reply.suggestions)) return [];
  const texts = reply.suggestions.filter((s): s is string => typeof s === "string" && s.trim() !== "");
  return (english ? texts.filter((s) => !hasChinese(s)) : texts).slice(0, MAX_SUGGESTIONS);
}

/** The state after a reply: session id, remembered context, the assistant bubble and the contact button. */
export function readSupportReply(reply: unknown, state: SupportState, english = false): SupportOutcome {
  const fields = isObject(reply) ? reply : {};
  const sessionId = typeof fields.session_id === "string" && SESSION_PATTERN.test(fields.session_id) ? fields.session_id : state.sessionId;
  const history = [...state.history, contextEntry(fields, state.question)].slice(-MAX_CONTEXT);
  const raw = fields.status === "answered" ? fields.answer : fields.message;
  const answer = typeof raw === "string" ? raw : "";
  const message: SupportMessage = { role: "assistant", text: supportReplyText(answer, english), suggestions: suggestionsOf(fields, english) };
  const showContact = fields.status === "need_human" || (english && (answer === "" || hasChinese(answer)));
  return { sessionId, history, message, showContact };
}

/** The bubble that stands in for a failed answer, with the question as its one-tap retry. */
export function supportFailureMessage(question: string, english = false): SupportMessage {
  return {
    role: "assistant",
    text: english ? "Support could not respond. Retry your question or contact our team." : "暂时未能获得答复，请重试这个问题或联系人工客服。",
    suggestions: [question],
  };
}
