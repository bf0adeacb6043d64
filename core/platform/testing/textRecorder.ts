/** The core of a fake that records the texts it is handed, oldest first, and can fail its next call. */
export function textRecorder(defaultFailure: string) {
  const texts: string[] = [];
  let failure: Error | null = null;
  return {
    async record(text: string): Promise<void> {
      if (failure) {
        const error = failure;
        failure = null;
        throw error;
      }
      texts.push(text);
    },
    texts(): string[] {
      return [...texts];
    },
    failNext(error: Error = new Error(defaultFailure)) {
      failure = error;
    },
    reset() {
      texts.length = 0;
      failure = null;
    },
  };
}
