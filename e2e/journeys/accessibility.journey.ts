import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import { HOSTILE_ROUTES, type HostileRoute, type Session } from "../hostile/routes";
import { PAGE_HELPERS } from "../hostile/screen";
import type { Journey } from "../types";

// Every route and tab, signed in and out, in Chinese and in English, checked by axe-core on a phone-sized screen:
// at each scroll step, with its collapsed cards expanded and its sheets, pickers and dialogs opened (one level
// further inside a sheet, where a picker opens over it). Colour contrast is left out: the colours come from the
// theme table as given.

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const FAILING = new Set(["critical", "serious"]);
const SETTLE_MS = 10_000;
// Enough to reach the end of the longest form; a list that grows as it scrolls is not read to its end.
const SCROLL_STEPS = 12;
// The sheets and pickers opened per screen and per sheet, so the largest forms stay within a journey's time.
const OPENERS_PER_SCREEN = 12;
const OPENERS_PER_SHEET = 2;
// The screens whose sheets, pickers and dialogs are opened: the others are lists of ways to other screens, each
// checked on its own, and opening their rows would only walk those screens again. Signed out, only the create
// tab stays itself; the rest send a guest to sign in.
const SHEET_ROUTES = new Set([
  "tab: create / home",
  "tab: projects",
  "voices",
  "lecture-import",
  "persona",
  "account-security",
  "purchase-credits",
  "announcements",
  "promotion",
  "workspace",
  "team-video",
  "support",
  "task/[id]",
]);

// Names that differ from the text shown because both are given as they are: the name says what the control does,
// the text what it shows.
const GIVEN_NAMES = [/^打开音色选择$/, /^Choose a voice$/, /^查看.*真实样片$/, /^Explore .+ samples$/, /^标题字体/, /^选择封面模板$/, /^Reload saved persona$/, /^Close announcement$/];

type Language = { code: "zh" | "en"; browser: string; label: string };
const LANGUAGES: Language[] = [
  { code: "zh", browser: "zh-CN", label: "Chinese" },
  { code: "en", browser: "en-US", label: "English" },
];

type Node = { target: string; html: string; text: string; name: string; summary: string };
type Finding = { rule: string; impact: string; help: string; nodes: Node[] };

/**
 * Waits for the screen's replies and spinners to end, within a bound: a screen that polls still gets checked.
 * A spinner may show a moment after the network went quiet (a web page's first load), so it takes two quiet looks.
 */
async function settle(page: Page, bound = SETTLE_MS): Promise<void> {
  await page.waitForLoadState("networkidle", { timeout: bound }).catch(() => undefined);
  const until = Date.now() + bound;
  for (let quiet = 0; quiet < 2 && Date.now() < until; ) {
    await page.waitForTimeout(300);
    const turning = await page
      .evaluate(() =>
        [...document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')].some((n) => n.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
      )
      .catch(() => false);
    quiet = turning ? 0 : quiet + 1;
  }
}

async function audit(page: Page): Promise<Finding[]> {
  // Loaded once per page: the app is one page, its routes change without a reload.
  if (!(await page.evaluate(() => "axe" in globalThis))) {
    await page.evaluate(PAGE_HELPERS.content);
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async () => {
    const axe = (globalThis as unknown as { axe: typeof import("axe-core") }).axe;
    // The backend's own pages shown in a web view are not the app's screens.
    const result = await axe.run(document, { iframes: false, elementRef: true, rules: { "color-contrast": { enabled: false } }, resultTypes: ["violations"] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? "",
      help: v.help,
      nodes: v.nodes.map((n) => ({
        target: n.target.join(" ").slice(0, 120),
        html: n.html.replace(/\s+/g, " ").slice(0, 240),
        text: (n.element?.innerText ?? "").replace(/\s+/g, " ").trim().slice(0, 120),
        name: n.element?.getAttribute("aria-label") ?? "",
        summary: (n.failureSummary ?? "").split("\n").slice(1, 2).join("").trim().slice(0, 200),
      })),
    }));
  });
}

/** The findings that count: serious or critical, without the names given as they are. */
function failing(findings: Finding[]): Finding[] {
  return findings
    .filter((f) => FAILING.has(f.impact))
    .map((f) => (f.rule === "label-content-name-mismatch" ? { ...f, nodes: f.nodes.filter((n) => !GIVEN_NAMES.some((given) => given.test(n.name))) } : f))
    .filter((f) => f.nodes.length > 0);
}

