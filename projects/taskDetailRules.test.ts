/*
 * Checks the pure rules that turn a task into what its detail screen shows, mostly through tables
 * whose rows each fix one case. The rules keep no state, so every case builds its own input and
 * can run alone. Merging, status classes and progress come from the real tasks module, so a change
 * there can fail rows here. Chinese and English texts are compared word for word, and editing a
 * notice or label means editing its row too.
 */
import { reuseHref, taskDetailBlocks, taskDurationText, taskFailureReason, taskInfoRows, taskLoadOutcome, taskStatusCard } from "./taskDetailRules";
import type { Task } from "./tasks";

const generating: Task = { task_id: "t1", status: "generating", current: 3, total: 8 };
const done: Task = { task_id: "t1", status: "done", title: "分数除法" };

describe("one load's outcome", () => {
  // Columns after the name are the detail, the live status, then the expected status, notice and
  // whether another load follows. A live "expired" without a detail is dropped by the merge, so
  // that row ends like two failed reads: no task, and another load. An expired detail is no longer
  // active, so its missing live status raises no notice and polling stops.
  it.each([
    ["detail done, live not read", done, null, "done", "", false],
    ["detail active, live generating", { ...generating, current: 1 }, generating, "generating", "", true],
    ["detail failed, live generating", null, generating, "generating", "历史详情暂未读取成功，封面和沿用设置可能暂不可用，正在重试。", true],
    ["detail active, live failed", generating, null, "generating", "实时状态刷新失败，当前显示上次已确认的进度，正在重试。", true],
    ["detail failed, live expired", null, { task_id: "t1", status: "expired" }, null, "作品刷新失败，已保留上次读取的结果，请重试。", true],
    ["both failed", null, null, null, "作品刷新失败，已保留上次读取的结果，请重试。", true],
    ["detail expired", { task_id: "t1", status: "expired" }, null, "expired", "", false],
  ] as [string, Task | null, Task | null, string | null, string, boolean][])("%s", (_name, detail, live, status, notice, again) => {
    const outcome = taskLoadOutcome(detail, live, "zh");
    // An outcome without a task gives undefined here, and the fallback makes it match the null in
    // the table.
    expect(outcome.task?.status ?? null).toBe(status);
    expect(outcome.notice).toBe(notice);
    expect(outcome.again).toBe(again);
  });

  it("gives the English notices", () => {
    expect(taskLoadOutcome(null, null, "en").notice).toBe("Unable to refresh this project. Any previous result is retained.");
    expect(taskLoadOutcome(generating, null, "en").notice).toBe("Live status refresh failed; showing the last known result.");
    expect(taskLoadOutcome(null, generating, "en").notice).toBe(
      "History is temporarily unavailable. Covers and saved settings may be unavailable while retrying.",
    );
  });
});

describe("the status card", () => {
  // The cancelled flag wins over a status that would otherwise be active, so its row has no
  // progress. For the active rows, 3 of 8 is 37.5 percent and rounds to 38, while a task without a
  // total gets 0 and a word in place of "0%".
  it.each([
    ["cancelled flag", { status: "queued", cancelled: true }, "•••", "任务已取消", null, null],
    ["expired", { status: "expired" }, "•••", "作品已过期", null, null],
    ["failed", { status: "failed", detail: "配音失败" }, "!", "本次生成失败", null, null],
    ["error", { status: "error" }, "!", "本次生成失败", null, null],
    ["generating at 3 of 8", { status: "generating", current: 3, total: 8 }, "•••", "视频正在生成", 38, "38%"],
    ["queued at 0", { status: "queued" }, "•••", "视频正在生成", 0, "处理中"],
  ] as [string, Partial<Task>, string, string, number | null, string | null][])("%s", (_name, fields, symbol, title, progress, label) => {
    const card = taskStatusCard({ task_id: "t1", ...fields }, "zh");
    // Just the failed row carries a detail; the others must show the standing line.
    expect(card).toEqual({ symbol, title, line: fields.detail || "请保持网络通畅，稍后会自动刷新", progress, progressLabel: label });
  });

  it("reads in English", () => {
    expect(taskStatusCard({ task_id: "t1", status: "expired" }, "en")).toMatchObject({ title: "Project expired", line: expect.stringMatching(/^Keep your connection/) });
    expect(taskStatusCard({ task_id: "t1", status: "pending" }, "en").progressLabel).toBe("Processing");
  });
});

