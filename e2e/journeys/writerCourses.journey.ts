/*
 * Browser journeys for the script writer, the courses and the course promotion, which run in the
 * same kind of embedded frame. Tool controls are found through `frame`, while consent and import
 * questions, the script box and the share record belong to the host and are found through `page`.
 * Some checks go past the screen and read the backend's request log, and they first wait for the
 * message that confirms the request. Shared steps live in helpers that throw with the value they
 * found.
 */
import type { FrameLocator, Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { BackendControl, Journey } from "../types";

// A 1×1 PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");
const COURSE = "education-business-system";
/**
 * The inner path travels as one query value, so its own separators must be encoded:
 * `/course-promotion?course=x` becomes `%2Fcourse-promotion%3Fcourse%3Dx`. Left bare, an `&` in it
 * would end the value early.
 */
const coursePage = (path: string) => `/workspace?tool=courses&path=${encodeURIComponent(path)}`;

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

function frameOf(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="workspace-page"]');
}

/**
 * Fills in the topic, accepts the consent question and leaves three generated versions on screen.
 * It waits for that question, so it suits a scenario where consent has not been given yet; the
 * favourites journey starts with consent and does these steps itself.
 */
async function writeVersions(page: Page, frame: FrameLocator) {
  await frame.getByRole("heading", { name: /几秒写出/ }).waitFor();
  await frame.getByRole("textbox", { name: "主题 / 关键词 *", exact: true }).fill("寒假怎么安排学习");
  // The account is a member of an active organisation: the page bills its shared quota, and the reply says so.
  const source = frame.getByRole("combobox", { name: "积分来源", exact: true });
  await source.waitFor();
  if ((await source.inputValue()) !== "organization") throw new Error(`the credit source starts at ${await source.inputValue()}`);
  await frame.getByRole("button", { name: "✨ 生成 3 个短视频版本（消耗 2 积分）", exact: true }).click();
  // The consent question is raised by the host, outside the iframe, hence `page` and not `frame`.
  await page.getByRole("alert").getByRole("button", { name: "允许 AI 处理", exact: true }).click();
  await frame.getByText("✨ 生成成功，已从企业共享额度扣 2 积分").waitFor();
  const first = await frame.getByRole("textbox", { name: "版本 1", exact: true }).inputValue();
  // A version passes when it has no "【" anywhere and opens with the topic filled in above,
  // followed by its own number.
  if (first.includes("【") || !first.startsWith("寒假怎么安排学习，第 1 版")) throw new Error(`the version was not cleaned: ${first}`);
}

/**
 * Accepts the host's import question and checks that the script box starts with version 1, so the
 * caller must have pressed the first version's button. The value is quoted in the error so that an
 * empty box is still readable.
 */
async function importedScript(page: Page) {
  await page.getByRole("alert").getByRole("button", { name: "导入文案", exact: true }).click();
  const box = page.getByRole("textbox", { name: "文案内容", exact: true });
  await box.waitFor();
  const value = await box.inputValue();
  if (!value.startsWith("寒假怎么安排学习，第 1 版")) throw new Error(`the create tab holds ${JSON.stringify(value)}`);
}

