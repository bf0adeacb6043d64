/*
 * Pins down how a support question is accepted and how an untyped server reply becomes the next
 * chat state. The cases pass literal replies to the pure functions of ./support together with one
 * shared state, so no network or screen takes part. That state is never changed: a case that needs
 * another history spreads it into a new object.
 */
import { readSupportReply, supportFailureMessage, supportQuestion } from "./support";

/**
 * Sixteen repeats of a two-character pair give the 32 lowercase hex digits that the session
 * pattern asks for.
 */
const ID = `as_${"a1".repeat(16)}`;
const OLD = `as_${"0".repeat(32)}`;
/**
 * The history already holds three entries, the maximum, so one more must push out q1.
 */
const state = { sessionId: OLD, history: [{ question: "q1", knowledge_ids: [] }, { question: "q2", knowledge_ids: ["k"] }, { question: "q3", knowledge_ids: [] }], question: "怎么改封面？" };

// The padded row is 502 characters long but passes, because trimming comes before the length
// check; 500 is accepted and 501 is not.
test.each([
  ["  封面怎么修改？ ", "封面怎么修改？"],
  ["   ", null],
  ["", null],
  ["a".repeat(500), "a".repeat(500)],
  [` ${"a".repeat(500)} `, "a".repeat(500)],
  ["a".repeat(501), null],
])("supportQuestion(%j)", (text, expected) => {
  expect(supportQuestion(text)).toBe(expected);
});

describe("readSupportReply", () => {
  test("an answer takes the new id, remembers its context among the last three and keeps three suggestions", () => {
    const outcome = readSupportReply(
      { session_id: ID, status: "answered", answer: "在作品详情里点封面。", context: { question: "改封面", knowledge_ids: ["c1"] }, suggestions: ["a", "b", "c", "d"] },
      state,
    );
    expect(outcome).toEqual({
      sessionId: ID,
      history: [state.history[1], state.history[2], { question: "改封面", knowledge_ids: ["c1"] }],
      message: { role: "assistant", text: "在作品详情里点封面。", suggestions: ["a", "b", "c"] },
      showContact: false,
    });
  });

  // The upper-case row has the right prefix and length, so letter case alone makes it fail.
  test.each([
    ["malformed id", { session_id: "as_XYZ", status: "answered", answer: "x" }],
    ["upper-case hex", { session_id: `as_${"A".repeat(32)}`, status: "answered", answer: "x" }],
    ["no id", { status: "answered", answer: "x" }],
  ])("a reply with a %s keeps the previous id", (_name, reply) => {
    expect(readSupportReply(reply, state).sessionId).toBe(OLD);
  });

  test("without a usable context the question and the reply's ids stand in", () => {
    // With no context, the entry is built from the state's question and the reply's top-level ids.
    expect(readSupportReply({ status: "answered", answer: "x", knowledge_ids: ["k9"] }, { ...state, history: [] }).history).toEqual([{ question: "怎么改封面？", knowledge_ids: ["k9"] }]);
    // A numeric question rejects the whole context, and missing ids become an empty list.
    expect(readSupportReply({ status: "answered", answer: "x", context: { question: 5 } }, { ...state, history: [] }).history).toEqual([{ question: "怎么改封面？", knowledge_ids: [] }]);
  });

  test("need_human shows its message and the contact button; an empty one gets the fixed text", () => {
    expect(readSupportReply({ status: "need_human", message: "请联系人工。", answer: "ignored" }, state)).toMatchObject({ message: { text: "请联系人工。" }, showContact: true });
    // The absent message is read as an empty string, which is what selects the fixed text.
    expect(readSupportReply({ status: "need_human" }, state).message.text).toBe("这个问题需要人工客服确认。");
  });

  test("in English a Chinese answer becomes the fixed English text with the contact button, and Chinese suggestions go before the cut", () => {
    // Filtering leaves One, Two, Three and Four, and the cut then drops Four. Cutting first would
    // keep just One.
    const outcome = readSupportReply({ status: "answered", answer: "中文回答", suggestions: ["中文", "One", "二", "Two", "Three", "Four"] }, state, true);
    expect(outcome.message.text).toMatch(/^An English answer is not available/);
    expect(outcome.message.suggestions).toEqual(["One", "Two", "Three"]);
    expect(outcome.showContact).toBe(true);
    expect(readSupportReply({ status: "answered", answer: "Open the project." }, state, true).showContact).toBe(false);
  });

  test("a reply that is no object still gives a bubble", () => {
    // Null is treated as an object without fields, so the old id stays and no property read can
    // throw.
    expect(readSupportReply(null, state)).toMatchObject({ sessionId: OLD, message: { text: "这个问题需要人工客服确认。", suggestions: [] } });
  });
});

test("the failure bubble offers the question again", () => {
  expect(supportFailureMessage("q")).toEqual({ role: "assistant", text: "暂时未能获得答复，请重试这个问题或联系人工客服。", suggestions: ["q"] });
  expect(supportFailureMessage("q", true).text).toBe("Support could not respond. Retry your question or contact our team.");
});