describe("the information rows", () => {
  it("lists every row in order", () => {
    // Several fields are here for their fallbacks: the empty style gives way to video_style, and
    // the null credits_actual to credits_consumed. A queue position of 0 still earns a row, unlike
    // a wait of 0.
    const task: Task = {
      task_id: "task_9",
      status: "done",
      title: "家长会",
      account_config_name: "门店号",
      style: "",
      video_style: "ppt",
      created_at: "2026-12-20T02:00:00Z",
      completed_at: "2026-12-20T02:10:00Z",
      duration_seconds: 125.4,
      credits_actual: null,
      credits_consumed: 40,
      queue_position: 0,
      est_wait_minutes: 3,
      file_size_mb: 12.6,
    };
    // Comparing the whole array fixes the order and rules out extra rows. The times are matched by
    // hour and minute alone: 02:00 UTC is 10:00 in Beijing. 125.4 seconds round to 125, which is 2
    // minutes and 5 seconds.
    expect(taskInfoRows(task, "zh")).toEqual([
      { label: "作品标题", value: "家长会" },
      { label: "账号配置", value: "门店号" },
      { label: "视频风格", value: "ppt" },
      { label: "创建时间", value: expect.stringContaining("10:00") },
      { label: "完成时间", value: expect.stringContaining("10:10") },
      { label: "视频时长", value: "2分5秒" },
      { label: "实际消耗", value: "40 积分" },
      { label: "任务编号", value: "task_9" },
      { label: "当前状态", value: "已完成" },
      { label: "前方排队", value: "0 个任务" },
      { label: "预计等待", value: "约 3 分钟" },
      { label: "文件大小", value: "13 MB" },
    ]);
  });

  it("keeps only the rows that always show for a bare task, with English labels", () => {
    // Zero for the wait, the file size and the duration hides the row, just as a missing field
    // does.
    expect(taskInfoRows({ task_id: "t1", status: "queued", est_wait_minutes: 0, file_size_mb: 0, duration: 0 }, "en")).toEqual([
      { label: "Task ID", value: "t1" },
      { label: "Status", value: "queued" },
    ]);
  });

  // Rounding comes before the split into minutes, so 44.6 reads as 45s. Once there is a minute,
  // the seconds stay even at zero.
  it.each([
    [125, "zh", "2分5秒"],
    [125, "en", "2m 5s"],
    [45, "zh", "45秒"],
    [44.6, "en", "45s"],
    [60, "en", "1m 0s"],
  ] as const)("%p seconds read %s as %s", (seconds, locale, text) => {
    expect(taskDurationText(seconds, locale)).toBe(text);
  });

  it("counts credits_actual of 0 before credits_consumed", () => {
    // Zero is a finite number and so a real charge; a truthiness test would wrongly fall through
    // to 9.
    expect(taskInfoRows({ task_id: "t1", credits_actual: 0, credits_consumed: 9 }, "en")).toContainEqual({ label: "Credits used", value: "0 credits" });
  });
});

describe("the failure reason", () => {
  // The public message comes before the detail, and a fixed sentence stands in when both are
  // missing. In English, a Chinese public message is replaced by a general sentence, while an
  // English one passes unchanged.
  it.each([
    [{ error_message_public: "配音服务繁忙", detail: "x" }, "zh", "配音服务繁忙"],
    [{ detail: "素材失效" }, "zh", "素材失效"],
    [{}, "zh", "生成失败，请重新提交。"],
    [{}, "en", "Generation failed. Please try again."],
    [{ error_message_public: "Voice unavailable" }, "en", "Voice unavailable"],
    [{ error_message_public: "配音服务繁忙" }, "en", "The request could not be completed. Review your settings or contact support."],
  ] as [Partial<Task>, "zh" | "en", string][])("%j in %s", (fields, locale, reason) => {
    expect(taskFailureReason({ task_id: "t1", status: "failed", ...fields }, locale)).toBe(reason);
  });
});

describe("blocks and the reuse address", () => {
  // An empty video address means no video, but a missing one still counts as available. Publishing
  // texts need a completed task, so a title on a failed one shows nothing.
  it.each([
    ["removed video", { status: "done", video_path_url: "", settings: { voice: "a" } }, { completed: true, videoAvailable: false, reusable: true }],
    ["empty settings", { status: "success", video_path_url: "/v", settings: {} }, { completed: true, videoAvailable: true, reusable: false }],
    ["publishing texts on a failure", { status: "failed", publish_title: "x" }, { completed: false, failed: true, publishing: false }],
    ["publishing description", { status: "done", publish_description_topics_text: "#a" }, { publishing: true }],
  ] as [string, Partial<Task>, object][])("%s", (_name, fields, expected) => {
    // Rows name just the flags they are about, so a partial match is used.
    expect(taskDetailBlocks({ task_id: "t1", ...fields })).toMatchObject(expected);
  });

  it("hands the id and a fresh nonce to the tab group", () => {
    // The time becomes text because it travels as a route parameter; a later time gives a
    // different address for the same task.
    expect(reuseHref("task_1", 1767225600123)).toEqual({ pathname: "/(tabs)", params: { reuseTask: "task_1", reuseNonce: "1767225600123" } });
  });
});
