/*
 * Exercises the whole path of an image upload against fakes: target contract, account check,
 * picker, encoding, size cap, request, reply and time-out. Each test queues a picked photo and a
 * server reply, runs the upload, then looks at the outcome, at what was sent and at what is left
 * in the cache folder. The fakes hold shared state, so a test sets up its photo and reply before
 * it starts the upload. Tests that interfere halfway first wait until the request is out.
 */
import { ApiError } from "@/core/api/errors";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeImageManipulator } from "@/core/platform/testing/imageManipulator";
import { fakeImagePicker } from "@/core/platform/testing/imagePicker";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import {
  IMAGE_UPLOAD_CANCELLED,
  IMAGE_UPLOAD_TIMEOUT_MS,
  IMAGE_UPLOAD_UNCONFIRMED,
  imageUploadContract,
  pickAndUploadImage,
  type ImageUploadTarget,
} from "./imageUpload";

// Jest hoists this call above the imports, so the upload code already sees the pinned origin when
// it loads.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const MB = 1024 * 1024;
/**
 * Lies inside the cache folder, so the upload's own clean-up has to delete it. That is what lets
 * tests expect an empty cache folder afterwards.
 */
const PICKED = "file://cache/ImagePicker/photo.jpg";

/**
 * Calling this again with another token in the middle of an upload plays an account switch, since
 * the upload compares its token with the stored one.
 */
function signIn(token = "tok-a") {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, [DEVICE_KEY]: "dev_test" });
}

/**
 * The default 1200 × 800 is below the smallest edge limit of 1800, so no resize happens unless a
 * test passes larger numbers.
 */
function pick(width = 1200, height = 800, uri = PICKED) {
  fakeImagePicker.pick({ uri, width, height, bytes: [0xff, 0xd8, 0xff] });
}

/**
 * Lets pending promise callbacks run, one turn at a time, without using a timer, so it also works
 * under fake timers. After 100 turns it gives up silently, and the assertions that follow have to
 * show the problem.
 */
async function until(check: () => boolean) {
  for (let turn = 0; turn < 100 && !check(); turn += 1) await Promise.resolve();
}

/** Every file the upload could have left in the cache folder. */
const cacheFiles = () => fakeFileSystem.filesUnder("file://cache/");

beforeEach(() => {
  signIn();
});

describe("imageUploadContract", () => {
  // The ppt id goes into the path rather than into a form field. Kinds without extra fields give
  // an empty object, not undefined.
  test.each<[ImageUploadTarget, string, Record<string, string>, number]>([
    [{ kind: "background", orient: "portrait", mode: "fill" }, "/api/bg-upload", { orient: "portrait", mode: "fill" }, 10],
    [{ kind: "ppt", accountId: 7 }, "/api/me/gen_presets/7/ppt-backgrounds", {}, 10],
    [{ kind: "ip", role: "host" }, "/api/ip-photo-ppt/photos", { role: "host" }, 8],
    [{ kind: "avatar" }, "/api/avatar/upload", {}, 5],
    [{ kind: "chat-avatar" }, "/api/chat-avatar/upload", {}, 5],
    [{ kind: "product", name: "杯子" }, "/api/ppt-product-media/upload", { name: "杯子" }, 8],
    [{ kind: "lead" }, "/api/lead-materials/upload", {}, 8],
  ])("%o", (target, path, fields, maxMb) => {
    expect(imageUploadContract(target)).toEqual({ path, fields, maxMb });
  });

  // 0 and -3 are safe integers but not positive. 1.5 and NaN are not integers, and 2 ** 53 is one
  // above the largest safe integer. The contract is built before anything else, so the picker
  // stays closed.
  test.each([0, -3, 1.5, Number.NaN, 2 ** 53])("a ppt preset id of %p fails before the picker opens", async (accountId) => {
    await expect(pickAndUploadImage({ kind: "ppt", accountId }, "tok-a")).rejects.toThrow("请先选择有效账号配置。");
    expect(fakeImagePicker.openedCount()).toBe(0);
  });
});

describe("owner check before the picker", () => {
  // null and undefined differ here: undefined means "use the stored token", while null is refused
  // like an empty one. "tok-b" is refused because the store holds "tok-a".
  test.each([
    ["an empty token", "" as string | null, undefined],
    ["no token at all", null, undefined],
    ["another account's token", "tok-b", undefined],
    ["a cancelled signal", "tok-a", AbortSignal.abort()],
  ])("refuses %s", async (_, token, signal) => {
    await expect(pickAndUploadImage({ kind: "avatar" }, token, signal)).rejects.toThrow(IMAGE_UPLOAD_CANCELLED);
    expect(fakeImagePicker.openedCount()).toBe(0);
  });

  test("acts for the stored token when none is given", async () => {
    pick();
    fakeUpload.json(200, { ok: true });
    await expect(pickAndUploadImage({ kind: "avatar" })).resolves.toEqual({ ok: true });
    expect(fakeUpload.last()?.headers.Authorization).toBe("Bearer tok-a");
  });

  // No reply is queued, because a cancelled picker must end the call before any encoding or
  // request.
  test("a cancelled picker gives null and sends nothing", async () => {
    fakeImagePicker.cancel();
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).resolves.toBeNull();
    expect(fakeUpload.sent()).toHaveLength(0);
  });
});

