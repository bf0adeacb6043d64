/*
 * Builds real workspace pages, loads them into JSDOM and checks how the injected policy and
 * bootstrap behave there. openPage stands in for the web view: it records messages, requests and
 * timers, and lets a test run scripts in the page as the app would. A typical case makes the page
 * act, looks at what was posted or sent, then answers with a pageCall script and checks the
 * outcome. Timers do not fire by themselves, so a test that needs a time-out has to run the
 * recorded callback.
 */
import { JSDOM } from "jsdom";

import { hasWorkspaceBootstrap, WORKSPACE_CSP, withBootstrap, workspaceHtml, workspacePolicy } from "@/workspace/pageBuilder";
import { pageCall, pageFileCalls } from "@/workspace/pageCall";
import { workspacePages } from "@/workspace/pages/workspacePages";
import { workspacePage, type WorkspacePageDescriptor } from "@/workspace/router";

const BASE = "https://api.example.com";
/**
 * Twenty-four characters of digits and lower-case letters, the same form pageLoadKey produces.
 */
const PAGE_KEY = "key0key1key2key3key4key5";
const HEADERS = { Authorization: "Bearer tok", "X-Device-Id": "dev_1", "X-Client-Type": "native_app", "X-Device-Platform": "android" };

type Posted = { type: string; [key: string]: unknown };
type Sent = { url: string; init: RequestInit & { headers: Headers }; input: unknown };

/**
 * Throws for an address the router refuses, so a mistyped test URL fails here with its name and
 * not later as a null descriptor.
 */
function descriptorOf(url: string): WorkspacePageDescriptor {
  const descriptor = workspacePage(url, BASE);
  if (!descriptor) throw new Error(`not a page: ${url}`);
  return descriptor;
}

/** Loads a built page into a document with a scripted network and timers, as a web view would. */
function openPage(options: { url?: string; token?: string; session?: Record<string, string>; reply?: (sent: Sent) => Promise<Response> } = {}) {
  const url = options.url ?? "/growth";
  const descriptor = descriptorOf(url);
  // The token and the headers are separate arguments: the token ends up in the page's
  // localStorage, while HEADERS supplies the Authorization value the requests are expected to
  // carry.
  const html = workspaceHtml(descriptor, BASE, options.token ?? "tok", options.session ?? {}, HEADERS, false, PAGE_KEY);
  const posted: Posted[] = [];
  const keys: unknown[] = [];
  const sent: Sent[] = [];
  const timers: { ms: number; run: () => void; cleared: boolean }[] = [];
  const dom = new JSDOM(html, {
    url: `${BASE}${url}`,
    runScripts: "dangerously",
    // Runs before the markup is parsed, so the bootstrap already finds the bridge, fetch and
    // timers when its script executes. Setting them after the constructor would be too late,
    // because scripts run while the page loads.
    beforeParse(window) {
      const page = window as unknown as Record<string, unknown>;
      // The engine's navigation reports, where it has them (JSDOM has none).
      page.navigation = new window.EventTarget();
      page.ReactNativeWebView = {
        postMessage: (text: string) => {
          // The key is split off into its own list, so tests compare plain messages and the key
          // test checks the keys separately.
          const { key, ...message } = JSON.parse(text) as Posted;
          keys.push(key);
          posted.push(message as Posted);
        },
      };
      // Node's own classes replace the window's, so the instanceof check in the fake fetch and the
      // tests' Request, Response and signal objects share one set of constructors.
      page.Headers = Headers;
      page.Request = Request;
      page.Response = Response;
      page.AbortController = AbortController;
      // Records the request before any answer exists, which lets a test see what was sent while
      // the reply is still pending. Without a reply option the answer is a 200 with an empty JSON
      // object.
      page.fetch = (input: unknown, init: Sent["init"]) => {
        const entry = { url: input instanceof Request ? input.url : String(input), init, input };
        sent.push(entry);
        return options.reply ? options.reply(entry) : Promise.resolve(new Response("{}", { status: 200 }));
      };
      // push returns the new length, so the first timer gets id 1. clearTimeout therefore looks at
      // index id - 1 and marks the entry instead of removing it, which keeps later ids valid.
      page.setTimeout = (run: () => void, ms: number) => timers.push({ ms, run, cleared: false });
      page.clearTimeout = (id: number) => {
        if (timers[id - 1]) timers[id - 1].cleared = true;
      };
    },
  });
  const window = dom.window as unknown as Window & Record<string, any>;
  const run = (script: string) => window.eval(script);
  return { dom, window, document: window.document, posted, keys, sent, timers, run, html };
}

