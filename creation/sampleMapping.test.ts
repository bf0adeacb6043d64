/*
 * Checks by table how a showcase sample's ratio and theme turn into settings, including the values
 * that must be dropped.
 */
import { sampleOrientation, sampleThemeSettings } from "./sampleMapping";

describe("sampleOrientation", () => {
  // Matching is exact: other ratios, a capital letter or a leading space give null.
  test.each([
    ["portrait", "portrait"],
    ["9:16", "portrait"],
    ["landscape", "landscape"],
    ["16:9", "landscape"],
    ["1:1", null],
    ["", null],
    ["Portrait", null],
    [" 9:16", null],
    [null, null],
  ])("%p gives %p", (ratio, expected) => {
    expect(sampleOrientation(ratio)).toBe(expected);
  });
});

describe("sampleThemeSettings", () => {
  // The lengths sit one past the limits: 61 characters for a comic family, 81 for a theme. A
  // refused comic family falls through to the theme, but no later branch knows "comic_story_pro",
  // so the result is empty. "sunset" is refused for the motion styles yet accepted for "ppt",
  // which has no list of allowed themes.
  test.each([
    ["comic_story_pro", "ink_wash", "retro_manga", { comic_visual_family: "retro_manga" }],
    ["comic_story_pro", "ink_wash", "1manga", {}],
    ["comic_story_pro", "ink_wash", "Manga", {}],
    ["comic_story_pro", "ink_wash", `a${"b".repeat(60)}`, {}],
    ["icon", "warm-paper_2", null, { theme: "warm-paper_2", bg_style: "warm-paper_2", title_style: "warm-paper_2" }],
    ["icon", "a".repeat(81), null, {}],
    ["icon", "warm paper", null, {}],
    ["icon", "warm\n", null, {}],
    ["icon", 7, null, {}],
    ["motion_explainer", "orchid", null, { color_theme: "orchid" }],
    ["motion_ip_photo", "coast", null, { color_theme: "coast" }],
    ["motion_explainer", "sunset", null, {}],
    ["ppt", "sunset", null, { color_theme: "sunset" }],
    ["ip_photo_ppt", "sunset", null, { color_theme: "sunset" }],
    ["lingdong_kids", "sunset", null, { color_theme: "sunset" }],
    ["education_illustration", "sunset", null, { color_theme: "sunset" }],
    ["lecture_ppt", "chalk", null, { lecture_theme: "chalk" }],
    ["health_illustration", "mint", null, { health_theme: "mint" }],
    ["chat", "mint", null, {}],
  ])("style %p, theme %p, family %p", (style, theme, family, expected) => {
    expect(sampleThemeSettings(style, theme, family)).toEqual(expected);
  });
});
