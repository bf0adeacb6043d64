import { encodeFormQuery, parseUrl } from "@/core/url";

// Return paths are resolved against a host that is never looked up or
// contacted; a path that the parser turns into another origin is refused.
export const LOCAL_ORIGIN = "https://app.invalid";

const REFUSED_PATHS = new Set(["/login", "/reset-password"]);

/** Turns the untrusted `returnTo` route parameter into a plain in-app path, else "/". */
export function loginReturn(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== "string") return "/";
  if (!first.startsWith("/") || first.startsWith("//")) return "/";
  if (/[\\\r\n]/.test(first)) return "/";
  const resolved = parseUrl(first, LOCAL_ORIGIN);
  if (!resolved || resolved.origin !== LOCAL_ORIGIN) return "/";
  if (REFUSED_PATHS.has(resolved.pathname)) return "/";
  // Removing dot segments can leave "//host" ("/.//host", "/%2e//host"), which the
  // router opens as an outside link; only a path that reads as a path again stays.
  if (resolved.pathname.startsWith("//")) return "/";
  return resolved.pathname + resolved.search;
}

export type RouteParams = Record<string, unknown>;

/** The return path of the current route, its parameters carried in the query. */
export function loginDestination(path: string, params: RouteParams): string {
  const entries: [string, string][] = [];
  for (const [name, value] of Object.entries(params)) {
    if (typeof value === "string") {
      entries.push([name, value]);
    } else if (Array.isArray(value)) {
      for (const item of value) if (typeof item === "string") entries.push([name, item]);
    }
  }
  const query = entries.length > 0 ? `?${encodeFormQuery(entries)}` : "";
  return loginReturn(path + query);
}
