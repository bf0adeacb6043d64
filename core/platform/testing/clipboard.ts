const copied: string[] = [];
let failure: Error | null = null;

export async function copyText(text: string): Promise<void> {
  if (failure) {
    const error = failure;
    failure = null;
    throw error;
  }
  copied.push(text);
}

export const fakeClipboard = {
  /** Texts copied so far, oldest first. */
  copied(): string[] {
    return [...copied];
  },
  failNext(error: Error = new Error("Clipboard unavailable")) {
    failure = error;
  },
  reset() {
    copied.length = 0;
    failure = null;
  },
};
