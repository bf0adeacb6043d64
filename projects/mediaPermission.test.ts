/*
 * Checks when saving media needs a permission request, using a fake photo library that sets the
 * API level and the answer and records what was asked.
 */
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";

import { mediaWritePermission } from "./mediaPermission";

describe("mediaWritePermission", () => {
  it.each([33, 34])("grants at once on API level %i without asking", async (level) => {
    fakePhotoLibrary.setApiLevel(level);
    // The fake would refuse, so a granted result can only come from the early return.
    fakePhotoLibrary.setPermission({ granted: false, canAskAgain: false });
    await expect(mediaWritePermission("video")).resolves.toEqual({ granted: true, canAskAgain: true });
    expect(fakePhotoLibrary.permissionRequests()).toEqual([]);
  });

  // 32 is the highest level that still asks. `NaN >= 33` is false, so an unreadable level asks as
  // well instead of assuming the right.
  it.each([
    [32, "video", { granted: false, canAskAgain: true }],
    [30, "photo", { granted: true, canAskAgain: true }],
    [29, "video", { granted: false, canAskAgain: true }],
    [28, "photo", { granted: true, canAskAgain: true }],
    [Number.NaN, "photo", { granted: false, canAskAgain: false }],
  ] as const)("asks below API 33 (level %p, kind %s) and passes the answer on", async (level, kind, answer) => {
    fakePhotoLibrary.setApiLevel(level);
    fakePhotoLibrary.setPermission(answer);
    await expect(mediaWritePermission(kind)).resolves.toEqual(answer);
    expect(fakePhotoLibrary.permissionRequests()).toEqual([kind]);
  });

  // The failure must reach the caller and not be turned into a refusal.
  it("rejects when the request fails", async () => {
    fakePhotoLibrary.setApiLevel(29);
    fakePhotoLibrary.setPermission(new Error("no activity"));
    await expect(mediaWritePermission("photo")).rejects.toThrow("no activity");
  });
});
