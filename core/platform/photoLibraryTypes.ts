/** The kinds of media the app adds to the photo library. */
export type MediaWriteKind = "photo" | "video";

/** The platform's answer to a permission request. */
export type PermissionAnswer = { granted: boolean; canAskAgain: boolean };
