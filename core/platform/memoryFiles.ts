// An in-memory file tree under fake "file://cache/..." addresses. The browser
// build has no real file system, and the test fakes share the same behaviour.
export const MEMORY_CACHE_DIRECTORY = "file://cache/";

export type MemoryEntry = { kind: "file"; bytes: Uint8Array; type: string } | { kind: "directory" };

function trimSlash(uri: string): string {
  return uri.endsWith("/") ? uri.slice(0, -1) : uri;
}

function parentOf(uri: string): string | null {
  const trimmed = trimSlash(uri);
  const index = trimmed.lastIndexOf("/");
  if (index < 0) return null;
  const parent = trimmed.slice(0, index);
  return parent.endsWith(":/") || parent.endsWith(":") ? null : parent;
}

export class MemoryFileStore {
  /**
   * Flat map keyed by slash-trimmed address; the tree exists only through shared prefixes.
   */
  private entries = new Map<string, MemoryEntry>();
  private counter = 0;

  /**
   * Resetting the counter makes newCacheUri number from 1 again, so addresses repeat after a
   * clear.
   */
  clear(): void {
    this.entries.clear();
    this.counter = 0;
  }

  /** A fresh address inside the cache folder, for files the platform itself would create. */
  newCacheUri(folder: string, name: string): string {
    this.counter += 1;
    return `${MEMORY_CACHE_DIRECTORY}${folder}/${this.counter}-${name}`;
  }

  /**
   * The cache root is answered without an entry of its own, so it exists from the start and
   * survives clear.
   */
  get(uri: string): MemoryEntry | undefined {
    if (trimSlash(uri) === trimSlash(MEMORY_CACHE_DIRECTORY)) return { kind: "directory" };
    return this.entries.get(trimSlash(uri));
  }

  /**
   * Creates missing parents first by recursion. An existing folder is left as it is, while a file
   * at the address or at any parent throws.
   */
  makeDirectory(uri: string): void {
    const key = trimSlash(uri);
    const existing = this.get(key);
    if (existing?.kind === "file") throw new Error(`A file exists at ${uri}`);
    if (existing) return;
    const parent = parentOf(key);
    if (parent) this.makeDirectory(parent);
    this.entries.set(key, { kind: "directory" });
  }

  /**
   * The parent folder must already exist; an existing file is replaced. The bytes are copied, so
   * later changes to the caller's array don't reach the store.
   */
  writeFile(uri: string, bytes: Uint8Array, type = "application/octet-stream"): void {
    const key = trimSlash(uri);
    if (this.get(key)?.kind === "directory") throw new Error(`A folder exists at ${uri}`);
    const parent = parentOf(key);
    if (parent && this.get(parent)?.kind !== "directory") throw new Error(`No folder for ${uri}`);
    this.entries.set(key, { kind: "file", bytes: new Uint8Array(bytes), type });
  }

  /**
   * Hands out the stored array itself, so writing into it changes the file.
   */
  readFile(uri: string): { bytes: Uint8Array; type: string } {
    const entry = this.get(uri);
    if (entry?.kind !== "file") throw new Error(`No file at ${uri}`);
    return { bytes: entry.bytes, type: entry.type };
  }

  /**
   * Moves files only, and never onto an occupied address. The write comes before the delete, so a
   * missing target folder throws with the source still in place.
   */
  move(from: string, to: string): void {
    const entry = this.get(from);
    if (entry?.kind !== "file") throw new Error(`No file at ${from}`);
    if (this.get(to)) throw new Error(`Something exists at ${to}`);
    this.writeFile(to, entry.bytes, entry.type);
    this.entries.delete(trimSlash(from));
  }

  /**
   * A folder goes with everything beneath it. The slash in the prefix matters: deleting "a/b" must
   * not take "a/bc" along. The cache root has no entry, so deleting it throws.
   */
  delete(uri: string): void {
    const key = trimSlash(uri);
    if (!this.entries.has(key)) throw new Error(`Nothing at ${uri}`);
    for (const other of [...this.entries.keys()]) {
      if (other.startsWith(`${key}/`)) this.entries.delete(other);
    }
    this.entries.delete(key);
  }

  /** Addresses of every file (not folder), sorted. */
  files(): string[] {
    // Sorted as plain text, so "10-x" comes before "2-x".
    return [...this.entries].filter(([, entry]) => entry.kind === "file").map(([uri]) => uri).sort();
  }
}

/** The one store of the browser build. */
export const webFiles = new MemoryFileStore();

const BASE64_ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** Standard base64 with padding, as the phone's file system gives it. */
export function bytesToBase64(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    // Three bytes form 24 bits, read as four 6-bit indexes. The single byte 77 becomes 0x4D0000,
    // giving indexes 19 and 16, so "TQ" and then "==" for the two absent bytes.
    const triple = (a << 16) | (b << 8) | c;
    out += BASE64_ALPHABET[(triple >> 18) & 63] + BASE64_ALPHABET[(triple >> 12) & 63];
    out += i + 1 < bytes.length ? BASE64_ALPHABET[(triple >> 6) & 63] : "=";
    out += i + 2 < bytes.length ? BASE64_ALPHABET[triple & 63] : "=";
  }
  return out;
}
