/*
 * Tests fetching an image that needs the account's token into a private cache folder. The calls
 * pass through a path rule, an owner check, a download to a temporary name, a check of the leading
 * bytes, a rename and a second owner check. Each refusal is tied to its own error text, and
 * failures after the download has started must leave the folder empty. A fixed clock and a seeded
 * token make file names and headers predictable.
 */
import { API_BASE_URL } from "@/core/api/config";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeDownload } from "@/core/platform/testing/download";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import { HTML_BYTES, JPEG_BYTES, PNG_BYTES, RIFF_WAVE_BYTES, SHORT_BYTES, WEBP_BYTES } from "./__fixtures__/images";
import { privateImageFile } from "./privateImage";

// The build-time origin is inlined by the bundler; tests pin one.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const FOLDER = "file://cache/feizhen-private-images/";

function signIn(token = "tok-a") {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, [DEVICE_KEY]: "dev_test" });
}

/**
 * Gives the code under test up to 100 promise turns to reach the awaited state, and returns
 * quietly if it does not.
 */
async function until(check: () => boolean) {
  for (let turn = 0; turn < 100 && !check(); turn += 1) await Promise.resolve();
}

const folderFiles = () => fakeFileSystem.filesUnder(FOLDER);
/**
 * A fresh signal that nobody aborts, for cases where cancelling plays no part.
 */
const live = () => new AbortController().signal;

beforeEach(() => {
  signIn();
  // File names carry this time, so pinning it lets the tests compare whole addresses.
  fakeClock.set(1_700_000_000_000);
});

describe("path rule", () => {
  // Covers a wrong prefix, a missing leading slash, climbing in plain and percent-encoded spelling
  // with mixed case, backslashes, and a full address placed in the query or used as the path
  // itself.
  test.each([
    "/img/a.png",
    "api/a.png",
    "/api/../admin",
    "/api/a/../../b",
    "/api/a/%2e%2e/b",
    "/api/a/%2E%2e/b",
    "/api/a/.%2E/b",
    "/api/a\\..\\b",
    "/api/a\\b.png",
    "/api/redirect?to=https://elsewhere.example/x.png",
    "https://elsewhere.example/api/a.png",
  ])("refuses %s without a request", async (path) => {
    await expect(privateImageFile(path, live(), "tok-a")).rejects.toThrow("Invalid image path");
    expect(fakeDownload.calls()).toHaveLength(0);
  });

  // A query by itself is allowed and must reach the server unchanged.
  test("accepts a backend path with a query", async () => {
    fakeDownload.respond(PNG_BYTES);
    const file = await privateImageFile("/api/bg/3/image?account_config_id=12", live(), "tok-a");
    expect(fakeDownload.calls()[0].url).toBe(`${API_BASE_URL}/api/bg/3/image?account_config_id=12`);
    await file.cleanup();
  });
});

describe("owner check before the download", () => {
  test.each([
    ["an empty token", "", live()],
    ["another account's token", "tok-b", live()],
    ["a cancelled signal", "tok-a", AbortSignal.abort()],
  ])("refuses %s", async (_, token, signal) => {
    await expect(privateImageFile("/api/a.png", signal, token)).rejects.toThrow("Image request cancelled");
    expect(fakeDownload.calls()).toHaveLength(0);
  });
});