describe("scaling and encoding", () => {
  // Covers the limits of each group: 2560 equals its edge and stays as it is, while 1801 is one
  // over 1800 and is scaled. For the square 1801 × 1801 the tie goes to the width. The tall 1000 ×
  // 3000 is limited by its height, so the width follows from the proportions.
  test.each<[ImageUploadTarget, number, number, object | null, "png" | "jpeg"]>([
    [{ kind: "lead" }, 4000, 3000, { width: 2200 }, "jpeg"],
    [{ kind: "ip" }, 1000, 3000, { height: 1800 }, "png"],
    [{ kind: "avatar" }, 1200, 800, null, "jpeg"],
    [{ kind: "background" }, 2560, 2560, null, "jpeg"],
    [{ kind: "product" }, 1801, 1801, { width: 1800 }, "jpeg"],
  ])("%o of %d × %d", async (target, width, height, resize, format) => {
    pick(width, height);
    fakeUpload.json(200, {});
    await pickAndUploadImage(target, "tok-a");
    expect(fakeImageManipulator.last()).toEqual({ uri: PICKED, encoding: { resize, format, quality: 0.92 } });
  });
});

describe("the request", () => {
  test("posts the encoded file and the kind's fields with the account's headers", async () => {
    pick();
    fakeUpload.json(200, { name: "bg-1.jpg" });
    const reply = await pickAndUploadImage({ kind: "background", orient: "landscape", mode: "fit" }, "tok-a");

    expect(reply).toEqual({ name: "bg-1.jpg" });
    const sent = fakeUpload.last()!;
    expect(sent.url).toBe("https://api.test/api/bg-upload");
    expect(sent.file).toMatchObject({ field: "file", name: "image.jpg", type: "image/jpeg" });
    expect(sent.file.blob.size).toBe(1024);
    // Fields are compared as ordered pairs, so swapping orient and mode in the contract would fail
    // here.
    expect(sent.fields).toEqual([["orient", "landscape"], ["mode", "fit"]]);
    expect(sent.headers).toEqual({
      Authorization: "Bearer tok-a",
      Accept: "application/json",
      "X-Device-Id": "dev_test",
      "X-Client-Type": "native_app",
      "X-Device-Platform": "android",
    });
    // Both temporary files must be gone, the picked copy and the encoded one.
    expect(cacheFiles()).toEqual([]);
    expect(fakeImageManipulator.releasedCount()).toBe(1);
  });

  // With no role given, the field is dropped altogether instead of being sent empty or as the text
  // "undefined".
  test("a creator photo goes as PNG and a missing field is left out", async () => {
    pick();
    fakeUpload.json(200, {});
    await pickAndUploadImage({ kind: "ip" }, "tok-a");
    expect(fakeUpload.last()?.file).toMatchObject({ name: "image.png", type: "image/png" });
    expect(fakeUpload.last()?.fields).toEqual([]);
  });

  // The encoded file is still removed from the cache, which leaves the user's own photo as the
  // single remaining file.
  test("a picked file outside the cache folder is never touched", async () => {
    pick(100, 100, "file://documents/photo.jpg");
    fakeUpload.json(200, {});
    await pickAndUploadImage({ kind: "avatar" }, "tok-a");
    expect(fakeFileSystem.files()).toEqual(["file://documents/photo.jpg"]);
  });
});

