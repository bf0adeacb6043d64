/* global boot, clipboardBridge */
// Runs first in every built-in page, inside a function that defines `boot`
// (the page's encoded values). It is the page side of the page/app bridge:
// nothing in a page reaches the app or the network except through here. The
// builder puts `clipboardBridge` (workspace/clipboardBridge.ts) before it.

// The element holding the document's key and the token leaves the markup: the
// page's own scripts find neither in it.
if (document.currentScript && document.currentScript.parentNode) document.currentScript.parentNode.removeChild(document.currentScript);

const channel = window.ReactNativeWebView;
const nativeFetch = window.fetch ? window.fetch.bind(window) : null;
const courseAi = new RegExp(boot.courseAi);
const TIMEOUT_MS = 12000;

// Every message carries this document's key: the app hears only the page it built.
function post(message) {
  message.key = boot.key;
  const target = channel || window.ReactNativeWebView;
  if (target && typeof target.postMessage === "function") target.postMessage(JSON.stringify(message));
}

window.__appPage = boot.page;
window.__appPlatform = boot.headers["X-Device-Platform"];
window.__appOrigin = boot.origin;

window.__appBeijingTime = function (value) {
  if (value === undefined || value === null || value === "") return "—";
  let text = String(value);
  if (!/(?:[Zz]|[+-]\d{2}:?\d{2})$/.test(text)) text = text.replace(" ", "T") + "Z";
  const date = new Date(text);
  if (isNaN(date.getTime())) return "—";
  return date.toLocaleString("zh-CN", {
    timeZone: "Asia/Shanghai",
    month: "2-digit",
    day: "2-digit",
    hour: "2-digit",
    minute: "2-digit",
    hourCycle: "h23",
  });
};

try {
  window.localStorage.setItem("token", boot.token);
} catch {
  // storage refused: the page then behaves as signed out
}
boot.keys.forEach(function (key) {
  try {
    window.sessionStorage.removeItem(key);
    if (typeof boot.session[key] === "string") window.sessionStorage.setItem(key, boot.session[key]);
  } catch {
    // storage refused: the page starts without hand-off state
  }
});

function handOffState() {
  const state = {};
  boot.keys.forEach(function (key) {
    try {
      const value = window.sessionStorage.getItem(key);
      if (typeof value === "string") state[key] = value;
    } catch {
      // unreadable storage hands nothing on
    }
  });
  return state;
}

window.__appNavigate = function (url) {
  post({ type: "navigate", url: String(url), session: handOffState() });
};

// File inputs: the app picks the image and hands it back through __appFile,
// a large one with its data sent ahead in parts through __appFilePart.
let waitingInput = null;
let fileParts = [];
document.addEventListener(
  "click",
  function (event) {
    const target = event.target;
    if (!target || target.tagName !== "INPUT" || String(target.type).toLowerCase() !== "file") return;
    event.preventDefault();
    waitingInput = target;
    fileParts = [];
    post({ type: "pick-image" });
  },
  true,
);

function decodeBase64(text) {
  const binary = window.atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

window.__appFilePart = function (text) {
  fileParts.push(String(text));
};

window.__appFile = function (file) {
  const input = waitingInput;
  const data = file && typeof file.data === "string" ? file.data : fileParts.join("");
  waitingInput = null;
  fileParts = [];
  if (!input || !file) return;
  const picked = new File([decodeBase64(data)], String(file.name), { type: String(file.type) });
  if (typeof DataTransfer === "function") {
    const transfer = new DataTransfer();
    transfer.items.add(picked);
    input.files = transfer.files;
  } else {
    Object.defineProperty(input, "files", { configurable: true, value: [picked] });
  }
  input.dispatchEvent(new Event("change", { bubbles: true }));
};

// Links never load inside the page: each one goes to the app.
document.addEventListener(
  "click",
  function (event) {
    const start = event.target;
    const link = start && start.closest ? start.closest("a[href], area[href]") : null;
    if (!link) return;
    event.preventDefault();
    window.__appNavigate(link.href);
  },
  true,
);

window.open = function (url) {
  window.__appNavigate(url === undefined ? "" : String(url));
  return null;
};

// The web view's veto refuses every load but the page's own; where it may be
// late, a navigation to another origin is refused here as well and handed to
// the app as a link.
if (window.navigation && typeof window.navigation.addEventListener === "function") {
  window.navigation.addEventListener("navigate", function (event) {
    if (!event.cancelable || event.defaultPrevented || event.destination.sameDocument) return;
    let target;
    try {
      target = new URL(event.destination.url);
    } catch {
      target = null;
    }
    if (target && target.origin === boot.origin) return;
    event.preventDefault();
    window.__appNavigate(event.destination.url);
  });
}

window.__appClipboardResult = clipboardBridge(post);

let consentId = 0;
const consentWaits = {};
window.__appAIConsentResult = function (id, headers, error) {
  const wait = consentWaits[id];
  if (!wait) return;
  delete consentWaits[id];
  if (headers && (error === null || error === undefined)) wait.resolve(headers);
  else wait.reject(new Error(error ? String(error) : "AI 授权暂不可用。"));
};

function askConsent() {
  return new Promise(function (resolve, reject) {
    consentId += 1;
    consentWaits[consentId] = { resolve: resolve, reject: reject };
    post({ type: "ai-consent", id: consentId });
  });
}

function deviceHeaders(headers) {
  ["X-Device-Id", "X-Client-Type", "X-Device-Platform"].forEach(function (name) {
    if (typeof boot.headers[name] === "string") headers.set(name, boot.headers[name]);
  });
  headers.set("Authorization", "Bearer " + boot.token);
  return headers;
}

// A server decodes escapes before routing, so the refusal compares the decoded path.
function refusedPath(path) {
  let decoded;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return true;
  }
  return ["/api/pay", "/api/payment"].some(function (prefix) {
    return decoded === prefix || decoded.indexOf(prefix + "/") === 0;
  });
}

