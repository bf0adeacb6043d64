/*
 * Pins down how lecture data is read, shown and edited, using small builders for import jobs,
 * pages and decks. The tests cover the import list and upload lock, the checks on server replies,
 * image paths, and the edits and labels of the deck editor. The functions are called directly with
 * plain values, so no mocks or setup are needed and the tests do not depend on their order. A
 * boolean argument selects English when true and Chinese when false.
 */
import { ApiError } from "@/core/api/errors";

import {
  applyPastedScripts,
  deckChoices,
  importLine,
  pageImagePath,
  pageOptions,
  pasteConfirmMessage,
  patchPage,
  scriptHint,
  scriptLimit,
  scriptPatch,
  shownSettings,
  takeDraft,
  takeImports,
  takeLibrary,
  takeMusicOptions,
  uploadDisabled,
  withImportJob,
  type CoursewareImportJob,
  type LectureDraft,
  type LecturePage,
} from "./lectureDeck";

/**
 * Starts with a total of 0, meaning that no page count is known yet.
 */
const job = (id: string, status: string, extra: Partial<CoursewareImportJob> = {}): CoursewareImportJob => ({
  id,
  filename: `${id}.pdf`,
  status,
  done: 0,
  total: 0,
  ...extra,
});

/**
 * Checked, included and with one pointer, so a test can see an edit reset the check and remove the
 * pointer.
 */
const page = (number: number, extra: Partial<LecturePage> = {}): LecturePage => ({
  id: `p${number}`,
  number,
  script: `script ${number}`,
  confirmed: true,
  included: true,
  manual_targets: [{ text: "script", box: [0.1, 0.1, 0.2, 0.2] }],
  ...extra,
});

const deck = (pages: LecturePage[]): LectureDraft => ({ id: "d1", name: "Deck", revision: 7, pages, settings: {} });

describe("import list", () => {
  test.each([
    ["queued", false, "a.pdf · 等待转换"],
    ["running", true, "a.pdf · Converting · 2/5"],
    ["completed", false, "a.pdf · 导入完成 · 2/5"],
    ["failed", true, "a.pdf · Failed · 2/5"],
    ["paused", false, "a.pdf · 状态更新中 · 2/5"],
    ["", true, "a.pdf · Updating · 2/5"],
  ])("status %s (en %s) reads %s", (status, en, line) => {
    // The queued case gets a total of 0 to show that the counter is then left out, even though
    // done is 2. The others read "2/5", and an unknown or empty status falls back to the updating
    // text.
    const total = status === "queued" ? 0 : 5;
    expect(importLine(job("a", status, { done: 2, total }), en)).toBe(line);
  });

  test("an upload of a listed job moves it to the head in its new form", () => {
    const list = [job("a", "completed"), job("b", "running"), job("c", "failed")];
    // The job is matched by id: b leaves the second place, appears once at the head with its new
    // status, and a and c keep their order.
    expect(withImportJob(list, job("b", "queued")).map((entry) => [entry.id, entry.status])).toEqual([
      ["b", "queued"],
      ["a", "completed"],
      ["c", "failed"],
    ]);
  });

  // Completed and failed jobs do not block an upload. Each later case changes one field of this
  // state, so a failing case points to a single condition.
  const idle = { busy: false, dirty: false, libraryLoaded: true, imports: [job("a", "completed"), job("b", "failed")] };
  test.each([
    ["nothing stands in the way", idle, false],
    ["busy", { ...idle, busy: true }, true],
    ["unsaved edits", { ...idle, dirty: true }, true],
    ["library not loaded", { ...idle, libraryLoaded: false }, true],
    ["a queued conversion", { ...idle, imports: [job("q", "queued")] }, true],
    ["a running conversion", { ...idle, imports: [job("a", "completed"), job("r", "running")] }, true],
  ])("upload with %s: disabled %s", (_case, state, disabled) => {
    expect(uploadDisabled(state)).toBe(disabled);
  });
});

