/*
 * Walks through the pages a visitor sees without signing in: the landing page in Chinese and
 * English, its look on a narrow screen, the way to sign-in and back, and the price list. The
 * journeys set no token, and the browser locale goes with the texts: zh-CN expects Chinese, while
 * the one that names no locale expects English.
 */
import type { Journey } from "../types";

export const journeys: Journey[] = [
  {
    name: "the Chinese guest landing leads to sign-in and back",
    browserLocale: "zh-CN",
    run: async ({ page, screenshot }) => {
      await page.getByText("开始我的第一条视频").first().waitFor();
      await screenshot("zh-top");
      await page.mouse.wheel(0, 1400);
      // Gives the page time to settle after the wheel scroll, before the screenshot.
      await page.waitForTimeout(300);
      await screenshot("zh-middle");
      await page.getByRole("button", { name: "登录 / 注册 ↗", exact: true }).click();
      await page.getByText("欢迎回来").waitFor();
      if (!new URL(page.url()).pathname.startsWith("/login")) throw new Error(`expected /login, got ${page.url()}`);
      await page.goBack();
      await page.getByText("开始我的第一条视频").first().waitFor();
    },
  },
  {
    name: "the English guest landing shows its English texts",
    run: async ({ page, screenshot }) => {
      await page.getByText("Sign in ↗").waitFor();
      await screenshot("en-top");
      await page.mouse.wheel(0, 1400);
      await page.waitForTimeout(300);
      await screenshot("en-middle");
    },
  },
  {
    name: "the guest landing is compact on a narrow phone",
    browserLocale: "zh-CN",
    viewport: { width: 360, height: 740 },
    run: async ({ page, screenshot }) => {
      await page.getByText("开始我的第一条视频").first().waitFor();
      await screenshot("compact");
    },
  },
  {
    name: "the public price list opens from the guest landing",
    browserLocale: "zh-CN",
    run: async ({ page, screenshot }) => {
      const link = page.getByText("套餐与计费");
      await link.scrollIntoViewIfNeeded();
      await link.click();
      // The exact match keeps a longer price that starts with ¥99 from counting.
      await page.getByText("¥99", { exact: true }).waitFor();
      await screenshot("pricing");
    },
  },
];