describe("download and type check", () => {
  test.each([
    ["PNG", PNG_BYTES, ".png"],
    ["JPEG", JPEG_BYTES, ".jpg"],
    ["WEBP", WEBP_BYTES, ".webp"],
  ])("a %s lands in the private folder under its type's ending", async (_, bytes, ending) => {
    fakeDownload.respond(bytes);
    const file = await privateImageFile("/api/covers/1", live(), "tok-a");

    // The number at the end depends on how many files were made earlier in the run, so it is read
    // back from the result instead of being fixed.
    expect(file.uri).toBe(`${FOLDER}image-1700000000000-${file.uri.match(/-(\d+)\.\w+$/)?.[1]}${ending}`);
    expect(folderFiles()).toEqual([file.uri]);
    const [call] = fakeDownload.calls();
    // The bytes first land under a .tmp name, because the right ending is known only after they
    // have been looked at.
    expect(call.destination).toMatch(/^file:\/\/cache\/feizhen-private-images\/image-1700000000000-\d+\.tmp$/);
    expect(call.headers).toMatchObject({ Authorization: "Bearer tok-a", "X-Device-Id": "dev_test", "X-Client-Type": "native_app" });

    await file.cleanup();
    // A second clean-up must be harmless, since the file is already gone by then.
    await file.cleanup();
    expect(folderFiles()).toEqual([]);
  });

  // The clock stands still here, so the counter alone keeps the two names apart. Without it, the
  // second file would take the first one's name.
  test("numbers files one after another within a run", async () => {
    fakeDownload.respondAlways(JPEG_BYTES);
    const first = await privateImageFile("/api/a", live(), "tok-a");
    const second = await privateImageFile("/api/a", live(), "tok-a");
    const counter = (uri: string) => Number(uri.match(/-(\d+)\.jpg$/)?.[1]);
    expect(counter(second.uri)).toBe(counter(first.uri) + 1);
    expect(folderFiles()).toHaveLength(2);
  });

  // The type is judged by content. A WAVE file shares the RIFF opening with WEBP, so those first
  // bytes alone must not be enough.
  test.each([
    ["an error page", HTML_BYTES],
    ["a file shorter than the signature", SHORT_BYTES],
    ["a RIFF file that is not WEBP", RIFF_WAVE_BYTES],
    ["an empty file", []],
  ])("refuses %s and leaves nothing behind", async (_, bytes) => {
    fakeDownload.respond(bytes);
    await expect(privateImageFile("/api/a", live(), "tok-a")).rejects.toThrow("Invalid image response");
    expect(folderFiles()).toEqual([]);
  });

  test("passes a failed download on and leaves nothing behind", async () => {
    fakeDownload.fail(new Error("UnableToDownload: 404"));
    await expect(privateImageFile("/api/a", live(), "tok-a")).rejects.toThrow("UnableToDownload: 404");
    expect(folderFiles()).toEqual([]);
  });

  // The failure comes after the bytes were accepted, so the file still under its temporary name
  // has to be removed as well.
  test("a failed rename leaves nothing behind", async () => {
    fakeDownload.respond(PNG_BYTES);
    fakeFileSystem.failNext("moveFile");
    await expect(privateImageFile("/api/a", live(), "tok-a")).rejects.toThrow("file system moveFile failed");
    expect(folderFiles()).toEqual([]);
  });
});

describe("owner check after the download", () => {
  test("an account switch during the transfer drops the file", async () => {
    fakeDownload.hold();
    const loading = privateImageFile("/api/a", live(), "tok-a");
    // The switch must come while the transfer is under way. Any earlier and the check before the
    // download would catch it instead.
    await until(() => fakeDownload.heldCount() > 0);
    signIn("tok-b");
    fakeDownload.release({ bytes: PNG_BYTES });
    await expect(loading).rejects.toThrow("Image request cancelled");
    expect(folderFiles()).toEqual([]);
  });

  // Release and cancel follow each other with no await between them, so the bytes are handed over
  // before the signal is aborted. The result is the loader's own cancelled text.
  test("a cancel after the bytes arrived drops the file", async () => {
    const controller = new AbortController();
    fakeDownload.hold();
    const loading = privateImageFile("/api/a", controller.signal, "tok-a");
    await until(() => fakeDownload.heldCount() > 0);
    fakeDownload.release({ bytes: PNG_BYTES });
    controller.abort();
    await expect(loading).rejects.toThrow("Image request cancelled");
    expect(folderFiles()).toEqual([]);
  });

  // Here nothing was released, so the downloader itself fails on the abort, and its error comes
  // through instead of the cancelled text.
  test("a cancel during the transfer passes the downloader's failure on", async () => {
    const controller = new AbortController();
    fakeDownload.hold();
    const loading = privateImageFile("/api/a", controller.signal, "tok-a");
    await until(() => fakeDownload.heldCount() > 0);
    controller.abort();
    await expect(loading).rejects.toThrow("Download aborted");
    expect(folderFiles()).toEqual([]);
  });
});
