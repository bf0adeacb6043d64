import type { Journey } from "../types";

const zh = { "feizhen.mobile.language": "zh" };

async function waitFor(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export const journeys: Journey[] = [
  {
    name: "password sign-in: a wrong password keeps the form, the right one signs in",
    secure: zh,
    run: async ({ page, backend, screenshot }) => {
      await page.goto(`${backend.url}/login?returnTo=%2Fhelp`);
      await page.getByPlaceholder("请输入手机号或邀请码").fill("13800000000");
      await page.getByPlaceholder("请输入 6–20 位密码").fill("wrong-password");
      // The box itself: the middle of the row is the agreement link.
      await page.getByRole("checkbox").click({ position: { x: 10, y: 22 } });
      await page.getByText("账号密码登录 / 激活").click();
      await waitFor(async () => (await backend.log()).some((r) => r.path === "/api/login" && r.status === 400));
      await page.getByText("账号密码登录 / 激活").waitFor();
      await screenshot("wrong-password");
      if (!page.url().includes("/login")) throw new Error("a failed sign-in left the login screen");
      if ((await page.getByPlaceholder("请输入手机号或邀请码").inputValue()) !== "13800000000") {
        throw new Error("the credential was not kept after a failed sign-in");
      }
      await page.getByPlaceholder("请输入 6–20 位密码").fill("secret123");
      await page.getByText("账号密码登录 / 激活").click();
      await page.waitForURL(/\/help$/);
      await screenshot("signed-in");
    },
  },
  {
    name: "English login screen switches to Chinese",
    run: async ({ page, backend, screenshot }) => {
      await page.goto(`${backend.url}/login`);
      await page.getByText("Welcome back").waitFor();
      await page.getByText("简体中文").click();
      await page.getByText("欢迎回来").waitFor();
      await page.getByText("忘记密码？").waitFor();
      await screenshot("switched");
    },
  },
];
