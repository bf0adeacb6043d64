import { JSDOM, VirtualConsole } from "jsdom";
import { runInNewContext } from "node:vm";

import { portalNavigationAllowed, portalPageUrl, PORTAL_REFUSAL } from "./portal";
import { portalScript } from "./portalScript";

// Jest hoists this call above the imports, so modules that import the config see this address
// while they load.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));

// The match is case-sensitive: "Agent" falls back to /tg, as does a missing destination.
test.each([
  ["agent", "https://api.test/agent-program/dashboard"],
  ["promotion", "https://api.test/tg"],
  ["Agent", "https://api.test/tg"],
  ["", "https://api.test/tg"],
  [undefined, "https://api.test/tg"],
])("destination %p opens %p", (destination, url) => {
  expect(portalPageUrl(destination)).toBe(url);
});

// The refusals differ in reach. /login blocks even /loginx; /api/payment must not catch
// /api/payments; and /api/agent-program/orders is refused while /orders/1 below it passes. Another
// host, scheme or port fails on the origin. `%E0%A4%A` is a cut-off escape, and a path that cannot
// be decoded is refused.
test.each([
  ["https://api.test/tg/customers?page=2", true],
  ["https://api.test/agent-program/orders", true],
  ["https://api.test/api/payments", true],
  ["https://api.test/api/agent-program/orders/1", true],
  ["https://api.test/login", false],
  ["https://api.test/login?next=/tg", false],
  ["https://api.test/loginx", false],
  ["https://api.test/api/pay", false],
  ["https://api.test/api/pay/orders", false],
  ["https://api.test/api/payment/", false],
  ["https://api.test/api/agent-program/orders", false],
  // The server routes decoded paths.
  ["https://api.test/%6cogin", false],
  ["https://api.test/api/%70ay/orders", false],
  ["https://api.test/api/agent-program/%6frders", false],
  ["https://api.test/tg/%E0%A4%A", false],
  ["https://other.example/tg", false],
  ["http://api.test/tg", false],
  ["https://api.test:8443/tg", false],
  ["about:blank", false],
  ["javascript:alert(1)", false],
  ["not a url", false],
])("navigation to %p allowed: %p", (url, allowed) => {
  expect(portalNavigationAllowed(url)).toBe(allowed);
});

/** Attribute reads of the fake elements, as the page's Element.prototype gives them. */
const FakeElement = {
  prototype: {
    getAttribute(this: { attributes?: Record<string, string> }, name: string) {
      return this.attributes?.[name] ?? null;
    },
    hasAttribute(this: { attributes?: Record<string, string> }, name: string) {
      return this.attributes?.[name] !== undefined;
    },
  },
};

type Node = { id: string; parentNode: { removeChild: (node: Node) => void } | null };

/**
 * Builds a page just large enough for the script. With `written`, the location takes the shape of
 * a page loaded from text: its origin is "null" and only `baseURI` tells where it belongs.
 */
function page(
  origin = "https://api.test",
  storage: { setItem: (key: string, value: string) => void } = { setItem: jest.fn() },
  written?: { baseURI: string },
) {
  const nodes: Node[] = [];
  const listeners: (() => void)[] = [];
  const handlers: Record<string, ((event: unknown) => void)[]> = {};
  const navigated: string[] = [];
  // The node must still be in the list: for a missing one `indexOf` gives -1 and `splice` would
  // take out the last node.
  const parent = { removeChild: (node: Node) => nodes.splice(nodes.indexOf(node), 1) };
  // Kept apart from `window.fetch`, which the script replaces, so a test can see what got through.
  const realFetch = jest.fn(async () => "passed");
  const location = written
    ? { origin: "null", href: "about:srcdoc", assign: (url: string) => navigated.push(url) }
    : { origin, href: `${origin}/tg`, assign: (url: string) => navigated.push(url) };
  // One registry serves window, document and navigation, so `fire` reaches a listener on whichever
  // of them the script attached it to.
  const on = (type: string, listener: (event: unknown) => void) => (handlers[type] ??= []).push(listener);
  const navigation = { addEventListener: on };
  const window = { location, localStorage: storage, fetch: realFetch as unknown, navigation, open: jest.fn() as unknown, addEventListener: on, Request, Element: FakeElement };
  const document = {
    baseURI: written?.baseURI,
    readyState: "loading",
    addEventListener: (type: string, listener: () => void) => {
      if (type === "DOMContentLoaded") listeners.push(listener);
      else on(type, listener);
    },
    // A copy, since removing nodes while walking the live array would skip some.
    querySelectorAll: (selector: string) => (selector === "[data-topup]" ? [...nodes] : []),
  };
  Object.assign(window, { document });
  return {
    window,
    realFetch,
    storage,
    add: (id: string) => nodes.push({ id, parentNode: parent }),
    remaining: () => nodes.map((node) => node.id),
    contentLoaded: () => listeners.forEach((listener) => listener()),
    // The new context has its own language globals but no `URL` or DOM, so what the script needs
    // is handed in. Sharing `Error` and `Promise` lets rejections be instances of the test's own
    // classes.
    run: (token: string) => runInNewContext(portalScript(token), { window, document, URL, Promise, Error, String }),
    navigated,
    /** Fires an event at the page's listeners; true when one of them refused it. */
    fire(type: string, event: Record<string, unknown>) {
      let refused = false;
      const sent = { ...event, preventDefault: () => (refused = true) };
      for (const handler of handlers[type] ?? []) handler(sent);
      return refused;
    },
    // Looks `window.fetch` up at call time, so it calls the wrapper once the script has run.
    fetch: (input: unknown, init?: unknown) => (window.fetch as (input: unknown, init?: unknown) => Promise<unknown>)(input, init),
  };
}

