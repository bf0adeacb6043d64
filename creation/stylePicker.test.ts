/*
 * Checks the picker's pure helpers against the real style tables, with a fixed HTTPS base in place
 * of the configured backend. Rows come from findStyleItem, pass through currentStylePreview when
 * fetched samples are involved, and end in stylePreviewUri, whose full address is compared. The
 * remaining cases cover orientation defaults, title hints, account filtering, names, price lines
 * and placeholder labels in both languages. Nothing is shared between cases except constants, so
 * they can run in any order.
 */
import { API_BASE_URL } from "@/core/api";
import { VIDEO_STYLES, type StyleCatalog } from "@/core/settings/styles";
import { findStyleItem, type StyleItem } from "@/creation/styleCategories";
import {
  currentStylePreview,
  styleDefaultOrientation,
  stylePickerName,
  stylePreviewUri,
  stylePriceLine,
  styleTitleHint,
  thumbnailLabel,
  visibleStyleCategories,
} from "@/creation/stylePicker";

/**
 * An account without any catalogue entries. The expectations further down show which styles stay
 * open to it.
 */
const EMPTY: StyleCatalog = { entries: {}, errors: [], pptPortrait: false };
const BASE = "https://api.example.com";
/**
 * The assertion holds only for styles listed in a category; a misspelled value would pass null on
 * to the helper under test.
 */
const item = (value: string): StyleItem => findStyleItem(value)!;
const thumb = (id: string) => `${BASE}/api/public/video-showcase/media/${id}/thumb`;

describe("styleDefaultOrientation", () => {
  const landscape = ["big_text_flash", "comic_story_pro", "comic_story", "lecture_ppt"];

  it("starts the comic, flash and lecture styles in landscape and everything else in portrait", () => {
    // Walks the full style list, so a newly added style is checked as well. The value sits in both
    // compared pairs only to make a failure name the style.
    for (const { value } of VIDEO_STYLES) {
      expect([value, styleDefaultOrientation(value)]).toEqual([value, landscape.includes(value) ? "landscape" : "portrait"]);
    }
    expect(styleDefaultOrientation("unknown")).toBe("portrait");
  });
});

describe("styleTitleHint", () => {
  // The line limit depends on style and orientation together: comic_story_pro has 3 lines in
  // portrait and 2 in landscape, while comic_story has 2 even in portrait. An empty hint is
  // expected for chat, lecture_ppt and an unknown style.
  it.each([
    ["comic_story_pro", "portrait", false, "视频标题（选填，最多3行，每行15字）"],
    ["comic_story_pro", "landscape", false, "视频标题（选填，最多2行，每行15字）"],
    ["comic_story_pro", "landscape", true, "Optional title · up to 2 lines, 15 characters per line"],
    ["icon", "portrait", true, "Optional title · up to 3 lines, 15 characters per line"],
    ["comic_story", "portrait", false, "视频标题（选填，最多2行，每行15字）"],
    ["chat", "portrait", false, ""],
    ["lecture_ppt", "landscape", true, ""],
    ["unknown", "portrait", false, ""],
  ])("gives %s in %s (English %p) %p", (style, orientation, english, hint) => {
    expect(styleTitleHint(style, orientation, english)).toBe(hint);
  });
});

describe("stylePreviewUri", () => {
  it("uses the sample of the orientation", () => {
    expect(stylePreviewUri(item("ppt"), "portrait", BASE)).toBe(thumb("ppt-portrait-you-can-001"));
    expect(stylePreviewUri(item("ppt"), "landscape", BASE)).toBe(thumb("ppt-landscape-ai-expression-001"));
  });

  it("keeps a shipped image with its query, whatever its sample ids", () => {
    // This row has a landscape sample id, yet the "/static/" thumbnail wins, and its version query
    // must survive the URL parsing.
    expect(stylePreviewUri(item("lingdong_kids"), "landscape", BASE)).toBe(
      `${BASE}/static/style_previews/lingdong-kids-character.webp?v=20261010-preview-parity-1`,
    );
  });

  it("encodes a sample id as one path segment", () => {
    // Unencoded, the slashes and ".." would be resolved as path steps and "?" would start a query.
    // encodeURIComponent turns "/" into %2F and "?" into %3F and leaves the dots.
    const odd = { ...item("icon"), samples: { portrait: "a/../b?c", landscape: "" } };
    expect(stylePreviewUri(odd, "portrait", BASE)).toBe(thumb("a%2F..%2Fb%3Fc"));
  });

  // The chat rows have no sample ids, so their thumbnail goes straight to the parser and an
  // absolute address replaces the base. Only a result whose protocol is "https:" is returned; the
  // rest become "".
  it.each<[string, StyleItem, string, string]>([
    ["a drawn placeholder", item("blue_chalk_dynamic"), BASE, ""],
    ["a backend that is not https", item("ppt"), "http://127.0.0.1:8080", ""],
    ["an absolute http thumbnail", { ...item("chat"), thumbnail: "http://cdn.example.com/a.png" }, BASE, ""],
    ["an absolute https thumbnail", { ...item("chat"), thumbnail: "https://cdn.example.com/a.png" }, BASE, "https://cdn.example.com/a.png"],
    ["a javascript address", { ...item("chat"), thumbnail: "javascript:alert(1)" }, BASE, ""],
    ["an unusable base", item("ppt"), "", ""],
  ])("gives %s the address %p", (_name, styleItem, base, expected) => {
    expect(stylePreviewUri(styleItem, "portrait", base)).toBe(expected);
  });

  it("resolves against the configured backend by default", () => {
    // The expected value follows the configured address, because a build pointing at a plain http
    // backend must get "".
    expect(stylePreviewUri(item("icon"), "portrait")).toBe(
      API_BASE_URL.startsWith("https://") ? `${API_BASE_URL}/api/public/video-showcase/media/icon-chinese-study-001/thumb` : "",
    );
  });
});

