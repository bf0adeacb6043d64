/*
 * Loads small fixed pages into a phone-sized browser page and compares what the screen detectors
 * report with the answer written beside each page. The cases run one after another in a single
 * page, each replacing the content of the last. Mismatches are collected as readable lines rather
 * than thrown, so one call reports them all, and an empty list means every case matched.
 */
import type { Browser } from "playwright-core";
import { PAGE_HELPERS, spinning, whatIsShown } from "./screen";

// The walk's own eyes, tried on small pages whose answer is known, so a change to
// them cannot quietly stop seeing blank screens or turning spinners.
const HEADER = `<div style="width:100%;height:56px;display:flex"><div role="button">返回</div><div role="heading" aria-level="1">积分明细</div></div>`;
/**
 * The tab ids matter: whatIsShown leaves out a tab list by them, so these labels do not count as
 * text.
 */
const TABS = `<div role="tablist" style="position:fixed;bottom:0;width:100%"><div role="tab" data-testid="tab-index">创作</div><div role="tab" data-testid="tab-profile">我的</div></div>`;
/**
 * Has an svg and no aria-valuenow, both of which spinning requires. The svg also counts as media,
 * so a screen showing only this is not blank.
 */
const SPINNER = `<div role="progressbar" style="width:20px;height:20px"><svg width="20" height="20"><circle cx="10" cy="10" r="8"/></svg></div>`;

/**
 * Leaving out failure means no error view is expected, while leaving out spinner means spinners
 * are not checked for that case.
 */
type Case = { name: string; html: string; blank: boolean; failure?: boolean; spinner?: boolean };

const CASES: Case[] = [
  { name: "nothing below the stack header", html: HEADER + TABS, blank: true },
  { name: "text below the header", html: `${HEADER}<p>暂无积分记录</p>${TABS}`, blank: false },
  { name: "only text made invisible", html: `${HEADER}<p style="opacity:0">暂无积分记录</p>`, blank: true },
  { name: "an image below the header", html: `${HEADER}<img width="40" height="40" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">`, blank: false },
  { name: "the route error view", html: `${HEADER}<p>页面出错了</p><div role="button">重试</div>`, blank: false, failure: true },
  { name: "a turning spinner", html: `${HEADER}${SPINNER}`, blank: false, spinner: true },
  { name: "a progress figure", html: `${HEADER}<div role="progressbar" aria-valuenow="40" style="width:20px;height:20px"><svg width="20" height="20"></svg></div>`, blank: false, spinner: false },
];

/** The cases whose answer the walk gets wrong; none when its detectors hold. */
export async function selfCheck(browser: Browser): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Must be added before the page loads anything, since the detectors' functions call this helper
  // inside the page.
  await context.addInitScript(PAGE_HELPERS);
  const page = await context.newPage();
  const wrong: string[] = [];
  try {
    for (const c of CASES) {
      await page.setContent(`<!doctype html><html><body style="margin:0">${c.html}</body></html>`);
      const shown = await whatIsShown(page);
      // The same test for blank as in the walk, but without its repeated looks, as these pages are
      // complete once set.
      const blank = shown.text === 0 && shown.media === 0;
      if (blank !== c.blank) wrong.push(`${c.name}: blank ${blank}, expected ${c.blank}`);
      if (shown.failure !== (c.failure ?? false)) wrong.push(`${c.name}: error view ${shown.failure}`);
      if (c.spinner !== undefined && (await spinning(page)) !== c.spinner) wrong.push(`${c.name}: spinner ${!c.spinner}`);
    }
  } finally {
    await context.close();
  }
  return wrong;
}
