/*
 * Checks which addresses count as lying strictly below the cache folder, and that deletion obeys
 * the same rule. The tables call the check directly, with the default folder or a given one. The
 * deletion tests seed a fake file system, then compare what is left with what was deleted.
 */
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";

import { discardCacheFile, isInsideCache } from "./cacheFiles";

describe("isInsideCache", () => {
  test.each([
    ["file://cache/a.jpg", true],
    ["file://cache/feizhen-private-images/image-1-1.png", true],
    ["file://cache/./a.jpg", true],
    ["file://cache//a.jpg", true],
    ["file://cache/", false],
    ["file://cache", false],
    ["file://cache-x/a.jpg", false],
    ["file://cachex/a.jpg", false],
    ["file://cache/../outside.jpg", false],
    ["file://cache/a/../../outside.jpg", false],
    ["file://cache/%2e%2e/outside.jpg", false],
    ["file://cache/%2E%2E/outside.jpg", false],
    ["file://cache/a%2Fb.jpg", false],
    ["file://cache/a\\..\\..\\outside.jpg", false],
    ["/cache/a.jpg", false],
    ["content://cache/a.jpg", false],
  ])("%s in the web cache folder: %s", (uri, expected) => {
    expect(isInsideCache(uri)).toBe(expected);
  });

  test.each([
    ["file:///data/user/0/app/cache/ImagePicker/a.jpg", true],
    ["file:///data/user/0/app/cache-other/a.jpg", false],
    ["file:///data/user/0/app/files/a.jpg", false],
    ["file:///data/user/0/app/cache/../files/a.jpg", false],
  ])("%s in a phone cache folder: %s", (uri, expected) => {
    expect(isInsideCache(uri, "file:///data/user/0/app/cache/")).toBe(expected);
  });
});

describe("discardCacheFile", () => {
  test("deletes a cache file and never a file elsewhere", async () => {
    fakeFileSystem.seed("file://cache/picked.jpg", [1]);
    fakeFileSystem.seed("file://cache-x/keep.jpg", [1]);
    fakeFileSystem.seed("file://documents/keep.jpg", [1]);

    await discardCacheFile("file://cache/picked.jpg");
    await discardCacheFile("file://cache-x/keep.jpg");
    // This address begins with the cache folder's text, but its ".." makes it unplaceable, so the
    // documents file survives.
    await discardCacheFile("file://cache/../documents/keep.jpg");

    expect(fakeFileSystem.files()).toEqual(["file://cache-x/keep.jpg", "file://documents/keep.jpg"]);
    expect(fakeFileSystem.deleted()).toEqual(["file://cache/picked.jpg"]);
  });

  test("ignores a failed or needless delete", async () => {
    fakeFileSystem.seed("file://cache/a.jpg", [1]);
    // The failure strikes after the file was found, and the call must still resolve. The missing
    // file and null need no delete.
    fakeFileSystem.failNext("deleteFile");
    await expect(discardCacheFile("file://cache/a.jpg")).resolves.toBeUndefined();
    await expect(discardCacheFile("file://cache/missing.jpg")).resolves.toBeUndefined();
    await expect(discardCacheFile(null)).resolves.toBeUndefined();
  });
});