describe("size cap", () => {
  // The cap is inclusive: 5 MB is 5 × 1,048,576 = 5,242,880 bytes, which passes, while 5,242,881
  // in the next test fails.
  test("an encoded file of exactly the cap passes", async () => {
    pick();
    fakeImageManipulator.output({ size: 5 * MB });
    fakeUpload.json(200, {});
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).resolves.toEqual({});
  });

  // An empty file shares the text of an oversized one, because both mean there is no usable image
  // to send.
  test.each([
    ["one byte over the cap", 5 * MB + 1],
    ["empty", 0],
  ])("an encoded file %s fails and nothing is sent", async (_, size) => {
    pick();
    fakeImageManipulator.output({ size });
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).rejects.toThrow(
      "图片处理后仍超过 5 MB 或无法读取，请换一张图片。",
    );
    expect(fakeUpload.sent()).toHaveLength(0);
    expect(cacheFiles()).toEqual([]);
  });

  // The output address is fixed first so that the size of exactly that file can be hidden. An
  // unknown size is refused rather than sent unchecked, and the text must name this kind's 8 MB.
  test("an encoded file of unknown size fails with the text of its kind's cap", async () => {
    pick();
    fakeImageManipulator.output({ uri: "file://cache/ImageManipulator/x.jpg" });
    fakeFileSystem.hideSize("file://cache/ImageManipulator/x.jpg");
    await expect(pickAndUploadImage({ kind: "lead", name: "a" }, "tok-a")).rejects.toThrow(
      "图片处理后仍超过 8 MB 或无法读取，请换一张图片。",
    );
    expect(cacheFiles()).toEqual([]);
  });

  // The encoder fails before an encoded address is recorded, so clean-up has just the picked copy
  // to remove.
  test("a failed encoding still removes the picked copy", async () => {
    pick();
    fakeImageManipulator.fail();
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).rejects.toThrow("Encoding failed");
    expect(cacheFiles()).toEqual([]);
  });
});

describe("the reply", () => {
  // Clearing the token makes the later account check fail, as the store no longer holds "tok-a".
  // That check runs before the status is turned into an ApiError, so the server's text does not
  // surface.
  test("a 401 with JSON clears the token and ends as cancelled, before the status is looked at", async () => {
    pick();
    fakeUpload.json(401, { error: "登录已过期" });
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).rejects.toThrow(IMAGE_UPLOAD_CANCELLED);
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();
    expect(cacheFiles()).toEqual([]);
  });

  // The content type is checked before the account, so the text differs from the JSON case
  // although the token is cleared in both.
  test("a 401 that is not JSON clears the token and is unconfirmed", async () => {
    pick();
    fakeUpload.reply({ status: 401, contentType: "text/html", body: "<html>" });
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).rejects.toThrow(IMAGE_UPLOAD_UNCONFIRMED);
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();
  });

  // When clearing fails, the old token stays in the store and the account check passes. The JSON
  // reply then reaches the status check and gives the server's text, and the HTML one stops
  // earlier at the content type.
  test.each([
    ["JSON", { status: 401, contentType: "application/json", body: '{"error":"登录已过期"}' }, "登录已过期"],
    ["not JSON", { status: 401, contentType: "text/html", body: "<html>" }, IMAGE_UPLOAD_UNCONFIRMED],
  ] as const)("a secure store failing to clear the token after a 401 (%s) still ends with the upload's own text", async (_kind, reply, text) => {
    pick();
    fakeSecureStore.failNext("delete", TOKEN_KEY);
    fakeUpload.reply(reply);
    const failure: unknown = await pickAndUploadImage({ kind: "avatar" }, "tok-a").catch((error: unknown) => error);
    expect((failure as Error).message).toBe(text);
    expect(cacheFiles()).toEqual([]);
  });

  // The clearing names the token the upload acted for, so a late 401 must not sign out the account
  // that replaced it.
  test("a 401 for an account already replaced leaves the new token", async () => {
    pick();
    fakeUpload.hold();
    const uploading = pickAndUploadImage({ kind: "avatar" }, "tok-a");
    // The switch has to wait until the request is out. Made earlier, it would trip the account
    // check before sending, and the reply would not be reached.
    await until(() => fakeUpload.sent().length > 0);
    signIn("tok-b");
    fakeUpload.release({ status: 401, contentType: "application/json", body: "{}" });
    await expect(uploading).rejects.toThrow(IMAGE_UPLOAD_CANCELLED);
    expect(fakeSecureStore.get(TOKEN_KEY)).toBe("tok-b");
  });

  test("a 500 with JSON fails with the server's text as an ApiError", async () => {
    pick();
    fakeUpload.json(500, { error: "存储空间已满" });
    const failure = await pickAndUploadImage({ kind: "avatar" }, "tok-a").catch((error) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 500, message: "存储空间已满" });
    expect(cacheFiles()).toEqual([]);
  });

  // The content type decides before the status does, so even a 500 gives the unconfirmed text here
  // and not an ApiError.
  test.each([
    ["a 500 with an HTML page", 500],
    ["a 200 that is not JSON", 200],
  ])("%s is unconfirmed", async (_, status) => {
    pick();
    fakeUpload.reply({ status, contentType: "text/html; charset=utf-8", body: "<html></html>" });
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).rejects.toThrow(IMAGE_UPLOAD_UNCONFIRMED);
    expect(cacheFiles()).toEqual([]);
  });

  // An unreadable body does not throw by itself. The 502 stands on its status with a null body,
  // while the 200 promises a result that cannot be read and so ends as unconfirmed.
  test.each([
    ["a 200", 200, new Error(IMAGE_UPLOAD_UNCONFIRMED)],
    ["a 502", 502, new ApiError(502, null, false)],
  ])("%s whose body claims JSON but does not parse fails by its status", async (_, status, error) => {
    pick();
    fakeUpload.reply({ status, contentType: "application/json", body: "{cut" });
    const failure: unknown = await pickAndUploadImage({ kind: "avatar" }, "tok-a").catch((caught: unknown) => caught);
    expect(failure).toEqual(error);
    // Jest's toEqual does not compare extra fields on an Error, so the name and the status need a
    // check of their own.
    expect(failure).toMatchObject({ name: error.name, ...(status === 502 ? { status: 502 } : {}) });
    expect(cacheFiles()).toEqual([]);
  });

  test("a failure of the client passes on unchanged", async () => {
    pick();
    fakeUpload.fail(new Error("Network request failed"));
    await expect(pickAndUploadImage({ kind: "avatar" }, "tok-a")).rejects.toThrow("Network request failed");
    expect(cacheFiles()).toEqual([]);
  });

  // Even a successful reply is withheld, since it belongs to an account that is no longer the
  // current one.
  test("an account switch during the transfer ends as cancelled", async () => {
    pick();
    fakeUpload.hold();
    const uploading = pickAndUploadImage({ kind: "avatar" }, "tok-a");
    await until(() => fakeUpload.sent().length > 0);
    signIn("tok-b");
    fakeUpload.release({ status: 200, contentType: "application/json", body: '{"ok":true}' });
    await expect(uploading).rejects.toThrow(IMAGE_UPLOAD_CANCELLED);
    expect(cacheFiles()).toEqual([]);
  });

  test("the caller's cancel after the reply began is unconfirmed", async () => {
    const controller = new AbortController();
    pick();
    fakeUpload.json(200, { ok: true }, { holdBody: true });
    const uploading = pickAndUploadImage({ kind: "avatar" }, "tok-a", controller.signal);
    await until(() => fakeUpload.sent().length > 0);
    // A real timer turn lets the upload take the reply and start on its held body. Without it, the
    // cancel could land before the reply began, which is a different case.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(uploading).rejects.toThrow(IMAGE_UPLOAD_UNCONFIRMED);
    expect(cacheFiles()).toEqual([]);
  });

  // Two reasons to stop apply at once, and the account check comes first, so the cancelled text
  // wins over the unconfirmed one.
  test("an account switch and a cancel after the reply began end as cancelled", async () => {
    const controller = new AbortController();
    pick();
    fakeUpload.json(200, { ok: true }, { holdBody: true });
    const uploading = pickAndUploadImage({ kind: "avatar" }, "tok-a", controller.signal);
    await until(() => fakeUpload.sent().length > 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    signIn("tok-b");
    controller.abort();
    await expect(uploading).rejects.toThrow(IMAGE_UPLOAD_CANCELLED);
  });
});

