import { serverErrorMessage } from "@/core/serverText";

function field(body: unknown, key: string): unknown {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>)[key] : undefined;
}

// `code` is declared here rather than as a class field so that it stays truly
// absent (not an own undefined property) when the reply has none.
export interface ApiError {
  readonly code?: string;
}

/** A backend reply the app cannot use, or no reply at all (status 0). */
export class ApiError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(status: number, body: unknown, english = false) {
    const code = field(body, "code");
    const error = field(body, "error");
    const message = field(body, "message");
    const text = typeof error === "string" && error ? error : typeof message === "string" && message ? message : "";
    super(serverErrorMessage(text, typeof code === "string" ? code : undefined, status, english));
    // Keeps instanceof working where classes extending Error are compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "ApiError";
    this.status = status;
    if (typeof code === "string") (this as { code?: string }).code = code;
    this.body = body;
  }
}

/** A failure of the AI-consent step: the request it guarded was never sent. */
export class ConsentError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "ConsentError";
  }
}

/** A path value that would change which endpoint is addressed; nothing was sent. */
export class InvalidRequestError extends Error {
  constructor(english = false) {
    super(english ? "This request is invalid. Refresh and try again." : "请求参数无效，请刷新后重试。");
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "InvalidRequestError";
  }
}

const consentFailures = new WeakSet<object>();

/** Marks a failure that came out of the consent step (its own refusals and the backend reads it made). */
export function markConsentFailure<T>(error: T): T {
  if (typeof error === "object" && error !== null) consentFailures.add(error);
  return error;
}

/** True when the failure came from the consent step, so the guarded request never left the app. */
export function isConsentFailure(error: unknown): boolean {
  return error instanceof ConsentError || (typeof error === "object" && error !== null && consentFailures.has(error));
}
