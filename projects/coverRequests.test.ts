import { ApiError } from "@/core/api/errors";
import { failure } from "@/core/__fixtures__/promises";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeHttp } from "@/core/platform/testing/http";
import { fakeImageManipulator } from "@/core/platform/testing/imageManipulator";
import { fakeImagePicker } from "@/core/platform/testing/imagePicker";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import {
  cacheImage,
  coverBackgroundResize,
  coverTitleProblem,
  pickCoverBackground,
  previewCover,
  previewCoverTemplates,
  saveCover,
  type CoverEditFields,
} from "./coverRequests";

// Jest hoists this call above the imports, so the module under test builds its URLs from this
// base.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * The task id in these tests is "t/1". Encoding turns its slash into %2F; unencoded, it would add
 * a path segment and miss this route.
 */
const EDIT = "/api/me/tasks/t%2F1/cover-edit";
/**
 * The title holds a line break on purpose: it passes the title rule as two lines and must reach
 * the request unchanged.
 */
const FIELDS: CoverEditFields = { variant: "pain", title: "第一行\n第二行", author: "周老师" };
/**
 * Sets all the optional design fields, so the order checks below cover the complete list.
 */
const DESIGNED: CoverEditFields = {
  ...FIELDS,
  layout: "ref_band",
  aspect: "feed",
  photo_mode: "person",
  photo_treatment: "cutout",
  focus_x: 0.5,
  focus_y: 0.3,
};
/**
 * Preview code looks at the content type and the byte count, not the pixels, so the body need not
 * be a decodable picture.
 */
const JPEG = { status: 200, contentType: "image/jpeg", body: "\xff\xd8\xff jpeg bytes" };
const TEMPLATE_BODY = { templates: ["a", "b"], title: "", author: "", cover_bg: "", theme: "education_green" };

/**
 * Matches on the fixed prefix because the rest of a preview's name comes from the clock, a random
 * draw and a counter.
 */
const coverFiles = () => fakeFileSystem.files().filter((uri) => uri.includes("cover-preview-"));

/**
 * Sets the stored account. Passing another token than the one a call was given simulates an
 * account switch.
 */
function signIn(token = "tok-a") {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, [DEVICE_KEY]: "dev_test" });
}

/**
 * Provides an encoded background that exists in the cache. Neither a preview nor a save calls its
 * cleanup; ownership stays with the caller.
 */
function photo(): ReturnType<typeof cacheImage> {
  fakeFileSystem.seed("file://cache/ImageManipulator/bg.jpg", new Uint8Array(64));
  return cacheImage("file://cache/ImageManipulator/bg.jpg");
}

beforeEach(() => signIn());

describe("coverTitleProblem", () => {
  // Repeats whole characters: 24 emoji are 48 UTF-16 units but count as 24, because the rule
  // counts code points.
  const line = (n: number, ch = "字") => ch.repeat(n);
  // The rule checks for emptiness, then line count, line length and total, and reports the first
  // failure. Blank lines are dropped before counting. U+0085 is removed as white space but does
  // not split a line, so 12 + 12 characters around it make one line of exactly 24. Three lines of
  // 16 pass the line limit but total 48, over 45; three of 15 total exactly 45 and pass. CRLF and
  // a lone CR each count as one break. A locale other than "en" gets the Chinese text.
  test.each<[string, string, string]>([
    ["  \n\t\n\u3000", "zh", "请输入封面标题"],
    ["  \n\t\n\u00a0", "en", "Enter a cover title"],
    ["\u0085\n\u0085 \u2029", "zh", "请输入封面标题"],
    [`${line(12)}\u0085${line(12)}`, "zh", ""],
    ["一\n\n二\n \n三\n四", "zh", "封面标题最多手动分成 3 行"],
    ["一\n\n二\n \n三", "zh", ""],
    [line(25), "zh", "封面标题每行最多 24 个字"],
    [line(25), "en", "Use no more than 24 characters per line"],
    ["a b  c", "zh", ""],
    [[line(16), line(16), line(16)].join("\n"), "zh", "封面标题最多 45 个字"],
    [[line(15), line(15), line(15)].join("\n"), "zh", ""],
    [line(24, "😀"), "zh", ""],
    [line(25, "😀"), "zh", "封面标题每行最多 24 个字"],
    ["一\r\n二\r三\r\n四", "zh", "封面标题最多手动分成 3 行"],
    ["一\r\n二\r三", "zh", ""],
    ["ok", "fr", ""],
    ["", "fr", "请输入封面标题"],
  ])("%j in %s gives %j", (title, locale, problem) => {
    expect(coverTitleProblem(title, locale)).toBe(problem);
  });

  test("defaults to Chinese", () => {
    expect(coverTitleProblem("")).toBe("请输入封面标题");
  });
});

