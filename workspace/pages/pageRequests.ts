// What the built-in pages' request routines share.

/**
 * Whether a request failed on its way (no connection, the bootstrap's read
 * time-out) rather than being refused with a message of the app's own: the
 * browser's texts for these ("Failed to fetch") are not for the user.
 */
export function unreachable(error: unknown): boolean {
  const name = typeof error === "object" && error !== null ? (error as { name?: unknown }).name : undefined;
  return error instanceof TypeError || name === "TypeError" || name === "AbortError";
}

/** `fetch`, failing with the page's own failure when the service cannot be reached. */
export async function reach(path: string, init: RequestInit, unreached: () => Error): Promise<Response> {
  try {
    return await fetch(path, init);
  } catch (error) {
    throw unreachable(error) ? unreached() : error;
  }
}

/** What a page says when a request got no reply at all. */
export const UNREACHED = "网络错误，请稍后重试";

/** The failure a page raises for a request that got no reply; `unreachedFailure` tells it apart. */
export function noReply(): Error {
  const error = new Error(UNREACHED);
  error.name = "NoReply";
  return error;
}

export const unreachedFailure = (error: unknown): boolean => error instanceof Error && error.name === "NoReply";
