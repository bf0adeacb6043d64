/*
 * Journeys for the create tab: single and batch submits, a refused script, an unconfirmed reply, a
 * file import, reused settings and the recent cards. They type through scriptBox and compare what
 * the screen says with generateRequests, which counts the POSTs that reached the backend. That
 * count is what tells a real refusal or warning from one that merely shows an alert while the
 * request goes out. The scenario decides the starting state, above all whether the consent prompt
 * stands between the press and the request.
 */
import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey, JourneyContext } from "../types";

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
const SCRIPT = "今天我们用三个生活中的例子，讲清楚分数除法为什么要乘以倒数。";

function scriptBox(page: Page) {
  return page.getByRole("textbox", { name: "文案内容", exact: true });
}

/**
 * The path defaults to the single submit; the batch journey passes its own endpoint. Requests
 * answered with an error are counted too, which the 502 journey depends on.
 */
async function generateRequests(backend: JourneyContext["backend"], path = "/api/generate") {
  return (await backend.log()).filter((r) => r.path === path && r.method === "POST");
}

export const journeys: Journey[] = [
  {
    name: "a Chinese script is submitted once and opens its task",
    secure: signedInZh,
    // No ai-consented scenario is set, so the first press brings up the consent prompt. Agreeing
    // must carry the submit on by itself: the generate button is not pressed again, and exactly
    // one request may result.
    run: async ({ page, backend, screenshot }) => {
      await scriptBox(page).fill(SCRIPT);
      await screenshot("form");
      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      const consent = page.getByRole("alert");
      await consent.getByText("允许 AI 处理").waitFor();
      await screenshot("consent");
      await consent.getByRole("button", { name: "允许 AI 处理", exact: true }).click();
      await page.waitForURL(/\/task\/task_/);
      await screenshot("task");
      const sent = await generateRequests(backend);
      if (sent.length !== 1) throw new Error(`expected one generate request, got ${sent.length}`);
      if ((sent[0].body as { body?: string }).body !== SCRIPT) throw new Error("the request did not carry the script");
      if (!sent[0].headers["x-ai-consent-version"]) throw new Error("the request lacks the consent headers");
      // Going back shows the create tab after a successful submit, where the text box must be
      // empty so the same script is not sent again by accident.
      await page.goBack();
      await scriptBox(page).waitFor();
      if ((await scriptBox(page).inputValue()) !== "") throw new Error("the script was not cleared after the submit");
    },
  },
  {
    name: "a nine-character script is refused without a request",
    secure: signedInZh,
    run: async ({ page, backend, screenshot }) => {
      // Nine characters with the closing punctuation mark counted in. The alert is awaited first,
      // so the log is read after the app has made its decision.
      await scriptBox(page).fill("九个字的短文案啊！");
      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      await page.getByRole("alert").waitFor();
      await screenshot("refused");
      if ((await generateRequests(backend)).length !== 0) throw new Error("a too-short script was sent");
    },
  },
  {
    name: "a 502 reply is reported as unconfirmed and the next press is warned",
    secure: signedInZh,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      // Set up before the press, so the submit meets a 502 whose body is plain text and not JSON.
      // The app cannot tell from that whether the task was created.
      await backend.control("fail", { path: "/api/generate", status: 502, body: "Bad Gateway" });
      await scriptBox(page).fill(SCRIPT);
      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      const alert = page.getByRole("alert");
      await alert.getByText("提交结果未确认").waitFor();
      await screenshot("unconfirmed");
      await alert.getByRole("button").first().click();
      // Unlike after a success, the text must stay, since the user may still need to send it.
      if ((await scriptBox(page).inputValue()) !== SCRIPT) throw new Error("the script was not kept after an unconfirmed result");
      await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
      await page.getByRole("alert").waitFor();
      await screenshot("warned");
      // The refused-by-502 request is already in the log, so one is the right count: a second
      // would mean that the next press had sent before its warning was answered.
      if ((await generateRequests(backend)).length !== 1) throw new Error("the warning did not come before a second send");
    },
  },
  {
    name: "a batch of three is confirmed and opens its batch",
    secure: signedInZh,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("tab", { name: "批量创作", exact: true }).click();
      const pieces = [SCRIPT, "第二条：用折纸演示二分之一除以四分之一的结果。", "第三条：把倒数的规律编成一句好记的口诀。"];
      // A line of three equals signs separates the pieces, here with blank lines around it. The
      // three pieces must leave as one batch request, not three single ones.
      await scriptBox(page).fill(pieces.join("\n\n===\n\n"));
      await screenshot("batch-form");
      await page.getByRole("button", { name: "确认批量文案和参数", exact: true }).click();
      const alert = page.getByRole("alert");
      await alert.getByText("确认批量生成？").waitFor();
      await screenshot("batch-confirm");
      await alert.getByRole("button", { name: "确认生成整批", exact: true }).click();
      await page.waitForURL(/\/batch\/batch_/);
      const sent = await generateRequests(backend, "/api/batch_generate");
      if (sent.length !== 1) throw new Error(`expected one batch request, got ${sent.length}`);
      await screenshot("batch-opened");
    },
  },
  {
    name: "a TXT file is imported in batch mode",
    secure: signedInZh,
    run: async ({ page, screenshot }) => {
      await page.getByRole("tab", { name: "批量创作", exact: true }).click();
      // The file starts with a byte order mark, has an upper-case extension and puts its separator
      // between plain line breaks, and should still be read as 2 pieces.
      const text = `\uFEFF${SCRIPT}\n===\n第二条：换一个角度，用分蛋糕来讲倒数。`;
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "导入 TXT 文案", exact: true }).click();
      await (await chooser).setFiles({ name: "scripts.TXT", mimeType: "text/plain", buffer: Buffer.from(text, "utf8") });
      const alert = page.getByRole("alert");
      await alert.getByText("已读取 2 条", { exact: false }).waitFor();
      await alert.getByRole("button", { name: "导入并替换", exact: true }).click();
      const value = await scriptBox(page).inputValue();
      // slice(1) drops the byte order mark and nothing else, so the rest of the text, separator
      // included, must arrive unchanged.
      if (value !== text.slice(1)) throw new Error(`unexpected imported script: ${JSON.stringify(value)}`);
      await screenshot("imported");
    },
  },
  {
    name: "a past task's settings are reused on the create tab",
    secure: signedInZh,
    scenario: "with-tasks",
    startPath: "/?reuseTask=task_seed2&reuseNonce=1",
    // The start path names the past task, but opening it merely offers the settings. They are
    // applied after two confirmations, the button on the page and the one in the alert, and the
    // style line then shows the reused value.
    run: async ({ page, screenshot }) => {
      await page.getByText("待沿用：家长会开场白").waitFor();
      await page.getByRole("button", { name: "确认沿用历史设置", exact: true }).click();
      const alert = page.getByRole("alert");
      await alert.getByRole("button", { name: "沿用设置", exact: true }).click();
      await page.getByText("已沿用历史参数", { exact: false }).first().waitFor();
      await page.getByText("当前 · PPT风格").waitFor();
      await screenshot("reused");
    },
  },
  {
    name: "the signed-in home shows the recent tasks as cards",
    secure: signedInZh,
    scenario: "with-tasks",
    run: async ({ page, screenshot }) => {
      const recent = page.getByText("三分钟讲清分数除法");
      await recent.scrollIntoViewIfNeeded();
      await recent.waitFor();
      await page.getByText("家长会开场白").waitFor();
      await page.getByText("期末复习计划").waitFor();
      await screenshot("recent");
    },
  },
];
