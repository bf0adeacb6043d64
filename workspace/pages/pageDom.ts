// Test harness: a built page runs in a DOM as it does in the web view, minus
// the bootstrap. The test gives it its descriptor, token and navigation, and
// answers its requests from a table (or a function, for deferred replies).
import { JSDOM, VirtualConsole } from "jsdom";

import { buildPage } from "./build";

/**
 * A reply: `body` is sent as JSON, `raw` as unparseable text; `fail` rejects as a network failure does,
 * `refuse` as the bootstrap refuses a request with a message of its own (an AI consent declined).
 */
export type PageReply = { status?: number; body?: unknown; raw?: string; fail?: string; refuse?: string };
type Answer = PageReply | Promise<PageReply>;
export type PageRequest = { method: string; url: string; body: unknown };

export type PageSetup = {
  name: string;
  path: string;
  search?: string;
  /** More of the page descriptor (a course page's `course_slug`, `lesson_no`). */
  descriptor?: Record<string, unknown>;
  token?: string;
  /** Keyed "METHOD /path" (query included) or "/path"; a function sees every request first. */
  replies?: Record<string, Answer | ((request: PageRequest) => Answer)>;
  route?: (request: PageRequest) => Answer | undefined;
  confirm?: (message: string) => boolean;
  /** The media session the app's bootstrap opens for a lesson page, when the test stands in for it. */
  resourceSession?: Promise<unknown>;
};

export const settle = async (rounds = 3) => {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
};

/** A promise with its resolver, for replies that arrive when the test says. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

const open: JSDOM[] = [];
// Pages keep timers (toasts, autosaves); closing their windows ends them with the test.
afterEach(() => {
  for (const dom of open.splice(0)) dom.window.close();
});

export async function openPage(setup: PageSetup) {
  const html = buildPage(setup.name).html;
  const navigate = jest.fn();
  const alerts: string[] = [];
  const confirms: string[] = [];
  const requests: PageRequest[] = [];
  // Script errors are the test's to read; a page leaving by `location.href` is not one.
  const errors: string[] = [];
  const virtualConsole = new VirtualConsole();
  virtualConsole.on("jsdomError", (error) => {
    if (!/navigation/i.test(error.message)) errors.push(error.message);
  });
  const dom = new JSDOM(html, {
    virtualConsole,
    url: `https://api.test${setup.path}${setup.search ?? ""}`,
    runScripts: "dangerously",
    pretendToBeVisual: true,
    beforeParse(window) {
      const page = window as unknown as Record<string, unknown>;
      page.__appPage = { name: setup.name, path: setup.path, search: setup.search ?? "", ...setup.descriptor };
      page.__appNavigate = navigate;
      if (setup.resourceSession) page.__appResourceSession = setup.resourceSession;
      page.alert = (message: string) => alerts.push(String(message));
      page.confirm = (message: string) => {
        confirms.push(String(message));
        return setup.confirm ? setup.confirm(String(message)) : true;
      };
      window.HTMLElement.prototype.scrollIntoView = () => undefined;
      window.scrollTo = () => undefined;
      Object.defineProperty(window.navigator, "clipboard", { value: { writeText: async () => undefined } });
      if (setup.token !== "") window.localStorage.setItem("token", setup.token ?? "tok-1");
      page.fetch = async (input: string, init: { method?: string; body?: unknown } = {}) => {
        const method = (init.method ?? "GET").toUpperCase();
        const body = typeof init.body === "string" ? safeJson(init.body) : (init.body ?? null);
        const request = { method, url: String(input), body };
        requests.push(request);
        const path = request.url.split("?")[0];
        const table = setup.replies ?? {};
        const entry = setup.route?.(request) ?? table[`${method} ${request.url}`] ?? table[`${method} ${path}`] ?? table[request.url] ?? table[path];
        const reply = await (typeof entry === "function" ? entry(request) : (entry ?? { status: 404, body: { error: "no route" } }));
        if (reply.fail !== undefined) throw new window.TypeError(reply.fail);
        if (reply.refuse !== undefined) throw new window.Error(reply.refuse);
        const status = reply.status ?? 200;
        return {
          status,
          ok: status >= 200 && status < 300,
          json: async () => (reply.raw !== undefined ? JSON.parse(reply.raw) : structuredClone(reply.body)),
          text: async () => (reply.raw !== undefined ? reply.raw : JSON.stringify(reply.body)),
        };
      };
    },
  });
  open.push(dom);
  await settle();
  const document = dom.window.document;
  // Text nodes joined by blanks, as a reader sees separate pieces.
  const textOf = (node: Node | null): string => {
    if (!node) return "";
    const walker = document.createTreeWalker(node, dom.window.NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? "");
    return parts.join(" ").replace(/\s+/g, " ").trim();
  };
  const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map(textOf);
  /** The first button (or other element matching `selector`) whose text is `label`. */
  const find = (label: string, selector = "button") => {
    const found = Array.from(document.querySelectorAll<HTMLElement>(selector)).find((node) => textOf(node) === label);
    if (!found) throw new Error(`no ${selector} "${label}"`);
    return found;
  };
  const press = async (label: string, selector = "button") => {
    find(label, selector).click();
    await settle();
  };
  const type = (field: HTMLInputElement | HTMLTextAreaElement, value: string) => {
    field.value = value;
    field.dispatchEvent(new dom.window.Event("input", { bubbles: true }));
  };
  const sent = (method: string, path: string) => requests.filter((request) => request.method === method && request.url.split("?")[0] === path);
  return { dom, window: dom.window, document, navigate, alerts, confirms, requests, errors, sent, texts, textOf, find, press, type };
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
