/*
 * Exercises the source upload from the outside, with fakes for the clock, file system, secure
 * store, picker and upload client. A typical test seeds a cache file, queues a reply on the upload
 * fake, runs the upload and then looks at the outcome, the request that was sent and what remains
 * in the cache. Tests start signed in as tok-a and pass that same token unless the mismatch is the
 * point. Tests that act in the middle of a transfer hold the reply back and wait until the request
 * is out.
 */
import { ApiError } from "@/core/api/errors";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { DEVICE_KEY, TOKEN_KEY } from "@/core/storage";

import {
  makeImportRequestId,
  pickAndUploadSource,
  SOURCE_UPLOAD_TIMEOUT_MS,
  uploadSourceFile,
  validateSourceFile,
  type SourceKind,
} from "./sourceUpload";

// Jest hoists this call above the imports, so the module under test already sees this base address
// when it loads.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const MB = 1024 * 1024;
const HEX_A = "a".repeat(32);
const DRAFT = "0123456789abcdef0123456789abcdef";
/**
 * The messages are written out here rather than imported, so a change of wording in the module
 * makes these tests fail.
 */
const UNCONFIRMED = "上传结果未确认，请先刷新列表核对，不要重复上传。";
const INVALID = "上传返回信息不完整，请刷新列表核对结果。";
const OWNER = "操作已取消，请返回当前账号。";

function signIn(token = "tok-a") {
  fakeSecureStore.seed({ [TOKEN_KEY]: token, [DEVICE_KEY]: "dev_test" });
}

/**
 * Gives pending promise callbacks up to 100 turns to reach the wanted state. It uses no timer, so
 * it also works while Jest's fake timers are on. It doesn't throw when the state is never reached;
 * the assertions after it have to show that.
 */
async function until(check: () => boolean) {
  for (let turn = 0; turn < 100 && !check(); turn += 1) await Promise.resolve();
}

/** A file in the cache folder, as the picker or the recorder leaves it. */
function cacheFile(name: string, size = 2048): { uri: string; name: string } {
  const uri = `file://cache/DocumentPicker/${name}`;
  fakeFileSystem.seed(uri, new Uint8Array(size));
  return { uri, name };
}

/**
 * Lists what is left anywhere in the cache folder, so an empty list proves that the upload cleaned
 * up its source file.
 */
const cacheFiles = () => fakeFileSystem.filesUnder("file://cache/");

beforeEach(() => {
  signIn();
});

describe("validateSourceFile", () => {
  // The last column is the expected message, or null for a file that passes. The rows cover the
  // edges: a cap is inclusive (100 MB passes, one byte more doesn't), case is ignored, only the
  // text after the last dot counts, and a name without a dot is taken as the ending itself. The
  // same 40 MB recording passes as narration and fails as lecture audio. Zero, null and NaN sizes
  // are refused like oversized ones.
  test.each<[SourceKind, string, number | null, string | null]>([
    ["narration", "take.MP3", 40 * MB, null],
    ["lecture-audio", "take.MP3", 40 * MB, "请选择 32MB 以内的 MP3/WAV/M4A/AAC/OGG/FLAC/WebM 录音。"],
    ["lecture-audio", "take.webm", 32 * MB, null],
    ["narration", "m4a", 10, null],
    ["narration", "take.mp3.txt", 10, "请选择 128MB 以内的 MP3/WAV/M4A/AAC/OGG/FLAC/WebM 录音。"],
    ["courseware", "deck.ppt", 10, "请选择 100MB 以内的 PPTX/PDF 课件。"],
    ["courseware", "deck.pdf", 100 * MB, null],
    ["courseware", "deck.pptx", 100 * MB + 1, "请选择 100MB 以内的 PPTX/PDF 课件。"],
    ["courseware", "deck.pdf", 0, "请选择 100MB 以内的 PPTX/PDF 课件。"],
    ["courseware", "deck.pdf", null, "请选择 100MB 以内的 PPTX/PDF 课件。"],
    ["courseware", "deck.pdf", Number.NaN, "请选择 100MB 以内的 PPTX/PDF 课件。"],
    ["product-video", "clip.MOV", 150 * MB, null],
    ["product-video", "clip.avi", 10, "请选择 150MB 以内的 MP4/MOV 视频。"],
  ])("%s %s of %p bytes", (kind, name, size, failure) => {
    const check = () => validateSourceFile(kind, name, size);
    if (failure === null) expect(check).not.toThrow();
    else expect(check).toThrow(failure);
  });

  // One byte is a valid size, so it is the .txt ending that brings out the message for each kind.
  test.each<[SourceKind, string]>([
    ["narration", "Choose a supported audio file up to 128 MB."],
    ["lecture-audio", "Choose a supported audio file up to 32 MB."],
    ["courseware", "Choose a supported PPTX/PDF file up to 100 MB."],
    ["product-video", "Choose a supported MP4/MOV video file up to 150 MB."],
  ])("%s in English", (kind, text) => {
    expect(() => validateSourceFile(kind, "x.txt", 1, true)).toThrow(text);
  });
});

