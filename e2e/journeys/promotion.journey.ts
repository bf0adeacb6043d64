import type { Frame, Locator, Page } from "playwright-core";

import { PORTAL_REFUSAL } from "../../commerce/promotion/portal";
import { portalScript } from "../../commerce/promotion/portalScript";
import { DEFAULT_TOKEN } from "../backend/state";
import { PAGE_HELPERS } from "../hostile/screen";
import type { BackendControl, Journey } from "../types";

const signedIn = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
const centre = { secure: signedIn, browserLocale: "zh-CN", startPath: "/promotion" } as const;

function fail(message: string): never {
  throw new Error(message);
}

const alertWith = (page: Page, text: string): Locator => page.getByRole("alert").filter({ hasText: text });

async function openTab(page: Page, name: string) {
  await page.getByRole("tab", { name, exact: true }).click();
}

type PortalCheck = { path: string; passed: boolean; status?: number; message?: string };

/** Sends the portal's refused and allowed requests from inside the page, with the page's own token, as its scripts would. */
async function portalChecks(target: Page | Frame): Promise<Record<string, PortalCheck>> {
  const checks = await target.evaluate((paths) => {
    const token = localStorage.getItem("token");
    return Promise.all(
      paths.map((path) =>
        fetch(path, { headers: token ? { Authorization: `Bearer ${token}` } : {} }).then(
          (reply) => ({ path, passed: true, status: reply.status }),
          (error: unknown) => ({ path, passed: false, message: String(error instanceof Error ? error.message : error) }),
        ),
      ),
    );
  }, ["/api/pay/orders", "/api/payments", "/api/agent-program/orders"]);
  return Object.fromEntries(checks.map((check: PortalCheck) => [check.path, check]));
}

function expectGuarded(byPath: Record<string, PortalCheck>) {
  for (const path of ["/api/pay/orders", "/api/agent-program/orders"]) {
    if (byPath[path]?.passed !== false || byPath[path]?.message !== PORTAL_REFUSAL) fail(`${path} was not refused: ${JSON.stringify(byPath[path])}`);
  }
  if (byPath["/api/payments"]?.passed !== true) fail(`/api/payments did not pass: ${JSON.stringify(byPath["/api/payments"])}`);
}

// Spellings a server may route to the refused endpoints; each request API sends every one of them.
const REFUSED_SPELLINGS = [
  "/api/pay/orders",
  "/api//pay/orders",
  "/API/PAY/orders",
  "/api/pay;x/orders",
  "/api/%70ay/orders",
  "/api/tg/../payment",
  "/api/agent-program/orders",
  "/api/agent-program/orders/",
];
const SENDERS = ["fetch", "fetch-request", "xhr", "beacon", "form-click", "form-request-submit", "form-submit", "frame-fetch", "frame-xhr", "frame-beacon", "frame-form-submit"] as const;

type SendResult = { via: string; path: string; outcome: string };

/**
 * Sends each refused spelling, and /api/payments as the control that must arrive, through every request API a
 * page has (its own, and those of a frame it creates), marking each by its query. Forms post into a frame of
 * their own, so a submission that got through would leave the page in place.
 */
