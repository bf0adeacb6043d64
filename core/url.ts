import { URL as StandardURL, URLSearchParams as StandardSearchParams } from "whatwg-url";

// The phone's JavaScript engine ships an incomplete URL class, so every URL
// decision goes through a full implementation of the standard.

/** Parses an absolute URL, or a reference resolved against `base`; null when the parser rejects it. */
export function parseUrl(input: string, base?: string): URL | null {
  try {
    return base === undefined ? new StandardURL(input) : new StandardURL(input, base);
  } catch {
    return null;
  }
}

/** Serialises name/value pairs as application/x-www-form-urlencoded (a blank becomes "+"). */
export function encodeFormQuery(entries: [string, string][]): string {
  return new StandardSearchParams(entries).toString();
}
