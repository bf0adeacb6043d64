import type { Page } from "playwright-core";

// How the hostile walk sees a screen and lays hands on it: what it shows, its controls, its forms and questions.

const FAILURE_TITLES = ["页面出错了", "Something went wrong"];
const SKIP_BUTTONS = /^(返回|Back|Go back|退出登录|Sign out|Log out)$/i;
const CLOSE_BUTTONS = /^(关闭|取消|Close|Cancel)$/i;

/**
 * The functions run in the page are compiled with their names kept, which calls a helper the page lacks:
 * every page the walk looks at gets a stand-in first.
 */
export const PAGE_HELPERS = { content: "globalThis.__name = globalThis.__name || ((fn) => fn);" };

/** How much of the screen shows below its stack header, outside the tab bar, and whether it is the route error view. */
export function whatIsShown(page: Page): Promise<{ text: number; media: number; failure: boolean }> {
  return page
    .evaluate((titles) => {
      const body = document.body;
      // A stack header's title and way back are not the screen: only what is drawn below the header counts.
      let headerBottom = 0;
      for (const title of document.querySelectorAll('[role="heading"][aria-level="1"]')) {
        let bar = title as HTMLElement;
        while (bar.parentElement && bar.parentElement !== body && bar.parentElement.getBoundingClientRect().height < 150) bar = bar.parentElement;
        const box = bar.getBoundingClientRect();
        if (box.top < 60 && box.height > 0 && box.width >= innerWidth * 0.9) headerBottom = Math.max(headerBottom, box.bottom);
      }
      // The bottom tab bar is the one tab list whose tabs carry the router's tab ids; a screen's own tab lists count.
      const outside = (el: Element | null) => !el || !!el.closest('[data-testid^="tab-"]') || !!el.closest('[role="tablist"]')?.querySelector('[data-testid^="tab-"]');
      const shows = (box: DOMRect) => box.width > 0 && box.height > 0 && box.bottom > headerBottom + 1 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
      const seen = (el: Element) => (el as HTMLElement).checkVisibility?.({ opacityProperty: true, visibilityProperty: true }) ?? true;
      let text = 0;
      const walker = document.createTreeWalker(body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!(node.textContent ?? "").trim() || outside(node.parentElement) || !seen(node.parentElement!)) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        if (shows(range.getBoundingClientRect())) text += (node.textContent ?? "").trim().length;
      }
      const media = [...document.querySelectorAll("img, svg, iframe, video, canvas")].filter((el) => !outside(el) && seen(el) && shows(el.getBoundingClientRect())).length;
      return { text, media, failure: titles.some((t) => (body.innerText ?? "").includes(t)) };
    }, FAILURE_TITLES)
    .catch(() => ({ text: 1, media: 0, failure: false }));
}

// Valid input, so a submit or a save passes the screen's own checks and reaches the backend.
const SCRIPT_TEXT = "清晨的阳光洒在湖面上，微风吹过，柳枝轻轻摇摆，远处传来孩子们欢快的笑声。";

/** Fills every visible empty text box with input its kind accepts: a figure, a phone number, an address or a script. */
export async function fillForm(page: Page): Promise<void> {
  for (const box of await page.getByRole("textbox").all()) {
    if (!(await box.isVisible().catch(() => false))) continue;
    const kind = await box
      .evaluate((el) => {
        const input = el as HTMLInputElement;
        if (input.value) return "filled";
        const mode = input.getAttribute("inputmode") ?? "";
        const type = input.getAttribute("type") ?? "";
        if (mode === "numeric" || mode === "decimal") return "figure";
        if (mode === "tel" || type === "tel") return "phone";
        if (mode === "email" || type === "email") return "email";
        if (type === "password") return "password";
        return el.tagName === "TEXTAREA" ? "script" : "name";
      })
      .catch(() => "filled");
    const value = { figure: "100", phone: "13800138000", email: "walker@example.com", password: "Walker2024!", script: SCRIPT_TEXT, name: "测试名称abc" }[kind];
    if (value) await box.fill(value, { timeout: 1_000 }).catch(() => undefined);
  }
}

/** Presses the last button of an open alert (its confirming answer); false when none is open. */
export async function answerAlert(page: Page): Promise<boolean> {
  const alert = page.getByTestId("alert").last();
  if (!(await alert.isVisible().catch(() => false))) return false;
  return alert
    .getByRole("button")
    .last()
    .click({ timeout: 1_500 })
    .then(
      () => true,
      () => false,
    );
}

