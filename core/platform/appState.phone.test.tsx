/*
 * Drives the recording hook and the app-state module together against fake Android app states and
 * a fake microphone. The recorder's active check reads currentAppState, so a pause that is
 * reported as a leave ends a take, while one that falls under a held dialog does not. The second
 * group subscribes directly and checks the exact sequence of reports. Both answer orders are run
 * because the hold can end before or after the system says active again.
 */
import { act, renderHook } from "@testing-library/react-native";

import { RECORDING_MESSAGES } from "@/media/recordingSession";
import { useRecordingSession } from "@/media/useRecordingSession";

import { currentAppState, subscribeAppState, whileSystemDialog } from "./appState";
import { requestRecordingPermission } from "./audioRecorder";
import { fakeAndroidAppState } from "./testing/android/appState";
import { fakeAudio } from "./testing/android/audio";

function renderRecorder() {
  return renderHook(() =>
    useRecordingSession({ minSeconds: 1, maxSeconds: 60, permission: requestRecordingPermission, active: () => currentAppState() === "active" }),
  );
}

describe("a recording and the app state on Android", () => {
  test.each(["answer-first", "resume-first"] as const)("a recording started while the microphone question is open goes on once it is answered (%s)", async (order) => {
    const { result } = renderRecorder();
    // Starts as a resolved promise because the real one is assigned inside the act callback and
    // awaited in a later act.
    let starting: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited here: the start stays pending until the dialog is answered below, so awaiting
      // it would hang the test.
      starting = result.current.session.start();
    });
    expect(fakeAudio.dialogOpen()).toBe(true);
    expect(result.current.state.phase).toBe("preparing");

    await act(async () => {
      fakeAudio.answer("once", order);
      await starting;
    });
    expect(result.current.state).toEqual({ phase: "recording", seconds: 0 });
    expect(fakeAudio.recorder()?.isRecording).toBe(true);
  });

  test("leaving the app stops and discards the take at once, and coming back does not record on", async () => {
    const { result } = renderRecorder();
    await act(async () => {
      const starting = result.current.session.start();
      fakeAudio.answer("allow");
      await starting;
    });
    expect(result.current.state.phase).toBe("recording");

    await act(async () => {
      fakeAndroidAppState.pause();
    });
    expect(result.current.state).toEqual({ phase: "idle", seconds: 0, error: RECORDING_MESSAGES.interrupted });
    expect(fakeAudio.recorder()?.isRecording).toBe(false);

    await act(async () => {
      fakeAndroidAppState.resume();
    });
    // Resuming reports active, yet the state must equal the one after the pause: only a new start
    // may record again.
    expect(result.current.state).toEqual({ phase: "idle", seconds: 0, error: RECORDING_MESSAGES.interrupted });
    expect(fakeAudio.recorder()?.isRecording).toBe(false);
  });

  test("a refused microphone ends the attempt with its own message", async () => {
    const { result } = renderRecorder();
    await act(async () => {
      const starting = result.current.session.start();
      fakeAudio.answer("deny");
      await starting;
    });
    expect(result.current.state).toEqual({ phase: "idle", seconds: 0, error: RECORDING_MESSAGES.noPermission });
  });
});

describe("what the app hears of leaving and coming back", () => {
  function heard() {
    const states: string[] = [];
    const stop = subscribeAppState((state) => states.push(state));
    return { states, stop };
  }

  test.each([
    ["a leave and a return, twice", ["pause", "resume", "pause", "resume"], ["background", "active", "background", "active"]],
    ["a pause Android sends again while away", ["pause", "pause", "resume"], ["background", "active"]],
  ] as const)("%s are each reported at once", (_case, steps, expected) => {
    const { states, stop } = heard();
    // With pause, pause, resume the second pause equals the state already reported and is dropped,
    // leaving background, active.
    for (const step of steps) fakeAndroidAppState[step]();
    expect(states).toEqual(expected);
    stop();
  });

  test.each(["answer-first", "resume-first"] as const)("the microphone dialog's pause is not a leave (%s)", async (order) => {
    const { states, stop } = heard();
    // Holds nest here, since requestRecordingPermission takes one of its own; the foreground is
    // held until both have ended.
    const asking = whileSystemDialog(() => requestRecordingPermission());
    // Lets pending promise work run so that the dialog is open before it is checked.
    await act(async () => undefined);
    expect(fakeAndroidAppState.paused()).toBe(true);
    fakeAudio.answer("allow", order);
    await asking;
    // A real leave after the dialog must still be heard. In the answer-first order the hold ends
    // while the system says background, and only the following active lets later pauses count
    // again.
    fakeAndroidAppState.pause();
    expect(states).toEqual(["background"]);
    stop();
  });

});