describe("portalScript", () => {
  test("writes the token, refuses purchase requests and lets the rest through unchanged", async () => {
    const shown = page();
    shown.run("tok-a");
    expect(shown.storage.setItem).toHaveBeenCalledWith("token", "tok-a");

    // The entry without a leading slash resolves against /tg, giving /api/pay/orders again. The
    // addresses on another host are refused for their origin.
    const refused = ["/api/pay/orders", "api/pay/orders", "/api/pay", "/api/payment", "/api/payment/notify", "/api/agent-program/orders", "https://other.example/api/x", "//other.example/x"];
    for (const url of refused) await expect(shown.fetch(url)).rejects.toThrow(PORTAL_REFUSAL);
    await expect(shown.fetch(new Request("https://api.test/api/pay/orders"))).rejects.toThrow(PORTAL_REFUSAL);
    expect(shown.realFetch).not.toHaveBeenCalled();

    const init = { method: "POST" };
    for (const url of ["/api/payments", "/api/agent-program/orders/1", "customers?page=2", "https://api.test/api/promoter/me"]) {
      await expect(shown.fetch(url, init)).resolves.toBe("passed");
    }
    expect(shown.realFetch).toHaveBeenCalledTimes(4);
    expect(shown.realFetch).toHaveBeenCalledWith("/api/payments", init);
  });

  test("purchase requests are refused by their decoded path", async () => {
    const shown = page();
    shown.run("tok-a");
    // %70 is p, %6f is o and %79 is y, so these decode to refused paths; the last one cannot be
    // decoded at all.
    for (const url of ["/api/%70ay/orders", "/api/agent-program/%6frders", "/api/pa%79ment", "/api/%E0%A4%A"]) await expect(shown.fetch(url)).rejects.toThrow(PORTAL_REFUSAL);
    expect(shown.realFetch).not.toHaveBeenCalled();
  });

  test("what the navigation rule refuses, the page refuses too; a new window opens in place", () => {
    const shown = page();
    shown.run("tok-a");
    const link = (href: string, target = "") => ({ target: { closest: () => ({ href, target }) } });
    expect(shown.fire("click", link("https://api.test/%6cogin"))).toBe(true);
    expect(shown.fire("click", link("https://other.example/x"))).toBe(true);
    expect(shown.fire("click", link("https://api.test/tg/customers"))).toBe(false);
    // True here means the click's default is stopped, not that the address is refused: the page is
    // opened through `location.assign` instead and heads the list checked below.
    expect(shown.fire("click", link("https://api.test/tg/orders", "_blank"))).toBe(true);
    const form = (action: string) => ({ target: { attributes: { action }, action } });
    expect(shown.fire("submit", form("https://api.test/api/pay/orders"))).toBe(true);
    expect(shown.fire("submit", form("https://api.test/tg/notes"))).toBe(false);
    const navigate = (url: string, sameDocument = false) => ({ cancelable: true, destination: { url, sameDocument } });
    expect(shown.fire("navigate", navigate("https://api.test/login?next=%2Ftg"))).toBe(true);
    expect(shown.fire("navigate", navigate("https://api.test/tg/customers"))).toBe(false);
    // A change within the same document loads no new page, so it passes even at /login.
    expect(shown.fire("navigate", navigate("https://api.test/login#x", true))).toBe(false);
    const open = shown.window.open as (url?: string) => unknown;
    // The result is null either way, as no window is opened. Only the permitted address is then
    // assigned, resolved to a full URL.
    expect(open("https://api.test/api/payment")).toBeNull();
    expect(open("/tg/customers?page=2")).toBeNull();
    expect(shown.navigated).toEqual(["https://api.test/tg/orders", "https://api.test/tg/customers?page=2"]);
  });

  test("a token that tries to end the script is written escaped and arrives unchanged", () => {
    // `</script>` would end an inline script element early, and U+2028 and U+2029 were line breaks
    // inside string literals before ES2019.
    const token = 'tok"</script><script>alert(1)</script>\u2028\u2029';
    const script = portalScript(token);
    expect(script).not.toContain("</script>");
    expect(script).not.toMatch(/[\u2028\u2029]/);
    const shown = page();
    shown.run(token);
    expect(shown.storage.setItem).toHaveBeenCalledWith("token", token);
  });

  test("removes only the top-up elements present once the content has loaded", () => {
    const shown = page();
    // Three moments are covered: before the script, between the script and the loaded content, and
    // after. The first two elements must go.
    shown.add("early");
    shown.run("tok-a");
    shown.add("in markup");
    shown.contentLoaded();
    shown.add("late");
    expect(shown.remaining()).toEqual(["late"]);
  });

  test("a page written into the view as text is guarded by the origin of its base address", async () => {
    const shown = page("https://api.test", { setItem: jest.fn() }, { baseURI: "https://api.test/tg" });
    shown.run("tok-a");
    expect(shown.storage.setItem).toHaveBeenCalledWith("token", "tok-a");
    await expect(shown.fetch("/api/pay/orders")).rejects.toThrow(PORTAL_REFUSAL);
    await expect(shown.fetch("/api/payments")).resolves.toBe("passed");

    const elsewhere = page("https://api.test", { setItem: jest.fn() }, { baseURI: "https://other.example/tg" });
    const before = elsewhere.window.fetch;
    elsewhere.run("tok-a");
    expect(elsewhere.storage.setItem).not.toHaveBeenCalled();
    expect(elsewhere.window.fetch).toBe(before);
  });

  test("on another origin it does nothing: no token, no wrapped fetch", async () => {
    const shown = page("https://other.example");
    const before = shown.window.fetch;
    shown.run("tok-a");
    expect(shown.storage.setItem).not.toHaveBeenCalled();
    expect(shown.window.fetch).toBe(before);
  });

  test("a storage that throws still leaves the page guarded", async () => {
    const shown = page("https://api.test", {
      setItem: () => {
        throw new Error("quota");
      },
    });
    // Failing to store the token must not stop the script before the guard is in place.
    expect(() => shown.run("tok-a")).not.toThrow();
    await expect(shown.fetch("/api/pay/orders")).rejects.toThrow(PORTAL_REFUSAL);
  });
});