export async function spinning(page: Page): Promise<boolean> {
  // A question laid over the screen (the AI consent) waits on the user, not on a reply.
  if (await openSheet(page)) return false;
  return page
    .evaluate(() =>
      // A spinner is the turning indicator (drawn as an svg); a bar of how far a course got is a figure.
      [...document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')].some((n) => {
        if (!n.querySelector("svg")) return false;
        const box = (n as HTMLElement).getBoundingClientRect();
        const style = getComputedStyle(n as HTMLElement);
        const onScreen = box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
        return onScreen && box.width > 0 && box.height > 0 && style.visibility !== "hidden" && style.opacity !== "0";
      }),
    )
    .catch(() => false);
}

/** The control on the screen now: the element marked when it was listed, or one of the same role and name. */
export async function locate(page: Page, control: Control) {
  const marked = page.locator(`[data-walk="${control.id}"]`).first();
  if (await marked.isVisible().catch(() => false)) return marked;
  return page.getByRole(control.role, { name: control.name, exact: true }).first();
}

export function openSheet(page: Page): Promise<boolean> {
  return page
    .locator('[aria-modal="true"]')
    .last()
    .isVisible()
    .catch(() => false);
}

/**
 * Picking a choice often closes its list: each run starts every run of choices at another one, so that the runs
 * of a screen between them pick different styles, voices and options.
 */
export function rotateChoices(controls: Control[], by: number): Control[] {
  const out: Control[] = [];
  for (let i = 0; i < controls.length; ) {
    if (controls[i].role !== "radio") {
      out.push(controls[i]);
      i += 1;
      continue;
    }
    let end = i;
    while (end < controls.length && controls[end].role === "radio") end += 1;
    const group = controls.slice(i, end);
    const shift = by % group.length;
    out.push(...group.slice(shift), ...group.slice(0, shift));
    i = end;
  }
  return out;
}

export type Control = { role: "button" | "radio" | "switch" | "checkbox"; name: string; id: string; expanded?: boolean; deferred?: boolean };
export const keyOf = (c: Control) => `${c.role}:${c.name}`;

/**
 * The screen's own controls (or its open sheet's): buttons, and the choices and switches that reveal more of a
 * form, in screen order, without the tab bar and the way back.
 */
export async function controlsOf(page: Page, inSheet = false): Promise<Control[]> {
  const found = await page
    .evaluate((sheet) => {
      const out: { role: string; name: string; id: string; expanded: boolean }[] = [];
      const marks = globalThis as { __walkMarks?: number };
      const modals = document.querySelectorAll('[aria-modal="true"]');
      const root = sheet && modals.length ? modals[modals.length - 1] : document;
      for (const node of root.querySelectorAll('[role="button"], button, [role="radio"], [role="switch"], [role="checkbox"], [role="tab"]')) {
        const el = node as HTMLElement;
        // Only the bottom tab bar is left out (its tabs carry the router's tab ids): a screen's own tabs are its controls.
        if (el.closest('[data-testid^="tab-"]') || el.closest('[role="tablist"]')?.querySelector('[data-testid^="tab-"]')) continue;
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const name = (el.getAttribute("aria-label") ?? el.innerText ?? "").trim().replace(/\s+/g, " ");
        if (!name) continue;
        // A mark on the element finds it again even where its accessible name differs from its text.
        if (!el.dataset.walk) {
          marks.__walkMarks = (marks.__walkMarks ?? 0) + 1;
          el.dataset.walk = String(marks.__walkMarks);
        }
        out.push({ role: el.getAttribute("role") ?? "button", name, id: el.dataset.walk, expanded: el.getAttribute("aria-expanded") === "true" });
      }
      return out;
    }, inSheet)
    .catch(() => [] as { role: string; name: string; id: string; expanded: boolean }[]);
  const seen = new Set<string>();
  // In a sheet, the way out is Escape, pressed after its options.
  return (found as Control[]).filter((c) => {
    if (seen.has(keyOf(c)) || SKIP_BUTTONS.test(c.name) || (inSheet && CLOSE_BUTTONS.test(c.name)) || c.name.length > 160) return false;
    seen.add(keyOf(c));
    return true;
  });
}
