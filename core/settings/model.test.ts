/*
 * Pins down how the settings model reduces arbitrary input to a typed record, and how a stored
 * record is completed from the defaults. The table tests for settingsSnapshot pass one field at a
 * time, and an expected undefined there means the key must be absent. Separate cases fix the key
 * order, the untouched argument and the precedence used by restoreSettings. The tests share
 * constants but no changing state, so their order does not matter.
 */
import {
  BOOL_FIELDS,
  CHAT_LIST_FIELDS,
  DEFAULT_SETTINGS,
  LIST_FIELDS,
  NUMBER_RANGES,
  PRODUCTION_STRING_FIELDS,
  STAGED_BOOL_FIELDS,
  STRING_FIELDS,
  hasOriginalNarration,
  restoreSettings,
  settingsSnapshot,
} from "@/core/settings/model";

const EMOJI = "😀"; // two UTF-16 units

describe("field lists", () => {
  // Sizes are fixed by number, so adding or removing a string or boolean field fails here until
  // the expectation is changed with it.
  it("have the shared sizes and leading names", () => {
    expect(STRING_FIELDS).toHaveLength(48);
    // The Set size matches the length only while no name is listed twice.
    expect(new Set(STRING_FIELDS).size).toBe(48);
    expect(STRING_FIELDS.slice(0, 2)).toEqual([...PRODUCTION_STRING_FIELDS]);
    expect(STRING_FIELDS[47]).toBe("billing_source");
    expect(BOOL_FIELDS).toHaveLength(13);
    expect(BOOL_FIELDS[0]).toBe(STAGED_BOOL_FIELDS[0]);
    expect(LIST_FIELDS).toEqual(["ppt_bgs", "ppt_background_library", "product_media_ids", "lead_material_ids"]);
    expect(CHAT_LIST_FIELDS).toEqual(["chat_peer_avatars", "chat_peer_personas", "chat_peer_voices"]);
    expect(Object.keys(NUMBER_RANGES)).toEqual(["speed", "pitch", "volume", "bgm_volume", "ppt_version", "chat_member_count"]);
    expect(Object.keys(DEFAULT_SETTINGS)).toHaveLength(18);
  });
});

