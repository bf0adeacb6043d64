import { stageCopyDraft, stageWorkspaceDraft, type WorkspaceSession } from "@/core/drafts";
import { parseUrl } from "@/core/url";
import type { WebViewMessage } from "@/core/platform/webView";
import { backendAddress, pageMessage } from "@/workspace/hostRules";
import { workspacePage, workspaceSession } from "@/workspace/router";

/** The backend's education pages that the resource screen shows. */
export const RESOURCE_PATHS: readonly string[] = Object.freeze([
  "/edu-resources",
  "/edu-money-roadmap",
  "/edu-military-training",
  "/edu-viral-hooks",
  "/edu-library",
  "/edu-cases",
  "/edu-startup-guide",
  "/showcase",
  "/feedback",
]);

const LIBRARY_ENTRY = /^\/edu-library\/[A-Za-z0-9_-]+$/;
const SAMPLE_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{1,63}$/;

/** Copy requests of the education pages may be longer than the built-in pages'. */
export const RESOURCE_COPY_LIMIT = 60_000;

function originOf(value: string): string | null {
  const parsed = parseUrl(value);
  return parsed && parsed.origin !== "null" ? parsed.origin : null;
}

/** The URL resolved against the backend origin, when it stays there without credentials. */
function sameOrigin(url: string, origin: string): URL | null {
  const backend = originOf(origin);
  if (!backend) return null;
  const parsed = parseUrl(url, backend);
  if (!parsed || parsed.origin !== backend || parsed.username !== "" || parsed.password !== "") return null;
  return parsed;
}

/** Whether the URL is one of the education pages, at exactly the backend origin. */
export function allowedResource(url: string, origin: string): boolean {
  try {
    const parsed = sameOrigin(url, origin);
    if (!parsed) return false;
    return RESOURCE_PATHS.includes(parsed.pathname) || LIBRARY_ENTRY.test(parsed.pathname);
  } catch {
    return false;
  }
}

/** The address the screen loads for its route path: exactly the one the allow-list checked, or null to refuse. */
export function resourcePageUrl(path: string, origin: string): string | null {
  const address = backendAddress(path, origin);
  return address && allowedResource(address.href, origin) ? address.href : null;
}

export type ResourceLoad = "load" | "route" | "drop";

/** The web view's veto: education pages load, other backend addresses come back as links, the rest is dropped. */
export function resourceLoad(url: string, origin: string): ResourceLoad {
  if (allowedResource(url, origin)) return "load";
  return sameOrigin(url, origin) ? "route" : "drop";
}

export type ResourceLink =
  | { kind: "none" }
  | { kind: "alert"; title: string; message: string }
  | { kind: "navigate"; pathname: "/"; params: { sample_id?: string; copyNonce?: string } }
  | { kind: "push"; pathname: string; params: Record<string, string> }
  | { kind: "workspace"; path: string; session: WorkspaceSession; tool: string };

export type ResourceLinkContext = { base: string; currentPath: string; userId: number; signedIn: boolean; english: boolean };

const signIn = (returnTo: string): ResourceLink => ({ kind: "push", pathname: "/login", params: { returnTo } });

/** Where a link of an education page goes; the first matching rule decides. */
export function resourceLink(url: string, session: unknown, context: ResourceLinkContext): ResourceLink {
  const { base, currentPath, userId, signedIn, english } = context;
  const parsed = sameOrigin(url, base);
  if (!parsed) return { kind: "none" };
  const path = parsed.pathname;
  const target = path + parsed.search;
  const handOff = workspaceSession(session);

  if (path === "/tool" || path === "/") {
    const sample = parsed.searchParams.get("sample_id") ?? "";
    const body = handOff.prefilled_body ?? "";
    let params: { sample_id?: string; copyNonce?: string } = {};
    let returnTo = "/";
    if (SAMPLE_ID.test(sample)) {
      params = { sample_id: sample };
      returnTo = `/?sample_id=${encodeURIComponent(sample)}`;
    } else if (body.trim() !== "") {
      // A guest stages with user id 0, so whichever account signs in next may take it.
      const nonce = stageCopyDraft(signedIn ? userId : 0, body);
      params = { copyNonce: nonce };
      returnTo = `/?copyNonce=${encodeURIComponent(nonce)}`;
    }
    return signedIn ? { kind: "navigate", pathname: "/", params } : signIn(returnTo);
  }

  if (workspacePage(parsed.href, base)) {
    const tool = path.split("/")[1] ?? "";
    if (signedIn) return { kind: "workspace", path: target, session: handOff, tool };
    // The page and its state wait in memory; the return path carries only the nonce.
    const nonce = stageWorkspaceDraft(target, tool, handOff);
    const query = [`tool=${encodeURIComponent(tool)}`, `path=${encodeURIComponent(target)}`, `workspaceNonce=${encodeURIComponent(nonce)}`].join("&");
    return signIn(`/workspace?${query}`);
  }

  if (path === "/guide") return { kind: "push", pathname: "/help", params: {} };
  if (path === "/legal") return { kind: "push", pathname: "/privacy", params: {} };
  if (path === "/pricing" || path === "/purchase") return { kind: "push", pathname: "/pricing", params: {} };
  if (path === "/login") return signIn(`/resource-web?path=${encodeURIComponent(currentPath)}`);
  if (allowedResource(parsed.href, base)) return { kind: "push", pathname: "/resource-web", params: { path: target } };
  return english
    ? { kind: "alert", title: "Entry unavailable", message: "Return to use the available App features." }
    : { kind: "alert", title: "当前入口暂未开放", message: "请返回使用 App 内已开放的功能。" };
}

export type ResourceMessage =
  | { type: "navigate"; url: string; session: WorkspaceSession }
  | { type: "copy-text"; id: number; text: string };

/**
 * A message the screen acts on: from the page this load showed (see
 * `pageMessage`). A frame inside a page, or a page left from an earlier load,
 * cannot navigate the app or write the clipboard.
 */
export function resourceMessage(event: WebViewMessage, origin: string, key: string): ResourceMessage | null {
  const message = pageMessage(event, origin, key, RESOURCE_COPY_LIMIT);
  return message && (message.type === "navigate" || message.type === "copy-text") ? message : null;
}

/** The path and query of an education page the web view reached, or null for any other address. */
export function resourcePagePath(url: string, origin: string): string | null {
  if (!allowedResource(url, origin)) return null;
  const parsed = parseUrl(url, origin);
  return parsed ? parsed.pathname + parsed.search : null;
}
