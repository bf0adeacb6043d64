/*
 * Checks the texts and the percent that a task card shows, with a table for most rules. The helper
 * fills in a fixed id, so a row lists just the fields its case depends on. The rows dwell on
 * precedence: which field wins when several are present, and what appears when one is missing,
 * empty or null.
 */
import { taskBadgeKind, taskBadgeText, taskCardTitle, taskDetailLine, taskMetaLine, taskProgressPercent, type TaskCardFields } from "./taskCard";

const task = (fields: Partial<TaskCardFields> = {}): TaskCardFields => ({ task_id: "abcdef123456", ...fields });

// An empty title counts as missing, and the fallback shows the first 8 characters of the id.
test.each([
  [{ title: "我的视频" }, "zh", "我的视频"],
  [{ title: "" }, "zh", "作品 abcdef12"],
  [{}, "en", "Project abcdef12"],
] as const)("title of %p in %s", (fields, locale, expected) => {
  expect(taskCardTitle(task(fields), locale)).toBe(expected);
});

// The cancelled flag beats a running status. An unknown or missing status reads as generating, and
// an empty video_path_url changes the detail line but not the badge.
test.each([
  [{ cancelled: true, status: "generating" }, "已取消", "Cancelled", "任务已取消"],
  [{ status: "cancelled" }, "已取消", "Cancelled", "任务已取消"],
  [{ status: "done" }, "已完成", "Completed", "视频已生成，可保存到相册"],
  [{ status: "success", video_path_url: "" }, "已完成", "Completed", "文件已清理，可查看记录并沿用设置"],
  [{ status: "failed" }, "生成失败", "Failed", "生成失败，请查看详情"],
  [{ status: "error" }, "生成失败", "Failed", "生成失败，请查看详情"],
  [{ status: "expired" }, "已过期", "Expired", "文件已过保存期"],
  [{ status: "queued" }, "生成中", "Generating", "正在处理，请稍候"],
  [{ status: "mystery" }, "生成中", "Generating", "正在处理，请稍候"],
  [{}, "生成中", "Generating", "正在处理，请稍候"],
])("badge and detail of %p", (fields, zh, en, detail) => {
  const kind = taskBadgeKind(task(fields));
  expect([taskBadgeText(kind, "zh"), taskBadgeText(kind, "en"), taskDetailLine(task(fields), "zh")]).toEqual([zh, en, detail]);
});

test("the server's own texts win over the status text", () => {
  expect(taskDetailLine(task({ status: "failed", error_message_public: "文案过短", detail: "worker" }), "en")).toBe("文案过短");
  expect(taskDetailLine(task({ status: "failed", detail: "worker crashed" }), "zh")).toBe("worker crashed");
  expect(taskDetailLine(task({ status: "done", video_path_url: "" }), "en")).toBe("File removed. View the record or reuse its settings.");
});

// duration_seconds and credits_actual come first even when the other field is set, and 0 credits
// still counts as a value. "unknown" hides the style name although style holds one; another
// unlisted key shows style, or else the key itself.
test.each([
  [{ video_style: " icon ", duration_seconds: 61.6, credits_actual: 12 }, "zh", "图标动画 · 62 秒 · 12 积分结算"],
  [{ video_style: "icon", duration: 30, credits_consumed: 5 }, "en", "图标动画 · 30 seconds · 5 credits settled"],
  [{ video_style: "icon", duration_seconds: 10, duration: 99, credits_actual: 0, credits_consumed: 8 }, "zh", "图标动画 · 10 秒 · 0 积分结算"],
  [{ video_style: "new_style", style: " 新风格 " }, "zh", "新风格"],
  [{ video_style: "new_style" }, "zh", "new_style"],
  [{ video_style: "unknown", style: "某风格" }, "zh", ""],
  [{ video_style: "unknown" }, "zh", ""],
  [{ duration_seconds: null, duration: 40 }, "zh", "40 秒"],
] as const)("meta line of %p in %s", (fields, locale, expected) => {
  expect(taskMetaLine(task(fields), locale)).toBe(expected);
});

// 1 of 3 rounds to 33 and 7 of 3 is capped at 100. 1 of 1000 rounds to 0, which means no bar, the
// same as no progress.
test.each([
  [{ status: "generating", current: 1, total: 3 }, 33],
  [{ status: "generating", current: 7, total: 3 }, 100],
  [{ status: "odd", current: 1, total: 2 }, 50],
  [{ status: "generating", current: 0, total: 3 }, null],
  [{ status: "generating", current: 1, total: 0 }, null],
  [{ status: "generating", current: 1 }, null],
  [{ status: "generating", current: 1, total: 1000 }, null],
  [{ status: "done", current: 1, total: 2 }, null],
  [{ status: "generating", cancelled: true, current: 1, total: 2 }, null],
])("progress of %p is %p", (fields, expected) => {
  expect(taskProgressPercent(task(fields))).toBe(expected);
});