// Spellings a server may route to a refused endpoint, and neighbours that must still pass.
const SPELLINGS: [string, boolean][] = [
  ["/api//pay/orders", false],
  ["/API/PAY/orders", false],
  ["/api/pay;x/orders", false],
  ["/api/agent-program/orders/", false],
  ["/api/agent-program//orders", false],
  ["/api/Agent-Program/Orders", false],
  ["/api/agent-program/orders;jsessionid=1", false],
  ["/api/tg/../pay/orders", false],
  ["/api/%2e%2e/api/payment", false],
  ["/api/x/..%2Fpay", false],
  ["/api/./payment/", false],
  ["/api/payments", true],
  ["/api/payments/", true],
  ["/api/agent-program/orders/1", true],
  ["/api/agent-program/orders/1/", true],
  ["/api/promoter/me", true],
];

// Read the rows as a server might: `..%2F` becomes a parent step only after decoding, /;x/login
// leaves an empty segment once the parameter is dropped, and //LOGIN follows the host here, so it
// is a doubled slash and not another site. /tg/logins passes because login counts only at the
// start of the path.
test.each([
  ...SPELLINGS,
  ["//LOGIN", false],
  ["/Login?next=%2Ftg", false],
  ["/tg/../login", false],
  ["/;x/login", false],
  ["/tg/logins", true],
] as [string, boolean][])("navigation to %p, as a server routes it, allowed: %p", (path, allowed) => {
  expect(portalNavigationAllowed(`https://api.test${path}`)).toBe(allowed);
});

