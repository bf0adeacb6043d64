/*
 * Exercises the task media download hook against fakes for the clock, file system, network
 * transfer, photo library, alerts and share sheet. The usual path is to script the fakes, mount
 * the hook for account tok-a, press download, let the promises settle, and then read what the
 * fakes recorded. A held transfer or share sheet freezes the hook midway, so a test can look at
 * its state or change the account there. Nearly all scenarios end by checking the cache folder,
 * since a finished run must leave no file.
 */
import { act, renderHook } from "@testing-library/react-native";

import { API_BASE_URL } from "@/core/api";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeDownload } from "@/core/platform/testing/download";
import { cacheDirectory, fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeLinking } from "@/core/platform/testing/linking";
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeShare } from "@/core/platform/testing/share";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import type { TaskMediaKind } from "./taskMedia";
import { downloadProgressLine, taskMediaFileName, useTaskMediaDownload } from "./useTaskMediaDownload";

// The stored token decides whether a download may go on, so the tests need a store they can seed
// and change during a run.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));

const FOLDER = `${cacheDirectory()}feizhen-videos`;
/**
 * Five bytes, which is why a complete file shows up as bytes: 5 in the photo library and share
 * sheet checks.
 */
const BYTES = [1, 2, 3, 4, 5];

const leftover = () => fakeFileSystem.filesUnder(FOLDER);
/**
 * One flush is not enough: the hook awaits folder, headers, token, transfer, file info and
 * permission in turn, and each act round lets more of that chain run.
 */
const settle = async () => {
  for (let i = 0; i < 4; i += 1) await act(async () => {});
};

/**
 * The hook's token stays tok-a throughout; an account switch is played by seeding another token in
 * the store.
 */
function mount(taskId = "t-1", locale: "zh" | "en" = "zh") {
  return renderHook(() => useTaskMediaDownload(taskId, "tok-a", locale));
}

async function run(kind: TaskMediaKind = "video", locale: "zh" | "en" = "zh", taskId = "t-1") {
  const hook = mount(taskId, locale);
  act(() => hook.result.current.download(kind));
  await settle();
  return hook;
}

// Fixing both clock and random makes the file name predictable: 0.5 is 0.i in base 36, so names
// end in _i.
beforeEach(() => {
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a", [DEVICE_KEY]: "dev_1" });
  fakeClock.set(1767225600000);
  fakeClock.randoms([0.5]);
});

describe("names and the progress line", () => {
  // The rows cover the name's edge cases. Slash and space each become an underscore, as does each
  // of the two Chinese characters, which gives four underscores in a row with the separators. 0.25
  // is 0.9 in base 36, and 0 has no digits after the point, so its tail falls back to 0.
  it.each([
    ["task/1 x", "video", 0.5, "feizhen_task_1_x_video_1700_i.mp4"],
    ["t-9_ok", "cover_b", 0.25, "feizhen_t-9_ok_cover_b_1700_9.jpg"],
    ["任务", "cover", 0, "feizhen____cover_1700_0.jpg"],
  ] as const)("%s %s", (taskId, kind, randomValue, name) => {
    expect(taskMediaFileName(taskId, kind, 1700, randomValue)).toBe(name);
  });

  // A total of 0 or -1 means no known size, so the percentage is left out. One byte short of
  // 4194304 must read 99%, because the percentage is floored although the megabytes round to 4.0.
  // 5000000 bytes would be 119% and is capped at 100%.
  it.each([
    [{ written: 0, total: 0 }, "zh", "下载中 0.0 MB"],
    [{ written: 3670016, total: -1 }, "en", "Downloading 3.5 MB"],
    [{ written: 1048576, total: 4194304 }, "zh", "下载中 25% · 1.0 MB / 4.0 MB"],
    [{ written: 4194303, total: 4194304 }, "en", "Downloading 99% · 4.0 MB / 4.0 MB"],
    [{ written: 5000000, total: 4194304 }, "en", "Downloading 100% · 4.8 MB / 4.0 MB"],
  ] as const)("%j in %s", (progress, locale, line) => {
    expect(downloadProgressLine(progress, locale)).toBe(line);
  });
});

