/*
 * Pins the rules behind the style card with small tables of cases: which sections show for which
 * settings, what patch a choice produces and how the option lists are put together. Settings start
 * from restoreSettings with a case's fields laid on top, and the catalogues are hand-made objects,
 * so nothing is fetched or rendered. Lists compared with toEqual must match in order as well as in
 * content.
 */
import { restoreSettings, type GenerationSettings } from "@/core/settings/model";
import type { StyleCatalog } from "@/core/settings/styles";
import { EMPTY_CATALOGUES, type StyleCatalogues } from "@/options/style/catalogues";
import {
  backgroundChoices,
  COMIC_FAMILIES,
  comicFamilyChoices,
  contentThemeChoices,
  flashBackgroundChoices,
  iconThemePatch,
  outerFramePatch,
  pptGroupState,
  styleSections,
} from "@/options/style/rules";

/**
 * With no entries by default, a section that needs a flag from a style entry stays off unless a
 * case supplies it.
 */
const catalog = (entries: StyleCatalog["entries"] = {}): StyleCatalog => ({ entries, errors: [], pptPortrait: true });
/**
 * Fields that a case leaves out take the restored defaults, so a row names just what decides its
 * outcome.
 */
const settings = (fields: Partial<GenerationSettings>) => ({ ...restoreSettings(), ...fields }) as GenerationSettings;

describe("styleSections", () => {
  // Several rows form pairs that differ in one condition. For icon, theme "" against "tech" adds
  // or removes the background section; for ppt, portrait against landscape adds or removes the
  // outer frame. The unknown style shows that cover-templates depends on no condition.
  test.each<[string, Partial<GenerationSettings>, string[]]>([
    ["icon without a theme", { video_style: "icon", theme: "" }, ["icon-theme", "background", "cover-templates", "outer-frame"]],
    ["icon with a theme", { video_style: "icon", theme: "tech" }, ["icon-theme", "cover-templates", "outer-frame"]],
    ["an empty style reads as icon", { video_style: "" }, ["icon-theme", "background", "cover-templates", "outer-frame"]],
    ["ppt in portrait", { video_style: "ppt", orientation: "portrait" }, ["content-theme", "slides", "cover-templates", "outer-frame"]],
    ["ppt in landscape", { video_style: "ppt", orientation: "landscape" }, ["content-theme", "slides", "cover-templates"]],
    ["ip photo slides in landscape", { video_style: "ip_photo_ppt", orientation: "landscape" }, ["content-theme", "slides", "cover-templates"]],
    ["lingdong kids", { video_style: "lingdong_kids" }, ["background", "content-theme", "cover-templates"]],
    ["education illustration", { video_style: "education_illustration" }, ["background", "cover-templates"]],
    ["motion ip photo", { video_style: "motion_ip_photo" }, ["motion", "cover-templates", "outer-frame"]],
    ["dynamic blackboard", { video_style: "blue_chalk_dynamic" }, ["blackboard", "cover-templates", "auto-layout-hint"]],
    ["comic story", { video_style: "comic_story" }, ["cover-templates", "auto-layout-hint"]],
    ["blackboard doodle", { video_style: "blue_chalk_doodle" }, ["cover-templates", "auto-layout-hint"]],
    ["comic pro in landscape", { video_style: "comic_story_pro", orientation: "landscape" }, ["comic", "cover-templates"]],
    ["health cards", { video_style: "health_illustration" }, ["health", "cover-templates"]],
    ["lecture without import", { video_style: "lecture_ppt" }, ["lecture", "cover-templates"]],
    ["flash", { video_style: "big_text_flash" }, ["flash", "cover-templates"]],
    ["chat", { video_style: "chat" }, ["cover-templates", "chat"]],
    ["podcast", { video_style: "podcast" }, ["cover-templates", "podcast", "outer-frame"]],
    ["an unknown style", { video_style: "hologram" }, ["cover-templates"]],
  ])("%s", (_name, fields, expected) => {
    expect(styleSections(settings(fields), catalog())).toEqual(expected);
  });

  test.each([
    [true, true],
    [false, false],
    ["yes", false],
  ])("the lecture import shows only for an allowed flag of exactly true (%p)", (flag, shown) => {
    // The value "yes" is truthy but not true, so it would reveal a loosened check. The flag sits
    // in the lecture_ppt entry, the same place the rule reads it from.
    const sections = styleSections(settings({ video_style: "lecture_ppt" }), catalog({ lecture_ppt: { lecture_import_allowed: flag } }));
    expect(sections.includes("lecture-import")).toBe(shown);
  });
});

test("a theme carries its key into the background and title colours; the custom entry resets them", () => {
  expect(iconThemePatch("tech")).toEqual({ theme: "tech", bg_style: "tech", title_style: "tech" });
  // The reset writes real option values, not empty strings: "classic_blue" is also the fallback of
  // the title colour chooser in the icon section.
  expect(iconThemePatch("")).toEqual({ theme: "", bg_style: "default", title_style: "classic_blue" });
});

