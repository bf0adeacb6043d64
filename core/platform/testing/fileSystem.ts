// In-memory file system for tests: seed files, inject failures, read what is
// left and what was written, moved or deleted.
import type { FileInfo } from "../fileSystemTypes";
import { bytesToBase64, MEMORY_CACHE_DIRECTORY, MemoryFileStore } from "../memoryFiles";

export type { FileInfo } from "../fileSystemTypes";

type Op = "makeDirectory" | "getInfo" | "readHead" | "readBase64" | "writeFile" | "moveFile" | "deleteFile";

const store = new MemoryFileStore();
const failures: { op: Op; uri?: string; error: Error }[] = [];
const log: { op: Op; uri: string; to?: string }[] = [];
const unknownSizes = new Set<string>();

function step(op: Op, uri: string, to?: string): void {
  log.push({ op, uri, to });
  const index = failures.findIndex((f) => f.op === op && (f.uri === undefined || f.uri === uri));
  if (index >= 0) throw failures.splice(index, 1)[0].error;
}

export function cacheDirectory(): string {
  return MEMORY_CACHE_DIRECTORY;
}

export async function makeDirectory(uri: string): Promise<void> {
  step("makeDirectory", uri);
  store.makeDirectory(uri);
}

export async function getInfo(uri: string): Promise<FileInfo> {
  step("getInfo", uri);
  const entry = store.get(uri);
  if (!entry) return { exists: false, isDirectory: false, size: null };
  if (entry.kind === "directory") return { exists: true, isDirectory: true, size: null };
  return { exists: true, isDirectory: false, size: unknownSizes.has(uri) ? null : entry.bytes.length };
}

export async function readHead(uri: string, length: number): Promise<Uint8Array> {
  step("readHead", uri);
  return store.readFile(uri).bytes.slice(0, length);
}

export async function readBase64(uri: string): Promise<string> {
  step("readBase64", uri);
  return bytesToBase64(store.readFile(uri).bytes);
}

export async function writeFile(uri: string, bytes: Uint8Array): Promise<void> {
  step("writeFile", uri);
  store.writeFile(uri, bytes);
}

export async function moveFile(from: string, to: string): Promise<void> {
  step("moveFile", from, to);
  store.move(from, to);
}

export async function deleteFile(uri: string): Promise<void> {
  step("deleteFile", uri);
  if (store.get(uri)) store.delete(uri);
}

export function displayUri(uri: string): string {
  return uri;
}

export const fakeFileSystem = {
  /** The shared store, for the other fakes (download, upload, pickers). */
  store,
  /** Puts a file in place, creating its folders. */
  seed(uri: string, bytes: Uint8Array | number[], type?: string) {
    store.makeDirectory(uri.slice(0, uri.lastIndexOf("/")));
    store.writeFile(uri, bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes), type);
  },
  /** Makes the next matching call fail (any address when none is given). */
  failNext(op: Op, uri?: string, error: Error = new Error(`file system ${op} failed`)) {
    failures.push({ op, uri, error });
  },
  /** Makes getInfo report no size for this file. */
  hideSize(uri: string) {
    unknownSizes.add(uri);
  },
  files(): string[] {
    return store.files();
  },
  filesUnder(folderUri: string): string[] {
    const prefix = folderUri.endsWith("/") ? folderUri : `${folderUri}/`;
    return store.files().filter((uri) => uri.startsWith(prefix));
  },
  read(uri: string): Uint8Array | null {
    const entry = store.get(uri);
    return entry?.kind === "file" ? entry.bytes : null;
  },
  exists(uri: string): boolean {
    return store.get(uri) !== undefined;
  },
  calls(op?: Op) {
    return log.filter((entry) => op === undefined || entry.op === op);
  },
  deleted(): string[] {
    return log.filter((entry) => entry.op === "deleteFile").map((entry) => entry.uri);
  },
  reset() {
    store.clear();
    failures.length = 0;
    log.length = 0;
    unknownSizes.clear();
  },
};
