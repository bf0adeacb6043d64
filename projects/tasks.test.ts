/*
 * Pins the task model that the list and the detail screen share: status classes, progress, merging
 * a detail with its live status, the remembered selection, covers, media paths and list replies.
 * Most of it is pure and driven by tables. The remembered selection is the exception: it sits in
 * one module-level slot that outlives a single test, so its tests fill the slot themselves before
 * reading it.
 */
import {
  COVER_OPTIONS,
  isTaskActive,
  mergeTaskDetail,
  rememberTaskSelection,
  selectedTaskSummary,
  taskCovers,
  taskPageFrom,
  taskProgress,
  type Task,
} from "./tasks";
import { isCompleteDownload, taskMediaPath } from "./taskMedia";

describe("status classes", () => {
  // Activity is the default: a missing, unfamiliar or differently cased status counts as active,
  // so "DONE" does not end a task. The cancelled flag ends one whatever its status says.
  it.each([
    ["queued", undefined, true],
    ["rendering", undefined, true],
    [undefined, undefined, true],
    ["paused_by_ops", undefined, true],
    ["done", undefined, false],
    ["error", undefined, false],
    ["expired", undefined, false],
    ["cancelled", undefined, false],
    ["generating", true, false],
    ["DONE", undefined, true],
  ])("status %p with cancelled %p is active: %p", (status, cancelled, active) => {
    expect(isTaskActive({ task_id: "t", status, cancelled })).toBe(active);
  });
});

describe("taskProgress", () => {
  // 2 of 3 is 66.7 and rounds to 67, and 7 of 3 would be 233 but is capped at 100. A missing or
  // zero total gives 0 before any division. The last row shows that status plays no part: a done
  // task at 1 of 2 stays at 50.
  it.each([
    [{ current: 1, total: 3 }, 33],
    [{ current: 2, total: 3 }, 67],
    [{ current: 7, total: 3 }, 100],
    [{ total: 4 }, 0],
    [{ current: 3, total: 0 }, 0],
    [{ current: 3 }, 0],
    [{ current: 1, total: 2, status: "done" }, 50],
  ] as const)("%j gives %i", (task, percent) => {
    expect(taskProgress(task)).toBe(percent);
  });
});

describe("mergeTaskDetail", () => {
  const generating: Task = { task_id: "t", status: "generating", detail: "render 2/5" };

  // While the detail is active, live fields overwrite it, even with an empty text: "render 2/5"
  // becomes "". Once the detail has ended, its status stands, and a live status can lend just its
  // warning, and that only when it is done or success. A public error message also replaces the
  // detail text, which hides "worker 3 crashed".
  it.each([
    ["nothing at all", null, null, null],
    ["no detail and a live expired", undefined, { task_id: "t", status: "expired" }, null],
    ["no detail and a live status", null, { task_id: "t", status: "generating" }, { task_id: "t", status: "generating" }],
    [
      "an active detail under a live done",
      generating,
      { task_id: "t", status: "done", detail: "", en_sub_warning: "w" },
      { task_id: "t", status: "done", detail: "", en_sub_warning: "w" },
    ],
    [
      "an active detail under a live expired",
      { ...generating, en_sub_warning: "" },
      { task_id: "t", status: "expired" },
      { task_id: "t", status: "generating", detail: "render 2/5" },
    ],
    [
      "a failed detail under a live generating",
      { task_id: "t", status: "failed", error_message_public: "素材无法读取", detail: "worker 3 crashed" },
      { task_id: "t", status: "generating" },
      { task_id: "t", status: "failed", error_message_public: "素材无法读取", detail: "素材无法读取" },
    ],
    [
      "a done detail without a warning and no live status",
      { task_id: "t", status: "done", en_sub_warning: "", detail: "ok" },
      null,
      { task_id: "t", status: "done", detail: "ok" },
    ],
    [
      "a done detail without a warning under a live done",
      { task_id: "t", status: "done", detail: "ok" },
      { task_id: "t", status: "done", en_sub_warning: "subtitles cut" },
      { task_id: "t", status: "done", detail: "ok", en_sub_warning: "subtitles cut" },
    ],
    [
      "a cancelled-flag detail under a live rendering",
      { task_id: "t", status: "generating", cancelled: true, en_sub_warning: "own" },
      { task_id: "t", status: "rendering", en_sub_warning: "live" },
      { task_id: "t", status: "generating", cancelled: true, en_sub_warning: "own" },
    ],
  ] as [string, Task | null | undefined, Task | null | undefined, Task | null][])("%s", (_name, detail, live, expected) => {
    // Both inputs are recorded as text first, so the later comparison catches a merge that edits
    // them in place.
    const before = JSON.stringify([detail, live]);
    const merged = mergeTaskDetail(detail, live);
    // The merge can leave `detail` as a key holding undefined, and the JSON round trip drops such
    // keys.
    expect(merged === null ? null : JSON.parse(JSON.stringify(merged))).toEqual(expected);
    expect(JSON.stringify([detail, live])).toBe(before);
    if (merged) {
      // Even when one side alone supplies the result, it must be a new object, so changing it
      // cannot alter either input.
      expect(merged).not.toBe(detail);
      expect(merged).not.toBe(live);
    }
  });
});

