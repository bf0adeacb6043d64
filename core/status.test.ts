/*
 * Pins down the texts shown for statuses, file sizes and times. Each table passes raw values,
 * including missing and malformed ones, and expects a fixed text rather than an exception. The
 * time tests cover number units, zones written in the text, the assumed zone for texts without
 * one, and rejected input, and end with a sweep against the engine's own formatter.
 */
import { beijingTime, formatFileSizeMb, orderStatusLabel, taskStatusLabel, voiceStatusLabel } from "@/core/status";

describe("status labels", () => {
  // Task statuses are lower-cased before the lookup, so Rendering and DONE are found. The word
  // constructor finds nothing because the labels sit in a Map, not a plain object.
  test.each([
    ["queued", "排队中"],
    ["pending", "等待处理"],
    ["generating", "生成中"],
    ["processing", "处理中"],
    ["rendering", "合成中"],
    ["Rendering", "合成中"],
    ["DONE", "已完成"],
    ["success", "已完成"],
    ["failed", "生成失败"],
    ["error", "生成失败"],
    ["expired", "已过期"],
    ["cancelled", "已取消"],
    ["paused", "状态更新中"],
    ["constructor", "状态更新中"],
    ["", "状态更新中"],
    [null, "状态更新中"],
    [undefined, "状态更新中"],
  ])("the task status %p reads %p in Chinese", (status, label) => {
    expect(taskStatusLabel(status, false)).toBe(label);
  });

  // Unlike task statuses, order statuses must match in case, so PAID gets the fallback text.
  test.each([
    ["pending", "待支付"],
    ["paid", "已支付"],
    ["closed", "已关闭"],
    ["cancelled", "已取消"],
    ["refunded", "已退款"],
    ["partially_refunded", "部分退款"],
    ["failed", "支付失败"],
    ["expired", "已过期"],
    ["PAID", "状态更新中"],
    ["created", "状态更新中"],
    ["paying", "状态更新中"],
    [null, "状态更新中"],
  ])("the order status %p reads %p in Chinese", (status, label) => {
    expect(orderStatusLabel(status, false)).toBe(label);
  });

  test.each([
    ["active", "可用于视频配音"],
    ["pending", "等待处理"],
    ["queued", "排队中"],
    ["training", "复刻中"],
    ["processing", "处理中"],
    ["completed", "已完成"],
    ["failed", "复刻失败"],
    ["disabled", "已停用"],
    ["deleted", "已删除"],
    ["expired", "已过期"],
    ["Active", "状态更新中"],
    [undefined, "状态更新中"],
  ])("the voice status %p reads %p in Chinese", (status, label) => {
    expect(voiceStatusLabel(status, false)).toBe(label);
  });

  // The first column is a function, so the title uses the row index (%#) instead of printing it.
  test.each([
    [taskStatusLabel, "Unknown"],
    [orderStatusLabel, "Status unavailable"],
    [voiceStatusLabel, "Loading"],
  ])("in English %#: the raw status, or a fixed text when there is none", (label, fallback) => {
    expect(label("Rendering", true)).toBe("Rendering");
    expect(label("mystery", true)).toBe("mystery");
    expect(label("", true)).toBe(fallback);
    expect(label(null, true)).toBe(fallback);
    expect(label(undefined, true)).toBe(fallback);
  });
});

// Halves round up, so 2.5 gives 3. Text is converted first, and negative results are raised to 0.
test.each([
  [12.5, "13 MB"],
  [2.5, "3 MB"],
  ["7.4", "7 MB"],
  [0.49, "0 MB"],
  [-3, "0 MB"],
  [-0.4, "0 MB"],
  [undefined, "0 MB"],
  [null, "0 MB"],
  ["abc", "0 MB"],
  [Number.NaN, "0 MB"],
  [Number.POSITIVE_INFINITY, "0 MB"],
  [{}, "0 MB"],
])("the size %p shows %p", (size, text) => {
  expect(formatFileSizeMb(size)).toBe(text);
});

