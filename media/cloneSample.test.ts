/*
 * Runs the clone-sample functions against fakes for the picker, file system, secure store and
 * upload, so no device or network is needed. Each test starts with "tok-a" as the stored token and
 * a header mock that echoes the token it is given. Since `uploadClone` compares its token argument
 * with the stored one, a test imitates an account change by altering either side. Replies are set
 * on `fakeUpload` before the call, and `sent()` then shows what, if anything, went out.
 */
import { ApiError } from "@/core/api/errors";
import { aiAuthHeaders } from "@/core/api/pipeline";
import { fakeDocumentPicker } from "@/core/platform/testing/documentPicker";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { TOKEN_KEY } from "@/core/storage";
import { cacheSample, pickCloneSample, uploadClone, validateCloneSample, type CloneInfo } from "@/media/cloneSample";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
// The bare mock returns undefined until `beforeEach` gives it an implementation.
jest.mock("@/core/api/pipeline", () => ({ aiAuthHeaders: jest.fn() }));

const MB = 1024 * 1024;
/**
 * An eligible account whose one pack has id 7, so 7 is accepted as a pack and 8 is not. `changes`
 * is spread last and shallowly: passing `audio_requirements` there would replace the whole object,
 * which is why size and formats have their own parameters.
 */
const info = (changes: Partial<CloneInfo> = {}, sizeMb = 20, formats = ["mp3", "wav", "m4a", "aac"]): CloneInfo => ({
  eligible: true,
  voices: [],
  active_count: 0,
  audio_requirements: { formats, min_seconds: 10, max_seconds: 60, max_size_mb: sizeMb },
  entitlements: [{ id: 7, initial_training_used: false, reclone_remaining: 1 }],
  ...changes,
});

/**
 * The defaults pass validation, so a test that uses them fails only for the argument it changes.
 */
function sample(name = "take.m4a", size = 2048) {
  const uri = `file://cache/DocumentPicker/${name}`;
  fakeFileSystem.seed(uri, new Uint8Array(size));
  return cacheSample(uri, name, size);
}

beforeEach(() => {
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a" });
  // The reset drops an implementation left by an earlier test, such as the one that swaps the
  // stored token.
  jest.mocked(aiAuthHeaders).mockReset().mockImplementation(async (_en, _signal, token) => ({
    Authorization: `Bearer ${token}`,
    "X-AI-Consent-Version": "v1",
  }));
});

describe("validateCloneSample", () => {
  // Columns are name, size, server cap, server formats, then the Chinese and English messages,
  // with null for an accepted file. "take.aac" is refused although the server lists it, because
  // the code's own list lacks it. A name without a dot counts as its own ending, so "m4a" passes
  // and "take" does not. A server cap of 20 is lowered to 8, and exactly 8 MB still passes.
  test.each<[string, number, number, string[], string | null, string | null]>([
    ["take.MP3", 100, 20, ["mp3"], null, null],
    ["take.aac", 100, 20, ["aac", "mp3"], "请选择服务端支持的 MP3、WAV 或 M4A 音频。", "Choose an MP3, WAV or M4A recording supported by your account."],
    ["m4a", 100, 20, ["m4a"], null, null],
    ["take", 100, 20, ["m4a"], "请选择服务端支持的 MP3、WAV 或 M4A 音频。", "Choose an MP3, WAV or M4A recording supported by your account."],
    ["take.wav", 100, 20, ["mp3"], "请选择服务端支持的 MP3、WAV 或 M4A 音频。", "Choose an MP3, WAV or M4A recording supported by your account."],
    ["take.wav", 8 * MB, 20, ["wav"], null, null],
    ["take.wav", 8 * MB + 1, 20, ["wav"], "录音为空或超过文件大小限制。", "The recording is empty or exceeds the 8 MB limit."],
    ["take.wav", 5 * MB + 1, 5, ["wav"], "录音为空或超过文件大小限制。", "The recording is empty or exceeds the 5 MB limit."],
    ["take.wav", 0, 5, ["wav"], "录音为空或超过文件大小限制。", "The recording is empty or exceeds the 5 MB limit."],
    ["take.wav", NaN, 5, ["wav"], "录音为空或超过文件大小限制。", "The recording is empty or exceeds the 5 MB limit."],
  ])("%s of %d bytes, cap %d MB, formats %j", (name, size, cap, formats, zh, en) => {
    const account = info({}, cap, formats);
    for (const [english, message] of [
      [false, zh],
      [true, en],
    ] as const) {
      // Wrapped in a function so that `toThrow` can catch the error. Comparing with an Error
      // object checks the whole message, where a plain string would also match a part of it.
      const check = () => validateCloneSample(name, size, account, english);
      if (message === null) expect(check).not.toThrow();
      else expect(check).toThrow(new Error(message));
    }
  });
});

