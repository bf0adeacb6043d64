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

// Reading the service's JSON replies, whose fields may be missing or of another type.

export type Json = Record<string, unknown>;

export const isObject = (value: unknown): value is Json => Boolean(value) && typeof value === "object" && !Array.isArray(value);

/** A list field; anything else reads as an empty list. */
export const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** The objects of a list field; anything else reads as an empty list. */
export const records = (value: unknown): Json[] => (Array.isArray(value) ? value.filter(isObject) : []);

/** A field as text: missing reads as "", anything else as its string form. */
export const text = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

/** What a page says when a request got no reply at all. */
export const UNREACHED = "网络错误，请稍后重试";

/** The failure a page raises for a request that got no reply; `unreachedFailure` tells it apart. */
export function noReply(): Error {
  const error = new Error(UNREACHED);
  error.name = "NoReply";
  return error;
}

export const unreachedFailure = (error: unknown): boolean => error instanceof Error && error.name === "NoReply";