export const journeys: Journey[] = [
  {
    name: "the script writer writes versions after consent and hands one to the create tab",
    secure: signedInZh,
    startPath: "/workspace?tool=copywriter",
    run: async ({ page, screenshot }) => {
      const frame = frameOf(page);
      await writeVersions(page, frame);
      await screenshot("versions");
      await frame.getByRole("button", { name: "🎬 一键出片", exact: true }).first().click();
      await importedScript(page);
      await screenshot("imported");
    },
  },
  {
    name: "the script writer in the create tab hands its script to the script box",
    secure: signedInZh,
    // Without a start path the app opens at "/", and the tool is reached through its tab; its
    // iframe has the same title, so the same helpers work here.
    run: async ({ page, screenshot }) => {
      await page.getByRole("tab", { name: "飞稿", exact: true }).click();
      const frame = frameOf(page);
      await writeVersions(page, frame);
      await frame.getByRole("button", { name: "🎬 一键出片", exact: true }).first().click();
      await importedScript(page);
      await screenshot("tool-tab-imported");
    },
  },
  {
    name: "a favourite is added and reopened from the favourites",
    secure: signedInZh,
    scenario: "ai-consented",
    startPath: "/workspace?tool=copywriter",
    run: async ({ page, screenshot }) => {
      const frame = frameOf(page);
      await frame.getByRole("textbox", { name: "主题 / 关键词 *", exact: true }).fill("寒假怎么安排学习");
      await frame.getByRole("button", { name: "✨ 生成 3 个短视频版本（消耗 2 积分）", exact: true }).click();
      await frame.getByRole("textbox", { name: "版本 2", exact: true }).waitFor();
      // `nth` counts from 0, so this is the second button, belonging to version 2, which the
      // checks below look for.
      await frame.getByRole("button", { name: "⭐ 收藏", exact: true }).nth(1).click();
      await frame.getByText("⭐ 已收藏，去收藏夹对比挑最好的").waitFor();
      await frame.getByRole("button", { name: "✅ 已收藏", exact: true }).waitFor();
      await frame.getByRole("button", { name: /📁 文案收藏夹/ }).click();
      // The heading counts one entry, so the journey depends on starting with no favourites.
      await frame.getByRole("heading", { name: "📁 文案收藏夹（1 条）", exact: true }).waitFor();
      await frame.locator("#listBody").getByText("寒假怎么安排学习，第 2 版").waitFor();
      await screenshot("favourites");
      // Scoped to the list, because the versions behind it have buttons with the same name.
      await frame.locator("#listModal").getByRole("button", { name: "🎬 一键出片", exact: true }).click();
      await page.getByRole("alert").getByRole("button", { name: "导入文案", exact: true }).click();
      const value = await page.getByRole("textbox", { name: "文案内容", exact: true }).inputValue();
      if (!value.startsWith("寒假怎么安排学习，第 2 版")) throw new Error(`the create tab holds ${JSON.stringify(value)}`);
    },
  },
  {
    name: "a lesson is watched until its task opens, the task autosaves, uploads a picture, is submitted and the next lesson opens",
    secure: signedInZh,
    startPath: coursePage(`/courses/${COURSE}/lesson/1`),
    run: async ({ page, backend, screenshot }) => {
      const frame = frameOf(page);
      await frame.getByRole("heading", { name: "第1课：为什么先定位", exact: true }).waitFor();
      await frame.getByText("真实观看达到80%后开放。当前已观看 0%，拖动进度条不会增加有效观看时长。").waitFor();
      // Muted because browsers may refuse to play sound without a user gesture. Returning the
      // promise of `play` makes the step wait for playback to start and fail if it is refused.
      await frame.locator("video").evaluate((video: HTMLVideoElement) => {
        video.muted = true;
        return video.play();
      });
      await frame.getByText("✓ 本课已完成").waitFor({ timeout: 15000 });
      const reports = (await backend.log()).filter((entry) => entry.path === "/api/courses/lessons/701/progress");
      // Each report carries only the seconds since the one before, so the total is their sum:
      // reports of 0.8 and 1.0 give 1.8, which passes. The lower bound of 1.6 is the 80% of 2 s
      // that opens the task; the upper bound leaves 0.2 s for timing but catches time counted
      // twice.
      const sent = reports.reduce((sum, entry) => sum + Number((entry.body as { watched_delta_seconds?: number }).watched_delta_seconds), 0);
      if (sent < 1.6 || sent > 2.2) throw new Error(`the page reported ${sent} watched seconds of a 2 s video`);
      await frame.getByRole("heading", { name: "本节实操：写下你的账号定位", exact: true }).waitFor();
      await frame.getByRole("textbox", { name: "一句话定位", exact: true }).fill("帮初中家长解决孩子拖拉");
      // The log is read only after this message, otherwise the autosave might not be in it yet.
      await frame.getByText("草稿已自动保存").waitFor();
      const draft = await lastSave(backend);
      if (draft.answers.positioning !== "帮初中家长解决孩子拖拉" || draft.submit !== false) throw new Error(`the autosave sent ${JSON.stringify(draft)}`);
      // Start listening before the click and await afterwards; a chooser that opens before anyone
      // listens would be missed.
      const chooser = page.waitForEvent("filechooser");
      await frame.locator("input[type=file]").click();
      await (await chooser).setFiles({ name: "homepage.png", mimeType: "image/png", buffer: PNG });
      await frame.getByText("图片已保存").waitFor();
      await frame.getByRole("link", { name: "查看图片", exact: true }).waitFor();
      await screenshot("task");
      await frame.getByRole("button", { name: "提交并解锁下一课", exact: true }).click();
      await frame.getByText("已提交，可以继续修改").waitFor();
      const submitted = await lastSave(backend);
      // The submit must carry the uploaded picture as a number in `homepage`, beside the text
      // answers.
      if (submitted.submit !== true || typeof submitted.answers.homepage !== "number") throw new Error(`the submit sent ${JSON.stringify(submitted)}`);
      await frame.getByRole("link", { name: "下一课：三类教育号 →", exact: true }).click();
      await frame.getByRole("heading", { name: "第2课：三类教育号", exact: true }).waitFor();
      await screenshot("next-lesson");
    },
  },
  {
    name: "the learning results lead to a stage report the AI writes after consent",
    secure: signedInZh,
    startPath: coursePage(`/courses/${COURSE}/results`),
    run: async ({ page, screenshot }) => {
      const frame = frameOf(page);
      await frame.getByRole("heading", { name: "现在该做什么", exact: true }).waitFor();
      await screenshot("results");
      await frame.getByRole("link", { name: "阶段报告", exact: true }).first().click();
      await frame.getByRole("heading", { name: "第1阶段报告", exact: true }).waitFor();
      await frame.getByRole("button", { name: "生成阶段报告", exact: true }).click();
      await page.getByRole("alert").getByRole("button", { name: "允许 AI 处理", exact: true }).click();
      await frame.getByRole("heading", { name: "第1阶段学习报告", exact: true }).waitFor();
      await screenshot("stage-report");
    },
  },
  {
    name: "the course promotion shows the commission share and hands the QR code to the share sheet",
    secure: signedInZh,
    startPath: coursePage(`/course-promotion?course=${COURSE}`),
    run: async ({ page, screenshot }) => {
      const frame = frameOf(page);
      await frame.getByText("好友通过你的二维码购买，你可获得 30% 佣金").waitFor();
      await screenshot("promotion");
      await frame.getByRole("link", { name: "保存推广二维码", exact: true }).click();
      // The share record is a global of the host page. Until it exists the expression gives 0, so
      // the wait goes on polling; exactly one shared item ends it.
      await page.waitForFunction(() => ((globalThis as { __CLIPVANE_SHARE__?: { shared: unknown[] } }).__CLIPVANE_SHARE__?.shared.length ?? 0) === 1);
    },
  },
];

/**
 * Gives the body of the newest submission request since the runner's reset. Autosaves and the
 * final submit use the same method and path and differ in `submit`, so callers must wait for the
 * matching message first. The body is cast, not checked.
 */
async function lastSave(backend: BackendControl): Promise<{ answers: Record<string, unknown>; submit: boolean }> {
  const saves = (await backend.log()).filter((entry) => entry.method === "PUT" && entry.path.endsWith("/submission"));
  const last = saves[saves.length - 1];
  if (!last) throw new Error("nothing was saved");
  return last.body as { answers: Record<string, unknown>; submit: boolean };
}
