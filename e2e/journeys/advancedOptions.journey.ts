import type { Page } from "playwright-core";
import { solidJpeg } from "../backend/media/solidJpeg";
import { voiceSampleWav } from "../backend/media/wav";
import { DEFAULT_TOKEN } from "../backend/state";
import { pickerTrigger } from "../controls";
import type { BackendControl, Journey } from "../types";

// The advanced settings card of the create tab: background music with the personal
// library, the author mark with its cloud avatar, and the visible AI label.

const signedIn = (language: "zh" | "en") => ({ "feizhen.mobile.language": language, "feizhen.mobile.token": DEFAULT_TOKEN });
const SCRIPT = "今天我们用三个生活中的例子，讲清楚分数除法为什么要乘以倒数。";
const PREFERENCE = "/api/me/aigc-export-preference";

async function requests(backend: BackendControl, method: string, path: string | RegExp) {
  return (await backend.log()).filter((r) => r.method === method && (typeof path === "string" ? r.path === path : path.test(r.path)));
}

async function expandCard(page: Page, title: RegExp) {
  const heading = page.getByRole("button", { name: title, exact: true });
  await heading.scrollIntoViewIfNeeded();
  await heading.click();
}

async function submit(page: Page, backend: BackendControl): Promise<Record<string, unknown>> {
  await page.getByRole("textbox", { name: "文案内容", exact: true }).fill(SCRIPT);
  await page.getByRole("button", { name: "开始生成视频", exact: true }).click();
  await page.waitForURL(/\/task\/task_/, { timeout: 15_000 });
  const sent = await requests(backend, "POST", "/api/generate");
  if (sent.length !== 1) throw new Error(`expected one generate request, got ${sent.length}`);
  return sent[0].body as Record<string, unknown>;
}

