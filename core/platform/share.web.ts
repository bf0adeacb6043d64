// Browsers cannot hand an in-memory file to another app: shares are recorded
// for the browser journeys, which can also switch the sheet off.
import type { ShareFileOptions } from "./shareTypes";
import { webFiles } from "./memoryFiles";

export type { ShareFileOptions } from "./shareTypes";

type WebShareSheet = { available: boolean; shared: { uri: string; bytes: number; options: ShareFileOptions }[] };

declare global {
  var __CLIPVANE_SHARE__: WebShareSheet | undefined;
}

function recorder(): WebShareSheet {
  globalThis.__CLIPVANE_SHARE__ ??= { available: true, shared: [] };
  return globalThis.__CLIPVANE_SHARE__;
}

export async function isShareAvailable(): Promise<boolean> {
  return recorder().available;
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const state = recorder();
  if (!state.available) throw new Error("Sharing is not available");
  state.shared.push({ uri, bytes: webFiles.readFile(uri).bytes.length, options: { ...options } });
}
