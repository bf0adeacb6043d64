import { androidApiLevel, requestWritePermission, type MediaWriteKind, type PermissionAnswer } from "@/core/platform/photoLibrary";

export type { MediaWriteKind, PermissionAnswer } from "@/core/platform/photoLibrary";

// From Android 11 (API 30) an app adds its own media to the shared
// collections without any permission, so no dialog is shown there.
const SCOPED_STORAGE_API_LEVEL = 30;

/**
 * Resolves to the right to add one kind of media to the photo library.
 * A failing request rejects; callers catch it.
 */
export async function mediaWritePermission(kind: MediaWriteKind): Promise<PermissionAnswer> {
  if (Number(androidApiLevel()) >= SCOPED_STORAGE_API_LEVEL) return { granted: true, canAskAgain: true };
  return requestWritePermission(kind);
}
