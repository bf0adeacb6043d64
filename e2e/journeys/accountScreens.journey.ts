import type { Locator, Page } from "playwright-core";

import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

const zh = { "feizhen.mobile.language": "zh" };
const signedIn = { ...zh, "feizhen.mobile.token": DEFAULT_TOKEN };

function fail(message: string): never {
  throw new Error(message);
}

const alertWith = (page: Page, text: string): Locator => page.getByRole("alert").filter({ hasText: text });

/** Presses a button of the open alert with this title. */
async function answer(page: Page, title: string, button: string) {
  await alertWith(page, title).getByRole("button", { name: button, exact: true }).click();
}

export const journeys: Journey[] = [
  {
    name: "a WeChat account sets its first password, then changes it",
    secure: signedIn,
    browserLocale: "zh-CN",
    scenario: "wechat-user",
    startPath: "/account-security",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("设置初始密码").waitFor();
      await page.getByLabel("新密码", { exact: true }).fill("first123");
      await page.getByLabel("再次输入新密码", { exact: true }).fill("first123");
      await page.getByRole("button", { name: "保存密码", exact: true }).click();
      await alertWith(page, "初始密码已设置").waitFor();
      await answer(page, "已完成", "确定");

      await page.getByText("修改密码", { exact: true }).waitFor();
      await page.getByLabel("原密码", { exact: true }).fill("first123");
      await page.getByLabel("新密码", { exact: true }).fill("second456");
      await page.getByLabel("再次输入新密码", { exact: true }).fill("second456");
      await page.getByRole("button", { name: "保存密码", exact: true }).click();
      await alertWith(page, "密码已修改").waitFor();
      await screenshot("password-changed");

      const sent = (await backend.log()).filter((r) => r.path === "/api/set_password" || r.path === "/api/change_password").map((r) => JSON.stringify(r.body));
      const expected = ['{"new_password":"first123"}', '{"old_password":"first123","new_password":"second456"}'];
      if (sent.join(" ") !== expected.join(" ")) fail(`password requests were ${sent.join(" ")}`);
    },
  },
  {
    name: "a WeChat account sets a password, finds it filled in, confirms and lands on sign-in",
    secure: signedIn,
    browserLocale: "zh-CN",
    scenario: "wechat-user",
    startPath: "/delete-account",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("微信注册且未设密码？请先设置密码以完成注销验证").waitFor();
      await page.getByLabel("设置登录密码", { exact: true }).fill("delete123");
      await page.getByLabel("再次输入密码", { exact: true }).fill("delete123");
      await page.getByRole("button", { name: "设置密码", exact: true }).click();
      await answer(page, "密码已设置", "确定");
      const prefilled = await page.getByLabel("当前密码", { exact: true }).inputValue();
      if (prefilled !== "delete123") fail(`the verify field holds "${prefilled}"`);
      await screenshot("verify");

      await page.getByRole("button", { name: "永久注销账号", exact: true }).click();
      await answer(page, "确认永久注销？", "永久注销");
      await alertWith(page, "你的登录信息与个人创作数据已删除。").waitFor();
      await page.waitForURL(/\/login/);
      await screenshot("deleted");

      const deletion = (await backend.log()).filter((r) => r.method === "DELETE" && r.path === "/api/me");
      if (deletion.length !== 1 || JSON.stringify(deletion[0].body) !== '{"password":"delete123","confirmation":"DELETE"}') {
        fail(`deletion requests: ${JSON.stringify(deletion.map((r) => r.body))}`);
      }
    },
  },
  {
    name: "a deletion reply of {} keeps the user signed in with its error",
    secure: signedIn,
    browserLocale: "zh-CN",
    startPath: "/delete-account",
    setup: async (backend) => {
      await backend.control("account-screens", { deletionReply: "empty" });
    },
    run: async ({ page, screenshot }) => {
      await page.getByPlaceholder("当前密码", { exact: true }).fill("secret123");
      await page.getByRole("button", { name: "永久注销账号", exact: true }).click();
      await answer(page, "确认永久注销？", "永久注销");
      await alertWith(page, "尚未确认注销成功，请重试。").waitFor();
      await screenshot("not-confirmed");
      if (!page.url().endsWith("/delete-account")) fail(`the page moved to ${page.url()}`);
    },
  },
  {
    name: "all shown notifications are marked read in one request",
    secure: signedIn,
    browserLocale: "zh-CN",
    startPath: "/notifications",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("作品已生成").waitFor();
      await page.getByText("2026/12/20 10:15").waitFor();
      await screenshot("unread");
      await page.getByRole("button", { name: "将以上通知全部标为已读", exact: true }).click();
      await page.getByText("暂无未读通知。").waitFor();
      await screenshot("all-read");
      const marks = (await backend.log()).filter((r) => r.path === "/api/notifications/mark_read").map((r) => JSON.stringify(r.body));
      if (marks.join(" ") !== '{"ids":[301,302,303]}') fail(`mark requests: ${marks.join(" ")}`);
    },
  },
  {
    name: "ticking 小学 in the persona keeps the positioning fields through the save and a reopen",
    secure: signedIn,
    browserLocale: "zh-CN",
    startPath: "/profile",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("button").filter({ has: page.getByText("我的人设", { exact: true }) }).click();
      await page.getByText("创作偏好").waitFor();
      await page.getByRole("checkbox", { name: "小学", exact: true }).click();
      await page.getByRole("button", { name: "保存人设", exact: true }).click();
      await answer(page, "已保存", "确定");

      await page.goBack();
      await page.getByRole("button").filter({ has: page.getByText("我的人设", { exact: true }) }).click();
      const stage = page.getByRole("checkbox", { name: "小学", exact: true });
      await stage.waitFor();
      if ((await stage.getAttribute("aria-checked")) !== "true") fail("小学 is not ticked after reopening");
      await page.getByText("初中家长号 ›").waitFor();
      await screenshot("reopened");

      const saves = (await backend.log()).filter((r) => r.method === "POST" && r.path === "/api/me/persona");
      const persona = (saves[0]?.body as { persona?: Record<string, unknown> } | undefined)?.persona ?? {};
      if (JSON.stringify(persona.pos_target_stages) !== '["初中","小学"]') fail(`stages sent: ${JSON.stringify(persona.pos_target_stages)}`);
      if (persona.positioning_version !== 2 || persona.pos_statement !== "陪初中家长把升学焦虑变成可执行的计划") fail(`positioning fields lost: ${JSON.stringify(persona)}`);
      const reads = (await backend.log()).filter((r) => r.method === "GET" && r.path === "/api/me/persona");
      if (reads.length !== 2) fail(`the persona was read ${reads.length} times`);
    },
  },
  {
    name: "a Chinese guest asks a quick question without consent headers",
    secure: zh,
    browserLocale: "zh-CN",
    startPath: "/support",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("button", { name: "封面怎么修改？", exact: true }).click();
      await page.getByText(/在作品详情页点“修改封面”/).waitFor();
      await page.getByRole("button", { name: "封面尺寸是多少？", exact: true }).waitFor();
      await screenshot("answered");
      const asks = (await backend.log()).filter((r) => r.path === "/api/support/chat");
      if (asks.length !== 1 || asks[0].status !== 200) fail(`support requests: ${JSON.stringify(asks.map((r) => r.status))}`);
      const sent = Object.keys(asks[0].headers).filter((h) => /^x-ai-consent|^authorization$/i.test(h));
      if (sent.length) fail(`the guest's question carried ${sent.join(", ")}`);
    },
  },
  {
    name: "an English guest who asks is sent to sign in",
    secure: { "feizhen.mobile.language": "en" },
    startPath: "/support",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("button", { name: "How do I create a video?", exact: true }).click();
      await page.waitForURL(/\/login\?returnTo=%2Fsupport/);
      await screenshot("sign-in");
      if ((await backend.log()).some((r) => r.path === "/api/support/chat")) fail("an English guest's question was sent");
    },
  },
  {
    name: "a web join link is copied and WeChat is offered",
    secure: signedIn,
    browserLocale: "zh-CN",
    startPath: "/wechat-community",
    run: async ({ page, backend, screenshot }) => {
      await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: backend.url });
      await page.getByText("关注状态暂未识别").waitFor();
      await page.getByText("飞帧用户群").waitFor();
      await page.getByRole("button", { name: "打开微信加入用户群", exact: true }).click();
      await alertWith(page, "入群链接已复制。打开微信后，请在顶部搜索框粘贴链接并访问。").waitFor();
      await screenshot("join");
      const copied = await page.evaluate(async () => {
        const recorded = (globalThis as { __CLIPVANE_CLIPBOARD__?: string[] }).__CLIPVANE_CLIPBOARD__;
        if (recorded?.length) return recorded[recorded.length - 1];
        try {
          return await navigator.clipboard.readText();
        } catch {
          return "";
        }
      });
      if (copied !== "https://work.weixin.qq.com/gm/clipvane-users") fail(`the clipboard holds "${copied}"`);
      await answer(page, "打开微信加入用户群", "取消");
    },
  },
];
