// expo-image-picker's Android module as its Kotlin answers. The camera is
// another activity, so the app's activity pauses while it is open. When Android
// destroys the app's activity meanwhile, the launch never answers: the photo is
// kept as the pending result, handed out once by getPendingResultAsync.
import { fakeAndroidAppState } from "./appState";

type Asset = { uri: string; width: number; height: number; type: "image"; fileName: string; fileSize: number; mimeType: string };
type PickerResult = { canceled: false; assets: Asset[] } | { canceled: true; assets: null };

let pending: PickerResult | null = null;
let open: { resolve: (result: PickerResult) => void } | null = null;

function photo(name: string): PickerResult {
  return {
    canceled: false,
    assets: [{ uri: `file:///data/user/0/com.clipvane.app/cache/ImagePicker/${name}`, width: 4000, height: 3000, type: "image", fileName: name, fileSize: 2_400_000, mimeType: "image/jpeg" }],
  };
}

function launch(): Promise<PickerResult> {
  fakeAndroidAppState.pause();
  return new Promise((resolve) => {
    open = { resolve };
  });
}

export const nativeImagePicker = {
  async requestCameraPermissionsAsync() {
    return { status: "granted", granted: true, canAskAgain: true, expires: "never" };
  },
  launchCameraAsync: launch,
  launchImageLibraryAsync: launch,
  async getPendingResultAsync(): Promise<PickerResult | null> {
    const result = pending;
    pending = null;
    return result;
  },
};

export const fakeImagePicker = {
  /** The user takes (or picks) a photo and the app's activity answers the launch. */
  returnPhoto(name = "camera.jpg") {
    const launched = open;
    if (!launched) throw new Error("no picker is open");
    open = null;
    launched.resolve(photo(name));
    fakeAndroidAppState.resume();
  },
  /** The app's activity was destroyed meanwhile: the photo becomes the pending result and the launch stays unanswered. */
  returnPhotoToRecreatedActivity(name = "camera.jpg") {
    if (!open) throw new Error("no picker is open");
    open = null;
    pending = photo(name);
    fakeAndroidAppState.resume();
  },
  /** The app's process ended with the camera open; the new run finds the photo pending. */
  leavePendingFromEndedProcess(name = "camera.jpg") {
    open = null;
    pending = photo(name);
  },
  reset() {
    pending = null;
    open = null;
  },
};
