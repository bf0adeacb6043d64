import { cacheDirectory, deleteFile, getInfo } from "@/core/platform/fileSystem";

/**
 * Normalises a file address for comparison: drops "." and empty segments.
 * Returns null for an address whose meaning could climb out of a folder
 * ("..", an encoded dot, a backslash), so it never counts as inside one.
 */
function normalise(uri: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/)(.*)$/i.exec(uri);
  if (!match) return null;
  const rest = match[2];
  if (rest.includes("\\") || /%2e/i.test(rest) || /%2f|%5c/i.test(rest)) return null;
  const segments = rest.split("/");
  // Keep the leading empty segment of "file:///abs/path".
  const leading = rest.startsWith("/") ? "/" : "";
  const kept: string[] = [];
  for (const segment of segments) {
    if (segment === "..") return null;
    if (segment === "" || segment === ".") continue;
    kept.push(segment);
  }
  return match[1].toLowerCase() + leading + kept.join("/");
}

/** True only for an address strictly inside the app's cache folder. */
export function isInsideCache(uri: string, cache: string = cacheDirectory()): boolean {
  const file = normalise(uri);
  const folder = normalise(cache);
  if (file === null || folder === null) return false;
  return file.startsWith(`${folder}/`) && file.length > folder.length + 1;
}

/**
 * Deletes a temporary file when it lies inside the cache folder. Anything
 * else (a file the user owns elsewhere) is never touched; a failed delete is
 * ignored because clean-up must not hide the operation's own outcome.
 */
export async function discardCacheFile(uri: string | null | undefined): Promise<void> {
  if (!uri || !isInsideCache(uri)) return;
  try {
    const info = await getInfo(uri);
    if (info.exists && !info.isDirectory) await deleteFile(uri);
  } catch {
    // ignored on purpose
  }
}
