import type { IncomingHttpHeaders } from "node:http";

export type FakeUser = { user_id: number; nickname: string; phone: string; password: string; [key: string]: unknown };

/** Parsed multipart part: a text field or a file. */
export type FormPart = { name: string; filename?: string; contentType?: string; data: Buffer };

export type Ctx = {
  method: string;
  path: string;
  /** Path parameters from ":name" segments, already URI-decoded. */
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** Parsed JSON body (or null), for JSON requests. */
  json: unknown;
  /** Multipart parts, for multipart requests. */
  form: FormPart[] | null;
  raw: Buffer;
  /** The bearer token sent, and its user when the token is valid. */
  token: string | null;
  user: FakeUser | null;
};

export type Reply = {
  status?: number;
  json?: unknown;
  body?: Buffer | string;
  headers?: Record<string, string>;
  /** Milliseconds to wait before answering. */
  delayMs?: number;
};

export type Route = {
  method: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** Path with ":name" parameters, e.g. "/api/me/tasks/:id". */
  path: string;
  /** Requires a valid bearer token (401 otherwise). */
  auth?: boolean;
  /** Requires the AI-consent headers of the current statement. */
  ai?: boolean;
  handler: (ctx: Ctx) => Reply | Promise<Reply>;
};
