/*
 * Fetches an image behind the bearer token into the cache folder and hands back its local address
 * with a function that deletes it. The path is checked first, then the account, and the download
 * lands under a .tmp name that gets its real ending only once the leading bytes show a known
 * format. The token is compared with the caller's before and after the transfer, so an account
 * switch in between ends as a cancellation. From the download on, a failure discards the partial
 * file and passes the error on.
 */
import { API_BASE_URL } from "@/core/api/config";
import { authHeaders } from "@/core/api/pipeline";
import { now } from "@/core/platform/clock";
import { cacheDirectory, makeDirectory, moveFile, readHead } from "@/core/platform/fileSystem";
import { downloadToFile } from "@/core/platform/download";
import { getToken } from "@/core/storage";

import { discardCacheFile } from "./cacheFiles";

export const PRIVATE_IMAGE_FOLDER = "feizhen-private-images";

export const INVALID_IMAGE_PATH = "Invalid image path";
export const IMAGE_REQUEST_CANCELLED = "Image request cancelled";
export const INVALID_IMAGE_RESPONSE = "Invalid image response";

export type PrivateImageFile = { uri: string; cleanup: () => Promise<void> };

type ImageType = "png" | "jpg" | "webp";

// Unique file names within a run, even for downloads started in the same millisecond.
let fileCounter = 0;

/**
 * Only backend paths are fetched with the bearer token. Encoded dots and
 * backslashes are refused too: a server or proxy may decode them into "..".
 */
export function isPrivateImagePath(path: string): boolean {
  if (!path.startsWith("/api/")) return false;
  if (path.includes("://") || path.includes("..")) return false;
  if (path.includes("\\") || /%2e/i.test(path) || /%5c/i.test(path)) return false;
  return true;
}

/**
 * Reading past the end gives -1, which equals no byte, so a short or empty head ends in null. WebP
 * needs bytes 0 to 3 and 8 to 11, hence the 12 bytes the caller reads.
 */
export function detectImageType(head: Uint8Array): ImageType | null {
  const at = (index: number) => (index < head.length ? head[index] : -1);
  if (at(0) === 0x89 && at(1) === 0x50 && at(2) === 0x4e && at(3) === 0x47) return "png";
  if (at(0) === 0xff && at(1) === 0xd8 && at(2) === 0xff) return "jpg";
  if (
    at(0) === 0x52 && at(1) === 0x49 && at(2) === 0x46 && at(3) === 0x46 &&
    at(8) === 0x57 && at(9) === 0x45 && at(10) === 0x42 && at(11) === 0x50
  ) {
    return "webp";
  }
  return null;
}

function privateImageFolder(): string {
  return `${cacheDirectory()}${PRIVATE_IMAGE_FOLDER}/`;
}

function makeCleanup(uri: string): () => Promise<void> {
  return () => discardCacheFile(uri);
}

/** Downloads one private image for the given account into a checked cache file. */
export async function privateImageFile(path: string, signal: AbortSignal, token: string | null): Promise<PrivateImageFile> {
  if (!isPrivateImagePath(path)) throw new Error(INVALID_IMAGE_PATH);
  const headers = await authHeaders();
  // The header must carry the caller's own token, or the image would be fetched for whichever
  // account is signed in now.
  if (!token || headers.Authorization !== `Bearer ${token}` || signal.aborted) {
    throw new Error(IMAGE_REQUEST_CANCELLED);
  }

  const folder = privateImageFolder();
  await makeDirectory(folder);
  fileCounter += 1;
  const temporary = `${folder}image-${now()}-${fileCounter}.tmp`;
  let current = temporary;
  try {
    await downloadToFile(`${API_BASE_URL}${path}`, temporary, { headers, signal });
    if (signal.aborted || (await getToken()) !== token) throw new Error(IMAGE_REQUEST_CANCELLED);
    const type = detectImageType(await readHead(temporary, 12));
    if (!type) throw new Error(INVALID_IMAGE_RESPONSE);
    const final = `${temporary.slice(0, -".tmp".length)}.${type}`;
    // Set before the move, so that when the move fails both names are discarded below.
    current = final;
    await moveFile(temporary, final);
    return { uri: final, cleanup: makeCleanup(final) };
  } catch (error) {
    await discardCacheFile(temporary);
    if (current !== temporary) await discardCacheFile(current);
    throw error;
  }
}
