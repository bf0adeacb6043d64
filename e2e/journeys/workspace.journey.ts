/*
 * Browser journeys for the tool page that the app shows inside an iframe. The runner gives each
 * journey a new page; the run then acts inside the frame through `frame` and checks the host's
 * address and controls through `page`, so the object a locator starts from decides which document
 * is searched. A journey fails by throwing, either from a wait that times out or from an explicit
 * check.
 */
import type { FrameLocator, Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

/**
 * The locators below match Chinese text, while the runner's browser locale defaults to en-US, so
 * the language has to be seeded with the token.
 */
const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

/**
 * A frame locator is resolved anew on each action, so it can be taken before the iframe exists.
 */
function workspacePage(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="workspace-page"]');
}

export const journeys: Journey[] = [
  {
    name: "the product updates page shows its timeline and its call opens the create tab",
    secure: signedInZh,
    startPath: "/workspace?tool=growth",
    run: async ({ page, screenshot }) => {
      const frame = workspacePage(page);
      await frame.getByRole("heading", { name: "产品成长线", exact: true }).waitFor();
      await frame.getByText("🚀 继续把“创作闭环”磨顺").waitFor();
      await page.getByText("产品更新与成长").first().waitFor();
      await screenshot("timeline");
      await frame.getByRole("link", { name: "去生成视频 →", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/");
      await page.getByRole("textbox", { name: "文案内容", exact: true }).waitFor();
      await screenshot("create-tab");
    },
  },
  {
    name: "the product updates guide link opens help",
    secure: signedInZh,
    startPath: "/workspace?tool=growth",
    run: async ({ page, screenshot }) => {
      const frame = workspacePage(page);
      await frame.getByRole("link", { name: "📖 使用指南", exact: true }).click();
      await page.waitForURL((url) => url.pathname === "/help");
      await screenshot("help");
    },
  },
  {
    name: "a page load the veto refuses comes back as a link, and only the page's own frame is heard",
    secure: signedInZh,
    startPath: "/workspace?tool=growth",
    run: async ({ page, screenshot }) => {
      const frame = workspacePage(page);
      await frame.getByRole("heading", { name: "产品成长线", exact: true }).waitFor();
      // Another window posting the bridge's envelope is not the page.
      await page.evaluate(() => {
        window.postMessage({ channel: "clipvane-web-view", data: JSON.stringify({ type: "navigate", url: "/guide", session: {} }) }, "*");
      });
      // An ignored message leaves no event to wait for; the pause gives a wrongly accepted one
      // time to change the address before the check.
      await page.waitForTimeout(300);
      if (new URL(page.url()).pathname !== "/workspace") throw new Error("a message from outside the page was obeyed");
      // Runs in the frame's own document, so the request comes from the page itself; the host then
      // ends at /purchase-credits, not /pricing.
      await frame.locator("body").evaluate(() => window.location.assign("/pricing"));
      await page.waitForURL((url) => url.pathname === "/purchase-credits");
      await screenshot("pricing");
    },
  },
  {
    name: "the create tab's positioning tab shows its page without the tool switcher",
    secure: signedInZh,
    // Wide enough that the switcher's own style would show it.
    viewport: { width: 1280, height: 900 },
    run: async ({ page, screenshot }) => {
      await page.getByRole("tab", { name: "飞锚", exact: true }).click();
      const frame = workspacePage(page);
      await frame.getByRole("heading", { name: "🎯 飞锚", exact: true }).waitFor();
      // `evaluate` needs the element attached but not visible, so a hidden switcher can still be
      // read.
      const display = await frame.locator(".tool-switcher").evaluate((bar) => getComputedStyle(bar).display);
      if (display !== "none") throw new Error(`the tool switcher shows in the create tab (display ${display})`);
      await screenshot("positioning-tab");
    },
  },
];
