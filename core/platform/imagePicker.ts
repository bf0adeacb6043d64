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
 * picker's error) was waiting, and its cached copy is removed, with the
 * camera's own file behind it.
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
    for (const asset of pending.assets) {
      for (const uri of [asset.uri, cameraFileBehind(asset)]) if (uri) await deleteFile(uri).catch(() => undefined);
    }
  } else if ("canceled" in pending && pending.canceled) {
    return false;
  }
  return true;
}

// The picker names the files it makes in its cache folder with a UUID.
const PICKER_FILE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]+$/i;

/**
 * The camera writes into a file the picker made in its cache folder, and the
 * asset handed out is a copy beside it that carries that file's name; the
 * launch deletes the camera's file when it answers, which never happens once
 * the process was ended. A photo from the library carries its own name from the
 * gallery instead, and other picks in that folder are left alone.
 */
function cameraFileBehind(asset: { uri: string; fileName?: string | null }): string | null {
  const slash = asset.uri.lastIndexOf("/");
  const folder = asset.uri.slice(0, slash + 1);
  const name = asset.fileName;
  if (!folder.endsWith("/cache/ImagePicker/") || !name || !PICKER_FILE.test(name) || name === asset.uri.slice(slash + 1)) return null;
  return folder + name;
}