describe("settingsSnapshot typing and clamping", () => {
  // Numbers are clamped first and truncated second: 12000.5 becomes 9999, and 5.9 is in range and
  // becomes 5. The list rows show two policies: ppt_bgs loses just its bad entries, while
  // cover_templates is refused whole for a bad, repeated or fifth entry.
  test.each<[string, string, unknown, unknown]>([
    ["speed above range", "speed", 3, 2],
    ["speed below range", "speed", 0.1, 0.5],
    ["speed inside range", "speed", 1.35, 1.35],
    ["bgm_volume below range", "bgm_volume", -1, 0],
    ["ppt_version truncated", "ppt_version", 1.7, 1],
    ["chat_member_count raised", "chat_member_count", 1, 2],
    ["chat_member_count capped", "chat_member_count", 12000.5, 9999],
    ["chat_member_count truncated", "chat_member_count", 5.9, 5],
    ["numeric string dropped", "speed", "1.5", undefined],
    ["NaN dropped", "speed", NaN, undefined],
    ["infinity dropped", "pitch", Infinity, undefined],
    ["string field kept when empty", "voice", "", ""],
    ["string field given a number dropped", "voice", 3, undefined],
    ["boolean given as string dropped", "emotion", "true", undefined],
    ["boolean kept", "emotion", false, false],
    ["list keeps only strings", "ppt_bgs", ["a", 1, null], ["a"]],
    ["list given as string dropped", "ppt_bgs", "a", undefined],
    ["cover templates null kept", "cover_templates", null, null],
    ["cover templates list kept", "cover_templates", ["t1", "t2"], ["t1", "t2"]],
    ["cover templates empty dropped", "cover_templates", [], undefined],
    ["cover templates of five dropped", "cover_templates", ["1", "2", "3", "4", "5"], undefined],
    ["cover templates repeated dropped", "cover_templates", ["1", "1"], undefined],
    ["cover templates with a number dropped", "cover_templates", ["1", 2], undefined],
    ["unlisted field dropped", "narration_audio_id", "abc", undefined],
  ])("%s", (_name, field, input, expected) => {
    // The wide Record type allows a lookup by a name that the snapshot type does not have, such as
    // narration_audio_id.
    const snapshot: Record<string, unknown> = settingsSnapshot({ [field]: input });
    if (expected === undefined) expect(snapshot).not.toHaveProperty(field);
    else expect(snapshot[field]).toEqual(expected);
  });

  it("always writes version 2 first and keeps the shared key order", () => {
    // The keys are given in another order than the expected one, which shows that the field lists
    // set the order and not the input. The empty ppt_bgs and the null cover_templates must
    // survive, because empty, null and absent are different states.
    const snapshot = settingsSnapshot({
      chat_member_count: 3,
      cover_templates: null,
      chat_peer_voices: ["v"],
      ppt_bgs: [],
      emotion: true,
      billing_source: "personal",
      chat_sound_mode: "speech",
      version: 7,
      extra: 1,
    });
    expect(Object.keys(snapshot)).toEqual([
      "version",
      "chat_sound_mode",
      "billing_source",
      "emotion",
      "ppt_bgs",
      "chat_peer_voices",
      "cover_templates",
      "chat_member_count",
    ]);
    expect(snapshot.version).toBe(2);
  });

  it("does not change its argument", () => {
    // Each value here needs work: 5 is clamped, 1 is filtered out and " x " is trimmed. An
    // implementation that edited its argument in place would therefore be caught.
    const settings = { speed: 5, ppt_bgs: ["a", 1], chat_peer_personas: [" x "] };
    const copy = structuredClone(settings);
    const snapshot = settingsSnapshot(settings);
    expect(settings).toEqual(copy);
    // With a shared array, a later edit of the snapshot would reach the caller's settings.
    expect(snapshot.ppt_bgs).not.toBe(settings.ppt_bgs);
  });
});

describe("settingsSnapshot chat lists", () => {
  // The repeated character is one UTF-16 unit, so n is also the string length.
  const long = (n: number) => "字".repeat(n);
  // The order under test is clean, trim, cut. 179 letters and the emoji make 181 units; a plain
  // cut at 180 would leave half the emoji, so 179 are expected. In the row with a leading
  // zero-width space, trimming first would leave the blanks behind that character in place.
  test.each<[string, string, unknown, unknown]>([
    ["five entries dropped whole", "chat_peer_voices", ["a", "b", "c", "d", "e"], undefined],
    ["four entries kept", "chat_peer_voices", ["a", "b", "c", "d"], ["a", "b", "c", "d"]],
    ["a non-string entry drops the list", "chat_peer_avatars", ["a", 1], undefined],
    ["voice cut to 100", "chat_peer_voices", [long(150)], [long(100)]],
    ["persona of 150 kept", "chat_peer_personas", [long(150)], [long(150)]],
    ["persona cut to 180", "chat_peer_personas", [long(200)], [long(180)]],
    ["zero-width and control removed", "chat_peer_personas", ["a\u200Bb\u0007c"], ["abc"]],
    ["only spaces becomes empty", "chat_peer_avatars", ["   "], [""]],
    ["trimmed after cleaning", "chat_peer_avatars", ["\u200B  name \t"], ["name"]],
    ["cut never leaves half a pair", "chat_peer_personas", ["a".repeat(179) + EMOJI], ["a".repeat(179)]],
    ["voice cut never leaves half a pair", "chat_peer_voices", ["a".repeat(99) + EMOJI], ["a".repeat(99)]],
    ["lone surrogate removed", "chat_peer_voices", ["a\uD800b"], ["ab"]],
  ])("%s", (_name, field, input, expected) => {
    const snapshot: Record<string, unknown> = settingsSnapshot({ [field]: input });
    if (expected === undefined) expect(snapshot).not.toHaveProperty(field);
    else expect(snapshot[field]).toEqual(expected);
  });
});

