import { getDocumentAsync } from "expo-document-picker";

import type { PickedDocument } from "./documentPickerTypes";
import { webFiles } from "./memoryFiles";

export type { PickedDocument } from "./documentPickerTypes";

// The browser hands back a File; its bytes are copied into the in-memory cache
// so uploads read it like a picked copy on the phone.
export async function pickDocument(types: string[]): Promise<PickedDocument | null> {
  const result = await getDocumentAsync({ type: types, copyToCacheDirectory: true, multiple: false, base64: false });
  if (result.canceled || !result.assets?.[0]) return null;
  const asset = result.assets[0];
  const blob: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  const uri = webFiles.newCacheUri("DocumentPicker", asset.name.replace(/[/\\]/g, "_"));
  webFiles.makeDirectory(uri.slice(0, uri.lastIndexOf("/")));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  webFiles.writeFile(uri, bytes, asset.mimeType || blob.type || "application/octet-stream");
  return { uri, name: asset.name, size: bytes.length, mimeType: asset.mimeType ?? null };
}
