import { launchImageLibraryAsync } from "expo-image-picker";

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
