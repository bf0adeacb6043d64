/*
 * Drives a recording session against a fake recorder and a fake file system, and checks the states
 * it publishes, the files it deletes and the audio mode it leaves behind. A test sets the
 * recorder's status by hand, then calls tick or stop, because the session has no timer of its own.
 * Held promises freeze a preparation, a removal or a stop halfway, so that a second call can
 * arrive in between. Across the cases the rule is that a take either reaches "ready" or has its
 * file removed.
 */
import { createFakeRecorder, fakeAudioRecorder, type FakeRecorder } from "@/core/platform/testing/audioRecorderState";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { createRecordingSession, recordingStatusLine, type RecordingState } from "@/media/recordingSession";

/**
 * Spelled out instead of read from RECORDING_MESSAGES, so a changed wording fails here.
 */
const CANCELLED = "录音准备已取消，请回到 App 后重新点击开始。";
const INTERRUPTED = "录音被切后台或系统中断，请重新录制；不会自动继续。";

function setup(min = 1, max = 10, options: { permission?: () => Promise<boolean>; removing?: () => Promise<void> } = {}) {
  const recorder = createFakeRecorder();
  const states: RecordingState[] = [];
  const modes: boolean[] = [];
  const removed: string[] = [];
  // An object rather than a plain boolean, so a test can change what active() answers after the
  // session has been created.
  const flags = { active: true };
  const session = createRecordingSession(
    {
      recorder,
      permission: options.permission ?? (async () => true),
      mode: async (recording) => {
        modes.push(recording);
      },
      active: () => flags.active,
      remove: async (uri) => {
        // Noted before the optional wait, so `removed` shows that a removal was requested even
        // while its file still exists.
        removed.push(uri);
        await options.removing?.();
        await fakeFileSystem.store.delete(uri);
      },
      changed: (state) => states.push(state),
    },
    min,
    max,
  );
  const last = () => states[states.length - 1];
  return { recorder, session, states, modes, removed, flags, last };
}

/**
 * No time passes here: the status is simply replaced. Passing false for `recording` imitates a
 * recorder that stopped without the session asking.
 */
async function recordFor(recorder: FakeRecorder, seconds: number, recording = true) {
  recorder.status = { durationMillis: seconds * 1000, isRecording: recording, mediaServicesDidReset: false };
}

