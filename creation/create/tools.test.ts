/*
 * Checks which tool the create screen shows and how the stored page entries change when tabs are
 * switched or content is handed over. The functions are pure and return new entries, so each case
 * passes plain objects and compares the result.
 */
import { activeTool, creationPlan, handOverEntries, switchToolEntries, TOOL_TABS } from "./tools";

describe("tools", () => {
  // Empty and unknown values fall back to the video form; "topics" does so too in English, where
  // it is not offered.
  test.each([
    ["tool", "zh", "tool"],
    ["", "zh", "tool"],
    ["unknown", "zh", "tool"],
    ["topics", "zh", "topics"],
    ["copywriter", "zh", "copywriter"],
    ["topics", "en", "tool"],
  ] as const)("creationTool %p in %s shows %s", (param, locale, shown) => {
    expect(activeTool(param, locale)).toBe(shown);
  });

  test("tab labels and their accessible names", () => {
    expect(TOOL_TABS.map((tab) => [tab.label, tab.name])).toEqual([
      ["🎯 飞锚", "飞锚"],
      ["🧭 飞题", "飞题"],
      ["\u270D\uFE0F 飞稿", "飞稿"],
      ["🎬 飞帧", "飞帧"],
    ]);
  });

  test("switching gives the left and the chosen page tool a fresh entry once and keeps existing ones", () => {
    // Revision 3 must survive the switch, since a changed revision would reload the page.
    const kept = { path: "/topics?x=1", session: { prefilled_topic: "t" }, revision: 3 };
    const next = switchToolEntries({ topics: kept }, "positioning", "topics");
    expect(next).toEqual({ topics: kept, positioning: { path: "/positioning", session: {}, revision: 0 } });
    expect(switchToolEntries({}, "tool", "copywriter")).toEqual({ copywriter: { path: "/copywriter", session: {}, revision: 0 } });
    const same = {};
    // With nothing to add, the very same object comes back, so setting it as React state changes
    // nothing.
    expect(switchToolEntries(same, "tool", "tool")).toBe(same);
  });

  test("a hand-over raises the revision of the target's entry", () => {
    // A missing entry counts as revision 0, so the first hand-over gives 1; below, 4 becomes 5.
    expect(handOverEntries({}, "topics", "/topics?a=1", { prefilled_topic: "x" }).topics?.revision).toBe(1);
    const entries = { topics: { path: "/topics", session: {}, revision: 4 } };
    expect(handOverEntries(entries, "topics", "/topics", { prefilled_topic: "x" }).topics).toEqual({
      path: "/topics",
      session: { prefilled_topic: "x" },
      revision: 5,
    });
  });

  const open = { topics: { path: "/topics", session: {}, revision: 0 } };
  // A query string alone is enough for a hand-over, and `ask` is true only where the target
  // already has an entry. Blank text counts as no script, and an empty topic as no content.
  test.each([
    ["/", { prefilled_body: "  正文内容  " }, {}, { kind: "import", body: "正文内容" }],
    ["/tool", { prefilled_body: "   " }, {}, { kind: "switch", tool: "tool" }],
    ["/?from=x", {}, {}, { kind: "switch", tool: "tool" }],
    ["/unknown", { prefilled_topic: "x" }, {}, { kind: "ignore" }],
    ["/topics", { prefilled_topic: "x" }, {}, { kind: "handover", tool: "topics", ask: false }],
    ["/topics?from=positioning", {}, open, { kind: "handover", tool: "topics", ask: true }],
    ["/topics", {}, open, { kind: "switch", tool: "topics" }],
    ["/copywriter", { prefilled_topic: "" }, {}, { kind: "switch", tool: "copywriter" }],
  ])("openCreation %p %j", (path, session, entries, plan) => {
    expect(creationPlan(path, session, entries)).toEqual(plan);
  });
});
