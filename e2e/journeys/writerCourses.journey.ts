import type { FrameLocator, Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { Journey } from "../types";

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

function frameOf(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="workspace-page"]');
}

async function writeVersions(page: Page, frame: FrameLocator) {
  await frame.getByRole("heading", { name: /几秒写出/ }).waitFor();
  await frame.getByRole("textbox", { name: "主题 / 关键词" }).fill("寒假怎么安排学习");
  await frame.getByRole("button", { name: "✨ 生成 3 个短视频版本（消耗 2 积分）" }).click();
  await page.getByRole("alert").getByText("允许 AI 处理").click();
  await frame.getByText("✨ 生成成功，已从个人积分扣 2 积分").waitFor();
  const first = await frame.getByRole("textbox", { name: "版本 1" }).inputValue();
  if (first.includes("【") || !first.startsWith("寒假怎么安排学习，第 1 版")) throw new Error(`the version was not cleaned: ${first}`);
}

async function importedScript(page: Page) {
  await page.getByRole("alert").getByText("导入文案").click();
  const box = page.getByRole("textbox", { name: "文案内容" });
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
      await frame.getByRole("button", { name: "🎬 一键出片" }).first().click();
      await importedScript(page);
      await screenshot("imported");
    },
  },
  {
    name: "the script writer in the create tab hands its script to the script box",
    secure: signedInZh,
    run: async ({ page, screenshot }) => {
      await page.getByRole("tab", { name: "飞稿" }).click();
      const frame = frameOf(page);
      await writeVersions(page, frame);
      await frame.getByRole("button", { name: "🎬 一键出片" }).first().click();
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
      await frame.getByRole("textbox", { name: "主题 / 关键词" }).fill("寒假怎么安排学习");
      await frame.getByRole("button", { name: "✨ 生成 3 个短视频版本（消耗 2 积分）" }).click();
      await frame.getByRole("textbox", { name: "版本 2" }).waitFor();
      await frame.getByRole("button", { name: "⭐ 收藏" }).nth(1).click();
      await frame.getByText("⭐ 已收藏，去收藏夹对比挑最好的").waitFor();
      await frame.getByRole("button", { name: "✅ 已收藏" }).waitFor();
      await frame.getByRole("button", { name: /📁 文案收藏夹/ }).click();
      await frame.getByRole("heading", { name: "📁 文案收藏夹（1 条）" }).waitFor();
      await frame.getByText("寒假怎么安排学习，第 2 版").waitFor();
      await screenshot("favourites");
      await frame.locator("#listModal").getByRole("button", { name: "🎬 一键出片" }).click();
      await page.getByRole("alert").getByText("导入文案").click();
      const value = await page.getByRole("textbox", { name: "文案内容" }).inputValue();
      if (!value.startsWith("寒假怎么安排学习，第 2 版")) throw new Error(`the create tab holds ${JSON.stringify(value)}`);
    },
  },
];
