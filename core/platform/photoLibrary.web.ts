// A browser has no photo library: a save hands the file to the browser as a
// download, and is recorded so the browser journeys can read it; the
// permission answer and API level can be set from there.
import type { MediaWriteKind, PermissionAnswer } from "./photoLibraryTypes";
import { webFiles } from "./memoryFiles";
import { downloadName, downloadStoredFile } from "./webDownload";

export type { MediaWriteKind, PermissionAnswer } from "./photoLibraryTypes";

type SavedItem = { uri: string; name: string; bytes: number; type: string };

type WebPhotoLibrary = {
  apiLevel: number;
  permission: PermissionAnswer;
  requests: MediaWriteKind[];
  saved: SavedItem[];
};

declare global {
  var __CLIPVANE_PHOTO_LIBRARY__: WebPhotoLibrary | undefined;
}

function recorder(): WebPhotoLibrary {
  globalThis.__CLIPVANE_PHOTO_LIBRARY__ ??= { apiLevel: 34, permission: { granted: true, canAskAgain: true }, requests: [], saved: [] };
  return globalThis.__CLIPVANE_PHOTO_LIBRARY__;
}

export function androidApiLevel(): number {
  return Number(recorder().apiLevel);
}

export async function requestWritePermission(kind: MediaWriteKind): Promise<PermissionAnswer> {
  const state = recorder();
  state.requests.push(kind);
  return { ...state.permission };
}

export async function saveToLibrary(localUri: string): Promise<void> {
  const file = webFiles.readFile(localUri);
  downloadStoredFile(localUri);
  recorder().saved.push({ uri: localUri, name: downloadName(localUri), bytes: file.bytes.length, type: file.type });
}
