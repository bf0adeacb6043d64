/*
 * Exercises the positioning, topics and copywriter tools, which run in iframes inside the app's
 * create tab. Each journey finds a tool's frame by the page it holds, acts in it as a user would,
 * waits for the confirming text, and then reads the backend's log to check what was sent. Moving
 * to another tool means asking for another frame, while the app's own consent dialog and the
 * browser's dialogs and file choosers are handled on the outer page. The log is read after the
 * visible confirmation, so that the request being checked has already arrived.
 */
import type { FrameLocator, Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { BackendControl, Journey } from "../types";

// A 1×1 PNG.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };

// The create tab keeps one frame per tool tab it has opened: each is found by the page it holds.
function tool(page: Page, backend: BackendControl, name: string): FrameLocator {
  // The frames share one title, so the match is made on a piece of their inline HTML, the base
  // tag. The end of the address is left open: for "topics" it matches whatever follows that name,
  // such as a query.
  return page.frameLocator(`iframe[title="workspace-page"][srcdoc*='<base href="${backend.url}/${name}']`);
}

/** The persona of the last save the backend received. */
async function savedPersona(backend: BackendControl): Promise<Record<string, unknown>> {
  // The same path also serves reads, so the method has to be part of the filter.
  const saves = (await backend.log()).filter((entry) => entry.method === "POST" && entry.path === "/api/me/persona");
  // With no saves the index is -1 and the result undefined, which the next line turns into a clear
  // error.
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
      const frame = tool(page, backend, "positioning");
      await frame.getByText("📍 你的当前定位").waitFor();
      await frame.getByRole("button", { name: "重新定位", exact: true }).click();
      await frame.getByRole("button", { name: "开始定位诊断 · 30 秒", exact: true }).click();
      await frame.getByRole("button", { name: "家长", exact: true }).click();
      await frame.getByRole("button", { name: "涨粉", exact: true }).click();
      await frame.getByRole("button", { name: "小学学习习惯", exact: true }).click();
      await frame.getByText("推荐定位：小学学习习惯号").waitFor();
      await frame.getByRole("button", { name: "使用这个定位", exact: true }).click();
      await frame.getByText("已设置定位：小学学习习惯号 ✓").waitFor();
      await screenshot("saved");
      const persona = await savedPersona(backend);
      // No step above asks for a tone, so 温和共情 can only come from the persona stored before.
      const expect = { account_type: "primary_habit", tone: "温和共情", positioning_version: 0, pos_market_side: "parents_students" };
      for (const [key, value] of Object.entries(expect)) if (persona[key] !== value) throw new Error(`${key} is ${JSON.stringify(persona[key])}`);
      // Arrays are equal only by identity under `!==`, so the stances are compared as JSON, order
      // included, apart from the loop above.
      if (JSON.stringify(persona.stances) !== JSON.stringify(["先共情，再讲方法"])) throw new Error("the stances were lost");
    },
  },
  {
    name: "a quick save without stages leads to the topics ladder, a topic marked used and handed to the script writer from the create tab",
    secure: signedInZh,
    startPath: "/workspace?tool=positioning",
    run: async ({ page, backend, screenshot }) => {
      const frame = tool(page, backend, "positioning");
      await frame.getByRole("button", { name: "重新定位", exact: true }).click();
      await frame.getByRole("button", { name: "开始定位诊断 · 30 秒", exact: true }).click();
      await frame.getByRole("button", { name: "家长", exact: true }).click();
      await frame.getByRole("button", { name: "涨粉", exact: true }).click();
      await frame.getByRole("button", { name: "初中陪跑 / 中考", exact: true }).click();
      // With 初中 unticked the persona is saved without that stage, which is the case the topics
      // page has to handle below.
      await frame.getByRole("checkbox", { name: "初中", exact: true }).uncheck();
      await frame.getByRole("button", { name: "使用这个定位", exact: true }).click();
      await frame.getByRole("link", { name: "去选题 →", exact: true }).click();
      const topics = tool(page, backend, "topics");
      await topics.getByText("📍 当前定位：初中家长号 · 已为你优先推荐「中考冲刺」相关选题").waitFor();
      await topics.getByText("💡 当前定位下精准选题较少，已为你扩展相关选题。").waitFor();
      await topics.getByText("🎯 精准匹配").first().waitFor();
      // The title itself contains an img tag. Finding the tag as visible text shows that it was
      // escaped when the list was drawn.
      await topics.getByText('<img src=x onerror="window.__topicsInjected=1">看懂孩子的拖延').waitFor();
      // Two traces of a title parsed as HTML: the global its onerror handler would set, and a b
      // element inside main.
      if (await topics.locator("body").evaluate(() => "__topicsInjected" in window || document.querySelector("main b") !== null)) throw new Error("a topic was read as markup");
      // A locator is resolved again at each use, so it still finds this card after marking has
      // redrawn it.
      const first = topics.locator("article.topic").filter({ hasText: "初三最后 100 天" }).first();
      await first.getByRole("button", { name: "✨ 展开爆款灵感", exact: true }).click();
      await first.getByText("中考前家长别再说这句话").waitFor();
      await first.scrollIntoViewIfNeeded();
      await screenshot("library");
      await first.getByRole("button", { name: "标记已用", exact: true }).click();
      await topics.getByText("已标记为用过").waitFor();
      await first.getByRole("button", { name: "取消已用", exact: true }).waitFor();
      await first.getByRole("button", { name: "用这个选题写文案", exact: true }).click();
      const writer = tool(page, backend, "copywriter");
      await writer.locator("body").waitFor();
      await screenshot("handed-off");
      const log = await backend.log();
      // Two marks are expected, in this order: "manual" from the button pressed above, then
      // "copywriter" from the hand-off, which marks the topic by itself.
      const marks = log.filter((entry) => entry.path === "/api/topics/usage/mark").map((entry) => (entry.body as { source?: string }).source);
      if (JSON.stringify(marks) !== '["manual","copywriter"]') throw new Error(`the marks were ${JSON.stringify(marks)}`);
      const handoff = log.find((entry) => entry.path === "/api/topics/event" && (entry.body as { event_type?: string }).event_type === "copywriter");
      if (!handoff) throw new Error("the hand-off event was not sent");
      // The writer takes the hand-off keys out of page storage as it starts, so its topic box is the evidence.
      await writer.locator("#topic").waitFor();
      const topic = await writer.locator("#topic").inputValue();
      if (topic !== "初三最后 100 天，家长最该做的 3 件事") throw new Error(`the writer got the topic ${topic}`);
    },
  },
  {
    name: "a deep run's card is completed by the AI after consent, saved and continued to topics, where the advisor runs once",
    secure: signedInZh,
    startPath: "/workspace?tool=positioning",
    run: async ({ page, backend, screenshot }) => {
      // Playwright dismisses dialogs when nobody listens, which would cancel whatever they ask, so
      // the listener is set before the first click.
      page.on("dialog", (dialog) => void dialog.accept());
      const frame = tool(page, backend, "positioning");
      await frame.getByRole("button", { name: "重新定位", exact: true }).click();
      await frame.getByRole("button", { name: "5 分钟深度定位（更准）", exact: true }).click();
      const press = (name: string) => frame.getByRole("button", { name, exact: true }).click();
      const next = () => press("下一步 ›");
      // The counter goes from 1 to 5 on four answers and one 下一步, so three of the answers move on
      // by themselves. A second 下一步 where the question has already moved on would skip one, so the
      // presses must keep to this order.
      await frame.getByText("深度定位 · 第 1 / 14 题").waitFor();
      await press("学习者 / 家长（含大学生、成人与职场人群）");
      await press("家长型创作者");
      await press("学习成长与托管");
      await press("家庭教育");
      await next();
      await frame.getByText("深度定位 · 第 5 / 14 题").waitFor();
      // Question 5 is passed without an answer; the run must still reach the card.
      await next();
      await press("初中家长");
      await next();
      await press("手机沉迷");
      await next();
      await press("真实案例");
      await next();
      await next();
      await press("案例故事");
      await press("涨粉");
      await press("线上课程");
      await next();
      await press("全国线上");
      await next();
      await press("每周 3-5 条");
      await frame.getByText("你的账号定位卡 · 可直接编辑").waitFor();
      // The consent dialog is drawn by the app around the frame, so it is looked up on the page
      // and not in the frame.
      const consent = page.getByRole("alert");
      await consent.getByRole("button", { name: "允许 AI 处理", exact: true }).click();
      await frame.getByText("AI 已完成").waitFor();
      // The tag was never typed in this run, so this value shows that the AI's answer was written
      // into the editable card.
      const tag = await frame.getByRole("textbox", { name: "人设标签", exact: true }).inputValue();
      if (tag !== "AI 完善的人设标签") throw new Error(`the card kept the tag ${tag}`);
      await screenshot("card");
      await frame.getByRole("button", { name: "保存并生成 6 个选题 →", exact: true }).click();
      await tool(page, backend, "topics").getByText("已为你策划6个差异化选题，本批免费。").waitFor();
      await screenshot("topics");
      const persona = await savedPersona(backend);
      // The tone is again not asked for; the audience comes from the answer 初中家长 and the tag from
      // the AI's text in the card.
      const expected = { positioning_version: 2, account_type: "junior_parent", pos_audience: "初中家长", pos_tag: "AI 完善的人设标签", tone: "温和共情" };
      for (const [key, value] of Object.entries(expected)) if (persona[key] !== value) throw new Error(`${key} is ${JSON.stringify(persona[key])}`);
      // Nothing was pressed on the topics page, so the single run is the one started by arriving
      // there. A second entry would mean the advisor was called again for the same hand-over.
      const runs = (await backend.log()).filter((entry) => entry.path === "/api/topics/ai-generate");
      if (runs.length !== 1) throw new Error(`the advisor ran ${runs.length} times`);
      if ((runs[0].body as { refresh?: unknown }).refresh !== false) throw new Error("the automatic run asked for a fresh batch");
    },
  },
  {
    name: "a 7-day plan is made by the AI once the user confirms",
    secure: signedInZh,
    scenario: "ai-consented",
    startPath: "/workspace?tool=topics",
    run: async ({ page, backend, screenshot }) => {
      const asked: string[] = [];
      // Keeps each message before accepting, so that the wording can be checked afterwards. An
      // unaccepted dialog would hold up the page.
      page.on("dialog", (dialog) => {
        asked.push(dialog.message());
        void dialog.accept();
      });
      const frame = tool(page, backend, "topics");
      await frame.getByRole("link", { name: "内容计划", exact: true }).click();
      await frame.getByRole("button", { name: "生成 7 天计划", exact: true }).click();
      await frame.getByText("第 1 天：中考冲刺家长陪跑").waitFor();
      await screenshot("plan");
      // Only the end is compared, so the text before the question is free to vary; the price of
      // 1积分 is part of the check.
      if (!asked.some((text) => text.endsWith("现在使用 AI 生成吗？（1积分）"))) throw new Error(`no AI confirmation: ${JSON.stringify(asked)}`);
      const sent = (await backend.log()).filter((entry) => entry.path === "/api/content-workbench/plans/7-day").map((entry) => (entry.body as { use_ai?: boolean }).use_ai);
      // The first request goes out without AI and the second, after the confirmation, with it. The
      // JSON comparison fixes both the count and the order.
      if (JSON.stringify(sent) !== "[false,true]") throw new Error(`the plan requests were ${JSON.stringify(sent)}`);
    },
  },
  {
    name: "real feedback on a work is saved with a picked screenshot",
    secure: signedInZh,
    startPath: "/workspace?tool=topics",
    run: async ({ page, backend, screenshot }) => {
      const frame = tool(page, backend, "topics");
      await frame.getByRole("link", { name: "作品复盘", exact: true }).click();
      await frame.getByText("三分钟讲清分数除法").waitFor();
      // The list must offer the button on one work only, which also lets the click below work
      // without choosing among several.
      if ((await frame.getByRole("button", { name: "补充数据", exact: true }).count()) !== 1) throw new Error("a team trace offers feedback");
      await frame.getByRole("button", { name: "补充数据", exact: true }).click();
      const form = frame.getByRole("dialog", { name: "补充作品数据", exact: true });
      await form.getByRole("spinbutton", { name: "播放/阅读量 *", exact: true }).fill("1280");
      await form.getByRole("spinbutton", { name: "点赞", exact: true }).fill("96");
      // The choice is made inside the frame, but the event arrives on the page that owns it. The
      // wait is set up before the click that fires it.
      const chooser = page.waitForEvent("filechooser");
      await form.getByLabel("截图（可选）", { exact: true }).click();
      await (await chooser).setFiles({ name: "stats.png", mimeType: "image/png", buffer: PNG });
      await page.waitForTimeout(500);
      await screenshot("form");
      await form.getByRole("button", { name: "保存真实数据", exact: true }).click();
      await frame.getByText("真实数据已保存").waitFor();
      await frame.getByText("已有 1 个不同作品的真实反馈，至少需要 3 个").waitFor();
      await screenshot("saved");
      const log = await backend.log();
      if (!log.some((entry) => entry.path === "/api/content-workbench/feedback/assets" && entry.status === 200)) throw new Error("the screenshot was not uploaded");
      // The exact path keeps out the upload logged under /feedback/assets. If no request is found,
      // every field reads as undefined and the loop reports the first one.
      const sent = log.find((entry) => entry.path === "/api/content-workbench/feedback")?.body as Record<string, unknown>;
      // The comparison is strict: the text "1280" typed into the form must arrive as the number
      // 1280, and the untouched comments field as null, not 0. The asset id links the feedback to
      // the uploaded screenshot.
      const expected = { views: 1280, likes: 96, comments: null, screenshot_asset_id: "asset-1", task_id: "task-9001", publish_target_id: 55, plan_item_id: null, platform: "dy" };
      for (const [key, value] of Object.entries(expected)) if (sent?.[key] !== value) throw new Error(`${key} is ${JSON.stringify(sent?.[key])}`);
    },
  },
  {
    name: "a quick save after a refused start-up read reads the persona again and keeps its other fields",
    secure: signedInZh,
    startPath: "/workspace?tool=positioning",
    setup: async (backend) => {
      // Only the read is refused; naming the method lets the later save to the same path go
      // through.
      await backend.control("fail", { method: "GET", path: "/api/me/persona", status: 503, json: { error: "维护中" } });
    },
    run: async ({ page, backend, screenshot }) => {
      const frame = tool(page, backend, "positioning");
      // A refused read shows the unset landing without a message.
      await frame.getByRole("button", { name: "开始定位诊断 · 30 秒", exact: true }).waitFor();
      await frame.getByRole("button", { name: "我已经想清楚了，直接选 ›", exact: true }).click();
      await frame.getByRole("button", { name: "教培机构获客号", exact: true }).click();
      await frame.getByRole("button", { name: "使用这个定位", exact: true }).click();
      await frame.getByText("已设置定位：教培机构获客号 ✓").waitFor();
      await screenshot("saved");
      const reads = (await backend.log()).filter((entry) => entry.method === "GET" && entry.path === "/api/me/persona");
      // The two reads are the refused one at start-up and the one made again for the save. Without
      // the second, the app would have no stored fields to carry over.
      if (reads.length !== 2) throw new Error(`the persona was read ${reads.length} times`);
      const persona = await savedPersona(backend);
      // Only the account type is chosen in this journey, so the tone and the stances checked below
      // prove that the second read was merged into the save.
      const expected = { account_type: "training_sales", pos_market_side: "education_peers", tone: "温和共情", positioning_version: 0 };
      for (const [key, value] of Object.entries(expected)) if (persona[key] !== value) throw new Error(`${key} is ${JSON.stringify(persona[key])}`);
      if (JSON.stringify(persona.stances) !== JSON.stringify(["先共情，再讲方法"])) throw new Error("the stances were lost");
    },
  },
];
