/*
 * Checks readStyleCatalogues and styleFailureLine against a fake api whose four reads can be
 * answered or failed one by one. A call to answer() installs the replies before the run, and the
 * tests then compare the shaped lists, the failed names and the PPT permission. The later-run
 * group makes a good run first and passes its result back as previous, so that a kept list can be
 * told from an empty one.
 */
import { readStyleCatalogues, styleFailureLine, type StyleCatalogues } from "@/options/style/catalogues";

/**
 * The "mock" prefix is required: Jest's Babel plugin lifts jest.mock above the imports and rejects
 * a factory that refers to other outer variables.
 */
const mockApi = { themes: jest.fn(), titleStyles: jest.fn(), backgrounds: jest.fn(), pptThemes: jest.fn() };
jest.mock("@/core/api/methods", () => ({
  // A getter puts off touching mockApi until api is read inside a test. A plain property would be
  // evaluated while the imports load, before the const above has its value.
  get api() {
    return mockApi;
  },
}));

const THEMES = { themes: [{ key: "tech_blue", name: "科技蓝", desc: "冷静理性" }] };
const TITLES = { styles: [{ key: "misty_blue", name: "雾蓝" }] };
const BACKGROUNDS = { presets: [{ key: "default", name: "默认" }, { key: "paper", name: "纸张" }], customs: [{ key: "custom:a1", name: "我的图", orient: "portrait" }] };
/**
 * The extra field stands for anything the reader does not know; a PPT theme has to carry it
 * through unchanged.
 */
const PPT = { themes: [{ value: "vrn", label: "维恩", extra: 3 }], ppt_custom_bg_enabled: true };

/**
 * Sets all four mocks on each call, so an override from one test does not carry over into the
 * next.
 */
function answer(overrides: Partial<Record<keyof typeof mockApi, () => Promise<unknown>>> = {}) {
  mockApi.themes.mockImplementation(overrides.themes ?? (() => Promise.resolve(THEMES)));
  mockApi.titleStyles.mockImplementation(overrides.titleStyles ?? (() => Promise.resolve(TITLES)));
  mockApi.backgrounds.mockImplementation(overrides.backgrounds ?? (() => Promise.resolve(BACKGROUNDS)));
  mockApi.pptThemes.mockImplementation(overrides.pptThemes ?? (() => Promise.resolve(PPT)));
}

/**
 * Being a function, it creates the rejected promise when the read is called, not at load time,
 * when nothing would be handling it.
 */
const fail = () => Promise.reject(new Error("boom"));

test("a full run relabels every list, keeps the personal images as sent and reads the permission", async () => {
  answer();
  const run = await readStyleCatalogues(null, false);
  expect(run).toEqual({
    themes: [{ value: "tech_blue", label: "科技蓝", detail: "冷静理性" }],
    titleStyles: [{ value: "misty_blue", label: "雾蓝" }],
    presets: [
      { value: "default", label: "默认" },
      { value: "paper", label: "纸张" },
    ],
    customs: [{ key: "custom:a1", name: "我的图", orient: "portrait" }],
    pptThemes: [{ value: "vrn", label: "维恩", extra: 3 }],
    pptBackgroundsAllowed: true,
    failed: [],
  });
  expect(mockApi.backgrounds).toHaveBeenCalledWith();
});

test("English labels come through the catalogue tables, or the key made readable", async () => {
  answer();
  const run = await readStyleCatalogues(null, true);
  expect(run.titleStyles).toEqual([{ value: "misty_blue", label: "Misty blue" }]);
  expect(run.presets[1]).toEqual({ value: "paper", label: "Paper" });
});

test("every failure on the first run names the four catalogues in order and leaves the lists empty", async () => {
  answer({ themes: fail, titleStyles: fail, backgrounds: fail, pptThemes: fail });
  // The order of the names follows the order in which the replies are applied, not the order in
  // which the reads settle.
  const run = await readStyleCatalogues(null, false);
  expect(run.failed).toEqual(["画面主题", "标题配色", "背景图片", "PPT 主题"]);
  expect([run.themes, run.titleStyles, run.presets, run.customs, run.pptThemes]).toEqual([[], [], [], [], []]);
  expect(styleFailureLine(run.failed, false)).toBe("画面主题、标题配色、背景图片、PPT 主题读取失败，已有配置保留。");
  expect(styleFailureLine(["Visual theme", "PPT themes"], true)).toBe("Unable to load Visual theme, PPT themes. Existing settings preserved.");
});

describe("a later run keeps the lists of a read that fails", () => {
  let first: StyleCatalogues;
  beforeEach(async () => {
    answer();
    first = await readStyleCatalogues(null, false);
  });

  test.each([
    ["a rejected read", fail],
    ["a reply without its list", () => Promise.resolve({ nothing: [] })],
    ["a reply that is not an object", () => Promise.resolve("oops")],
  ])("title styles: %s", async (_name, reply) => {
    answer({ titleStyles: reply });
    // This run is in English but first was in Chinese: the kept titles hold their Chinese labels,
    // and just the failure name follows the new language.
    const run = await readStyleCatalogues(first, true);
    expect(run.titleStyles).toEqual(first.titleStyles);
    expect(run.failed).toEqual(["Title colors"]);
  });

  test("a presets reply without its personal list fails as a whole", async () => {
    // The presets list is valid here, yet the missing customs list throws before anything is
    // assigned, so the empty presets do not replace the earlier ones.
    answer({ backgrounds: () => Promise.resolve({ presets: [] }) });
    const run = await readStyleCatalogues(first, false);
    expect(run.presets).toEqual(first.presets);
    expect(run.customs).toEqual(first.customs);
    expect(run.failed).toEqual(["背景图片"]);
  });

  test("a failed PPT read turns the full-video permission off but keeps its themes", async () => {
    // The earlier run had the permission, so false here proves that it is not carried over.
    answer({ pptThemes: fail });
    const run = await readStyleCatalogues(first, false);
    expect(run.pptThemes).toEqual(first.pptThemes);
    expect(run.pptBackgroundsAllowed).toBe(false);
  });
});

test("the permission is granted only by an exact true", async () => {
  // The string "true" is truthy, which separates a strict comparison from a loose one.
  answer({ pptThemes: () => Promise.resolve({ themes: [], ppt_custom_bg_enabled: "true" }) });
  expect((await readStyleCatalogues(null, false)).pptBackgroundsAllowed).toBe(false);
});
