/*
 * Checks isTabPath with a table of paths: a query, a trailing slash or the group's name changes
 * nothing, while longer or merely similar names are not tabs.
 */
import { isTabPath } from "@/core/login/leaveLogin";

describe("isTabPath", () => {
  test.each<[string, boolean]>([
    ["/", true],
    ["/?reuseTask=5", true],
    ["/index", true],
    ["/projects", true],
    ["/projects/", true],
    ["/(tabs)", true],
    ["/(tabs)/profile", true],
    ["/(tabs)/resources?x=1", true],
    ["/resources-web", false],
    ["/(tabs)x/profile", false],
    ["/task/42?id=42", false],
    ["/help", false],
    ["/profile/edit", false],
  ])("%s → %p", (path, expected) => {
    expect(isTabPath(path)).toBe(expected);
  });
});
