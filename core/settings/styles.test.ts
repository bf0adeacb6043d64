/*
 * Pins down the style table, the loading of entitlements, and the three lookups that depend on
 * them: which styles are offered, in which orientations, and at what price text. The loader tests
 * pass in a fake fetcher that records paths and can be told to fail. The lookup tests skip loading
 * and build small catalogues by hand, so each table row isolates one rule.
 */
import {
  VIDEO_STYLES,
  availableStyles,
  loadStyleCatalog,
  styleCreditLabel,
  styleOrientations,
  type StyleCatalog,
  type StyleEntry,
} from "@/core/settings/styles";

const EMPTY: StyleCatalog = { entries: {}, errors: [], pptPortrait: false };
/**
 * Builds a catalogue as if loading had succeeded with just these entries; portrait PPT stays
 * locked unless requested.
 */
const catalogWith = (entries: Record<string, StyleEntry>, pptPortrait = false): StyleCatalog => ({ entries, errors: [], pptPortrait });
/**
 * Reduces rows to their identifiers, so the expectations check both membership and order.
 */
const values = (catalog: StyleCatalog, locale: "zh" | "en" = "zh") => availableStyles(catalog, locale).map((row) => row.value);

describe("VIDEO_STYLES", () => {
  // The order is part of the contract: filtering the table keeps it, so moving a row changes what
  // users see first.
  it("lists the 16 styles in display order", () => {
    expect(VIDEO_STYLES.map((row) => row.value)).toEqual([
      "podcast",
      "motion_explainer",
      "motion_ip_photo",
      "icon",
      "ppt",
      "education_illustration",
      "lingdong_kids",
      "big_text_flash",
      "ip_photo_ppt",
      "comic_story",
      "comic_story_pro",
      "health_illustration",
      "chat",
      "lecture_ppt",
      "blue_chalk_doodle",
      "blue_chalk_dynamic",
    ]);
  });
});

describe("loadStyleCatalog", () => {
  // A path without a prepared reply is answered with an object holding that path, which lets a
  // test see which endpoint an entry came from.
  function fetcher(failing: (path: string) => boolean, replies: Record<string, unknown> = {}) {
    const calls: string[] = [];
    const fetch = (path: string) => {
      // Recorded before the failure check, so failed reads are counted too.
      calls.push(path);
      if (failing(path)) return Promise.reject(new Error(`failed ${path}`));
      return Promise.resolve(replies[path] ?? { path });
    };
    return { calls, fetch };
  }

  it("reads each endpoint once, all before any reply, and stores each reply under its style", async () => {
    const { calls, fetch } = fetcher(() => false, { "/api/ppt-portrait-entry": { ppt_portrait_allowed: true } });
    const pending = loadStyleCatalog(fetch);
    // Checked before awaiting, which proves that no read waits for another. Twelve styles have an
    // endpoint, but two share /api/me, leaving 11 distinct paths; the portrait probe makes 12.
    expect(calls).toHaveLength(12);
    expect(new Set(calls).size).toBe(12);
    const catalog = await pending;
    expect(catalog.errors).toEqual([]);
    expect(catalog.pptPortrait).toBe(true);
    // Key order follows the table because entries are filled in row order, not in order of
    // arrival.
    expect(Object.keys(catalog.entries)).toEqual(VIDEO_STYLES.filter((row) => row.endpoint).map((row) => row.value));
    // Both motion styles get the reply of the single /api/me read.
    expect(catalog.entries.motion_ip_photo).toEqual({ path: "/api/me" });
    expect(catalog.entries.chat).toEqual({ path: "/api/chat-entry" });
  });

  // One failed read can name several styles: /api/me yields two errors. When everything fails
  // there are 13 names, 12 styles and then the probe, which comes last.
  test.each<[string, (path: string) => boolean, string[], boolean]>([
    ["only /api/me fails", (path) => path === "/api/me", ["动态图解", "动态图解 IP 照片版"], false],
    ["only the probe fails", (path) => path === "/api/ppt-portrait-entry", ["PPT 竖屏权限"], false],
    [
      "everything fails",
      () => true,
      [
        "双人播客",
        "动态图解",
        "动态图解 IP 照片版",
        "大字快闪",
        "IP 照片 PPT",
        "教育漫画·经典",
        "多行业漫画 Pro",
        "大健康插画",
        "聊天记录",
        "讲义 PPT",
        "抽象火柴人",
        "精美火柴人",
        "PPT 竖屏权限",
      ],
      false,
    ],
  ])("when %s, names the failures in table order and still resolves", async (_name, failing, errors) => {
    const { calls, fetch } = fetcher(failing);
    const catalog = await loadStyleCatalog(fetch);
    expect(catalog.errors).toEqual(errors);
    // A failed shared read is not repeated for the second style that needs it.
    expect(calls.filter((path) => path === "/api/me")).toHaveLength(1);
    for (const name of errors) {
      const row = VIDEO_STYLES.find((style) => style.name === name);
      // The probe's error name matches no style, so there is no entry to check for it.
      if (row) expect(catalog.entries).not.toHaveProperty(row.value);
    }
  });

  // Only the boolean true unlocks portrait. A string or a missing key is a valid reply that grants
  // nothing and reports no error, while null counts as a failed read.
  test.each<[string, unknown, boolean, string[]]>([
    ["a probe that allows portrait", { ppt_portrait_allowed: true }, true, []],
    ["a probe allowing it as a string", { ppt_portrait_allowed: "true" }, false, []],
    ["a probe without the key", {}, false, []],
    ["a probe reply that is not an object", null, false, ["PPT 竖屏权限"]],
  ])("%s", async (_name, reply, pptPortrait, errors) => {
    // The other endpoints answer with an empty object, which is a successful read, so any error
    // must come from the probe.
    const catalog = await loadStyleCatalog((path) => Promise.resolve(path === "/api/ppt-portrait-entry" ? reply : {}));
    expect(catalog.pptPortrait).toBe(pptPortrait);
    expect(catalog.errors).toEqual(errors);
  });

  it("treats a fetcher that throws as a failed read", async () => {
    const catalog = await loadStyleCatalog((path) => {
      // Throws synchronously, before any promise exists. Without the loader's wrapper this would
      // reject the whole load instead of naming one style.
      if (path === "/api/chat-entry") throw new Error("boom");
      return Promise.resolve({});
    });
    expect(catalog.errors).toEqual(["聊天记录"]);
  });
});