describe("coverBackgroundResize", () => {
  // Just the longer side is given, and a square uses its width. The limit itself is allowed: 2560
  // × 2560 gives null, meaning no resize.
  test.each([
    [4000, 3000, { width: 2560 }],
    [1000, 3000, { height: 2560 }],
    [3000, 3000, { width: 2560 }],
    [2560, 2560, null],
    [2560, 1000, null],
  ])("%i × %i", (width, height, resize) => {
    expect(coverBackgroundResize(width, height)).toEqual(resize);
  });
});

describe("previewCover", () => {
  test("without a photo posts the fields and save false as JSON, and writes the JPEG into the cache root", async () => {
    fakeHttp.route("POST", EDIT, JPEG);
    const image = await previewCover("t/1", DESIGNED, null, undefined, "tok-a");

    const sent = fakeHttp.last()!;
    expect(sent.header("Content-Type")).toBe("application/json");
    expect(sent.header("Accept")).toBe("image/jpeg");
    expect(sent.header("Authorization")).toBe("Bearer tok-a");
    expect(sent.header("X-Device-Id")).toBe("dev_test");
    expect(sent.header("X-AI-Consent-Version")).toBeUndefined();
    // Key order survives the JSON round trip and array comparison is order-sensitive, so this pins
    // the sending order with save at the end.
    expect(Object.keys(sent.json() as object)).toEqual([
      "variant", "title", "author", "layout", "aspect", "photo_mode", "photo_treatment", "focus_x", "focus_y", "save",
    ]);
    // In JSON the focus values stay numbers; the multipart form below carries them as strings.
    expect(sent.json()).toMatchObject({ title: "第一行\n第二行", save: false, focus_y: 0.3 });
    // The digits are the clock time; the base-36 tail joins the random part and the counter, which
    // keeps names distinct within one millisecond.
    expect(image.uri).toMatch(/^file:\/\/cache\/cover-preview-\d+-[0-9a-z]+\.jpg$/);
    expect(fakeFileSystem.exists(image.uri)).toBe(true);

    // The second call meets a file that is already gone and must still resolve, since owners may
    // clean up more than once.
    await image.cleanup();
    await image.cleanup();
    expect(fakeFileSystem.exists(image.uri)).toBe(false);
  });

  test("with a photo sends the text parts in order, then save, then the file part last without a Content-Type of its own", async () => {
    // A background photo switches the edit from the JSON request to the multipart upload, so the
    // reply is queued on the upload fake.
    fakeUpload.reply({ status: 200, contentType: "image/jpeg", body: "jpeg" });
    const image = await previewCover("t/1", DESIGNED, photo(), undefined, "tok-a");

    const sent = fakeUpload.last()!;
    expect(sent.url).toBe(`https://api.test${EDIT}`);
    expect(sent.partNames).toEqual([
      "variant", "title", "author", "layout", "aspect", "photo_mode", "photo_treatment", "focus_x", "focus_y", "save", "background",
    ]);
    expect(sent.fields).toContainEqual(["focus_x", "0.5"]);
    expect(sent.fields).toContainEqual(["save", "false"]);
    expect(sent.file).toMatchObject({ field: "background", name: "background.jpg", type: "image/jpeg" });
    // A multipart Content-Type must carry the boundary chosen when the body is built, so the edit
    // leaves that header to the upload. Names are lowercased because header names ignore case.
    expect(Object.keys(sent.headers).map((key) => key.toLowerCase())).not.toContain("content-type");
    expect(sent.headers.Accept).toBe("image/jpeg");
    expect(fakeFileSystem.exists(image.uri)).toBe(true);
  });

  // An empty message marks a reply that must be accepted. The type is matched by prefix, which
  // lets parameters through. The limit is 15 × 1024 × 1024 = 15,728,640 bytes, and the last case
  // is one byte over it.
  test.each<[string, Record<string, unknown>, string]>([
    ["a JPEG with a parameter is accepted", { contentType: "image/jpeg; charset=binary", body: "x" }, ""],
    ["a PNG is refused", { contentType: "image/png", body: "x" }, "预览接口没有返回图片"],
    ["an empty body is refused", { contentType: "image/jpeg", body: "" }, "封面预览大小异常"],
    ["a body over 15 MiB is refused", { contentType: "image/jpeg", body: "x".repeat(15 * 1024 * 1024 + 1) }, "封面预览大小异常"],
  ])("%s", async (_name, reply, message) => {
    fakeHttp.route("POST", EDIT, { status: 200, ...reply });
    const result = previewCover("t/1", FIELDS, null);
    if (message) expect((await failure(result)).message).toBe(message);
    else await expect(result).resolves.toMatchObject({ uri: expect.any(String) });
    // Type and size are checked before the write, so a refused reply never creates a file.
    if (message) expect(coverFiles()).toEqual([]);
  });

  test("a failed write leaves no file behind and passes the failure on", async () => {
    fakeHttp.route("POST", EDIT, JPEG);
    // The write may fail after creating part of the file, so the preview code discards that path
    // and then rethrows the original error.
    fakeFileSystem.failNext("writeFile", undefined, new Error("disk full"));
    expect((await failure(previewCover("t/1", FIELDS, null))).message).toBe("disk full");
    expect(coverFiles()).toEqual([]);
  });

  // An abort and an account change end with the same cancellation text. The title rule runs before
  // either check.
  test.each<[string, CoverEditFields, boolean, string, string]>([
    ["a title failing the rule", { ...FIELDS, title: "一\n二\n三\n四" }, false, "tok-a", "封面标题最多手动分成 3 行"],
    ["an aborted signal", FIELDS, true, "tok-a", "封面操作已取消"],
    ["a changed account", FIELDS, false, "tok-b", "封面操作已取消"],
  ])("%s sends nothing", async (_name, fields, aborted, stored, message) => {
    signIn(stored);
    const controller = new AbortController();
    if (aborted) controller.abort();
    // The call names tok-a as its account. With tok-b in storage the two differ, and the edit
    // stops before a request is made.
    expect((await failure(previewCover("t/1", fields, photo(), controller.signal, "tok-a"))).message).toBe(message);
    expect(fakeHttp.requests()).toEqual([]);
    expect(fakeUpload.sent()).toEqual([]);
  });

  test("the title rule is checked in Chinese whatever the caller's language", async () => {
    expect((await failure(previewCover("t/1", { ...FIELDS, title: " " }, null))).message).toBe("请输入封面标题");
  });

  // With no expected token there is nothing to compare with storage, and the Authorization header
  // built from the stored token stays as it is.
  test("without a token the stored one is sent and no account check is made", async () => {
    fakeHttp.route("POST", EDIT, JPEG);
    await previewCover("t/1", FIELDS, null);
    expect(fakeHttp.last()!.header("Authorization")).toBe("Bearer tok-a");
  });

  // The fixed fallback text replaces a body that is not JSON or fails to parse. A valid but empty
  // JSON object is passed on as it is, so it ends in the general network text instead.
  test.each<[string, Record<string, unknown>, string, number]>([
    ["a JSON error keeps the server's text", { status: 422, json: { error: "标题含敏感词", code: "COVER_TEXT" } }, "标题含敏感词", 422],
    ["a JSON message is used when there is no error", { status: 400, json: { message: "Bad layout" } }, "Bad layout", 400],
    ["an empty JSON body gives the network text", { status: 500, json: {} }, "网络开小差了，请稍后重试", 500],
    ["a non-JSON body gives the fixed text", { status: 502, body: "<html>bad gateway</html>", contentType: "text/html" }, "封面请求失败，请刷新作品核对结果。", 502],
  ])("%s", async (_name, reply, message, status) => {
    fakeHttp.route("POST", EDIT, reply);
    const error = await failure(previewCover("t/1", FIELDS, null));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(message);
    expect((error as ApiError).status).toBe(status);
  });

  test("English mode still builds the Chinese form of the error", async () => {
    fakeSecureStore.seed({ "feizhen.mobile.language": "en" });
    fakeHttp.route("POST", EDIT, { status: 422, json: { error: "标题含敏感词" } });
    expect((await failure(previewCover("t/1", FIELDS, null))).message).toBe("标题含敏感词");
  });

  // The token taken from the refused request's own header is what gets cleared, so a late 401
  // cannot sign out a newer session.
  test("a 401 clears the stored token only while it is still the one sent", async () => {
    fakeHttp.route("POST", EDIT, { status: 401, json: { error: "登录已过期" } });
    await failure(previewCover("t/1", FIELDS, null, undefined, "tok-a"));
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();

    signIn("tok-b");
    // The handler runs after both account checks have passed, so the refusal concerns tok-b while
    // storage already holds tok-c.
    fakeHttp.route("POST", EDIT, async () => {
      // Another sign-in lands while the reply is on its way.
      fakeSecureStore.seed({ [TOKEN_KEY]: "tok-c" });
      return { status: 401, json: { error: "登录已过期" } };
    });
    await failure(previewCover("t/1", FIELDS, null, undefined, "tok-b"));
    expect(fakeSecureStore.get(TOKEN_KEY)).toBe("tok-c");
  });

  // Both transports share the same handling of failed replies; this covers the upload side.
  test("a 401 to a multipart edit clears the token that was sent", async () => {
    fakeUpload.json(401, { error: "登录已过期" });
    await failure(previewCover("t/1", FIELDS, photo(), undefined, "tok-a"));
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();
  });
});

