import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

const zh = { "feizhen.mobile.language": "zh" };
const signedInZh = { ...zh, "feizhen.mobile.token": DEFAULT_TOKEN };
const signedInEn = { "feizhen.mobile.language": "en", "feizhen.mobile.token": DEFAULT_TOKEN };

const BUY = "确认套餐并获取付款码";

async function buyFirstPack(page: Page) {
  const buy = page.getByRole("button", { name: BUY, exact: true }).first();
  await buy.waitFor();
  await page.waitForFunction((name) => {
    const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute("aria-label") === name);
    return !!button && button.getAttribute("aria-disabled") !== "true";
  }, BUY);
  await buy.click();
  await page.getByRole("alert").getByText("确认购买套餐").waitFor();
  await page.getByRole("alert").getByRole("button", { name: "创建订单", exact: true }).click();
}

async function allDisabled(page: Page, name: string): Promise<boolean> {
  const buttons = page.getByRole("button", { name, exact: true });
  const count = await buttons.count();
  for (let i = 0; i < count; i += 1) {
    if ((await buttons.nth(i).getAttribute("aria-disabled")) !== "true") return false;
  }
  return count > 0;
}

export const journeys: Journey[] = [
  {
    name: "a pack is bought with the QR and confirmed paid once with the new balance",
    secure: signedInZh,
    startPath: "/android-purchase",
    run: async ({ page, backend, screenshot }) => {
      await page.clock.install();
      await page.getByText("可用积分 1,200").waitFor();
      await buyFirstPack(page);
      await page.getByText("微信扫码付款").waitFor();
      await page.getByText("状态：待确认付款").waitFor();
      if (!(await allDisabled(page, BUY))) throw new Error("products stayed buyable while the order was live");
      await screenshot("qr");

      await backend.control("order-status", { status: "paid" });
      await page.clock.fastForward(5000);
      await page.getByRole("alert").getByText("支付已确认").waitFor();
      await page.getByText("可用积分 1,400").waitFor();
      await screenshot("paid");
      await page.getByRole("alert").getByRole("button", { name: "确定", exact: true }).click();
      await page.clock.fastForward(15000);
      await page.waitForTimeout(300);
      if ((await page.getByText("支付已确认").count()) !== 0) throw new Error("the payment was confirmed more than once");
      await page.getByText("状态：已到账").waitFor();
      const reads = (await backend.log()).filter((r) => r.method === "GET" && /^\/api\/pay\/orders\/FZ/.test(r.path)).length;
      if (reads !== 1) throw new Error(`expected one order read after payment, got ${reads}`);
    },
  },
  {
    name: "a spoilt payment QR is refused and purchase waits for a reload",
    secure: signedInZh,
    startPath: "/android-purchase",
    setup: async (backend) => {
      await backend.control("spoil-ticket");
    },
    run: async ({ page, screenshot }) => {
      await buyFirstPack(page);
      await page.getByRole("alert").getByText("支付二维码返回异常，请核对订单。").waitFor();
      if ((await page.getByText("微信扫码付款").count()) !== 0) throw new Error("a refused QR was shown");
      if (!(await allDisabled(page, BUY))) throw new Error("products stayed buyable after a failed payment");
      await screenshot("refused");
      await page.getByRole("button", { name: "刷新商品及未完成订单", exact: true }).click();
      await page.getByText("状态：待确认付款").waitFor();
      if ((await page.getByText("支付二维码返回异常，请核对订单。").count()) !== 0) throw new Error("the error outlived the reload");
      await page.getByRole("button", { name: "继续这笔订单", exact: true }).click();
      await page.getByText("微信扫码付款").waitFor();
      await screenshot("continued");
    },
  },
  {
    name: "the purchase entry signed out goes through sign-in to the store with every product",
    secure: zh,
    startPath: "/purchase-credits?product=svc_voice_clone_year",
    run: async ({ page, screenshot }) => {
      await page.getByPlaceholder("请输入手机号或邀请码", { exact: true }).fill("13800000000");
      await page.getByPlaceholder("请输入 6–20 位密码", { exact: true }).fill("secret123");
      await page.getByRole("checkbox").click({ position: { x: 10, y: 22 } });
      await page.getByRole("button", { name: "账号密码登录 / 激活", exact: true }).click();
      await page.waitForURL(/\/android-purchase$/);
      for (const name of ["新人体验包", "进阶包", "专属声音包"]) await page.getByText(name, { exact: true }).waitFor();
      await screenshot("store");
    },
  },
  {
    name: "the ledger filtered by what was used pages through its entries",
    secure: signedInZh,
    startPath: "/credits",
    run: async ({ page, screenshot }) => {
      await page.getByText("第 1 / 3 页 · 共 80 条").waitFor();
      await page.getByRole("tab", { name: "支出", exact: true }).click();
      await page.getByText("第 1 / 2 页 · 共 53 条").waitFor();
      if ((await page.getByText("+50").count()) !== 0) throw new Error("earned entries showed under the used filter");
      await page.getByRole("button", { name: "下一页", exact: true }).click();
      await page.getByText("第 2 / 2 页 · 共 53 条").waitFor();
      await screenshot("used-page-2");
    },
  },
  {
    name: "the English account tab lists its menus and signs out",
    secure: signedInEn,
    startPath: "/profile",
    run: async ({ page, screenshot }) => {
      await page.getByText("UID 1001 · 13800000000").waitFor();
      for (const title of ["Buy credits", "Benefits and orders", "Human support", "Delete account"]) await page.getByText(title, { exact: true }).waitFor();
      if ((await page.getByText("推广中心").count()) !== 0) throw new Error("a Chinese-only row showed in English");
      await screenshot("account");
      await page.getByRole("button", { name: "Sign out", exact: true }).click();
      await page.getByRole("alert").getByText("Sign out of this account?").waitFor();
      await page.getByRole("alert").getByRole("button", { name: "Sign out", exact: true }).click();
      await page.waitForURL(/\/login/);
      await screenshot("signed-out");
    },
  },
];
