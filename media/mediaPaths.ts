/**
 * One path segment, encoded; null for a value that cannot name a single
 * item ("", "." or ".."), so no thumbnail or media path climbs out of its place.
 */
export function pathSegment(value: unknown): string | null {
  if (typeof value !== "string" && !(typeof value === "number" && Number.isFinite(value))) return null;
  const text = String(value);
  if (text === "" || text === "." || text === "..") return null;
  return encodeURIComponent(text);
}

/** A positive safe integer preset id, the only kind an account's cloud group is addressed by. */
export function validPresetId(id: unknown): id is number {
  return typeof id === "number" && Number.isSafeInteger(id) && id > 0;
}
