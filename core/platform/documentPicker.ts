import { getDocumentAsync } from "expo-document-picker";

import type { PickedDocument } from "./documentPickerTypes";

export type { PickedDocument } from "./documentPickerTypes";

/** One file of the given types, copied into the cache folder; null when cancelled. */
export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false, base64: false });
  if (result.canceled || !result.assets?.[0]) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.name, size: asset.size ?? null, mimeType: asset.mimeType ?? null };
}