describe("beijingTime", () => {
  // 2026-03-05 06:07:00 UTC is 14:07 in Beijing.
  const SECONDS = 1772690820;

  // A ten-digit value is taken as seconds and a thirteen-digit one as milliseconds, both as number
  // and as text. A zone in the text is honoured: 16:07+10:00 is 06:07 UTC, hence 14:07. A bare
  // date means midnight UTC, which shows as 08:00.
  test.each([
    [SECONDS, false, "2026/03/05 14:07"],
    [SECONDS, true, "05/03/2026, 14:07"],
    [SECONDS * 1000, false, "2026/03/05 14:07"],
    [String(SECONDS), false, "2026/03/05 14:07"],
    [String(SECONDS * 1000), false, "2026/03/05 14:07"],
    [SECONDS + 0.9, false, "2026/03/05 14:07"],
    ["2026-03-05T06:07:59.999Z", false, "2026/03/05 14:07"],
    ["2026-03-05 06:07:00z", false, "2026/03/05 14:07"],
    ["2026-03-05T16:07+10:00", true, "05/03/2026, 14:07"],
    ["2026-03-04T22:07:00-0800", false, "2026/03/05 14:07"],
    ["2026-12-31 16:00", false, "2027/01/01 00:00"],
    ["2024-02-28T16:00:00Z", false, "2024/02/29 00:00"],
    ["Thu, 05 Mar 2026 06:07:00 GMT", false, "2026/03/05 14:07"],
    ["2026-03-05", false, "2026/03/05 08:00"],
  ])("%p (english %p) shows %p", (value, english, text) => {
    expect(beijingTime(value, english)).toBe(text);
  });

  // The assumption applies only to texts without a zone, so +08:00 gives the same result under
  // both. The value local lies outside the declared type, hence the cast below, and is treated as
  // UTC.
  test.each([
    ["2026-01-01 00:00", "utc", "2026/01/01 08:00"],
    ["2026-01-01 00:00", "beijing", "2026/01/01 00:00"],
    ["2026-01-01T00:00:00.5", "beijing", "2026/01/01 00:00"],
    ["2026-01-01T00:00:00+08:00", "utc", "2026/01/01 00:00"],
    ["2026-01-01T00:00:00+08:00", "beijing", "2026/01/01 00:00"],
    ["2026-01-01 00:00", "local", "2026/01/01 08:00"],
  ])("the text %p assumed %p shows %p", (value, assume, text) => {
    expect(beijingTime(value, false, assume as "utc")).toBe(text);
  });

  test("the default language is Chinese and the default assumption UTC", () => {
    expect(beijingTime("2026-01-01 00:00")).toBe("2026/01/01 08:00");
  });

  // Each row fails at a different check: a date with no named zone, a day the month lacks, hour
  // 24, trailing words, digits that are neither 10 nor 13 long, a number beyond the Date range of
  // 8.64e15, or a type that is neither number nor text.
  test.each([
    [undefined],
    [null],
    [""],
    ["not a date"],
    ["March 5 2026 14:07"],
    ["2026-02-30 10:00"],
    ["2026-03-05 24:00"],
    ["2026-03-05 10:00 tomorrow"],
    ["12345"],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [9e15],
    [true],
    [false],
    [{}],
    [["2026-03-05 10:00"]],
  ])("%p shows an em dash", (value) => {
    expect(beijingTime(value)).toBe("—");
  });

  // This is the last value below the 1e12 limit; one more would be read as milliseconds and land
  // in 2001.
  test("a 12-digit number counts as seconds", () => {
    expect(beijingTime(999_999_999_999)).toBe("33658/09/27 09:46");
  });

  test("matches the engine's zh-CN and en-GB forms for Asia/Shanghai (millisecond times from 2001 on)", () => {
    const zone = { timeZone: "Asia/Shanghai", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" } as const;
    const zh = new Intl.DateTimeFormat("zh-CN", zone);
    const en = new Intl.DateTimeFormat("en-GB", zone);
    // The step is 91 days and 16 hours less 7 ms, so the samples move through the months and shift
    // in time of day. Starting lower than 1e12 would make the numbers count as seconds.
    for (let ms = 1e12; ms < Date.UTC(2040, 0, 1); ms += 7_919_999_993) {
      expect([beijingTime(ms), beijingTime(ms, true)]).toEqual([zh.format(ms), en.format(ms)]);
    }
  });
});