describe("pickCloneSample", () => {
  test("a cancelled pick leaves nothing; a refused file is deleted before the error arrives", async () => {
    fakeDocumentPicker.cancel();
    await expect(pickCloneSample(info())).resolves.toBeNull();
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/song.flac", name: "song.flac", bytes: [1, 2] });
    await expect(pickCloneSample(info(), true)).rejects.toThrow("Choose an MP3, WAV or M4A recording supported by your account.");
    // The rejection has already arrived here, so an empty file system shows that the deletion was
    // awaited first.
    expect(fakeFileSystem.files()).toEqual([]);
    expect(fakeDocumentPicker.calls()[0].types).toEqual(["audio/*"]);
  });

  test("an accepted file comes back with its display name and a cleanup bound to the cache folder", async () => {
    // The cached file name and the display name differ on purpose: the sample must keep the first
    // as its uri and show the second.
    fakeDocumentPicker.pick({ uri: "file://cache/DocumentPicker/x1.m4a", name: "我的声音.m4a", bytes: [1, 2, 3] });
    const picked = await pickCloneSample(info());
    expect(picked).toMatchObject({ uri: "file://cache/DocumentPicker/x1.m4a", name: "我的声音.m4a", size: 3 });
    await picked?.cleanup();
    expect(fakeFileSystem.files()).toEqual([]);
    // This file lies outside the cache folder, so the same cleanup must leave it alone.
    fakeFileSystem.seed("file://documents/mine.m4a", [1]);
    await cacheSample("file://documents/mine.m4a", "mine.m4a", 1).cleanup();
    expect(fakeFileSystem.exists("file://documents/mine.m4a")).toBe(true);
  });
});

