/*
 * Journeys through the demo from submit to finished video, refund, batch, purchase and promotion
 * figures, checked against the backend's log and balance as well as the screen. The first lets the
 * backend's clock run and watches the progress as it happens. The others start with that clock
 * paused, so a task stays queued until the journey moves the time forward through the clock
 * control. Amounts, the failure text and the payment delay come from the backend's own modules, so
 * the expectations move with them. The last journey is one long chain in which later figures
 * depend on the earlier steps.
 */
import { statSync } from "node:fs";
import type { Page } from "playwright-core";
import { PAID_AFTER_MS } from "../backend/routes/commerce";
import { DEFAULT_TOKEN } from "../backend/state";
import { FAILURE_REASON, reservedCredits } from "../backend/taskLife";
import type { BackendControl, Journey } from "../types";

// The demo service as `npm start` serves it: submitted work advances by itself
// on the backend's clock. The first journey uses no test control at all.

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
const SCRIPT = "今天我们用三个生活中的例子，讲清楚分数除法为什么要乘以倒数。";
const alertBox = (page: Page) => page.getByTestId("alert");

/**
 * Patterns need both anchors: without the closing $ a search for cover would also match cover_a,
 * cover_b and cover_c.
 */
async function requests(backend: BackendControl, pattern: RegExp) {
  return (await backend.log()).filter((r) => r.method === "GET" && pattern.test(r.path));
}

/**
 * Waits until the alert has left the DOM, so the next lookup through alertBox cannot find the old
 * one.
 */
async function closeAlert(page: Page, button: string) {
  await alertBox(page).getByRole("button", { name: button, exact: true }).click();
  await alertBox(page).waitFor({ state: "detached" });
}

/** A row of the account tab or a card of a list: its name starts with its title. */
const titled = (page: Page, title: string) => page.getByRole("button", { name: new RegExp(`^${title}`) });

/**
 * Expects consent to have been given already, as it handles no prompt; its callers all run in an
 * ai-consented scenario. It returns the last segment of the address, so /task/task_abc gives
 * task_abc.
 */