/** Marks the largest visible scrolling box of the top sheet (or of the page without one) and says how far it scrolls. */
function scroller(page: Page): Promise<{ steps: number } | null> {
  return page
    .evaluate((cap) => {
      const modals = document.querySelectorAll('[aria-modal="true"]');
      const root: ParentNode = modals.length ? modals[modals.length - 1] : document;
      let best: HTMLElement | null = null;
      for (const el of root.querySelectorAll<HTMLElement>("div")) {
        if (el.scrollHeight <= el.clientHeight + 4 || el.clientHeight < 120) continue;
        const overflow = getComputedStyle(el).overflowY;
        if (overflow !== "auto" && overflow !== "scroll") continue;
        if (!el.checkVisibility() || el.closest("iframe")) continue;
        if (!best || el.clientHeight * el.clientWidth > best.clientHeight * best.clientWidth) best = el;
      }
      document.querySelectorAll("[data-axe-scroller]").forEach((el) => el.removeAttribute("data-axe-scroller"));
      if (!best) return null;
      best.setAttribute("data-axe-scroller", "1");
      const step = best.clientHeight * 0.8;
      return { steps: Math.min(cap, Math.ceil((best.scrollHeight - best.clientHeight) / step)) };
    }, SCROLL_STEPS)
    .catch(() => null);
}

/** Audits the screen (or its top sheet) at its top and at each scroll step below it. */
async function auditScrolled(page: Page, where: string, found: Map<string, string>): Promise<void> {
  const box = await scroller(page);
  const steps = box?.steps ?? 0;
  for (let step = 0; step <= steps; step += 1) {
    if (step > 0) {
      await page.evaluate(() => {
        const el = document.querySelector<HTMLElement>("[data-axe-scroller]");
        el?.scrollBy({ top: el.clientHeight * 0.8, behavior: "instant" });
      });
      await page.waitForTimeout(150);
    }
    for (const f of failing(await audit(page).catch(() => []))) {
      for (const n of f.nodes) {
        const key = `${f.rule} ${n.target}`;
        if (found.has(key)) continue;
        found.set(key, `${f.rule} (${f.impact}) ${where}${step ? ` at scroll step ${step}` : ""}: ${f.help}\n      ${n.html}\n        at ${n.target}${n.text ? ` showing "${n.text}"` : ""}${n.summary ? `\n        ${n.summary}` : ""}`);
      }
    }
  }
  await page.evaluate(() => document.querySelector<HTMLElement>("[data-axe-scroller]")?.scrollTo({ top: 0, behavior: "instant" })).catch(() => undefined);
}

/** Expands every collapsed card of the screen, once; says how many it expanded. */
async function expandCards(page: Page): Promise<number> {
  const names = await page
    .evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[aria-expanded="false"]')]
        .filter((el) => !el.closest('[aria-modal="true"]') && el.checkVisibility())
        .map((el) => {
          el.setAttribute("data-axe-expand", "1");
          return true;
        }).length,
    )
    .catch(() => 0);
  let expanded = 0;
  for (let i = 0; i < names; i += 1) {
    const next = page.locator('[data-axe-expand="1"][aria-expanded="false"]').first();
    if (!(await next.count())) break;
    await next.evaluate((el) => el.removeAttribute("data-axe-expand"));
    await next.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(200);
    // A trigger that opened a sheet rather than a card: close it again.
    if (await openDialogs(page)) await closeTop(page);
    else expanded += 1;
  }
  return expanded;
}

const openDialogs = (page: Page) => page.locator('[aria-modal="true"]').count().catch(() => 0);

/**
 * The controls that open a sheet or a picker: a trigger showing a chevron, or one that opens a popup.
 * Each is marked so it is found again after a sheet closes.
 */
async function markOpeners(page: Page, inSheet: boolean, cap: number): Promise<string[]> {
  return page
    .evaluate(
      ({ sheet, limit }) => {
        const modals = document.querySelectorAll('[aria-modal="true"]');
        const root: ParentNode = sheet && modals.length ? modals[modals.length - 1] : document;
        const marks = globalThis as { __axeMarks?: number };
        const out: string[] = [];
        for (const el of root.querySelectorAll<HTMLElement>('[role="button"], [role="link"]')) {
          if (out.length >= limit) break;
          if (!sheet && el.closest('[aria-modal="true"]')) continue;
          if (el.closest('[role="tablist"]') || el.closest('[data-testid^="tab-"]') || el.getAttribute("aria-disabled") === "true") continue;
          const text = (el.innerText ?? "").trim();
          if (!/[›⌄]$/.test(text) && el.getAttribute("aria-haspopup") !== "dialog") continue;
          if (!el.checkVisibility()) continue;
          marks.__axeMarks = (marks.__axeMarks ?? 0) + 1;
          el.dataset.axeOpener = String(marks.__axeMarks);
          out.push(el.dataset.axeOpener);
        }
        return out;
      },
      { sheet: inSheet, limit: cap },
    )
    .catch(() => [] as string[]);
}

