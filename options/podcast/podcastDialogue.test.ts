/*
 * Pins down the two pure functions around the podcast dialogue: one turns a server reply into
 * editable text and an estimate, the other checks that text after editing.
 */
import { podcastDialogue, podcastScriptValid } from "@/options/podcast/podcastDialogue";

const host = (text: string) => ({ role: "host", text });
const guest = (text: string) => ({ role: "guest", text });

test("a host-and-guest reply becomes one trimmed line per turn with the estimate", () => {
  expect(podcastDialogue({ dialogue: [host(" 你好 "), guest("欢迎")], estimated_seconds: 61, estimated_credits: 30 }, false)).toEqual({
    text: "主持人：你好\n嘉宾：欢迎",
    estimate: "预计视频约2分钟 · 30积分",
  });
  // The guest may speak first, and exactly 120 seconds stays 2 minutes, since only a part of a
  // minute rounds up.
  expect(podcastDialogue({ dialogue: [guest("a"), host("b")], estimated_seconds: 120, estimated_credits: 5 }, true).estimate).toBe(
    "Estimate: 2 min · 5 credits for the video",
  );
});

// Each row breaks one requirement, such as both roles, known roles, text in every turn or a list
// at all. One bad turn rejects the whole reply.
test.each([
  ["only host turns", { dialogue: [host("a"), host("b")] }],
  ["a third role", { dialogue: [host("a"), guest("b"), { role: "narrator", text: "c" }] }],
  ["a blank turn", { dialogue: [host("a"), guest("   ")] }],
  ["a single turn", { dialogue: [host("a")] }],
  ["no list", { estimated_seconds: 10 }],
  ["a turn without text", { dialogue: [host("a"), { role: "guest" }] }],
  ["no reply", null],
])("%s is incomplete", (_name, reply) => {
  expect(() => podcastDialogue(reply, false)).toThrow("双人稿不完整，请重试。");
  expect(() => podcastDialogue(reply, true)).toThrow("Dialogue is incomplete. Retry.");
});

// Figures are not converted, so the string "61" does not count, and NaN fails although its type is
// number. The dialogue itself is still accepted.
test.each([
  [{ estimated_seconds: "61", estimated_credits: 30 }],
  [{ estimated_seconds: 61 }],
  [{ estimated_seconds: Number.NaN, estimated_credits: 3 }],
])("no estimate without two finite figures (%p)", (figures) => {
  expect(podcastDialogue({ dialogue: [host("a"), guest("b")], ...figures }, false).estimate).toBe("");
});

// Either colon form is allowed, but each line needs a role and some text after it.
test.each([
  ["full-width colons", "主持人：你好\n嘉宾：欢迎", true],
  ["an ASCII colon for the host", "主持人: 你好\n嘉宾：欢迎", true],
  ["a blank line between turns", "主持人：你好\n\n嘉宾：欢迎", false],
  ["only one role", "主持人：你好\n主持人：再见", false],
  ["a line without a role", "主持人：你好\n旁白：嗯\n嘉宾：欢迎", false],
  ["a role without text", "主持人：\n嘉宾：欢迎", false],
])("the apply check with %s", (_name, text, valid) => {
  expect(podcastScriptValid(text)).toBe(valid);
});
