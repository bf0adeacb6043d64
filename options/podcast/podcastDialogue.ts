export type DialogueTurn = { role: string; text: string };

type Fields = Record<string, unknown>;
const isObject = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);

const finite = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

/**
 * The editable text and estimate line of a dialogue reply. A reply that is not a host-and-guest
 * conversation with text in every turn is refused.
 */
export function podcastDialogue(reply: unknown, english: boolean): { text: string; estimate: string } {
  const turns = isObject(reply) && Array.isArray(reply.dialogue) ? reply.dialogue : null;
  const complete =
    !!turns &&
    turns.length >= 2 &&
    turns.every((turn) => isObject(turn) && (turn.role === "host" || turn.role === "guest") && typeof turn.text === "string" && turn.text.trim() !== "") &&
    turns.some((turn) => (turn as Fields).role === "host") &&
    turns.some((turn) => (turn as Fields).role === "guest");
  if (!complete) throw new Error(english ? "Dialogue is incomplete. Retry." : "双人稿不完整，请重试。");
  const text = (turns as DialogueTurn[]).map((turn) => `${turn.role === "host" ? "主持人：" : "嘉宾："}${turn.text.trim()}`).join("\n");
  const fields = reply as Fields;
  const seconds = fields.estimated_seconds;
  const credits = fields.estimated_credits;
  // Without both figures there is nothing honest to show.
  if (!finite(seconds) || !finite(credits)) return { text, estimate: "" };
  const minutes = Math.ceil(seconds / 60);
  return { text, estimate: english ? `Estimate: ${minutes} min · ${credits} credits for the video` : `预计视频约${minutes}分钟 · ${credits}积分` };
}

const LINE = /^(主持人|嘉宾)[:：]\s*\S/;

/** Whether an edited dialogue is still one turn per line, with both roles present. */
export function podcastScriptValid(text: string): boolean {
  return text.split("\n").every((line) => LINE.test(line.trim())) && /主持人[:：]/.test(text) && /嘉宾[:：]/.test(text);
}
