// Browsers implement the URL Standard in full; the phone build uses whatwg-url.

/** Parses an absolute URL, or a reference resolved against `base`; null when the parser rejects it. */
export function parseUrl(input: string, base?: string): URL | null {
  try {
    return base === undefined ? new URL(input) : new URL(input, base);
  } catch {
    return null;
  }
}

/** Serialises name/value pairs as application/x-www-form-urlencoded (a blank becomes "+"). */
export function encodeFormQuery(entries: [string, string][]): string {
  return new URLSearchParams(entries).toString();
}
