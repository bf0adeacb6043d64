/**
 * A null `size` or `mimeType` means the picker did not report it.
 */
export type PickedDocument = { uri: string; name: string; size: number | null; mimeType: string | null };
