/*
 * Tests `downloadBatch` from its early refusals through the transfer to the clean-up, with fakes
 * for storage, clock, downloads, files, Photos and the share sheet. The tests arrange the fakes,
 * run one download and look at the error message, at what was saved or shared, and at what is left
 * in the batch folder. The token, time and random number are set before each test, which makes the
 * file name predictable.
 */
import { failure } from "@/core/__fixtures__/promises";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeDownload } from "@/core/platform/testing/download";
import { cacheDirectory, fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeShare } from "@/core/platform/testing/share";
import { API_BASE_URL } from "@/core/api";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import { downloadBatch } from "./batchDownload";

const FOLDER = `${cacheDirectory()}feizhen-batches`;
const VIDEO = [1, 2, 3, 4];

/**
 * The files still in the batch folder; an empty list shows that `downloadBatch` removed its own
 * file.
 */
const leftover = () => fakeFileSystem.filesUnder(FOLDER);

beforeEach(() => {
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_1" });
  fakeClock.set(1767225600000);
  fakeClock.randoms([0.123456]);
});

describe("refusals before anything is sent", () => {
  it.each([0, 21, 2.5, -3])("item number %p fails before the headers are read", async (seq) => {
    // The store is primed to fail its next read, so reading the headers ahead of the number check
    // would run into that failure.
    fakeSecureStore.failNext("get");
    const error = await failure(downloadBatch("b1", seq, true, true));
    expect(error.message).toBe("Invalid batch item number.");
    expect(fakeDownload.calls()).toHaveLength(0);
  });

  it("without a stored token fails as an account change", async () => {
    fakeSecureStore.seed({ [TOKEN_KEY]: "" });
    const error = await failure(downloadBatch("b1", 1, true));
    // `english` is left out of this call, so the message comes in the default language, Chinese.
    expect(error.message).toBe("账号已切换，请从当前账号重新操作。");
    expect(fakePhotoLibrary.permissionRequests()).toEqual([]);
    expect(fakeDownload.calls()).toHaveLength(0);
  });

  // The archive is turned down ahead of `mediaWritePermission`, so nobody is prompted for a save
  // that cannot happen.
  it("refuses the archive to Photos before asking any permission", async () => {
    const error = await failure(downloadBatch("b1", null, true, true));
    expect(error.message).toBe("Select an individual video in the mobile App to save to Photos.");
    expect(fakePhotoLibrary.permissionRequests()).toEqual([]);
    expect(fakeDownload.calls()).toHaveLength(0);
  });

  it("asks for the video permission below Android 11 and stops when it is refused", async () => {
    // API level 29 is Android 10, the last version below the limit in the title.
    fakePhotoLibrary.setApiLevel(29);
    fakePhotoLibrary.setPermission({ granted: false });
    const error = await failure(downloadBatch("b1", 2, true));
    expect(error.message).toBe("未获得添加到相册权限，请在系统设置中允许后重试。");
    expect(fakePhotoLibrary.permissionRequests()).toEqual(["video"]);
    expect(fakeDownload.calls()).toHaveLength(0);
  });

  it("stops when the share sheet is unavailable", async () => {
    fakeShare.setAvailable(false);
    // An absent number selects the archive just as `null` does, because `item` is false for both.
    const error = await failure(downloadBatch("b1", undefined, false, true));
    expect(error.message).toBe("Sharing is unavailable on this device. Please use the mobile App.");
    expect(fakeDownload.calls()).toHaveLength(0);
  });
});

