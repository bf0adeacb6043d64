/*
 * Checks the pure rules that decide what a narration reply may do: which quotes are accepted,
 * which sentences and suggestions are offered, how a suggestion changes the script, and when a
 * narration counts as confirmed. Nothing is shared but two id strings, so the cases can run in any
 * order. Malformed replies are cast to the typed shape, because the rules have to filter them at
 * run time.
 */
import type { NarrationAudio } from "@/media/narrationAudio";
import {
  applyNarrationSuggestion,
  isValidNarrationQuote,
  narrationConfirmed,
  narrationSentenceOptions,
  narrationSuggestions,
} from "@/media/narrationRules";

const HEX64 = "a".repeat(64);
const AUDIO = "b".repeat(32);

describe("isValidNarrationQuote", () => {
  test.each<[string, unknown, boolean]>([
    ["a quote of 0 credits", { kind: "alignment", credits: 0, quote_id: HEX64 }, true],
    ["negative credits", { kind: "alignment", credits: -1, quote_id: HEX64 }, false],
    ["fractional credits", { kind: "alignment", credits: 1.5, quote_id: HEX64 }, false],
    ["credits as text", { kind: "alignment", credits: "3", quote_id: HEX64 }, false],
    ["63 digits", { kind: "alignment", credits: 3, quote_id: HEX64.slice(1) }, false],
    ["upper-case digits", { kind: "alignment", credits: 3, quote_id: "A".repeat(64) }, false],
    ["another kind", { kind: "transcription", credits: 3, quote_id: HEX64 }, false],
    ["no reply", null, false],
  ])("%s", (_name, reply, valid) => {
    expect(isValidNarrationQuote(reply, "alignment")).toBe(valid);
  });
});

describe("narrationSentenceOptions", () => {
  test("offers only real spans inside the recording", () => {
    // Each rejected sentence breaks one condition: 3 to 3 has no length, 4 to 11 runs past the 10
    // s recording, and "5" is text. Ending exactly at 10 is allowed. The start, as a string,
    // becomes the option's value.
    const audio = {
      audio_id: AUDIO,
      duration: 10,
      sentences: [
        { start: 0, end: 2.5, text: "第一句" },
        { start: 3, end: 3, text: "空" },
        { start: 4, end: 11, text: "超出" },
        { start: "5", end: 6, text: "文字时间" },
        { start: 7.25, end: 10, text: "末句" },
      ],
    } as unknown as NarrationAudio;
    expect(narrationSentenceOptions(audio)).toEqual([
      { value: "0", label: "第一句" },
      { value: "7.25", label: "末句" },
    ]);
    // Without a duration no end can be checked, so the whole list is dropped.
    expect(narrationSentenceOptions({ audio_id: AUDIO, sentences: audio.sentences })).toEqual([]);
  });
});

describe("suggestions", () => {
  // An empty `before` would match any script, since every string includes "", so it has to be
  // refused explicitly.
  const audio = {
    audio_id: AUDIO,
    suggestions: [{ before: "在线", after: "在线上" }, { before: "不在", after: "x" }, { before: "", after: "y" }, "bad", { before: "$&", after: "$1" }],
  } as unknown as NarrationAudio;

  test("only those whose text occurs in the script, in order", () => {
    expect(narrationSuggestions(audio, "在线课程在线 $& 结束")).toEqual([
      { before: "在线", after: "在线上" },
      { before: "$&", after: "$1" },
    ]);
  });

  test("the first occurrence is replaced literally", () => {
    expect(applyNarrationSuggestion("在线课程在线", { before: "在线", after: "在线上" })).toBe("在线上课程在线");
    // String.replace would read "$&" and "$1" in a replacement as patterns; slicing around the
    // index keeps them as plain text.
    expect(applyNarrationSuggestion("a $& b", { before: "$&", after: "$1$$" })).toBe("a $1$$ b");
  });
});

describe("narrationConfirmed", () => {
  const value: NarrationAudio = { audio_id: AUDIO, review_id: HEX64, text: " 正文 " };
  test.each<[NarrationAudio | null, string | null, string, boolean]>([
    [value, AUDIO, "正文\n", true],
    [value, AUDIO, "正文。", false],
    [value, "c".repeat(32), "正文", false],
    [{ ...value, review_id: "" }, AUDIO, "正文", false],
    [null, AUDIO, "正文", false],
  ])("%j for %s and %j: %p", (audio, id, body, confirmed) => {
    // Both texts are trimmed at the ends before comparison, so " 正文 " matches "正文\n", while an
    // added "。" breaks the confirmation.
    expect(narrationConfirmed(audio, id, body)).toBe(confirmed);
  });
});
