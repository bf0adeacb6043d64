import { API_BASE_URL } from "@/core/api/config";
import { parseUrl } from "@/core/url";

// The promotion and agent workspaces are the backend's own pages. The app lets
// them run, but nothing in them may pay, top up or order inside the app, leave
// the backend origin or reach its sign-in page.

export const PORTAL_REFUSAL = "App 内暂不提供充值或购买";

export const AGENT_ORDERS_PATH = "/api/agent-program/orders";
export const PAY_PATH = /^\/api\/(pay|payment)(\/|$)/;

export function backendOrigin(): string {
  return parseUrl(API_BASE_URL)?.origin ?? API_BASE_URL;
}

/** The page a destination opens: the agent dashboard, or the promotion workspace for anything else. */
export function portalPageUrl(destination: string | null | undefined): string {
  return `${backendOrigin()}${destination === "agent" ? "/agent-program/dashboard" : "/tg"}`;
}

/**
 * A path as a server may route it: escapes decoded, `;` parameters dropped,
 * empty segments (repeated and trailing slashes) dropped, dot segments
 * resolved, letters case-folded. Null when it does not decode.
 */
export function routedPath(path: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  const segments: string[] = [];
  for (const part of decoded.split("/")) {
    const segment = part.split(";")[0];
    if (segment === "" || segment === ".") continue;
    if (segment === "..") segments.pop();
    else segments.push(segment.toLowerCase());
  }
  return `/${segments.join("/")}`;
}

/** Whether a routed path is one the app never lets a workspace page reach, by request or by navigation. */
const purchaseRoute = (routed: string) => routed === AGENT_ORDERS_PATH || PAY_PATH.test(routed);

/** Navigations the page may make: within the backend origin, never to sign-in, payment or agent orders. */
export function portalNavigationAllowed(url: string): boolean {
  const parsed = parseUrl(url);
  if (!parsed || parsed.origin !== backendOrigin()) return false;
  const path = routedPath(parsed.pathname);
  return path !== null && !path.startsWith("/login") && !purchaseRoute(path);
}

/** The address a navigation the rule allows loads at: the URL as parsed, or null when the rule refuses it. */
export function portalLoadUrl(url: string): string | null {
  return portalNavigationAllowed(url) ? (parseUrl(url)?.href ?? null) : null;
}
