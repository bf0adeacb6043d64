/* eslint-disable @typescript-eslint/no-require-imports */
import { readFileSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";

type BeijingTimeApi = {
  parse(value: unknown, naiveZone?: string): Date;
  format(value: unknown, options?: { naiveZone?: string; empty?: string; seconds?: boolean }): string;
  date(value: unknown, options?: { naiveZone?: string; empty?: string; seconds?: boolean }): string;
  clock(value: unknown): string;
};

const SOURCE = path.join(__dirname, "beijing_time.js");
/**
 * Loaded through `require`, the script finds `module.exports` and hands its operations over there.
 * The global it defines in a page is tested separately below, from the same path.
 */
const BeijingTime = require(SOURCE) as BeijingTimeApi;

describe("BeijingTime", () => {
  // Seconds and milliseconds, as number or digits, name one instant: 1767225600 s is 2026-01-01
  // 00:00 UTC, which is 08:00 in Beijing.
  test.each([[1767225600], ["1767225600"], [1767225600000], ["1767225600000"]])("the epoch value %p is the same Beijing time", (value) => {
    expect(BeijingTime.format(value)).toBe("2026-01-01 08:00");
  });

  // A bare date stays on its day whatever the zone option. A time without a zone counts as UTC
  // unless `naiveZone` is "beijing", so 23:30 becomes 07:30 of the next day. A zone written in the
  // text wins over the option. The negative number is one day before the epoch, in seconds.
  test.each([
    ["2026-03-01", {}, "2026-03-01 00:00"],
    ["2026-03-01", { naiveZone: "beijing" }, "2026-03-01 00:00"],
    ["2026-03-01 10:05", {}, "2026-03-01 18:05"],
    ["2026-03-01 10:05", { naiveZone: "beijing" }, "2026-03-01 10:05"],
    ["2026-03-01T23:30:00", {}, "2026-03-02 07:30"],
    [" 2026-03-01 10:05:09 ", { seconds: true }, "2026-03-01 18:05:09"],
    ["2026-03-01T10:05:00+0800", {}, "2026-03-01 10:05"],
    ["2026-03-01T02:05:00z", {}, "2026-03-01 10:05"],
    ["2026-03-01T10:05:00+08:00", { naiveZone: "utc" }, "2026-03-01 10:05"],
    [-86400, {}, "1969-12-31 08:00"],
  ])("%p with %p formats as %p", (value, options, text) => {
    expect(BeijingTime.format(value, options)).toBe(text);
  });

  test("invalid values give the empty text; date and clock follow format", () => {
    expect(BeijingTime.format(null)).toBe("-");
    expect(BeijingTime.format(undefined, { empty: "" })).toBe("");
    expect(BeijingTime.format("not a time", { empty: "未知" })).toBe("未知");
    expect(BeijingTime.date(null)).toBe("-");
    expect(BeijingTime.date(null, { empty: "没有记录的日期文本" })).toBe("没有记录的日期文本".slice(0, 10));
    expect(BeijingTime.clock(null)).toBe("");
    // 20:00 UTC is 04:00 in Beijing on the next day, so the day must be cut from the shifted time,
    // not from the input.
    expect(BeijingTime.date("2026-03-01 20:00")).toBe("2026-03-02");
    expect(BeijingTime.clock("2026-03-01T10:05:09Z")).toBe("18:05:09");
  });

  test("a date value is copied, not shared", () => {
    const given = new Date("2026-01-01T00:00:00Z");
    const parsed = BeijingTime.parse(given);
    expect(parsed).not.toBe(given);
    expect(parsed.getTime()).toBe(given.getTime());
    expect(Number.isNaN(BeijingTime.parse("").getTime())).toBe(true);
  });

  test("in a page without a module system it defines the global", () => {
    // The object serves as the script's global scope. It has `self` but no `module`, which sends
    // the script down its browser branch.
    const page: { self?: unknown; BeijingTime?: BeijingTimeApi } = {};
    page.self = page;
    vm.runInNewContext(readFileSync(SOURCE, "utf8"), page);
    expect(page.BeijingTime?.format("2026-03-01 10:05")).toBe("2026-03-01 18:05");
  });
});
