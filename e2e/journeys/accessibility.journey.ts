import { readFileSync } from "node:fs";
import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import { HOSTILE_ROUTES, type Session } from "../hostile/routes";
import { PAGE_HELPERS } from "../hostile/screen";
import type { Journey } from "../types";

// Every route and tab, signed in and out, checked by axe-core in Chinese on a phone-sized screen.
// Colour contrast is left out: the colours come from the theme table as given.

const AXE_SOURCE = readFileSync(require.resolve("axe-core/axe.min.js"), "utf8");
const FAILING = new Set(["critical", "serious"]);
const SETTLE_MS = 10_000;

type Finding = { rule: string; impact: string; help: string; nodes: { target: string; html: string; text: string; summary: string }[] };

/**
 * Waits for the screen's replies and spinners to end, within a bound: a screen that polls still gets checked.
 * A spinner may show a moment after the network went quiet (a web page's first load), so it takes two quiet looks.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle", { timeout: SETTLE_MS }).catch(() => undefined);
  const until = Date.now() + SETTLE_MS;
  for (let quiet = 0; quiet < 2 && Date.now() < until; ) {
    await page.waitForTimeout(300);
    const turning = await page.evaluate(() =>
      [...document.querySelectorAll('[role="progressbar"]:not([aria-valuenow])')].some((n) => n.checkVisibility({ opacityProperty: true, visibilityProperty: true })),
    );
    quiet = turning ? 0 : quiet + 1;
  }
}

async function audit(page: Page): Promise<Finding[]> {
  await page.evaluate(PAGE_HELPERS.content);
  await page.evaluate(AXE_SOURCE);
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
        summary: (n.failureSummary ?? "").split("\n").slice(1, 2).join("").trim().slice(0, 200),
      })),
    }));
  });
}

const sessionLabel = (session: Session) => (session === "in" ? "signed in" : "signed out");

export const journeys: Journey[] = HOSTILE_ROUTES.flatMap((route) =>
  route.sessions.map(
    (session): Journey => ({
      name: `axe finds no critical or serious violation on ${route.name} (${sessionLabel(session)})`,
      secure: session === "in" ? { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN } : { "feizhen.mobile.language": "zh" },
      browserLocale: "zh-CN",
      scenario: route.scenario,
      startPath: route.path,
      run: async ({ page }) => {
        await settle(page);
        const screen = `${route.name} (${sessionLabel(session)}) at ${new URL(page.url()).pathname}`;
        const failing = (await audit(page)).filter((f) => FAILING.has(f.impact));
        if (failing.length === 0) return;
        const lines = failing.flatMap((f) => [
          `${f.rule} (${f.impact}) on ${screen}: ${f.help}`,
          ...f.nodes.map((n) => `      ${n.html}\n        at ${n.target}${n.text ? ` showing "${n.text}"` : ""}${n.summary ? `\n        ${n.summary}` : ""}`),
        ]);
        throw new Error(`${failing.reduce((sum, f) => sum + f.nodes.length, 0)} violations\n    ${lines.join("\n    ")}`);
      },
    }),
  ),
);
