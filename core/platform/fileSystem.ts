import { Directory, File, FileMode, Paths } from "expo-file-system";

import type { FileInfo } from "./fileSystemTypes";

export type { FileInfo } from "./fileSystemTypes";

// The members used here, spelled out: the browser type check resolves the
// library's native classes to empty web stubs.
type NativeFile = {
  readonly exists: boolean;
  readonly size: number | null;
  info(): { exists: boolean; size?: number };
  open(mode: FileMode): { readBytes(length: number): Uint8Array; close(): void };
  create(options: { intermediates?: boolean; overwrite?: boolean }): void;
  write(content: Uint8Array): void;
  moveSync(destination: File): void;
  delete(): void;
  base64(): Promise<string>;
};
type NativeDirectory = { readonly uri: string; create(options: { intermediates?: boolean; idempotent?: boolean }): void };

const fileAt = (uri: string) => new File(uri) as unknown as NativeFile;
const directoryAt = (uri: string) => new Directory(uri) as unknown as NativeDirectory;

/** The app's cache folder as a file URI ending in "/". */
export function cacheDirectory(): string {
  const uri = (Paths.cache as unknown as NativeDirectory).uri;
  return uri.endsWith("/") ? uri : `${uri}/`;
}

/** Creates the folder with any missing parents; an existing folder is fine. */
export async function makeDirectory(uri: string): Promise<void> {
  directoryAt(uri).create({ intermediates: true, idempotent: true });
}

export async function getInfo(uri: string): Promise<FileInfo> {
  const path = Paths.info(uri);
  if (!path.exists) return { exists: false, isDirectory: false, size: null };
  if (path.isDirectory) return { exists: true, isDirectory: true, size: null };
  const info = fileAt(uri).info();
  return { exists: info.exists, isDirectory: false, size: typeof info.size === "number" ? info.size : null };
}

/** Up to `length` bytes from the start of the file. */
export async function readHead(uri: string, length: number): Promise<Uint8Array> {
  const file = fileAt(uri);
  const handle = file.open(FileMode.ReadOnly);
  try {
    // The native read stops at the end of the file, so an unknown size still reads the head.
    return handle.readBytes(length);
  } finally {
    handle.close();
  }
}

/** The whole file as base64 text. */
export async function readBase64(uri: string): Promise<string> {
  return fileAt(uri).base64();
}

export async function writeFile(uri: string, bytes: Uint8Array): Promise<void> {
  const file = fileAt(uri);
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
}

export async function moveFile(from: string, to: string): Promise<void> {
  fileAt(from).moveSync(new File(to));
}

/** Deletes a file; a missing file is no failure. */
export async function deleteFile(uri: string): Promise<void> {
  const file = fileAt(uri);
  if (file.exists) file.delete();
}

/** An address an image view can draw the file from. */
export function displayUri(uri: string): string {
  return uri;
}
