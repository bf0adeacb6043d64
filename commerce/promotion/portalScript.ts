/*
 * Builds the text of a script that stores the token in a backend page and holds that page to the
 * app's purchase and navigation rules. The script cannot import anything once it runs in the page,
 * so every value it needs is spliced in as a literal. Inside it, a raw address passes through
 * target and routed, and the verdict of purchase or refusedLoad decides whether a wrapper calls
 * the real function it saved. guard wraps one window and guardWindow carries that to frames,
 * sharing one set of documents already done. The path rules exist here and in routedPath, so both
 * must change together.
 */
import { AGENT_ORDERS_PATH, backendOrigin, PAY_PATH, PORTAL_REFUSAL } from "./portal";

/** A value written into script text: JSON with "<" and the two line separators escaped, so no markup or line break can end it. */
function scriptLiteral(value: string): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

/**
 * Runs before the page's own content. It acts only on the backend's own
 * origin, so a page that got elsewhere never receives the token; every failure
 * of its own is swallowed so the page still loads. A purchase request is
 * refused whichever request function sends it (fetch, XMLHttpRequest, a
 * beacon, a form), in frames the page creates as well, since each brings its
 * own copies. What the app's navigation rule refuses, it refuses in the page
 * too (links, forms, new windows and, where the engine reports them, all
 * navigations), and a new window opens in place, as it does in the phone's
 * web view.
 */
