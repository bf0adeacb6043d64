import { getPendingResultAsync, launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from "expo-image-picker";

import { whileSystemDialog } from "./appState";
import { deleteFile } from "./fileSystem";
import type { PickedImage } from "./imagePickerTypes";

export type { PickedImage } from "./imagePickerTypes";

/**
 * One photo from the photo library at full quality, without editing, EXIF or
 * an inline copy of its bytes; null when the user cancels. The system picker
 * needs no permission prompt of ours.
 */
export async function pickLibraryImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    exif: false,
    base64: false,
  });
  if (result.canceled || !result.assets?.[0]) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/** Asks for the camera when the system has not been told yet; true once it is allowed. */
export async function requestCameraAccess(): Promise<boolean> {
  const answer = await whileSystemDialog(() => requestCameraPermissionsAsync());
  return answer.granted;
}

/** One photo taken with the camera, with the same options as a library pick; null when the user cancels. */
export async function takeCameraImage(): Promise<PickedImage | null> {
  const result = await launchCameraAsync({
    mediaTypes: ["images"],
    allowsEditing: false,
    quality: 1,
    exif: false,
    base64: false,
  });
  if (result.canceled || !result.assets?.[0]) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, width: asset.width, height: asset.height };
}

/**
 * When Android destroys the app's screen while the camera or the photo picker
 * is open, the photo is kept as the picker's pending result and the launch never
 * answers; the screen that asked is rebuilt without its state, so the photo has
 * no step left to go to. Reads that result once: true when a photo (or the
 * picker's error) was waiting, and its cached copy is removed.
 */
export async function discardLostPick(): Promise<boolean> {
  let pending: Awaited<ReturnType<typeof getPendingResultAsync>>;
  try {
    pending = await getPendingResultAsync();
  } catch {
    return false;
  }
  if (!pending) return false;
  if ("assets" in pending && pending.assets) {
    for (const asset of pending.assets) await deleteFile(asset.uri).catch(() => undefined);
  } else if ("canceled" in pending && pending.canceled) {
    return false;
  }
  return true;
}
