/*
 * Drives `pickAndUploadMusic` from picker to stored track with fakes for the picker, file system,
 * secure store and upload, and tests the file rules on their own. A typical test queues a picked
 * file and a reply, runs the upload, then looks at what was sent, which token is still stored and
 * what is left in the cache. Two rules recur: the token goes only on a 401 whose JSON could be
 * read, and the picked cache file is deleted whether the upload succeeds or fails.
 */
import { ApiError } from "@/core/api/errors";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import {
  MUSIC_CANCELLED_TEXT,
  MUSIC_UNCONFIRMED_TEXT,
  MUSIC_UNREADABLE_TEXT,
  MUSIC_UPLOAD_TIMEOUT_MS,
  pickAndUploadMusic,
  validateMusicFile,
} from "./musicUpload";

// Jest hoists this above the imports, so the upload module already sees this base address when it
// loads.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

/**
 * 15 * 1024 * 1024, written out instead of imported so that a changed limit in the module fails
 * the table below.
 */
const LIMIT = 15728640;

/**
 * The default token equals the one most tests pass as owner. Calling it again with another token
 * during an upload plays an account switch.
 */
function signIn(token = "tok-a") {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, [DEVICE_KEY]: "dev_test" });
}

/**
 * The file lies under the cache folder that `cacheFiles` lists. Its bytes are all zero, which is
 * enough because only the name and size are validated.
 */
function pick(name = "song.mp3", size = 4096) {
  fakeDocumentPicker.pick({ uri: `file://cache/DocumentPicker/${name}`, name, bytes: new Uint8Array(size) });
}

/**
 * Yields to pending promises without using timers, so it also works under fake timers. It gives up
 * silently after 100 turns, leaving the assertions that follow to fail.
 */
async function until(check: () => boolean) {
  for (let turn = 0; turn < 100 && !check(); turn += 1) await Promise.resolve();
}

const cacheFiles = () => fakeFileSystem.filesUnder("file://cache/");
const storedToken = () => fakeSecureStore.get(TOKEN_KEY);

beforeEach(() => signIn());

describe("validateMusicFile", () => {
  test.each<[string, number | null, string | null]>([
    ["SONG.MP3", 10, null],
    ["a.wav", 10, null],
    ["a.M4a", 10, null],
    ["a.aac", LIMIT, null],
    ["a.flac", 10, "仅支持 MP3、WAV、M4A、AAC 音频文件。"],
    ["a.mp3.txt", 10, "仅支持 MP3、WAV、M4A、AAC 音频文件。"],
    ["mp3", 10, "仅支持 MP3、WAV、M4A、AAC 音频文件。"],
    // The type is checked before the size.
    ["a.ogg", 0, "仅支持 MP3、WAV、M4A、AAC 音频文件。"],
    ["a.mp3", 0, "文件为空或无法读取，请重新选择。"],
    ["a.mp3", null, "文件为空或无法读取，请重新选择。"],
    ["a.mp3", Number.NaN, "文件为空或无法读取，请重新选择。"],
    ["a.mp3", LIMIT + 1, "音乐文件过大，最大支持 15 MB。"],
  ])("%s of %p bytes", (name, size, failure) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const check = () => validateMusicFile(name, size);
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });
});

