/*
 * Decides what may be taken over from a past task or a sample, and what the user is told about it.
 * A read's outcome is stored under a key made of the task id and nonce; the view is worked out
 * from the current parameters and that stored outcome, and the notice text from the view. Nothing
 * here keeps state or makes requests.
 */
import { hasOriginalNarration } from "@/core/settings/model";
import { messageOf, type ReuseTask } from "@/creation/createState";

/**
 * The anchors test the whole value, and no slash, dot or question mark can match.
 */
const TASK_ID = /^[a-zA-Z0-9_-]{1,100}$/;
const SAMPLE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{1,63}$/;

/** The reuse parameter goes into a request path, so only plain task ids are read. */
export function isReusableTaskId(value: string): boolean {
  return TASK_ID.test(value);
}

/**
 * The first character must be a letter or digit, so "_ab" fails while "A_b-9" passes.
 */
export function isSampleId(value: string): boolean {
  return SAMPLE_ID.test(value);
}

/**
 * The JSON array keeps the two parts apart: "a" with "bc" and "ab" with "c" give different keys,
 * where plain joining would give "abc" for both.
 */
export function reuseKeyOf(reuseTask: string, reuseNonce: string): string {
  return JSON.stringify([reuseTask, reuseNonce]);
}

export type ReuseResult = { key: string; task: ReuseTask } | { key: string; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Why a loaded task cannot lend its settings, or null when it can. */
export function reuseRefusal(task: unknown, en: boolean): string | null {
  const settings = isRecord(task) ? task.settings : undefined;
  // Asked before the empty check, so a recording gets its own explanation.
  if (hasOriginalNarration(settings)) {
    return en
      ? "This project uses an uploaded recording. Select the recording in Original narration and confirm the script before generating."
      : "这条作品使用上传的原声录音，请在“上传录音”入口选择原录音并核对正文，不会自动替换成 AI 配音。";
  }
  if (!isRecord(settings) || Object.keys(settings).length === 0) {
    return en ? "This record has no reusable generation settings." : "这条记录没有可沿用的生成设置。";
  }
  return null;
}

export function reuseFailureText(error: unknown, en: boolean): string {
  // `||` also replaces an empty message, which `??` would let through.
  return messageOf(error) || (en ? "Unable to load previous settings" : "历史设置读取失败");
}

export type ReuseView =
  | { state: "idle" }
  | { state: "loading" }
  | { state: "ready"; task: ReuseTask }
  | { state: "failed"; error: string };

export function reuseView(reuseTask: string, reuseNonce: string, result: ReuseResult | null): ReuseView {
  if (!reuseTask) return { state: "idle" };
  // A result stored for other parameters is treated as absent, so an old task is not shown as the
  // current one.
  if (!result || result.key !== reuseKeyOf(reuseTask, reuseNonce)) return { state: "loading" };
  return "task" in result ? { state: "ready", task: result.task } : { state: "failed", error: result.error };
}

export function reuseNoticeText(view: ReuseView, reuseTask: string, en: boolean): string {
  if (view.state === "loading") return en ? "Loading previous settings; your current draft is preserved…" : "正在读取历史参数，当前草稿不会被覆盖……";
  if (view.state === "failed") return view.error;
  if (view.state === "ready") {
    const title = typeof view.task.title === "string" && view.task.title !== "" ? view.task.title : reuseTask;
    return `${en ? "Ready to reuse: " : "待沿用："}${title}`;
  }
  // Only the idle state gets here.
  return "";
}
