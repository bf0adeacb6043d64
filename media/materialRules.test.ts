/*
 * Checks the material rules as plain input and output tables, with no mocks or shared state. The
 * cases sit on the edges: the shortest and longest names, caps that are just reached or absent,
 * and a library that has not been read yet. The `lib` helper turns counts of images and videos
 * into the item lists that the limits are worked out from.
 */
import { checkedMaterialName, materialLibrary, materialSelectionLimit, materialThumbnailPath, materialUploads, unavailableMaterials } from "@/media/materialRules";
import type { MaterialLibrary } from "@/media/materials";

/**
 * `videos` and `images` are taken out before the rest is spread, so they become items such as "i0"
 * and "v0" and do not end up as fields of the library. A cap that is not passed stays absent.
 */
const lib = (fields: Partial<MaterialLibrary> & { videos?: number; images?: number } = {}): MaterialLibrary => {
  const { videos = 0, images = 0, ...rest } = fields;
  const items = [
    ...Array.from({ length: images }, (_, i) => ({ id: `i${i}`, kind: "image" })),
    ...Array.from({ length: videos }, (_, i) => ({ id: `v${i}`, kind: "video" })),
  ];
  return { items, ...rest };
};

describe("checkedMaterialName", () => {
  // U+0085 is listed because JavaScript's own `trim` leaves it in place. "a" between two of them
  // shrinks to one code point, below the minimum of 2.
  test.each<[string, string | null]>([
    ["  春季新品  ", "春季新品"],
    ["Tea\u3000\u00a0 Set", "Tea Set"],
    ["\ufeff夏季\n\t套装\u3000", "夏季 套装"],
    ["\u0085春季\u0085\u2028新品\u0085", "春季 新品"],
    ["\u0085a\u0085", null],
    ["  a  ", null],
    ["ab", "ab"],
    ["", null],
    ["\u3000\u3000", null],
    ["茶".repeat(30), "茶".repeat(30)],
    ["茶".repeat(31), null],
    // Code points, not UTF-16 units: 30 emoji are 60 units but a valid name.
    ["😀".repeat(30), "😀".repeat(30)],
    ["😀".repeat(31), null],
  ])("%p gives %p", (text, name) => {
    expect(checkedMaterialName(text)).toBe(name);
  });
});

describe("library limits", () => {
  // `max_selected` wins, then `max_items`, and 0 applies when neither is given.
  test.each<[MaterialLibrary | null, number]>([
    [null, 0],
    [lib({ max_items: 10, max_selected: 3 }), 3],
    [lib({ max_items: 10 }), 10],
    [lib({}), 0],
  ])("selection limit of %j is %p", (library, limit) => {
    expect(materialSelectionLimit(library)).toBe(limit);
  });

  test("unavailable ids are the selected ones the library lacks, none before a read", () => {
    expect(unavailableMaterials(["i0", "gone"], lib({ images: 1 }))).toEqual(["gone"]);
    // An unread library says nothing about what is missing, so no selected id is reported.
    expect(unavailableMaterials(["gone"], null)).toEqual([]);
  });

  // An image needs room under both the total and the image cap. With 1 image and 3 videos, 4 of 10
  // places are used and 1 of 2 images, so another fits. An absent image cap falls back to the
  // total, while an absent video cap counts as 0 and leaves the video upload shown but off.
  test.each<[string, "lead" | "product", MaterialLibrary | null, { image: boolean; videoShown: boolean; video: boolean }]>([
    ["no library", "product", null, { image: false, videoShown: false, video: false }],
    ["room for images", "lead", lib({ max_items: 5, images: 4 }), { image: true, videoShown: false, video: false }],
    ["library full", "lead", lib({ max_items: 4, images: 4 }), { image: false, videoShown: false, video: false }],
    ["image cap reached below the total cap", "product", lib({ max_items: 10, max_images: 2, images: 2 }), { image: false, videoShown: false, video: false }],
    ["videos do not count against the image cap", "product", lib({ max_items: 10, max_images: 2, images: 1, videos: 3, max_videos: 5, video_supported: true }), { image: true, videoShown: true, video: true }],
    ["video cap absent keeps the video upload off", "product", lib({ max_items: 10, video_supported: true }), { image: true, videoShown: true, video: false }],
    ["video cap reached", "product", lib({ max_items: 10, videos: 2, max_videos: 2, video_supported: true }), { image: true, videoShown: true, video: false }],
    ["video support off", "product", lib({ max_items: 10, max_videos: 2 }), { image: true, videoShown: false, video: false }],
    ["lead libraries never offer videos", "lead", lib({ max_items: 10, max_videos: 2, video_supported: true }), { image: true, videoShown: false, video: false }],
    ["no capacity given", "lead", lib({}), { image: false, videoShown: false, video: false }],
  ])("%s", (_case, kind, library, uploads) => {
    expect(materialUploads(kind, library)).toEqual(uploads);
  });

  test("a reply is read into a library: ids become texts, items without one are left out, only true supports video", () => {
    // "yes" is truthy but not true, so video support stays off.
    const library = materialLibrary({ items: [{ id: 7, name: "x" }, { name: "no id" }, "junk"], max_items: 10, video_supported: "yes" });
    expect(library).toEqual({ items: [{ id: "7", name: "x" }], max_items: 10, max_images: undefined, max_videos: undefined, max_selected: undefined, video_supported: false });
    expect(materialLibrary(null).items).toEqual([]);
  });
});

describe("materialThumbnailPath", () => {
  // Videos read a poster and other items the media itself. The slash in "l 1/2" is encoded so that
  // the id stays one path segment, and ".." gives an empty path.
  test.each<["lead" | "product", { id: string; kind?: string }, string]>([
    ["product", { id: "v1", kind: "video" }, "/api/ppt-product-media/poster/v1"],
    ["product", { id: "p1", kind: "image" }, "/api/ppt-product-media/media/p1"],
    ["lead", { id: "l 1/2" }, "/api/lead-materials/media/l%201%2F2"],
    ["lead", { id: ".." }, ""],
  ])("%s %j reads %p", (kind, item, path) => {
    expect(materialThumbnailPath(kind, item)).toBe(path);
  });
});