// The two solid rows show that the default colour fills a gap without replacing a choice: with
// "#112233" stored, the patch leaves canvas_bg_color out. The theme row shows that a mode change
// does not touch a stored image.
test.each<[string, Partial<GenerationSettings>, Partial<GenerationSettings>]>([
  ["solid", {}, { canvas_bg_mode: "solid", canvas_bg_color: "#0E1C30" }],
  ["solid", { canvas_bg_color: "#112233" }, { canvas_bg_mode: "solid" }],
  ["theme", { canvas_bg_image: "custom:x" }, { canvas_bg_mode: "theme" }],
  ["image", {}, { canvas_bg_mode: "image" }],
])("outer frame %s over %p", (mode, fields, patch) => {
  expect(outerFramePatch(mode, settings(fields))).toEqual(patch);
});

// Compare rows three and four. An empty stored list with ppt_bg "a" counts one and has a group but
// selects nothing, while a missing list with the same ppt_bg selects "a".
test.each<[Partial<GenerationSettings>, { count: number; selected: string[]; hasGroup: boolean }]>([
  [{}, { count: 0, selected: [], hasGroup: false }],
  [{ ppt_bgs: ["a", "b"], ppt_bg: "a" }, { count: 2, selected: ["a", "b"], hasGroup: true }],
  [{ ppt_bgs: [], ppt_bg: "a" }, { count: 1, selected: [], hasGroup: true }],
  [{ ppt_bg: "a" }, { count: 1, selected: ["a"], hasGroup: true }],
  [{ ppt_bgs: [], ppt_bg: "" }, { count: 0, selected: [], hasGroup: false }],
])("the PPT group of %p", (fields, state) => {
  // Cast directly instead of going through settings(), because a restored default could fill in
  // ppt_bgs and blur the difference between a missing list and an empty one.
  const stored = { ...fields } as GenerationSettings;
  expect(pptGroupState(stored)).toEqual(state);
});

/**
 * Chosen to exercise the filters: a "default" preset that the background chooser must drop, one
 * image of each orientation, and two themes that share the "vrn" prefix.
 */
const CATALOGUES: StyleCatalogues = {
  ...EMPTY_CATALOGUES,
  presets: [
    { value: "default", label: "默认" },
    { value: "paper", label: "纸张" },
  ],
  customs: [
    { key: "custom:p", name: "竖", orient: "portrait" },
    { key: "custom:l", name: "横", orient: "landscape" },
  ],
  pptThemes: [
    { value: "classic", label: "经典" },
    { value: "vrn", label: "维恩" },
    { value: "vrn_pro", label: "维恩 Pro" },
  ],
};

test("the background chooser lists the fixed default once, then presets, then personal images", () => {
  // The preset labelled 默认 is absent because the fixed first entry already holds the value
  // "default".
  expect(backgroundChoices(CATALOGUES, false)).toEqual([
    { value: "default", label: "风格默认背景" },
    { value: "paper", label: "纸张" },
    { value: "custom:p", label: "竖", detail: "我的背景 · 竖图" },
    { value: "custom:l", label: "横", detail: "我的背景 · 横图" },
  ]);
  // Index 3 is the landscape image. Its label is the personal name and stays as it is; the detail
  // alone follows the language.
  expect(backgroundChoices(CATALOGUES, true)[3]).toEqual({ value: "custom:l", label: "横", detail: "My background · Landscape" });
});

test("the kids style leaves out the maker's own theme family", () => {
  expect(contentThemeChoices(CATALOGUES, "ppt", false).map((o) => o.value)).toEqual(["", "classic", "vrn", "vrn_pro"]);
  // Both "vrn" and "vrn_pro" go, since the filter tests a prefix. The label 经典 stays Chinese in an
  // English list because PPT labels are translated when the catalogue is read, not here.
  expect(contentThemeChoices(CATALOGUES, "lingdong_kids", true)).toEqual([
    { value: "", label: "Use server default theme" },
    { value: "classic", label: "经典" },
  ]);
});

test("flash backgrounds: built-in first, then the entry's backgrounds by prefixed key, then personal images", () => {
  const entries = { big_text_flash: { backgrounds: [{ key: "neon", label: "霓虹", category: "动感" }] } };
  // The stored value gains the "btbg:" prefix, while the category becomes the detail line.
  // Personal images keep their own "custom:" keys.
  expect(flashBackgroundChoices(CATALOGUES, catalog(entries), false)).toEqual([
    { value: "", label: "使用内置动态背景" },
    { value: "btbg:neon", label: "霓虹", detail: "动感" },
    { value: "custom:p", label: "竖", detail: "我的背景 · 竖图" },
    { value: "custom:l", label: "横", detail: "我的背景 · 横图" },
  ]);
  // Without the style entry three options remain: the built-in one and the two personal images.
  expect(flashBackgroundChoices(CATALOGUES, catalog(), false)).toHaveLength(3);
});

test("the comic families relabel in English", () => {
  // The count includes the automatic entry.
  expect(COMIC_FAMILIES).toHaveLength(12);
  const english = comicFamilyChoices(true);
  expect(english[0]).toEqual({ value: "auto", label: "Automatic (recommended)" });
  // English names are derived from the value, with underscores turned into spaces and no capital
  // added; "auto" is the exception with its own wording.
  expect(english.find((o) => o.value === "navy_line_campus")?.label).toBe("navy line campus");
  expect(comicFamilyChoices(false)[1]).toEqual({ value: "midnight_cinema", label: "深蓝电影感" });
});