describe("saving to Photos", () => {
  it("streams the video with the account's headers, shows each progress step, saves it and keeps no file", async () => {
    // Keeps the transfer open until release, so the busy state and the progress can be observed.
    fakeDownload.hold();
    const hook = mount("task/1 x");
    act(() => hook.result.current.download());
    await settle();
    expect(hook.result.current.downloadAction).toBe("video");
    expect(hook.result.current.progress).toEqual({ written: 0, total: 0 });
    const [call] = fakeDownload.calls();
    // The same id is percent-encoded in the address but reduced to underscores in the file name.
    expect(call.url).toBe(`${API_BASE_URL}/api/media/task%2F1%20x/video`);
    expect(call.destination).toBe(`${FOLDER}/feizhen_task_1_x_video_1767225600000_i.mp4`);
    expect(call.headers).toEqual(expect.objectContaining({ Authorization: "Bearer tok-a", "X-Device-Id": "dev_1" }));

    act(() => fakeDownload.progress(2, 5));
    expect(hook.result.current.progress).toEqual({ written: 2, total: 5 });
    // A 206 with bytes counts as a complete download, just as a 200 does.
    await act(async () => fakeDownload.release({ bytes: BYTES, status: 206 }));
    await settle();

    expect(fakePhotoLibrary.saved()).toEqual([{ uri: call.destination, bytes: 5 }]);
    // From Android 11 on no permission is asked.
    expect(fakePhotoLibrary.permissionRequests()).toEqual([]);
    expect(fakeAlert.last()).toMatchObject({ title: "已保存到相册", message: "请打开系统“照片”查看视频。" });
    expect(leftover()).toEqual([]);
    expect(hook.result.current).toMatchObject({ downloadAction: null, progress: null });
  });

  it("ignores every press while one download runs, covers included", async () => {
    fakeDownload.hold();
    const hook = mount();
    act(() => hook.result.current.download("video"));
    await settle();
    // Both presses share one act and hit the hook while its first run is still waiting on the
    // transfer; neither may reach the network.
    act(() => {
      hook.result.current.download("cover");
      hook.result.current.download("video");
    });
    await settle();
    expect(fakeDownload.calls()).toHaveLength(1);
    await act(async () => fakeDownload.release({ bytes: BYTES }));
    await settle();
    // Once the first run has ended the guard is open again, so this press makes the second call.
    fakeDownload.respond(BYTES);
    act(() => hook.result.current.download("cover_a"));
    await settle();
    expect(fakeDownload.calls()).toHaveLength(2);
    expect(fakeAlert.last()).toMatchObject({ title: "已保存到相册", message: "请打开系统“照片”查看封面。" });
  });

  it("asks the photo permission for a cover below Android 11 only after the file arrived", async () => {
    // API level 29 is Android 10, where saving still needs a permission; a cover asks for photo
    // access.
    fakePhotoLibrary.setApiLevel(29);
    fakeDownload.respond(BYTES);
    await run("cover_c", "en");
    expect(fakePhotoLibrary.permissionRequests()).toEqual(["photo"]);
    expect(fakeAlert.last()).toMatchObject({ title: "Saved to Photos", message: "Open Photos to view the cover." });
  });

  it("does nothing without a task id", async () => {
    const hook = mount("");
    act(() => hook.result.current.download());
    await settle();
    expect(fakeDownload.calls()).toEqual([]);
    expect(hook.result.current.downloadAction).toBeNull();
  });
});

