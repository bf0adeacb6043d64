let current: string | null = null;

export function setDocumentLanguage(tag: string): void {
  current = tag;
}

export const fakeDocumentLanguage = {
  /** The language tag last given to the page, or null. */
  current(): string | null {
    return current;
  },
  reset() {
    current = null;
  },
};