describe("replies", () => {
  test.each([
    ["no drafts list", { archived: [] }],
    ["an array", []],
    ["null", null],
  ])("a library with %s is refused like an unusable reply", (_case, reply) => {
    expect(() => takeLibrary(reply, false)).toThrow(ApiError);
    // The message is compared as well as the class, because it is the text a user reads.
    expect(() => takeLibrary(reply, false)).toThrow("服务器返回格式异常，请重试");
  });

  test("a library keeps its decks and the archive, and skips entries without an id", () => {
    // The numeric id 3 stays a number, and the entry without an id is skipped instead of making
    // the whole library fail.
    const library = takeLibrary({ drafts: [{ id: "a", name: "A" }, { name: "no id" }], archived: [{ id: 3, name: "C" }], script_limit: 9000 }, false);
    expect([library.drafts, library.archived, scriptLimit(library)]).toEqual([[{ id: "a", name: "A" }], [{ id: 3, name: "C" }], 9000]);
  });

  // A missing library, a missing limit and a limit of 0 all give 16000, while a positive limit is
  // taken even when it is higher.
  test.each([
    [null, 16000],
    [{ drafts: [], archived: [] }, 16000],
    [{ drafts: [], archived: [], script_limit: 0 }, 16000],
    [{ drafts: [], archived: [], script_limit: 20000 }, 20000],
  ])("script limit of %j is %d", (library, limit) => {
    expect(scriptLimit(library)).toBe(limit);
  });

  test("music lists the user's tracks first, labelled by their label or name", () => {
    // The empty label of m2.mp3 falls back to its name, and the track without a name is dropped,
    // since the name is the value a choice stores.
    const reply = { mine: [{ name: "m1.mp3", label: "我的歌" }, { name: "m2.mp3", label: "" }, { label: "nameless" }], bgm: [{ name: "轻快" }] };
    expect(takeMusicOptions(reply, false)).toEqual([
      { value: "m1.mp3", label: "我的歌" },
      { value: "m2.mp3", label: "m2.mp3" },
      { value: "轻快", label: "轻快" },
    ]);
    expect(() => takeMusicOptions({ error: "x" }, false)).toThrow(ApiError);
  });

  test("imports need their list; counts that are not numbers read as 0", () => {
    expect(() => takeImports({}, true)).toThrow(ApiError);
    // The text "1" is not converted to a number: it reads as 0, while the numeric total 3 is kept.
    expect(takeImports({ jobs: [{ id: "j", filename: "a.pdf", status: "running", done: "1", total: 3 }] }, false)[0]).toMatchObject({
      id: "j",
      done: 0,
      total: 3,
    });
  });

  test("a deck keeps the page fields the app does not edit, so a save sends them back", () => {
    // Here the revision is a string and layout is a field the editor does not know; both must come
    // through unchanged.
    const reply = { id: "d", name: "D", revision: "r9", pages: [{ id: "p1", number: 1, layout: { x: 1 } }], settings: { custom: true } };
    const taken = takeDraft(reply, false);
    expect(taken.pages[0]).toEqual({ id: "p1", number: 1, layout: { x: 1 } });
    expect([taken.revision, taken.settings]).toEqual(["r9", { custom: true }]);
    // Unlike a library, a deck is refused as a whole when a page is not an object, so no page can
    // silently go missing from a later save.
    expect(() => takeDraft({ id: "d", pages: [1] }, false)).toThrow(ApiError);
    expect(() => takeDraft({ pages: [] }, false)).toThrow(ApiError);
  });
});

describe("page image path", () => {
  test.each([
    ["d1", "p1", "/api/lecture-import/d1/pages/p1"],
    ["a/b", "p?1#", "/api/lecture-import/a%2Fb/pages/p%3F1%23"],
    [12, 3, "/api/lecture-import/12/pages/3"],
    ["..", "p1", ""],
    ["d1", ".", ""],
    ["", "p1", ""],
  ])("deck %j page %j gives %j", (deckId, pageId, path) => {
    expect(pageImagePath(deckId, pageId)).toBe(path);
  });
});

