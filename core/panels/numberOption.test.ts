/*
 * Pins how a slider value is clamped and rounded for reporting, and how it is written for display.
 */
import { numberOptionText, numberOptionValue } from "@/core/panels/numberOption";

describe("numberOptionValue", () => {
  // 0.1 + 0.2 is slightly above 0.3 in floating point and must still be reported as exactly 0.3.
  test.each<[number, number, number, number]>([
    [1.2345, 0.5, 2, 1.23],
    [0.1 + 0.2, 0, 1, 0.3],
    [2.3, 0.5, 2, 2],
    [0.2, 0.5, 2, 0.5],
    [-1, 0, 0.3, 0],
    [0.149999, 0, 0.3, 0.15],
  ])("%p in [%p, %p] reports %p", (raw, min, max, expected) => {
    expect(numberOptionValue(raw, min, max)).toBe(expected);
  });
});

describe("numberOptionText", () => {
  // 0.085 is about 8.5 percent, and the half rounds up to "9%".
  test.each<[number, boolean, string]>([
    [1, false, "1.00×"],
    [1.25, false, "1.25×"],
    [0.5, false, "0.50×"],
    [0.05, true, "5%"],
    [0.3, true, "30%"],
    [0.085, true, "9%"],
    [0, true, "0%"],
  ])("%p (percent %p) shows %p", (value, percent, expected) => {
    expect(numberOptionText(value, percent)).toBe(expected);
  });
});
