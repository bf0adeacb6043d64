/*
 * Builds the education pages' injected script and runs it in jsdom pages, to check what it does to
 * storage, requests, links, navigation and clipboard writes. Most tests go through `page`, which
 * evaluates the script in a fresh window whose fetch and message channel are mocks, then read what
 * reached those mocks. The tests about timing and markup write the script into the HTML instead
 * and let jsdom run the page's scripts too, because they depend on which script runs first.
 */
import { JSDOM } from "jsdom";

// The adapter's own writing, not its test stand-in.
import { inlineScript, withLeadingMarkup } from "../core/platform/webViewDocument";
import { RESOURCE_REFUSAL, resourceWebScript } from "@/workspace/resourceScript";

const ORIGIN = "https://api.test";
const HEADERS = { Authorization: "Bearer tok-1", "X-Device-Id": "dev_abc", "X-Client-Type": "native_app", "X-Device-Platform": "android" };
const KEY = "key-of-this-load";

type PageWindow = Omit<JSDOM["window"], "fetch"> & {
  fetch: (input: unknown, init?: object) => Promise<unknown>;
  ReactNativeWebView: { postMessage: jest.Mock };
  __appResourceNavigate?: (url: string) => void;
  __appClipboardResult?: (id: number, error: string | null) => void;
};

/** A fresh page at `url` with the script run before its content, as the web view does. */
function page(options: { url?: string; token?: string; headers?: Record<string, string>; body?: string } = {}) {
  // "outside-only" lets the test call `window.eval` but leaves scripts in the body unrun, so only
  // the injected script acts on the page.
  const dom = new JSDOM(options.body ?? "<!DOCTYPE html><body></body>", { url: options.url ?? `${ORIGIN}/edu-library`, runScripts: "outside-only" });
  const window = dom.window as unknown as PageWindow;
  const nativeFetch = jest.fn(async () => ({ ok: true, status: 200 }));
  // Must be in place before the eval below: the script binds `window.fetch` once at its start and
  // sends allowed requests through that binding, so a mock set later would replace the wrapper
  // itself.
  window.fetch = nativeFetch as PageWindow["fetch"];
  window.ReactNativeWebView = { postMessage: jest.fn() };
  // The script looks these names up on the page's window, so they are put there by hand. A plain
  // event target is enough for `navigation`, since the script only adds a listener to it, and does
  // so while it is being evaluated.
  Object.assign(window, { Headers, Request, navigation: new window.EventTarget() });
  // The old value tells three outcomes apart: "tok-1" means written, null means removed, and
  // "stale" means the script never touched storage.
  window.localStorage.setItem("token", "stale");
  window.eval(resourceWebScript(options.token ?? "tok-1", options.headers ?? HEADERS, KEY, ORIGIN));
  const posted = () => window.ReactNativeWebView.postMessage.mock.calls.map(([text]) => JSON.parse(text as string));
  return { window, posted, nativeFetch: nativeFetch as jest.Mock };
}

