/*
 * Drives CloneRecorder through fakes for the recorder, file system, clock and app state. Most
 * cases follow one pattern: make a take, end it in some way, then check whether its file still
 * exists. An applied take keeps its file because the sample points to it; a refused, interrupted
 * or abandoned take must leave none behind. Fake timers stand in for recording time, so no test
 * waits for real seconds.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakePreview } from "@/core/panels/__fixtures__/panel";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeAudioRecorder } from "@/core/platform/testing/audioRecorder";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { CloneRecorder } from "@/media/CloneRecorder";
import type { CloneInfo } from "@/media/cloneSample";

/**
 * The limits of 1 to 3 seconds are what the takes below are measured against: 2 and 2.4 seconds
 * fit, 0.5 is too short. Passing other formats changes only which file types the account accepts.
 */
const info = (formats = ["mp3", "m4a"]): CloneInfo => ({
  eligible: true,
  voices: [],
  active_count: 0,
  audio_requirements: { formats, min_seconds: 1, max_seconds: 3, max_size_mb: 8 },
});

function mount(language: "zh" | "en" = "zh", formats?: string[]) {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  const preview = fakePreview();
  const onApply = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <LocaleProvider>
      <CloneRecorder info={info(formats)} preview={preview} onApply={onApply} onClose={onClose} />
    </LocaleProvider>,
  );
  return { preview, onApply, onClose, view };
}

/**
 * Records one take and returns the fake recorder, so that a test can look up its file. The button
 * names default to Chinese; English tests have to pass their own.
 */
async function recordTake(seconds: number, start = "开始录音", stop = "停止录音") {
  await act(async () => {});
  fireEvent.press(screen.getByRole("button", { name: start }));
  await act(async () => {});
  const recorder = fakeAudioRecorder.last();
  // The fake does not count time itself, so the length is written into its status: 2.4 seconds
  // becomes 2400 ms.
  recorder.status = { ...recorder.status, durationMillis: seconds * 1000 };
  // Moving the timers on by 200 ms gives the session a chance to read the new length before the
  // stop is pressed.
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  fireEvent.press(screen.getByRole("button", { name: stop }));
  await act(async () => {});
  return recorder;
}

beforeEach(() => {
  jest.useFakeTimers();
  // Fixes the time that goes into the file name, which is why the first test can expect
  // "1700000000000" in it.
  fakeClock.set(1_700_000_000_000);
});
// Restores real timers, so the fake ones do not leak into other tests.
afterEach(() => jest.useRealTimers());

describe("CloneRecorder", () => {
  test("records within the account's limits and hands over a named sample", async () => {
    const { onApply, preview } = mount();
    await act(async () => {});
    expect(screen.getByText("请录制 1–3 秒。到上限自动停止。")).toBeOnTheScreen();
    expect(screen.getByText("0.0 秒 · 尚未录音")).toBeOnTheScreen();
    const recorder = await recordTake(2.4);
    expect(screen.getByText("2.4 秒 · 录音已就绪")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole("button", { name: "试听本次录音 / 停止" }));
    // The second argument is the listenSeconds value that CloneRecorder passes to its sheet.
    expect(preview.sample).toHaveBeenCalledWith(recorder.uri, 30);
    fireEvent.press(screen.getByRole("button", { name: "使用此录音（尚不上传）" }));
    await act(async () => {});
    expect(onApply).toHaveBeenCalledWith(expect.objectContaining({ uri: recorder.uri, name: "本人录音-1700000000000.m4a", size: 2048 }));
    // Applying hands the file over and does not delete it, since the sample refers to it by uri.
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(true);
  });

  test("a take refused by the account's formats is deleted and the reason shown", async () => {
    // Takes are named .m4a, so an account that accepts only mp3 refuses each of them at
    // validation.
    const { onApply } = mount("en", ["mp3"]);
    const recorder = await recordTake(2, "Start recording", "Stop recording");
    fireEvent.press(screen.getByRole("button", { name: "Use recording (not uploaded yet)" }));
    await act(async () => {});
    expect(onApply).not.toHaveBeenCalled();
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
    expect(screen.getByText("Choose an MP3, WAV or M4A recording supported by your account.")).toBeOnTheScreen();
  });

  test("in English the session's messages show as the generic text", async () => {
    mount("en");
    // Half a second is below the minimum of 1, so stopping brings up a message from the session.
    await recordTake(0.5, "Start recording", "Stop recording");
    expect(screen.getByText("The request could not be completed. Review your settings or contact support.")).toBeOnTheScreen();
  });

  test("a failed size read deletes the take", async () => {
    const { onApply } = mount();
    const recorder = await recordTake(2);
    // Makes the size lookup fail for this one file, which sends apply into its catch branch with a
    // take it has already received.
    fakeFileSystem.failNext("getInfo", recorder.uri as string);
    fireEvent.press(screen.getByRole("button", { name: "使用此录音（尚不上传）" }));
    await act(async () => {});
    expect(onApply).not.toHaveBeenCalled();
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
  });

  test("leaving the foreground discards a running take", async () => {
    mount();
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "开始录音" }));
    await act(async () => {});
    const recorder = fakeAudioRecorder.last();
    recorder.status = { ...recorder.status, durationMillis: 1500 };
    // The state changes while the recording is still running; 1.5 seconds would have been long
    // enough, so the loss is due to the interruption alone.
    await act(async () => fakeAppState.set("background"));
    expect(screen.getByText("录音被切后台或系统中断，请重新录制；不会自动继续。")).toBeOnTheScreen();
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
  });

  test("going away while recording leaves no file, although the recorder is released with the view", async () => {
    const { view } = mount();
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "开始录音" }));
    await act(async () => {});
    // The uri is read before unmounting, while the recorder is still there to give it. The check
    // that follows proves the file existed, without which its later absence would show nothing.
    const file = fakeAudioRecorder.last().uri as string;
    expect(fakeFileSystem.exists(file)).toBe(true);
    view.unmount();
    // The deletion is asynchronous, so it needs this flush before the file system is checked.
    await act(async () => {});
    expect(fakeFileSystem.exists(file)).toBe(false);
  });

  test("closing while recording leaves no file, and onClose follows the cleanup", async () => {
    const { onClose } = mount();
    await act(async () => {});
    fireEvent.press(screen.getByRole("button", { name: "开始录音" }));
    await act(async () => {});
    const recorder = fakeAudioRecorder.last();
    fireEvent.press(screen.getByRole("button", { name: "关闭" }));
    // Checked right after the press, before any promise can settle: a call at this point would
    // mean the host was told before the cleanup ended.
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {});
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
  });
});
