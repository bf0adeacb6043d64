/*
 * Answers the app's file calls from the in-memory store, behind async functions although the store
 * itself replies at once. Beside the store it keeps a map from file address to blob URL:
 * `displayUri` fills it on demand, and moving or deleting a file revokes its entry.
 */
import type { FileInfo } from "./fileSystemTypes";
import { bytesToBase64, MEMORY_CACHE_DIRECTORY, webFiles } from "./memoryFiles";

export type { FileInfo } from "./fileSystemTypes";

export function cacheDirectory(): string {
  return MEMORY_CACHE_DIRECTORY;
}

export async function makeDirectory(uri: string): Promise<void> {
  webFiles.makeDirectory(uri);
}

export async function getInfo(uri: string): Promise<FileInfo> {
  const entry = webFiles.get(uri);
  if (!entry) return { exists: false, isDirectory: false, size: null };
  if (entry.kind === "directory") return { exists: true, isDirectory: true, size: null };
  return { exists: true, isDirectory: false, size: entry.bytes.length };
}

/**
 * A file shorter than `length` gives all its bytes, and the slice is a copy, so changing it leaves
 * the stored file alone.
 */
export async function readHead(uri: string, length: number): Promise<Uint8Array> {
  return webFiles.readFile(uri).bytes.slice(0, length);
}

export async function readBase64(uri: string): Promise<string> {
  return bytesToBase64(webFiles.readFile(uri).bytes);
}

export async function writeFile(uri: string, bytes: Uint8Array): Promise<void> {
  webFiles.writeFile(uri, bytes);
}

export async function moveFile(from: string, to: string): Promise<void> {
  webFiles.move(from, to);
  // The blob URL was handed out under the old address; the moved file gets its own on the next
  // `displayUri` call.
  revoke(from);
}

export async function deleteFile(uri: string): Promise<void> {
  if (webFiles.get(uri)) webFiles.delete(uri);
  revoke(uri);
}

// The browser cannot draw "file://cache/..." addresses: a file is lent out as a
// blob URL for as long as it exists.
const displayed = new Map<string, string>();

/**
 * The browser holds a blob's data until its URL is revoked, so dropping the map entry alone would
 * leak it.
 */
function revoke(uri: string): void {
  const url = displayed.get(uri);
  if (url === undefined) return;
  URL.revokeObjectURL(url);
  displayed.delete(uri);
}

/**
 * Repeated calls return the same URL, so redrawing an image creates no new blobs. An address that
 * is not a stored file, such as a folder, comes back unchanged.
 */
export function displayUri(uri: string): string {
  const known = displayed.get(uri);
  if (known !== undefined) return known;
  const entry = webFiles.get(uri);
  if (entry?.kind !== "file") return uri;
  const url = URL.createObjectURL(new Blob([entry.bytes.slice()], { type: entry.type }));
  displayed.set(uri, url);
  return url;
}

declare global {
  var __CLIPVANE_FILES__: { list(): string[] } | undefined;
}

// The browser journeys read which cache files a save or share left behind.
globalThis.__CLIPVANE_FILES__ = { list: () => webFiles.files() };
