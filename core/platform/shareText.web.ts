declare global {
  /** Texts shared where the browser offers no share sheet (headless runs, desktop browsers). */
  var __CLIPVANE_SHARED_TEXT__: string[] | undefined;
}

export async function shareText(message: string): Promise<void> {
  if (typeof navigator !== "undefined" && typeof navigator.share === "function") {
    try {
      await navigator.share({ text: message });
      return;
    } catch (error) {
      // The user closing the sheet is not a failure.
      if (error instanceof Error && error.name === "AbortError") return;
      throw error;
    }
  }
  (globalThis.__CLIPVANE_SHARED_TEXT__ ??= []).push(message);
}
