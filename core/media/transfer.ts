/** Links a caller's cancellation to an operation's own, so either can stop it. */
export function linkedCancellation(signal: AbortSignal | null | undefined): { controller: AbortController; unlink: () => void } {
  const controller = new AbortController();
  if (!signal) return { controller, unlink: () => undefined };
  const onAbort = () => controller.abort();
  if (signal.aborted) controller.abort();
  else signal.addEventListener("abort", onAbort);
  return { controller, unlink: () => signal.removeEventListener("abort", onAbort) };
}

export function isJsonContentType(contentType: string): boolean {
  return contentType.toLowerCase().includes("application/json");
}

/** The status is a success. */
export function isOkStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

export type JsonBody = { readable: true; body: unknown } | { readable: false; body: null; error: unknown };

/**
 * The parsed body of a reply labelled JSON. A body that stops arriving or does
 * not parse is unreadable rather than a failure of its own: what it means
 * depends on the status, which the caller decides.
 */
export async function readJsonBody(reply: { text: () => Promise<string> }): Promise<JsonBody> {
  try {
    return { readable: true, body: JSON.parse(await reply.text()) as unknown };
  } catch (error) {
    return { readable: false, body: null, error };
  }
}