/**
 * Waits one turn of Node's event loop, so promise steps already queued in the fetch wrapper have
 * run before a test looks at the records.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("building the document", () => {
  test("puts the policy and the bootstrap right after the first head tag, and changes nothing else", () => {
    const page = workspacePages.growth.html;
    const html = workspaceHtml(descriptorOf("/growth"), BASE, "tok", {}, HEADERS);
    // The insertion point. The text before it and the text after it must both be found unchanged
    // at the two ends of the built page, so everything new lies between them.
    const at = page.indexOf("<head>") + "<head>".length;
    expect(html.startsWith(page.slice(0, at))).toBe(true);
    expect(html.endsWith(page.slice(at))).toBe(true);
    expect(html.slice(at)).toMatch(/^<meta http-equiv="Content-Security-Policy" content="([^"]+)"><script>/);
    expect(html).toContain(WORKSPACE_CSP);
    expect(hasWorkspaceBootstrap(html)).toBe(true);
    // The embedded argument was left out, so the rule that hides the switcher must be absent.
    expect(html).not.toContain(".tool-switcher{display:none!important}");
  });

  test("lets a backend on plain-http loopback serve the pages' images, and no other origin", () => {
    const demo = "http://127.0.0.1:8081";
    expect(workspacePolicy(demo)).toContain(`img-src https: ${demo} data: blob:;`);
    // Taking the one added origin out again must give the fixed policy exactly, which proves
    // nothing else in it was loosened.
    expect(workspacePolicy(demo).replace(` ${demo}`, "")).toBe(WORKSPACE_CSP);
    // None of these is plain http on loopback: the first is an https host, the second is http on a
    // local network address, and the third is loopback but over https.
    for (const base of [BASE, "http://192.168.1.5:8081", "https://127.0.0.1:8443"]) expect(workspacePolicy(base)).toBe(WORKSPACE_CSP);
    const html = workspaceHtml(descriptorOf("/growth"), demo, "tok", {}, HEADERS);
    expect(html).toContain(workspacePolicy(demo));
    expect(hasWorkspaceBootstrap(html)).toBe(true);
    // Changing the origin inside the finished page must make it fail the check, so
    // hasWorkspaceBootstrap has to look at the policy's content and not just at the presence of a
    // tag.
    expect(hasWorkspaceBootstrap(html.replace(demo, "http://evil.example"))).toBe(false);
  });

  test("hides the tool switcher only when embedded", () => {
    const html = workspaceHtml(descriptorOf("/positioning"), BASE, "tok", {}, HEADERS, true);
    expect(html).toContain("<style>.tool-switcher{display:none!important}</style>");
  });

  test("values that could end the script arrive escaped and intact", () => {
    // Combines a closing script tag with the line separators U+2028 and U+2029, which older
    // JavaScript engines treat as line ends inside string literals. "<!--" in the session is
    // another sequence the HTML parser handles specially within a script.
    const hostile = "</script><script>alert(1)</script>\u2028\u2029";
    const session = { prefilled_body: hostile, prefilled_topic: "<!--" };
    const { window, html } = openPage({ url: "/growth?q=%3C/script%3E", token: hostile, session });
    const bootstrap = html.slice(html.indexOf("<script>"), html.indexOf("</script>") + "</script>".length);
    expect(bootstrap).not.toMatch(/<\/script>.*<\/script>/s);
    expect(bootstrap).not.toMatch(/[\u2028\u2029]/);
    // Reading the values back shows that the escaping is undone by the script itself. Had the tag
    // ended the script early, the storage would not hold the full text.
    expect(window.localStorage.getItem("token")).toBe(hostile);
    expect(window.sessionStorage.getItem("prefilled_body")).toBe(hostile);
    expect(window.sessionStorage.getItem("prefilled_topic")).toBe("<!--");
    expect(window.__appPage).toEqual({ name: "growth", path: "/growth", search: "?q=%3C/script%3E" });
    expect(window.__appPlatform).toBe("android");
    expect(window.__appOrigin).toBe(BASE);
  });

  test("a page without a head tag gets neither policy nor bootstrap", () => {
    const stripped = workspacePages.growth.html.replace("<head>", "<header-less>");
    const html = withBootstrap(stripped, descriptorOf("/growth"), BASE, "tok", {}, HEADERS);
    // The text comes back untouched, and hasWorkspaceBootstrap reports false for it, so a caller
    // can tell that such a page was not prepared.
    expect(html).toBe(stripped);
    expect(hasWorkspaceBootstrap(html)).toBe(false);
  });
});

describe("pageCall", () => {
  test("passes every argument as escaped JSON", () => {
    // The typeof test makes the call do nothing in a page that lacks the function, and the
    // trailing true gives the script a simple value as its result. Strings are put in as JSON, so
    // null stays null and 3 stays a number.
    expect(pageCall("__appClipboardResult", 3, null)).toBe('(function(){var f=window["__appClipboardResult"];if(typeof f==="function")f(3,null);})();true;');
    const script = pageCall("__appFile", { data: "AA==", name: "</script>\u2028.png", type: "image/png" });
    expect(script).not.toContain("</script>");
    expect(script).toContain("\\u003c/script>\\u2028.png");
  });

  test("runs in a page and delivers the exact values", () => {
    const { window, run } = openPage();
    const seen: unknown[] = [];
    window.__probe = (...args: unknown[]) => seen.push(args);
    run(pageCall("__probe", "a\"b</script>\u2029", { n: 1 }, undefined));
    // The undefined argument arrives as null because JSON has no undefined; functions called this
    // way have to treat the two alike.
    expect(seen).toEqual([["a\"b</script>\u2029", { n: 1 }, null]]);
  });
});

describe("bootstrap in a page", () => {
  test("starts with exactly the entry's hand-off state", () => {
    const { window } = openPage({ session: { prefilled_topic: "t" } });
    window.sessionStorage.setItem("prefilled_body", "left over");
    const next = openPage({ session: { prefilled_topic: "t2" } });
    expect(next.window.sessionStorage.getItem("prefilled_topic")).toBe("t2");
    expect(next.window.sessionStorage.getItem("prefilled_body")).toBeNull();
  });

  test("a relative link is posted as an absolute navigation with the page's state", () => {
    // The positioning page links to the topics tool and leaves the hand-off keys alone.
    const { document, window, posted } = openPage({ url: "/positioning", session: { prefilled_body: "body" } });
    // Set after the page has loaded, so its presence in the message shows that the state is read
    // at the moment of the click and not copied at the start.
    window.sessionStorage.setItem("prefilled_channel", "抖音");
    const link = document.querySelector('a[href="/topics"]') as HTMLAnchorElement;
    const inner = document.createElement("span");
    link.appendChild(inner);
    // The click lands on a span inside the link, so the handler has to find the enclosing anchor
    // and cannot rely on the event's target being one.
    inner.click();
    expect(posted).toEqual([{ type: "navigate", url: `${BASE}/topics`, session: { prefilled_body: "body", prefilled_channel: "抖音" } }]);
  });

  test("window.open hands its URL over as text and opens nothing", () => {
    const { window, posted } = openPage();
    expect(window.open("/growth?x=1")).toBeNull();
    // Unlike a clicked link, the address is passed on as written. workspaceLink resolves it
    // against the base later, so a relative one still works.
    expect(posted).toEqual([{ type: "navigate", url: "/growth?x=1", session: {} }]);
  });

  test("a navigation to another origin is refused in the page and handed to the app; the rest is left to the veto", () => {
    const { window, posted } = openPage();
    // JSDOM fires no navigation events of its own, so the test builds one with the two destination
    // fields used here. It must be cancelable, otherwise preventDefault would have no effect and
    // defaultPrevented would stay false.
    const navigate = (url: string, sameDocument = false) => {
      const event = new window.Event("navigate", { cancelable: true }) as Event & { destination: unknown };
      event.destination = { url, sameDocument };
      window.navigation.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(navigate("https://evil.example/x")).toBe(true);
    expect(navigate(`${BASE}/growth?y=1`)).toBe(false);
    // The same-document flag wins over the address: such a change loads nothing, so it is neither
    // stopped nor posted.
    expect(navigate("https://evil.example/#top", true)).toBe(false);
    expect(posted).toEqual([{ type: "navigate", url: "https://evil.example/x", session: {} }]);
  });

  test("every message carries the document's key, whatever the page does to its globals", () => {
    const { window, posted, keys } = openPage();
    // The page swaps the bridge for one that does nothing. Both messages must still arrive, so the
    // bootstrap has to keep its own reference to the original postMessage from the start.
    window.ReactNativeWebView = { postMessage: () => undefined };
    window.__appNavigate("/courses");
    // No clipboard answer is given in this test, so the promise stays pending and must not be
    // awaited.
    void window.navigator.clipboard.writeText("x");
    expect(posted.map((message) => message.type)).toEqual(["navigate", "copy-text"]);
    expect(keys).toEqual([PAGE_KEY, PAGE_KEY]);
  });

  test("only the last tapped file input receives the picked image", () => {
    const { document, window, posted, run } = openPage();
    // Both inputs are added after loading, so the bootstrap must notice clicks on elements that
    // did not exist when it ran.
    document.body.insertAdjacentHTML("beforeend", '<input type="file" id="a"><input type="file" id="b">');
    const [first, second] = [document.getElementById("a") as HTMLInputElement, document.getElementById("b") as HTMLInputElement];
    const changes: string[] = [];
    document.addEventListener("change", (event) => changes.push((event.target as HTMLInputElement).id));
    first.click();
    second.click();
    expect(posted).toEqual([{ type: "pick-image" }, { type: "pick-image" }]);
    run(pageCall("__appFile", { data: "aGk=", name: "p.png", type: "image/png" }));
    // Both taps asked for an image, but the second replaced the first as the waiting input, and
    // the change event has to bubble to the document to be seen here.
    expect(changes).toEqual(["b"]);
    const file = second.files?.[0] as File;
    // The base64 text has four characters, one of them padding, which makes two bytes.
    expect([file.name, file.type, file.size]).toEqual(["p.png", "image/png", 2]);
    expect(first.files?.length ?? 0).toBe(0);
    // The waiting input is used once; a second delivery has nowhere to go.
    run(pageCall("__appFile", { data: "aGk=", name: "q.png", type: "image/png" }));
    expect(changes).toEqual(["b"]);
    void window;
  });

  test("a large image arrives in parts and the page sees one delivery", () => {
    const { document, run } = openPage();
    document.body.insertAdjacentHTML("beforeend", '<input type="file" id="a">');
    const input = document.getElementById("a") as HTMLInputElement;
    let changes = 0;
    input.addEventListener("change", () => (changes += 1));
    input.click();
    // Four base64 characters hold three bytes, so 400000 characters become the 300000 bytes
    // expected below.
    const data = "QUJD".repeat(100_000);
    const calls = pageFileCalls({ data, name: "big.jpg", type: "image/jpeg" });
    // More than two scripts shows that the data really is split. They have to run in the order
    // given, and the single change event comes once the image is complete.
    expect(calls.length).toBeGreaterThan(2);
    for (const script of calls) run(script);
    expect(changes).toBe(1);
    expect(input.files?.[0].size).toBe(300_000);
  });

  test("clipboard writes wait for the app's answer by id", async () => {
    const { window, posted, run } = openPage();
    const first = window.navigator.clipboard.writeText("one");
    // A number is turned into text before it is posted, because workspaceMessage refuses a
    // copy-text message whose text is not a string.
    const second = window.navigator.clipboard.writeText(42 as unknown as string);
    expect(posted).toEqual([
      { type: "copy-text", id: 1, text: "one" },
      { type: "copy-text", id: 2, text: "42" },
    ]);
    // No write has id 9, so this answer is ignored. The next two come in reverse order, which
    // shows that answers are matched by id: null resolves the write and a text rejects it.
    run(pageCall("__appClipboardResult", 9, null));
    run(pageCall("__appClipboardResult", 2, "复制失败"));
    run(pageCall("__appClipboardResult", 1, null));
    await expect(first).resolves.toBeUndefined();
    await expect(second).rejects.toThrow("复制失败");
  });

  // A time without a zone is read as UTC, so 08:30 becomes 16:30 at eight hours ahead. The last
  // offset form works out the same: 03:30 at -0500 is 08:30 UTC. Empty, null and unreadable values
  // give a dash.
  test.each([
    ["2026-09-11 08:30:00", "09/11 16:30"],
    ["2026-09-11T08:30:00Z", "09/11 16:30"],
    ["2026-09-11T16:30:00+08:00", "09/11 16:30"],
    ["2026-09-11T03:30:00-0500", "09/11 16:30"],
    ["", "—"],
    [null, "—"],
    ["not a time", "—"],
  ])("__appBeijingTime(%p) is %p", (value, expected) => {
    const { window } = openPage();
    expect(window.__appBeijingTime(value)).toBe(expected);
  });
});

describe("fetch wrapper", () => {
  // The refusal has to look at the resolved and decoded path: "%70" is the letter p and
  // "/api/x/../pay" collapses to "/api/pay". "/api/payment/x" shows that the match is by prefix
  // and not by whole segment. Another origin is refused as well.
  test.each([
    "https://elsewhere.example.com/api/me",
    "/api/pay",
    "/api/pay/orders",
    "/api/payment/x",
    "/api/%70ay/orders",
    "/api/x/../pay",
  ])("refuses %s without sending it", async (url) => {
    const { window, sent } = openPage();
    await expect(window.fetch(url)).rejects.toThrow("此操作暂不支持");
    expect(sent).toHaveLength(0);
  });

  test("sends with the app's headers in place of the page's, same-origin credentials and no redirects", async () => {
    const { window, sent } = openPage({ url: "/courses/a-1" });
    // Resolved against "/courses/a-1", the ".." climbs out of "/courses/" and gives
    // "/api/courses". The three headers show the merge: the two identity values must lose to the
    // app's, while the custom one is kept.
    await window.fetch("../api/courses", { headers: { Authorization: "Bearer forged", "X-Device-Id": "dev_forged", "X-Custom": "1" } });
    // The course page reads its own data on load too: look at the request sent here.
    const mine = sent.filter((entry) => entry.init.headers.get("X-Custom") === "1");
    expect(mine).toHaveLength(1);
    expect(mine[0].url).toBe(`${BASE}/api/courses`);
    const headers = mine[0].init.headers;
    expect([headers.get("Authorization"), headers.get("X-Device-Id"), headers.get("X-Client-Type"), headers.get("X-Custom")]).toEqual([
      "Bearer tok",
      "dev_1",
      "native_app",
      "1",
    ]);
    // With "error" a redirect fails the request, the same setting downloadWorkspaceFile uses.
    expect([mine[0].init.credentials, mine[0].init.redirect]).toEqual(["same-origin", "error"]);
  });

  test("a request object is sent itself, keeping its body and signal", async () => {
    const { window, sent } = openPage();
    const controller = new AbortController();
    const request = new Request(`${BASE}/api/copywriter/history`, { method: "POST", body: "{\"a\":1}", signal: controller.signal, headers: { "X-Page": "p" } });
    await window.fetch(request);
    // Identity matters here: the same object is passed on, so its body and signal travel with it
    // and just the headers are overridden.
    expect(sent[0].input).toBe(request);
    expect(sent[0].init.headers.get("X-Page")).toBe("p");
    expect(sent[0].init.headers.get("Authorization")).toBe("Bearer tok");
    // A signal in the init argument would take the place of the request's own, so it must be left
    // unset.
    expect(sent[0].init.signal).toBeUndefined();
  });

  test("a GET without its own signal times out after 12 s and tells the app", async () => {
    let abort: (() => void) | null = null;
    const page = openPage({
      reply: (entry) =>
        new Promise((_resolve, reject) => {
          abort = () => reject(Object.assign(new Error("aborted"), { name: "AbortError" }));
          // The fake network stays pending until the wrapper's own signal aborts, so the rejection
          // below can come from nothing but the time-out.
          entry.init.signal?.addEventListener("abort", () => abort?.());
        }),
    });
    const call = page.window.fetch("/api/topics");
    await settle();
    // Found by its delay, since the page may have set other timers. Running it by hand replaces
    // the 12 seconds of waiting.
    const timer = page.timers.find((t) => t.ms === 12000);
    expect(timer).toBeDefined();
    timer?.run();
    await expect(call).rejects.toThrow("aborted");
    expect(page.posted).toEqual([{ type: "read-timeout" }]);
  });

  test("a GET with the page's own signal gets no time-out", async () => {
    const page = openPage();
    await page.window.fetch("/api/topics", { signal: new AbortController().signal });
    // Nothing of 12000 ms may even be scheduled; the page that brings its own signal decides about
    // cancelling itself.
    expect(page.timers.filter((t) => t.ms === 12000)).toHaveLength(0);
    expect(page.posted).toEqual([]);
  });

  test("a 401 reply tells the app and still reaches the page", async () => {
    const page = openPage({ reply: async () => new Response("{}", { status: 401 }) });
    const response = await page.window.fetch("/api/me");
    // The reply is passed through and not turned into an error, so the page can still handle the
    // status in its own way.
    expect(response.status).toBe(401);
    expect(page.posted).toEqual([{ type: "login-expired" }]);
  });

  test("an AI request waits for consent and carries its headers", async () => {
    const page = openPage();
    // The method is written in lower case on purpose: the consent rule must apply whatever the
    // spelling.
    const call = page.window.fetch("/api/copywriter/generate", { method: "post", body: "{}" });
    await settle();
    expect(page.posted).toEqual([{ type: "ai-consent", id: 1 }]);
    // While the question is open, nothing may have left the page, since the request body would
    // already be with the server.
    expect(page.sent).toHaveLength(0);
    // The answer carries a full set of headers, and the request is sent with these, so the consent
    // version reaches the server with the very request it was given for.
    page.run(pageCall("__appAIConsentResult", 1, { ...HEADERS, "X-AI-Consent-Locale": "zh", "X-AI-Consent-Version": "v3" }, null));
    await call;
    expect(page.sent[0].init.headers.get("X-AI-Consent-Version")).toBe("v3");
  });

  test("a refused consent fails the request with the app's text", async () => {
    const page = openPage();
    const call = page.window.fetch("/api/topics/ai-generate", { method: "POST" });
    await settle();
    // Null in place of headers together with a text means refused; the text becomes the error the
    // page sees.
    page.run(pageCall("__appAIConsentResult", 1, null, "未授权 AI 处理，你的内容尚未提交。"));
    await expect(call).rejects.toThrow("未授权 AI 处理，你的内容尚未提交。");
    expect(page.sent).toHaveLength(0);
  });

  test("an AI request cancelled while it waits is never sent", async () => {
    const page = openPage();
    const controller = new AbortController();
    const call = page.window.fetch("/api/copywriter/generate", { method: "POST", signal: controller.signal });
    await settle();
    controller.abort();
    // Consent is granted after the abort, so the wrapper has to check the signal again when the
    // answer comes. Swapping these two steps would test an ordinary send instead.
    page.run(pageCall("__appAIConsentResult", 1, HEADERS, null));
    await expect(call).rejects.toThrow("已取消 AI 处理");
    expect(page.sent).toHaveLength(0);
  });

  test("the lesson page signs in to course media first and course requests wait for it", async () => {
    const page = openPage({
      url: "/courses/a-1/lesson/2",
      // Just the media sign-in fails, with 503; other addresses answer 200. That separates
      // requests that depend on it from those that do not.
      reply: async (entry) => new Response("{}", { status: entry.url.endsWith("/api/resource-session") ? 503 : 200 }),
    });
    // Already recorded when openPage returns, so the sign-in is started by the page itself while
    // it loads.
    expect(page.sent[0].url).toBe(`${BASE}/api/resource-session`);
    expect(page.sent[0].init.method).toBe("POST");
    await expect(page.window.fetch("/api/courses/a-1/lessons/2")).rejects.toThrow("课程媒体登录失败，请刷新页面重试");
    await expect(page.window.fetch("/api/me")).resolves.toBeDefined();
    // The course request is missing from the list: it failed along with the sign-in and was not
    // sent, while "/api/me" went out without waiting for it.
    expect(page.sent.map((s) => s.url)).toEqual([`${BASE}/api/resource-session`, `${BASE}/api/me`]);
  });
});

test("the page's own scripts find neither the document's key nor the token in its markup", () => {
  const { window, posted, keys } = openPage({ token: "tok-secret" });
  // Read after the scripts have run. The built HTML text carries both values in the bootstrap, so
  // they must no longer be in the document by now.
  const markup = window.document.documentElement.outerHTML;
  expect(markup).not.toContain(PAGE_KEY);
  expect(markup).not.toContain("tok-secret");
  // The bootstrap still holds them.
  window.__appNavigate("/courses");
  expect(posted.map((message) => message.type)).toEqual(["navigate"]);
  expect(keys).toEqual([PAGE_KEY]);
});