describe("availableStyles", () => {
  // Styles without an allowed key appear even with an empty catalogue. A podcast needs both of its
  // flags to be exactly true, while chat has no visible flag to satisfy. English narrows the list
  // to two styles even when the podcast is open.
  test.each<[string, StyleCatalog, "zh" | "en", string[]]>([
    ["empty catalogue in Chinese", EMPTY, "zh", ["icon", "ppt", "education_illustration", "lingdong_kids"]],
    ["empty catalogue in English", EMPTY, "en", ["icon", "ppt"]],
    ["open podcast in English", catalogWith({ podcast: { podcast_allowed: true, podcast_visible: true } }), "en", ["icon", "ppt"]],
    ["open podcast in Chinese", catalogWith({ podcast: { podcast_allowed: true, podcast_visible: true } }), "zh", ["podcast", "icon", "ppt", "education_illustration", "lingdong_kids"]],
    ["podcast allowed but not visible", catalogWith({ podcast: { podcast_allowed: true } }), "zh", ["icon", "ppt", "education_illustration", "lingdong_kids"]],
    ["podcast visible false", catalogWith({ podcast: { podcast_allowed: true, podcast_visible: false } }), "zh", ["icon", "ppt", "education_illustration", "lingdong_kids"]],
    ["podcast allowed as a string", catalogWith({ podcast: { podcast_allowed: "true", podcast_visible: true } }), "zh", ["icon", "ppt", "education_illustration", "lingdong_kids"]],
    ["chat needs no visible key", catalogWith({ chat: { chat_allowed: true } }), "zh", ["icon", "ppt", "education_illustration", "lingdong_kids", "chat"]],
    [
      "motion styles read the account flags",
      catalogWith({ motion_explainer: { motion_explainer_allowed: true, motion_ip_photo_allowed: false }, motion_ip_photo: { motion_explainer_allowed: true, motion_ip_photo_allowed: false } }),
      "zh",
      ["motion_explainer", "icon", "ppt", "education_illustration", "lingdong_kids"],
    ],
  ])("%s", (_name, catalog, locale, expected) => {
    expect(values(catalog, locale)).toEqual(expected);
  });
});

