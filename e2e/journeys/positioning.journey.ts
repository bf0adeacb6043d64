import type { FrameLocator, Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { BackendControl, Journey } from "../types";

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

function tool(page: Page): FrameLocator {
  return page.frameLocator('iframe[title="workspace-page"]');
}

/** The persona of the last save the backend received. */
async function savedPersona(backend: BackendControl): Promise<Record<string, unknown>> {
  const saves = (await backend.log()).filter((entry) => entry.method === "POST" && entry.path === "/api/me/persona");
  const last = saves[saves.length - 1];
  if (!last) throw new Error("no persona was saved");
  return (last.body as { persona: Record<string, unknown> }).persona;
}

export const journeys: Journey[] = [
  {
    name: "a quick positioning is saved and keeps the stored tone and stances",
    secure: signedInZh,
    startPath: "/workspace?tool=positioning",
    run: async ({ page, backend, screenshot }) => {
      const frame = tool(page);
      await frame.getByText("📍 你的当前定位").waitFor();
      await frame.getByRole("button", { name: "重新定位" }).click();
      await frame.getByRole("button", { name: "开始定位诊断 · 30 秒" }).click();
      await frame.getByRole("button", { name: "家长", exact: true }).click();
      await frame.getByRole("button", { name: "涨粉" }).click();
      await frame.getByRole("button", { name: "小学学习习惯" }).click();
      await frame.getByText("推荐定位：小学学习习惯号").waitFor();
      await frame.getByRole("button", { name: "使用这个定位" }).click();
      await frame.getByText("已设置定位：小学学习习惯号 ✓").waitFor();
      await screenshot("saved");
      const persona = await savedPersona(backend);
      const expect = { account_type: "primary_habit", tone: "温和共情", positioning_version: 0, pos_market_side: "parents_students" };
      for (const [key, value] of Object.entries(expect)) if (persona[key] !== value) throw new Error(`${key} is ${JSON.stringify(persona[key])}`);
      if (JSON.stringify(persona.stances) !== JSON.stringify(["先共情，再讲方法"])) throw new Error("the stances were lost");
    },
  },
  {
    name: "the topics library follows the persona's stages, marks a topic used and hands it to the script writer",
    secure: signedInZh,
    startPath: "/workspace?tool=topics",
    run: async ({ page, backend, screenshot }) => {
      const frame = tool(page);
      await frame.getByText("📍 当前定位：初中家长号").waitFor();
      // The stored stage 初中 presets the audiences: a primary-school topic is not listed.
      await frame.getByText("初三最后 100 天，家长最该做的 3 件事").waitFor();
      if ((await frame.getByText("孩子一写作业就磨蹭，试试这招").count()) !== 0) throw new Error("a topic of another audience is listed");
      await screenshot("library");
      const first = frame.locator("article.topic").filter({ hasText: "初三最后 100 天" }).first();
      await first.getByRole("button", { name: "标记已用" }).click();
      await frame.getByText("已标记为用过").waitFor();
      await first.getByRole("button", { name: "用这个选题写文案" }).click();
      await page.waitForTimeout(1500);
      const marks = (await backend.log()).filter((entry) => entry.path === "/api/topics/usage/mark");
      if (marks.length !== 2) throw new Error(`expected two marks, saw ${marks.length}`);
      await screenshot("handed-off");
    },
  },
];
