import { stageCopyDraft, type WorkspaceSession } from "@/core/drafts";
import { secureRandomBytes } from "@/core/platform/secureRandom";
import type { WebViewMessage } from "@/core/platform/webView";
import { parseUrl } from "@/core/url";
import { isWorkspaceTool, workspaceFile, workspacePage, workspaceSession, workspaceTitles } from "@/workspace/router";

export const MESSAGE_LIMIT = 500_000;
export const COPY_LIMIT = 10_000;

export type WorkspaceMessage =
  | { type: "navigate"; url: string; session: WorkspaceSession }
  | { type: "login-expired" }
  | { type: "read-timeout" }
  | { type: "copy-text"; id: number; text: string }
  | { type: "ai-consent"; id: number }
  | { type: "pick-image" };

/** A page message within the receipt limits, with only its own fields; null gets no answer. */
export function workspaceMessage(data: unknown, copyLimit = COPY_LIMIT): WorkspaceMessage | null {
  if (typeof data !== "string" || data.length > MESSAGE_LIMIT) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (parsed === null || typeof parsed !== "object") return null;
  const message = parsed as Record<string, unknown>;
  switch (message.type) {
    case "navigate":
      return typeof message.url === "string" ? { type: "navigate", url: message.url, session: workspaceSession(message.session) } : null;
    case "login-expired":
    case "read-timeout":
    case "pick-image":
      return { type: message.type };
    case "copy-text": {
      const { id, text } = message;
      if (typeof id !== "number" || !Number.isSafeInteger(id)) return null;
      return typeof text === "string" && text.length <= copyLimit ? { type: "copy-text", id, text } : null;
    }
    case "ai-consent": {
      const { id } = message;
      return typeof id === "number" && Number.isSafeInteger(id) && id > 0 ? { type: "ai-consent", id } : null;
    }
    default:
      return null;
  }
}

/**
 * A message the host acts on: sent at the backend origin, by no frame known to
 * be inside the page, carrying the key of the document the host loaded. The
 * key stands in for the sender's full address and frame, which Android does
 * not report; a frame inside the page, or a page left from an earlier load,
 * does not hold it.
 */
export function pageMessage(event: WebViewMessage, base: string, key: string, copyLimit = COPY_LIMIT): WorkspaceMessage | null {
  const backend = parseUrl(base)?.origin;
  if (event.isMainFrame === false || key === "" || !backend || parseUrl(event.url)?.origin !== backend) return null;
  const message = workspaceMessage(event.data, copyLimit);
  // workspaceMessage has parsed this text once already and found an object.
  return message && (JSON.parse(event.data) as { key?: unknown }).key === key ? message : null;
}

const KEY_LETTERS = "0123456789abcdefghijklmnopqrstuvwxyz";
const KEY_LENGTH = 24;

/** A fresh key for one document, from the secure random source: a page must not guess the next one. */
export function pageLoadKey(): string {
  let key = "";
  while (key.length < KEY_LENGTH) {
    for (const byte of secureRandomBytes(KEY_LENGTH + 8)) {
      // 252 is the largest multiple of 36 a byte holds; the bytes above it would favour the first letters.
      if (byte < 252 && key.length < KEY_LENGTH) key += KEY_LETTERS[byte % 36];
    }
  }
  return key;
}

/**
 * The address of a page given by a path that outside text may carry (a route
 * parameter, a page's link): the URL resolved at the backend origin, never the
 * base and the text joined. Only a path of the backend origin counts, one
 * starting with a single "/"; anything else is null.
 */
export function backendAddress(path: string, base: string): URL | null {
  if (!/^\/(?![/\\])/.test(path)) return null;
  const origin = parseUrl(base)?.origin;
  const parsed = origin ? parseUrl(path, origin) : null;
  if (!parsed || parsed.origin !== origin || parsed.username !== "" || parsed.password !== "") return null;
  return parsed;
}

