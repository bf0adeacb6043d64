/*
 * Checks which ids are accepted from route parameters and how a past task's read turns into a
 * state and a line of text. The functions are pure, so the cases call them directly with literal
 * values and expect exact wording in Chinese or English.
 */
import { isReusableTaskId, isSampleId, reuseFailureText, reuseKeyOf, reuseNoticeText, reuseRefusal, reuseView } from "./handoffs";

describe("route parameters", () => {
  // The pairs sit on both sides of the length limit, 100 and 101 characters; the other refused
  // values hold characters that would change a request path, or are empty.
  test.each([
    ["abc_DEF-123", true],
    ["7", true],
    ["a".repeat(100), true],
    ["a".repeat(101), false],
    ["", false],
    ["..", false],
    ["../me", false],
    ["12/cancel", false],
    ["12?x=1", false],
    ["任务", false],
  ])("task id %p usable: %p", (value, usable) => {
    expect(isReusableTaskId(value)).toBe(usable);
  });

  // One character is too short because a second must follow the first; 64 is one leading character
  // plus 63 more.
  test.each([
    ["ab", true],
    ["A_b-9", true],
    ["a", false],
    ["_ab", false],
    ["-ab", false],
    ["a".repeat(64), true],
    ["a".repeat(65), false],
    ["ab/cd", false],
  ])("sample id %p honoured: %p", (value, honoured) => {
    expect(isSampleId(value)).toBe(honoured);
  });
});

describe("reuse", () => {
  // The first task has a style as well as a recording, so it shows that the recording refuses the
  // reuse even when other settings exist.
  test.each([
    [{ settings: { video_style: "ppt", narration_audio_id: "a".repeat(32) } }, "zh", "这条作品使用上传的原声录音，请在“上传录音”入口选择原录音并核对正文，不会自动替换成 AI 配音。"],
    [{ settings: { narration_review_id: "r" } }, "en", "This project uses an uploaded recording. Select the recording in Original narration and confirm the script before generating."],
    [{ settings: {} }, "zh", "这条记录没有可沿用的生成设置。"],
    [{}, "en", "This record has no reusable generation settings."],
    [{ settings: { video_style: "icon" } }, "zh", null],
  ])("refusal of %j (%s)", (task, locale, text) => {
    expect(reuseRefusal(task, locale === "en")).toBe(text);
  });

  test("failure text falls back when the failure has no message", () => {
    expect(reuseFailureText(new Error("任务不存在"), false)).toBe("任务不存在");
    expect(reuseFailureText(new Error(""), false)).toBe("历史设置读取失败");
    expect(reuseFailureText(undefined, true)).toBe("Unable to load previous settings");
  });

  test("states follow the key of the current parameters", () => {
    // The key belongs to nonce 5, so the same result viewed under nonce 6 counts as still loading.
    const key = reuseKeyOf("t1", "5");
    expect(reuseView("", "", null)).toEqual({ state: "idle" });
    expect(reuseView("t1", "5", null)).toEqual({ state: "loading" });
    expect(reuseView("t1", "6", { key, task: { title: "x" } })).toEqual({ state: "loading" });
    expect(reuseView("t1", "5", { key, error: "bad" })).toEqual({ state: "failed", error: "bad" });
    // An empty title makes the notice fall back to the task id.
    const ready = reuseView("t1", "5", { key, task: { title: "" } });
    expect(reuseNoticeText(ready, "t1", false)).toBe("待沿用：t1");
    expect(reuseNoticeText({ state: "ready", task: { title: "早安" } }, "t1", true)).toBe("Ready to reuse: 早安");
    expect(reuseNoticeText({ state: "loading" }, "t1", false)).toBe("正在读取历史参数，当前草稿不会被覆盖……");
  });
});
