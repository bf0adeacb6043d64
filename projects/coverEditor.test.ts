/*
 * Checks the rules behind the cover editor: which variants a task has, the texts and design each
 * starts from, whether it may be edited, what an edit sends and when a draft counts as unsaved.
 * Most cases read one shared task whose variants are deliberately uneven, so that each fallback
 * has a variant to show it.
 */
import { defaultCoverDesign } from "./coverDesign";
import {
  COVER_VARIANTS,
  coverEditFields,
  coverLibrarySettings,
  coverManagerLabel,
  coverEditorLabel,
  coverPermission,
  coverTilePath,
  coverVariantDefaults,
  hasUnsavedCoverChanges,
  taskCoverVariants,
  type CoverTask,
} from "./coverEditor";

/**
 * The gaps matter: "default" has no author of its own, "pain" has an empty one, "contrast" has a
 * design but no title, and "action" has no entry at all. Filling one in would take away the case
 * for a fallback.
 */
const TASK: CoverTask = {
  task_id: "t1",
  cover_path_url: "/x/cover.jpg",
  cover_b_path_url: "/x/b.jpg",
  cover_edit_defaults: {
    titles: { default: "旧标题", pain: "痛点标题" },
    authors: { pain: "" },
    author: "周老师",
    designs: { contrast: { layout: "ref_band", focus_x: null } },
  },
  cover_edit_variants: { default: { editable: true, author_editable: true }, pain: { editable: false, reason: "文字已锁定" } },
};

test("the variant table keeps its order, names and media kinds", () => {
  // The order is a rule, not a detail: taskCoverVariants returns rows in this order, and
  // coverVariantRow falls back to the first one.
  expect(COVER_VARIANTS.map((row) => [row.value, row.kind])).toEqual([
    ["default", "cover"],
    ["pain", "cover_a"],
    ["contrast", "cover_b"],
    ["action", "cover_c"],
  ]);
  expect([coverEditorLabel("pain", "en"), coverManagerLabel("pain", "en"), coverManagerLabel("pain", "zh")]).toEqual([
    "Pain-point cover",
    "pain",
    "痛点版封面",
  ]);
});

test.each([
  ["only cover_url gives the default cover", { task_id: "a", cover_url: "/c.jpg" }, ["default"]],
  ["fields in table order", { task_id: "a", cover_c_path_url: "c", cover_url: "u", cover_b_path_url: "b" }, ["default", "contrast", "action"]],
  ["empty fields count as none", { task_id: "a", cover_path_url: "", cover_a_path_url: null }, []],
])("covers: %s", (_name, task, variants) => {
  // The second row lists its fields out of order on purpose; the result must still follow the
  // table.
  expect(taskCoverVariants(task).map((row) => row.value)).toEqual(variants);
});

test.each([
  ["default", { title: "旧标题", author: "周老师", design: null }],
  ["pain", { title: "痛点标题", author: "", design: null }],
  ["contrast", { title: "", author: "周老师", design: { ...defaultCoverDesign, layout: "ref_band" } }],
] as const)("the defaults of %s", (variant, defaults) => {
  // The empty author of "pain" wins over the task's general author, which "contrast" receives for
  // want of an entry. The null focus_x of "contrast" becomes the default 0.5.
  expect(coverVariantDefaults(TASK, variant)).toEqual(defaults);
});

test("a task without readable defaults gives empty texts and no design", () => {
  // The double cast gets a string past the type checker, to stand for a reply of the wrong shape.
  // It must read as an empty record instead of throwing.
  expect(coverVariantDefaults({ task_id: "a", cover_edit_defaults: "broken" as unknown as Record<string, unknown> }, "action")).toEqual({ title: "", author: "", design: null });
});

test.each([
  ["default", "zh", { editable: true, authorEditable: true, reason: "" }],
  ["pain", "zh", { editable: false, authorEditable: false, reason: "文字已锁定" }],
  ["action", "zh", { editable: false, authorEditable: false, reason: "尚未读取到封面编辑权限，请关闭并刷新作品后重试。" }],
  ["action", "en", { editable: false, authorEditable: false, reason: "Cover editing permissions are unavailable. Close and refresh the project, then retry." }],
] as const)("the permission of %s (%s)", (variant, locale, permission) => {
  // "pain" shows its own reason. "action" has neither an entry nor a reason from the task, so it
  // gets the fixed text in the chosen language.
  expect(coverPermission(TASK, variant, locale)).toEqual(permission);
});

test("the task's reason stands in for a refused variant without its own", () => {
  const task = { ...TASK, cover_edit_variants: { action: { editable: false } }, cover_text_edit_reason: "本作品不支持改字" };
  expect(coverPermission(task, "action", "zh").reason).toBe("本作品不支持改字");
});

describe("coverEditFields", () => {
  test("without a design sends no design field", () => {
    expect(coverEditFields("pain", "标题", "王", true, null)).toEqual({ variant: "pain", title: "标题", author: "王" });
  });

  test("with a design sends its six fields in order, and a locked author as empty", () => {
    const fields = coverEditFields("pain", "标题", "王", false, { ...defaultCoverDesign, layout: "ref_band" });
    expect(Object.keys(fields)).toEqual(["variant", "title", "author", "layout", "aspect", "photo_mode", "photo_treatment", "focus_x", "focus_y"]);
    // The name passed in is not sent, because the flag before the design is false.
    expect(fields.author).toBe("");
  });
});

describe("hasUnsavedCoverChanges", () => {
  const defaults = { title: "T", author: "A", design: null };
  // Equal to the defaults field by field, so each row below differs in exactly one respect.
  const clean = { title: "T", author: "A", design: null, hasBackground: false };
  test.each([
    ["nothing changed", clean, false],
    ["the title", { ...clean, title: "T2" }, true],
    ["the author", { ...clean, author: "" }, true],
    ["a new photo", { ...clean, hasBackground: true }, true],
    ["a design where there was none", { ...clean, design: { ...defaultCoverDesign } }, true],
  ])("%s", (_name, draft, unsaved) => {
    expect(hasUnsavedCoverChanges(draft, defaults)).toBe(unsaved);
  });

  test("equal designs compare equal whatever their identity", () => {
    const withDesign = { ...defaults, design: { ...defaultCoverDesign } };
    // Both designs are spread from the same default and so have their keys in the same order,
    // which the comparison by JSON text needs.
    expect(hasUnsavedCoverChanges({ ...clean, design: { ...defaultCoverDesign } }, withDesign)).toBe(false);
  });
});

test("tile paths encode the task id and carry the stamp", () => {
  // The slash in the id must become %2F, or it would split the path into another segment.
  expect(coverTilePath("a/b", "cover_b", 1700000000000)).toBe("/api/media/a%2Fb/cover_b?v=1700000000000");
});

test("the library's settings drop only the template choice", () => {
  // The title and theme stay, and missing settings give an empty record.
  expect(coverLibrarySettings({ cover_templates: ["a"], cover_title: "T", color_theme: "x" })).toEqual({ cover_title: "T", color_theme: "x" });
  expect(coverLibrarySettings(null)).toEqual({});
});