describe("pickAndUploadMusic", () => {
  test("sends the picked file under its own name with the account's headers and resolves to the stored track", async () => {
    pick("我的歌.MP3");
    fakeUpload.json(200, { name: "u_1.mp3", label: "我的歌" });
    await expect(pickAndUploadMusic("tok-a")).resolves.toEqual({ name: "u_1.mp3", label: "我的歌" });
    expect(fakeDocumentPicker.calls()).toEqual([{ types: ["audio/*"] }]);
    const sent = fakeUpload.last()!;
    expect(sent.url).toBe("https://api.test/api/bgm/upload");
    expect(sent.partNames).toEqual(["file"]);
    // The part type comes from the lower-cased ending, so ".MP3" gives "audio/mpeg".
    expect(sent.file).toMatchObject({ field: "file", name: "我的歌.MP3", type: "audio/mpeg" });
    expect(sent.headers).toMatchObject({ Authorization: "Bearer tok-a", Accept: "application/json", "X-Device-Id": "dev_test" });
    // A multipart content type must name the boundary used in the body, so the caller has to leave
    // this header unset.
    expect(sent.headers["Content-Type"]).toBeUndefined();
    expect(cacheFiles()).toEqual([]);
  });

  test("without a token it acts for the stored one", async () => {
    pick();
    fakeUpload.json(200, { name: "u_2.mp3" });
    await pickAndUploadMusic();
    expect(fakeUpload.last()?.headers.Authorization).toBe("Bearer tok-a");
  });

  test("a cancelled pick resolves to null and sends nothing", async () => {
    fakeDocumentPicker.cancel();
    await expect(pickAndUploadMusic("tok-a")).resolves.toBeNull();
    expect(fakeUpload.sent()).toHaveLength(0);
  });

  // A null token means nobody is signed in and is refused; only undefined falls back to the stored
  // token.
  test.each([
    ["no token", null, undefined],
    ["another account's token", "tok-b", undefined],
    ["a cancelled signal", "tok-a", AbortSignal.abort()],
  ])("refuses %s before the picker opens", async (_name, token, signal) => {
    await expect(pickAndUploadMusic(token, signal)).rejects.toThrow(MUSIC_CANCELLED_TEXT);
    expect(fakeDocumentPicker.calls()).toHaveLength(0);
  });

  test("a refused file is deleted and never sent", async () => {
    pick("clip.flac");
    await expect(pickAndUploadMusic("tok-a")).rejects.toThrow("仅支持 MP3、WAV、M4A、AAC 音频文件。");
    expect(fakeUpload.sent()).toHaveLength(0);
    expect(cacheFiles()).toEqual([]);
  });

  // In these rows the content type and the parsing are judged before the status, so neither 401
  // reaches the step that clears the token.
  test.each([
    ["a success without a name", { status: 200, contentType: "application/json", body: "{}" }, MUSIC_UNCONFIRMED_TEXT],
    ["a success with an empty name", { status: 200, contentType: "application/json", body: '{"name":""}' }, MUSIC_UNCONFIRMED_TEXT],
    ["a reply that is not JSON", { status: 200, contentType: "text/html", body: "<p>ok</p>" }, MUSIC_UNREADABLE_TEXT],
    ["a 401 that is not JSON", { status: 401, contentType: "text/plain", body: "no" }, MUSIC_UNREADABLE_TEXT],
    ["a 401 labelled JSON that does not parse", { status: 401, contentType: "application/json", body: "<html>" }, MUSIC_UNREADABLE_TEXT],
  ])("%s fails, keeps the token and deletes the file", async (_name, reply, text) => {
    pick();
    fakeUpload.reply(reply);
    await expect(pickAndUploadMusic("tok-a")).rejects.toThrow(text);
    expect(storedToken()).toBe("tok-a");
    expect(cacheFiles()).toEqual([]);
  });

  test("a JSON 401 signs out and fails with the server's message in Chinese", async () => {
    pick();
    fakeUpload.json(401, { error: "登录已过期" });
    // Turns the rejection into a value, so that its class and its fields can both be checked from
    // one upload.
    const failure = await pickAndUploadMusic("tok-a").catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: "登录已过期" });
    expect(storedToken()).toBeUndefined();
  });

  test("a refusal such as a full library arrives as the server's error", async () => {
    pick();
    fakeUpload.json(400, { error: "个人曲库最多 10 首" });
    await expect(pickAndUploadMusic("tok-a")).rejects.toMatchObject({ status: 400, message: "个人曲库最多 10 首" });
    expect(storedToken()).toBe("tok-a");
  });

  test("an account switch while sending drops even a good reply", async () => {
    pick();
    fakeUpload.hold();
    // Not awaited yet: the reply is held, so waiting here would block before the switch can
    // happen.
    const uploading = pickAndUploadMusic("tok-a");
    await until(() => fakeUpload.sent().length > 0);
    // The owner is compared with the stored token again once the body is read. "tok-a" no longer
    // matches, so the 200 reply is dropped.
    signIn("tok-b");
    fakeUpload.release({ status: 200, contentType: "application/json", body: '{"name":"u.mp3"}' });
    await expect(uploading).rejects.toThrow(MUSIC_CANCELLED_TEXT);
    expect(cacheFiles()).toEqual([]);
  });

  test("the time-out while the reply arrives is unconfirmed", async () => {
    // Must come before the upload starts, or its time-out would be set on the real clock.
    jest.useFakeTimers();
    try {
      pick();
      fakeUpload.reply({ status: 200, contentType: "application/json", body: '{"name":"u.mp3"}', holdBody: true });
      const uploading = pickAndUploadMusic("tok-a");
      // The handler is attached at once, so the rejection is never unhandled while the test moves
      // the clock.
      const outcome = uploading.catch((error: unknown) => error);
      await until(() => fakeUpload.sent().length > 0);
      // The request counts as sent before its reply is being read. These extra turns let the code
      // reach the held body, so the time-out strikes there.
      for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
      jest.advanceTimersByTime(MUSIC_UPLOAD_TIMEOUT_MS);
      expect(await outcome).toMatchObject({ message: MUSIC_UNCONFIRMED_TEXT });
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
  });

  test("a transport failure keeps the client's own message", async () => {
    pick();
    fakeUpload.fail(new Error("Network request failed"));
    await expect(pickAndUploadMusic("tok-a")).rejects.toThrow("Network request failed");
    expect(cacheFiles()).toEqual([]);
  });
});
