/*
 * Checks the pure rules of the cover picker: which choice is in effect, how a press changes it,
 * what a preview request and a title change contain, and how server values are narrowed. Most
 * cases are tables whose first column names the rule. Malformed replies and missing settings are
 * included, because the functions answer those with defaults instead of throwing.
 */
import {
  coverCatalogOf,
  coverPresetId,
  coverTemplatePreviewBody,
  coverThumbnailUri,
  coverTitlePatch,
  currentCoverChoice,
  toggleCoverTemplate,
  type CoverTemplateCatalog,
} from "./coverTemplates";

// A fixed base makes the resolved thumbnail addresses below predictable.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * The functions given this catalogue read its saved choice, so the template list can stay empty.
 */
const catalog = (selected: string[], max = 4): CoverTemplateCatalog => ({ templates: [], selected, max_selected: max });

// Each row removes the source that won in the row before it. Only null or undefined passes the
// turn on; an empty list would count as a choice.
describe("currentCoverChoice", () => {
  test.each([
    ["the pending choice first", ["p"], { cover_templates: ["s"] }, catalog(["c"]), ["p"]],
    ["then the settings", null, { cover_templates: ["s"] }, catalog(["c"]), ["s"]],
    ["then the saved one", null, { cover_templates: null }, catalog(["c"]), ["c"]],
    ["else none", null, {}, null, []],
  ])("%s", (_name, pending, settings, list, choice) => {
    expect(currentCoverChoice(pending, settings, list)).toEqual(choice);
  });
});

describe("toggleCoverTemplate", () => {
  // The limit is tested before adding: with two chosen and a limit of 2, "c" is refused, although
  // the text still says four. Removal is tested first, so a full list can still shrink.
  test.each([
    ["adds at the end", ["a"], "b", 4, "zh", { choice: ["a", "b"] }],
    ["removes one of several", ["a", "b"], "a", 4, "zh", { choice: ["b"] }],
    ["keeps the last one", ["a"], "a", 4, "zh", { message: "至少保留一款封面。" }],
    ["keeps the last one (en)", ["a"], "a", 4, "en", { message: "Select at least one cover." }],
    ["refuses a fifth", ["a", "b", "c", "d"], "e", 4, "zh", { message: "最多选择四款封面。" }],
    ["names four whatever the limit", ["a", "b"], "c", 2, "en", { message: "Select up to four covers." }],
    ["lets the first press add one", [], "a", 4, "zh", { choice: ["a"] }],
  ] as const)("%s", (_name, choice, id, max, locale, result) => {
    const before = [...choice];
    expect(toggleCoverTemplate([...choice], id, max, locale)).toEqual(result);
    expect(choice).toEqual(before);
  });
});

test("the preview body falls back to empty texts and the default theme", () => {
  expect(coverTemplatePreviewBody(["a"], {})).toEqual({ templates: ["a"], title: "", author: "", cover_bg: "", theme: "education_green" });
  // The empty `lecture_theme` counts as unset, so "blue" is used; in the next case "chalk" takes
  // precedence over it.
  expect(coverTemplatePreviewBody(["a"], { color_theme: "blue", lecture_theme: "" }).theme).toBe("blue");
  expect(coverTemplatePreviewBody(["a"], { color_theme: "blue", lecture_theme: "chalk" }).theme).toBe("chalk");
});

test.each([
  ["copies the settings' choice", { cover_templates: ["s"] }, catalog(["c"]), ["s"]],
  ["falls back to the saved choice", {}, catalog(["c"]), ["c"]],
  ["else none", {}, null, []],
])("a typed title %s", (_name, settings, list, templates) => {
  const patch = coverTitlePatch("标题", settings, list);
  expect(patch).toEqual({ cover_title: "标题", cover_templates: templates });
  // Matters in the row that falls back to the catalogue: equality alone would also pass if its own
  // array were handed out, and a later change to the patch would then alter the catalogue.
  expect(patch.cover_templates).not.toBe(list?.selected);
});

test("a catalogue reply keeps well-formed templates and a usable limit", () => {
  // The numeric id 3, the null entry and the selected 7 are dropped, and "b" takes its id as
  // label. The limit "4" is text, so the resulting 4 is the fallback and not a parsed value.
  expect(
    coverCatalogOf({
      templates: [{ id: "a", label: "甲", thumbnail: "/static/ct/a.jpg", requires_photo: true }, { id: 3 }, null, { id: "b" }],
      selected: ["a", 7],
      max_selected: "4",
    }),
  ).toEqual({
    templates: [
      { id: "a", label: "甲", thumbnail: "/static/ct/a.jpg", requires_photo: true },
      { id: "b", label: "b", thumbnail: "", requires_photo: false },
    ],
    selected: ["a"],
    max_selected: 4,
  });
});

test.each([
  [0, null],
  [null, null],
  [undefined, null],
  [12, 12],
])("preset %p is addressed as %p", (id, presetId) => {
  expect(coverPresetId(id)).toBe(presetId);
});

// An absolute address ignores the base, and a scheme other than http or https gives null.
test.each([
  ["/static/ct/a.jpg", "https://api.test/static/ct/a.jpg"],
  ["https://cdn.test/a.jpg", "https://cdn.test/a.jpg"],
  ["javascript:alert(1)", null],
  ["", null],
])("thumbnail %s resolves to %s", (thumbnail, uri) => {
  expect(coverThumbnailUri(thumbnail)).toBe(uri);
});
