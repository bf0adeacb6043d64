/*
 * Checks what a task offers, how a failed request is worded and how a refund is reported. Each
 * table row pairs a small task, error or reply with the result it must give. The failure cases
 * turn on one distinction: a request the server clearly refused against one whose result is
 * unknown, because the two carry different titles and advice.
 */
import { ApiError } from "@/core/api";

import { cancelResultMessage, taskActionFailure, taskActionOffers } from "./taskActions";
import type { Task } from "./tasks";

/**
 * One filled field is enough for the settings to count as reusable; the row with an empty object
 * shows the opposite.
 */
const settings = { voice: "爽快思思" };

describe("what a task offers", () => {
  // Cancel needs can_cancel to be exactly true, while retry is blocked only by an explicit false,
  // so null still allows it. The cancelled flag overrides the status for both, and "error" does
  // not count as "failed" for a retry.
  it.each([
    ["queued and cancellable", { status: "queued", can_cancel: true }, { cancel: true, retry: false }],
    ["queued without can_cancel", { status: "queued" }, { cancel: false, retry: false }],
    ["queued but cancelled", { status: "queued", can_cancel: true, cancelled: true }, { cancel: false, retry: false }],
    ["pending and cancellable", { status: "pending", can_cancel: true }, { cancel: false, retry: false }],
    ["failed with settings", { status: "failed", settings }, { cancel: false, retry: true }],
    ["failed, can_retry missing", { status: "failed", settings, can_retry: null }, { cancel: false, retry: true }],
    ["failed, can_retry false", { status: "failed", settings, can_retry: false }, { cancel: false, retry: false }],
    ["failed without settings", { status: "failed", settings: {} }, { cancel: false, retry: false }],
    ["error with settings", { status: "error", settings }, { cancel: false, retry: false }],
    ["failed but cancelled", { status: "failed", settings, cancelled: true }, { cancel: false, retry: false }],
  ] as [string, Partial<Task>, object][])("%s", (_name, fields, offers) => {
    expect(taskActionOffers({ task_id: "t1", ...fields })).toEqual(offers);
  });
});

describe("the alert after a failed request", () => {
  it.each([
    ["retry", new ApiError(400, { error: "素材已失效" }), false, "操作未完成", "素材已失效\n可沿用设置回到创作页调整后再生成。"],
    ["cancel", new ApiError(403, { error: "无权操作" }), false, "操作未完成", "无权操作\n正在重新读取任务状态。"],
    ["retry", new ApiError(500, {}), true, "操作结果尚未确认", "服务器开小差了，请稍后重试\n请先刷新作品和积分，勿重复提交。"],
    ["cancel", new Error(""), true, "操作结果尚未确认", "网络异常\n请先刷新作品和积分，勿重复提交。"],
    ["retry", "boom", true, "操作结果尚未确认", "网络异常\n请先刷新作品和积分，勿重复提交。"],
  ] as const)("%s failing with %p", (action, error, unconfirmed, title, message) => {
    const result = taskActionFailure(action, error, "zh");
    expect(result.unconfirmed).toBe(unconfirmed);
    expect(result.title).toBe(title);
    // When an ApiError has a message of its own, that text is expected as the first line and only
    // the advice line is taken from the table.
    if (error instanceof ApiError && error.message) expect(result.message).toBe(`${error.message}\n${message.split("\n")[1]}`);
    else expect(result.message).toBe(message);
  });

  it("reads in English", () => {
    expect(taskActionFailure("retry", new ApiError(0, {}, true), "en")).toMatchObject({
      unconfirmed: true,
      title: "Result not yet confirmed",
      message: expect.stringMatching(/\nRefresh projects and credits before trying again\. Do not submit twice\.$/),
    });
    // A 409 is an answer from the server below 500, so the action counts as refused and not as
    // unknown.
    expect(taskActionFailure("cancel", new ApiError(409, { error: "Already started" }, true), "en")).toEqual({
      unconfirmed: false,
      title: "Action not completed",
      message: "Already started\nRefreshing task status.",
    });
  });
});

describe("the refund line", () => {
  // A zero refund is still reported as a number, and the note on an earlier cancellation joins the
  // amount instead of replacing it.
  it.each([
    [{ refunded_credits: 40 }, "zh", "服务端确认退回 40 积分。"],
    [{ refunded_credits: 0, already_cancelled: true }, "zh", "服务端确认退回 0 积分（此前已取消，不会重复退款）。"],
    [{ refunded_credits: 12 }, "en", "The server confirmed 12 credits returned."],
    [{ refunded_credits: 5, already_cancelled: true }, "en", "The server confirmed 5 credits returned (previously cancelled; no duplicate refund)."],
  ] as const)("%j in %s", (reply, locale, text) => {
    expect(cancelResultMessage(reply, locale)).toBe(text);
  });
});