describe("time-out", () => {
  beforeEach(() => {
    // The upload's 120 s timer must be fake, while the queues that drive asynchronous code stay
    // real so that awaited steps can still move on.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
  });
  // Restores real timers so that later tests which wait on setTimeout do not hang.
  afterEach(() => {
    jest.useRealTimers();
  });

  test("cancels a transfer still under way after 120 s with the client's failure", async () => {
    pick();
    fakeUpload.hold();
    const uploading = pickAndUploadImage({ kind: "avatar" }, "tok-a");
    // Turning the rejection into a value attaches a handler at once, so the failure is not
    // reported as unhandled while the clock is being moved.
    const outcome = uploading.then(() => new Error("resolved"), (error: Error) => error);
    await until(() => fakeUpload.sent().length > 0);
    // Stops at 119,999 ms, where the signal must still be open. One more millisecond reaches the
    // limit and aborts it.
    jest.advanceTimersByTime(IMAGE_UPLOAD_TIMEOUT_MS - 1);
    expect(fakeUpload.last()?.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect((await outcome).name).toBe("AbortError");
    expect(cacheFiles()).toEqual([]);
  });

  test("a time-out after the reply began is unconfirmed", async () => {
    pick();
    fakeUpload.json(200, { ok: true }, { holdBody: true });
    const outcome = pickAndUploadImage({ kind: "avatar" }, "tok-a").then(() => new Error("resolved"), (error: Error) => error);
    await until(() => fakeUpload.sent().length > 0);
    // setTimeout is fake in this group, so twenty promise turns take the place of a timer turn and
    // let the upload begin reading the held body.
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    jest.advanceTimersByTime(IMAGE_UPLOAD_TIMEOUT_MS);
    expect((await outcome).message).toBe(IMAGE_UPLOAD_UNCONFIRMED);
    expect(cacheFiles()).toEqual([]);
  });
});
