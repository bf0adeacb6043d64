import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import { FAILURE_REASON, reservedCredits } from "../backend/taskLife";
import type { BackendControl, Journey } from "../types";

// The demo service as `npm start` serves it: submitted work advances by itself
// on the backend's clock. The first journey uses no test control at all.

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
const SCRIPT = "今天我们用三个生活中的例子，讲清楚分数除法为什么要乘以倒数。";
const alertBox = (page: Page) => page.getByTestId("alert");

async function requests(backend: BackendControl, pattern: RegExp) {
  return (await backend.log()).filter((r) => r.method === "GET" && pattern.test(r.path));
}

async function submitOne(page: Page): Promise<string> {
  await page.getByRole("textbox", { name: "文案内容" }).fill(SCRIPT);
  await page.getByRole("button", { name: "开始生成视频" }).click();
  await page.waitForURL(/\/task\/task_/);
  return new URL(page.url()).pathname.split("/").pop() ?? "";
}

export const journeys: Journey[] = [
  {
    name: "a video submitted from the create tab finishes by itself with its covers and plays",
    secure: signedInZh,
    scenario: "self-advancing ai-consented",
    run: async ({ page, backend, screenshot }) => {
      const id = await submitOne(page);
      await page.getByText("视频正在生成").waitFor();
      await screenshot("queued");
      // The progress rises on the backend's clock while the screen follows the task.
      const percent = page.getByText(/^\d{1,2}%$/).last();
      const seen = new Set<number>();
      const deadline = Date.now() + 30_000;
      while (seen.size < 2 && Date.now() < deadline) {
        const shown = (await percent.textContent({ timeout: 500 }).catch(() => null)) ?? "";
        if (shown) {
          if (seen.size === 0) await screenshot("generating");
          seen.add(Number(shown.replace("%", "")));
        }
        await page.waitForTimeout(250);
      }
      const values = [...seen];
      await page.getByRole("button", { name: "保存到相册" }).waitFor({ timeout: 45_000 });
      await screenshot("done");

      const statuses = (await backend.log()).filter((r) => r.path === `/api/status/${id}`).length;
      if (statuses < 3) throw new Error(`the task was followed with only ${statuses} status reads`);
      if (values.length < 2 || values[1] <= values[0]) throw new Error(`the progress did not rise while generating: ${values.join(", ")}`);
      await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1, undefined, { timeout: 10_000 });
      if ((await requests(backend, new RegExp(`^/api/media/${id}/video$`))).length === 0) throw new Error("the finished video was not fetched");
      for (const kind of ["cover", "cover_a", "cover_b", "cover_c"]) {
        const deadline = Date.now() + 5000;
        while ((await requests(backend, new RegExp(`^/api/media/${id}/${kind}$`))).length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
        const read = await requests(backend, new RegExp(`^/api/media/${id}/${kind}$`));
        if (read.length === 0 || read.some((r) => r.status !== 200)) throw new Error(`the ${kind} of the finished task was not shown`);
      }
      if ((await backend.log()).some((r) => r.path.startsWith("/__test__/"))) throw new Error("a test control was used");
      await page.getByText("发布文案").scrollIntoViewIfNeeded();
      await screenshot("texts");
    },
  },
  {
    name: "a queued demo task is cancelled for exactly what its submit reserved",
    secure: signedInZh,
    scenario: "self-advancing paused-clock ai-consented",
    run: async ({ page, backend, screenshot }) => {
      const me = async () => {
        const reply = await fetch(`${backend.url}/api/me`, {
          headers: { Authorization: `Bearer ${DEFAULT_TOKEN}`, "X-Device-Id": "dev_e2edemo", "X-Client-Type": "native_app", "X-Device-Platform": "android" },
        });
        return Number(((await reply.json()) as { balance_credits?: unknown }).balance_credits);
      };
      const before = await me();
      await submitOne(page);
      const reserved = reservedCredits(SCRIPT);
      if ((await me()) !== before - reserved) throw new Error(`the submit did not reserve ${reserved} credits`);
      await page.getByRole("button", { name: "取消排队任务" }).click();
      await alertBox(page).getByRole("button", { name: "确认取消任务" }).click();
      await alertBox(page).getByText(`服务端确认退回 ${reserved} 积分。`).waitFor();
      await screenshot("refund");
      if ((await me()) !== before) throw new Error("the cancel did not give back exactly what the submit reserved");
    },
  },
  {
    name: "a demo batch advances item by item on the backend's clock; the failed item gives its reason and can be retried",
    secure: signedInZh,
    scenario: "self-advancing paused-clock ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("tab", { name: "批量创作", exact: true }).click();
      const pieces = [1, 2, 3, 4, 5].map((n) => `第${n}条：${SCRIPT}`);
      await page.getByRole("textbox", { name: "文案内容" }).fill(pieces.join("\n\n===\n\n"));
      await page.getByRole("button", { name: "确认批量文案和参数" }).click();
      await alertBox(page).getByText("确认生成整批").click();
      await page.waitForURL(/\/batch\/batch_/);
      await page.getByText("共 5 条 · 成功 0 · 失败 0").waitFor();

      await backend.control("clock", { advance_ms: 12_000 });
      await page.getByText("正在处理第 1 条").waitFor({ timeout: 10_000 });
      await screenshot("running");
      await backend.control("clock", { advance_ms: 60_000 });
      await page.getByText("本批已结束").waitFor({ timeout: 10_000 });
      await page.getByText("共 5 条 · 成功 4 · 失败 1").waitFor();
      await page.getByText(FAILURE_REASON, { exact: false }).first().waitFor();
      await screenshot("ended");

      await page.goBack();
      await page.getByRole("tab", { name: /作品/ }).click();
      // The create tab below keeps its own recent cards: the list on top is the last.
      await page.getByRole("button", { name: new RegExp(FAILURE_REASON) }).last().click();
      await page.waitForURL(/\/task\/task_/);
      await page.getByRole("button", { name: "按原参数重试" }).waitFor();
      await screenshot("retry");
    },
  },
];
