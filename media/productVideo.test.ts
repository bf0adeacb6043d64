/*
 * Checks the path of a product video's segment from stored item to form texts, and from form texts
 * to the settings that are saved, plus the request that streams the original. The form keeps start
 * and end as text, so most cases concern which texts parse and which lengths pass.
 */
import type { MaterialItem } from "@/media/materials";
import { productVideoForm, productVideoSettings, productVideoSource } from "@/media/productVideo";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * The 40 s default leaves room for a full 15 s segment; a case overrides just the fields it is
 * about.
 */
const video = (fields: Partial<MaterialItem> = {}): MaterialItem => ({ id: "v1", kind: "video", name: "春季新品", duration: 40, ...fields });

describe("productVideoForm", () => {
  test.each<[string, Partial<MaterialItem>, object]>([
    ["a 40 s video without stored values", {}, { start: "0", end: "15", fit: "smart", placement: "embedded", cropX: 0.5, cropY: 0.5 }],
    ["a 10 s video", { duration: 10 }, { start: "0", end: "10" }],
    ["no duration", { duration: undefined }, { start: "0", end: "0" }],
    [
      "stored values",
      { trim_start: 3.5, trim_end: 9, fit_mode: "cover", display_mode: "focus", crop_x: 0.2, crop_y: 0 },
      { start: "3.5", end: "9", fit: "cover", placement: "focus", cropX: 0.2, cropY: 0 },
    ],
    ["empty modes fall back", { fit_mode: "", display_mode: "" }, { fit: "smart", placement: "embedded" }],
  ])("%s", (_case, fields, form) => {
    // toMatchObject compares only the fields listed, so the short rows say nothing about the
    // others.
    expect(productVideoForm(video(fields))).toMatchObject(form);
  });
});

describe("productVideoSettings", () => {
  const form = (start: string, end: string) => ({ ...productVideoForm(video()), start, end });

  // Both bounds are inclusive: 25 to 40 is exactly 15 s and ends with the video, while 4 to 5.9 is
  // 1.9 s and fails. In binary 3.3 − 1.3 gives 1.9999999999999998; rounding each to microseconds
  // first gives 3300000 − 1300000 = 2000000, which passes. A missing duration counts as 0, so any
  // end above it is refused.
  test.each<[string, string, number | undefined, boolean]>([
    ["3", "5", 40, true],
    ["0", "15", 40, true],
    ["0", "15.5", 40, false],
    ["25", "40", 40, true],
    ["30", "40.5", 40, false],
    ["4", "5.9", 40, false],
    [" 1.3 ", " 3.3 ", 40, true],
    ["", "5", 40, false],
    ["  ", "5", 40, false],
    ["0", "", 40, false],
    ["-1", "3", 40, false],
    ["0x1", "5", 40, false],
    ["1e0", "5", 40, false],
    ["1.", "5", 40, true],
    [".5", "5", 40, true],
    ["3.", " 5. ", 40, true],
    ["\t.5\n", "3", 40, true],
    [".", "5", 40, false],
    ["1..5", "5", 40, false],
    ["Infinity", "5", 40, false],
    ["0", "2", undefined, false],
  ])("start %p, end %p of a %p s video: valid %p", (start, end, duration, valid) => {
    const settings = productVideoSettings(video({ duration }), form(start, end));
    expect(settings !== null).toBe(valid);
  });

  test("sends the stored name, the numbers read and the crop focus with every fit", () => {
    expect(productVideoSettings(video(), { ...form("2", "6.5"), fit: "contain", placement: "focus", cropX: 0.3 })).toEqual({
      name: "春季新品",
      trim_start: 2,
      trim_end: 6.5,
      fit_mode: "contain",
      display_mode: "focus",
      crop_x: 0.3,
      crop_y: 0.5,
    });
  });
});

describe("productVideoSource", () => {
  test("streams the original with the account's bearer and the id as one segment", () => {
    // The token must win over an Authorization already in the headers, which depends on it being
    // spread in last. The slash is encoded, so the id cannot add a path level.
    expect(productVideoSource("a/b", { "X-Device-Id": "dev", Authorization: "Bearer stale" }, "tok-a")).toEqual({
      uri: "https://api.test/api/ppt-product-media/media/a%2Fb",
      headers: { "X-Device-Id": "dev", Authorization: "Bearer tok-a" },
    });
    // As a path segment ".." would climb to the parent route, so the call must throw instead of
    // returning a URL.
    expect(() => productVideoSource("..", {}, "tok-a")).toThrow();
  });
});
