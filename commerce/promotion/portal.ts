import { API_BASE_URL } from "@/core/api/config";
import { parseUrl } from "@/core/url";

// The promotion and agent workspaces are the backend's own pages. The app lets
// them run, but nothing in them may pay, top up or order inside the app, leave
// the backend origin or reach its sign-in page.

export const PORTAL_REFUSAL = "App 内暂不提供充值或购买";

const AGENT_ORDERS_PATH = "/api/agent-program/orders";
const PAY_PATH = /^\/api\/(pay|payment)(\/|$)/;

export function backendOrigin(): string {
  return parseUrl(API_BASE_URL)?.origin ?? API_BASE_URL;
}

/** The page a destination opens: the agent dashboard, or the promotion workspace for anything else. */
export function portalPageUrl(destination: string | null | undefined): string {
  return `${backendOrigin()}${destination === "agent" ? "/agent-program/dashboard" : "/tg"}`;
}

/** Paths the app never lets a workspace page reach, by request or by navigation. */
export function isPurchasePath(path: string): boolean {
  return path === AGENT_ORDERS_PATH || PAY_PATH.test(path);
}

/** A path as the server routes it, escapes decoded; null when it does not decode. */
function decodedPath(path: string): string | null {
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

/** Navigations the page may make: within the backend origin, never to sign-in, payment or agent orders. */
export function portalNavigationAllowed(url: string): boolean {
  const parsed = parseUrl(url);
  if (!parsed || parsed.origin !== backendOrigin()) return false;
  const path = decodedPath(parsed.pathname);
  return path !== null && !path.startsWith("/login") && !isPurchasePath(path);
}

/** The address a navigation the rule allows loads at: the URL as parsed, or null when the rule refuses it. */
export function portalLoadUrl(url: string): string | null {
  return portalNavigationAllowed(url) ? (parseUrl(url)?.href ?? null) : null;
}

/** A value written into script text: JSON with "<" and the two line separators escaped, so no markup or line break can end it. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/**
 * Runs before the page's own content. It acts only on the backend's own
 * origin, so a page that got elsewhere never receives the token; every failure
 * of its own is swallowed so the page still loads. What the app's navigation
 * rule refuses, it refuses in the page as well (links, forms, new windows and,
 * where the engine reports them, all navigations), and a new window opens in
 * place, as it does in the phone's web view.
 */
export function portalScript(token: string, origin: string = backendOrigin()): string {
  return `(function () {
  try {
    var origin = ${scriptLiteral(origin)};
    // Requests resolve against the document's base address, as fetch itself resolves them. A page written into
    // the view as text (about:srcdoc) has no origin in its location: its base address says where it came from.
    var base = document.baseURI || window.location.href;
    var here = window.location.origin;
    if (window.location.href === "about:srcdoc") here = new URL(base).origin;
    if (here !== origin) return;
    try { window.localStorage.setItem("token", ${scriptLiteral(token)}); } catch (ignored) {}
    var refusal = ${scriptLiteral(PORTAL_REFUSAL)};
    var payPath = ${PAY_PATH.toString()};
    var ordersPath = ${scriptLiteral(AGENT_ORDERS_PATH)};
    // The server routes decoded paths, so every rule compares the decoded path; one that does not decode is refused.
    var target = function (raw) {
      try {
        var url = new URL(String(raw), base);
        return { url: url, path: decodeURIComponent(url.pathname) };
      } catch (unparsable) {
        return null;
      }
    };
    var purchase = function (found) {
      return !found || found.url.origin !== here || found.path === ordersPath || payPath.test(found.path);
    };
    var refusedLoad = function (raw) {
      var found = target(raw);
      return purchase(found) || found.path.indexOf("/login") === 0;
    };
    var realFetch = window.fetch;
    if (typeof realFetch === "function") {
      window.fetch = function (input) {
        var raw = typeof input === "string" ? input : input && typeof input.url === "string" ? input.url : input;
        if (purchase(target(raw))) return Promise.reject(new Error(refusal));
        return realFetch.apply(window, arguments);
      };
    }
    window.open = function (url) {
      if (url !== undefined && !refusedLoad(url)) window.location.assign(new URL(String(url), base).href);
      return null;
    };
    document.addEventListener("click", function (event) {
      var link = event.target && event.target.closest ? event.target.closest("a[href], area[href]") : null;
      if (!link) return;
      if (refusedLoad(link.href)) event.preventDefault();
      else if (link.target && link.target !== "_self") {
        event.preventDefault();
        window.location.assign(link.href);
      }
    }, true);
    document.addEventListener("submit", function (event) {
      var form = event.target;
      if (form && refusedLoad(form.getAttribute && form.getAttribute("action") ? form.action : base)) event.preventDefault();
    }, true);
    if (window.navigation && typeof window.navigation.addEventListener === "function") {
      window.navigation.addEventListener("navigate", function (event) {
        if (event.cancelable && !event.destination.sameDocument && refusedLoad(event.destination.url)) event.preventDefault();
      });
    }
    var strip = function () {
      try {
        var marked = document.querySelectorAll("[data-topup]");
        for (var i = 0; i < marked.length; i += 1) {
          if (marked[i].parentNode) marked[i].parentNode.removeChild(marked[i]);
        }
      } catch (ignored) {}
    };
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", strip, { once: true });
    else strip();
  } catch (ignored) {}
})();
true;`;
}
