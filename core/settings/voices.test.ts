/*
 * Checks how a voice list is filtered and grouped for display, and how the voices with English
 * texts are picked out of the same list. Tables feed hand-built entries to each function and
 * compare names or a boolean, while the single tests look at identity: which results share objects
 * with the input and which are copies.
 */
import { displayVoices, englishDisplayVoices, isEnglishReadyVoice, type VoiceEntry } from "@/core/settings/voices";

/**
 * The spread comes last, so `more` can add texts or override the other arguments.
 */
const voice = (name: string, tag?: string, custom = false, more: Partial<VoiceEntry> = {}): VoiceEntry => ({ name, tag, custom, ...more });

describe("displayVoices", () => {
  // In the first row the groups open in the order A, empty, B. The entry a2 joins the group A that
  // a1 opened, so it moves ahead of c.
  test.each<[string, VoiceEntry[], string[]]>([
    ["groups by first appearance of the tag", [voice("a1", "A"), voice("c", undefined, true), voice("a2", "A"), voice("b", "B")], ["a1", "a2", "c", "b"]],
    ["absent and empty tags share a group", [voice("x", ""), voice("b", "B"), voice("y")], ["x", "y", "b"]],
    ["hides the provider voice", [voice("儒雅逸辰 2.0", "A"), voice("a", "A")], ["a"]],
    ["keeps a cloned voice of the same name", [voice("儒雅逸辰 2.0", "A", true)], ["儒雅逸辰 2.0"]],
    ["empty", [], []],
  ])("%s", (_name, voices, expected) => {
    expect(displayVoices(voices).map((v) => v.name)).toEqual(expected);
  });

  // Callers may reorder the result without touching their own list, but a change to an entry would
  // show in both.
  it("returns the same entries in a new list", () => {
    const voices = [voice("a", "A")];
    const shown = displayVoices(voices);
    expect(shown).not.toBe(voices);
    expect(shown[0]).toBe(voices[0]);
  });
});

describe("English-ready voices", () => {
  // The key toString exists on every plain object by inheritance, so this row fails if the lookup
  // stops testing for own keys.
  test.each<[string, VoiceEntry | null | undefined, boolean]>([
    ["nothing", null, false],
    ["absent", undefined, false],
    ["a listed provider voice", voice("Dave", "男声"), true],
    ["a listed Chinese-named voice", voice("爽快思思"), true],
    ["a listed name marked custom", voice("Dave", undefined, true), false],
    ["a name in another case", voice("dave"), false],
    ["an unlisted voice", voice("温柔女声"), false],
    ["an inherited object key", voice("toString"), false],
  ])("%s", (_name, entry, expected) => {
    expect(isEnglishReadyVoice(entry)).toBe(expected);
  });

  it("shows only English-ready voices, as copies with their English texts", () => {
    const dave = voice("Dave", "男声", false, { display_name: "戴夫", desc: "中文描述" });
    const extra = { ...voice("温暖阿虎"), preview: "p" } as VoiceEntry;
    const voices = [voice("温柔女声"), dave, extra];
    const shown = englishDisplayVoices(voices);
    expect(shown).toEqual([
      { name: "Dave", custom: false, display_name: "Dave", tag: "British English · Male", desc: "Calm and articulate for thoughtful narration" },
      { name: "温暖阿虎", custom: false, preview: "p", display_name: "Alvin", tag: "English · Male", desc: "Warm and steady for narration and stories" },
    ]);
    // The copy took the English tag; the source entry must keep its own, because the same list
    // also feeds displayVoices.
    expect(dave.tag).toBe("男声");
    expect(displayVoices(voices).find((v) => v.name === "Dave")?.tag).toBe("男声");
  });

  it("yields nothing for lists without an English-ready voice", () => {
    expect(englishDisplayVoices([])).toEqual([]);
    expect(englishDisplayVoices([voice("温柔女声"), voice("Dave", "", true)])).toEqual([]);
  });
});
