/*
 * Checks how a preview reply is sorted into an image, an unsupported style or an error, and the
 * small rules that depend on the request. Requests come from the real builder on top of restored
 * default settings, so the identity and language cases run on the shape the app produces.
 */
import { buildGenerateRequest } from "@/core/settings/request";
import { restoreSettings } from "@/core/settings/model";
import { InvalidPreviewImage, MAX_PREVIEW_IMAGE_CHARS, isKazakhCase, previewAspectRatio, readFramePreview, requestIdentity } from "./preview";

const request = (patch: Record<string, unknown> = {}, body = "一段足够长的测试文案内容") =>
  buildGenerateRequest({ ...restoreSettings(null, "温暖阿虎"), ...patch }, "", body);

describe("readFramePreview", () => {
  test("a base64 image becomes a JPEG data address and keeps the layout flag", () => {
    expect(readFramePreview({ image: "QUJD", layout_preview: true }, false)).toEqual({
      kind: "image",
      uri: "data:image/jpeg;base64,QUJD",
      layout: true,
    });
    // One trailing pad is valid base64, and a layout flag of 0 is turned into a real false.
    expect(readFramePreview({ image: "QUI=", layout_preview: 0 }, false)).toMatchObject({ layout: false });
  });

  test("no image with a message means the style has no live preview", () => {
    expect(readFramePreview({ image: null, message: "该风格暂无预览" }, false)).toEqual({ kind: "unsupported" });
  });

  // The last two cases carry a message but no explicit null image, so they count as broken replies
  // and not as a style without preview. The line break case matters because the pattern must cover
  // the whole text.
  test.each([
    ["null image with an empty message", { image: null, message: "" }],
    ["an empty image", { image: "" }],
    ["a character outside the alphabet", { image: "QUJD-" }],
    ["three trailing pads", { image: "QQ===" }],
    ["padding inside", { image: "QQ==QQ" }],
    ["a line break", { image: "QUJD\n" }],
    ["too long", { image: "A".repeat(MAX_PREVIEW_IMAGE_CHARS + 1) }],
    ["a reply that is no record", "QUJD"],
    ["no image key with a message", { message: "该风格暂无预览" }],
    ["an undefined image with a message", { image: undefined, message: "该风格暂无预览" }],
  ])("refuses %s", (_name, reply) => {
    expect(() => readFramePreview(reply, false)).toThrow("预览图片无效，请重试。");
    // Taking the expected text from the error class avoids a second copy of the English wording.
    expect(() => readFramePreview(reply, true)).toThrow(new InvalidPreviewImage(true).message);
  });

  test("an image of exactly the largest length is accepted", () => {
    // The limit is inclusive; one character more is refused in the table above.
    expect(readFramePreview({ image: "A".repeat(MAX_PREVIEW_IMAGE_CHARS) }, false).kind).toBe("image");
  });
});

describe("request rules", () => {
  test("the identity changes with the script and stays for an equal request", () => {
    // The two requests are built separately, so equality rests on their content.
    expect(requestIdentity(request())).toBe(requestIdentity(request()));
    expect(requestIdentity(request({}, "另一段足够长的测试文案"))).not.toBe(requestIdentity(request()));
  });

  // Both the manual flag and the language "kk" are required; either alone gives false.
  test.each([
    [{ video_language_manual: true, video_language: "kk" }, true],
    [{ video_language_manual: false, video_language: "kk" }, false],
    [{ video_language_manual: true, video_language: "ru" }, false],
  ])("Kazakh case for %p is %p", (patch, expected) => {
    expect(isKazakhCase(request(patch))).toBe(expected);
  });

  // Anything but "portrait", including a missing value, gets the landscape ratio.
  test.each([
    ["portrait", 9 / 16],
    ["landscape", 16 / 9],
    [undefined, 16 / 9],
  ])("orientation %p fits a box of ratio %p", (orientation, ratio) => {
    expect(previewAspectRatio(orientation)).toBe(ratio);
  });
});