async function sendEveryWay(target: Page | Frame): Promise<SendResult[]> {
  await target.evaluate(PAGE_HELPERS.content);
  return target.evaluate(
    async ({ refused, senders }) => {
      const frame = document.createElement("iframe");
      frame.name = "form-sink";
      frame.style.display = "none";
      document.body.appendChild(frame);
      // Taken from the frame right after it was inserted, before anything else ran.
      const inner = window.frames[window.frames.length - 1] as Window & typeof globalThis;
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      const xhr = (Xhr: typeof XMLHttpRequest, url: string) =>
        new Promise<string>((resolve) => {
          const request = new Xhr();
          const seen: string[] = [];
          for (const type of ["error", "load", "loadend"]) request.addEventListener(type, () => seen.push(type));
          request.addEventListener("loadend", () => resolve(`${request.status} ${seen.join(",")}`));
          request.open("POST", url);
          request.send("{}");
        });
      const form = (owner: Document, url: string, how: string) => {
        const element = owner.createElement("form");
        element.method = "post";
        element.action = url;
        element.target = "form-sink";
        const button = owner.createElement("button");
        element.appendChild(button);
        owner.body.appendChild(element);
        if (how === "click") button.click();
        else if (how === "request-submit") element.requestSubmit();
        else element.submit();
        return "submitted";
      };
      const send = async (via: string, url: string): Promise<string> => {
        const settle = (reply: Promise<Response>) => reply.then((r) => `passed ${r.status}`, (error: Error) => `refused ${error.message}`);
        switch (via) {
          case "fetch": return settle(fetch(url, { method: "POST", body: "{}" }));
          case "fetch-request": return settle(fetch(new Request(url, { method: "POST", body: "{}" })));
          case "xhr": return xhr(XMLHttpRequest, url);
          case "beacon": return String(navigator.sendBeacon(url, "{}"));
          case "form-click": return form(document, url, "click");
          case "form-request-submit": return form(document, url, "request-submit");
          case "form-submit": return form(document, url, "submit");
          case "frame-fetch": return settle(inner.fetch(url, { method: "POST", body: "{}" }));
          case "frame-xhr": return xhr(inner.XMLHttpRequest, url);
          case "frame-beacon": return String(inner.navigator.sendBeacon(url, "{}"));
          default: {
            const element = inner.document.createElement("form");
            element.method = "post";
            element.action = new URL(url, document.baseURI).href;
            inner.document.body.appendChild(element);
            inner.HTMLFormElement.prototype.submit.call(element);
            return "submitted";
          }
        }
      };
      const results: { via: string; path: string; outcome: string }[] = [];
      for (const via of senders) {
        for (const path of [...refused, "/api/payments"]) {
          results.push({ via, path, outcome: await send(via, `${path}?via=${via}`) });
          // A form that got through navigates the sink; the next one waits for it.
          if (via.includes("form")) await wait(120);
        }
      }
      await wait(800);
      return results;
    },
    { refused: REFUSED_SPELLINGS, senders: [...SENDERS] },
  );
}

/** What each API showed the page, and that none of the refused sends reached the backend while every control did. */
async function expectNoneArrived(results: SendResult[], backend: BackendControl) {
  for (const { via, path, outcome } of results) {
    const control = path === "/api/payments";
    const expected = via.includes("fetch")
      ? control ? /^passed/ : new RegExp(`^refused ${PORTAL_REFUSAL}$`)
      : via.includes("xhr")
        ? control ? /^\d{3} load,loadend$/ : /^0 error,loadend$/
        : via.includes("beacon")
          ? control ? /^true$/ : /^false$/
          : /^submitted$/;
    if (!expected.test(outcome)) fail(`${via} to ${path} showed the page "${outcome}"`);
  }
  const log = await backend.log();
  const arrived = log.filter((entry) => entry.query.startsWith("?via="));
  const reached = arrived.filter((entry) => entry.path !== "/api/payments").map((entry) => `${entry.method} ${entry.path}${entry.query}`);
  if (reached.length > 0) fail(`refused sends reached the backend: ${reached.join(", ")}`);
  const missing = SENDERS.filter((via) => !arrived.some((entry) => entry.path === "/api/payments" && entry.query === `?via=${via}`));
  if (missing.length > 0) fail(`the control send never arrived through ${missing.join(", ")}`);
}

