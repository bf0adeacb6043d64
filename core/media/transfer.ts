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
