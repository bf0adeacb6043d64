import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync, type ImagePickerResult } from "expo-image-picker";

import type { PickedImage } from "./imagePickerTypes";
import { webFiles } from "./memoryFiles";

export type { PickedImage } from "./imagePickerTypes";

// The browser picker hands back a data or blob URL; the pick is copied into
// the in-memory cache so the rest of the app sees a cache file as on the phone.
export async function pickLibraryImage(): Promise<PickedImage | null> {
  const result = await launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: false,
    allowsMultipleSelection: false,
    quality: 1,
    exif: false,
    base64: false,
  });
  return copyIntoCache(result);
}

async function copyIntoCache(result: ImagePickerResult): Promise<PickedImage | null> {
  if (result.canceled || !result.assets?.[0]) return null;
  const asset = result.assets[0];
  const response = await fetch(asset.uri);
  const blob = await response.blob();
  const uri = webFiles.newCacheUri("ImagePicker", (asset.fileName || "image").replace(/[/\\]/g, "_"));
  webFiles.makeDirectory(uri.slice(0, uri.lastIndexOf("/")));
  webFiles.writeFile(uri, new Uint8Array(await blob.arrayBuffer()), blob.type || asset.mimeType || "image/jpeg");
  return { uri, width: asset.width, height: asset.height };
}

export async function requestCameraAccess(): Promise<boolean> {
  return (await requestCameraPermissionsAsync()).granted;
}

// The browser offers a file input that may open the camera; the pick is copied like a library pick.
export async function takeCameraImage(): Promise<PickedImage | null> {
  const result = await launchCameraAsync({ mediaTypes: ["images"], allowsEditing: false, quality: 1, exif: false, base64: false });
  return copyIntoCache(result);
}

/** A browser keeps the page alive while its picker is open, so no pick is ever left behind. */
export async function discardLostPick(): Promise<boolean> {
  return false;
}
