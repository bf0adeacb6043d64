// The script writer page's request layer: the bearer token on /api/ requests,
// JSON reads and sends, the clipboard and the toasts that report them.
import { UNREADABLE_REPLY } from "./copywriter";
import { $, el } from "./pageElements";
import { isObject, noReply, reach, text, unreachedFailure, type Json } from "./pageRequests";

type ToastKind = "info" | "success" | "error";

export const errorMessage = (error: unknown) => (error instanceof Error ? error.message : text(error));
/** A failed request's toast: what failed and why, or only that nothing answered. */
export const failedToast = (what: string, error: unknown) => (unreachedFailure(error) ? errorMessage(error) : `${what}：${errorMessage(error)}`);

export function toast(message: string, kind: ToastKind = "info", ms = 3000): void {
  const node = el("div", { class: `toast ${kind}`, role: "status" }, message);
  $("toasts").append(node);
  setTimeout(() => {
    node.style.opacity = "0";
    setTimeout(() => node.remove(), 300);
  }, ms);
}

export function storage(kind: "local" | "session"): Storage | null {
  try {
    return kind === "local" ? localStorage : sessionStorage;
  } catch {
    return null;
  }
}

/** Adds the bearer token to /api/ requests and sends a 401 to sign-in. */
export function installRequestLayer(): void {
  const previous = window.fetch.bind(window);
  window.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = typeof input === "string" ? input : "";
    let options = init;
    if (address.startsWith("/api/") && address !== "/api/login" && !(init?.headers instanceof Headers)) {
      const token = storage("local")?.getItem("token") || "";
      options = { ...(init || {}), headers: { ...((init?.headers as Record<string, string>) || {}), Authorization: `Bearer ${token}` } };
    }
    const reply = await previous(input, options);
    if (reply.status === 401 && address.startsWith("/api/")) {
      storage("local")?.clear();
      location.href = "/login";
    }
    return reply;
  }) as typeof fetch;
}

export async function getJson(path: string): Promise<{ ok: boolean; data: Json }> {
  const reply = await fetch(path);
  const data = (await reply.json().catch(() => null)) as unknown;
  return { ok: reply.ok && isObject(data), data: isObject(data) ? data : {} };
}

export async function sendJson(method: string, path: string, body?: unknown): Promise<{ ok: boolean; status: number; data: Json }> {
  const reply = await reach(
    path,
    {
      method,
      headers: body === undefined ? undefined : { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    },
    noReply,
  );
  const data = (await reply.json().catch(() => null)) as unknown;
  // The parser's own text is not for the user: an error page is named by its status.
  if (!isObject(data)) throw new Error(reply.ok ? UNREADABLE_REPLY : `HTTP ${reply.status}`);
  return { ok: reply.ok, status: reply.status, data };
}

export async function copy(value: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(value);
    return true;
  } catch {
    const area = el("textarea", null, value) as HTMLTextAreaElement;
    document.body.append(area);
    area.select();
    try {
      document.execCommand("copy");
    } catch {
      // The bridge copy failed and the document cannot copy either; the toast still confirms the attempt.
    }
    area.remove();
    return false;
  }
}