describe("the injected script of an education page", () => {
  test("signed in it writes the token; signed out it removes any", () => {
    expect(page().window.localStorage.getItem("token")).toBe("tok-1");
    expect(page({ token: "" }).window.localStorage.getItem("token")).toBeNull();
  });

  test("at another origin it does nothing at all: no token, no bridge, no wrapper", () => {
    const { window, nativeFetch } = page({ url: "https://elsewhere.test/edu-library" });
    expect(window.localStorage.getItem("token")).toBe("stale");
    expect(window.__appResourceNavigate).toBeUndefined();
    // The same function object, not just similar behaviour, shows that the script returned before
    // it put its wrapper in place.
    expect(window.fetch).toBe(nativeFetch);
  });

  // The wrapper decodes the path before splitting it, so "/api/pay%2Forders" becomes the segments
  // "", "api", "pay", "orders" and is refused like the plain form. The path with the broken escape
  // makes decoding throw, which also counts as refused.
  test.each([
    ["another origin", "https://elsewhere.test/api/x"],
    ["the pay family", "/api/pay"],
    ["below pay", "/api/pay/orders"],
    ["the payment family", "/api/payment/notify"],
    ["an escaped pay path", "/api/%70ay/orders"],
    ["a pay path with an escaped slash", "/api/pay%2Forders"],
    ["a path that does not decode", "/api/%E0%A4%A"],
    ["agent orders", "/api/agent-program/orders"],
  ])("a request to %s fails inside the page and is never sent", async (_case, url) => {
    const { window, nativeFetch } = page();
    await expect(window.fetch(url)).rejects.toThrow(RESOURCE_REFUSAL);
    expect(nativeFetch).not.toHaveBeenCalled();
  });

  test("API requests carry the prepared headers over the page's own; other paths go as they are", async () => {
    const { window, nativeFetch } = page();
    // "paypal-info" is a whole segment that differs from "pay", so it passes: the refusal compares
    // segments, not prefixes. The page's own Authorization is there to be overwritten, and X-Extra
    // to survive.
    await window.fetch("/api/paypal-info", { method: "POST", headers: { Authorization: "Bearer page", "X-Extra": "1" } });
    const [target, init] = nativeFetch.mock.calls[0];
    expect(target).toBe("/api/paypal-info");
    expect(init.method).toBe("POST");
    const sent = init.headers as Headers;
    expect(sent.get("Authorization")).toBe("Bearer tok-1");
    expect(sent.get("X-Device-Id")).toBe("dev_abc");
    expect(sent.get("X-Extra")).toBe("1");

    // Only the exact path "/api/agent-program/orders" is refused, so one segment more goes
    // through, unlike the pay families, where everything below is refused as well.
    await window.fetch("/api/agent-program/orders/export");
    expect(nativeFetch).toHaveBeenCalledTimes(2);
    await window.fetch("/static/list.json", { headers: { A: "b" } });
    // Outside "/api/" the options reach the native fetch unchanged, so the bearer token is not
    // added to static files.
    expect(nativeFetch.mock.calls[2]).toEqual(["/static/list.json", { headers: { A: "b" } }]);
  });

  test("signed out, API requests go without a bearer", async () => {
    const { window, nativeFetch } = page({ token: "", headers: { "X-Device-Id": "dev_abc" } });
    await window.fetch("/api/edu/library");
    expect((nativeFetch.mock.calls[0][1].headers as Headers).has("Authorization")).toBe(false);
  });

  test("links, new windows and the app's own hand-back post navigate with the hand-off state and the key", () => {
    // The click lands on the span, not the anchor, so the script has to climb to the nearest link
    // to find the address.
    const { window, posted } = page({ body: '<!DOCTYPE html><body><a href="/topics?from=lib"><span id="in">去改写</span></a></body>' });
    window.sessionStorage.setItem("edu_library_rewrite_body", "正文");
    window.sessionStorage.setItem("unrelated", "x");
    const click = new window.MouseEvent("click", { bubbles: true, cancelable: true });
    window.document.getElementById("in")!.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    // The argument of `window.open` is posted as given, "/pricing", while a clicked link posts its
    // resolved `href`. The receiver therefore has to resolve addresses against the backend.
    expect(window.open("/pricing")).toBeNull();
    window.__appResourceNavigate!("https://api.test/guide");
    expect(posted()).toEqual([
      { type: "navigate", url: "https://api.test/topics?from=lib", session: { edu_library_rewrite_body: "正文" }, key: KEY },
      { type: "navigate", url: "/pricing", session: { edu_library_rewrite_body: "正文" }, key: KEY },
      { type: "navigate", url: "https://api.test/guide", session: { edu_library_rewrite_body: "正文" }, key: KEY },
    ]);
  });

  test("a navigation to another origin is refused in the page too; the backend's own are left to the veto", () => {
    const { window, posted } = page();
    const navigate = (url: string, sameDocument = false) => {
      // A plain event with `destination` attached plays the navigation event. It must be
      // cancelable, because the script ignores those that are not.
      const event = new window.Event("navigate", { cancelable: true }) as Event & { destination: unknown };
      event.destination = { url, sameDocument };
      (window as unknown as { navigation: EventTarget }).navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(navigate("https://evil.example/edu-library")).toBe(true);
    expect(navigate(`${ORIGIN}/edu-cases`)).toBe(false);
    expect(navigate(`${ORIGIN}/edu-library#part`, true)).toBe(false);
    expect(posted()).toEqual([]);
  });

  test("written into the page, it runs before the page's own scripts, which never see the previous account's token", () => {
    const body = "<html><head><script>window.seen = localStorage.getItem('token');</script></head><body></body></html>";
    // An empty token must clear the stored "tok-a", so the page reads null; a new token must
    // replace it, so the page reads "tok-b".
    for (const [token, seen] of [["", null], ["tok-b", "tok-b"]] as const) {
      const html = withLeadingMarkup(body, inlineScript(resourceWebScript(token, HEADERS, KEY, ORIGIN)));
      const dom = new JSDOM(html, {
        url: `${ORIGIN}/edu-library`,
        runScripts: "dangerously",
        // Runs before any markup is parsed, so the earlier account's token is already stored when
        // the injected script starts.
        beforeParse: (window) => window.localStorage.setItem("token", "tok-a"),
      });
      expect((dom.window as unknown as { seen: unknown }).seen).toBe(seen);
    }
  });

  test("written into the page, it leaves the markup once read: the page's scripts find neither key nor token there", () => {
    const body = "<html><head><script>window.markup = document.documentElement.outerHTML;</script></head><body></body></html>";
    const html = withLeadingMarkup(body, inlineScript(resourceWebScript("tok-secret", HEADERS, KEY, ORIGIN)));
    const dom = new JSDOM(html, { url: `${ORIGIN}/edu-library`, runScripts: "dangerously" });
    const markup = (dom.window as unknown as { markup: string }).markup;
    // Shows that the capture really ran and holds the page's own script; without it the two
    // negative checks could pass on an empty text.
    expect(markup).toContain("window.markup");
    expect(markup).not.toContain(KEY);
    expect(markup).not.toContain("tok-secret");
  });

  test("a clipboard write waits for the app's answer of its own id", async () => {
    const { window, posted } = page();
    const first = window.navigator.clipboard.writeText("文案一");
    const second = window.navigator.clipboard.writeText("文案二");
    expect(posted()).toEqual([
      { type: "copy-text", id: 1, text: "文案一", key: KEY },
      { type: "copy-text", id: 2, text: "文案二", key: KEY },
    ]);
    // The answers arrive in reverse order, so matching by order instead of by id would reject the
    // first write. The second answer for id 1 must not change a write already settled.
    window.__appClipboardResult!(2, "登录后可复制文案。");
    window.__appClipboardResult!(1, null);
    window.__appClipboardResult!(1, "late");
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow("登录后可复制文案。");
  });

  test("the page cannot replace the entry points the app calls", () => {
    const { window } = page();
    const navigate = window.__appResourceNavigate;
    try {
      (window as unknown as Record<string, unknown>).__appResourceNavigate = () => {};
    } catch {
      // refused loudly or quietly, either way it stays
    }
    expect(window.__appResourceNavigate).toBe(navigate);
  });

  test("values that would end the script are escaped", () => {
    // JSON leaves both values as they are: the closing tag would end an inline script early, and
    // U+2028 counted as a line break inside string literals in older JavaScript engines.
    const script = resourceWebScript("</script><b>", {}, "k\u2028", ORIGIN);
    expect(script).not.toContain("</script>");
    expect(script).not.toContain("\u2028");
  });
});