describe("currentStylePreview", () => {
  const sample = (sample_id: string, video_style: string, aspect_ratio: string) => ({ sample_id, video_style, aspect_ratio });

  it("prefers the item's own sample id, then the matching aspect ratio, then any sample of the style", () => {
    const ppt = item("ppt");
    // Its ratio is portrait although the test asks for landscape, which proves that a matching id
    // outranks a matching ratio.
    const own = sample("ppt-landscape-ai-expression-001", "ppt", "9:16");
    const wide = sample("ppt-wide", "ppt", "16:9");
    const tall = sample("ppt-tall", "ppt", "9:16");
    // Both calls get the same orientation, as the picker's rows and addresses must agree on it.
    const uri = (samples: object[], orientation: string) =>
      stylePreviewUri(currentStylePreview(ppt, samples, orientation), orientation, BASE);

    expect(uri([tall, wide, own], "landscape")).toBe(thumb("ppt-landscape-ai-expression-001"));
    expect(uri([tall, wide], "landscape")).toBe(thumb("ppt-wide"));
    expect(uri([wide, tall], "portrait")).toBe(thumb("ppt-tall"));
    // No portrait sample exists here, so the first candidate of the style is taken despite its
    // 16:9 ratio.
    expect(uri([wide], "portrait")).toBe(thumb("ppt-wide"));
    // A sample of another style is filtered out, so the row stays as it was and shows its built-in
    // portrait sample.
    expect(uri([sample("icon-x", "icon", "9:16")], "portrait")).toBe(thumb("ppt-portrait-you-can-001"));
  });

  it("never uses a sample id with characters outside letters, digits, _ and -", () => {
    const ppt = item("ppt");
    for (const id of ["a/b", "a b", "../x", "x?y", "", "ok.jpg"]) {
      // toBe demands the very same object: without a usable candidate the row is returned, not
      // copied.
      expect(currentStylePreview(ppt, [sample(id, "ppt", "9:16")], "portrait")).toBe(ppt);
    }
    // A regular expression would turn 12 into "12" and accept it, so the type check has to come
    // first.
    expect(currentStylePreview(ppt, [{ sample_id: 12, video_style: "ppt" }], "portrait")).toBe(ppt);
  });

  it("turns a drawn placeholder into an image once a sample arrives, and leaves shipped images alone", () => {
    const chalk = currentStylePreview(item("blue_chalk_dynamic"), [sample("chalk-1", "blue_chalk_dynamic", "9:16")], "portrait");
    expect(chalk.preview).toEqual({ kind: "image", label: "AI\n动画", fit: "cover" });
    // One chosen sample fills both orientations, so stylePreviewUri finds it whichever is asked
    // for.
    expect(chalk.samples).toEqual({ portrait: "chalk-1", landscape: "chalk-1" });
    expect(chalk.thumbnail).toBe("/api/public/video-showcase/media/chalk-1/thumb");

    const kids = item("lingdong_kids");
    expect(currentStylePreview(kids, [sample("kids-2", "lingdong_kids", "9:16")], "portrait")).toBe(kids);
  });
});

describe("picker texts", () => {
  it("shows only the styles the account may use, in picker order", () => {
    const shape = (locale: "zh" | "en") =>
      visibleStyleCategories(EMPTY, locale).map((category) => [category.label, category.items.map((i) => i.value)]);
    // The label stays Chinese in English mode because this function only filters; categoryLabel
    // does the translating.
    expect(shape("en")).toEqual([["全行业通用", ["icon", "ppt"]]]);
    expect(shape("zh")).toEqual([
      ["全行业通用", ["icon", "ppt"]],
      ["教育专用", ["education_illustration", "lingdong_kids"]],
    ]);
  });

  it("names a style from the picker's tables, else by its raw value", () => {
    expect(stylePickerName("comic_story", "zh")).toBe("教育漫画");
    expect(stylePickerName("comic_story", "en")).toBe("Education comics");
    expect(stylePickerName("mystery", "zh")).toBe("mystery");
    // A plain index would find the function every object inherits under this name; the own-key
    // lookup yields the raw value.
    expect(stylePickerName("constructor", "en")).toBe("constructor");
  });

  it("writes the price line with the allowed orientations", () => {
    expect(stylePriceLine("ppt", EMPTY, "zh")).toBe("横屏 · 10 积分/分钟（参考）");
    expect(stylePriceLine("ppt", { ...EMPTY, pptPortrait: true }, "en")).toBe("Landscape/Portrait · 10 credits/min (estimate)");
    // An unknown style has no orientations, so the joined part is empty and the line begins with
    // the separator.
    expect(stylePriceLine("mystery", EMPTY, "zh")).toBe(" · 按服务端当前计费规则");
  });

  it.each([
    ["blue_chalk_dynamic", false, "AI\n动画"],
    ["blue_chalk_dynamic", true, "AI\nMotion"],
    ["chat", true, "💬"],
    ["comic_story", true, "Preview"],
    ["comic_story", false, "教育漫画"],
  ])("labels the %s placeholder (English %p) %p", (value, en, label) => {
    expect(thumbnailLabel(item(value), en)).toBe(label);
  });
});