describe("restoreSettings", () => {
  // DEFAULT_SETTINGS holds no version; a restored record gets 2 from its snapshot.
  const defaults = { ...DEFAULT_SETTINGS, version: 2 };
  // The rows separate missing from empty. An empty voice or author_label is a real value and wins,
  // so author_label "" beside ppt_author "Li" leaves the label empty and the mark off. An empty
  // chat_type, in contrast, is treated as missing and replaced.
  test.each<[string, unknown, string, Record<string, unknown>]>([
    ["nothing gives the defaults with the voice", null, "V", { ...defaults, voice: "V" }],
    ["absent likewise", undefined, "", defaults],
    ["a non-record likewise", "settings", "V", { ...defaults, voice: "V" }],
    ["a snapshot voice, even empty, wins", { voice: "" }, "V", { ...defaults, voice: "" }],
    ["wrong-typed numbers fall back to defaults", { speed: "1.5", emotion: "no" }, "", defaults],
    ["chat without chat_type becomes group", { video_style: "chat" }, "", { ...defaults, video_style: "chat", chat_type: "group" }],
    ["chat with empty chat_type becomes group", { video_style: "chat", chat_type: "" }, "", { ...defaults, video_style: "chat", chat_type: "group" }],
    ["a chat_type is kept", { video_style: "chat", chat_type: "private" }, "", { ...defaults, video_style: "chat", chat_type: "private" }],
    [
      "ppt_author alone fills the label and turns the mark on",
      { ppt_author: "Li" },
      "",
      { ...defaults, ppt_author: "Li", author_label: "Li", author_mark_enabled: true },
    ],
    [
      "an empty author_label wins over ppt_author",
      { author_label: "", ppt_author: "Li" },
      "",
      { ...defaults, ppt_author: "Li", author_label: "", author_mark_enabled: false },
    ],
    [
      "a blank label leaves the mark off",
      { author_label: "  " },
      "",
      { ...defaults, author_label: "  ", author_mark_enabled: false },
    ],
    [
      "an explicit mark off stays off",
      { author_label: "Li", author_mark_enabled: false },
      "",
      { ...defaults, author_label: "Li", author_mark_enabled: false },
    ],
  ])("%s", (_name, snapshot, voice, expected) => {
    // toEqual disregards keys whose value is undefined, so this compares values and not the mere
    // presence of such a key.
    expect(restoreSettings(snapshot, voice)).toEqual(expected);
  });

  it("drops unlisted fields and carries version 2", () => {
    // 9 comes back as 2, the upper limit for speed, so restoring clamps just as taking a snapshot
    // does.
    const restored: Record<string, unknown> = restoreSettings({ version: 1, narration_audio_id: "a", speed: 9 });
    expect(restored.version).toBe(2);
    expect(restored.speed).toBe(2);
    expect(restored).not.toHaveProperty("narration_audio_id");
  });
});

describe("hasOriginalNarration", () => {
  // One usable id is enough. It has to be a string with something besides white space; the number
  // 5 is not converted to text.
  test.each<[string, unknown, boolean]>([
    ["null", null, false],
    ["a string", "abc", false],
    ["a record without ids", { voice: "v" }, false],
    ["white-space audio id", { narration_audio_id: "  " }, false],
    ["a number id", { narration_audio_id: 5 }, false],
    ["audio id", { narration_audio_id: "abc" }, true],
    ["review id alone", { narration_review_id: "def" }, true],
  ])("%s", (_name, input, expected) => {
    expect(hasOriginalNarration(input)).toBe(expected);
  });
});