export function portalScript(token: string, origin: string = backendOrigin()): string {
  // The template handles backslashes, backticks and dollar-brace itself, so script code typed here
  // must avoid or escape them; PAY_PATH keeps its backslashes because it arrives through toString.
  // As an example of the check, /api//Pay;x/1 splits into api, an empty segment, Pay;x and 1,
  // becomes /api/pay/1 and matches payPath, so the request is refused. URL and decodeURIComponent
  // are saved first, so later replacements by the page do not affect the checks. guard(window) has
  // to stay below the assignment of guardWindow, which it calls for frames, and frameGetters must
  // be filled before the closing guardFrames step.
  return `(function () {
  try {
    var origin = ${scriptLiteral(origin)};
    var top = window;
    var URLClass = URL;
    var decode = decodeURIComponent;
    // A page written into the view as text (about:srcdoc) has no origin in its location: its base address says
    // where it came from.
    var here = window.location.origin;
    if (window.location.href === "about:srcdoc") here = new URLClass(document.baseURI).origin;
    if (here !== origin) return;
    try { window.localStorage.setItem("token", ${scriptLiteral(token)}); } catch (ignored) {}
    var refusal = ${scriptLiteral(PORTAL_REFUSAL)};
    var payPath = ${PAY_PATH.toString()};
    var ordersPath = ${scriptLiteral(AGENT_ORDERS_PATH)};
    // The path as a server may route it; null when it does not decode, which refuses it.
    var routed = function (path) {
      var decoded;
      try { decoded = decode(path); } catch (malformed) { return null; }
      var parts = decoded.split("/");
      var segments = [];
      for (var i = 0; i < parts.length; i += 1) {
        var segment = parts[i].split(";")[0];
        if (segment === "" || segment === ".") continue;
        if (segment === "..") segments.pop();
        else segments.push(segment.toLowerCase());
      }
      return "/" + segments.join("/");
    };
    var target = function (raw, base) {
      try {
        var url = new URLClass(String(raw), base);
        return { url: url, path: routed(url.pathname) };
      } catch (unparsable) {
        return null;
      }
    };
    var purchase = function (found) {
      return !found || found.path === null || found.url.origin !== here || found.path === ordersPath || payPath.test(found.path);
    };
    var refusedLoad = function (found) {
      return purchase(found) || found.path.indexOf("/login") === 0;
    };
    // Kept by document: a frame's window object stays the same when the frame loads another document.
    var guardedDocuments = typeof WeakSet === "function" ? new WeakSet() : null;
    var refusedRequests = new WeakMap();
    // Each part stands alone: an engine without one of the functions still gets the rest.
    var step = function (part) {
      try { part(); } catch (ignored) {}
    };
    var methodOf = function (proto, name, wrap) {
      if (!proto || typeof proto[name] !== "function") return;
      proto[name] = wrap(proto[name]);
    };

    // Everything the guard replaces lives in each window: the page's and every frame of its origin it reaches.
    var guard = function (win) {
      var doc = win.document;
      if (!guardedDocuments || guardedDocuments.has(doc)) return;
      guardedDocuments.add(doc);
      var slice = Array.prototype.slice;
      var baseOf = function () {
        return doc.baseURI || win.location.href;
      };
      var documentUrl = function () {
        var href = win.location.href;
        return href.indexOf("about:") === 0 ? baseOf() : href;
      };
      var frameGetters = [];
      var guardFrame = function (element) {
        for (var i = 0; i < frameGetters.length; i += 1) {
          if (element instanceof frameGetters[i].type) return guardWindow(frameGetters[i].get.call(element));
        }
      };
      var FRAMES = "iframe, frame, object";
      // The frames among the given nodes and inside them; a fragment's children are read before it is emptied.
      var framesIn = function (nodes) {
        var found = [];
        for (var i = 0; i < nodes.length; i += 1) {
          var node = nodes[i];
          if (!node || (node.nodeType !== 1 && node.nodeType !== 11)) continue;
          if (node.nodeType === 1 && node.matches(FRAMES)) found.push(node);
          var inner = node.querySelectorAll(FRAMES);
          for (var j = 0; j < inner.length; j += 1) found.push(inner[j]);
        }
        return found;
      };
      var guardAll = function (frames) {
        for (var i = 0; i < frames.length; i += 1) guardFrame(frames[i]);
      };
      var guardFrames = function () {
        guardAll(doc.querySelectorAll(FRAMES));
      };

      step(function () {
        var requestUrl = win.Request && Object.getOwnPropertyDescriptor(win.Request.prototype, "url");
        var realFetch = win.fetch;
        if (typeof realFetch === "function") {
          win.fetch = function (input) {
            var args = slice.call(arguments);
            var raw;
            try {
              raw = requestUrl.get.call(input);
            } catch (notRequest) {
              // Converted once, and that text is what is sent: a value cannot show the check one address and fetch another.
              if (args.length > 0 && typeof input !== "string") args[0] = input = String(input);
              raw = input;
            }
            if (args.length > 0 && purchase(target(raw, baseOf()))) return Promise.reject(new Error(refusal));
            return realFetch.apply(win, args);
          };
        }
        if (typeof win.fetchLater === "function") {
          var realFetchLater = win.fetchLater;
          win.fetchLater = function (input) {
            var raw;
            try { raw = requestUrl.get.call(input); } catch (notRequest) { raw = input; }
            if (arguments.length > 0 && purchase(target(raw, baseOf()))) throw new TypeError(refusal);
            return realFetchLater.apply(win, arguments);
          };
        }
      });

      // A refused XMLHttpRequest sends nothing and ends as a network error does: done, status 0, then its error and
      // loadend events (and its upload's, when it had a body); a synchronous one throws.
      step(function () {
        var Xhr = win.XMLHttpRequest;
        if (Xhr && Xhr.prototype) {
          var fire = function (at, type, progress) {
            at.dispatchEvent(progress ? new win.ProgressEvent(type, { loaded: 0, total: 0 }) : new win.Event(type));
          };
          var settle = function (xhr, refused, ending) {
            refused.timer = null;
            Object.defineProperty(xhr, "readyState", { configurable: true, get: function () { return 4; } });
            fire(xhr, "readystatechange", false);
            if (refused.upload) {
              fire(xhr.upload, ending, true);
              fire(xhr.upload, "loadend", true);
            }
            fire(xhr, ending, true);
            fire(xhr, "loadend", true);
            if (ending === "abort") Object.defineProperty(xhr, "readyState", { configurable: true, get: function () { return 0; } });
          };
          methodOf(Xhr.prototype, "open", function (realOpen) {
            return function (method, url) {
              var previous = refusedRequests.get(this);
              if (previous && previous.timer !== null) clearTimeout(previous.timer);
              refusedRequests.delete(this);
              delete this.readyState;
              var args = slice.call(arguments);
              if (args.length > 1) args[1] = String(url);
              var result = realOpen.apply(this, args);
              if (purchase(target(args[1], baseOf()))) {
                refusedRequests.set(this, { url: args[1], async: args.length < 3 || Boolean(args[2]), method: String(method).toUpperCase(), sent: false, timer: null, upload: false });
              }
              return result;
            };
          });
          methodOf(Xhr.prototype, "send", function (realSend) {
            return function (body) {
              var refused = refusedRequests.get(this);
              if (!refused) return realSend.apply(this, arguments);
              if (refused.sent) throw new win.DOMException("Failed to execute 'send' on 'XMLHttpRequest': The object's state must be OPENED.", "InvalidStateError");
              refused.sent = true;
              if (!refused.async) {
                Object.defineProperty(this, "readyState", { configurable: true, get: function () { return 4; } });
                throw new win.DOMException("Failed to execute 'send' on 'XMLHttpRequest': Failed to load '" + refused.url + "'.", "NetworkError");
              }
              refused.upload = body !== undefined && body !== null && refused.method !== "GET" && refused.method !== "HEAD";
              fire(this, "loadstart", true);
              if (refused.upload) fire(this.upload, "loadstart", true);
              var xhr = this;
              refused.timer = setTimeout(function () { settle(xhr, refused, "error"); }, 0);
            };
          });
          methodOf(Xhr.prototype, "abort", function (realAbort) {
            return function () {
              var refused = refusedRequests.get(this);
              if (refused && refused.timer !== null) {
                clearTimeout(refused.timer);
                settle(this, refused, "abort");
                return undefined;
              }
              return realAbort.apply(this, arguments);
            };
          });
        }
      });

      step(function () {
        if (win.Navigator) {
          methodOf(win.Navigator.prototype, "sendBeacon", function (realBeacon) {
            return function (url) {
              if (arguments.length === 0) return realBeacon.apply(this, arguments);
              var args = slice.call(arguments);
              args[0] = String(url);
              if (purchase(target(args[0], baseOf()))) return false;
              return realBeacon.apply(this, args);
            };
          });
        }
      });

      // A form goes where its submitter's formaction or its own action says, read from the attributes themselves:
      // a field named "action" shadows the form's property.
      step(function () {
        var getAttribute = win.Element.prototype.getAttribute;
        var hasAttribute = win.Element.prototype.hasAttribute;
        var formTarget = function (form, submitter) {
          var action = null;
          try {
            if (submitter && hasAttribute.call(submitter, "formaction")) action = getAttribute.call(submitter, "formaction");
            else action = getAttribute.call(form, "action");
          } catch (unreadable) {
            return null;
          }
          return target(action ? action : documentUrl(), baseOf());
        };
        // On the window, so a listener of the page's cannot stop the event before it arrives.
        win.addEventListener("submit", function (event) {
          if (refusedLoad(formTarget(event.target, event.submitter))) event.preventDefault();
        }, true);
        if (win.HTMLFormElement) {
          methodOf(win.HTMLFormElement.prototype, "submit", function (realSubmit) {
            return function () {
              if (refusedLoad(formTarget(this, null))) return undefined;
              return realSubmit.apply(this, arguments);
            };
          });
          methodOf(win.HTMLFormElement.prototype, "requestSubmit", function (realRequestSubmit) {
            return function (submitter) {
              if (refusedLoad(formTarget(this, submitter))) return undefined;
              return realRequestSubmit.apply(this, arguments);
            };
          });
        }
      });

      step(function () {
        win.open = function (url) {
          var found = url === undefined ? null : target(url, baseOf());
          if (!refusedLoad(found)) top.location.assign(found.url.href);
          return null;
        };
        win.addEventListener("click", function (event) {
          var link = event.target && event.target.closest ? event.target.closest("a[href], area[href]") : null;
          if (!link) return;
          if (refusedLoad(target(link.href))) event.preventDefault();
          else if (link.target && link.target !== "_self") {
            event.preventDefault();
            top.location.assign(link.href);
          }
        }, true);
        if (win.navigation && typeof win.navigation.addEventListener === "function") {
          win.navigation.addEventListener("navigate", function (event) {
            if (event.cancelable && !event.destination.sameDocument && refusedLoad(target(event.destination.url))) event.preventDefault();
          });
        }
      });

      // A frame's window is reached through its element, or by index once it is in the document.
      step(function () {
        ["HTMLIFrameElement", "HTMLFrameElement", "HTMLObjectElement"].forEach(function (name) {
          var type = win[name];
          var proto = type && type.prototype;
          var windowGetter = proto && Object.getOwnPropertyDescriptor(proto, "contentWindow");
          if (!windowGetter || !windowGetter.get) return;
          var getWindow = windowGetter.get;
          frameGetters.push({ type: type, get: getWindow });
          ["contentWindow", "contentDocument"].forEach(function (property) {
            var descriptor = Object.getOwnPropertyDescriptor(proto, property);
            if (!descriptor || !descriptor.get) return;
            var get = descriptor.get;
            Object.defineProperty(proto, property, {
              configurable: true,
              enumerable: descriptor.enumerable,
              get: function () {
                var element = this;
                step(function () {
                  guardWindow(getWindow.call(element));
                });
                return get.call(this);
              },
            });
          });
        });
        // A frame inserted by a call is guarded before the call returns; markup written as text is searched whole.
        [
          [win.Node, ["appendChild", "insertBefore", "replaceChild"], false],
          [win.Element, ["append", "prepend", "after", "before", "replaceWith", "replaceChildren", "insertAdjacentElement"], false],
          [win.CharacterData, ["after", "before", "replaceWith"], false],
          [win.Document, ["append", "prepend", "replaceChildren"], false],
          [win.Element, ["insertAdjacentHTML"], true],
          [win.Document, ["write", "writeln"], true],
        ].forEach(function (entry) {
          entry[1].forEach(function (name) {
            methodOf(entry[0] && entry[0].prototype, name, function (real) {
              return function () {
                var frames = [];
                if (!entry[2]) {
                  var given = arguments;
                  step(function () {
                    frames = framesIn(given);
                  });
                }
                var result = real.apply(this, arguments);
                step(entry[2] ? guardFrames : function () {
                  guardAll(frames);
                });
                return result;
              };
            });
          });
        });
        ["innerHTML", "outerHTML"].forEach(function (property) {
          var descriptor = win.Element && Object.getOwnPropertyDescriptor(win.Element.prototype, property);
          if (!descriptor || !descriptor.set) return;
          var set = descriptor.set;
          Object.defineProperty(win.Element.prototype, property, {
            configurable: true,
            enumerable: descriptor.enumerable,
            get: descriptor.get,
            set: function (value) {
              set.call(this, value);
              step(guardFrames);
            },
          });
        });
      });

      // Frames from the markup, and the new window of a frame that loaded another document.
      step(function () {
        new win.MutationObserver(function (records) {
          step(function () {
            for (var i = 0; i < records.length; i += 1) guardAll(framesIn(records[i].addedNodes));
          });
        }).observe(doc, { childList: true, subtree: true });
      });
      step(function () {
        doc.addEventListener("load", function (event) {
          step(function () {
            guardFrame(event.target);
          });
        }, true);
      });
      // A frame reached late may hold frames of its own already.
      step(guardFrames);
    };
    // Another origin's frame throws at its document, and its functions cannot reach this origin's session anyway.
    var guardWindow = function (win) {
      try {
        if (!win || !win.document) return;
      } catch (otherOrigin) {
        return;
      }
      guard(win);
    };

    guard(window);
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
