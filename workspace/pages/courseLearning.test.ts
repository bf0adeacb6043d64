/*
 * Checks the course page's helpers by their return values alone, with no page, network or timers.
 * The watch-time cases follow one chain: seconds watched are added up, cut into portions to
 * report, and reduced by what the service accepted. The others cover lesson states and materials,
 * the practical task's answers and estimates, and the markup and links of the execution centre.
 * Expected texts are compared word for word, so a change of wording in the helpers has to be made
 * here too.
 */
import {
  afterProgress,
  classificationIssue,
  esc,
  executionHtml,
  graduationValue,
  learningTopicsPath,
  lessonMaterials,
  lessonReadFailure,
  lessonStateText,
  nextFollowUp,
  profitAmount,
  profitEstimate,
  progressPortion,
  resumeSeek,
  tagsAnswer,
  watchedAdvance,
  taskReopens,
} from "./courseLearning";

describe("watch time and progress", () => {
  it.each([
    // 10 s of wall time at rate 2 may add the 20 s the video moved.
    [{ position: 0, clock: 0 }, { position: 20, clock: 10 }, 2, 20],
    // A 5 s jump after 1 s at rate 1 exceeds the 2.1 s limit.
    [{ position: 10, clock: 0 }, { position: 15, clock: 1 }, 1, 0],
    [{ position: 10, clock: 0 }, { position: 9, clock: 1 }, 1, 0],
    [{ position: 10, clock: 5 }, { position: 10.5, clock: 4 }, 1, 0.5],
  ])("from %p to %p at %p adds %p", (from, to, rate, added) => {
    // A step back from 10 to 9 adds 0, not -1. In the last row the clock itself runs back from 5
    // to 4, and the 0.5 s the video moved still counts.
    expect(watchedAdvance(from, to, rate)).toBeCloseTo(added);
  });

  it.each([
    [45, 10, false, 30],
    [0.1, 20, false, null],
    [0, 0.5, true, null],
    [0, 1, true, 0],
    [5, 0, true, 5],
  ])("pending %p at %p forced %p reports %p", (pending, position, forced, portion) => {
    // A report is capped at 30 s, so 45 pending leaves 15 for later. Too little pending gives
    // null, meaning nothing to send. With nothing pending, a forced report still goes out as 0 at
    // position 1 but not at 0.5.
    expect(progressPortion(pending, position, forced)).toBe(portion);
  });

  it.each([
    [12, 10, 10, 2],
    [12, 10, 50, 2],
    [12, 10, -3, 12],
    [12, 10, undefined, 12],
  ])("pending %p after sending %p with %p accepted keeps %p", (pending, portion, accepted, left) => {
    // The accepted amount is held between 0 and the portion sent: 50 accepted of 10 removes only
    // 10 from 12, while -3 or a missing value removes nothing.
    expect(afterProgress(pending, portion, accepted)).toBe(left);
  });

  it.each([
    [2, 100, null],
    [50, 100, 50],
    [98, 100, null],
  ])("resume %p of %p seeks to %p", (resume, duration, seek) => {
    // A resume point close to either end gives null, so 2 s and 98 s of 100 cause no seek.
    expect(resumeSeek(resume, duration)).toBe(seek);
  });
});


describe("lesson page", () => {
  it.each([
    [403, { code: "LESSON_TASK_LOCKED" }, "处理上一节实操后解锁"],
    [403, {}, "这节课还没有解锁"],
    [500, { error: "服务繁忙" }, "课堂暂时无法打开"],
  ])("a %p read shows %p", (status, reply, title) => {
    // The code in the reply picks the more exact title among 403s. For the 500 the title stays
    // fixed and does not repeat the service's error text.
    expect(lessonReadFailure(status, reply).title).toBe(title);
  });

  it("takes lesson 24's materials and lesson 09's in reply order, the whole set last", () => {
    const assets = [{ asset_key: "all-materials" }, { asset_key: "lesson-24" }, { asset_key: "lesson-03" }, { asset_key: "lesson-09" }];
    // The whole set comes first in the reply yet last in the result. Lesson 3 below shows that
    // lesson 09's materials are not added for every lesson.
    expect(lessonMaterials(assets, 24).map((asset) => asset.asset_key)).toEqual(["lesson-24", "lesson-09", "all-materials"]);
    expect(lessonMaterials(assets, 3).map((asset) => asset.asset_key)).toEqual(["lesson-03", "all-materials"]);
  });

  it.each([
    [{ completed: true, watch_ratio: 0.4 }, "已完成"],
    [{ watch_ratio: 0.456 }, "已观看 46%"],
    [{ is_preview: true }, "免费试听"],
    [{ is_unlocked: true }, "未开始"],
    [{}, "未解锁"],
  ])("lesson %p reads %p", (lesson, state) => {
    // Completion wins over the ratio, so 0.4 watched still reads as completed; 0.456 is rounded to
    // 46%.
    expect(lessonStateText(lesson)).toBe(state);
  });
});

