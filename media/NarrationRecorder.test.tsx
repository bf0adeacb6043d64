/*
 * Drives the recording sheet with fake recorder, clock, file system and upload, and checks what
 * becomes of a take. Each test mounts the sheet and records through the shared helpers, then ends
 * the take by stopping it, by sending the app to the background or by a recorder error. The
 * assertions cover the message on screen, the calls to the callbacks and, in several cases,
 * whether the take's file still exists.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { LocaleProvider } from "@/core/locale";
import { fakeCapture, fakePreview } from "@/core/panels/__fixtures__/panel";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeAudioRecorder } from "@/core/platform/testing/audioRecorder";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeUpload } from "@/core/platform/testing/upload";
import { NarrationRecorder } from "@/media/NarrationRecorder";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

const AUDIO = "a".repeat(32);

/**
 * The seeded language and the `english` prop come from the same argument, so provider and sheet
 * agree. The helpers below press buttons by their Chinese names, so they need the default "zh".
 */
function mount(language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, "feizhen.mobile.token": "tok-a", "feizhen.mobile.device": "dev_test" });
  const preview = fakePreview();
  const onApply = jest.fn();
  const onClose = jest.fn();
  render(
    <LocaleProvider>
      <NarrationRecorder preview={preview} capture={fakeCapture()} english={language === "en"} onApply={onApply} onClose={onClose} />
    </LocaleProvider>,
  );
  return { preview, onApply, onClose };
}

/**
 * The fake recorder captures no sound, so the length is written into its status by hand, and 200
 * ms of fake time lets the sheet pick it up. The recorder is returned so that a test can emit
 * events on it or look up its file.
 */
async function record(seconds: number) {
  // Lets work started by mounting settle before the first press.
  await act(async () => {});
  fireEvent.press(screen.getByRole("button", { name: "开始录音" }));
  await act(async () => {});
  const recorder = fakeAudioRecorder.last();
  recorder.status = { ...recorder.status, durationMillis: seconds * 1000 };
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  return recorder;
}

async function stop() {
  fireEvent.press(screen.getByRole("button", { name: "停止录音" }));
  await act(async () => {});
}

// The upload runs through many awaited steps.
const settle = () =>
  act(async () => {
    // Fifty is a generous bound, not a count of the steps: each turn lets one round of waiting
    // promises go on.
    for (let turn = 0; turn < 50; turn += 1) await Promise.resolve();
  });

beforeEach(() => {
  // The scripted uploads settle in a microtask.
  jest.useFakeTimers({ doNotFake: ["queueMicrotask"] });
  // The upload's file name is built from this clock, which makes it predictable in the first test.
  fakeClock.set(1_700_000_000_123);
});
afterEach(() => jest.useRealTimers());

describe("NarrationRecorder", () => {
  // The upload is held open so that the second press falls while the first is still running; one
  // request shows that it was ignored.
  test("a take uploads once as recording-<ms>.m4a, then hands the reply over and closes", async () => {
    const { onApply, onClose } = mount();
    const recorder = await record(6.2);
    expect(screen.getByText("6.2 秒 · 正在录音")).toBeOnTheScreen();
    expect(recorder.calls).toContain("record:1200");
    await stop();
    expect(screen.getByText("6.2 秒 · 可以试听")).toBeOnTheScreen();
    fakeUpload.hold();
    const upload = screen.getByRole("button", { name: "使用并上传录音（免费）" });
    fireEvent.press(upload);
    fireEvent.press(upload);
    await act(async () => {});
    expect(fakeUpload.sent()).toHaveLength(1);
    expect(fakeUpload.last()?.file.name).toBe("recording-1700000000123.m4a");
    await act(async () => fakeUpload.release({ status: 200, contentType: "application/json", body: JSON.stringify({ audio_id: AUDIO, duration: 6 }) }));
    expect(onApply).toHaveBeenCalledWith({ audio_id: AUDIO, duration: 6 });
    expect(onClose).toHaveBeenCalled();
    // The local file goes after a successful upload too, not only after a failed one.
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
  });

  test("a failed upload deletes the take and leaves the sheet idle with the error", async () => {
    const { onApply } = mount();
    const recorder = await record(3);
    await stop();
    fakeUpload.json(500, { error: "存储失败" });
    fireEvent.press(screen.getByRole("button", { name: "使用并上传录音（免费）" }));
    await settle();
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.getByText("存储失败")).toBeOnTheScreen();
    expect(screen.getByText("0.0 秒 · 待录音")).toBeOnTheScreen();
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
  });

  // 0.6 s lies under the one-second minimum, so the take is refused before any upload and the
  // upload button stays disabled.
  test("a take of 0.6 s is refused by its length", async () => {
    mount();
    await record(0.6);
    await stop();
    expect(screen.getByText("录音需为 1–1200 秒，请重新录制。")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "使用并上传录音（免费）" })).toBeDisabled();
  });

  test("going to the background stops the preview and discards the take", async () => {
    const { preview } = mount();
    const recorder = await record(4);
    await act(async () => fakeAppState.set("background"));
    expect(preview.stop).toHaveBeenCalled();
    expect(screen.getByText("录音被切后台或系统中断，请重新录制；不会自动继续。")).toBeOnTheScreen();
    expect(fakeFileSystem.exists(recorder.uri as string)).toBe(false);
  });

  // An error from the recorder ends in the same message as a move to the background.
  test("a recorder error event discards the take", async () => {
    mount();
    const recorder = await record(4);
    await act(async () => recorder.emit("error"));
    expect(screen.getByText("录音被切后台或系统中断，请重新录制；不会自动继续。")).toBeOnTheScreen();
  });
});