let resourceSession = null;
if (boot.page.name === "course_lesson" && nativeFetch) {
  const sessionController = new AbortController();
  const sessionTimer = setTimeout(function () {
    sessionController.abort();
  }, TIMEOUT_MS);
  resourceSession = nativeFetch(boot.origin + "/api/resource-session", {
    method: "POST",
    headers: deviceHeaders(new Headers()),
    credentials: "same-origin",
    redirect: "error",
    signal: sessionController.signal,
  }).then(
    function (response) {
      clearTimeout(sessionTimer);
      if (response.status === 401) post({ type: "login-expired" });
      if (response.status < 200 || response.status > 299) throw new Error("课程媒体登录失败，请刷新页面重试");
      return response;
    },
    function (error) {
      clearTimeout(sessionTimer);
      throw error;
    },
  );
  // Reported only through the course requests that wait for it.
  resourceSession.catch(function () {});
  window.__appResourceSession = resourceSession;
}

function wrappedFetch(input, options) {
  const isRequest = typeof Request === "function" && input instanceof Request;
  let url;
  try {
    url = new URL(isRequest ? input.url : String(input), boot.requestBase);
  } catch {
    return Promise.reject(new Error("此操作暂不支持"));
  }
  if (!nativeFetch || url.origin !== boot.origin || refusedPath(url.pathname)) {
    return Promise.reject(new Error("此操作暂不支持"));
  }
  const init = {};
  if (options) {
    Object.keys(options).forEach(function (key) {
      init[key] = options[key];
    });
  }
  const headers = new Headers(options && options.headers !== undefined ? options.headers : isRequest ? input.headers : undefined);
  deviceHeaders(headers);
  init.credentials = "same-origin";
  init.redirect = "error";
  const method = String((options && options.method) || (isRequest && input.method) || "GET").toUpperCase();
  const signal = (options && options.signal) || (isRequest ? input.signal : null) || null;
  const path = url.pathname;

  let ready = Promise.resolve();
  if (resourceSession && path.indexOf("/api/courses/") === 0) ready = resourceSession;

  return ready
    .then(function () {
      const isAi = method === "POST" && (boot.aiPaths.indexOf(path) >= 0 || courseAi.test(path));
      if (!isAi) return null;
      if (signal && signal.aborted) throw new Error("已取消 AI 处理");
      return askConsent().then(function (answer) {
        if (signal && signal.aborted) throw new Error("已取消 AI 处理");
        Object.keys(answer).forEach(function (name) {
          if (typeof answer[name] === "string") headers.set(name, answer[name]);
        });
        return null;
      });
    })
    .then(function () {
      init.headers = headers;
      let timer = null;
      let timedOut = false;
      if (method === "GET" && !signal) {
        const controller = new AbortController();
        init.signal = controller.signal;
        timer = setTimeout(function () {
          timedOut = true;
          controller.abort();
        }, TIMEOUT_MS);
      }
      // A request object is sent itself, so its body, signal, keepalive and cache stay.
      return nativeFetch(isRequest ? input : url.href, init).then(
        function (response) {
          if (timer !== null) clearTimeout(timer);
          if (response.status === 401) post({ type: "login-expired" });
          return response;
        },
        function (error) {
          if (timer !== null) clearTimeout(timer);
          if (timedOut) post({ type: "read-timeout" });
          throw error;
        },
      );
    });
}

window.fetch = wrappedFetch;

window.addEventListener("pagehide", function () {
  Array.prototype.forEach.call(document.querySelectorAll("video, audio"), function (media) {
    if (typeof media.pause === "function") media.pause();
  });
});
