/*
 * Table tests for the pure rules behind the background sheets: editor mode, accepted group
 * selection, thumbnail path, selection toggling and reordering, and the error text. The rules take
 * plain values and return new ones, so no rendering or mocks are needed.
 */
import { sameOrder, toggleSelection, assetActionFailure } from "@/media/assetActions";
import { acceptGroup, backgroundEditorMode, backgroundImagePath, moveKey, staleKeys } from "@/media/backgroundRules";

/**
 * The name repeats the key, as the rules under test go by the key alone.
 */
const image = (key: string) => ({ key, name: key });

describe("backgroundEditorMode", () => {
  // An account of undefined, null or 0 counts as no account, while -3 counts as one because only
  // those three values are tested for. Without `ppt` the account is not looked at: 12 still gives
  // "single".
  test.each<[boolean | undefined, number | null | undefined, string]>([
    [false, 12, "single"],
    [undefined, undefined, "single"],
    [true, undefined, "personal-group"],
    [true, null, "personal-group"],
    [true, 0, "personal-group"],
    [true, 12, "account-group"],
    [true, -3, "account-group"],
  ])("ppt %p, account %p is %p", (ppt, accountId, mode) => {
    expect(backgroundEditorMode(ppt, accountId)).toBe(mode);
  });
});

describe("acceptGroup", () => {
  // The result follows the selection's order, not the list's: images a, b, c with selection c, a
  // give c, a. A selection that is absent means every image, but an empty one means none, so the
  // two must not be merged.
  test.each<[string, unknown, string[]]>([
    ["keeps the selection's order", { backgrounds: [image("a"), image("b"), image("c")], selected_backgrounds: ["c", "a"] }, ["c", "a"]],
    ["drops a selected key the group no longer lists", { backgrounds: [image("a")], selected_backgrounds: ["gone", "a"] }, ["a"]],
    ["selects every image in order without a selection", { backgrounds: [image("b"), image("a")] }, ["b", "a"]],
    ["an empty selection stays empty", { backgrounds: [image("a")], selected_backgrounds: [] }, []],
    ["a group without images chooses nothing", { backgrounds: [], selected_backgrounds: ["a"] }, []],
    ["ignores entries that are not keys", { backgrounds: [image("a"), { name: "no key" }], selected_backgrounds: ["a", 7, null] }, ["a"]],
  ])("%s", (_case, group, keys) => {
    expect(acceptGroup(group)).toEqual(keys);
  });
});

describe("backgroundImagePath", () => {
  // The "custom:" prefix is optional and is cut before encoding. Account 0 adds no query, just
  // like null. A bare key of ".." or nothing gives "", since encoding alone would leave ".."
  // unchanged.
  test.each<[string, number | null | undefined, string]>([
    ["custom:abc", undefined, "/api/bg/custom/abc"],
    ["abc", 0, "/api/bg/custom/abc"],
    ["custom:abc", 12, "/api/bg/custom/abc?account_config_id=12"],
    // Every key is one segment: nothing in it can reach another path or add a query.
    ["custom:a/../b?x=1#y", null, "/api/bg/custom/a%2F..%2Fb%3Fx%3D1%23y"],
    ["custom:..", null, ""],
    ["custom:", null, ""],
  ])("%p in account %p reads %p", (key, accountId, path) => {
    expect(backgroundImagePath(key, accountId)).toBe(path);
  });
});

describe("selection and order", () => {
  // With five chosen and a limit of 5, "f" is refused with null because 5 < 5 is false. Removal is
  // checked first, so it works at any length; a limit of 0 refuses even the first key.
  test.each<[string[], string, number, string[] | null]>([
    [["a", "b"], "a", 5, ["b"]],
    [["a"], "b", 5, ["a", "b"]],
    [["a", "b", "c", "d", "e"], "f", 5, null],
    // Above the limit a key can still be removed, never added.
    [["a", "b", "c", "d", "e", "f", "g"], "c", 5, ["a", "b", "d", "e", "f", "g"]],
    [["a", "b", "c", "d", "e", "f", "g"], "h", 5, null],
    [[], "a", 0, null],
  ])("toggle %p with %p below %p gives %p", (selection, id, limit, next) => {
    // Copied before the call, so the last check can tell whether the input array was changed in
    // place.
    const before = [...selection];
    expect(toggleSelection(selection, id, limit)).toEqual(next);
    expect(selection).toEqual(before);
  });

  test("moving a key and moving it back restores the order; a move past an end does nothing", () => {
    const order = ["a", "b", "c"];
    // Index 0 swaps with index 1, giving b, a, c. The key "a" now sits at index 1, so moving it
    // back starts there with -1.
    const moved = moveKey(order, 0, 1);
    expect(moved).toEqual(["b", "a", "c"]);
    expect(sameOrder(moveKey(moved, 1, -1), order)).toBe(true);
    expect(moveKey(order, 0, -1)).toEqual(order);
    expect(moveKey(order, 2, 1)).toEqual(order);
    expect(sameOrder(["a", "b"], ["b", "a"])).toBe(false);
  });

  test("stale keys are those no listed image carries", () => {
    // Only "x" has no image; the keys that are listed drop out and the rest keep their order.
    expect(staleKeys(["a", "x", "b"], [image("a"), image("b")])).toEqual(["x"]);
  });
});

describe("assetActionFailure", () => {
  // An empty message and a thrown value that is not an Error both fall back to the general text.
  // The suffix brings its own leading punctuation, so "Too many" becomes "Too many. After…"
  // without a separator being added.
  test.each<["background" | "material" | "ip", unknown, "zh" | "en", string]>([
    ["background", new Error("网络开小差了"), "zh", "网络开小差了；若网络中断，请先刷新确认云端状态，不要重复上传。"],
    ["background", new Error(""), "en", "Action failed. After a network interruption, refresh the cloud state before uploading again."],
    ["material", "not an error", "zh", "操作失败；网络中断时请先刷新确认结果再重试。"],
    ["material", new Error("Too many"), "en", "Too many. After a network interruption, refresh to verify the result before retrying."],
    ["ip", new Error("x"), "zh", "x；请刷新确认云端结果后再重试。"],
    ["ip", null, "en", "Action failed. Refresh to verify the cloud result before retrying."],
  ])("%s: %p in %s", (area, error, locale, text) => {
    expect(assetActionFailure(area, error, locale)).toBe(text);
  });
});
