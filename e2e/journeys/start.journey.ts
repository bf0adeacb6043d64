/*
 * Checks the language the app opens in, read from the brand name or the home tab's label: one
 * journey stores zh, the others store nothing and leave the choice to the browser's locale.
 */
import type { Journey } from "../types";

export const journeys: Journey[] = [
  {
    name: "opens in Chinese when zh is stored",
    secure: { "feizhen.mobile.language": "zh" },
    run: async ({ page, screenshot }) => {
      await page.getByText("飞帧", { exact: true }).first().waitFor();
      await page.getByTestId("tab-index").getByText("首页").waitFor();
      await screenshot("zh");
    },
  },
  {
    name: "opens in English on an English browser",
    run: async ({ page, screenshot }) => {
      await page.getByText("clipvane", { exact: true }).first().waitFor();
      await page.getByTestId("tab-index").getByText("Home").waitFor();
      await screenshot("en");
    },
  },
  {
    name: "derives Chinese from a zh-CN browser",
    browserLocale: "zh-CN",
    // Nothing is stored here, so only the locale can bring up Chinese.
    run: async ({ page }) => {
      await page.getByTestId("tab-index").getByText("首页").waitFor();
    },
  },
];