describe("uploadClone", () => {
  const ok = (body: unknown = { clone_task_id: 42 }) => fakeUpload.reply({ status: 200, contentType: "application/json", body: JSON.stringify(body) });

  test("sends the file with the trimmed name, consent and pack, with the captured token and the consent headers", async () => {
    ok();
    const take = sample("本人录音-1.m4a");
    // Only the outer spaces go; the space inside the name stays and is percent-encoded in the
    // query.
    await expect(uploadClone(take, "  我的 声音 ", true, info(), 7, false, "tok-a", null)).resolves.toBe(42);
    const [sent] = fakeUpload.sent();
    expect(sent.url).toBe(`https://api.test/api/voice-clone/upload?voice_name=${encodeURIComponent("我的 声音")}&consent=true&entitlement_id=7`);
    expect(sent.headers).toMatchObject({ Authorization: "Bearer tok-a", Accept: "application/json", "X-AI-Consent-Version": "v1" });
    expect(sent.file).toMatchObject({ field: "file", name: "本人录音-1.m4a" });
    // Name, consent and pack travel in the query, so the multipart body carries the file alone.
    expect(sent.fields).toEqual([]);
    // Uploading does not delete the sample; that stays with its holder.
    expect(fakeFileSystem.exists(take.uri)).toBe(true);
  });

  // The number keys are argument positions of `uploadClone`: 1 is the name, 2 consent, 3 the
  // account info, 4 the pack, 6 the token and 7 the signal.
  test.each<[string, Record<number, unknown>, string]>([
    ["no consent", { 2: false }, "请先确认仅上传本人声音并同意声音复刻。"],
    ["a blank name", { 1: "   " }, "音色名称需为 1–20 个字符。"],
    ["21 characters", { 1: "声".repeat(21) }, "音色名称需为 1–20 个字符。"],
    ["an ineligible account", { 3: info({ eligible: false, reason: "请先购买声音包" }) }, "请先购买声音包"],
    ["an ineligible account without reason", { 3: info({ eligible: false, reason: "" }) }, "当前账号暂不能复刻"],
    ["a pack id given as text", { 4: "7" as unknown as number }, "声音包已失效，请刷新后重新选择。"],
    ["an unknown pack", { 4: 8 }, "声音包已失效，请刷新后重新选择。"],
    ["an aborted signal", { 7: AbortSignal.abort() }, "上传已取消，请返回当前账号操作。"],
    ["another signed-in account", { 6: "tok-b" }, "上传已取消，请返回当前账号操作。"],
  ])("%s is refused before anything is sent", async (_name, changes, message) => {
    const args: Parameters<typeof uploadClone> = [sample(), "声音", true, info(), null, false, "tok-a", null];
    // `Object.entries` turns the positions into strings, hence the conversion back. Each row
    // spoils one argument of an otherwise valid call.
    for (const [index, value] of Object.entries(changes)) (args as unknown[])[Number(index)] = value;
    await expect(uploadClone(...args)).rejects.toThrow(new Error(message));
    expect(fakeUpload.sent()).toEqual([]);
  });

  test("names of 20 code points pass, emoji included", async () => {
    // One reply for each of the two uploads below.
    ok();
    ok();
    // 20 emoji are 40 UTF-16 units, so a check on `length` would refuse this name.
    await expect(uploadClone(sample(), "😀".repeat(20), true, info(), null, false, "tok-a")).resolves.toBe(42);
    await expect(uploadClone(sample(), "声".repeat(20), true, info(), null, false, "tok-a")).resolves.toBe(42);
  });

  test("an account change during the consent step stops the upload", async () => {
    // The token changes while the headers are being built: the ownership check before this step
    // passes with "tok-a", and the one after it finds "tok-b".
    jest.mocked(aiAuthHeaders).mockImplementation(async () => {
      fakeSecureStore.seed({ [TOKEN_KEY]: "tok-b" });
      return { Authorization: "Bearer tok-a" };
    });
    await expect(uploadClone(sample(), "声音", true, info(), null, true, "tok-a")).rejects.toThrow("Upload cancelled. Return to the current account.");
    expect(fakeUpload.sent()).toEqual([]);
  });

  // The two unreadable JSON bodies end differently: with status 200 the outcome is unknown and the
  // user is told to refresh, while 502 is a failure in itself and surfaces as an `ApiError`.
  test.each<[string, { status: number; contentType?: string; body?: string }, unknown]>([
    ["an HTML success", { status: 200, contentType: "text/html", body: "<p>ok</p>" }, new Error("上传结果未确认，请先刷新音色与任务，勿重复上传。")],
    ["a task id as text", { status: 200, contentType: "application/json", body: '{"clone_task_id":"42"}' }, new Error("未收到复刻任务编号，请先刷新核对结果。")],
    ["a task id of 0", { status: 200, contentType: "application/json", body: '{"clone_task_id":0}' }, new Error("未收到复刻任务编号，请先刷新核对结果。")],
    ["a refusal", { status: 402, contentType: "application/json", body: '{"error":"积分不足","code":"INSUFFICIENT_BALANCE"}' }, expect.any(ApiError)],
    ["a success whose JSON does not parse", { status: 200, contentType: "application/json", body: "{cut" }, new Error("上传结果未确认，请先刷新音色与任务，勿重复上传。")],
    ["a 502 whose JSON does not parse", { status: 502, contentType: "application/json", body: "" }, expect.objectContaining({ name: "ApiError", status: 502 })],
  ])("%s is refused", async (_name, reply, error) => {
    fakeUpload.reply(reply);
    await expect(uploadClone(sample(), "声音", true, info(), null, false, "tok-a")).rejects.toEqual(error);
  });

  test("a 401 clears the token that was sent", async () => {
    fakeUpload.reply({ status: 401, contentType: "application/json", body: '{"error":"登录已失效"}' });
    await expect(uploadClone(sample(), "声音", true, info(), null, false, "tok-a")).rejects.toMatchObject({ status: 401 });
    expect(fakeSecureStore.get(TOKEN_KEY)).toBeUndefined();
  });

  test("the upload is cancelled after 120 s", async () => {
    // Must come before the upload starts, or its time-out would be set on the real clock.
    jest.useFakeTimers();
    try {
      fakeUpload.hold();
      // The catch is attached at once, so the rejection is already handled when it occurs during
      // the timer advance below.
      const outcome = uploadClone(sample(), "声音", true, info(), null, false, "tok-a").catch((e: Error) => e.name);
      // One millisecond short of the limit, the signal must still be live; the next single
      // millisecond reaches 120,000.
      await jest.advanceTimersByTimeAsync(119_999);
      expect(fakeUpload.sent()[0].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe("AbortError");
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });
});
