/*
 * Compares the picker's categories and the UI contract with the style catalogue, style by style.
 * The first tests establish that the tables cover the same styles; later ones rely on that when
 * they look up a rule or item without a null check. Many assertions put the style value into both
 * compared arrays, so that a failure names the style concerned.
 */
import { hasVideoTitle } from "@/core/settings/request";
import { VIDEO_STYLES } from "@/core/settings/styles";
import { GenerationUiContract, styleUiRule } from "@/creation/generationUiContract";
import {
  CATEGORY_ENGLISH_LABELS,
  findStyleItem,
  STYLE_CATEGORIES,
  STYLE_ENGLISH_TEXTS,
  type StyleItem,
} from "@/creation/styleCategories";

// The picker's tables must agree with the style catalogue and the request
// builder; these checks catch a table edited on one side only.

const items: StyleItem[] = STYLE_CATEGORIES.flatMap((category) => category.items);
const styleValues = VIDEO_STYLES.map((style) => style.value);

describe("the generation UI contract and the style categories", () => {
  it("carries its schema id and version", () => {
    expect(GenerationUiContract.schema).toBe("feizhen.generation-ui-contract");
    expect(GenerationUiContract.version).toBe(1);
  });

  it("gives every catalogue style exactly one contract row and exactly one picker item, and nothing else", () => {
    // Sorting both sides makes the order of the tables irrelevant while a missing or extra style
    // still fails.
    expect(Object.keys(GenerationUiContract.styles).sort()).toEqual([...styleValues].sort());
    expect(items.map((item) => item.value).sort()).toEqual([...styleValues].sort());
    // The sorted comparison would let a duplicate through if the catalogue held the same one; this
    // count does not.
    expect(new Set(items.map((item) => item.value)).size).toBe(items.length);
    expect(Object.keys(STYLE_ENGLISH_TEXTS).sort()).toEqual([...styleValues].sort());
  });

  it("agrees with the catalogue's orientations", () => {
    for (const style of VIDEO_STYLES) {
      const rule = styleUiRule(style.value)!;
      // A selectable style must offer both orientations and name a default. A fixed style must
      // offer exactly the one its mode names, and no default.
      if (rule.orientationMode === "selectable") {
        expect([style.value, [...style.orientations].sort()]).toEqual([style.value, ["landscape", "portrait"]]);
        expect(rule.defaultOrientation).toBeDefined();
      } else {
        expect([style.value, style.orientations]).toEqual([style.value, [rule.orientationMode]]);
        expect(rule.defaultOrientation).toBeUndefined();
      }
    }
  });

  it("agrees with which videos carry a title", () => {
    for (const value of styleValues) {
      const rule = styleUiRule(value)!;
      // The pair is ordered portrait, then landscape, to match the table below: a "portrait" title
      // mode expects true, false.
      const titled = [hasVideoTitle(value, "portrait"), hasVideoTitle(value, "landscape")];
      const expected = { always: [true, true], portrait: [true, false], never: [false, false] }[rule.titleMode];
      expect([value, titled]).toEqual([value, expected]);
      // Styles without a title carry zero for both limits. For the others a product above zero
      // rules out a zero in either one.
      if (rule.titleMode === "never") expect([rule.titleMaxLines, rule.titleMaxChars]).toEqual([0, 0]);
      else expect(rule.titleMaxLines * rule.titleMaxChars).toBeGreaterThan(0);
    }
  });

  it("differs from the catalogue's names in exactly six styles and in every description", () => {
    // Pins the exact set of differing names, so a new difference fails as much as one that
    // disappears.
    const differing = VIDEO_STYLES.filter((style) => findStyleItem(style.value)!.name !== style.name).map((style) => style.value);
    expect(differing.sort()).toEqual(["chat", "comic_story", "education_illustration", "ip_photo_ppt", "lecture_ppt", "ppt"]);
    for (const style of VIDEO_STYLES) expect(findStyleItem(style.value)!.description).not.toBe(style.description);
  });

  it("builds showcase thumbnails from the portrait sample and keeps shipped ones as they are", () => {
    for (const item of items) {
      // Shipped images have fixed paths and do not follow the sample rule.
      if (item.thumbnail.startsWith("/static/")) continue;
      // The address is derived from the portrait sample; without one the thumbnail must be empty,
      // even if a landscape sample exists.
      expect([item.value, item.thumbnail]).toEqual([
        item.value,
        item.samples.portrait ? `/api/public/video-showcase/media/${item.samples.portrait}/thumb` : "",
      ]);
    }
    expect(findStyleItem("lingdong_kids")!.thumbnail).toBe(
      "/static/style_previews/lingdong-kids-character.webp?v=20261010-preview-parity-1",
    );
    // Only one style may ask for its preview to be shown with the "contain" fit.
    expect(items.filter((item) => item.preview.fit === "contain").map((item) => item.value)).toEqual(["lingdong_kids"]);
  });

  it("names every category in English and has no row for an unknown style", () => {
    // Fixes the order of the categories as well as their labels; a category without a label would
    // show up as undefined.
    expect(STYLE_CATEGORIES.map((category) => CATEGORY_ENGLISH_LABELS[category.value])).toEqual([
      "All industries",
      "Education",
      "Health",
      "Beta styles",
    ]);
    expect(styleUiRule("unknown")).toBeNull();
    // Plain objects inherit a toString member, so a lookup that ignores own keys would return a
    // function here instead of null.
    expect(styleUiRule("toString")).toBeNull();
    expect(findStyleItem("unknown")).toBeNull();
  });
});
