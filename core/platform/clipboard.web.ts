declare global {
  /** Texts copied where the browser refused its clipboard (headless runs, no user gesture). */
  var __CLIPVANE_CLIPBOARD__: string[] | undefined;
}

export async function copyText(text: string): Promise<void> {
  try {
    if (typeof navigator !== "undefined" && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text);
      return;
    }
  } catch {
    // fall through to the recorder
  }
  (globalThis.__CLIPVANE_CLIPBOARD__ ??= []).push(text);
}
