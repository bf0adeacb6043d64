// The browser's share takes the file where the browser can share files;
// elsewhere the file is downloaded. Shares are recorded for the browser
// journeys, which can also switch the sheet off.
import type { ShareFileOptions } from "./shareTypes";
import { webFiles } from "./memoryFiles";
import { shareStoredFile } from "./webDownload";

export type { ShareFileOptions } from "./shareTypes";

type WebShareSheet = { available: boolean; shared: { uri: string; bytes: number; options: ShareFileOptions; via: "shared" | "downloaded" }[] };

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
  const bytes = webFiles.readFile(uri).bytes.length;
  const via = await shareStoredFile(uri, options.dialogTitle);
  state.shared.push({ uri, bytes, options: { ...options }, via });
}
