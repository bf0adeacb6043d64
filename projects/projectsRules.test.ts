/*
 * Pins the list rules and the reducer with plain values; no timers, network or components take
 * part. The tables cover option lists, reply reading, page correction and the pager, and several
 * totals sit at or just past a multiple of the 50-task page size, where the results change. The
 * reducer tests build a state and a settled outcome with two small helpers and check the fields
 * that matter to the case.
 */
import { accountFoldersFrom, correctedPage, folderOptions, projectsEmptyTitle, projectsPager, statusFilterOptions } from "./projectsRules";
import { INITIAL_PROJECTS_STATE, projectsReducer, type ProjectsState } from "./projectsState";
import type { LoadOutcome } from "./projectsCycle";

test("status options in picker order, in both languages", () => {
  expect(statusFilterOptions("zh")).toEqual([
    { value: "all", label: "全部" },
    { value: "pending", label: "处理中" },
    { value: "done", label: "已完成" },
    { value: "failed", label: "失败" },
  ]);
  expect(statusFilterOptions("en").map((option) => option.label)).toEqual(["All", "Processing", "Completed", "Failed"]);
});

test("folder options start with all projects and carry ids as text with full-width counts", () => {
  const folders = [
    { folder_id: 12, account_config_name: "门店号", total: 3 },
    { folder_id: "a b", account_config_name: "Shop", total: 0 },
  ];
  expect(folderOptions(folders, "zh")).toEqual([
    { value: "", label: "全部作品" },
    { value: "12", label: "门店号（3）" },
    { value: "a b", label: "Shop（0）" },
  ]);
  expect(folderOptions([], "en")).toEqual([{ value: "", label: "All projects" }]);
});

// One bad entry must not cost the whole list: a null id, an empty id and a non-object are skipped.
// A text id stays text, a missing name falls back to the id and a missing total to 0. A reply
// without an items array gives null, which is a failed read and not an empty list.
test.each([
  [{ items: [{ folder_id: 1, account_config_name: "A", total: 2 }, { folder_id: null }, { folder_id: "", account_config_name: "x" }, 5] }, [{ folder_id: 1, account_config_name: "A", total: 2 }]],
  [{ items: [{ folder_id: "7" }] }, [{ folder_id: "7", account_config_name: "7", total: 0 }]],
  [{ folders: [] }, null],
  [null, null],
])("folder reply %j reads as %j", (reply, folders) => {
  expect(accountFoldersFrom(reply)).toEqual(folders);
});

// With 50 tasks a page, page 2 needs a total above 100. At 60 the last page is ceil(60 / 50) - 1 =
// 1. A total of 500 still reaches page 3, and a page with items is left alone whatever the total
// says.
test.each([
  [2, [], 60, 1],
  [2, [], 0, 0],
  [1, [], 50, 0],
  [3, [], 500, 3],
  [2, [{ task_id: "x" }], 60, 2],
  [0, [], 0, 0],
])("page %i with %j items of %i total goes to %i", (page, items, total, expected) => {
  expect(correctedPage(page, { items, total })).toBe(expected);
});

// refreshing only blocks the buttons, while loading and error hide the pager and leave the button
// flags as they were. 151 tasks make 4 pages, the last with one task.
test.each([
  [0, 50, {}, { shown: false, label: "Page 1 / 1", canPrevious: false, canNext: false }],
  [0, 51, {}, { shown: true, label: "Page 1 / 2", canPrevious: false, canNext: true }],
  [1, 51, {}, { shown: true, label: "Page 2 / 2", canPrevious: true, canNext: false }],
  [1, 151, { refreshing: true }, { shown: true, label: "Page 2 / 4", canPrevious: false, canNext: false }],
  [1, 151, { loading: true }, { shown: false, label: "Page 2 / 4", canPrevious: true, canNext: true }],
  [1, 151, { error: "down" }, { shown: false, label: "Page 2 / 4", canPrevious: true, canNext: true }],
])("pager on page %i of %i total (%j)", (page, total, view, pager) => {
  expect(projectsPager(page, total, "en", view)).toEqual(pager);
});

test("the Chinese pager label", () => {
  expect(projectsPager(0, 51, "zh").label).toBe("第 1 / 2 页");
});

describe("projectsReducer", () => {
  // Starts on "done" so that choosing "done" again can show that the page still resets.
  const onPage = (page: number): ProjectsState => ({ ...INITIAL_PROJECTS_STATE, loading: false, page, status: "done" });
  const settled = (outcome: Partial<LoadOutcome>): LoadOutcome => ({
    automatic: false,
    page: { ok: true, page: { items: [], total: 0 } },
    folders: { ok: true, folders: [] },
    ...outcome,
  });

  test("choosing a filter, even the chosen one, returns to the first page", () => {
    expect(projectsReducer(onPage(2), { type: "statusChosen", status: "done" })).toMatchObject({ status: "done", page: 0 });
    expect(projectsReducer(onPage(2), { type: "folderChosen", folder: "9" })).toMatchObject({ folder: "9", page: 0 });
  });

  test("a failed page keeps the tasks and total; a failed folder read keeps the folders", () => {
    const shown: ProjectsState = {
      ...onPage(0),
      tasks: [{ task_id: "a" }],
      total: 1,
      folders: [{ folder_id: 1, account_config_name: "A", total: 1 }],
      refreshing: true,
    };
    const next = projectsReducer(shown, {
      type: "loadSettled",
      outcome: settled({ page: { ok: false, message: "down" }, folders: { ok: false } }),
      folderError: "Folders are unavailable. Pull down to retry.",
    });
    expect(next).toMatchObject({ tasks: shown.tasks, total: 1, folders: shown.folders, error: "down", refreshing: false, loading: false });
    expect(next.folderError).toBe("Folders are unavailable. Pull down to retry.");
  });

  test("an emptied later page moves back and keeps the spinner for that load", () => {
    // 60 tasks fill pages 0 and 1 only, so page 2 falls back to 1. onPage starts with loading
    // false, so the true expected below comes from the correction itself.
    const next = projectsReducer(onPage(2), { type: "loadSettled", outcome: settled({ page: { ok: true, page: { items: [], total: 60 } } }), folderError: "" });
    expect(next).toMatchObject({ page: 1, loading: true, total: 60, error: "" });
  });
});

test.each([
  ["", "zh", "还没有作品"],
  ["7", "zh", "这个作品夹还没有作品"],
  ["7", "en", "This folder has no projects yet"],
] as const)("the empty title for folder %p in %s", (folder, locale, title) => {
  expect(projectsEmptyTitle(folder, locale)).toBe(title);
});