/** Closes the top sheet the way a keyboard does (Escape), else by its close button. */
async function closeTop(page: Page): Promise<void> {
  const before = await openDialogs(page);
  await page.waitForTimeout(350);
  await page.keyboard.press("Escape");
  await page.waitForTimeout(250);
  if ((await openDialogs(page)) < before) return;
  const top = page.locator('[aria-modal="true"]').last();
  await top
    .getByRole("button", { name: /^(关闭|取消|Close|Cancel|Done)$/ })
    .first()
    .click({ timeout: 1_500 })
    .catch(() => undefined);
  await page.waitForTimeout(250);
}

/** Opens each marked control in turn, audits what it opened, and one level further inside a sheet. */
async function auditOpeners(page: Page, startPath: string, where: string, found: Map<string, string>, depth: number): Promise<void> {
  const ids = await markOpeners(page, depth > 0, depth > 0 ? OPENERS_PER_SHEET : OPENERS_PER_SCREEN);
  for (const id of ids) {
    const opener = page.locator(`[data-axe-opener="${id}"]`).first();
    if (!(await opener.isVisible().catch(() => false))) continue;
    const name = ((await opener.getAttribute("aria-label").catch(() => null)) ?? (await opener.innerText().catch(() => ""))).slice(0, 40);
    const before = await openDialogs(page);
    await opener.click({ timeout: 2_000 }).catch(() => undefined);
    await page.waitForTimeout(300);
    if (new URL(page.url()).pathname !== startPath.split("?")[0]) {
      // A link to another screen: that screen is checked on its own.
      await page.goBack().catch(() => undefined);
      await settle(page, 1_500);
      continue;
    }
    if ((await openDialogs(page)) <= before) continue;
    await settle(page, 3_000);
    const here = `${where} › "${name}"`;
    await auditScrolled(page, here, found);
    if (depth === 0) await auditOpeners(page, startPath, here, found, depth + 1);
    await closeTop(page);
  }
}

const sessionLabel = (session: Session) => (session === "in" ? "signed in" : "signed out");

function seeded(session: Session, language: Language): Record<string, string> {
  const secure: Record<string, string> = { "feizhen.mobile.language": language.code };
  if (session === "in") secure["feizhen.mobile.token"] = DEFAULT_TOKEN;
  return secure;
}

function routeJourney(route: HostileRoute, session: Session, language: Language): Journey {
  return {
    name: `axe finds no critical or serious violation on ${route.name} (${sessionLabel(session)}, ${language.label})`,
    secure: seeded(session, language),
    browserLocale: language.browser,
    scenario: route.scenario,
    startPath: route.path,
    run: async ({ page }) => {
      await settle(page);
      const screen = `on ${route.name} (${sessionLabel(session)}, ${language.label}) at ${new URL(page.url()).pathname}`;
      const found = new Map<string, string>();
      await auditScrolled(page, screen, found);
      // A guard that sent the visitor elsewhere leaves nothing of this route to open.
      if (new URL(page.url()).pathname === route.path.split("?")[0]) {
        if ((await expandCards(page)) > 0) {
          await settle(page, 3_000);
          await auditScrolled(page, `${screen} with its cards expanded`, found);
        }
        if (SHEET_ROUTES.has(route.name) && (session === "in" || route.path === "/")) await auditOpeners(page, route.path, screen, found, 0);
      }
      if (found.size === 0) return;
      throw new Error(`${found.size} violations\n    ${[...found.values()].join("\n    ")}`);
    },
  };
}

// The keyboard: focus comes back to what opened a sheet or an alert, and a focused slider takes the arrow keys.
const signedInZh = seeded("in", LANGUAGES[0]);

async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el && el !== document.body ? (el.getAttribute("aria-label") ?? el.innerText ?? "").trim() : "";
  });
}

async function openAdvanced(page: Page): Promise<void> {
  const heading = page.locator('[aria-expanded]').filter({ hasText: "高级设置" }).first();
  await heading.waitFor();
  if ((await heading.getAttribute("aria-expanded")) !== "true") await heading.click();
}

