/*
 * Pins the pointer editor's helpers with fixed inputs: taps become page fractions, two taps become
 * a box, and a box with a phrase becomes a pointer. Each result feeds the next step in the editor,
 * but here every step is tested alone with hand-made input. A refused pointer is expected as null,
 * a slipped tap as an unchanged drawing.
 */
import {
  addManualTarget,
  drawTap,
  EMPTY_DRAWING,
  pageAspectRatio,
  pageTargets,
  removeManualTarget,
  tapToFraction,
  type ManualTarget,
  type TargetBox,
  type TargetDrawing,
} from "@/creation/lecture/targets";

describe("page geometry", () => {
  test.each<[unknown, unknown, number]>([
    [1600, 900, 1600 / 900],
    [900, 1600, 900 / 1600],
    [undefined, 900, 0],
    [1600, null, 0],
    [0, 900, 0],
    [1600, 0, 0],
    [Number.NaN, 900, 0],
    ["1600", 900, 0],
  ])("aspect ratio of %p × %p is %p", (width, height, ratio) => {
    expect(pageAspectRatio(width, height)).toBe(ratio);
  });

  // Each axis is clamped on its own: x = -10 gives -0.05 and becomes 0, while y = 120 gives 1.2
  // and becomes 1.
  test.each<[number, number, [number, number]]>([
    [50, 25, [0.25, 0.25]],
    [-10, 120, [0, 1]],
    [250, -1, [1, 0]],
    [200, 100, [1, 1]],
  ])("a tap at %p, %p in a 200 × 100 frame is %p", (x, y, point) => {
    expect(tapToFraction(x, y, 200, 100)).toEqual(point);
  });
});

describe("drawing a box by two taps", () => {
  const corner: TargetDrawing = { corner: [0.5, 0.5], box: null };

  // From the corner [0.5, 0.5], a tap at 0.504 leaves a side of 0.004, not above the 0.005
  // minimum, so the drawing stays as it was; 0.506 leaves 0.006 and counts.
  test.each<[string, TargetDrawing, [number, number], TargetDrawing]>([
    ["the first tap sets the corner", EMPTY_DRAWING, [0.2, 0.3], { corner: [0.2, 0.3], box: null }],
    ["a tap after a box starts again and removes the box", { corner: null, box: [0.1, 0.1, 0.2, 0.2] }, [0.7, 0.7], { corner: [0.7, 0.7], box: null }],
    ["the opposite corner completes the box from the smaller sides", corner, [0.2, 0.9], { corner: null, box: [0.2, 0.5, 0.3, 0.4] }],
    ["too close horizontally is ignored", corner, [0.504, 0.9], corner],
    ["too close vertically is ignored", corner, [0.9, 0.496], corner],
    ["just past the minimum completes it", corner, [0.506, 0.494], { corner: null, box: [0.5, 0.494, 0.006, 0.006] }],
  ])("%s", (_, before, point, after) => {
    const next = drawTap(before, point);
    expect(next.corner).toEqual(after.corner);
    // The sides come from subtraction, which leaves binary rounding errors, so exact equality
    // would fail.
    if (after.box) after.box.forEach((side, index) => expect(next.box?.[index]).toBeCloseTo(side, 12));
    else expect(next.box).toBeNull();
  });

  test("a far enough tap after an ignored one completes the box", () => {
    // The ignored tap must keep the first corner at 0.5; the next tap then measures 0.1 from it on
    // both axes.
    const ignored = drawTap(corner, [0.503, 0.503]);
    expect(drawTap(ignored, [0.6, 0.6]).box).not.toBeNull();
  });
});

describe("adding and removing pointers", () => {
  const BOX: TargetBox = [0.1, 0.2, 0.3, 0.4];
  const SCRIPT = "本页讲解 Photosynthesis 的光反应阶段。";
  const target = (text: string): ManualTarget => ({ text, box: [0, 0, 0.1, 0.1] });

  // Each row breaks one rule and meets the others, so a null result points to that rule. "光" is in
  // the script, for instance, and fails on length alone.
  test.each<[string, TargetBox | null, string, number]>([
    ["no box", null, "光反应", 0],
    ["one character", BOX, "光", 0],
    ["two spaces and one character", BOX, "  光", 0],
    ["a phrase the script lacks", BOX, "暗反应", 0],
    ["a phrase that differs in letter case", BOX, "photosynthesis", 0],
    ["a phrase that differs in white space", BOX, "Photosynthesis  的", 0],
    ["a ninth pointer", BOX, "光反应", 8],
  ])("refuses %s", (_, box, phrase, existing) => {
    const targets = Array.from({ length: existing }, (_, index) => target(`t${index}`));
    expect(addManualTarget(targets, box, phrase, SCRIPT)).toBeNull();
  });

  test("appends the trimmed phrase with a copy of the box", () => {
    const before = [target("讲解")];
    const next = addManualTarget(before, BOX, "  光反应 ", SCRIPT);
    expect(next).toEqual([target("讲解"), { text: "光反应", box: [0.1, 0.2, 0.3, 0.4] }]);
    // A shared array would let a later change to the caller's box alter the stored pointer.
    expect(next?.[1].box).not.toBe(BOX);
    expect(before).toHaveLength(1);
  });

  test("accepts a phrase of exactly 50 characters and refuses 51", () => {
    // The run of 60 contains both phrases, so length alone separates 50 from 51.
    const script = `前${"字".repeat(60)}后`;
    expect(addManualTarget([], BOX, "字".repeat(50), script)).toHaveLength(1);
    expect(addManualTarget([], BOX, "字".repeat(51), script)).toBeNull();
  });

  test("removing the second of three keeps the others in order", () => {
    const list = [target("一一"), target("二二"), target("三三")];
    expect(removeManualTarget(list, 1).map((entry) => entry.text)).toEqual(["一一", "三三"]);
  });

  test.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [{ text: "x" }, 0],
    [[{ text: "ab", box: [0, 0, 0.1, 0.1] }], 1],
  ])("the page's pointers of %p count %p", (value, count) => {
    expect(pageTargets(value)).toHaveLength(count);
  });
});
