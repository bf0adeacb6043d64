/*
 * Builds the text of the script that ties an education page to the app. The app's values are
 * written into the text as literals, and inside the page the script first checks the origin, then
 * settles the stored token, then wraps fetch, the clipboard, link clicks, `window.open` and
 * navigation. The page speaks to the app through `post`, which sends JSON text, and the app
 * answers a clipboard write through a fixed global. Clicks and new windows share one path,
 * `__appResourceNavigate`, which adds the hand-off texts found in session storage at that moment.
 */
import { API_BASE_URL } from "@/core/api/config";
import { parseUrl } from "@/core/url";
import { CLIPBOARD_BRIDGE } from "@/workspace/clipboardBridge";
import { scriptJson } from "@/workspace/pageCall";
import { sessionKeys } from "@/workspace/router";

/** What a refused page request fails with inside the page. */
export const RESOURCE_REFUSAL = "App 内暂不提供此操作";

/**
 * Runs before each education page's own content, in the main frame only. It
 * acts only at the backend origin, so no other page ever sees the token; every
 * message it posts carries the screen's key for this load.
 */
export function resourceWebScript(token: string, headers: Record<string, string>, key: string, origin: string = parseUrl(API_BASE_URL)?.origin ?? API_BASE_URL): string {
  // The order inside matters. The origin check comes before the token and key are assigned or
  // storage is touched, and the native fetch is bound before `window.fetch` is replaced, or the
  // wrapper would call itself. An empty token removes the stored one, so signing out also clears
  // what an earlier load wrote. For "/api/" requests the options are copied, leaving the page's
  // object unchanged, and the app's headers are set last so they win over the page's. Values go in
  // through `scriptJson`, never as bare text, since a quote or closing tag in them would break the
  // script. The final `true;` gives the injected script a plain result, as React Native's web view
  // expects.
  return `(function () {
"use strict";
var origin = ${scriptJson(origin)};
// The address the document resolves against: its own URL before any content ran.
function originOf(address) {
  try {
    return new URL(address).origin;
  } catch (unparsable) {
    return "";
  }
}
if (originOf(document.baseURI) !== origin) return;
// The element holding the key and the token leaves the markup: the page's own scripts find neither in it.
if (document.currentScript && document.currentScript.parentNode) document.currentScript.parentNode.removeChild(document.currentScript);
var token = ${scriptJson(token)};
var headers = ${scriptJson(headers)};
var key = ${scriptJson(key)};
var keys = ${scriptJson(sessionKeys)};
var refusal = ${scriptJson(RESOURCE_REFUSAL)};
var channel = window.ReactNativeWebView;
var nativeFetch = typeof window.fetch === "function" ? window.fetch.bind(window) : null;

function post(message) {
  message.key = key;
  var target = channel || window.ReactNativeWebView;
  if (target && typeof target.postMessage === "function") target.postMessage(JSON.stringify(message));
}

${CLIPBOARD_BRIDGE}

function fixed(name, value) {
  try {
    Object.defineProperty(window, name, { value: value, writable: false, configurable: false });
  } catch (taken) {
    window[name] = value;
  }
}

try {
  if (token) window.localStorage.setItem("token", token);
  else window.localStorage.removeItem("token");
} catch (refused) {}

function handOffState() {
  var state = {};
  keys.forEach(function (name) {
    try {
      var value = window.sessionStorage.getItem(name);
      if (typeof value === "string") state[name] = value;
    } catch (unreadable) {}
  });
  return state;
}

fixed("__appResourceNavigate", function (url) {
  post({ type: "navigate", url: String(url), session: handOffState() });
});

// A server decodes escapes before routing, so the refusal compares the decoded path.
function refusedPath(path) {
  var segments;
  try {
    segments = decodeURIComponent(path).split("/");
  } catch (malformed) {
    return true;
  }
  if (segments[1] === "api" && (segments[2] === "pay" || segments[2] === "payment")) return true;
  return segments.join("/") === "/api/agent-program/orders";
}

if (nativeFetch) {
  window.fetch = function (input, options) {
    var target;
    try {
      var raw = typeof input === "string" ? input : input && typeof input.url === "string" ? input.url : String(input);
      target = new URL(raw, document.baseURI);
    } catch (unparsable) {
      return Promise.reject(new Error(refusal));
    }
    if (target.origin !== origin || refusedPath(target.pathname)) return Promise.reject(new Error(refusal));
    if (target.pathname.indexOf("/api/") !== 0) return nativeFetch(input, options);
    var init = {};
    if (options) for (var name in options) if (Object.prototype.hasOwnProperty.call(options, name)) init[name] = options[name];
    var given = new Headers(init.headers || (input && typeof input === "object" && input.headers) || undefined);
    Object.keys(headers).forEach(function (header) {
      given.set(header, headers[header]);
    });
    init.headers = given;
    return nativeFetch(input, init);
  };
}

fixed("__appClipboardResult", clipboardBridge(post));

document.addEventListener(
  "click",
  function (event) {
    var start = event.target;
    var link = start && start.closest ? start.closest("a[href], area[href]") : null;
    if (!link) return;
    event.preventDefault();
    window.__appResourceNavigate(link.href);
  },
  true
);

window.open = function (url) {
  window.__appResourceNavigate(url === undefined ? "" : String(url));
  return null;
};

// The web view drops loads of other origins; where its veto may be late, the
// page refuses them too.
if (window.navigation && typeof window.navigation.addEventListener === "function") {
  window.navigation.addEventListener("navigate", function (event) {
    if (!event.cancelable || event.defaultPrevented || event.destination.sameDocument) return;
    if (originOf(event.destination.url) !== origin) event.preventDefault();
  });
}
})();
true;`;
}