const keyboardJourneys: Journey[] = [
  {
    name: "keyboard: focus returns to the control that opened a sheet, closed with Escape",
    secure: signedInZh,
    browserLocale: "zh-CN",
    run: async ({ page }) => {
      const opener = page.getByRole("button", { name: "打开音色选择", exact: true });
      await opener.focus();
      await page.keyboard.press("Enter");
      const sheet = page.getByRole("dialog", { name: "选择音色", exact: true });
      await sheet.waitFor();
      // The sheet takes Escape once it has slid in.
      await page.waitForTimeout(600);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      await page.waitForTimeout(100);
      const focused = await focusedName(page);
      if (focused !== "打开音色选择") throw new Error(`after the sheet closed the focus is on "${focused}"`);
    },
  },
  {
    name: "keyboard: focus returns to the submit button after the AI-consent dialog is answered",
    secure: signedInZh,
    browserLocale: "zh-CN",
    run: async ({ page }) => {
      await page.getByRole("textbox", { name: "文案内容" }).fill("今天我们用三个生活中的例子，讲清楚分数除法为什么要乘以倒数。");
      const submit = page.getByRole("button", { name: "开始生成视频", exact: true });
      await submit.focus();
      await page.keyboard.press("Enter");
      const consent = page.getByRole("dialog", { name: "AI 内容处理授权", exact: true });
      await consent.waitFor();
      // The backdrop that dismisses the alert on a tap is neither focusable nor in the accessibility tree.
      const backdrop = await consent.evaluate((dialog) => [...dialog.querySelectorAll("[tabindex]")].filter((el) => !(el as HTMLElement).innerText.trim()).map((el) => el.outerHTML.slice(0, 80)));
      if (backdrop.some((html) => !html.includes('role="none"'))) throw new Error(`the alert holds a focusable element without text: ${backdrop.join(", ")}`);
      await page.keyboard.press("Tab");
      await consent.getByRole("button", { name: "暂不允许", exact: true }).press("Enter");
      await consent.waitFor({ state: "detached" });
      // The refusal is told in an alert of its own, which takes the focus until it is answered.
      const told = page.getByRole("dialog").filter({ has: page.getByRole("button", { name: "确定", exact: true }) });
      if (await told.count()) {
        await page.waitForTimeout(300);
        await told.getByRole("button", { name: "确定", exact: true }).press("Enter");
        await told.waitFor({ state: "detached" });
      }
      await page.waitForTimeout(200);
      const focused = await focusedName(page);
      if (focused !== "开始生成视频") throw new Error(`after the consent dialog closed the focus is on "${focused || "the page"}"`);
    },
  },
  {
    name: "keyboard: a focused slider moves by its step on the arrow keys and says its shown value",
    secure: signedInZh,
    browserLocale: "zh-CN",
    run: async ({ page, screenshot }) => {
      await openAdvanced(page);
      const slider = page.getByRole("slider", { name: "语速", exact: true });
      await slider.focus();
      await slider.scrollIntoViewIfNeeded();
      await screenshot("slider");
      const before = Number(await slider.getAttribute("aria-valuenow"));
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowRight");
      await page.keyboard.press("ArrowLeft");
      const after = Number(await slider.getAttribute("aria-valuenow"));
      if (Math.abs(after - before - 0.05) > 1e-9) throw new Error(`the arrow keys moved the speed from ${before} to ${after}`);
      const text = await slider.getAttribute("aria-valuetext");
      if (text !== `${after.toFixed(2)}×`) throw new Error(`the slider says "${text}" at ${after}`);
      await page.keyboard.press("End");
      if ((await slider.getAttribute("aria-valuenow")) !== "2") throw new Error("End did not move the speed to its maximum");
      await page.getByRole("button", { name: "语速 减小", exact: true }).click();
      if ((await slider.getAttribute("aria-valuetext")) !== "1.95×") throw new Error("the decrease step did not move the speed down by one step");
    },
  },
];