export const journeys: Journey[] = [
  {
    name: "a personal track is uploaded, previewed with the bearer and deleted from the next request",
    secure: signedIn("zh"),
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await expandCard(page, /高级设置 · 自定义画面与声音/);
      await pickerTrigger(page, "选择音乐").waitFor();
      await page.getByRole("button", { name: "刷新曲库", exact: true }).and(page.locator(":not([aria-disabled='true'])")).waitFor();
      const reads = await requests(backend, "GET", "/api/bgm/list");
      if (reads.length !== 1) throw new Error(`expected one music list read on opening, got ${reads.length}`);

      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "从文件选择并上传音乐", exact: true }).click();
      await (await chooser).setFiles({ name: "my.mp3", mimeType: "audio/mpeg", buffer: voiceSampleWav() });
      await page.getByText("已上传「my」。请在“选择音乐”中选用；当前配乐未改变。").waitFor();
      const uploads = await requests(backend, "POST", "/api/bgm/upload");
      const part = (uploads[0]?.body as { name: string; filename?: string }[] | undefined)?.[0];
      if (uploads.length !== 1 || part?.name !== "file" || part.filename !== "my.mp3") throw new Error(`the upload was not one file part: ${JSON.stringify(uploads)}`);

      await pickerTrigger(page, "选择音乐").click();
      await page.getByRole("radio", { name: /^my/ }).click();
      await page.getByText("音乐音量", { exact: true }).waitFor();
      const preview = page.getByRole("button", { name: /试听背景音乐|停止试听|取消加载/ });
      await preview.scrollIntoViewIfNeeded();
      await page.getByRole("button", { name: "▶ 试听背景音乐", exact: true }).and(page.locator(":not([aria-disabled='true'])")).click();
      await page.getByRole("button", { name: "停止试听", exact: true }).waitFor({ timeout: 10_000 });
      await screenshot("music");
      const plays = await requests(backend, "GET", /^\/api\/bgm\/my\//);
      if (plays.length === 0 || plays[0].headers.authorization !== `Bearer ${DEFAULT_TOKEN}`) throw new Error("the personal track was read without the bearer");

      await page.getByRole("button", { name: "删除当前个人音乐", exact: true }).click();
      const alert = page.getByRole("alert");
      await alert.getByText("删除这首个人音乐？").waitFor();
      await alert.getByRole("button", { name: "删除音乐", exact: true }).click();
      await page.getByText("已删除云端音乐；手机中的原始文件保留。").waitFor();
      if ((await requests(backend, "DELETE", /^\/api\/bgm\/my\//)).length !== 1) throw new Error("the track was not deleted once");
      await screenshot("deleted");

      const body = await submit(page, backend);
      if (body.bgm_name !== undefined && body.bgm_name !== "") throw new Error(`the request still names music: ${String(body.bgm_name)}`);
    },
  },
  {
    name: "the author mark carries a new cloud avatar and the label is hidden under the accepted statement",
    secure: signedIn("zh"),
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      await expandCard(page, /高级设置 · 自定义画面与声音/);
      await page.getByRole("switch", { name: "显示作者标识", exact: true }).click();
      await page.getByRole("textbox", { name: "作者昵称", exact: true }).fill("周老师");
      await page.getByRole("button", { name: "从相册上传作者头像", exact: true }).click();
      const question = page.getByRole("alert");
      await question.getByText("上传新的作者头像？").waitFor();
      const chooser = page.waitForEvent("filechooser");
      await question.getByRole("button", { name: "选择照片", exact: true }).click();
      await (await chooser).setFiles({ name: "me.jpg", mimeType: "image/jpeg", buffer: solidJpeg(96, 96, [230, 140, 80]) });
      await page.getByRole("button", { name: "使用新头像", exact: true }).click();
      const uploads = await requests(backend, "POST", "/api/avatar/upload");
      if (uploads.length !== 1) throw new Error(`expected one avatar upload, got ${uploads.length}`);
      await page.getByText(/^已沿用账号头像：av_/).waitFor();
      const images = await requests(backend, "GET", /^\/api\/avatar\/custom\//);
      if (images.length === 0 || images[0].headers.authorization !== `Bearer ${DEFAULT_TOKEN}`) throw new Error("the avatar image was not read for the account");
      await page.getByRole("button", { name: "使用新头像", exact: true }).scrollIntoViewIfNeeded();
      await screenshot("author");

      await page.getByRole("switch", { name: "AI辅助生成水印", exact: true }).click();
      await page.getByText("AI 标识设置").waitFor();
      await page.getByText("1. 我了解视频由 AI 辅助生成", { exact: false }).waitFor();
      if ((await requests(backend, "PUT", PREFERENCE)).length !== 0) throw new Error("a save was sent before the statement was accepted");
      await page.getByRole("switch", { name: "同意 AI 标识责任说明", exact: true }).click();
      await screenshot("statement");
      await page.getByRole("button", { name: "确认不显示画面文字并保存默认", exact: true }).click();
      await page.getByText("AI 标识设置").waitFor({ state: "detached" });
      const saves = await requests(backend, "PUT", PREFERENCE);
      const saved = saves[0]?.body as Record<string, unknown> | undefined;
      if (saves.length !== 1 || saved?.default_visible_label !== false || saved.accept_agreement !== true || !saved.agreement_version) {
        throw new Error(`the hide was not saved under the statement: ${JSON.stringify(saves.map((s) => s.body))}`);
      }

      const body = await submit(page, backend);
      const avatar = String(body.avatar_name ?? "");
      if (body.author_mark_enabled !== true || body.author_label !== "周老师" || !avatar.startsWith("av_") || body.aigc_visible_label !== false) {
        throw new Error(`the request lost the author mark or the label choice: ${JSON.stringify(body)}`);
      }
    },
  },
  {
    name: "English keeps the label: the switch is locked and the sheet saves nothing",
    secure: signedIn("en"),
    run: async ({ page, backend, screenshot }) => {
      const toggle = page.getByRole("switch", { name: "AI-assisted watermark", exact: true });
      await toggle.scrollIntoViewIfNeeded();
      if (!(await toggle.isChecked())) throw new Error("the English label switch is off");
      if (!(await toggle.isDisabled())) throw new Error("the English label switch can be changed");
      await page.getByRole("button", { name: "About hiding the watermark", exact: true }).click();
      await page.getByText("AI label settings").waitFor();
      await screenshot("sheet");
      await page.getByRole("button", { name: "Keep visible label", exact: true }).click();
      await page.getByText("AI label settings").waitFor({ state: "detached" });
      if ((await requests(backend, "PUT", PREFERENCE)).length !== 0) throw new Error("the English sheet sent a save");
      await screenshot("kept");
    },
  },
];
