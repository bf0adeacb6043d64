/*
 * Drives the task detail page in a browser through four outcomes: a task that finishes, a failed
 * one that is retried, retries the backend refuses or leaves unconfirmed, and a queued one that is
 * cancelled. The run functions press controls, wait for Chinese texts, and fail by throwing. What
 * the page shows is checked against the backend's request log, which keeps growing during a
 * journey, so the expected counts are running totals. Steps depend on their order, because later
 * waits rely on earlier alerts being closed and earlier reads being finished.
 */
import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { BackendControl, Journey } from "../types";

const signedIn = (language: "zh" | "en") => ({ "feizhen.mobile.language": language, "feizhen.mobile.token": DEFAULT_TOKEN });

/**
 * Reads the whole log afresh on each call and matches the path exactly. The query is a separate
 * field of the entry, so a path given here carries none.
 */
async function requests(backend: BackendControl, method: string, path: string) {
  return (await backend.log()).filter((r) => r.method === method && r.path === path);
}

/** Waits (on real time) until the backend has seen this many requests, and fails on more. */
async function expectCount(backend: BackendControl, method: string, path: string, count: number, what: string) {
  // This is the clock of the journey's own process, so pausing the page's clock does not stop the
  // deadline.
  const deadline = Date.now() + 5000;
  let seen = (await requests(backend, method, path)).length;
  // The loop ends as soon as the count is reached, so a surplus request that arrives later goes
  // unseen. Callers proving that nothing more was sent pause before calling.
  while (seen < count && Date.now() < deadline) {
    await new Promise((resolve) => setTimeout(resolve, 50));
    seen = (await requests(backend, method, path)).length;
  }
  if (seen !== count) throw new Error(`${what}: expected ${count} requests to ${path}, saw ${seen}`);
}

const alertBox = (page: Page) => page.getByTestId("alert");

async function closeAlert(page: Page, button: string) {
  await alertBox(page).getByRole("button", { name: button, exact: true }).click();
  // Waiting for removal keeps the next lookup from matching the alert just closed, as when one
  // journey opens the same confirmation twice.
  await alertBox(page).waitFor({ state: "detached" });
}

async function cacheFiles(page: Page, folder: string): Promise<string[]> {
  // The callback runs inside the page and cannot see this scope, so the folder goes in as an
  // argument. The slashes on both sides match a whole folder name: "a" matches /a/ but not /ab/.
  return page.evaluate((name) => (globalThis.__CLIPVANE_FILES__?.list() ?? []).filter((uri) => uri.includes(`/${name}/`)), folder);
}

/**
 * The detail read and the live status read are counted apart, because they stop matching once the
 * task is done: three of the first, two of the second.
 */
const DETAIL = "/api/me/tasks/task_seed1";
const LIVE = "/api/status/task_seed1";