describe("makeImportRequestId", () => {
  // In hex 0.5 is 0.8 and 0.25 is 0.4, so the digits 8 and 4 follow the 11 digits of the time, and
  // 19 zeros fill the remaining places.
  test("joins the time and two random fractions in hex, filled to 32", () => {
    fakeClock.set(0x18bcfe56800);
    fakeClock.randoms([0.5, 0.25]);
    expect(makeImportRequestId()).toBe("18bcfe5680084" + "0".repeat(19));
  });

  // Zero has no fraction digits at all, so padding must supply them, while a long fraction must be
  // cut. Both have to end at exactly 32 digits, since the length is part of the format.
  test.each([0, 1e-9, 0.123456789, 0.999999999])("stays 32 hex digits with a random fraction of %p", (value) => {
    fakeClock.set(1_766_000_000_000);
    fakeClock.randoms([value, value]);
    expect(makeImportRequestId()).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe("uploadSourceFile requests", () => {
  test("courseware carries a fresh import request id and accepts only its echo", async () => {
    const file = cacheFile("deck.pptx");
    fakeClock.set(1_766_000_000_000);
    fakeClock.randoms([0.1, 0.2]);
    const requestId = makeImportRequestId();
    // Working out the expected id used up the two fractions. Queuing the same pair again, with the
    // clock still set, makes the upload build the identical id.
    fakeClock.randoms([0.1, 0.2]);
    fakeUpload.json(200, { id: HEX_A, request_id: requestId, status: "queued" });

    const reply = await uploadSourceFile("courseware", file, "tok-a");

    expect(reply).toEqual({ id: HEX_A, request_id: requestId, status: "queued" });
    const sent = fakeUpload.last()!;
    expect(sent.url).toBe("https://api.test/api/lecture-import/uploads");
    expect(sent.headers).toMatchObject({
      Authorization: "Bearer tok-a",
      Accept: "application/json",
      "X-Import-Request": requestId,
      "X-Device-Id": "dev_test",
    });
    // A multipart content type has to name the boundary used in the body, so it is left to the
    // upload client and must not be set among the headers.
    expect(sent.headers["Content-Type"]).toBeUndefined();
    expect(sent.file).toMatchObject({ field: "file", name: "deck.pptx" });
    expect(cacheFiles()).toEqual([]);
  });

  test("lecture audio goes to its draft's path with the other fields in the caller's order", async () => {
    const file = cacheFile("take.m4a");
    fakeUpload.json(200, { audio_id: HEX_A, duration: 3600 });
    // The draft id stands between two other fields to show that it moves into the path and out of
    // the form, while note and extra keep their order.
    await uploadSourceFile("lecture-audio", file, "tok-a", undefined, false, { note: "n", draft_id: DRAFT, extra: "e" });
    const sent = fakeUpload.last()!;
    expect(sent.url).toBe(`https://api.test/api/lecture-import/${DRAFT}/audio-upload`);
    expect(sent.fields).toEqual([["note", "n"], ["extra", "e"]]);
    expect(sent.headers["X-Import-Request"]).toBeUndefined();
  });

  // The draft id becomes part of the request path, so anything but 32 lower-case hex digits must
  // stop the upload: an empty text, a path climbing upwards, upper-case letters, or 33 digits. The
  // recording itself is valid, which leaves the id as the only reason to fail.
  test.each(["", "../../api/admin", DRAFT.toUpperCase(), `${DRAFT}0`])(
    "lecture audio with the draft id %p fails before any request and deletes the file",
    async (draftId) => {
      const file = cacheFile("take.m4a");
      await expect(uploadSourceFile("lecture-audio", file, "tok-a", undefined, false, { draft_id: draftId })).rejects.toThrow(
        "请先选择有效课件。",
      );
      expect(fakeUpload.sent()).toHaveLength(0);
      expect(cacheFiles()).toEqual([]);
    },
  );

  // Fields other than the draft id reach the form unchanged, non-ASCII text included.
  test("a product video sends the entered name", async () => {
    const file = cacheFile("clip.mp4");
    fakeUpload.json(200, { ok: true, item: { id: "v1", kind: "video", duration: 12 } });
    await uploadSourceFile("product-video", file, "tok-a", undefined, false, { name: "新品" });
    expect(fakeUpload.last()?.fields).toEqual([["name", "新品"]]);
    expect(fakeUpload.last()?.url).toBe("https://api.test/api/ppt-product-media/upload");
  });

  // The size comes from the stored file, not from the caller, so the seeded file really has
  // 33,554,433 bytes, one more than the cap.
  test("a file over the cap is refused before any request and deleted", async () => {
    const file = cacheFile("take.mp3", 32 * MB + 1);
    await expect(uploadSourceFile("lecture-audio", file, "tok-a", undefined, false, { draft_id: DRAFT })).rejects.toThrow(
      "请选择 32MB 以内的 MP3/WAV/M4A/AAC/OGG/FLAC/WebM 录音。",
    );
    expect(fakeUpload.sent()).toHaveLength(0);
    expect(cacheFiles()).toEqual([]);
  });

  // The clean-up after an upload applies to cache files only. A file kept under documents has to
  // survive even a successful upload.
  test("a recording outside the cache folder is uploaded but never deleted", async () => {
    fakeFileSystem.seed("file://documents/take.m4a", new Uint8Array(10));
    fakeUpload.json(200, { audio_id: HEX_A, duration: 5 });
    await uploadSourceFile("narration", { uri: "file://documents/take.m4a", name: "take.m4a" }, "tok-a");
    expect(fakeFileSystem.files()).toEqual(["file://documents/take.m4a"]);
  });
});

describe("owner checks", () => {
  // The empty token and the cancelled signal are refused before the store is read; tok-b is
  // refused only after the comparison with the stored tok-a. The recording is deleted in each
  // case, because the check runs inside the block that cleans up.
  test.each([
    ["an empty token", "" as string | null, undefined, OWNER],
    ["another account's token", "tok-b", undefined, OWNER],
    ["a cancelled signal", "tok-a", AbortSignal.abort(), OWNER],
  ])("refuses %s and still deletes the recording", async (_, token, signal, text) => {
    const file = cacheFile("recording-1.m4a");
    await expect(uploadSourceFile("narration", file, token, signal)).rejects.toThrow(text);
    expect(fakeUpload.sent()).toHaveLength(0);
    expect(cacheFiles()).toEqual([]);
  });

  test("refuses in English", async () => {
    const file = cacheFile("recording-1.m4a");
    await expect(uploadSourceFile("narration", file, null, undefined, true)).rejects.toThrow(
      "Selection canceled. Return to the current account.",
    );
  });

  test("an account switch during the transfer drops a valid reply", async () => {
    const file = cacheFile("take.mp3");
    fakeUpload.hold();
    const uploading = uploadSourceFile("narration", file, "tok-a");
    // Once the request is out, both checks before the transfer have passed. The switch to tok-b
    // can then be caught only by the check that follows the reply.
    await until(() => fakeUpload.sent().length > 0);
    signIn("tok-b");
    // The reply would pass on its own, with a valid id and a duration in range, so the rejection
    // can come only from the account having changed.
    fakeUpload.release({ status: 200, contentType: "application/json", body: JSON.stringify({ audio_id: HEX_A, duration: 9 }) });
    await expect(uploading).rejects.toThrow(OWNER);
    expect(cacheFiles()).toEqual([]);
  });
});

describe("reply checks", () => {
  // Each row gives the kind, the form fields, the reply and whether it is accepted. Most refused
  // rows break a single rule: a duration of 0.5 or 1201 falls outside 1 to 1200, "9" is text, an
  // upper-case id isn't in the expected form, and 32 times f is well formed but isn't the id that
  // was sent. A courseware status of "failed" passes, because it is one of the known states and
  // the reply still identifies the upload. ECHO marks where the real request id goes.
  test.each<[SourceKind, Record<string, string>, unknown, boolean]>([
    ["narration", {}, { audio_id: HEX_A, duration: 1200 }, true],
    ["narration", {}, { audio_id: HEX_A, duration: 1 }, true],
    ["narration", {}, { audio_id: HEX_A, duration: 0.5 }, false],
    ["narration", {}, { audio_id: HEX_A, duration: 1201 }, false],
    ["narration", {}, { audio_id: HEX_A, duration: "9" }, false],
    ["narration", {}, { audio_id: "A".repeat(32), duration: 9 }, false],
    ["lecture-audio", { draft_id: DRAFT }, { audio_id: HEX_A, duration: 3601 }, false],
    ["courseware", {}, { id: HEX_A, request_id: "f".repeat(32), status: "queued" }, false],
    ["courseware", {}, { id: HEX_A, request_id: "ECHO", status: "done" }, false],
    ["courseware", {}, { id: "deck-1", request_id: "ECHO", status: "running" }, false],
    ["courseware", {}, { id: HEX_A, request_id: "ECHO", status: "failed" }, true],
    ["product-video", {}, { ok: true, item: { id: "v1", kind: "image", duration: 10 } }, false],
    ["product-video", {}, { ok: true, item: { id: "v1", kind: "video", duration: 1.5 } }, false],
    ["product-video", {}, { ok: "yes", item: { id: "v1", kind: "video", duration: 10 } }, false],
    ["product-video", {}, { ok: true, item: { id: "v1", kind: "video", duration: 60 } }, true],
    ["narration", {}, [{ audio_id: HEX_A, duration: 9 }], false],
  ])("%s reply %j passes: %s", async (kind, fields, body, passes) => {
    const names: Record<SourceKind, string> = {
      narration: "a.mp3",
      "lecture-audio": "a.mp3",
      courseware: "a.pdf",
      "product-video": "a.mp4",
    };
    fakeClock.set(1_766_000_000_000);
    // Two fractions go into the id computed here and the same two again into the id the upload
    // makes for itself, so both come out equal. Kinds other than courseware leave the second pair
    // unused.
    fakeClock.randoms([0.3, 0.6, 0.3, 0.6]);
    const echo = makeImportRequestId();
    // The id is known only at run time, so it is put into the reply as JSON text. Bodies without
    // ECHO come through unchanged.
    const reply = JSON.parse(JSON.stringify(body).replace("ECHO", echo));
    fakeUpload.json(200, reply);
    const uploading = uploadSourceFile(kind, cacheFile(names[kind]), "tok-a", undefined, false, fields);
    if (passes) await expect(uploading).resolves.toEqual(reply);
    else await expect(uploading).rejects.toThrow(INVALID);
    expect(cacheFiles()).toEqual([]);
  });

  // The server's rejection ends the local session too: the stored token is gone afterwards, and
  // the caller still gets the server's own message and status.
  test("a 401 with JSON clears the token and fails with the ApiError", async () => {
    fakeUpload.json(401, { error: "登录已失效" });
    const failure = await uploadSourceFile("narration", cacheFile("a.mp3"), "tok-a").catch((error) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: "登录已失效" });
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();
    expect(cacheFiles()).toEqual([]);
  });

  test("a secure store failing to clear the token after a 401 still fails with the ApiError", async () => {
    // Makes the next deletion of the token fail. That error has to be swallowed, or the caller
    // would see a storage problem instead of the expired login.
    fakeSecureStore.failNext("delete", TOKEN_KEY);
    fakeUpload.json(401, { error: "登录已失效" });
    const failure = await uploadSourceFile("narration", cacheFile("a.mp3"), "tok-a").catch((error) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 401, message: "登录已失效" });
    expect(cacheFiles()).toEqual([]);
  });

  test("an error status is an ApiError in the caller's language", async () => {
    fakeUpload.json(413, { error: "文件太大" });
    const failure = await uploadSourceFile("narration", cacheFile("a.mp3"), "tok-a", undefined, true).catch((error) => error);
    expect(failure).toBeInstanceOf(ApiError);
    // Comparing with an ApiError built from the same status, body and language ties the test to
    // the language being passed on, not to one particular wording.
    expect(failure.message).toBe(new ApiError(413, { error: "文件太大" }, true).message);
  });

  // Without a JSON label a 200 proves nothing about what was stored, so the user is told to check
  // the list first rather than upload again.
  test.each([
    [false, UNCONFIRMED],
    [true, "Upload result unconfirmed. Refresh the library before uploading again."],
  ])("a reply that is not JSON is unconfirmed (english %s)", async (english, text) => {
    fakeUpload.reply({ status: 200, contentType: "text/html", body: "<html>" });
    await expect(uploadSourceFile("narration", cacheFile("a.mp3"), "tok-a", undefined, english)).rejects.toThrow(text);
    expect(cacheFiles()).toEqual([]);
  });

  // The same broken body means different things. After a 200 the file may have been stored, so the
  // result is unconfirmed; a 502 is already a failure, and its ApiError carries null for the body.
  test.each([
    ["a 200", 200, false, new Error(UNCONFIRMED)],
    ["a 200 in English", 200, true, new Error("Upload result unconfirmed. Refresh the library before uploading again.")],
    ["a 502", 502, true, new ApiError(502, null, true)],
  ])("%s whose body claims JSON but does not parse fails by its status", async (_, status, english, error) => {
    fakeUpload.reply({ status, contentType: "application/json", body: "<html>502" });
    const failure: unknown = await uploadSourceFile("narration", cacheFile("a.mp3"), "tok-a", undefined, english).catch((caught: unknown) => caught);
    expect(failure).toEqual(error);
    // Depending on the Jest version, toEqual looks at little more than the message of two errors.
    // The name and the status are therefore checked separately, so that a plain Error can't pass
    // for an ApiError.
    expect(failure).toMatchObject({ name: error.name, ...(status === 502 ? { status: 502 } : {}) });
    expect(cacheFiles()).toEqual([]);
  });

  test("a cancel after the reply began is unconfirmed", async () => {
    const controller = new AbortController();
    // The status and content type arrive at once while the body is held back, which puts the
    // cancel between the two.
    fakeUpload.json(200, { audio_id: HEX_A, duration: 9 }, { holdBody: true });
    const uploading = uploadSourceFile("narration", cacheFile("a.mp3"), "tok-a", controller.signal);
    await until(() => fakeUpload.sent().length > 0);
    // One real timer turn lets the waiting promise callbacks run, so the upload has moved on to
    // reading the body before the cancel comes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    controller.abort();
    await expect(uploading).rejects.toThrow(UNCONFIRMED);
    expect(cacheFiles()).toEqual([]);
  });

  // No reply has begun here, so the upload client's own AbortError reaches the caller unchanged
  // instead of turning into the unconfirmed message.
  test("a cancel during the transfer passes the client's failure on", async () => {
    const controller = new AbortController();
    fakeUpload.hold();
    const uploading = uploadSourceFile("narration", cacheFile("a.mp3"), "tok-a", controller.signal);
    await until(() => fakeUpload.sent().length > 0);
    controller.abort();
    await expect(uploading).rejects.toMatchObject({ name: "AbortError" });
    expect(cacheFiles()).toEqual([]);
  });
});

describe("time-out", () => {
  beforeEach(() => {
    // Only the timers are meant to be under the test's control. The queues left real keep
    // promise-based work moving while the clock stands still.
    jest.useFakeTimers({ doNotFake: ["queueMicrotask", "nextTick", "setImmediate"] });
  });
  afterEach(() => {
    // Fake timers would otherwise carry over into later tests, where a real setTimeout would never
    // fire by itself.
    jest.useRealTimers();
  });

  test("cancels the transfer after 180 s", async () => {
    fakeUpload.hold();
    // The handlers are attached at once, so the later rejection is never unhandled. An upload that
    // wrongly succeeds yields a plain Error, whose name fails the AbortError check below.
    const outcome = uploadSourceFile("courseware", cacheFile("a.pdf"), "tok-a").then(() => new Error("resolved"), (error: Error) => error);
    await until(() => fakeUpload.sent().length > 0);
    // At 179,999 ms the signal must still be open; the one millisecond that follows completes the
    // limit and aborts it.
    jest.advanceTimersByTime(SOURCE_UPLOAD_TIMEOUT_MS - 1);
    expect(fakeUpload.last()?.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    expect((await outcome).name).toBe("AbortError");
    expect(cacheFiles()).toEqual([]);
  });
});

describe("pickAndUploadSource", () => {
  // These refusals use the shorter cancel text, unlike the owner check inside the upload, which
  // also asks the user to return to the account. With no picker call recorded, the user is never
  // asked for a file that couldn't be sent.
  test.each([
    ["an empty token", "", undefined, false, "操作已取消。"],
    ["another account's token", "tok-b", undefined, false, "操作已取消。"],
    ["a cancelled signal", "tok-a", AbortSignal.abort(), true, "Selection canceled."],
  ])("refuses %s before the picker opens", async (_, token, signal, english, text) => {
    await expect(pickAndUploadSource("narration", token, signal, english)).rejects.toThrow(text);
    expect(fakeDocumentPicker.calls()).toHaveLength(0);
  });

  // Backing out of the picker is a normal outcome and not an error, so callers have to handle
  // null.
  test("a cancelled picker gives null", async () => {
    fakeDocumentPicker.cancel();
    await expect(pickAndUploadSource("courseware", "tok-a")).resolves.toBeNull();
    expect(fakeUpload.sent()).toHaveLength(0);
  });

  test.each<[SourceKind, string[]]>([
    ["narration", ["audio/*"]],
    ["lecture-audio", ["audio/*"]],
    ["courseware", ["application/pdf", "application/vnd.openxmlformats-officedocument.presentationml.presentation"]],
    ["product-video", ["video/mp4", "video/quicktime"]],
  ])("%s opens the picker for %j", async (kind, types) => {
    // Cancelling ends the call right after the picker has opened, so its types can be checked
    // without queuing a reply.
    fakeDocumentPicker.cancel();
    await pickAndUploadSource(kind, "tok-a");
    expect(fakeDocumentPicker.calls()).toEqual([{ types }]);
  });

  test("uploads the picked copy under the name the picker reports, then deletes it", async () => {
    // The cached copy has a made-up file name that differs from the reported one, which shows
    // which of the two is sent to the server.
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/1f2e.m4a", name: "我的录音.m4a", bytes: new Uint8Array(500) });
    fakeUpload.json(200, { audio_id: HEX_A, duration: 30 });
    await expect(pickAndUploadSource("narration", "tok-a")).resolves.toEqual({ audio_id: HEX_A, duration: 30 });
    expect(fakeUpload.last()?.file.name).toBe("我的录音.m4a");
    expect(cacheFiles()).toEqual([]);
  });
});
