const shared: string[] = [];
let failure: Error | null = null;

export async function shareText(message: string): Promise<void> {
  if (failure) {
    const error = failure;
    failure = null;
    throw error;
  }
  shared.push(message);
}

export const fakeShareText = {
  /** Messages handed to the share sheet, oldest first. */
  shared(): string[] {
    return [...shared];
  },
  failNext(error: Error = new Error("Share sheet failed")) {
    failure = error;
  },
  reset() {
    shared.length = 0;
    failure = null;
  },
};
