import type { ChoiceOption } from "@/core/ui/ChoicePicker";
import type { NarrationAudio, NarrationKind, NarrationLibrary, NarrationQuote, NarrationSuggestion } from "@/media/narrationAudio";

const QUOTE_ID = /^[a-f0-9]{64}$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A fee quote may open its dialog only when it is for this kind, a whole non-negative fee and a well-formed id. */
export function isValidNarrationQuote(reply: unknown, kind: NarrationKind): reply is NarrationQuote {
  return (
    isRecord(reply) &&
    reply.kind === kind &&
    typeof reply.credits === "number" &&
    Number.isSafeInteger(reply.credits) &&
    reply.credits >= 0 &&
    typeof reply.quote_id === "string" &&
    QUOTE_ID.test(reply.quote_id)
  );
}

function isTime(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

/** The sentences that can be played alone: a real span inside the recording. */
export function narrationSentenceOptions(audio: NarrationAudio): ChoiceOption[] {
  const duration = audio.duration;
  if (!Array.isArray(audio.sentences) || !isTime(duration)) return [];
  return audio.sentences
    .filter((sentence) => isRecord(sentence) && isTime(sentence.start) && isTime(sentence.end) && sentence.start < sentence.end && sentence.end <= duration)
    .map((sentence) => ({ value: String(sentence.start), label: typeof sentence.text === "string" ? sentence.text : "" }));
}

/** The suggestions that still apply to the script, in their order. */
export function narrationSuggestions(audio: NarrationAudio, body: string): NarrationSuggestion[] {
  if (!Array.isArray(audio.suggestions)) return [];
  return audio.suggestions.filter(
    (item): item is NarrationSuggestion =>
      isRecord(item) && typeof item.before === "string" && typeof item.after === "string" && item.before !== "" && body.includes(item.before),
  );
}

/** The script with the first occurrence of `before` replaced by `after`, taken literally. */
export function applyNarrationSuggestion(body: string, suggestion: NarrationSuggestion): string {
  const at = body.indexOf(suggestion.before);
  if (at < 0 || suggestion.before === "") return body;
  return body.slice(0, at) + suggestion.after + body.slice(at + suggestion.before.length);
}

/** The host's aligned narration still holds for the selected recording and this script. */
export function narrationConfirmed(value: NarrationAudio | null | undefined, selectedId: string | null | undefined, body: string): boolean {
  if (!value || typeof value.review_id !== "string" || value.review_id === "") return false;
  if (!selectedId || value.audio_id !== selectedId) return false;
  return (typeof value.text === "string" ? value.text : "").trim() === body.trim();
}

/** The library as the panel reads it; items without an id are left out. */
export function toNarrationLibrary(reply: unknown): NarrationLibrary {
  const body = isRecord(reply) ? reply : {};
  const items = Array.isArray(body.items)
    ? (body.items.filter((item) => isRecord(item) && typeof item.audio_id === "string") as NarrationAudio[])
    : [];
  return { items, styles: isRecord(body.styles) ? body.styles : {} };
}

const REVIEW_ID = /^[a-f0-9]{64}$/;

/**
 * A processing reply as the recording it processed; null unless it names that
 * recording and carries its text (and, for an alignment, the confirmation id).
 */
export function processedNarration(reply: unknown, audioId: string, kind: NarrationKind): NarrationAudio | null {
  if (!isRecord(reply) || reply.audio_id !== audioId || typeof reply.text !== "string") return null;
  if (kind === "alignment" && !(typeof reply.review_id === "string" && REVIEW_ID.test(reply.review_id))) return null;
  return reply as NarrationAudio;
}
