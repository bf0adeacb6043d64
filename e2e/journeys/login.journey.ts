/*
 * Drives the login screen and the session state of the app in a browser, and throws when an
 * outcome differs from the expected one. A journey can seed stored values through `secure`, and
 * its `run` gets the page, a handle on the test backend and a screenshot function. Many steps
 * prove themselves by waiting for text or an address, so a missing element ends in a timeout;
 * explicit throws cover what waiting can't show. The label of the first tab tells the session
 * state: 创作 when signed in, 首页 (Home in English) when signed out.
 */
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

const zh = { "feizhen.mobile.language": "zh" };
/**
 * The journeys that use this match Chinese tab labels, so the language has to be seeded together
 * with the token.
 */
const signedIn = { ...zh, "feizhen.mobile.token": DEFAULT_TOKEN };

/**
 * Playwright measures the position from the element's top-left corner, so the click stays at the
 * left end however wide the row is. Both sign-in journeys call this before pressing their button;
 * the password one calls it once and relies on the tick for its second attempt too.
 */
async function tickAgreement(page: import("playwright-core").Page) {
  // The box itself: the middle of the row is the agreement link.
  await page.getByRole("checkbox").click({ position: { x: 10, y: 22 } });
}

/** The top of the first line of text inside the element, as drawn. */
async function firstLineTop(locator: import("playwright-core").Locator): Promise<number> {
  return locator.evaluate((element) => {
    // A range over the contents reports the rectangles of the text itself, line by line, where the
    // element's bounding box would merge wrapped lines and include padding.
    const range = document.createRange();
    range.selectNodeContents(element);
    // Content that draws nothing has no rectangles and gives NaN, which the comparison in the
    // first journey is written to reject.
    return range.getClientRects()[0]?.top ?? Number.NaN;
  });
}

