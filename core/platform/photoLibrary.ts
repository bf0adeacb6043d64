import { Platform } from "react-native";
// The main entry throws under Jest and blanks the web app; the legacy entry is the stable one.
import { requestPermissionsAsync, saveToLibraryAsync } from "expo-media-library/legacy";

import { whileSystemDialog } from "./appState";
import type { MediaWriteKind, PermissionAnswer } from "./photoLibraryTypes";

export type { MediaWriteKind, PermissionAnswer } from "./photoLibraryTypes";

/** The Android API level; NaN on any other platform. */
export function androidApiLevel(): number {
  return Platform.OS === "android" ? Number(Platform.Version) : Number.NaN;
}

/** Asks for write-only access to one kind of media; shows the system dialog while undecided. */
export async function requestWritePermission(kind: MediaWriteKind): Promise<PermissionAnswer> {
  const answer = await whileSystemDialog(() => requestPermissionsAsync(true, [kind]));
  return { granted: answer.granted === true, canAskAgain: answer.canAskAgain === true };
}

/** Adds the local file to the photo library as a new item. */
export async function saveToLibrary(localUri: string): Promise<void> {
  await saveToLibraryAsync(localUri);
}