/** The web view's veto: only an empty frame and the page's own entry URL load; everything else comes back as a link. */
export function workspaceLoadAllowed(url: string, entryUrl: string): boolean {
  return url === "about:blank" || url === entryUrl;
}

export type WorkspaceLink =
  | { kind: "none" }
  | { kind: "alert"; title: string; message: string }
  | { kind: "create"; path: string; session: WorkspaceSession }
  | { kind: "sign-in" }
  | { kind: "navigate"; pathname: "/"; params: { copyNonce?: string } }
  | { kind: "push"; pathname: string; params: Record<string, string> }
  | { kind: "download"; path: string }
  | { kind: "page"; path: string; session: WorkspaceSession; reload: boolean };

export type LinkContext = { base: string; currentPath: string; createTab: boolean; userId: number; english: boolean };

const CREATE_PATHS = new Set(["/", "/tool", "/positioning", "/topics", "/copywriter"]);
const TEAM_VIDEO = /^\/api\/media\/([A-Za-z0-9_-]{1,80})\/video$/;

/** Where a URL leaving a page goes; the first matching rule decides. */
export function workspaceLink(url: string, session: unknown, context: LinkContext): WorkspaceLink {
  const { base, currentPath, createTab, userId, english } = context;
  const parsed = parseUrl(url, base);
  const origin = parseUrl(base)?.origin;
  if (!parsed || !origin) return { kind: "none" };
  if (parsed.origin !== origin || parsed.username !== "" || parsed.password !== "") {
    return english
      ? { kind: "alert", title: "Link unavailable", message: "Use Support or Resources in your profile." }
      : { kind: "alert", title: "链接暂不支持", message: "请在“我的”中使用客服或资源入口。" };
  }
  const path = parsed.pathname;
  const target = path + parsed.search;
  if (createTab && CREATE_PATHS.has(path)) return { kind: "create", path: target, session: workspaceSession(session) };
  if (path === "/login" || path === "/welcome") return { kind: "sign-in" };
  if (path === "/tool" || path === "/") {
    const body = workspaceSession(session).prefilled_body ?? "";
    if (body.trim() === "") return { kind: "navigate", pathname: "/", params: {} };
    return { kind: "navigate", pathname: "/", params: { copyNonce: stageCopyDraft(userId, body) } };
  }
  if (path === "/guide") return { kind: "push", pathname: "/help", params: {} };
  if (path === "/pricing") return { kind: "push", pathname: "/purchase-credits", params: {} };
  if (path === "/app-purchase") {
    const product = parsed.searchParams.get("product") ?? "";
    return { kind: "push", pathname: "/android-purchase", params: product ? { product } : {} };
  }
  const video = TEAM_VIDEO.exec(path);
  if (video) return { kind: "push", pathname: "/team-video", params: { task: video[1] } };
  if (path === "/legal") return { kind: "push", pathname: "/privacy", params: {} };
  if (workspaceFile(path)) return { kind: "download", path: target };
  if (!workspacePage(url, base)) {
    return english
      ? { kind: "alert", title: "This feature is unavailable", message: "Go back to use the available features." }
      : { kind: "alert", title: "当前入口暂未开放", message: "请返回继续使用已开放的功能。" };
  }
  return { kind: "page", path: target, session: workspaceSession(session), reload: target === currentPath };
}

const ENGLISH_TITLES: Readonly<Record<string, string>> = Object.freeze({
  positioning: "Positioning",
  topics: "Topics",
  copywriter: "Copywriter",
  courses: "Courses",
  growth: "Product updates",
  enterprise: "Team workspace",
  enterprise_brand: "Brand package",
});

/** The screen title of a tool; unknown tools are the course centre. */
export function workspaceTitle(tool: string, english: boolean): string {
  if (!isWorkspaceTool(tool)) return english ? "Courses" : "课程中心";
  return english ? ENGLISH_TITLES[tool] : workspaceTitles[tool];
}