type GuardedWindow = JSDOM["window"] & { fetch: (input: unknown, init?: object) => Promise<unknown> };

/** A real document at the backend origin with the guard run first, over stand-ins of the engine's own senders. */
function guardedPage() {
  // `outside-only` lets `window.eval` run code inside the page while scripts in the markup stay
  // off. The URL gives the document the backend origin.
  const dom = new JSDOM("<!DOCTYPE html><body><form id='f' method='post'><button id='b'>go</button></form></body>", { url: "https://api.test/tg", runScripts: "outside-only" });
  const window = dom.window as unknown as GuardedWindow;
  const fetched = jest.fn(async () => "passed");
  const sent = jest.fn();
  const beacons = jest.fn(() => true);
  const submitted = jest.fn();
  // jsdom has no fetch of its own: the stand-in comes with Node's Request, as the engine's fetch comes with its own.
  Object.assign(window, { fetch: fetched, Request });
  window.XMLHttpRequest.prototype.send = sent;
  Object.assign(window.Navigator.prototype, { sendBeacon: beacons });
  window.HTMLFormElement.prototype.submit = submitted;
  window.eval(portalScript("tok-a", "https://api.test"));
  // A submission the guard let through reaches the end of the event's path unrefused.
  const events: string[] = [];
  window.addEventListener("submit", (event) => {
    if (!event.defaultPrevented) events.push((event.target as HTMLFormElement).getAttribute("action") ?? "");
    // Cancelled in any case: jsdom cannot perform the submission and would report an error.
    event.preventDefault();
  });
  const form = (action: string) => {
    const element = window.document.getElementById("f") as HTMLFormElement;
    element.setAttribute("action", action);
    return element;
  };
  return { window, fetched, sent, beacons, submitted, events, form };
}

