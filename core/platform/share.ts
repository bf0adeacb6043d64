import { isAvailableAsync, shareAsync } from "expo-sharing";

import type { ShareFileOptions } from "./shareTypes";

export type { ShareFileOptions } from "./shareTypes";

export function isShareAvailable(): Promise<boolean> {
  return isAvailableAsync();
}

/** Opens the system share sheet for a local file; resolves once the sheet is closed. */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  await shareAsync(uri, { mimeType: options.mimeType, UTI: options.uti, dialogTitle: options.dialogTitle });
}