describe("saving and sharing", () => {
  it("saves an item's video to Photos with the header set read at the start, and keeps no file", async () => {
    fakeDownload.respond(VIDEO);
    // The slash and the space test the encoding: an unescaped slash would split the batch id into
    // two path segments.
    await downloadBatch("batch/1 x", 3, true);
    const [call] = fakeDownload.calls();
    expect(call.url).toBe(`${API_BASE_URL}/api/batch_download/batch%2F1%20x/3/video.mp4`);
    // Rebuilt from the fixed clock and random number: in base 36 the fraction starts with `0.`,
    // which `slice(2)` cuts off.
    expect(call.destination).toBe(`${FOLDER}/batch_1767225600000_${(0.123456).toString(36).slice(2)}.mp4`);
    expect(call.headers).toEqual(expect.objectContaining({ Authorization: "Bearer tok-a", "X-Device-Id": "dev_1" }));
    // Photos received all 4 bytes, so the file was still there during the save; the empty folder
    // checked below shows that it was deleted afterwards.
    expect(fakePhotoLibrary.saved()).toEqual([{ uri: call.destination, bytes: 4 }]);
    expect(fakePhotoLibrary.permissionRequests()).toEqual([]);
    expect(leftover()).toEqual([]);
  });

  it.each([
    ["the archive", null, "/api/batch_download/b1/videos.zip", { mimeType: "application/zip", uti: "public.zip-archive" }, /\.zip$/],
    ["an item", 4, "/api/batch_download/b1/4/video.mp4", { mimeType: "video/mp4", uti: "public.mpeg-4" }, /\.mp4$/],
  ])("hands %s to the share sheet and leaves the shared file in place", async (_name, seq, path, options, extension) => {
    // Status 206 counts as complete like 200, provided that bytes arrived.
    fakeDownload.respond({ bytes: VIDEO, status: 206 });
    await downloadBatch("b1", seq, false);
    const [call] = fakeDownload.calls();
    expect(call.url).toBe(`${API_BASE_URL}${path}`);
    expect(call.destination).toMatch(extension);
    expect(fakeShare.shared()).toEqual([{ uri: call.destination, bytes: 4, options }]);
    // `handedOver` is set once `shareFile` resolves, so the clean-up skips the file; the app that
    // received it may still be reading it.
    expect(leftover()).toEqual([call.destination]);
  });
});

describe("failed transfers leave no file", () => {
  // The first two rows deliver bytes under an error status, the third a good status without bytes.
  // Neither half is enough to count as a video.
  it.each([
    ["an error reply with a body", { bytes: [60, 104, 116, 109, 108, 62], status: 404 }],
    ["a server failure with a body", { bytes: VIDEO, status: 500 }],
    ["an empty body", { bytes: [], status: 200 }],
  ])("%s is an incomplete download, not a saved video", async (_name, reply) => {
    fakeDownload.respond(reply);
    const error = await failure(downloadBatch("b1", 1, true, true));
    expect(error.message).toBe("Download did not complete. Please retry.");
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(leftover()).toEqual([]);
  });

  it("an incomplete archive is not shared", async () => {
    fakeDownload.respond({ bytes: VIDEO, status: 403 });
    const error = await failure(downloadBatch("b1", null, false));
    expect(error.message).toBe("下载未完成，请重试。");
    expect(fakeShare.shared()).toEqual([]);
    expect(leftover()).toEqual([]);
  });

  it("an account switch during the transfer fails and deletes the file", async () => {
    // Holding the transfer keeps `downloadBatch` waiting inside `downloadFile`, after its first
    // two account checks have passed, so that the check after the transfer is the one that fails.
    fakeDownload.hold();
    const outcome = failure(downloadBatch("b1", 2, true, true));
    // Gives the awaited steps ahead of the transfer time to run; changing the token too early
    // could trip an earlier check instead.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fakeDownload.heldCount()).toBe(1);
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
    fakeDownload.release({ bytes: VIDEO });
    expect((await outcome).message).toBe("Account changed. Try again from the current account.");
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(leftover()).toEqual([]);
  });

  // `downloadBatch` has no `catch`: its `finally` removes the file and lets the original error
  // pass through with its message unchanged.
  it.each([
    ["the transfer fails", () => fakeDownload.fail(new Error("network down")), "network down"],
    ["the photo library refuses", () => (fakeDownload.respond(VIDEO), fakePhotoLibrary.failNextSave(new Error("no space"))), "no space"],
    ["the share sheet fails", () => (fakeDownload.respond(VIDEO), fakeShare.failNext(new Error("sheet broke"))), "sheet broke"],
  ])("%s: its own failure, and no file", async (_name, arrange, message) => {
    arrange();
    // Only the share sheet row passes false here; the other two rows save to Photos.
    const error = await failure(downloadBatch("b1", 1, message !== "sheet broke"));
    expect(error.message).toBe(message);
    expect(leftover()).toEqual([]);
  });

  it("a failed deletion does not replace the outcome", async () => {
    fakeDownload.respond({ bytes: [], status: 200 });
    // An error thrown inside `finally` would replace the one already on its way to the caller, so
    // `discard` has to swallow a failing deletion.
    fakeFileSystem.failNext("deleteFile");
    const error = await failure(downloadBatch("b1", 1, true, true));
    expect(error.message).toBe("Download did not complete. Please retry.");
  });
});
