// Scripted recorders for tests. A take's file exists in the fake file system
// from its preparation on, as on the phone. Durations are set by the test;
// the automatic stop runs on the global (fake) timers.
import type { AudioRecorderEvent, AudioRecorderHandle, AudioRecorderStatus } from "../audioRecorderTypes";
import { fakeFileSystem } from "./fileSystem";

type Step = "prepare" | "stop" | "status" | "permission";

export type FakeRecorder = Omit<AudioRecorderHandle, "uri"> & {
  uri: string | null;
  calls: string[];
  /** What the next status reads report. */
  status: AudioRecorderStatus;
  /** Size of the file the next preparation writes. */
  bytes: number;
  /** Fires one of the recorder's own events. */
  emit(event: AudioRecorderEvent): void;
  /** Holds the next preparation until the returned function runs. */
  holdPrepare(): () => void;
  listening(): boolean;
  /** Sets where the recorder's own events go. */
  listen(listener: (event: AudioRecorderEvent) => void): void;
  /**
   * Drops the listener and the automatic stop and releases the recorder, as the
   * view's unmount does: like the phone's, a released recorder throws on every
   * use, and its file stays where it is.
   */
  detach(): void;
};

const recorders: FakeRecorder[] = [];
const failures: { step: Step; error: Error }[] = [];
let granted = true;
let permissionAsks = 0;
let counter = 0;

function failure(step: Step): Error | null {
  const index = failures.findIndex((entry) => entry.step === step);
  return index < 0 ? null : failures.splice(index, 1)[0].error;
}

export async function requestRecordingPermission(): Promise<boolean> {
  permissionAsks += 1;
  const error = failure("permission");
  if (error) throw error;
  return granted;
}

export function createFakeRecorder(listener: (event: AudioRecorderEvent) => void = () => undefined): FakeRecorder {
  let held: Promise<void> | null = null;
  let limit: ReturnType<typeof setTimeout> | null = null;
  let listen: ((event: AudioRecorderEvent) => void) | null = listener;
  let file: string | null = null;
  let released = false;
  const usable = () => {
    if (released) throw new Error("Cannot use shared object that was already released");
  };
  const recorder: FakeRecorder = {
    calls: [],
    get uri() {
      usable();
      return file;
    },
    set uri(next: string | null) {
      file = next;
    },
    status: { durationMillis: 0, isRecording: false, mediaServicesDidReset: false },
    bytes: 2048,
    async prepareToRecordAsync() {
      recorder.calls.push("prepare");
      if (held) await held;
      const error = failure("prepare");
      if (error) throw error;
      counter += 1;
      const uri = `file://cache/ExpoAudio/recording-${counter}.m4a`;
      fakeFileSystem.seed(uri, new Uint8Array(recorder.bytes));
      recorder.uri = uri;
      recorder.status = { durationMillis: 0, isRecording: false, mediaServicesDidReset: false };
    },
    record({ forDuration }) {
      recorder.calls.push(`record:${forDuration}`);
      recorder.status = { ...recorder.status, isRecording: true };
      limit = setTimeout(() => {
        limit = null;
        recorder.status = { ...recorder.status, isRecording: false, durationMillis: Math.max(recorder.status.durationMillis, forDuration * 1000) };
        listen?.("finished");
      }, forDuration * 1000);
    },
    async stop() {
      usable();
      recorder.calls.push("stop");
      if (limit !== null) clearTimeout(limit);
      limit = null;
      const error = failure("stop");
      if (error) throw error;
      recorder.status = { ...recorder.status, isRecording: false };
    },
    getStatus() {
      usable();
      const error = failure("status");
      if (error) throw error;
      return { ...recorder.status };
    },
    emit(event) {
      listen?.(event);
    },
    holdPrepare() {
      let release = () => undefined as void;
      held = new Promise<void>((resolve) => {
        release = () => {
          held = null;
          resolve();
        };
      });
      return release;
    },
    listening: () => listen !== null,
    listen(next) {
      listen = next;
    },
    detach() {
      released = true;
      listen = null;
      if (limit !== null) clearTimeout(limit);
      limit = null;
    },
  };
  recorders.push(recorder);
  return recorder;
}

export const fakeAudioRecorder = {
  recorders(): FakeRecorder[] {
    return [...recorders];
  },
  last(): FakeRecorder {
    const recorder = recorders[recorders.length - 1];
    if (!recorder) throw new Error("No recorder was created");
    return recorder;
  },
  /** Whether the next permission requests are granted. */
  grant(answer: boolean) {
    granted = answer;
  },
  permissionAsks: () => permissionAsks,
  /** Makes the next call of this step fail. */
  failNext(step: Step, error: Error = new Error(`recorder ${step} failed`)) {
    failures.push({ step, error });
  },
  reset() {
    recorders.length = 0;
    failures.length = 0;
    granted = true;
    permissionAsks = 0;
    counter = 0;
  },
};
