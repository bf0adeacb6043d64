/*
 * Checks the cover design rules as tables of inputs and results: filling in partial designs, what
 * each kind of layout offers, the names in both languages, and how choosing a layout or stepping
 * the focus changes a design. Expected designs are built from the shared default plus the fields
 * that differ, so a row shows just the change it is about.
 */
import {
  applyCoverLayout,
  applyGalleryTemplate,
  CoverLayout,
  coverAspectsFor,
  coverDesignDefaults,
  coverLayoutName,
  coverOptionName,
  coverPhotoModesFor,
  defaultCoverDesign,
  galleryTemplateName,
  isReferenceLayout,
  labels,
  stepCoverFocus,
  type CoverDesign,
} from "./coverDesign";

const design = (changes: Partial<CoverDesign> = {}): CoverDesign => ({ ...defaultCoverDesign, ...changes });

describe("coverDesignDefaults", () => {
  test.each([
    [undefined, defaultCoverDesign],
    [null, defaultCoverDesign],
    [{ layout: "ref_band", focus_x: null }, { ...defaultCoverDesign, layout: "ref_band" }],
    [{ focus_x: 0, photo_mode: "avatar" }, { ...defaultCoverDesign, focus_x: 0, photo_mode: "avatar" }],
    // Values are taken as they come, unknown ones included.
    [{ layout: "future_layout", focus_y: 7 }, { ...defaultCoverDesign, layout: "future_layout", focus_y: 7 }],
  ])("%j", (partial, complete) => {
    // The row with focus_x 0 proves that only null and undefined take the default; a test for
    // falsy values would turn 0 into 0.5.
    expect(coverDesignDefaults(partial)).toEqual(complete);
    // toEqual ignores key order, so the order is pinned here. The unsaved-changes check compares
    // designs as JSON text, where another order would read as a change.
    expect(Object.keys(coverDesignDefaults(partial))).toEqual(["layout", "aspect", "photo_mode", "photo_treatment", "focus_x", "focus_y"]);
  });
});

describe("the catalogue", () => {
  test("lists 16 layouts, each named, with the reference layouts last", () => {
    expect(CoverLayout).toHaveLength(16);
    expect(CoverLayout.map((layout) => labels[layout]).every((name) => name.length > 0)).toBe(true);
    // The slice starts after the six plain layouts, so this fails if a reference layout moves
    // among them or a plain one is added after them.
    expect(CoverLayout.filter(isReferenceLayout)).toEqual(CoverLayout.slice(6));
  });

  test.each([
    ["classic", ["portrait", "landscape"], ["none", "background", "person", "avatar"]],
    ["ref_quote", ["portrait", "landscape", "feed"], ["background", "person", "avatar"]],
  ])("%s offers its aspects and placements in list order", (layout, aspects, modes) => {
    // Array order counts in toEqual. The classic layout lacks only "feed", and the reference
    // layout lacks only "none".
    expect(coverAspectsFor(layout)).toEqual(aspects);
    expect(coverPhotoModesFor(layout)).toEqual(modes);
  });

  test.each([
    ["ref_business", "zh", "参考① 黑金商业"],
    ["ref_business", "en", "ref business"],
    ["unknown_one", "zh", "unknown_one"],
    ["classic", "en", "classic"],
  ] as const)("the list names %s in %s as %s", (layout, locale, name) => {
    expect(coverLayoutName(layout, locale)).toBe(name);
  });

  test.each([
    ["zh", "参考① 黑金商业"],
    ["en", "business"],
  ] as const)("the gallery names the template ref_business in %s as %s", (locale, name) => {
    // The English name is made from the id and loses the prefix, while the Chinese one is the
    // given label.
    expect(galleryTemplateName({ id: "ref_business", label: "参考① 黑金商业" }, locale)).toBe(name);
  });

  test.each([
    ["feed", "zh", "图文 3:4"],
    ["cutout", "en", "Remove background"],
    ["odd", "en", "odd"],
  ] as const)("%s in %s is %s", (value, locale, name) => {
    expect(coverOptionName(value, locale)).toBe(name);
  });
});

describe("choosing a layout", () => {
  test.each([
    ["from the default, a reference layout places a person", design(), "ref_quote", design({ layout: "ref_quote", photo_mode: "person" })],
    [
      "a plain layout turns feed into portrait and keeps the person",
      design({ layout: "ref_band", aspect: "feed", photo_mode: "person" }),
      "classic",
      design({ layout: "classic", aspect: "portrait", photo_mode: "person" }),
    ],
    [
      "a reference layout keeps feed and landscape alike",
      design({ layout: "ref_band", aspect: "feed", photo_mode: "avatar", focus_x: 0.2 }),
      "ref_frame",
      design({ layout: "ref_frame", aspect: "feed", photo_mode: "avatar", focus_x: 0.2 }),
    ],
  ])("%s", (_name, before, layout, after) => {
    // Freezing a copy makes a write to the input throw in strict mode, and the last expectation
    // confirms that the input kept its values.
    const frozen = Object.freeze({ ...before });
    expect(applyCoverLayout(frozen, layout)).toEqual(after);
    expect(frozen).toEqual(before);
  });

  test.each([
    ["none becomes background", design(), design({ layout: "ref_sticker", photo_mode: "background" })],
    ["another placement stays", design({ photo_mode: "avatar", aspect: "landscape" }), design({ layout: "ref_sticker", photo_mode: "avatar", aspect: "landscape" })],
  ])("a gallery template: %s", (_name, before, after) => {
    // Here "none" turns into "background", whereas choosing the same kind of layout in the list
    // turns it into "person".
    expect(applyGalleryTemplate(Object.freeze({ ...before }), "ref_sticker")).toEqual(after);
  });
});

describe("stepCoverFocus", () => {
  test.each([
    [0.5, 0.1, 0.6],
    [1, 0.1, 1],
    [0, -0.1, 0],
    [0.25, 0.1, 0.4],
    [0.35, -0.1, 0.3],
    [0.7, 0.1, 0.8],
    [0.3, -0.1, 0.2],
  ])("%d %s %d gives %d", (value, step, result) => {
    // 0.35 - 0.1 comes out just under 0.25 in binary, so without the nudge inside stepCoverFocus
    // it would round to 0.2 instead of 0.3. The rows for 1 and 0 check the limits: 1.1 is cut to 1
    // and -0.1 is raised to 0.
    expect(stepCoverFocus(value, step)).toBe(result);
  });
});