// Sheets over sheets: the cover templates, their background library, and its upload-ratio picker over it.
const layerJourneys: Journey[] = LANGUAGES.map(
  (language): Journey => ({
    name: `axe: a picker opened over two sheets leaves the covered ones named dialogs, only the top one modal (${language.label})`,
    secure: seeded("in", language),
    browserLocale: language.browser,
    scenario: "task-detail",
    startPath: "/task/task_seed4",
    run: async ({ page, screenshot }) => {
      const en = language.code === "en";
      await page.getByText(en ? "More templates ›" : "更多封面模板 ›").click();
      await page.waitForTimeout(500);
      await page.getByRole("button", { name: en ? "Select / upload cover background" : "选择 / 上传封面底图", exact: true }).click();
      await page.waitForTimeout(500);
      await page.getByRole("button", { name: en ? /^Upload aspect ratio: / : /^上传图片比例：/ }).click();
      await page.getByRole("dialog", { name: en ? "Upload aspect ratio" : "上传图片比例", exact: true }).waitFor();
      await settle(page, 3_000);
      await screenshot("layers");
      const layers = await page.evaluate(() =>
        [...document.querySelectorAll("[aria-modal], [role='dialog']")].map((el) => ({ role: el.getAttribute("role"), modal: el.getAttribute("aria-modal"), name: el.getAttribute("aria-label") ?? "" })),
      );
      const modal = layers.filter((layer) => layer.modal !== null);
      if (layers.length < 2 || modal.length !== 1 || layers.some((layer) => layer.role !== "dialog" || !layer.name)) {
        throw new Error(`the open sheets are ${JSON.stringify(layers)}`);
      }
      const found = failing(await audit(page));
      if (found.length) throw new Error(found.map((f) => `${f.rule}: ${f.nodes.map((n) => n.html).join(" | ")}`).join("\n"));
      await page.waitForTimeout(300);
      await page.keyboard.press("Escape");
      await page.waitForTimeout(300);
      const after = await page.evaluate(() => document.querySelectorAll('[aria-modal="true"]').length);
      if (after !== 1) throw new Error(`after the picker closed, ${after} sheets are modal`);
    },
  }),
);

// Touch targets of at least 44 points, at 390 px wide, for the controls that were drawn smaller.
async function smallTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate(
    (css) =>
      [...document.querySelectorAll<HTMLElement>(css)]
        .filter((el) => el.checkVisibility())
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width < 43.5 || box.height < 43.5)
        .map(({ el, box }) => `${(el.getAttribute("aria-label") ?? el.innerText).trim()} (${Math.round(box.width)}×${Math.round(box.height)})`),
    selector,
  );
}

const targetJourneys: Journey[] = [
  {
    name: "touch targets: the create tab's tabs, categories, switches and links are at least 44 points",
    secure: signedInZh,
    browserLocale: "zh-CN",
    run: async ({ page, screenshot }) => {
      await openAdvanced(page);
      await page.getByRole("button", { name: "刷新曲库", exact: true }).waitFor();
      const small = [
        ...(await smallTargets(page, '[role="tab"], [role="switch"], [data-testid^="tab-"]')),
        ...(await smallTargets(page, '[role="button"]')).filter((name) => /^(刷新曲库|不显示水印须知)/.test(name)),
      ];
      await page.getByRole("button", { name: "打开音色选择", exact: true }).click();
      const voices = page.getByRole("dialog", { name: "选择音色", exact: true });
      await voices.waitFor();
      small.push(...(await smallTargets(page, '[aria-modal="true"] [role="tab"]')));
      await page.waitForTimeout(600);
      await page.keyboard.press("Escape");
      await voices.waitFor({ state: "detached" });
      const style = page.locator('[aria-expanded]').filter({ hasText: "当前 ·" }).first();
      await style.click();
      await page.getByRole("tab").filter({ hasText: "全行业通用" }).first().waitFor();
      small.push(...(await smallTargets(page, '[role="tab"]')));
      await screenshot("targets");
      if (small.length) throw new Error(`controls under 44 points: ${[...new Set(small)].join(", ")}`);
    },
  },
  {
    name: "touch targets: the task page's copy and edit links are at least 44 points",
    secure: signedInZh,
    browserLocale: "zh-CN",
    scenario: "task-detail",
    startPath: "/task/task_seed2",
    run: async ({ page }) => {
      await page.getByRole("button", { name: "复制文案", exact: true }).waitFor({ state: "attached" });
      const small = (await smallTargets(page, '[role="button"], [role="link"]')).filter((name) => /^(复制|编辑|一键复制)/.test(name));
      if (small.length) throw new Error(`controls under 44 points: ${small.join(", ")}`);
    },
  },
];

export const journeys: Journey[] = [
  ...HOSTILE_ROUTES.flatMap((route) => route.sessions.flatMap((session) => LANGUAGES.map((language) => routeJourney(route, session, language)))),
  ...keyboardJourneys,
  ...layerJourneys,
  ...targetJourneys,
];
