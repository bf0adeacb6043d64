/*
 * Covers the round trip of a persona: loading it from a reply, showing and editing it, building
 * the record to send, and choosing what to keep after the save. The cases concentrate on malformed
 * input and on fields the editor does not touch.
 */
import { PERSONA_ACCOUNT_TYPES, personaFromReply, personaToSave, savedPersona, stancesText, toggleStage } from "./persona";

/**
 * Shared by several tests, so the functions must leave it unchanged. It includes fields beyond the
 * stances to show that they survive a save.
 */
const positioned = { account_type: "edu_ip", pos_statement: "帮家长做升学规划", pos_specialties: ["升学"], positioning_version: 2, stances: ["a", "b"] };

test("the editor offers 13 account types, not set first", () => {
  expect(PERSONA_ACCOUNT_TYPES).toHaveLength(13);
  expect(PERSONA_ACCOUNT_TYPES[0]).toEqual({ value: "", label: "暂不设置" });
  expect(PERSONA_ACCOUNT_TYPES[12]).toEqual({ value: "postgraduate_entrance", label: "考研规划号" });
});

describe("personaFromReply", () => {
  test.each([
    [{}, {}],
    [{ persona: null }, {}],
    [{ persona: positioned, filled: true }, positioned],
  ])("%j loads", (reply, expected) => {
    expect(personaFromReply(reply)).toEqual(expected);
  });

  // Each value sits in its own array because test.each spreads a row into arguments.
  test.each([[{ persona: "x" }], [{ persona: [] }], [{ persona: 3 }], [null], ["persona"]])("%j is a failed load", (reply) => {
    expect(() => personaFromReply(reply)).toThrow();
  });
});

test("stancesText joins a list and ignores anything else", () => {
  expect(stancesText(positioned)).toBe("a\nb");
  expect(stancesText({ stances: "a" as unknown as string[] })).toBe("");
  expect(stancesText({})).toBe("");
});

test("personaToSave keeps every other field and the first 10 trimmed non-empty lines", () => {
  // After trimming, 12 lines have text: 一 and 主张2 to 主张12. Cutting to ten before dropping the
  // blanks would let the two blank lines use up places, and the list would end at 主张8.
  const lines = ["  一 ", "", "   ", ...Array.from({ length: 11 }, (_, i) => `主张${i + 2}`)].join("\n");
  const sent = personaToSave(positioned, lines);
  expect(sent.stances).toEqual(["一", "主张2", "主张3", "主张4", "主张5", "主张6", "主张7", "主张8", "主张9", "主张10"]);
  expect(sent).toMatchObject({ pos_statement: "帮家长做升学规划", pos_specialties: ["升学"], positioning_version: 2, account_type: "edu_ip" });
  expect(positioned.stances).toEqual(["a", "b"]);
  expect(personaToSave({}, "a\r\nb").stances).toEqual(["a", "b"]);
});

// The last row passes a string as the list. Strings also have includes, so without the array check
// the stage would look ticked already.
test.each([
  [["初中"], "小学", ["初中", "小学"]],
  [["初中", "小学"], "初中", ["小学"]],
  [undefined, "小学", ["小学"]],
  ["小学", "小学", ["小学"]],
])("toggleStage(%j, %s)", (stages, stage, expected) => {
  expect(toggleStage(stages, stage)).toEqual(expected);
});

test("savedPersona takes the stored persona, or keeps what was sent when the reply has none", () => {
  const sent = { ...positioned, tone: "温和共情" };
  expect(savedPersona({ persona: { tone: "x" } }, sent)).toEqual({ tone: "x" });
  // toBe asks for the very object that was sent, not an equal copy.
  for (const reply of [{}, { persona: null }, { persona: "ok" }, { ok: true }, null]) expect(savedPersona(reply, sent)).toBe(sent);
});
