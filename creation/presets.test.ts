/*
 * Checks how presets are read from server replies, how they are labelled, and when a write still
 * belongs to the signed-in account. The reader cases feed malformed replies and expect bad parts
 * to be dropped instead of an exception. The account cases store a token first, because
 * sameAccount compares its argument with what storage returns; the fake store can make that read
 * fail.
 */
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { setToken } from "@/core/storage";
import {
  canSaveNewPreset,
  presetRowTitle,
  presetSummary,
  readPreset,
  readPresetList,
  sameAccount,
  type GenerationPreset,
  type PresetVoice,
} from "./presets";

/**
 * Settings are spread after the version, so a case can replace it. The name follows the id unless
 * one is given.
 */
const preset = (id: number, settings: Record<string, unknown> = {}, name = `配置${id}`): GenerationPreset => ({
  id,
  name,
  settings: { version: 2, ...settings },
});

/**
 * Covers the three ways a known voice is shown: by its name, by the description of a custom voice,
 * and by a fallback when that description is absent.
 */
const voices: PresetVoice[] = [
  { name: "温暖阿虎", custom: false },
  { name: "custom:7", desc: "我的声音", custom: true },
  { name: "custom:8", custom: true },
];

describe("presetSummary", () => {
  // Catalogue style names read the same in both locales; only the fallbacks are translated. An
  // empty voice means the default, while a named voice missing from the list is reported as
  // unavailable.
  test.each([
    [{ video_style: "icon", voice: "温暖阿虎" }, "zh", "图标动画 · 温暖阿虎"],
    [{ video_style: "icon", voice: "温暖阿虎" }, "en", "图标动画 · 温暖阿虎"],
    [{ video_style: "ppt", voice: "custom:7" }, "zh", "PPT 风格 · 我的声音"],
    [{ video_style: "ppt", voice: "custom:8" }, "zh", "PPT 风格 · 复刻音色"],
    [{ video_style: "ppt", voice: "custom:8" }, "en", "PPT 风格 · Cloned voice"],
    [{ video_style: "nope", voice: "" }, "zh", "默认风格 · 默认音色"],
    [{}, "en", "Default style · Default voice"],
    [{ video_style: "chat", voice: "消失的音色" }, "zh", "聊天记录 · 音色名称暂不可用"],
    [{ video_style: "chat", voice: "消失的音色" }, "en", "聊天记录 · Voice name unavailable"],
  ] as const)("%p in %s reads %p", (settings, locale, expected) => {
    expect(presetSummary(preset(1, settings), voices, locale)).toBe(expected);
  });

  test("a preset without a settings record still gets a summary", () => {
    // The cast is needed to pass null. Such a preset can reach the summary because the reply check
    // looks at id and name only.
    expect(presetSummary({ id: 3, name: "x", settings: null as unknown as Record<string, unknown> }, [], "zh")).toBe("默认风格 · 默认音色");
  });
});

test("only the selected preset's row is marked current", () => {
  // The two presets are separate objects, so the mark depends on equal ids and not on object
  // identity.
  expect(presetRowTitle(preset(1), preset(1), "zh")).toBe("配置1 ✓ 当前");
  expect(presetRowTitle(preset(1), preset(1), "en")).toBe("配置1 ✓ Current");
  expect(presetRowTitle(preset(2), preset(1), "zh")).toBe("配置2");
  expect(presetRowTitle(preset(2), null, "zh")).toBe("配置2");
});

describe("list replies", () => {
  test("items keep their order; entries without a usable id or a text name are left out", () => {
    // Four of the six entries fall out: no id, a fractional id, a name that is an object, and
    // null. The result 5, 2 shows that nothing is sorted.
    const list = readPresetList(
      { items: [preset(5), { name: "bad" }, preset(2), { ...preset(3), id: 1.5 }, { ...preset(4), name: { zh: "x" } }, null], max_items: 3 },
      20,
    );
    expect(list.items.map((item) => item.id)).toEqual([5, 2]);
    expect(list.maxItems).toBe(3);
  });

  // Absent issues stay absent; a value that is present but no list becomes an empty list.
  test.each<[string, unknown, unknown]>([
    ["absent", undefined, undefined],
    ["an object", { field: "voice", message: "m" }, []],
    ["a string", "m", []],
    ["null", null, []],
    ["a list with null, text and an issue without a message", [null, "m", { field: "voice" }, { field: "voice", message: "m" }], [{ field: "voice", message: "m" }]],
  ])("issues given as %s keep only well-formed issues", (_name, issues, expected) => {
    // Both readers get the same input, so list and save replies must clean issues alike.
    const [read] = readPresetList({ items: [{ ...preset(1), issues }] }, 20).items;
    expect(read.issues).toEqual(expected);
    expect(readPreset({ ...preset(1), issues })?.issues).toEqual(expected);
  });

  test("a reply without a limit keeps the earlier one", () => {
    expect(readPresetList({ items: [] }, 20).maxItems).toBe(20);
    // A null reply is read as an empty one, and 7 shows that the passed limit is used, not the
    // default of 20.
    expect(readPresetList(null, 7)).toEqual({ items: [], maxItems: 7 });
  });

  test("a save reply must be a preset with an id", () => {
    expect(readPreset(preset(9))).toEqual(preset(9));
    expect(readPreset({ ok: true })).toBeNull();
    // A numeric string is not converted to an id.
    expect(readPreset({ id: "9", name: "x" })).toBeNull();
  });

  // The limit itself already blocks saving, a count beyond it stays blocked, and a running
  // operation blocks even an empty list.
  test.each([
    [false, 0, 20, true],
    [false, 19, 20, true],
    [false, 20, 20, false],
    [false, 25, 20, false],
    [true, 0, 20, false],
  ])("busy %p with %p of %p presets: save new %p", (busy, count, max, expected) => {
    expect(canSaveNewPreset(busy, count, max)).toBe(expected);
  });
});

describe("sameAccount", () => {
  test("passes only while mounted with the stored session token", async () => {
    await setToken("tok-a");
    expect(await sameAccount("tok-a", () => true)).toBe(true);
    expect(await sameAccount("tok-b", () => true)).toBe(false);
    expect(await sameAccount("", () => true)).toBe(false);
    expect(await sameAccount(null, () => true)).toBe(false);
    expect(await sameAccount("tok-a", () => false)).toBe(false);
  });

  test("fails when the view goes away during the read", async () => {
    await setToken("tok-a");
    let mounted = true;
    // The call runs up to its storage read before returning, so the first mounted check still sees
    // true. The flag drops while the read is pending, and only the second check can catch that.
    const check = sameAccount("tok-a", () => mounted);
    mounted = false;
    expect(await check).toBe(false);
  });

  test("a failed storage read counts as another account", async () => {
    await setToken("tok-a");
    // Armed after the token is written, so the failure hits the read inside sameAccount, which
    // must resolve to false and not reject.
    fakeSecureStore.failNext("get");
    expect(await sameAccount("tok-a", () => true)).toBe(false);
  });
});
