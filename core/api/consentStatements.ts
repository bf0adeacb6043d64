// The AI-processing statements. The backend serves the same copy for each id and
// the app compares both exactly, so the fake backend imports this file too.

export const AI_CONSENT_VERSION = "clipvane-ai-processing-en-2026-10-02";

/**
 * The pieces join into one line, so the space ending a piece is part of the compared text.
 */
export const AI_CONSENT_TEXT =
  "To provide AI features, clipvane sends the content needed for your request to DeepSeek and Volcengine/Doubao. " +
  "Depending on the feature, this content includes scripts and prompts, selected images, voice samples or support messages. " +
  "These providers process the content for language, narration, image or voice-cloning services. " +
  "Your account and its content may be processed in China. " +
  "Do not submit content that you are not entitled to share. " +
  "Allow this processing for your account on this device? " +
  'You can withdraw this permission in "Account → Privacy".';

export const AI_CONSENT_ZH_VERSION = "clipvane-ai-processing-zh-2026-10-03";

/**
 * The pieces join without spaces, so adding one between sentences would change the compared text.
 */
export const AI_CONSENT_ZH_TEXT =
  "为提供 AI 功能，飞帧会将完成你的请求所需的内容发送给 DeepSeek（深度求索）和火山引擎／豆包。" +
  "视功能不同，这些内容包括文案和提示词、所选图片、声音样本或客服消息，由上述服务商用于语言、配音、图像或声音复刻服务。" +
  "你的账号及其内容可能在中国境内处理。" +
  "请勿提交你无权分享的内容。" +
  "是否允许在本设备上为你的账号进行上述处理？" +
  "你可以在“我的 → 隐私”中撤回此授权。";

export type AIConsentStatement = { version: string; text: string };

/**
 * Picks the version and the text together, because either one paired with the other language's
 * half would fail the exact comparison. For example, false gives the version ending in
 * zh-2026-10-03 with the Chinese text.
 */
export function aiConsentStatement(english: boolean): AIConsentStatement {
  return english ? { version: AI_CONSENT_VERSION, text: AI_CONSENT_TEXT } : { version: AI_CONSENT_ZH_VERSION, text: AI_CONSENT_ZH_TEXT };
}
