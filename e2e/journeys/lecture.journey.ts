/*
 * Takes one PDF through the lecture import in a single session: upload, conversion, scripts,
 * checks, save and submission of the video. Each stage builds on the one before it, since scripts
 * belong to converted pages and are checked before the deck is saved and turned into a video.
 * Progress is followed through the visible status texts, and the backend's log confirms the
 * upload, the save and the submission. The helpers wait for buttons to become usable, because
 * server work is picked up by pressing refresh.
 */
import type { Page } from "playwright-core";

import { DEFAULT_TOKEN } from "../backend/state";
import { pickerTrigger } from "../controls";
import type { Journey } from "../types";

const signedInZh = { "feizhen.mobile.token": DEFAULT_TOKEN, "feizhen.mobile.language": "zh" };

// A few bytes with a PDF header: the fake backend converts any named PDF into three pages.
const DECK = { name: "物理第一课.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4\n% lecture journey\n%%EOF\n") };

/**
 * A line such as [1] names the page that the following text belongs to. Page 3 of the three-page
 * deck gets no text, which leaves exactly one page for the AI script.
 */
const PASTE = ["[1]", "同学们好，今天我们认识力和运动。", "", "[2]", "第二页我们用小车实验观察惯性。"].join("\n");

/**
 * Polls every 100 ms, and the check runs at least once. The deadline is looked at only after a
 * failed check, so a slow check can run past ms.
 */
async function waitFor(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > until) throw new Error("condition not met in time");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * An absent aria-disabled counts as enabled. Waiting here keeps the next press from landing while
 * the button is still held.
 */
async function enabled(page: Page, name: string): Promise<void> {
  await waitFor(async () => (await button(page, name).getAttribute("aria-disabled")) !== "true");
}

/** Chooses an option of a choice picker by its label. */
async function choose(page: Page, picker: string, option: string): Promise<void> {
  await pickerTrigger(page, picker).click();
  await page.getByRole("radio", { name: option, exact: true }).click();
}

