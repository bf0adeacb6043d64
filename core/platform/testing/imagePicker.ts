// Scripted photo picker for tests: a scripted pick is written into the fake
// file system, so tests can see whether the picked copy was cleaned up.
import type { PickedImage } from "../imagePickerTypes";
import { fakeFileSystem } from "./fileSystem";

export type { PickedImage } from "../imagePickerTypes";

type Scripted = { uri: string; width: number; height: number; bytes?: Uint8Array | number[] } | null | { error: Error };

const script: Scripted[] = [];
let opened = 0;
const sources: ("library" | "camera")[] = [];
let cameraAnswers: boolean[] = [];
let cameraAsked = 0;
let lostPick = false;

export async function pickLibraryImage(): Promise<PickedImage | null> {
  sources.push("library");
  return nextPick();
}

export async function requestCameraAccess(): Promise<boolean> {
  cameraAsked += 1;
  return cameraAnswers.length > 0 ? (cameraAnswers.shift() as boolean) : true;
}

/** Takes the next scripted pick, as a library pick does. */
export async function takeCameraImage(): Promise<PickedImage | null> {
  sources.push("camera");
  return nextPick();
}

async function nextPick(): Promise<PickedImage | null> {
  opened += 1;
  const next = script.length > 0 ? (script.shift() as Scripted) : null;
  if (next === null) return null;
  if ("error" in next) throw next.error;
  if (next.bytes) fakeFileSystem.seed(next.uri, next.bytes);
  return { uri: next.uri, width: next.width, height: next.height };
}

export async function discardLostPick(): Promise<boolean> {
  const lost = lostPick;
  lostPick = false;
  return lost;
}

export const fakeImagePicker = {
  /** A pick was left behind by an ended screen, as the phone's picker keeps it. */
  leaveLostPick() {
    lostPick = true;
  },
  /** The next pick returns this image (and writes its bytes, when given, at its address). */
  pick(image: { uri: string; width: number; height: number; bytes?: Uint8Array | number[] }) {
    script.push(image);
  },
  cancel() {
    script.push(null);
  },
  fail(error: Error = new Error("Picker failed")) {
    script.push({ error });
  },
  openedCount(): number {
    return opened;
  },
  /** Which picker each pick opened, oldest first. */
  sources() {
    return [...sources];
  },
  /** The next camera permission requests answer so, in turn; after them the camera is allowed. */
  cameraPermission(...granted: boolean[]) {
    cameraAnswers = [...granted];
  },
  cameraAskedCount(): number {
    return cameraAsked;
  },
  reset() {
    script.length = 0;
    opened = 0;
    sources.length = 0;
    cameraAnswers = [];
    cameraAsked = 0;
    lostPick = false;
  },
};
