// One cold visit in a fresh browser context: when the case's content text
// first shows, which scripts had loaded by then, and which backend requests
// the visit sent.
import type { Browser } from "playwright-core";

export type Visit = {
  /** Milliseconds from navigation start until the text is visible. */
  firstContentMs: number;
  /** Scripts fully received before the first content, with their sizes in bytes. */
  scripts: { name: string; bytes: number }[];
  /** "GET /api/me"-style lines of every backend request, in order. */
  requests: string[];
};

export type VisitOptions = {
  url: string;
  text: string;
  secure: Record<string, string>;
  cpuRate: number;
  /** Keep listening for backend requests after the content shows. */
  settleMs?: number;
  timeoutMs?: number;
};

/**
 * Watches the page for the text in a visible element outside the tab bar,
 * so neither a placeholder nor a tab title counts as content. Kept as plain
 * page script: the TypeScript runner would add helpers the page lacks.
 */
const WATCH_FOR_TEXT = `
(function (text) {
  var probe = { firstContent: null };
  window.__benchProbe = probe;
  function visible(el) {
    if (el.closest('[role="tablist"],[role="tab"],[data-testid^="tab-"]')) return false;
    var rect = el.getBoundingClientRect();
    return rect.width > 0 && rect.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }
  function check() {
    if (probe.firstContent !== null) return;
    var body = document.body;
    if (!body || (body.textContent || "").indexOf(text) < 0) return;
    var walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
    for (var node = walker.nextNode(); node; node = walker.nextNode()) {
      var el = node.parentElement;
      if (el && (node.nodeValue || "").indexOf(text) >= 0 && visible(el)) {
        probe.firstContent = performance.now();
        return;
      }
    }
    // Present but not shown yet (a hidden screen, a fading view): look again next frame.
    requestAnimationFrame(check);
  }
  new MutationObserver(check).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})`;

const SEED_SECURE_STORE = `
(function (seed) {
  if (sessionStorage.getItem("__clipvane_seeded")) return;
  sessionStorage.setItem("__clipvane_seeded", "1");
  window.__CLIPVANE_SECURE_SEED__ = seed;
})`;

export async function visit(browser: Browser, options: VisitOptions): Promise<Visit> {
  const context = await browser.newContext({ locale: "zh-CN", viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  try {
    await context.addInitScript({ content: `${SEED_SECURE_STORE}(${JSON.stringify(options.secure)});` });
    await context.addInitScript({ content: `${WATCH_FOR_TEXT}(${JSON.stringify(options.text)});` });
    const page = await context.newPage();
    const requests: string[] = [];
    page.on("request", (request) => {
      const url = new URL(request.url());
      if (url.pathname.startsWith("/api/")) requests.push(`${request.method()} ${url.pathname}${url.search}`);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: options.cpuRate });
    await page.goto(options.url, { waitUntil: "commit" });
    const handle = await page.waitForFunction("window.__benchProbe && window.__benchProbe.firstContent", undefined, {
      timeout: options.timeoutMs ?? 30_000,
      polling: 50,
    });
    const firstContentMs = (await handle.jsonValue()) as number;
    const entries = (await page.evaluate(
      `performance.getEntriesByType("resource").map(function (e) { return { name: e.name, end: e.responseEnd, bytes: e.decodedBodySize }; })`,
    )) as { name: string; end: number; bytes: number }[];
    const scripts = entries
      .filter((entry) => new URL(entry.name).pathname.endsWith(".js") && entry.end <= firstContentMs)
      .map((entry) => ({ name: new URL(entry.name).pathname.split("/").pop() ?? entry.name, bytes: entry.bytes }));
    if (options.settleMs) await quiet(() => requests.length, options.settleMs, 10_000);
    return { firstContentMs, scripts, requests: [...requests] };
  } finally {
    await context.close();
  }
}

/** Waits until `count` has not changed for `ms`, at most `limitMs` in all. */
async function quiet(count: () => number, ms: number, limitMs: number) {
  const started = Date.now();
  let last = count();
  let since = Date.now();
  while (Date.now() - started < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    if (count() !== last) {
      last = count();
      since = Date.now();
    } else if (Date.now() - since >= ms) return;
  }
}