export const journeys: Journey[] = [
  {
    name: "uploads a deck, follows its conversion, pastes two scripts, adopts an AI script, saves and submits the video",
    secure: signedInZh,
    scenario: "ai-consented",
    run: async ({ page, backend, screenshot }) => {
      // A reload would empty the in-memory secure store: navigate inside the running app.
      await page.getByTestId("tab-index").waitFor();
      await page.evaluate(() => {
        window.history.pushState(null, "", "/lecture-import");
        // pushState changes the address without firing popstate, so the event is sent by hand for
        // the app to notice the new path.
        window.dispatchEvent(new PopStateEvent("popstate"));
      });
      await page.getByText("导入 PPTX/PDF，最多100MB、100页。", { exact: false }).waitFor();
      await enabled(page, "上传课件");

      // Listening starts before the press and is awaited after it; the other way round the event
      // could be missed.
      const chooser = page.waitForEvent("filechooser");
      await button(page, "上传课件").click();
      await (await chooser).setFiles(DECK);
      await page.getByText("物理第一课.pdf · 等待转换").waitFor();
      const uploads = (await backend.log()).filter((r) => r.method === "POST" && r.path === "/api/lecture-import/uploads");
      if (uploads.length !== 1 || uploads[0].status !== 200) throw new Error("the deck was not uploaded once");
      await screenshot("uploaded");

      // The conversion runs on the server; the user follows it by refreshing.
      await button(page, "刷新课件库").click();
      // Each refresh shows a further step of the conversion: 1/3 now, 3/3 after the next press.
      await page.getByText("物理第一课.pdf · 转换中 · 1/3").waitFor();
      await enabled(page, "刷新课件库");
      await button(page, "刷新课件库").click();
      await page.getByText("物理第一课.pdf · 导入完成 · 3/3").waitFor();
      await enabled(page, "打开已导入课件");
      await button(page, "打开已导入课件").click();
      await page.getByText("物理第一课 · 1/3").waitFor();
      await page.locator("img").first().waitFor();
      await screenshot("opened");

      await button(page, "一次粘贴多页讲稿").click();
      await page.getByLabel("多页讲稿", { exact: true }).fill(PASTE);
      await button(page, "核对分页并填入").click();
      await page.getByText("替换这些页面的讲稿？").waitFor();
      await page.getByText("第1页：同学们好，今天我们认识力和运动。", { exact: false }).waitFor();
      await screenshot("paste-question");
      await page.getByRole("button", { name: "填入对应页面", exact: true }).click();
      await waitFor(async () => (await page.getByLabel("本页讲稿", { exact: true }).inputValue()) === "同学们好，今天我们认识力和运动。");

      // The page without a script gets a paid AI candidate: quote, confirm, read, adopt.
      await button(page, "为缺稿页面写讲稿（先报价）").click();
      await page.getByText("确认生成候选讲稿？").waitFor();
      // Only page 3 has no script, hence 1 page and 3 credits; the status that follows shows those
      // 3 held and 0 refunded.
      await page.getByText("1 页，共 3 个人积分。成功候选稿即使未采用也计费，失败页退款；视频另行计费。").waitFor();
      await screenshot("script-quote");
      await page.getByRole("button", { name: "确认写稿", exact: true }).click();
      await page.getByText("写稿中 · 0/1 · 预扣/已退 3/0").waitFor();
      await enabled(page, "读取写稿结果");
      await button(page, "读取写稿结果").click();
      await page.getByText("已完成 · 1/1 · 预扣/已退 3/0").waitFor();
      await button(page, "采用候选讲稿").click();
      await page.getByText("用这批候选稿替换对应讲稿？").waitFor();
      await page.getByRole("button", { name: "采用", exact: true }).click();

      // Every included page is checked before the synthetic voice may narrate it.
      await button(page, "讲稿已核对").click();
      for (const number of [2, 3]) {
        // The option's label carries the page's state, so this finds the page only while it is
        // unchecked. The wait for the title, such as 2/3, keeps the check from landing on the page
        // before.
        await choose(page, "选择页面", `${number} · 待核对`);
        await page.getByText(`物理第一课 · ${number}/3`).waitFor();
        await button(page, "讲稿已核对").click();
      }
      await page.getByLabel("本页讲稿", { exact: true }).waitFor();
      // The loop has ended on page 3, so the script box shows that page.
      if (!(await page.getByLabel("本页讲稿", { exact: true }).inputValue()).startsWith("第3页的候选讲稿")) {
        throw new Error("the adopted candidate did not reach page 3");
      }
      await button(page, "录课与写稿设置").click();
      await page.getByRole("switch", { name: "字幕", exact: true }).scrollIntoViewIfNeeded();
      await screenshot("settings");
      await button(page, "收起录课与写稿设置").click();
      await button(page, "保存修改").click();
      await button(page, "已保存").waitFor();
      const saves = (await backend.log()).filter((r) => r.method === "PUT" && r.path.startsWith("/api/lecture-import/"));
      // The last PUT counts. With no save the list is empty and the comparison of page 2's script
      // already fails, so every() passing on an empty list does not matter. No step edits
      // layout_hint, so slide-3 shows that untouched fields are sent back.
      const savedPages = (saves[saves.length - 1]?.body as { pages?: { script: string; confirmed: boolean; layout_hint?: string }[] } | undefined)?.pages ?? [];
      if (
        savedPages[1]?.script !== "第二页我们用小车实验观察惯性。" ||
        !savedPages.every((saved) => saved.confirmed) ||
        savedPages[2]?.layout_hint !== "slide-3"
      ) {
        throw new Error("the save did not carry the pasted scripts, the checks and the untouched page fields");
      }

      await enabled(page, "生成课件视频");
      await button(page, "生成课件视频").click();
      await page.getByText("生成这份课件视频？").waitFor();
      await page.getByText("3 页，预估 60 积分。最终按实际时长结算。").waitFor();
      await screenshot("quote");
      await page.getByRole("button", { name: "确认生成", exact: true }).click();
      await page.waitForURL(/\/task\/[^/]+$/);
      const submits = (await backend.log()).filter((r) => r.path.endsWith("/submit"));
      if (submits.length !== 1 || submits[0].status !== 200) throw new Error("the video was not submitted once");
      await screenshot("task");
    },
  },
];
