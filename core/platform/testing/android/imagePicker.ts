// expo-image-picker's Android module as its Kotlin answers (ImagePickerModule,
// MediaHandler, CameraContract).
// - Asking for the camera while it is undecided opens the system dialog, which
//   pauses the app's activity until the user answers. `launchCameraAsync` asks
//   again itself (with the storage write right below API 29) and refuses with
//   "User rejected permissions" when it is not granted.
// - The camera is another activity, so the app's activity pauses while it is
//   open. The launch first creates the camera's own output file in the cache's
//   ImagePicker folder and deletes it once the launch answers; the asset handed
//   out is a copy made beside it, named after the camera's file.
// - When Android destroys the app's activity meanwhile, the launch never
//   answers: the result is kept as the pending one, copied out once by
//   getPendingResultAsync, and the camera's file is never deleted.
import { fakeAndroidAppState } from "./appState";
import { fakeAndroid } from "./device";

type Asset = { uri: string; width: number; height: number; type: "image"; fileName: string; fileSize: number; mimeType: string };
type PickerResult = { canceled: false; assets: Asset[] } | { canceled: true; assets: null };
type Right = "undetermined" | "granted" | "denied";
type Source = { kind: "camera"; file: string } | { kind: "library"; displayName: string };

export const PICKER_FOLDER = "file:///data/user/0/com.clipvane.app/cache/ImagePicker/";

let camera: Right = "undetermined";
let storageWrite: Right = "undetermined";
let dialog: { rights: ("camera" | "storage")[]; settle: (granted: boolean) => void } | null = null;
let open: { source: Source; resolve: (result: PickerResult) => void } | null = null;
let pending: Source | null = null;
let names = 0;

function outputFile(): string {
  names += 1;
  return `${PICKER_FOLDER}${`00000000-0000-4000-8000-${String(names).padStart(12, "0")}`}.jpg`;
}

function bundle(right: Right) {
  return { status: right, granted: right === "granted", canAskAgain: right !== "denied", expires: "never" };
}

// Android's permission dialog: nothing is asked for what is granted, and a refused right is refused again without one.
function ask(rights: ("camera" | "storage")[]): Promise<boolean> {
  const state = (right: "camera" | "storage") => (right === "camera" ? camera : storageWrite);
  const asked = rights.filter((right) => state(right) === "undetermined");
  if (asked.length === 0) return Promise.resolve(rights.every((right) => state(right) === "granted"));
  fakeAndroidAppState.pause();
  return new Promise((resolve) => {
    dialog = {
      rights: asked,
      settle: (granted) => {
        for (const right of asked) {
          if (right === "camera") camera = granted ? "granted" : "denied";
          else storageWrite = granted ? "granted" : "denied";
        }
        resolve(rights.every((right) => state(right) === "granted"));
      },
    };
  });
}

// MediaHandler.readExtras: the image is exported to a new file in the same folder.
function copyOut(source: Source): PickerResult {
  const uri = outputFile();
  fakeAndroid.writeFile(uri);
  const fileName = source.kind === "camera" ? source.file.slice(PICKER_FOLDER.length) : source.displayName;
  return { canceled: false, assets: [{ uri, width: 4000, height: 3000, type: "image", fileName, fileSize: 2_400_000, mimeType: "image/jpeg" }] };
}

function launch(source: Source): Promise<PickerResult> {
  fakeAndroidAppState.pause();
  return new Promise((resolve) => {
    open = { source, resolve };
  });
}

export const nativeImagePicker = {
  async getCameraPermissionsAsync() {
    return bundle(camera);
  },
  async requestCameraPermissionsAsync() {
    await ask(["camera"]);
    return bundle(camera);
  },
  async launchCameraAsync(): Promise<PickerResult> {
    const rights: ("camera" | "storage")[] = fakeAndroid.apiLevel() < 29 ? ["storage", "camera"] : ["camera"];
    if (!(await ask(rights))) throw new Error("User rejected permissions");
    const file = outputFile();
    fakeAndroid.writeFile(file);
    try {
      return await launch({ kind: "camera", file });
    } finally {
      fakeAndroid.deleteFile(file);
    }
  },
  launchImageLibraryAsync(): Promise<PickerResult> {
    return launch({ kind: "library", displayName: "PXL_20260101_101010.jpg" });
  },
  async getPendingResultAsync(): Promise<PickerResult | null> {
    const source = pending;
    pending = null;
    return source ? copyOut(source) : null;
  },
};

export const fakeImagePicker = {
  /** The user answers the open permission dialog; the activity resumes after the answer is handed over. */
  answer(granted: boolean) {
    const current = dialog;
    if (!current) throw new Error("no permission dialog is open");
    dialog = null;
    current.settle(granted);
    fakeAndroidAppState.resume();
  },
  dialogRights(): ("camera" | "storage")[] | null {
    return dialog ? [...dialog.rights] : null;
  },
  grantCamera() {
    camera = "granted";
    storageWrite = "granted";
  },
  /** The user takes (or picks) a photo and the app's activity answers the launch. */
  returnPhoto() {
    const launched = open;
    if (!launched) throw new Error("no picker is open");
    open = null;
    launched.resolve(copyOut(launched.source));
    fakeAndroidAppState.resume();
  },
  /** The app's activity was destroyed meanwhile: the photo becomes the pending result and the launch stays unanswered. */
  returnPhotoToRecreatedActivity() {
    const launched = open;
    if (!launched) throw new Error("no picker is open");
    open = null;
    pending = launched.source;
    fakeAndroidAppState.resume();
  },
  /** The app's process ended with the camera open; the new run finds the photo pending and the camera's file left. */
  leavePendingFromEndedProcess(): string {
    open = null;
    const file = outputFile();
    fakeAndroid.writeFile(file);
    pending = { kind: "camera", file };
    return file;
  },
  reset() {
    camera = "undetermined";
    storageWrite = "undetermined";
    dialog = null;
    pending = null;
    open = null;
    names = 0;
  },
};