describe("styleOrientations", () => {
  // The flag removes portrait from the two gated PPT styles only; lingdong_kids keeps it without
  // the flag. True adds nothing to icon, whose table row already has portrait alone. Results keep
  // the row's order, and an unknown style gives an empty list.
  test.each<[string, boolean, string[]]>([
    ["ppt", false, ["landscape"]],
    ["ppt", true, ["landscape", "portrait"]],
    ["ip_photo_ppt", false, ["landscape"]],
    ["ip_photo_ppt", true, ["landscape", "portrait"]],
    ["lingdong_kids", false, ["portrait", "landscape"]],
    ["comic_story_pro", false, ["landscape", "portrait"]],
    ["icon", true, ["portrait"]],
    ["unknown", true, []],
  ])("%s with portrait entitlement %s", (style, pptPortrait, expected) => {
    expect(styleOrientations(style, catalogWith({}, pptPortrait))).toEqual(expected);
  });
});

describe("styleCreditLabel", () => {
  // A valid multiplier replaces the table's rate: 8 gives 8 × 10 = 80, not a multiple of 60. Zero,
  // negative and string multipliers fall back to 60. The 0.28 cases guard the rounding, since 0.28
  // × 10 is 2.8000000000000003 in floating point. Comic styles have no rate and show their
  // cheapest tier; the string "80" and null are not usable costs, so that case gets the general
  // text.
  test.each<[string, string, StyleEntry | undefined, "zh" | "en", string]>([
    ["no entry", "blue_chalk_dynamic", undefined, "zh", "60 积分/分钟（参考）"],
    ["no entry in English", "blue_chalk_dynamic", undefined, "en", "60 credits/min (estimate)"],
    ["credit_mult 8", "blue_chalk_dynamic", { credit_mult: 8 }, "zh", "80 积分/分钟（参考）"],
    ["credit_mult 0", "blue_chalk_dynamic", { credit_mult: 0 }, "zh", "60 积分/分钟（参考）"],
    ["credit_mult negative", "blue_chalk_dynamic", { credit_mult: -2 }, "zh", "60 积分/分钟（参考）"],
    ["credit_mult as a string", "blue_chalk_dynamic", { credit_mult: "8" }, "zh", "60 积分/分钟（参考）"],
    ["credit_mult 2.5", "chat", { credit_mult: 2.5 }, "zh", "25 积分/分钟（参考）"],
    ["credit_mult 0.35", "chat", { credit_mult: 0.35 }, "zh", "3.5 积分/分钟（参考）"],
    ["credit_mult 0.28 without float noise", "chat", { credit_mult: 0.28 }, "zh", "2.8 积分/分钟（参考）"],
    ["credit_mult 0.28 in English", "chat", { credit_mult: 0.28 }, "en", "2.8 credits/min (estimate)"],
    ["lowest tier", "comic_story", { tiers: [{ cost_credits: 120 }, { cost_credits: 80 }, { cost_credits: 200 }] }, "zh", "按时长分档 · 80 积分起"],
    ["lowest tier in English", "comic_story_pro", { tiers: [{ cost_credits: 120 }, { cost_credits: 80 }] }, "en", "Duration tiers · from 80 credits"],
    ["tiers without a usable cost", "comic_story", { tiers: [{ cost_credits: "80" }, null] }, "zh", "按服务端当前计费规则"],
    ["empty tiers", "comic_story", { tiers: [] }, "zh", "按服务端当前计费规则"],
    ["no comic entry", "comic_story", undefined, "zh", "按服务端当前计费规则"],
    ["no comic entry in English", "comic_story", undefined, "en", "Current server pricing applies"],
    ["unknown style", "unknown", undefined, "zh", "按服务端当前计费规则"],
  ])("%s", (_name, style, entry, locale, expected) => {
    // Without an entry the key is left out entirely, as it is after a failed read.
    const catalog = catalogWith(entry ? { [style]: entry } : {});
    expect(styleCreditLabel(style, catalog, locale)).toBe(expected);
  });
});