describe("failures", () => {
  // None of these rows gets as far as a complete file. The 404 row carries bytes on purpose: a
  // body alone must not pass as the media. The thrown error's own text becomes the alert message.
  it.each([
    ["an empty 200", () => fakeDownload.respond({ bytes: [] }), "下载未完成，请重试。"],
    ["a 404", () => fakeDownload.respond({ bytes: [60, 33], status: 404 }), "下载未完成，请重试。"],
    ["a broken transfer", () => fakeDownload.fail(new Error("连接已中断")), "连接已中断"],
  ])("%s shows Unable to save, offers no sharing and deletes the file", async (_name, script, message) => {
    script();
    await run();
    // Comparing the whole list also proves that no choice alert came before this one.
    expect(fakeAlert.all()).toEqual([expect.objectContaining({ title: "保存失败", message })]);
    expect(fakeShare.shared()).toEqual([]);
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(leftover()).toEqual([]);
  });

  it("a refused permission offers the share sheet, which gets the video with its type, and the file goes afterwards", async () => {
    fakePhotoLibrary.setApiLevel(29);
    fakePhotoLibrary.setPermission({ granted: false });
    fakeDownload.respond(BYTES);
    // The sheet stays open until close, which lets the test see that the file still exists while
    // it is being shared.
    fakeShare.holdNext();
    await run();
    expect(fakeAlert.last()).toMatchObject({
      title: "选择其他保存位置",
      message: "未允许添加到相册，可以保存至文件或分享；也可在系统设置中开启相册权限。",
      options: { cancelable: true },
    });
    expect(fakeAlert.last()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ["取消", "cancel"],
      ["打开设置", undefined],
      ["保存至文件 / 分享", undefined],
    ]);
    await act(async () => fakeAlert.press("保存至文件 / 分享"));
    await settle();
    expect(fakeShare.shared()).toEqual([expect.objectContaining({ bytes: 5, options: expect.objectContaining({ mimeType: "video/mp4" }) })]);
    // Deleting the file before the sheet closes would take it away from the app receiving it.
    expect(leftover()).toHaveLength(1);
    await act(async () => fakeShare.close());
    await settle();
    expect(leftover()).toEqual([]);
  });

  it.each([
    ["Open settings", () => fakeAlert.press("Open settings"), 1],
    ["a dismiss", () => fakeAlert.dismiss(), 0],
    ["Cancel", () => fakeAlert.press("Cancel"), 0],
  ])("a refused save of a cover, answered with %s, ends there", async (_name, answer, settingsOpened) => {
    // Here the permission is not the obstacle: the library itself refuses, and its error text has
    // to appear in the choice alert.
    fakePhotoLibrary.failNextSave(new Error("Photos is full"));
    fakeDownload.respond(BYTES);
    const hook = await run("cover", "en");
    expect(fakeAlert.last()).toMatchObject({ title: "Choose another save location", message: "Photos is full" });
    await act(async () => answer());
    await settle();
    expect(fakeLinking.settingsOpened()).toBe(settingsOpened);
    expect(fakeShare.shared()).toEqual([]);
    // The choice alert is the only one; declining or going to settings brings no further message.
    expect(fakeAlert.all()).toHaveLength(1);
    expect(leftover()).toEqual([]);
    expect(hook.result.current.downloadAction).toBeNull();
  });

  it("a failing share sheet and a failing settings page are told or ignored", async () => {
    // Two runs in one test. The first picks sharing and the sheet fails, which earns an alert of
    // its own; the second picks settings and that failure stays silent.
    fakePhotoLibrary.failNextSave();
    fakeDownload.respond(BYTES);
    fakeShare.failNext();
    await run("cover_a");
    await act(async () => fakeAlert.press("保存至文件 / 分享"));
    await settle();
    expect(fakeAlert.last()).toMatchObject({ title: "分享失败，请重试" });

    fakePhotoLibrary.failNextSave();
    fakeDownload.respond(BYTES);
    fakeLinking.failNextSettings();
    await run("cover_a");
    await act(async () => fakeAlert.press("打开设置"));
    await settle();
    // The list spans both runs, so a message about the failed settings page would show up as a
    // fourth title.
    expect(fakeAlert.titles()).toEqual(["选择其他保存位置", "分享失败，请重试", "选择其他保存位置"]);
    expect(leftover()).toEqual([]);
  });

  it("without a share sheet a refused permission shows Unable to save", async () => {
    fakePhotoLibrary.setApiLevel(29);
    fakePhotoLibrary.setPermission({ granted: false });
    // With nowhere to send the file, the choice alert would offer a dead end, so the plain failure
    // alert carries the permission text instead.
    fakeShare.setAvailable(false);
    fakeDownload.respond(BYTES);
    await run("video", "en");
    expect(fakeAlert.all()).toEqual([
      expect.objectContaining({ title: "Unable to save", message: "Allow adding to Photos in settings, or save this file using sharing." }),
    ]);
  });
});

describe("the account and the screen", () => {
  it("an account switch during the transfer ends it without a message and deletes the file", async () => {
    fakeDownload.hold();
    const hook = mount();
    act(() => hook.result.current.download());
    await settle();
    // The switch happens while the transfer is held, so the token check right after the download
    // is the one that must end the run.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
    await act(async () => fakeDownload.release({ bytes: BYTES }));
    await settle();
    expect(fakeAlert.all()).toEqual([]);
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(leftover()).toEqual([]);
    expect(hook.result.current.downloadAction).toBeNull();
  });

  it("an account switch while the choice alert is open drops the answer", async () => {
    fakePhotoLibrary.failNextSave();
    fakeDownload.respond(BYTES);
    await run();
    // The alert is already on screen when the token changes; the press still arrives, but the
    // check after the answer has to stop it.
    fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
    await act(async () => fakeAlert.press("保存至文件 / 分享"));
    await settle();
    expect(fakeShare.shared()).toEqual([]);
    expect(leftover()).toEqual([]);
  });

  it("leaving the screen cancels the transfer, shows nothing and deletes what was written", async () => {
    fakeDownload.hold();
    const hook = mount();
    act(() => hook.result.current.download());
    await settle();
    const [call] = fakeDownload.calls();
    // Unmounting aborts the transfer's signal and marks the screen as gone, so the rest of the run
    // may only clean up.
    hook.unmount();
    await settle();
    expect(call.signal?.aborted).toBe(true);
    expect(fakeAlert.all()).toEqual([]);
    expect(leftover()).toEqual([]);
  });
});
