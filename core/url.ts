import type * as Standard from "whatwg-url";

import { inPage, type ChunkImport } from "@/core/layout/routeLoads";

// The phone's JavaScript engine ships an incomplete URL class, so every URL
// decision goes through a full implementation of the standard. That parser is
// a large script the first screen does not need: it runs when an address is
// first read. The phone's bundle holds every module, so its import hands the
// module over within the call.
let standard: typeof Standard | null = null;
function parser(): typeof Standard {
  if (!standard) {
    standard = inPage(import("whatwg-url") as ChunkImport<typeof Standard>);
    if (!standard) throw new Error("The URL parser is not in this bundle.");
  }
  return standard;
}

/** Parses an absolute URL, or a reference resolved against `base`; null when the parser rejects it. */
export function parseUrl(input: string, base?: string): URL | null {
  const { URL: StandardURL } = parser();
  try {
    return base === undefined ? new StandardURL(input) : new StandardURL(input, base);
  } catch {
    return null;
  }
}

/** Serialises name/value pairs as application/x-www-form-urlencoded (a blank becomes "+"). */
export function encodeFormQuery(entries: [string, string][]): string {
  return new (parser().URLSearchParams)(entries).toString();
}