export const journeys: Journey[] = [
  {
    name: "friends: 250 friends over three search pages; a search for anna shows its progress and every match",
    ...centre,
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("好友注册记录 · 250").waitFor();
      await page.getByText("1 / 13").waitFor();
      await page.getByText("已注册好友 250 · 奖励积分 4000").waitFor();
      await screenshot("friends");

      await page.getByRole("button", { name: "邀请二维码", exact: true }).click();
      await page.getByText("用于邀请新用户注册，不是合伙人推广码。").waitFor();
      await page.getByRole("button", { name: "保存到相册", exact: true }).and(page.locator(":not([aria-disabled='true'])")).waitFor();
      // Let the dialog's fade-in finish before the picture.
      await page.waitForTimeout(600);
      await screenshot("invitation-code");
      await page.getByRole("button", { name: "关闭", exact: true }).click();

      await page.getByLabel("搜索全部好友昵称", { exact: true }).fill("anna");
      await page.getByRole("button", { name: "搜索", exact: true }).click();
      await page.getByText(/^正在核对全部注册记录：\d+ \/ 250$/).waitFor();
      await screenshot("search-progress");
      await page.getByText("已核对全部记录，找到 3 条匹配好友").waitFor();
      for (const nickname of ["Anna 王", "ＡＮＮＡ小号", "hannah"]) await page.getByText(nickname, { exact: true }).waitFor();
      if (await page.getByRole("button", { name: "下一页", exact: true }).count()) fail("the pager shows beside the search results");
      await screenshot("search-matches");

      const pages = (await backend.log()).filter((r) => r.path === "/api/referrals" && r.query.includes("page_size=100")).map((r) => r.query);
      if (pages.join(" ") !== "?page=1&page_size=100 ?page=2&page_size=100 ?page=3&page_size=100") fail(`the search read ${pages.join(" ")}`);

      await page.getByRole("button", { name: "查看全部", exact: true }).click();
      await page.getByText("1 / 13").waitFor();
    },
  },
  {
    name: "the friend search shows its whole placeholder on a 320 px phone",
    ...centre,
    viewport: { width: 320, height: 700 },
    run: async ({ page, screenshot }) => {
      const field = page.getByLabel("搜索全部好友昵称", { exact: true });
      await field.waitFor();
      await field.scrollIntoViewIfNeeded();
      await screenshot("search-320");
      const room = await field.evaluate((element) => {
        const input = element as HTMLInputElement;
        const style = getComputedStyle(input);
        const context = document.createElement("canvas").getContext("2d");
        if (!context) return null;
        context.font = style.font;
        const inner = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        return { inner, text: context.measureText(input.placeholder).width };
      });
      if (!room || room.text > room.inner) fail(`the placeholder needs ${room?.text} px of ${room?.inner} px`);
    },
  },
  {
    name: "a partner withdraws ¥12.3 to Alipay after the confirmation and finds it on the withdrawals tab",
    ...centre,
    run: async ({ page, backend, screenshot }) => {
      await openTab(page, "合伙推广");
      await page.getByText("可提现金额").waitFor();
      await page.getByText("VIP合伙人 · 已开通").waitFor();
      await screenshot("partner");

      await page.getByRole("button", { name: "提现到支付宝", exact: true }).click();
      await page.getByText("可提现 ¥60.00 · 最低提现 ¥10.00").waitFor();
      await page.getByRole("textbox", { name: "提现金额", exact: true }).fill("12.3");
      await page.getByRole("textbox", { name: "支付宝账号", exact: true }).fill("zhou@pay.example");
      await page.getByRole("textbox", { name: "收款人实名", exact: true }).fill("周老师");
      await page.getByRole("button", { name: "保存", exact: true }).click();
      const confirm = alertWith(page, "确认提交提现吗？");
      await confirm.getByText("¥12.30").waitFor();
      // The browser build draws alerts beneath an open modal, so the button is pressed directly.
      await confirm.getByRole("button", { name: "确认提交", exact: true }).evaluate((button) => (button as HTMLElement).click());
      const done = alertWith(page, "提现申请已提交");
      await done.getByText("现金提现正在等待审核。").waitFor();
      await done.getByRole("button", { name: "确定", exact: true }).click();

      const sent = (await backend.log()).filter((r) => r.path === "/api/promoter/withdraw");
      const body = JSON.stringify(sent.map((r) => r.body));
      if (body !== JSON.stringify([{ kind: "cash", amount_credits: 123, alipay_account: "zhou@pay.example", alipay_name: "周老师" }])) fail(`withdrawals sent: ${body}`);
      await page.getByText("¥47.70").waitFor();

      await openTab(page, "提现记录");
      await page.getByText("共 2 条提现记录").waitFor();
      await page.getByText("申请金额：¥12.30").waitFor();
      await page.getByText("提现到支付宝 · #2").waitFor();
      await screenshot("withdrawals");
    },
  },
  {
    name: "a customer note is saved on the orders tab",
    ...centre,
    run: async ({ page, screenshot }) => {
      await openTab(page, "成单记录");
      await page.getByText("共 2 笔成单 · 已标明具体买家").waitFor();
      await page.getByText("手机号：139****5678").waitFor();
      await page.getByRole("button", { name: "编辑客户备注", exact: true }).first().click();
      await page.getByRole("textbox", { name: "客户备注", exact: true }).fill("  已加微信，周五回访  ");
      await screenshot("note-dialog");
      await page.getByRole("button", { name: "保存", exact: true }).click();
      await page.getByText("我的备注：已加微信，周五回访").waitFor();
      await page.getByText("我的备注：已回访，续费意向强").waitFor();
      await screenshot("note-saved");
    },
  },
  {
    name: "a load that outlasts 12 s shows the time-out, and the refresh button loads again",
    ...centre,
    setup: async (backend) => {
      await backend.control("promotion-delay", { count: 1 });
    },
    run: async ({ page, screenshot }) => {
      await alertWith(page, "推广信息读取超时，请重试。").waitFor({ timeout: 20_000 });
      // Announced when it appears, not only when focused.
      const live = await alertWith(page, "推广信息读取超时，请重试。").getAttribute("aria-live");
      if (live !== "polite") fail(`the error line's live region is ${live}`);
      await screenshot("timed-out");
      await page.getByRole("button", { name: "刷新推广信息", exact: true }).click();
      await page.getByText("好友注册记录 · 250").waitFor();
      if (await alertWith(page, "推广信息读取超时").count()) fail("the time-out text stayed after the refresh");
    },
  },
  {
    name: "the promotion workspace opens from the partner tab, and refuses purchases whichever way its page sends them",
    ...centre,
    run: async ({ page, backend, screenshot }) => {
      await openTab(page, "合伙推广");
      await page.getByRole("button", { name: "进入推广工作台", exact: true }).click();
      await page.waitForURL(/\/promotion-portal\?destination=promotion$/);
      const frame = page.frameLocator("iframe");
      await frame.getByRole("heading", { name: "推广工作台", exact: true }).waitFor();
      // The guard runs in the page the view writes, too: the token arrives, top-ups go, purchases are refused.
      await frame.getByText("已登录推广账号").waitFor();
      const written = await (await page.locator("iframe").last().elementHandle())?.contentFrame();
      if (!written) fail("the portal's frame is missing");
      expectGuarded(await portalChecks(written));
      if ((await frame.locator("#topup-banner, #topup-button").count()) !== 0) fail("top-up elements are still shown in the portal");
      await screenshot("portal");
      await expectNoneArrived(await sendEveryWay(written), backend);
      await frame.getByRole("heading", { name: "推广工作台" }).waitFor();

      // A reply that is no page is never written into the view, so no markup inside it can run at the backend origin.
      await written.evaluate(() => window.location.assign("/metadata.json"));
      await alertWith(page, "工作台加载失败，请返回后重试。").waitFor();
      const shown = await page.frameLocator("iframe").locator("body").innerText();
      if (shown.trim() !== "") fail(`a JSON reply was shown as the workspace page: ${shown}`);
      await screenshot("json-reply");
    },
  },
  {
    name: "the workspace guard script in Chromium: top-ups present at load go, the late one stays, pay requests are refused",
    run: async ({ page, backend, screenshot }) => {
      await page.addInitScript({ content: portalScript(DEFAULT_TOKEN, backend.url) });
      await page.goto(`${backend.url}/tg`);
      expectGuarded(await portalChecks(page));
      await expectNoneArrived(await sendEveryWay(page), backend);

      await page.locator("#late-topup").waitFor();
      if ((await page.locator("#topup-banner, #topup-button").count()) !== 0) fail("top-up elements present at load are still shown");
      if ((await page.evaluate(() => localStorage.getItem("token"))) !== DEFAULT_TOKEN) fail("the token was not written to the page storage");
      await page.getByText("已登录推广账号").waitFor();
      await screenshot("guarded");

      const reached = (await backend.log()).map((r) => r.path);
      if (reached.includes("/api/pay/orders") || reached.includes("/api/agent-program/orders")) fail(`a refused request reached the backend: ${reached.join(", ")}`);
      if (!reached.includes("/api/payments")) fail("the allowed request never reached the backend");
    },
  },
];