export const journeys: Journey[] = [
  {
    // In English: the headless browser's fallback glyphs for Chinese are too narrow to wrap the link.
    name: "at 320 px the wrapped terms link starts level with its checkbox label",
    startPath: "/login",
    viewport: { width: 320, height: 700 },
    run: async ({ page, screenshot }) => {
      const label = page.getByText("I have read and agree to", { exact: true });
      const link = page.getByRole("link", { name: "the Terms and Privacy Policy, including the App supplement", exact: true });
      await link.waitFor();
      // Counts the distinct lines the link is drawn on. Pieces on one line share a rounded top and
      // collapse in the set: tops of 100.2, 100.4 and 122.1 become 100, 100 and 122, so the size
      // is 2.
      const lines = await link.evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      });
      if (lines < 2) throw new Error(`the link fits one line at 320 px (${lines}), so this measures nothing`);
      const [labelTop, linkTop] = [await firstLineTop(label), await firstLineTop(link)];
      await screenshot("agreement-320");
      // The negated `<= 2` matters for NaN: every comparison with NaN is false, so an undrawn
      // label throws here, while a plain `> 2` would let it pass. Tops of 300 and 301.5 pass; 300
      // and 303 throw.
      if (!(Math.abs(labelTop - linkTop) <= 2)) throw new Error(`the link starts at ${linkTop}, its label at ${labelTop}`);
    },
  },
  {
    name: "a stored session restores signed in on the create tab",
    secure: signedIn,
    run: async ({ page, screenshot }) => {
      await page.getByTestId("tab-index").getByText("创作").waitFor();
      await screenshot("restored");
    },
  },
  {
    name: "password sign-in: a wrong password keeps the form, the right one returns to returnTo",
    browserLocale: "zh-CN",
    run: async ({ page, backend, screenshot }) => {
      // %2F is an encoded slash, so returnTo carries /help, the path the last waitForURL of this
      // journey expects.
      await page.goto(`${backend.url}/login?returnTo=%2Fhelp`);
      await page.getByPlaceholder("请输入手机号或邀请码", { exact: true }).fill("13800000000");
      await page.getByPlaceholder("请输入 6–20 位密码", { exact: true }).fill("wrong-password");
      await tickAgreement(page);
      await page.getByRole("button", { name: "账号密码登录 / 激活", exact: true }).click();
      await page.getByRole("alert").getByText("登录失败").waitFor();
      await page.getByRole("alert").getByText("账号或密码错误").waitFor();
      await screenshot("wrong-password");
      await page.getByRole("alert").getByRole("button", { name: "确定", exact: true }).click();
      // The form is not reloaded between the two attempts. Only the password is filled in again
      // below, so the second sign-in depends on the number kept here.
      if ((await page.getByPlaceholder("请输入手机号或邀请码", { exact: true }).inputValue()) !== "13800000000") {
        throw new Error("the credential was not kept after a failed sign-in");
      }
      await page.getByPlaceholder("请输入 6–20 位密码", { exact: true }).fill("secret123");
      await page.getByRole("button", { name: "账号密码登录 / 激活", exact: true }).click();
      await page.waitForURL(/\/help$/);
      await screenshot("signed-in");
    },
  },
  {
    name: "WeChat QR sign-in completes once the phone confirms",
    browserLocale: "zh-CN",
    run: async ({ page, backend, screenshot }) => {
      await page.goto(`${backend.url}/login`);
      await tickAgreement(page);
      await page.getByRole("button", { name: "微信扫码登录 / 注册", exact: true }).click();
      await page.getByText("等待微信扫码").waitFor();
      await screenshot("qr-shown");
      // Let the app poll twice before the phone confirms.
      const polls = async () => (await backend.log()).filter((r) => r.path === "/api/wx/qrcode/poll").length;
      // A limit of 15 s, checked every 200 ms, makes an app that stops polling fail with a clear
      // reason instead of looping on.
      const until = Date.now() + 15_000;
      while ((await polls()) < 2) {
        if (Date.now() > until) throw new Error("the QR code was not polled twice");
        await page.waitForTimeout(200);
      }
      // Confirming only after two polls shows that the app keeps asking after an unconfirmed
      // answer; confirmed earlier, the first poll could already complete the sign-in.
      await backend.control("qr", { status: "confirmed" });
      await page.getByTestId("tab-index").getByText("创作").waitFor();
      await screenshot("qr-signed-in");
    },
  },
  {
    name: "sign-out from the account tab returns the first tab to 首页",
    secure: { "feizhen.mobile.token": DEFAULT_TOKEN },
    browserLocale: "zh-CN",
    run: async ({ page, screenshot }) => {
      await page.getByTestId("tab-profile").click();
      await page.getByRole("button", { name: "退出登录", exact: true }).first().click();
      await page.getByRole("alert").getByRole("button", { name: "退出", exact: true }).click();
      await page.waitForURL(/\/login/);
      // Builds the root address from the login one, whatever query follows:
      // /login?returnTo=%2Fprofile becomes /. Loading it anew makes the tab label depend on what
      // is stored, not on what the running page still remembers.
      await page.goto(page.url().replace(/\/login.*$/, "/"));
      await page.getByTestId("tab-index").getByText("首页").waitFor();
      await screenshot("signed-out");
    },
  },
  {
    name: "a 401 from the backend signs the app out",
    secure: signedIn,
    setup: async (backend) => {
      // The seeded token is the one that restores a session in the journey above, so the 401 on
      // /api/me is what makes the difference.
      await backend.control("fail", { path: "/api/me", status: 401, json: { error: "登录已失效，请重新登录" } });
    },
    run: async ({ page, screenshot }) => {
      await page.getByTestId("tab-index").getByText("首页").waitFor();
      await screenshot("expired");
    },
  },
  {
    name: "switching the language on the login screen retitles tabs and headers",
    run: async ({ page, screenshot }) => {
      await page.getByTestId("tab-index").getByText("Home").waitFor();
      await page.getByRole("button", { name: "Sign in ↗", exact: true }).click();
      await page.getByText("Welcome back").waitFor();
      await page.getByRole("button", { name: "简体中文", exact: true }).click();
      await page.getByText("欢迎回来").waitFor();
      // Going back without a reload checks that the language change also reaches the screen that
      // was left behind.
      await page.goBack();
      await page.getByTestId("tab-index").getByText("首页").waitFor();
      await page.getByRole("button", { name: "操作帮助", exact: true }).click();
      await page.getByText("使用帮助与计费说明").first().waitFor();
      await screenshot("switched");
    },
  },
];