export const journeys: Journey[] = [
  {
    name: "a generating task opened from the projects tab is followed to done, saved to Photos, copied and reused",
    secure: signedIn("zh"),
    scenario: "task-detail",
    startPath: "/projects",
    run: async ({ page, backend, screenshot }) => {
      const card = page.getByRole("button").filter({ has: page.getByText("三分钟讲清分数除法", { exact: true }) });
      // The list is loaded while time still runs normally; the detail page opens after the clock
      // is paused, so its timers start on the paused clock.
      await card.waitFor();
      // The page clock stands still from here, so the 4 s waits below are exact.
      await page.clock.install();
      // The clock can only be moved forward to the pause point, so the target lies a second ahead
      // of now.
      await page.clock.pauseAt(Date.now() + 1000);
      await card.click();
      await page.waitForURL(/\/task\/task_seed1$/);
      await page.getByText("视频正在生成").waitFor();
      await expectCount(backend, "GET", DETAIL, 1, "opening");
      await expectCount(backend, "GET", LIVE, 1, "opening");
      await page.getByText(/^上次核对：/).waitFor();
      await screenshot("generating");

      // Stops 100 ms short of the interval: 3900 + 100 = 4000, so the second read must come from
      // the second step and not from this one.
      await page.clock.fastForward(3900);
      // This wait passes in real time and leaves the page clock alone. It gives a read sent too
      // early the time to reach the log.
      await page.waitForTimeout(300);
      await expectCount(backend, "GET", DETAIL, 1, "before 4 s");
      await page.clock.fastForward(100);
      await expectCount(backend, "GET", DETAIL, 2, "4 s after the first load");
      await expectCount(backend, "GET", LIVE, 2, "4 s after the first load");
      // Lets the page take in the second answers in real time, so that its next timer is set
      // before the clock jumps again.
      await page.waitForTimeout(300);
      // The third detail read finds the task done: no live status is read for it.
      await page.clock.fastForward(4000);
      await expectCount(backend, "GET", DETAIL, 3, "4 s after the second load");
      await page.getByRole("button", { name: "保存到相册", exact: true }).waitFor();
      // Thirty seconds span seven whole 4 s intervals, so polling that went on after completion
      // would raise the totals of 3 and 2.
      await page.clock.fastForward(30_000);
      await page.waitForTimeout(300);
      await expectCount(backend, "GET", DETAIL, 3, "after the task was done");
      await expectCount(backend, "GET", LIVE, 2, "after the task was done");

      // The player fetches its video with the account's token, never in the address.
      await page.waitForFunction(() => document.querySelector("video")?.readyState !== undefined);
      const video = "/api/media/task_seed1/video";
      const deadline = Date.now() + 5000;
      // An element exists before its request is logged, so the log is polled for up to 5 s.
      while ((await requests(backend, "GET", video)).length === 0 && Date.now() < deadline) await page.waitForTimeout(50);
      const played = await requests(backend, "GET", video);
      // One request without the bearer header, or with any query, fails the check even when the
      // others are right.
      if (played.length === 0 || played.some((r) => r.headers.authorization !== `Bearer ${DEFAULT_TOKEN}` || r.query !== "")) {
        throw new Error(`the preview did not fetch its video with the bearer header: ${JSON.stringify(played.map((r) => r.headers.authorization))}`);
      }
      await page.getByText("发布文案").waitFor();
      await screenshot("done");

      // Slows media only after the preview has fetched its video, so that the progress line stays
      // up long enough to be seen and captured.
      await backend.control("media-delay", { ms: 1500 });
      await page.getByRole("button", { name: "保存到相册", exact: true }).click();
      await page.getByText(/^下载中 /).waitFor();
      await screenshot("downloading");
      await alertBox(page).getByText("已保存到相册").waitFor({ timeout: 10_000 });
      await alertBox(page).getByText("请打开系统“照片”查看视频。").waitFor();
      await screenshot("saved");
      await closeAlert(page, "确定");
      await backend.control("media-delay", { ms: 0 });
      const saved = await page.evaluate(() => globalThis.__CLIPVANE_PHOTO_LIBRARY__?.saved ?? []);
      if (saved.length !== 1 || saved[0].type !== "video/webm" || saved[0].bytes === 0) throw new Error(`expected one saved video, got ${JSON.stringify(saved)}`);
      const left = await cacheFiles(page, "feizhen-videos");
      // The download passes through a cache folder, which must be empty once the video is in the
      // photo library.
      if (left.length !== 0) throw new Error(`files left in the cache: ${left.join(", ")}`);
      if ((await page.getByText(/^下载中 /).count()) !== 0) throw new Error("the progress line stayed after the save");

      await page.getByText("视频描述和话题").scrollIntoViewIfNeeded();
      await screenshot("texts");
      await page.getByRole("button", { name: "复制文案", exact: true }).click();
      await alertBox(page).getByText("已复制").waitFor();
      await closeAlert(page, "确定");

      await page.getByRole("button", { name: "再做一条", exact: true }).click();
      // The closing group ends the id at "&" or the end of the address, so task_seed10 would not
      // pass for task_seed1.
      await page.waitForURL(/[?&]reuseTask=task_seed1(&|$)/);
      if (!/[?&]reuseNonce=\d{13}(&|$)/.test(page.url())) throw new Error(`no fresh nonce in ${page.url()}`);
      await page.getByText(/待沿用：/).waitFor();
      await screenshot("reuse");
    },
  },
  {
    name: "a failed task is retried after the confirmation and the consent, and its detail leads to the new task",
    secure: signedIn("zh"),
    scenario: "task-detail",
    startPath: "/task/task_seed2",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("本次生成失败").waitFor();
      await page.getByText("失败原因").waitFor();
      await screenshot("failed");

      // Listening starts before the click, otherwise the new tab could open before anyone waits
      // for it.
      const [service] = await Promise.all([page.context().waitForEvent("page"), page.getByRole("link", { name: "联系客服核查 ›", exact: true }).click()]);
      await service.waitForLoadState();
      if (!service.url().endsWith("/customer-service")) throw new Error(`the support link opened ${service.url()}`);
      await service.getByText("飞帧客服").first().waitFor();
      await service.close();

      await page.getByRole("button", { name: "按原参数重试", exact: true }).click();
      await alertBox(page).getByText("重试这个失败任务？").waitFor();
      await screenshot("confirm");
      await alertBox(page).getByRole("button", { name: "确认重试", exact: true }).click();
      // This scenario lacks "ai-consented", so a consent prompt follows the confirmation. The next
      // journey has it and goes straight from confirmation to result.
      const consent = page.getByRole("alert");
      await consent.getByText("允许 AI 处理").waitFor();
      await consent.getByRole("button", { name: "允许 AI 处理", exact: true }).click();
      await page.waitForURL(/\/task\/task_retry1$/);
      await page.getByText("视频正在生成").waitFor();
      const sent = await requests(backend, "POST", "/api/me/tasks/task_seed2/retry");
      // One entry shows that the consent step held the request back instead of sending it twice.
      if (sent.length !== 1 || !sent[0].headers["x-ai-consent-version"]) throw new Error(`expected one retry with consent headers: ${JSON.stringify(sent)}`);
      await screenshot("new-task");

      await page.goBack();
      await page.waitForURL(/\/task\/task_seed2$/);
      await page.getByRole("button", { name: "查看重试的新任务", exact: true }).waitFor();
      if (!(await page.getByRole("button", { name: "按原参数重试", exact: true }).isDisabled())) throw new Error("retry stayed available after a retry");
      await screenshot("back");
    },
  },
  {
    name: "a retry refused with 400 stays available; one that ends in 502 is unconfirmed and blocks the next",
    secure: signedIn("zh"),
    scenario: "task-detail ai-consented",
    startPath: "/task/task_seed2",
    setup: async (backend) => {
      const path = "/api/me/tasks/task_seed2/retry";
      // The order matters: the run expects the 400 for its first retry and the 502 for its second.
      await backend.control("fail", { path, method: "POST", status: 400, json: { error: "素材已失效，请在创作页更换后再试" } });
      await backend.control("fail", { path, method: "POST", status: 502, json: { error: "网关超时" } });
    },
    run: async ({ page, screenshot }) => {
      const retry = page.getByRole("button", { name: "按原参数重试", exact: true });
      await retry.click();
      await alertBox(page).getByRole("button", { name: "确认重试", exact: true }).click();
      await alertBox(page).getByText("操作未完成").waitFor();
      // The backend's message and the app's own advice share one text, joined by a line break.
      await alertBox(page).getByText("素材已失效，请在创作页更换后再试\n可沿用设置回到创作页调整后再生成。").waitFor();
      await screenshot("refused");
      await closeAlert(page, "确定");
      if (await retry.isDisabled()) throw new Error("a refused retry disabled the button");

      await retry.click();
      await alertBox(page).getByRole("button", { name: "确认重试", exact: true }).click();
      await alertBox(page).getByText("操作结果尚未确认").waitFor();
      await alertBox(page).getByText("网关超时\n请先刷新作品和积分，勿重复提交。").waitFor();
      await screenshot("unconfirmed");
      await closeAlert(page, "确定");
      await page.getByText("上次重试的结果未确认，请到“我的作品”查看是否已有新任务，再决定是否重新生成。").waitFor();
      // After a 502 the new task may or may not exist, so a second press could create a duplicate.
      // The 400 above was a definite refusal, which is why the button stayed enabled there.
      if (!(await retry.isDisabled())) throw new Error("an unconfirmed retry left the button available");
    },
  },
  {
    name: "a queued task is cancelled after the confirmation, with the refund and a reload",
    secure: signedIn("zh"),
    scenario: "task-detail",
    startPath: "/task/task_seed3",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("2 个任务").waitFor();
      await page.getByText("约 6 分钟").waitFor();
      // The clock is not paused in this journey, so the count is compared with this baseline and
      // not with a fixed number.
      const before = (await requests(backend, "GET", "/api/me/tasks/task_seed3")).length;
      await page.getByRole("button", { name: "取消排队任务", exact: true }).click();
      await alertBox(page).getByText("取消排队任务？").waitFor();
      await alertBox(page).getByRole("button", { name: "确认取消任务", exact: true }).click();
      await alertBox(page).getByText("任务已取消").waitFor();
      await alertBox(page).getByText("服务端确认退回 30 积分。").waitFor();
      await screenshot("refund");
      await closeAlert(page, "确定");
      // The alert had the same words, but it is already detached, so this match comes from the
      // page itself.
      await page.getByText("任务已取消").waitFor();
      const after = (await requests(backend, "GET", "/api/me/tasks/task_seed3")).length;
      if (after <= before) throw new Error("the task was not read again after the cancel");
      if ((await page.getByRole("button", { name: "取消排队任务", exact: true }).count()) !== 0) throw new Error("a cancelled task still offers cancel");
      await screenshot("cancelled");
    },
  },
];
