/*
 * Checks how the texts shown in a control become its spoken name, in Chinese and in English.
 */
import { labelWithValue, shownName } from "@/core/ui/spokenName";

describe("spoken names", () => {
  // The names are computed while the table is built, so an exception there fails the whole group
  // rather than one row.
  test.each<[string, string, string]>([
    ["the label and the value", labelWithValue("zh", "视频风格", ["当前 · 国风水墨", "竖屏 · 3 积分", "选择 ⌄"]), "视频风格：当前 · 国风水墨，竖屏 · 3 积分，选择"],
    ["English punctuation", labelWithValue("en", "Account folders", ["All projects ›"]), "Account folders: All projects"],
    ["no value leaves the label alone", labelWithValue("zh", "账号配置", ["", null, " › "]), "账号配置"],
    ["empty parts are skipped", shownName("zh", ["产品", undefined, "慢一点", "", "阅读公众号原文 ›"]), "产品，慢一点，阅读公众号原文"],
    ["a mark inside a text stays", shownName("en", ["A › B"]), "A › B"],
  ])("%s", (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
