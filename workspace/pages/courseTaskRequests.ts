// A lesson task's requests: failures in the page's own words and the AI assist.
import { authHeaders } from "./courseLearning";
import type { TaskPage } from "./courseTaskState";
import { isObject, reach, text, UNREACHED, type Json } from "./pageRequests";

export type Failure = Error & { code?: string };

export function failure(message: string, code?: unknown): Failure {
  const error = new Error(message) as Failure;
  if (code) error.code = text(code);
  return error;
}

// The browser's own text for a request that got no reply is English; the page says it in its words.
export const send = (path: string, init: RequestInit) => reach(path, init, () => failure(UNREACHED));

export async function readJson(reply: Response): Promise<Json> {
  const data = (await reply.json().catch(() => null)) as unknown;
  return isObject(data) ? data : {};
}

export async function postAi(page: TaskPage, body: Json, fallback: string): Promise<Json> {
  const reply = await send(`/api/courses/tasks/${encodeURIComponent(text(page.task?.id))}/ai-assist`, { method: "POST", headers: authHeaders(page.token, true), body: JSON.stringify(body) });
  const data = await readJson(reply);
  if (!reply.ok) throw failure(text(data.error) || fallback);
  return data;
}
