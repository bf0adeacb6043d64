/*
 * Checks the views that stand in when a page cannot be shown: a failure view with a retry for tab
 * code that does not load, and a not-found view for an unknown address. The first journey goes
 * offline before it opens the tab, retries offline and then online; the order matters because code
 * that was fetched once would no longer need the network.
 */
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

export const journeys: Journey[] = [
  {
    name: "a tab whose code cannot be fetched offers a retry that loads it once the network is back",
    secure: signedInZh,
    run: async ({ page, screenshot }) => {
      await page.getByText("文案内容", { exact: true }).first().waitFor();
      // The projects tab has not been visited, so its code is not in the page yet.
      await page.context().setOffline(true);
      await page.getByTestId("tab-projects").click();
      await page.getByText("页面出错了").waitFor();
      await page.getByText("页面加载失败，请检查网络后重试。").waitFor();
      await screenshot("offline");

      // Still offline, so this retry has to end in the failure view again and not in a blank page.
      await page.getByRole("button", { name: "重试", exact: true }).click();
      await page.getByText("页面出错了").waitFor();

      await page.context().setOffline(false);
      await page.getByRole("button", { name: "重试", exact: true }).click();
      await page.getByRole("heading", { name: "我的作品", exact: true }).waitFor();
      // Follows the wait for the heading, as count() looks only once.
      if ((await page.getByText("页面出错了").count()) !== 0) throw new Error("the failure view stayed after a successful retry");
      // Still the same session: no reload happened.
      await page.getByTestId("tab-index").getByText("创作").waitFor();
      await page.getByTestId("tab-index").click();
      await page.getByText("文案内容", { exact: true }).first().waitFor();
      await screenshot("recovered");
    },
  },
  {
    name: "an unknown address shows the app's own view with a way back to the first tab",
    secure: { "feizhen.mobile.language": "zh" },
    startPath: "/no-such-page",
    run: async ({ page, screenshot }) => {
      await page.getByText("页面不存在").waitFor();
      // The app's own text is already on screen here, so this rules out that the router's page is
      // shown along with it.
      if ((await page.getByText("Unmatched Route").count()) !== 0) throw new Error("the router's own page is shown");
      await screenshot("zh");
      await page.getByRole("button", { name: "返回首页", exact: true }).click();
      await page.getByText("开始我的第一条视频", { exact: false }).first().waitFor();
      if (new URL(page.url()).pathname !== "/") throw new Error(`landed on ${page.url()}`);
    },
  },
  {
    name: "an unknown address in English",
    startPath: "/no-such-page",
    run: async ({ page }) => {
      await page.getByText("Page not found").waitFor();
      await page.getByRole("button", { name: "Back to home", exact: true }).click();
      await page.getByTestId("tab-index").getByText("Home").waitFor();
    },
  },
];