describe("previewCoverTemplates", () => {
  test("posts the body as JSON asking for a JPEG", async () => {
    fakeHttp.route("POST", "/api/me/cover-templates/preview", JPEG);
    const image = await previewCoverTemplates(TEMPLATE_BODY, new AbortController().signal, "tok-a");
    const sent = fakeHttp.last()!;
    // Compares the whole body: unlike a cover edit, it gains no save field, and its empty strings
    // are kept.
    expect(sent.json()).toEqual(TEMPLATE_BODY);
    expect(sent.header("Content-Type")).toBe("application/json");
    expect(sent.header("Accept")).toBe("image/jpeg");
    expect(fakeFileSystem.exists(image.uri)).toBe(true);
  });

  // The template body has an empty title, which a cover edit would reject before sending. Here the
  // request goes out, and the unparsable reply yields the template fallback.
  test("has no title rule but a failed reply without JSON gives its own text", async () => {
    fakeHttp.route("POST", "/api/me/cover-templates/preview", { status: 500, body: "oops" });
    expect((await failure(previewCoverTemplates(TEMPLATE_BODY, new AbortController().signal))).message).toBe("封面预览失败，请重试。");
  });

  test("a changed account sends nothing", async () => {
    signIn("tok-b");
    expect((await failure(previewCoverTemplates(TEMPLATE_BODY, new AbortController().signal, "tok-a"))).message).toBe("封面操作已取消");
    expect(fakeHttp.requests()).toEqual([]);
  });
});

