/*
 * Tests the functions that turn a batch reply, or a failed read, into what the user sees:
 * headline, totals, item labels, failure message and the item to preview. Batches for the headline
 * and totals are built through `batchStatusFrom`, so those tests also depend on how it parses a
 * reply.
 */
import { ApiError } from "@/core/api";

import {
  batchHeadline,
  batchItemLabel,
  batchPreviewSeq,
  batchReadFailure,
  batchStatusFrom,
  batchTotalsLine,
  type BatchItem,
} from "./batchRules";

/**
 * `fields` is spread last, so a test's own values win over the default of five items and zero
 * counts.
 */
const batch = (fields: Record<string, unknown>) => batchStatusFrom({ total: 5, current_index: 0, success_count: 0, failed_count: 0, items: [], ...fields });

describe("batchHeadline", () => {
  // `current_index` counts from 0 and the headline from 1, capped at the total: with 5 items,
  // index 4 and index 5 both give item 5. A status without wording of its own, such as
  // `rendering`, gets the processing line.
  it.each([
    ["done", 0, "zh", "本批已结束"],
    ["error", 0, "en", "Batch ended with an error"],
    ["queued", 0, "zh", "排队中"],
    ["running", 4, "en", "Processing item 5"],
    ["running", 5, "en", "Processing item 5"],
    ["", 1, "zh", "正在处理第 2 条"],
    ["rendering", 0, "zh", "正在处理第 1 条"],
  ] as const)("status %p at index %p (%s) → %p", (status, index, locale, expected) => {
    expect(batchHeadline(batch({ status, current_index: index }), locale)).toBe(expected);
  });
});

it("writes the totals line in both languages", () => {
  const b = batch({ total: 3, success_count: 2, failed_count: 1 });
  expect(batchTotalsLine(b, "zh")).toBe("共 3 条 · 成功 2 · 失败 1");
  expect(batchTotalsLine(b, "en")).toBe("Total 3 · Successful 2 · Failed 1");
});

// The last two rows expect an unknown status back unchanged. `toString` is among them because a
// plain object lookup would find the inherited method under that name.
it.each([
  ["pending", "等待中", "Waiting"],
  ["running", "生成中", "Generating"],
  ["success", "已完成", "Completed"],
  ["failed", "失败", "Failed"],
  ["paused_by_admin", "paused_by_admin", "paused_by_admin"],
  ["toString", "toString", "toString"],
])("labels the item status %p", (status, zh, en) => {
  expect(batchItemLabel(status, "zh")).toBe(zh);
  expect(batchItemLabel(status, "en")).toBe(en);
});

describe("batchReadFailure", () => {
  const expiry = /^Batch progress is unavailable after expiry/;
  // The fatal flag decides whether polling ends: here 401, 403 and 404 end it, while a 500, a
  // network failure or a time-out allows another try. A 404 shows the expiry notice in place of
  // the server's own text.
  it.each([
    ["404", new ApiError(404, { error: "批次不存在" }, true), "en", true, expiry],
    ["401", new ApiError(401, { error: "请重新登录" }), "zh", true, /^读取失败：请重新登录。$/],
    ["403", new ApiError(403, { error: "无权查看" }), "zh", true, /^读取失败：无权查看。$/],
    ["500", new ApiError(500, {}, true), "en", false, /^Unable to load: The service is temporarily unavailable\. Please try again later\.\.$/],
    ["a network failure", new ApiError(0, {}), "zh", false, /^读取失败：.+。$/],
    ["a failure without a message", new Error(""), "zh", false, /^读取失败：请检查网络。$/],
    ["a plain time-out", new Error("Request timed out"), "en", false, /^Unable to load: Request timed out\.$/],
  ] as const)("%s", (_name, error, locale, fatal, message) => {
    const failure = batchReadFailure(error, locale);
    expect(failure.fatal).toBe(fatal);
    expect(failure.message).toMatch(message);
  });
});

describe("batchPreviewSeq", () => {
  const item = (seq: number, status = "success", output_url = `/o/${seq}`): BatchItem => ({ seq, summary: "", status, output_url });
  // Item 1 is unfinished by its status, item 3 by its address although its status is `success`;
  // the first finished item is therefore 2.
  const items = [item(1, "failed", ""), item(2), item(3, "success", ""), item(4), item(5)];
  it.each([
    ["none chosen: the first finished item", null, 2],
    ["a chosen finished item", 5, 5],
    ["a chosen item that is not finished", 3, 2],
    ["a chosen item that is not in the list", 9, 2],
  ])("%s", (_name, chosen, expected) => {
    expect(batchPreviewSeq(items, chosen)).toBe(expected);
  });
  it("has none without a finished item", () => {
    expect(batchPreviewSeq([item(1, "running"), item(2, "success", "")], null)).toBeNull();
  });
  it("skips an item whose number no download path takes", () => {
    // All three count as finished, but only 3 lies within the range of 1 to 20 that a download
    // path accepts.
    expect(batchPreviewSeq([item(0), item(25), item(3)], null)).toBe(3);
  });
});

it("reads a reply without items or counts as an empty batch", () => {
  // Only the last entry has a numeric `seq`; the one with the string `"1"` and the `null` are
  // dropped instead of failing the whole reply.
  expect(batchStatusFrom({ status: "queued", items: [{ seq: "1" }, null, { seq: 2, summary: "B", status: "pending" }] })).toEqual({
    status: "queued",
    total: 0,
    current_index: 0,
    success_count: 0,
    failed_count: 0,
    items: [{ seq: 2, summary: "B", status: "pending", error: "", output_url: "" }],
    zip_url: "",
    aigc_publish_reminder: "",
  });
  expect(batchStatusFrom(null).items).toEqual([]);
});
