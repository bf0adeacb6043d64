// expo-audio's Android module as its Kotlin answers (AudioModule, AudioRecorder).
// Asking for the microphone while it is undecided opens the system dialog, which
// pauses the app's activity until the user answers; the recorder checks the right
// before it prepares. Without background recording, AudioModule pauses a running
// recorder when the activity goes to the background and records on with it when
// the activity comes back. `stop` answers with the final status, and the
// "finished" status event is posted to the main queue, so it arrives afterwards.
import { DeviceEventEmitter } from "react-native";

import { fakeAndroidAppState } from "./appState";

type PermissionBundle = { status: string; granted: boolean; canAskAgain: boolean; expires: "never" };
type Answer = "allow" | "once" | "deny";

let microphone: "undetermined" | "granted" | "denied" = "undetermined";
let pendingDialog: ((answer: PermissionBundle) => void) | null = null;
let lastRecorder: FakeRecorder | null = null;
let recorderCount = 0;

function bundle(): PermissionBundle {
  const granted = microphone === "granted";
  return { status: microphone, granted, canAskAgain: microphone !== "denied", expires: "never" };
}

// jest-expo installs the web form of Expo's shared objects, with their event emitter.
type Emitting = { emit(event: string, payload: unknown): void };
const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: new () => Emitting } }).expo;

const recorders = new Set<FakeRecorder>();
const realSetTimeout = setTimeout;

// OnActivityEntersBackground / OnActivityEntersForeground, which expo-modules-core
// sends on the host pause and resume that React Native's AppState also reports.
DeviceEventEmitter.addListener("appStateDidChange", ({ app_state }: { app_state: string }) => {
  for (const recorder of recorders) {
    if (app_state === "background" && recorder.isRecording) recorder.pauseRecording();
    else if (app_state === "active" && recorder.isPaused) recorder.record();
  }
});

export class FakeRecorder extends SharedObject {
  id = String((recorderCount += 1));
  private prepared = false;
  private recording = false;
  private paused = false;
  private startedAt = 0;
  private recordedBefore = 0;
  private file: string | null = null;
  released = false;
  /** Every time AudioModule paused this recorder with the screen. */
  screenPauses = 0;

  constructor() {
    super();
    lastRecorder = this;
    recorders.add(this);
  }
  get isPaused(): boolean {
    return this.paused;
  }
  private duration(): number {
    return this.recordedBefore + (this.recording ? Date.now() - this.startedAt : 0);
  }
  pauseRecording() {
    this.recordedBefore = this.duration();
    this.recording = false;
    this.paused = true;
    this.screenPauses += 1;
  }
  get uri(): string {
    return this.file ?? "";
  }
  get isRecording(): boolean {
    return this.recording;
  }
  async prepareToRecordAsync() {
    if (microphone !== "granted") throw new Error("RECORD_AUDIO permission has not been granted");
    this.prepared = true;
    this.file = `file:///data/user/0/com.clipvane.app/cache/Audio/recording-${this.id}.m4a`;
  }
  record() {
    if (microphone !== "granted") throw new Error("RECORD_AUDIO permission has not been granted");
    if (!this.prepared) return;
    this.recording = true;
    this.paused = false;
    this.startedAt = Date.now();
  }
  async stop() {
    const durationMillis = this.duration();
    const url = this.file;
    this.recording = false;
    this.paused = false;
    this.prepared = false;
    this.recordedBefore = 0;
    // A native post, not a JavaScript timer: it is not held while the activity is paused.
    realSetTimeout(() => this.emit("recordingStatusUpdate", { id: this.id, isFinished: true, hasError: false, error: null, url }), 0);
    return { canRecord: false, isRecording: false, durationMillis, url };
  }
  getStatus() {
    return { canRecord: this.prepared, isRecording: this.recording, durationMillis: this.duration(), url: this.file };
  }
  release() {
    this.released = true;
    this.recording = false;
    this.paused = false;
    recorders.delete(this);
  }
}

export const nativeAudio = {
  AudioRecorder: FakeRecorder,
  AudioPlayer: class {},
  async setAudioModeAsync() {},
  async getRecordingPermissionsAsync() {
    return bundle();
  },
  requestRecordingPermissionsAsync(): Promise<PermissionBundle> {
    if (microphone !== "undetermined") return Promise.resolve(bundle());
    fakeAndroidAppState.pause();
    return new Promise((resolve) => {
      pendingDialog = resolve;
    });
  },
};

export const fakeAudio = {
  /**
   * The user answers the open microphone dialog. Android hands the answer over
   * before the activity resumes, but the two reach JavaScript on separate paths.
   */
  answer(answer: Answer, order: "answer-first" | "resume-first" = "answer-first") {
    const deliver = pendingDialog;
    if (!deliver) throw new Error("no microphone dialog is open");
    pendingDialog = null;
    // "Only this time" grants the right for this run of the app.
    microphone = answer === "deny" ? "denied" : "granted";
    if (order === "resume-first") fakeAndroidAppState.resume();
    deliver(bundle());
    if (order === "answer-first") fakeAndroidAppState.resume();
  },
  dialogOpen(): boolean {
    return pendingDialog !== null;
  },
  recorder(): FakeRecorder | null {
    return lastRecorder;
  },
  reset() {
    microphone = "undetermined";
    pendingDialog = null;
    lastRecorder = null;
    recorders.clear();
  },
};