describe("saveCover", () => {
  // Restores the real clock even when a test using fake timers fails midway.
  afterEach(() => jest.useRealTimers());

  test("a confirmed replace resolves, asks for JSON and sends save true", async () => {
    fakeHttp.route("POST", EDIT, { json: { ok: true } });
    await expect(saveCover("t/1", FIELDS, null, "tok-a")).resolves.toBeUndefined();
    expect(fakeHttp.last()!.header("Accept")).toBe("application/json");
    expect(fakeHttp.last()!.json()).toMatchObject({ save: true });
  });

  test("a multipart replace with a design sends its parts in order and save true", async () => {
    fakeUpload.json(200, { ok: true });
    await saveCover("t/1", DESIGNED, photo(), "tok-a");
    expect(fakeUpload.last()!.partNames).toEqual([
      "variant", "title", "author", "layout", "aspect", "photo_mode", "photo_treatment", "focus_x", "focus_y", "save", "background",
    ]);
    expect(fakeUpload.last()!.fields).toContainEqual(["save", "true"]);
    expect(fakeUpload.last()!.headers.Accept).toBe("application/json");
  });

  // Confirmation needs the boolean true. Malformed JSON under a JSON content type counts as no
  // confirmation, while a plain-text reply is refused earlier by its type and gets a different
  // message.
  test.each<[string, Record<string, unknown>, string]>([
    ["ok as a string", { json: { ok: "true" } }, "未收到封面替换确认，请刷新作品核对。"],
    ["ok false", { json: { ok: false } }, "未收到封面替换确认，请刷新作品核对。"],
    ["malformed JSON", { body: "{ok:", contentType: "application/json" }, "未收到封面替换确认，请刷新作品核对。"],
    ["a plain-text body", { body: "ok", contentType: "text/plain" }, "替换结果未确认，请关闭后刷新作品，不要重复保存。"],
  ])("a 200 with %s is unconfirmed", async (_name, reply, message) => {
    fakeHttp.route("POST", EDIT, reply);
    expect((await failure(saveCover("t/1", FIELDS, null, "tok-a"))).message).toBe(message);
  });

  test("times out after 60 s with the client's cancellation and removes its listener from the caller's signal", async () => {
    // Must come before the save, which starts its timer as soon as it is called.
    jest.useFakeTimers();
    const caller = new AbortController();
    const remove = jest.spyOn(caller.signal, "removeEventListener");
    const held = fakeHttp.defer("POST", EDIT);
    const result = failure(saveCover("t/1", FIELDS, null, "tok-a", caller.signal));
    // The save awaits account checks and headers before sending, so the request's signal can be
    // examined only after it arrives.
    const request = await held.arrived;
    // Checks both sides of the limit: 59,999 ms leaves the request running, and one more makes
    // 60,000 and aborts it.
    jest.advanceTimersByTime(59_999);
    expect(request.signal!.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect(request.signal!.aborted).toBe(true);
    // An abort while waiting for the reply keeps the transport's own error; only one during the
    // body read is turned into the unconfirmed message.
    expect((await result).name).toBe("AbortError");
    expect(remove).toHaveBeenCalledWith("abort", expect.any(Function));
    expect(jest.getTimerCount()).toBe(0);
  });

  test("the caller's abort stops the transfer, and a success clears the timer and the listener too", async () => {
    jest.useFakeTimers();
    const caller = new AbortController();
    const held = fakeHttp.defer("POST", EDIT);
    const result = failure(saveCover("t/1", FIELDS, null, "tok-a", caller.signal));
    const request = await held.arrived;
    caller.abort();
    expect(request.signal!.aborted).toBe(true);
    expect((await result).name).toBe("AbortError");

    // An aborted controller cannot be reset, so the success case needs a fresh one.
    const second = new AbortController();
    const remove = jest.spyOn(second.signal, "removeEventListener");
    fakeHttp.route("POST", EDIT, { json: { ok: true } });
    await saveCover("t/1", FIELDS, null, "tok-a", second.signal);
    expect(remove).toHaveBeenCalledTimes(1);
    // The save succeeds long before 60 s, so a count of zero shows that the pending timer was
    // cancelled rather than fired.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The edit sees just the save's internal signal, so an abort that happened earlier must be
  // carried over to it when the two are linked.
  test("an already aborted caller signal sends nothing", async () => {
    const caller = new AbortController();
    caller.abort();
    expect((await failure(saveCover("t/1", FIELDS, null, "tok-a", caller.signal))).message).toBe("封面操作已取消");
    expect(fakeHttp.requests()).toEqual([]);
  });

  // Once a 200 has arrived the replace may have taken effect, so the user is told to check the
  // result rather than that it was cancelled.
  test("a confirmation whose body arrives after the abort counts as unconfirmed", async () => {
    const caller = new AbortController();
    fakeUpload.json(200, { ok: true }, { holdBody: true });
    const result = failure(saveCover("t/1", FIELDS, photo(), "tok-a", caller.signal));
    // Yields microtasks until the upload is recorded, capped at 100 turns so a save that never
    // sends cannot loop forever.
    for (let turn = 0; turn < 100 && fakeUpload.sent().length === 0; turn += 1) await Promise.resolve();
    // Further turns let the save receive the reply and start reading the held body. Aborting
    // sooner could hit the transfer instead of the read.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    caller.abort();
    expect((await result).message).toBe("未收到封面替换确认，请刷新作品核对。");
  });
});

describe("pickCoverBackground", () => {
  // Lies inside the cache folder, so it counts as the picker's temporary copy and may be deleted.
  const PICKED = "file://cache/ImagePicker/photo.jpg";

  test("scales a large library photo, encodes JPEG 0.92 and removes the picker's copy", async () => {
    fakeImagePicker.pick({ uri: PICKED, width: 4000, height: 3000, bytes: [1, 2, 3] });
    const image = await pickCoverBackground();
    expect(fakeImageManipulator.last()).toEqual({ uri: PICKED, encoding: { resize: { width: 2560 }, format: "jpeg", quality: 0.92 } });
    expect(fakeImagePicker.sources()).toEqual(["library"]);
    expect(fakeImagePicker.cameraAskedCount()).toBe(0);
    expect(fakeFileSystem.exists(PICKED)).toBe(false);
    // The encoded image is the one file left, and its cleanup passes to the caller.
    expect(fakeFileSystem.files()).toEqual([image!.uri]);
  });

  test("the camera asks for permission first; a refusal opens nothing", async () => {
    fakeImagePicker.cameraPermission(false);
    expect((await failure(pickCoverBackground(true))).message).toBe("请在系统设置中允许飞帧使用相机，再重试拍摄。");
    expect(fakeImagePicker.openedCount()).toBe(0);

    fakeImagePicker.pick({ uri: PICKED, width: 100, height: 100, bytes: [1] });
    await pickCoverBackground(true);
    // A single entry also confirms that the refused attempt opened no camera.
    expect(fakeImagePicker.sources()).toEqual(["camera"]);
    // At 100 × 100 the photo is within the 2560 limit, so it is encoded without resizing.
    expect(fakeImageManipulator.last()!.encoding.resize).toBeNull();
  });

  test("a cancelled pick gives null and leaves no file", async () => {
    fakeImagePicker.cancel();
    await expect(pickCoverBackground()).resolves.toBeNull();
    expect(fakeFileSystem.files()).toEqual([]);
  });

  // Zero bytes and 10,485,761 bytes fall just outside the accepted range of 1 to 10,485,760.
  test.each([
    ["empty", 0],
    ["over 10 MiB", 10 * 1024 * 1024 + 1],
  ])("an encoded photo that is %s is refused and removed with the picker's copy", async (_name, size) => {
    fakeImagePicker.pick({ uri: PICKED, width: 10, height: 10, bytes: [1] });
    // Sets the size of the encoder's output, because the limit applies to the file to be uploaded,
    // not to the original photo.
    fakeImageManipulator.output({ size });
    expect((await failure(pickCoverBackground())).message).toBe("处理后的背景图为空或超过 10 MB，请换一张图片。");
    // Two deletions are needed: the error path removes the encoded file, and the final step
    // removes the picker's copy.
    expect(fakeFileSystem.files()).toEqual([]);
  });

  test("a photo outside the cache folder is never touched", async () => {
    const own = "file:///storage/emulated/0/DCIM/a.jpg";
    fakeImagePicker.pick({ uri: own, width: 10, height: 10, bytes: [1] });
    // Failing the encoder leaves no encoded path, so the cache-folder check alone keeps the final
    // step from deleting the user's photo.
    fakeImageManipulator.fail();
    await failure(pickCoverBackground());
    expect(fakeFileSystem.exists(own)).toBe(true);
    expect(fakeFileSystem.deleted()).not.toContain(own);
  });
});
