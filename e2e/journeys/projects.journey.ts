import { DEFAULT_TOKEN, DEFAULT_USER } from "../backend/state";
import type { Journey } from "../types";

const signedIn = (language: "zh" | "en", extra: Record<string, string> = {}) => ({
  "feizhen.mobile.language": language,
  "feizhen.mobile.token": DEFAULT_TOKEN,
  ...extra,
});

export const journeys: Journey[] = [
  {
    name: "an active task refreshes itself, shows done and opens its detail",
    secure: signedIn("zh"),
    scenario: "with-tasks",
    startPath: "/projects",
    run: async ({ page, backend, screenshot }) => {
      await page.clock.install();
      const card = page.getByRole("button", { name: /三分钟讲清分数除法/ });
      await card.getByText("生成中").waitFor();
      await page.getByText("期末复习计划").waitFor();
      await screenshot("active");

      await backend.control("task", { task_id: "task_seed1", status: "done", current: 8, video_path_url: "/media/task_seed1.webm", detail: "" });
      const before = (await backend.log()).filter((r) => r.path === "/api/me/tasks").length;
      await page.clock.fastForward(8000);
      await card.getByText("已完成").waitFor();
      const after = (await backend.log()).filter((r) => r.path === "/api/me/tasks").length;
      if (after !== before + 1) throw new Error(`expected one reload after 8 s, got ${after - before}`);
      await screenshot("done");

      // Nothing is active any more: no further reloads.
      await page.clock.fastForward(30_000);
      await page.waitForTimeout(300);
      const settled = (await backend.log()).filter((r) => r.path === "/api/me/tasks").length;
      if (settled !== after) throw new Error(`the list kept polling after every task ended (${settled - after} more reads)`);

      await card.click();
      await page.waitForURL(/\/task\/task_seed1$/);
    },
  },
  {
    name: "filters and the pager of 51 tasks send their queries",
    secure: signedIn("en"),
    scenario: "many-tasks",
    startPath: "/projects",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("Page 1 / 2").waitFor();
      await page.getByLabel("51 projects").waitFor();
      await screenshot("first-page");
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("Page 2 / 2").waitFor();
      await page.getByText("第51课 分数的意义").waitFor();

      await page.getByText("All ›").click();
      await page.getByText("Failed", { exact: true }).click();
      await page.getByText("第5课 分数的意义").waitFor();
      if ((await page.getByText("Page 1 /").count()) !== 0) throw new Error("the failed filter of 6 tasks showed a pager");

      await page.getByText("All projects ›").click();
      await page.getByText("门店号（3）").click();
      await page.getByText("This folder has no projects yet").waitFor();
      await screenshot("filtered");

      const queries = (await backend.log()).filter((r) => r.path === "/api/me/tasks").map((r) => r.query);
      for (const expected of ["?offset=0&limit=50", "?offset=50&limit=50", "?offset=0&limit=50&status=failed", "?offset=0&limit=50&account_config_id=12&status=failed"]) {
        if (!queries.includes(expected)) throw new Error(`no list request ${expected}; sent ${JSON.stringify(queries)}`);
      }
    },
  },
  {
    name: "a recent batch of this device opens its batch screen",
    secure: signedIn("zh", { [`feizhen.batches.${DEFAULT_USER.user_id}`]: JSON.stringify(["batch_demo01", "bad id"]) }),
    startPath: "/projects",
    run: async ({ page, screenshot }) => {
      await page.getByText("本机最近批次（进度过期后请查看下方作品）").waitFor();
      await page.getByText("还没有作品").waitFor();
      if ((await page.getByText(/查看批次/).count()) !== 1) throw new Error("expected one batch shortcut");
      await screenshot("recent-batch");
      await page.getByRole("button", { name: "查看批次 batch_demo01" }).click();
      await page.waitForURL(/\/batch\/batch_demo01$/);
    },
  },
  {
    name: "45 enterprise videos are paged 20 at a time",
    secure: signedIn("en"),
    startPath: "/enterprise-videos",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("45 projects").waitFor();
      await page.getByText("1 / 3").waitFor();
      await page.getByText("团队课程 1", { exact: true }).waitFor();
      await page.getByText("team_03").waitFor();
      await page.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth > 0));
      await screenshot("first-page");
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("2 / 3").waitFor();
      await page.getByRole("button", { name: "Next" }).click();
      await page.getByText("3 / 3").waitFor();
      await page.getByText("团队课程 45").waitFor();
      await page.getByText("Video unavailable").first().waitFor();
      if ((await page.getByRole("button", { name: "Next" }).getAttribute("aria-disabled")) !== "true") throw new Error("Next stayed enabled on the last page");
      await screenshot("last-page");
      const offsets = (await backend.log()).filter((r) => r.path === "/api/enterprise/tasks").map((r) => new URLSearchParams(r.query).get("offset"));
      if (offsets.join() !== "0,20,40") throw new Error(`unexpected offsets ${offsets.join()}`);
      const covers = (await backend.log()).filter((r) => r.path.startsWith("/api/media/"));
      if (covers.length === 0 || covers.some((r) => r.status !== 200 || !r.headers.authorization)) throw new Error("covers were not read with the account's token");
    },
  },
  {
    name: "an account without an organisation sees the notice",
    secure: signedIn("zh"),
    scenario: "no-organization",
    startPath: "/enterprise-videos",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("当前账号没有可访问的企业工作台。").waitFor();
      await page.getByRole("button", { name: "重新加载" }).waitFor();
      await screenshot("no-organization");
      if ((await backend.log()).some((r) => r.path === "/api/enterprise/tasks")) throw new Error("the team list was read without an organisation");
    },
  },
];
