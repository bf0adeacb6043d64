import { androidApiLevel, requestWritePermission, type MediaWriteKind, type PermissionAnswer } from "@/core/platform/photoLibrary";

export type { MediaWriteKind, PermissionAnswer } from "@/core/platform/photoLibrary";

// Below Android 13 (API 33) the media library checks the storage write right
// itself before every save, so it is asked for there; from 33 on a save needs
// no right and no dialog is shown.
const NO_WRITE_RIGHT_API_LEVEL = 33;

/**
 * Resolves to the right to add one kind of media to the photo library.
 * A failing request rejects; callers catch it.
 */
export async function mediaWritePermission(kind: MediaWriteKind): Promise<PermissionAnswer> {
  if (Number(androidApiLevel()) >= NO_WRITE_RIGHT_API_LEVEL) return { granted: true, canAskAgain: true };
  return requestWritePermission(kind);
}