describe("deck editing", () => {
  test("typing a script unchecks the page and drops its pointers; other pages stay", () => {
    // The 1 is an index into the pages, so the second page changes, not the page numbered 1.
    const edited = patchPage(deck([page(1), page(2)]), 1, scriptPatch("new"));
    expect(edited.pages[1]).toMatchObject({ script: "new", confirmed: false, manual_targets: [] });
    expect(edited.pages[0]).toEqual(page(1));
  });

  test("a paste naming pages 2 and 5 changes only those pages", () => {
    const pages = [1, 2, 3, 4, 5].map((n) => page(n));
    // Given in reverse order to show that scripts are matched by page number and not by position;
    // the deck keeps its own page order.
    const pasted = applyPastedScripts(deck(pages), [
      { number: 5, script: "five" },
      { number: 2, script: "two" },
    ]);
    expect(pasted.pages.map((p) => [p.script, p.confirmed, p.manual_targets?.length])).toEqual([
      ["script 1", true, 1],
      ["two", false, 0],
      ["script 3", true, 1],
      ["script 4", true, 1],
      ["five", false, 0],
    ]);
  });

  test("the paste question lists pages in text order with 60 characters each", () => {
    // Ten characters over the limit of 60, so the cut shows in the expected text. Page 3 comes
    // before page 1 because the pasted order is kept.
    const long = "长".repeat(70);
    expect(pasteConfirmMessage([{ number: 3, script: long }, { number: 1, script: "one" }], false)).toBe(`第3页：${"长".repeat(60)}\n第1页：one`);
    expect(pasteConfirmMessage([{ number: 2, script: "two" }], true)).toBe("Page 2：two");
    // A cut never leaves half of a character that takes two code units.
    expect(pasteConfirmMessage([{ number: 4, script: `${"长".repeat(59)}😀尾` }], false)).toBe(`第4页：${"长".repeat(59)}`);
  });

  test.each([
    [false, page(1), "1 · 已核对"],
    [false, page(2, { confirmed: false, included: false }), "2 · 待核对 · 跳过"],
    [true, page(3, { confirmed: false }), "3 · Review needed"],
    [true, page(4, { included: false }), "4 · Checked · skipped"],
  ])("page option (en %s) reads its state", (en, entry, label) => {
    // The check state and the skip mark are independent, so the four cases combine them
    // differently across the two languages.
    expect(pageOptions([entry], en)[0].label).toBe(label);
  });

  test("the script hint counts UTF-16 units and names the deck limit", () => {
    // The letter counts 1 and the emoji 2, which gives 3. The second case shows that a script over
    // 5000 is reported with its real length instead of being capped.
    expect(scriptHint("a😀", 16000, false)).toBe("3/5000 · 整份讲稿上限 16000");
    expect(scriptHint("x".repeat(6000), 9000, true)).toBe("6000/5000 · Total script limit 9000");
  });

  test("a deck opened ahead of the library still shows by name in the picker", () => {
    // The open deck is not in this list yet, so it is appended; the last check makes sure a listed
    // deck does not appear twice.
    const library = { drafts: [{ id: "a", name: "A" }], archived: [] };
    expect(deckChoices(library, { ...deck([]), id: "new", name: "New" })).toEqual([
      { value: "a", label: "A" },
      { value: "new", label: "New" },
    ]);
    expect(deckChoices(library, { ...deck([]), id: "a", name: "A" })).toEqual([{ value: "a", label: "A" }]);
  });

  test("absent settings show their defaults; switches are on only for true", () => {
    // The cast lets a string into a boolean field: "yes" is truthy, yet the switch must read as
    // off.
    expect(shownSettings({ assistance: "yes" as unknown as boolean }, "v1")).toEqual({
      voice: "v1",
      speed: 1,
      pitch: 1,
      volume: 1,
      depth: "standard",
      style: "natural",
      audience: "",
      instructions: "",
      captions: false,
      assistance: false,
      courseNavigation: false,
      bgmName: "",
      bgmVolume: 0.05,
    });
    // A bgm_volume of 0 is a real choice and must not be replaced by the default of 0.05, as a
    // fallback on falsy values would do.
    expect(shownSettings({ voice: "v2", speed: 1.5, bgm_volume: 0 }, "v1")).toMatchObject({ voice: "v2", speed: 1.5, bgmVolume: 0 });
  });
});