describe("practical task", () => {
  it.each([
    [{ open: false, watch_threshold: 0.8 }, 0.8 - 0.0000000005, true],
    [{ open: false, watch_threshold: 0.8 }, 0.79, false],
    [{ open: false }, 0.8, true],
    [{ open: true, watch_threshold: 0.8 }, 1, false],
    [null, 1, false],
  ])("task %p reopens at %p: %p", (task, ratio, reopens) => {
    // A ratio short of the threshold by a rounding error still reopens the task, but 0.79 does
    // not. Without a threshold, 0.8 is enough. A task already open, or no task at all, is never
    // reopened here.
    expect(taskReopens(task, ratio)).toBe(reopens);
  });

  it.each([
    [null, "draft", "draft"],
    ["submit", "draft", "submit"],
    ["draft", "submit", "submit"],
    ["submit", "defer", "defer"],
  ] as const)("remembered %p then %p keeps %p", (remembered, requested, kept) => {
    // A weaker request does not replace a stronger one: draft after submit stays submit, while
    // defer replaces submit.
    expect(nextFollowUp(remembered, requested)).toBe(kept);
  });

  it("splits tags on line breaks and both commas", () => {
    // Parts are trimmed and blank ones dropped, so the comma followed by two line breaks leaves no
    // empty tags.
    expect(tagsAnswer("一，二,\n\n 三 ")).toEqual(["一", "二", "三"]);
  });

  it("names every unfinished part of a classification", () => {
    // "drop" is a plain string among the options and serves as its own label, which is why it
    // appears unchanged in the message below.
    const field = {
      options: [{ value: "keep", label: "保留" }, { value: "adjust", label: "调整" }, "drop"],
      validation: { total_items: 5, category_groups: [{ keys: ["keep"], count: 2 }, { keys: ["adjust", "drop"], count: 3 }], reason_required_for: ["adjust", "drop"] },
    };
    // One of 5 items is classified, so 4 are left, and each group whose count is off is named with
    // its current and required number.
    expect(classificationIssue(field, [{ source_id: "a", category: "keep", reason: "" }])).toBe(
      "分类还未完成：还有4条没有分类；保留当前1条，应为2条；调整＋drop当前0条，应为3条",
    );
    // The counts are right here, 2 kept and 3 adjusted or dropped, so only the reasons remain to
    // be checked. The reason made of spaces counts as missing.
    const done = [
      { category: "keep" },
      { category: "keep" },
      { category: "adjust", reason: "换角度" },
      { category: "drop", reason: "  " },
      { category: "drop", reason: "重复" },
    ];
    expect(classificationIssue(field, done)).toBe("分类还未完成：还有1条调整或放弃的选题没有填写原因");
    // Changes the same array in place, so this step must stay after the expectation above.
    done[3].reason = "过时";
    expect(classificationIssue(field, done)).toBe("");
  });

  it.each([
    [{ product_price: 100, direct_cost: 40, month_fixed_cost: 1000 }, 60, 17],
    [{ product_price: 40, direct_cost: 40, month_fixed_cost: 1000 }, 0, null],
    [{ product_price: "", direct_cost: "" }, 0, null],
  ])("profit of %p", (answers, contribution, orders) => {
    // A price of 100 less a cost of 40 leaves 60 per order, and 1000 / 60 = 16.7 is rounded up to
    // 17 orders. With nothing left per order no number can cover the fixed cost, hence null.
    const estimate = profitEstimate(answers);
    expect([estimate.contribution, estimate.break_even_orders]).toEqual([contribution, orders]);
  });

  it.each([
    [12.5, "12.50"],
    [12, "12"],
    [0.333, "0.33"],
  ])("writes %p as %p", (n, shown) => {
    expect(profitAmount(n)).toBe(shown);
  });

  it.each([
    [["a", { x: "1", y: "", z: "2" }], "a；1 / 2"],
    [{ from: "A", mid: "", to: "B" }, "A → B"],
    [null, ""],
    [3, "3"],
  ])("summary value %p reads %p", (value, shown) => {
    // Empty parts are left out before joining, so no stray separators appear; the object with from
    // and to is joined by arrows instead of slashes.
    expect(graduationValue(value)).toBe(shown);
  });
});

describe("execution centre", () => {
  it("is empty without actions", () => {
    expect(executionHtml({ actions: [] })).toBe("");
    expect(executionHtml(null)).toBe("");
  });

  it("escapes every service value, attributes included", () => {
    // The label tries to open a tag and the field key to close an attribute, so both text and
    // attribute positions are covered.
    const html = executionHtml({ actions: [{ kind: "handoff", label: "<img src=x>", description: "a & b", field_key: '"><script>', task_id: "7" }] });
    expect(html).not.toContain("<img");
    expect(html).not.toContain('"><script>');
    expect(html).toContain("&lt;img src=x&gt;");
    expect(html).toContain('data-exec-task="7"');
    // The ampersand has to be escaped before the other characters, or the entities they produce
    // would be escaped a second time.
    expect(esc(`'"&<>`)).toBe("&#39;&quot;&amp;&lt;&gt;");
  });

  it("sends learning topics actions to the day's topics", () => {
    // An empty intent falls back to daily_execution and a missing stage to 0, so the link carries
    // both parameters.
    expect(learningTopicsPath({ intent: "", stage_no: undefined })).toBe("/topics?mode=today&source=learning&intent=daily_execution&stage=0");
    // The space is written as a plus sign, as form encoding does, not as %20.
    expect(learningTopicsPath({ intent: "招生 季", stage_no: 2 })).toBe("/topics?mode=today&source=learning&intent=%E6%8B%9B%E7%94%9F+%E5%AD%A3&stage=2");
  });
});
