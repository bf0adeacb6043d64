// The browser build has no secure store: values live in memory for the life of
// the page and are never written to localStorage or cookies. Browser journeys
// may seed them before the app starts.
declare global {
  var __CLIPVANE_SECURE_SEED__: Record<string, string> | undefined;
}

const values = new Map<string, string>(Object.entries(globalThis.__CLIPVANE_SECURE_SEED__ ?? {}));

export async function secureGet(key: string): Promise<string | null> {
  return values.get(key) ?? null;
}

/** The value at once: the page's store is this map, so the first screen need not wait a turn for it. */
export function secureGetNow(key: string): string | null | undefined {
  return values.get(key) ?? null;
}

export async function secureSet(key: string, value: string): Promise<void> {
  values.set(key, value);
}

export async function secureDelete(key: string): Promise<void> {
  values.delete(key);
}