/**
 * tick() starts a stop without returning its promise, so there is nothing to await. A zero timeout
 * runs after the queued promise steps, by which time the stop has published its result.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  for (const recorder of fakeAudioRecorder.recorders()) recorder.detach();
  // One test installs fake timers; left in place, they would keep settle() from ever resolving.
  jest.useRealTimers();
});

describe("createRecordingSession", () => {
  test("a take runs from preparing to ready and is handed over once", async () => {
    const { recorder, session, states, modes, last } = setup(1, 10);
    await session.start();
    // start() resolves once recording has begun, not when the take ends, so the test can go on to
    // drive the running take.
    expect(states.map((s) => s.phase)).toEqual(["preparing", "recording"]);
    expect(recorder.calls).toEqual(["prepare", "record:10"]);
    await recordFor(recorder, 4.25);
    session.tick();
    expect(last()).toEqual({ phase: "recording", seconds: 4.25 });
    await session.stop();
    expect(last()).toEqual({ phase: "ready", seconds: 4.25, uri: recorder.uri });
    // The mode goes back to playback when the stop finishes, before the take is handed over.
    expect(modes).toEqual([true, false]);
    const uri = recorder.uri as string;
    expect(session.take()).toEqual({ uri, seconds: 4.25 });
    expect(last()).toEqual({ phase: "idle", seconds: 0 });
    expect(session.take()).toBeNull();
    await session.dispose();
    // take() published an idle state without a uri, so dispose() finds nothing to delete. From
    // then on the file belongs to the caller.
    expect(fakeFileSystem.exists(uri)).toBe(true);
  });

  // The upper bound is the maximum plus one second, inclusive: with a maximum of 10, a length of
  // 11 passes and 11.01 does not. The minimum has no such allowance, so 9.9 against 10 is refused.
  test.each<[string, number, number, number, string | null]>([
    ["exactly the maximum plus one second", 1, 10, 11, null],
    ["just beyond the maximum plus one second", 1, 10, 11.01, "录音需为 1–10 秒，请重新录制。"],
    ["below the minimum", 10, 60, 9.9, "录音需为 10–60 秒，请重新录制。"],
    ["fractional limits in plain form", 0.5, 2.5, 0.4, "录音需为 0.5–2.5 秒，请重新录制。"],
  ])("a manual stop at %s", async (_name, min, max, seconds, error) => {
    const { recorder, session, last } = setup(min, max);
    await session.start();
    await recordFor(recorder, seconds);
    const uri = recorder.uri as string;
    await session.stop();
    if (error === null) expect(last()).toMatchObject({ phase: "ready", seconds });
    else {
      expect(last()).toEqual({ phase: "idle", seconds: 0, error });
      expect(fakeFileSystem.exists(uri)).toBe(false);
    }
  });

  test.each<[string, number, number]>([
    ["zero minimum", 0, 10],
    ["maximum below minimum", 5, 4],
    ["infinite maximum", 1, Infinity],
  ])("%s gives the configuration message without asking for the microphone", async (_name, min, max) => {
    // The limits are checked before anything touches the device, so a bad configuration never
    // raises a permission prompt.
    const permission = jest.fn(async () => true);
    const { recorder, session, last } = setup(min, max, { permission });
    await session.start();
    expect(last()).toEqual({ phase: "idle", seconds: 0, error: "录音时长配置无效，请刷新后重试。" });
    expect(permission).not.toHaveBeenCalled();
    expect(recorder.calls).toEqual([]);
  });

  test("a refused permission and a failed preparation end idle with the recorder cleaned up", async () => {
    const refused = setup(1, 10, { permission: async () => false });
    await refused.session.start();
    expect(refused.last()).toEqual({ phase: "idle", seconds: 0, error: "未获得麦克风权限。可在系统设置中允许，或选择已有录音文件。" });

    const failing = setup();
    // The failure comes after a partial file exists, so the clean-up has to read the uri from the
    // recorder. The empty message makes the session fall back to its own "录音启动失败".
    failing.recorder.prepareToRecordAsync = async () => {
      fakeFileSystem.seed("file://cache/ExpoAudio/partial.m4a", [1]);
      (failing.recorder as { uri: string | null }).uri = "file://cache/ExpoAudio/partial.m4a";
      throw new Error("");
    };
    await failing.session.start();
    expect(failing.last()).toEqual({ phase: "idle", seconds: 0, error: "录音启动失败" });
    expect(failing.removed).toEqual(["file://cache/ExpoAudio/partial.m4a"]);
    // The mode was already switched when the preparation failed, so the failure path has to switch
    // it back.
    expect(failing.modes).toEqual([true, false]);
  });

  test.each<[string, (ctx: ReturnType<typeof setup>) => unknown]>([
    ["a stop", (ctx) => ctx.session.stop()],
    [
      "leaving the foreground",
      (ctx) => {
        // Nothing calls the session here. The preparation asks active() after each awaited step,
        // gives up, and reports the cancellation because the phase is still "preparing".
        ctx.flags.active = false;
      },
    ],
    ["a dispose", (ctx) => ctx.session.dispose()],
  ])("%s while preparing cancels the take before it starts", async (name, act) => {
    const ctx = setup();
    const release = ctx.recorder.holdPrepare();
    // Not awaited: "preparing" is published before start() first yields, so the action below meets
    // a preparation that is under way.
    const starting = ctx.session.start();
    await Promise.resolve();
    // Also left unawaited, since stop() and dispose() wait for the pending preparation, which may
    // itself be waiting for release().
    const acting = act(ctx);
    release();
    await Promise.all([starting, acting]);
    expect(ctx.recorder.calls).not.toContain("record:10");
    expect(ctx.recorder.calls).toContain("stop");
    expect(fakeFileSystem.filesUnder("file://cache/ExpoAudio")).toEqual([]);
    expect(ctx.modes[ctx.modes.length - 1]).toBe(false);
    // dispose() silences the host first, so the idle state that ends the cancelled preparation is
    // never reported. A stop or a loss of the foreground does report it.
    if (name === "a dispose") expect(ctx.states.map((s) => s.phase)).toEqual(["preparing"]);
    else expect(ctx.last()).toEqual({ phase: "idle", seconds: 0, error: CANCELLED });
  });

  // With a maximum of 10 the dividing line is 10 − 0.5 = 9.5 s. A recorder found stopped at 9.7 is
  // taken to have reached its limit and keeps the take; at 9.4 it is treated as interrupted and
  // the take is discarded.
  test.each<[string, number, string | null]>([
    ["0.3 s before the limit counts as the automatic stop", 9.7, null],
    ["0.6 s before the limit is an interruption", 9.4, INTERRUPTED],
  ])("a recorder that stopped by itself %s", async (_name, seconds, error) => {
    const { recorder, session, last } = setup(1, 10);
    await session.start();
    await recordFor(recorder, seconds, false);
    session.tick();
    await settle();
    if (error === null) expect(last()).toMatchObject({ phase: "ready", seconds });
    else expect(last()).toEqual({ phase: "idle", seconds: 0, error });
  });

  test("the automatic stop at the limit, on the recorder's own timer, yields the take", async () => {
    jest.useFakeTimers();
    const { recorder, session, last } = setup(1, 3);
    await session.start();
    await jest.advanceTimersByTimeAsync(3000);
    session.tick();
    // Stands in for settle(), whose timeout would not fire under fake timers; advancing by zero
    // lets the stop begun by the tick finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(last()).toMatchObject({ phase: "ready", seconds: 3, uri: recorder.uri });
  });

  // At 5 s the length is within the limits, so it is the interruption alone that costs the take. A
  // reset counts even while the recorder still says it is recording.
  test.each<[string, (recorder: FakeRecorder) => void]>([
    ["a media-services reset", (r) => (r.status = { ...r.status, mediaServicesDidReset: true })],
    ["a failed status read", () => undefined],
  ])("%s on a tick discards the take", async (name, change) => {
    const { recorder, session, last } = setup();
    await session.start();
    await recordFor(recorder, 5);
    change(recorder);
    const uri = recorder.uri as string;
    // The throw happens inside tick(), which must catch it and stop as interrupted rather than let
    // it reach the caller.
    if (name === "a failed status read") fakeAudioRecorder.failNext("status");
    session.tick();
    await settle();
    expect(last()).toEqual({ phase: "idle", seconds: 0, error: INTERRUPTED });
    expect(fakeFileSystem.exists(uri)).toBe(false);
  });

  test("the published length never goes down", async () => {
    const { recorder, session, last } = setup();
    await session.start();
    await recordFor(recorder, 3);
    session.tick();
    await recordFor(recorder, 2.5);
    session.tick();
    // The session keeps the larger of the new reading and the last published length: max(2.5, 3) =
    // 3.
    expect(last().seconds).toBe(3);
  });

  test("starting again from ready removes the earlier take before preparing", async () => {
    const { recorder, session, states, removed } = setup();
    await session.start();
    await recordFor(recorder, 2);
    await session.stop();
    const first = recorder.uri as string;
    // Holding the second preparation keeps the phase at "preparing", so the check on `removed` is
    // made before any new recording starts.
    const release = recorder.holdPrepare();
    const again = session.start();
    await settle();
    expect(removed).toEqual([first]);
    expect(states[states.length - 1].phase).toBe("preparing");
    release();
    await again;
  });

  test("starting again from ready stops offering the take before its file is removed", async () => {
    // Assigned only when the held removal begins; calling it lets the deletion go on. `holding`
    // stays false until the first take is ready.
    let removal!: () => void;
    let holding = false;
    const { recorder, session, last } = setup(1, 10, {
      removing: () => (holding ? new Promise<void>((resolve) => (removal = resolve)) : Promise.resolve()),
    });
    await session.start();
    await recordFor(recorder, 2);
    await session.stop();
    holding = true;
    const again = session.start();
    await settle();
    expect(last()).toEqual({ phase: "idle", seconds: 0 });
    // The idle state is published before the removal starts, so a take cannot be handed over while
    // its file is being deleted.
    expect(session.take()).toBeNull();
    // A second press while the file goes is ignored.
    await session.start();
    removal();
    await again;
    expect(last().phase).toBe("recording");
    // One preparation for the first take and one for the second; the press made during the removal
    // adds none because the removal occupies the pending slot.
    expect(recorder.calls.filter((call) => call === "prepare")).toHaveLength(2);
  });

  test("dispose deletes an unused take and a running one, and reports nothing after", async () => {
    const ready = setup();
    await ready.session.start();
    await recordFor(ready.recorder, 2);
    await ready.session.stop();
    // Counted just before dispose(), so one more published state would show as a difference.
    const count = ready.states.length;
    await ready.session.dispose();
    expect(fakeFileSystem.exists(ready.recorder.uri as string)).toBe(false);
    expect(ready.states.length).toBe(count);

    const running = setup();
    await running.session.start();
    await recordFor(running.recorder, 2);
    const counted = running.states.length;
    // Unlike a ready take, whose file dispose() removes directly, a running one goes through an
    // interrupted stop, which halts the recorder and then removes the file.
    await running.session.dispose();
    expect(fakeFileSystem.exists(running.recorder.uri as string)).toBe(false);
    expect(running.states.length).toBe(counted);
  });

  test("a stop still running when dispose starts refuses its take", async () => {
    const { recorder, session } = setup();
    await session.start();
    await recordFor(recorder, 2);
    let finishStop!: () => void;
    // Keeps the first stop pending so that dispose() begins in the middle of it. When the stop
    // resumes it finds the session disposed and refuses the 2 s take, although its length is
    // valid.
    recorder.stop = () => new Promise<void>((resolve) => (finishStop = resolve));
    const stopping = session.stop();
    const disposing = session.dispose();
    finishStop();
    await Promise.all([stopping, disposing]);
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
  });

  test("a recorder the platform already released does not break the clean-up", async () => {
    const { recorder, session } = setup();
    await session.start();
    const released = () => {
      throw new Error("released");
    };
    recorder.getStatus = released;
    // A getter that throws makes even reading the uri fail. The session treats that as having no
    // file, so dispose() still resolves.
    Object.defineProperty(recorder, "uri", { get: released });
    recorder.stop = async () => released();
    await expect(session.dispose()).resolves.toBeUndefined();
  });

  test("a second start or stop while one is pending is ignored", async () => {
    const { recorder, session } = setup();
    const release = recorder.holdPrepare();
    const first = session.start();
    // Returns at once because the first start holds the pending slot. Were it not ignored, it
    // would add a second "prepare" to the calls.
    await session.start();
    release();
    await first;
    expect(recorder.calls.filter((c) => c === "prepare")).toHaveLength(1);
  });
});

describe("recordingStatusLine", () => {
  // The length is rounded to one decimal, so 5.06 reads 5.1. English shortens the unit to "s" on
  // the clone sheet but writes "seconds" on the narration sheet, where preparing reads the same as
  // idle.
  test.each<[RecordingState, "clone" | "narration", boolean, string]>([
    [{ phase: "recording", seconds: 3.14 }, "clone", false, "3.1 秒 · 正在录音"],
    [{ phase: "stopping", seconds: 2 }, "clone", true, "2.0 s · Saving"],
    [{ phase: "idle", seconds: 0 }, "clone", true, "0.0 s · Not recorded"],
    [{ phase: "ready", seconds: 5.06, uri: "x" }, "narration", true, "5.1 seconds · Ready to listen"],
    [{ phase: "preparing", seconds: 0 }, "narration", false, "0.0 秒 · 待录音"],
    [{ phase: "recording", seconds: 1 }, "narration", true, "1.0 seconds · Recording"],
  ])("%j on the %s sheet (english %s)", (state, sheet, english, line) => {
    expect(recordingStatusLine(state, sheet, english)).toBe(line);
  });
});
