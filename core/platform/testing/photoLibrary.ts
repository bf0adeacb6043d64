// Photo library for tests: a settable API level and permission answer, a
// scriptable failure, and a record of what was asked and saved.
import type { MediaWriteKind, PermissionAnswer } from "../photoLibraryTypes";
import { fakeFileSystem } from "./fileSystem";

export type { MediaWriteKind, PermissionAnswer } from "../photoLibraryTypes";

const DEFAULT_ANSWER: PermissionAnswer = { granted: true, canAskAgain: true };

let apiLevel = 34;
let answer: PermissionAnswer | Error = DEFAULT_ANSWER;
let saveFailure: Error | null = null;
const requests: MediaWriteKind[] = [];
const saved: { uri: string; bytes: number }[] = [];

export function androidApiLevel(): number {
  return apiLevel;
}

export async function requestWritePermission(kind: MediaWriteKind): Promise<PermissionAnswer> {
  requests.push(kind);
  if (answer instanceof Error) throw answer;
  return { ...answer };
}

export async function saveToLibrary(localUri: string): Promise<void> {
  if (saveFailure) {
    const error = saveFailure;
    saveFailure = null;
    throw error;
  }
  const bytes = fakeFileSystem.read(localUri);
  if (!bytes) throw new Error(`No file at ${localUri}`);
  saved.push({ uri: localUri, bytes: bytes.length });
}

export const fakePhotoLibrary = {
  setApiLevel(level: number) {
    apiLevel = level;
  },
  /** The answer of every later permission request; an Error makes the request reject. */
  setPermission(next: Partial<PermissionAnswer> | Error) {
    answer = next instanceof Error ? next : { ...DEFAULT_ANSWER, ...next };
  },
  /** The next save rejects with this error. */
  failNextSave(error: Error = new Error("The photo library refused the file")) {
    saveFailure = error;
  },
  /** Kinds asked for, oldest first. */
  permissionRequests(): MediaWriteKind[] {
    return [...requests];
  },
  /** Files saved, with their size at the time of saving. */
  saved(): { uri: string; bytes: number }[] {
    return saved.map((item) => ({ ...item }));
  },
  reset() {
    apiLevel = 34;
    answer = DEFAULT_ANSWER;
    saveFailure = null;
    requests.length = 0;
    saved.length = 0;
  },
};