describe("the tapped-task hand-over", () => {
  it("gives a copy back only for the same token and id, as often as asked", () => {
    const task: Task = { task_id: "t1", title: "First" };
    rememberTaskSelection(task, "tok-a");
    // Remembering stores a copy, so this later edit must not reach the slot.
    task.title = "changed after the tap";
    // These mismatched reads return null but leave the slot filled, which the matching read below
    // depends on.
    expect(selectedTaskSummary("t1", "tok-b")).toBeNull();
    expect(selectedTaskSummary("t2", "tok-a")).toBeNull();
    expect(selectedTaskSummary("t1", "")).toBeNull();
    const first = selectedTaskSummary("t1", "tok-a");
    expect(first).toEqual({ task_id: "t1", title: "First" });
    // Reads hand out copies too; without that, this edit would show up in the next read.
    first!.title = "changed by a reader";
    expect(selectedTaskSummary("t1", "tok-a")).toEqual({ task_id: "t1", title: "First" });
  });

  it.each(["", null, undefined])("a selection without a token (%p) empties the slot", (token) => {
    // Filling the slot first proves that the second call clears it, rather than the slot having
    // been empty all along.
    rememberTaskSelection({ task_id: "t1" }, "tok-a");
    rememberTaskSelection({ task_id: "t1" }, token);
    expect(selectedTaskSummary("t1", "tok-a")).toBeNull();
  });
});

describe("covers", () => {
  it("lists the kinds in table order", () => {
    // Covers are found by filtering this table, so its order is also the order of the covers of a
    // task.
    expect(COVER_OPTIONS.map((option) => option.kind)).toEqual(["cover", "cover_a", "cover_b", "cover_c"]);
  });

  // cover_url is a second source for the default cover alone, and empty texts count as absent.
  it.each([
    [{ cover_url: "/x.jpg", cover_b_path_url: "b.jpg" }, ["cover", "cover_b"]],
    [{ cover_path_url: "", cover_url: "", cover_c_path_url: "c" }, ["cover_c"]],
    [{ cover_path_url: "a", cover_a_path_url: "a", cover_b_path_url: "b", cover_c_path_url: "c" }, ["cover", "cover_a", "cover_b", "cover_c"]],
    [{}, []],
  ])("%j has %j", (fields, kinds) => {
    expect(taskCovers({ task_id: "t", ...fields }).map((option) => option.kind)).toEqual(kinds);
  });
});

describe("task media", () => {
  it("encodes the id as one path segment", () => {
    // Encoding the slash and the question mark keeps such an id from adding a path segment or
    // starting a query.
    expect(taskMediaPath("a/b c?", "cover_a")).toBe("/api/media/a%2Fb%20c%3F/cover_a");
  });

  // Both halves must hold: status 200 or 206, and an existing file with a known size of at least 1
  // byte. 204 is refused although it is a success status.
  it.each([
    [200, { exists: true, size: 1 }, true],
    [206, { exists: true, size: 5_000_000 }, true],
    [200, { exists: true, size: 0 }, false],
    [200, { exists: false, size: null }, false],
    [200, { exists: true, size: null }, false],
    [200, null, false],
    [204, { exists: true, size: 10 }, false],
    [404, { exists: true, size: 10 }, false],
  ])("status %i with %j is complete: %p", (status, info, complete) => {
    expect(isCompleteDownload(status, info)).toBe(complete);
  });
});

describe("taskPageFrom", () => {
  // Items without a usable id are dropped, yet a valid total of 60 stays, since it counts matches
  // beyond this page. A missing or negative total falls back to the number of items kept. A reply
  // without an items array is null, not an empty page.
  it.each([
    [{ items: [{ task_id: "a" }, { task_id: 7 }, null, { task_id: "" }], total: 60 }, { items: [{ task_id: "a" }], total: 60 }],
    [{ items: [{ task_id: "a" }] }, { items: [{ task_id: "a" }], total: 1 }],
    [{ items: [], total: -3 }, { items: [], total: 0 }],
    [{ total: 3 }, null],
    ["<html>", null],
  ])("%j reads as %j", (reply, page) => {
    expect(taskPageFrom(reply)).toEqual(page);
  });
});
