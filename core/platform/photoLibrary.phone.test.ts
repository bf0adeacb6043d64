/*
 * Checks that saving a video asks for write permission below API 33 and makes no request from 33
 * up, with the file reaching the library either way. Each case sets the API level before asking,
 * then compares what the fake library recorded.
 */
import { mediaWritePermission } from "@/projects/mediaPermission";

import { fakeAndroid } from "./testing/android/device";
import { fakeMediaLibrary } from "./testing/android/mediaLibrary";
import { saveToLibrary } from "./photoLibrary";

const WRITE = "android.permission.WRITE_EXTERNAL_STORAGE";

describe("saving to the photo library on Android", () => {
  test.each([
    [29, [[WRITE]]],
    [30, [[WRITE]]],
    [32, [[WRITE]]],
    [33, []],
    [35, []],
  ])("at API %i the save goes through after asking for %j", async (level, requests) => {
    fakeAndroid.setApiLevel(level);
    const answer = await mediaWritePermission("video");
    expect(answer).toEqual({ granted: true, canAskAgain: true });
    await saveToLibrary("file:///cache/task.mp4");
    expect(fakeMediaLibrary.requests()).toEqual(requests);
    expect(fakeMediaLibrary.saved()).toEqual(["file:///cache/task.mp4"]);
  });

  // Level 31 still makes the request, so the fake's denial comes back as an answer, not an
  // exception.
  test("a refused write right below API 33 is reported as refused, not as a save failure", async () => {
    fakeAndroid.setApiLevel(31);
    fakeMediaLibrary.answer("deny");
    expect((await mediaWritePermission("photo")).granted).toBe(false);
  });
});
