// expo-audio's Android module as its Kotlin answers. Asking for the microphone
// while it is undecided opens the system dialog, which pauses the app's activity
// until the user answers; the recorder checks the right before it prepares.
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

export class FakeRecorder extends SharedObject {
  id = String((recorderCount += 1));
  private prepared = false;
  private recording = false;
  private startedAt = 0;
  private file: string | null = null;
  released = false;

  constructor() {
    super();
    lastRecorder = this;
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
    this.startedAt = Date.now();
  }
  async stop() {
    const durationMillis = this.recording ? Date.now() - this.startedAt : 0;
    this.recording = false;
    this.prepared = false;
    this.emit("recordingStatusUpdate", { id: this.id, isFinished: true, hasError: false, error: null, url: this.file });
    return { canRecord: false, isRecording: false, durationMillis, url: this.file };
  }
  getStatus() {
    return {
      canRecord: this.prepared,
      isRecording: this.recording,
      durationMillis: this.recording ? Date.now() - this.startedAt : 0,
      url: this.file,
    };
  }
  release() {
    this.released = true;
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
  },
};