describe("the guard, for each way a page sends a request", () => {
  test.each(SPELLINGS)("fetch %p passes: %p", async (path, passes) => {
    const { window, fetched } = guardedPage();
    // Text, URL object and `Request` carry the address differently, yet all three must get the
    // same verdict: 3 calls or 0.
    for (const input of [path, new window.URL(path, "https://api.test"), new Request(`https://api.test${path}`)]) {
      const reply = window.fetch(input, { method: "POST" });
      if (passes) await expect(reply).resolves.toBe("passed");
      else await expect(reply).rejects.toThrow(PORTAL_REFUSAL);
    }
    expect(fetched).toHaveBeenCalledTimes(passes ? 3 : 0);
  });

  test("fetch checks the address it sends: a value cannot show the check one address and fetch another", async () => {
    const { window, fetched } = guardedPage();
    let reads = 0;
    // The first read answers with a permitted path and later ones with a refused path. The real
    // fetch receives the plain text of that first read, so there is nothing left to read again.
    const shifty = { toString: () => (reads++ === 0 ? "/api/payments" : "/api/pay/orders") };
    await window.fetch(shifty);
    expect(fetched).toHaveBeenCalledWith("/api/payments");
    // A plain object is not a `Request`: its `url` does not count, and the address comes from
    // `toString`.
    await expect(window.fetch({ url: "/tg", toString: () => "/api/pay/orders" })).rejects.toThrow(PORTAL_REFUSAL);
  });

  test.each(SPELLINGS)("XMLHttpRequest to %p is sent: %p", async (path, passes) => {
    const { window, sent } = guardedPage();
    const xhr = new window.XMLHttpRequest();
    const seen: string[] = [];
    for (const type of ["loadstart", "readystatechange", "error", "load", "loadend"]) xhr.addEventListener(type, () => seen.push(`${type}:${xhr.readyState}`));
    xhr.open("POST", path);
    xhr.send("{}");
    // The refusal's error events arrive after `send` has returned, as for a real asynchronous
    // request.
    await new Promise((resolve) => setTimeout(resolve, 5));
    if (passes) {
      expect(sent).toHaveBeenCalledWith("{}");
    } else {
      expect(sent).not.toHaveBeenCalled();
      expect(xhr.status).toBe(0);
      // Mirrors a request that failed on the network: `open` gives the first event, `loadstart`
      // follows, then state 4 with error and loadend, and no load.
      expect(seen).toEqual(["readystatechange:1", "loadstart:1", "readystatechange:4", "error:4", "loadend:4"]);
    }
  });

  test("a refused XMLHttpRequest: synchronous throws a network error, a second send is refused, abort ends it as aborted, open starts again", async () => {
    const { window, sent } = guardedPage();
    const sync = new window.XMLHttpRequest();
    sync.open("POST", "/api/pay/orders", false);
    // The third argument of `open` made this synchronous, so the failure is thrown instead of
    // reported by events.
    expect(() => sync.send()).toThrow(expect.objectContaining({ name: "NetworkError" }));
    expect(() => sync.send()).toThrow(expect.objectContaining({ name: "InvalidStateError" }));

    const aborted = new window.XMLHttpRequest();
    const seen: string[] = [];
    aborted.open("POST", "/api/pay/orders");
    // Added after `open`, so the one readystatechange recorded comes from the abort. No error
    // follows even after the wait: the abort cancels the pending failure.
    for (const type of ["readystatechange", "abort", "error", "loadend"]) aborted.addEventListener(type, () => seen.push(type));
    aborted.send();
    aborted.abort();
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(seen).toEqual(["readystatechange", "abort", "loadend"]);
    expect(aborted.readyState).toBe(0);

    aborted.open("GET", "/api/promoter/me");
    expect(aborted.readyState).toBe(1);
    aborted.send();
    expect(sent).toHaveBeenCalledTimes(1);
  });

  test.each(SPELLINGS)("sendBeacon to %p is sent: %p", (path, passes) => {
    const { window, beacons } = guardedPage();
    // `sendBeacon` reports a refusal through its return value, so false takes the place of an
    // exception.
    expect(window.navigator.sendBeacon(path, "{}")).toBe(passes);
    expect(beacons).toHaveBeenCalledTimes(passes ? 1 : 0);
  });

  test.each([...SPELLINGS, ["/login", false], ["/tg/notes", true]] as [string, boolean][])("a form posting to %p is sent: %p", (path, passes) => {
    const { window, submitted, events, form } = guardedPage();
    form(path);
    (window.document.getElementById("b") as HTMLButtonElement).click();
    form(path).requestSubmit();
    form(path).submit();
    window.HTMLFormElement.prototype.submit.call(form(path));
    expect(events).toEqual(passes ? [path, path] : []);
    expect(submitted).toHaveBeenCalledTimes(passes ? 2 : 0);
  });

  test("a form is judged by its submitter's formaction and its action attribute, not by a field named action", () => {
    const { window, events, form } = guardedPage();
    const element = form("/tg/notes");
    // An input named action hides the form's own `action` property, so the address must be read
    // from the attribute. The second button's `formaction` overrides the form's action for that
    // submission.
    element.insertAdjacentHTML("beforeend", "<input name='action' value='x'><button id='pay' formaction='/api/pay/orders'>pay</button>");
    element.requestSubmit(window.document.getElementById("pay") as HTMLButtonElement);
    element.setAttribute("action", "/api/pay/orders");
    (window.document.getElementById("b") as HTMLButtonElement).click();
    expect(events).toEqual([]);
  });
});

test("a frame the page creates at its own origin is guarded as soon as it is inserted, and its sends are refused too", () => {
  // jsdom reports a form submission it cannot perform: that report is the evidence a submission was attempted.
  const attempts: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on("jsdomError", (error: Error) => attempts.push(error.message));
  const dom = new JSDOM("<!DOCTYPE html><body></body>", { url: "https://api.test/tg", runScripts: "outside-only", virtualConsole });
  dom.window.eval(portalScript("tok-a", "https://api.test"));
  const document = dom.window.document;
  const frame = document.createElement("iframe");
  document.body.appendChild(frame);
  // A frame without `src` takes the origin of the page that made it, but it has its own window and
  // prototypes, so wrapping the outer ones would not cover it.
  const inner = dom.window.frames[0] as unknown as typeof dom.window;
  const post = (action: string) => {
    const form = inner.document.createElement("form");
    form.method = "post";
    form.setAttribute("action", action);
    inner.document.body.appendChild(form);
    inner.HTMLFormElement.prototype.submit.call(form);
  };
  for (const action of ["https://api.test/api/pay/orders", "https://api.test/API//Pay/orders"]) post(action);
  expect(attempts).toEqual([]);
  // The counter-check: a permitted form does leave a report, so the empty list above means the
  // earlier ones were stopped.
  post("https://api.test/tg/notes");
  expect(attempts).toHaveLength(1);
});