async function submitOne(page: Page): Promise<string> {
  await page.getByRole("textbox", { name: "文案内容", exact: true }).fill(SCRIPT);
  await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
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
      // Holds distinct percentages, so repeated readings of the same value do not count. The loop
      // ends at two different values or after 30 seconds.
      const seen = new Set<number>();
      const deadline = Date.now() + 30_000;
      while (seen.size < 2 && Date.now() < deadline) {
        // The label may be missing while the task is queued or once it is done. A short timeout
        // turned into null makes that a skipped reading instead of a failed journey.
        const shown = (await percent.textContent({ timeout: 500 }).catch(() => null)) ?? "";
        if (shown) {
          if (seen.size === 0) await screenshot("generating");
          seen.add(Number(shown.replace("%", "")));
        }
        await page.waitForTimeout(250);
      }
      // A Set keeps insertion order, so the first two values are the first two seen: 12 then 30
      // counts as a rise, 30 then 12 does not.
      const values = [...seen];
      await page.getByRole("button", { name: "保存到相册", exact: true }).waitFor({ timeout: 45_000 });
      await screenshot("done");

      const statuses = (await backend.log()).filter((r) => r.path === `/api/status/${id}`).length;
      if (statuses < 3) throw new Error(`the task was followed with only ${statuses} status reads`);
      if (values.length < 2 || values[1] <= values[0]) throw new Error(`the progress did not rise while generating: ${values.join(", ")}`);
      // A readyState of 1 or more means the browser has read the video's metadata, which shows
      // that the file is a playable format and not just that a player was drawn.
      await page.waitForFunction(() => (document.querySelector("video")?.readyState ?? 0) >= 1, undefined, { timeout: 10_000 });
      if ((await requests(backend, new RegExp(`^/api/media/${id}/video$`))).length === 0) throw new Error("the finished video was not fetched");
      for (const kind of ["cover", "cover_a", "cover_b", "cover_c"]) {
        const deadline = Date.now() + 5000;
        // The covers may be requested a little after the page shows the task as done, so each kind
        // gets up to 5 seconds of its own. After that, a missing read or a single reply other than
        // 200 fails the journey.
        while ((await requests(backend, new RegExp(`^/api/media/${id}/${kind}$`))).length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
        const read = await requests(backend, new RegExp(`^/api/media/${id}/${kind}$`));
        if (read.length === 0 || read.some((r) => r.status !== 200)) throw new Error(`the ${kind} of the finished task was not shown`);
      }
      // Control calls show up in the same log under this prefix, so their absence shows that the
      // task finished on the clock alone.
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
      // Asks the backend for the balance directly, so the reserve and the refund are measured
      // where they are booked and not as the screen reports them.
      const me = async () => {
        const reply = await fetch(`${backend.url}/api/me`, {
          headers: { Authorization: `Bearer ${DEFAULT_TOKEN}`, "X-Device-Id": "dev_e2edemo", "X-Client-Type": "native_app", "X-Device-Platform": "android" },
        });
        return Number(((await reply.json()) as { balance_credits?: unknown }).balance_credits);
      };
      const before = await me();
      await submitOne(page);
      // Computed by the backend's own function from the same script, so the journey holds no price
      // of its own. The paused clock keeps the task queued, which leaves it open to cancelling.
      const reserved = reservedCredits(SCRIPT);
      if ((await me()) !== before - reserved) throw new Error(`the submit did not reserve ${reserved} credits`);
      await page.getByRole("button", { name: "取消排队任务", exact: true }).click();
      await alertBox(page).getByRole("button", { name: "确认取消任务", exact: true }).click();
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
      await page.getByRole("textbox", { name: "文案内容", exact: true }).fill(pieces.join("\n\n===\n\n"));
      await page.getByRole("button", { name: "确认批量文案和参数", exact: true }).click();
      await alertBox(page).getByRole("button", { name: "确认生成整批", exact: true }).click();
      await page.waitForURL(/\/batch\/batch_/);
      await page.getByText("共 5 条 · 成功 0 · 失败 0").waitFor();

      // With the clock paused, nothing moves between these steps. The first 12 seconds bring the
      // batch to its first item, and 60 more, 72 in all, end it with 4 successes and 1 failure out
      // of 5.
      await backend.control("clock", { advance_ms: 12_000 });
      await page.getByText("正在处理第 1 条").waitFor({ timeout: 10_000 });
      await screenshot("running");
      await backend.control("clock", { advance_ms: 60_000 });
      await page.getByText("本批已结束").waitFor({ timeout: 10_000 });
      await page.getByText("共 5 条 · 成功 4 · 失败 1").waitFor();
      await page.getByText(FAILURE_REASON, { exact: false }).first().waitFor();
      await screenshot("ended");

      await page.goBack();
      await page.getByRole("tab").filter({ has: page.getByText("作品", { exact: true }) }).click();
      // The create tab below keeps its own recent cards: the list on top is the last.
      await page.getByRole("button", { name: new RegExp(FAILURE_REASON) }).last().click();
      await page.waitForURL(/\/task\/task_/);
      // Checks that the retry is offered on the failed item's own page; it is not pressed.
      await page.getByRole("button", { name: "按原参数重试", exact: true }).waitFor();
      await screenshot("retry");
    },
  },
  {
    name: "a newcomer's road: a cancelled submit, a saved video that downloads, a purchase the demo pays, and figures that agree",
    secure: signedInZh,
    scenario: "task-detail self-advancing paused-clock ai-consented",
    run: async ({ page, backend, screenshot }) => {
      const reserved = reservedCredits(SCRIPT);
      const id = await submitOne(page);
      await page.getByRole("button", { name: "取消排队任务" }).click();
      await alertBox(page).getByRole("button", { name: "确认取消任务" }).click();
      await alertBox(page).getByText(`服务端确认退回 ${reserved} 积分。`).waitFor();
      await closeAlert(page, "确定");
      // The cancelled record says what happened and keeps no queue figures.
      await page.getByText("任务已取消").waitFor();
      await page.getByText(`已取消，预扣的 ${reserved} 积分已退回`).waitFor();
      // The screens below keep their style pickers: the task page is on top.
      await page.getByText("图标动画", { exact: true }).last().waitFor();
      // count() does not wait, so this comes after the cancelled state has been seen on screen.
      // The bare word icon is in the list because the style must appear under its label, 图标动画, and
      // not as its raw key.
      for (const gone of ["请保持网络通畅，稍后会自动刷新", "前方排队", "预计等待", "icon"]) {
        if ((await page.getByText(gone, { exact: true }).count()) !== 0) throw new Error(`the cancelled task still shows "${gone}"`);
      }
      await screenshot("cancelled");

      await page.goBack();
      await page.getByRole("tab", { name: /作品/ }).click();
      // The followed seed task was made for the 门店号 preset, so its folder holds it.
      await page.getByRole("button", { name: "账号作品夹：全部作品", exact: true }).click();
      // The label carries the folder's count of 1, which is the task awaited below. The next task
      // to open is therefore not in this folder, and the filter must go back to all works first.
      await page.getByRole("radio", { name: "门店号（1）", exact: true }).click();
      await titled(page, "三分钟讲清分数除法").last().waitFor();
      await page.getByRole("button", { name: /^账号作品夹：门店号/ }).click();
      await page.getByRole("radio", { name: "全部作品", exact: true }).click();
      await titled(page, "分数的意义").last().click();
      await page.waitForURL(/\/task\/task_seed4$/);
      // Listening starts before the press, since the download may begin before the click call
      // returns.
      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "保存到相册", exact: true }).click();
      const file = await download;
      await alertBox(page).getByText("已保存到相册").waitFor({ timeout: 10_000 });
      const saved = await file.path();
      if (!file.suggestedFilename().startsWith("feizhen_task_seed4_video") || statSync(saved).size === 0) throw new Error(`the save delivered ${file.suggestedFilename()} of ${statSync(saved).size} bytes`);
      await closeAlert(page, "确定");
      await screenshot("saved");

      await page.goBack();
      await page.getByRole("tab", { name: /^我的/ }).click();
      // The store's own poll stays still until the payment is checked by hand.
      await page.clock.install();
      await titled(page, "购买套餐与权益").click();
      // The cancelled submit took its reserve and gave it back, so the balance is whole again. The
      // purchase adds 200, which gives the 1,400 expected after payment and the +200 in the
      // history.
      await page.getByText("可用积分 1,200").waitFor();
      const buy = page.getByRole("button", { name: "确认套餐并获取付款码" }).first();
      // The button can be on screen while still disabled, so the wait is for aria-disabled to be
      // lifted and not for mere visibility.
      await page.waitForFunction(() => [...document.querySelectorAll('[role="button"]')].some((b) => b.getAttribute("aria-label") === "确认套餐并获取付款码" && b.getAttribute("aria-disabled") !== "true"));
      await buy.click();
      await alertBox(page).getByRole("button", { name: "创建订单", exact: true }).click();
      const qr = page.getByRole("img", { name: "付款码", exact: true });
      await qr.waitFor();
      // A natural width of at least 100 shows that the picture was decoded; an image element alone
      // could still be empty.
      await page.waitForFunction(() => [...document.images].some((image) => image.src.startsWith("data:image/png") && image.naturalWidth >= 100));
      await screenshot("qr");
      // Two clocks are at work. The page's is stopped first so that its poll cannot notice the
      // payment, then the backend's is moved past the payment delay. The press is thus what
      // discovers it, and the page clock must run again for the screens that follow.
      await page.clock.pauseAt(Date.now() + 1000);
      await backend.control("clock", { advance_ms: PAID_AFTER_MS });
      await page.getByRole("button", { name: "我已付款，向微信核对到账", exact: true }).click();
      await page.clock.resume();
      await alertBox(page).getByText("支付已确认").waitFor();
      await page.getByText("可用积分 1,400").waitFor();
      await closeAlert(page, "确定");
      await page.getByText("状态：已到账").waitFor();
      await screenshot("paid");

      await page.goBack();
      await titled(page, "积分明细").click();
      // Newest first: the purchase, the cancel's refund, the submit's reserve.
      const entries = [
        ["购买套餐到账", "+200"],
        ["取消任务退款", `+${reserved}`],
        ["视频生成预扣", `-${reserved}`],
      ];
      // Waits for the oldest of the three entries, then reads the page text once, so the three
      // positions come from the same moment.
      await page.getByText(entries[2][0], { exact: true }).waitFor();
      const shown = await page.evaluate(() => document.body.innerText);
      // The plus sign is a quantifier in a pattern, so +200 is escaped to match literally. search
      // gives the position of each entry, or -1 when it is missing.
      const at = entries.map(([reason, amount]) => shown.search(new RegExp(`${reason}\\s*${amount.replace("+", "\\+")}`)));
      // Positions must grow down the page: 40, 90, 150 passes, while 90, 40, 150 means that an
      // older entry stands above a newer one.
      if (at.some((index, i) => index < 0 || (i > 0 && index < at[i - 1]))) throw new Error(`the history does not list ${JSON.stringify(entries)} newest first: ${at.join(", ")}`);
      // The reserve and its refund each have to show the task's id, hence at least two
      // occurrences.
      if ((await page.getByText(id).count()) < 2) throw new Error("the submit and its refund do not name their task");
      await screenshot("history");

      await page.goBack();
      await titled(page, "推广中心").click();
      await page.getByText("好友注册记录 · 250").waitFor();
      await page.getByRole("tab", { name: "合伙推广" }).click();
      await page.getByText("¥90.00").first().waitFor();
      await page.getByText("待结算 1 笔 · 已结算 1 笔 · 已驳回 0 笔").waitFor();
      await screenshot("promotion");
      await page.getByRole("button", { name: "进入推广工作台" }).click();
      // The workspace is a page inside an iframe, which locators on the outer page do not reach
      // into.
      const frame = page.frameLocator("iframe");
      await frame.getByRole("heading", { name: "推广工作台" }).waitFor();
      const figures = await frame.locator(".figures > div").allInnerTexts();
      // These must agree with the promotion screen just left: 250 registered friends, 1 pending
      // plus 1 settled order making 2, and ¥90.00. The line breaks come from innerText, which puts
      // the figure and its caption on separate lines.
      const expected = ["250\n推广客户", "2\n推广订单", "¥90.00\n累计佣金"];
      if (JSON.stringify(figures.map((text) => text.trim())) !== JSON.stringify(expected)) throw new Error(`the workspace figures disagree: ${JSON.stringify(figures)}`);
      await screenshot("workspace");
    },
  },
];
