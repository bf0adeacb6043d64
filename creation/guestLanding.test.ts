/*
 * Checks what the guest landing offers per language, its width limit and showcase path, and how
 * the home overview cuts down untyped list replies. The helpers are called directly with plain
 * values, without rendering. Filtering and cutting happen in a different order for notices and for
 * tasks, and the replies below are built to show it.
 */
import { VIDEO_STYLES } from "@/core/settings/styles";
import { guestStyleTags, isCompactWidth, showcasePath, visibleSampleCategories } from "./guestLanding";
import { completedCount, firstNotices, recentTasks } from "./homeOverview";

test("English offers the icon and portrait-slide samples and two style tags only", () => {
  expect(visibleSampleCategories("en").map((entry) => entry.category)).toEqual(["icon_default", "ppt_portrait"]);
  expect(guestStyleTags("en")).toEqual(["Icon animation", "Slides"]);
});

test("Chinese offers all three samples and every style name in table order", () => {
  expect(visibleSampleCategories("zh").map((entry) => entry.category)).toEqual(["icon_default", "ppt_portrait", "education_illustration"]);
  expect(guestStyleTags("zh")).toEqual(VIDEO_STYLES.map((row) => row.name));
  expect(guestStyleTags("zh")).toHaveLength(16);
});

test("the layout is compact below 370 points", () => {
  expect(isCompactWidth(369)).toBe(true);
  expect(isCompactWidth(370)).toBe(false);
});

test("a sample card opens the showcase of its category", () => {
  expect(showcasePath("ppt_portrait")).toBe("/showcase?style=ppt_portrait");
});

describe("home overview replies", () => {
  test("notices are the first three entries; entries that cannot be opened are dropped", () => {
    const items = [1, 2, 3, 4].map((id) => ({ id, title: `公告${id}` }));
    expect(firstNotices({ items }).map((notice) => notice.id)).toEqual([1, 2, 3]);
    // The cut to three comes before the filter. The entry with a string id takes one of the three
    // places, so only 1 and 2 remain and 3 does not move up.
    expect(firstNotices({ items: [{ id: "1", title: "x" }, ...items] }).map((notice) => notice.id)).toEqual([1, 2]);
    expect(firstNotices({})).toEqual([]);
  });

  test("only done and success count as completed", () => {
    const tasks = recentTasks({
      items: ["done", "success", "failed", "cancelled", "expired", "generating"].map((status, i) => ({ task_id: `t${i}`, status })),
    });
    expect(completedCount(tasks)).toBe(2);
    expect(recentTasks({ items: [{ status: "done" }, null] })).toEqual([]);
    // The sixth task is the only finished one; the cut to five drops it, so the count is 0.
    const six = recentTasks({ items: ["failed", "failed", "failed", "failed", "failed", "done"].map((status, i) => ({ task_id: `t${i}`, status })) });
    expect(six).toHaveLength(5);
    expect(completedCount(six)).toBe(0);
  });
});
