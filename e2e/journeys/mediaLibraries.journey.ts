/*
 * Walks through the background library opened from a finished task: upload, delete, apply. What
 * the user sees is checked by waiting for labels to appear or detach, and what the app sent is
 * checked in the backend's request log. The steps build on each other, since the deletion acts on
 * the list as it stands after the upload.
 */
import type { Page } from "playwright-core";
import { solidJpeg } from "../backend/media/solidJpeg";
import { DEFAULT_TOKEN } from "../backend/state";
import type { BackendControl, Journey } from "../types";

// The personal background library, as the cover template library of a finished task embeds it.

const secure = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
const base = { secure, scenario: "task-detail", startPath: "/task/task_seed4" };

const alertBox = (page: Page) => page.getByTestId("alert");

async function sent(backend: BackendControl, method: string, path: string) {
  return (await backend.log()).filter((request) => request.method === method && request.path === path);
}

async function openBackgrounds(page: Page) {
  await page.getByRole("link", { name: "更多封面模板 ›", exact: true }).click();
  await page.getByRole("button", { name: "选择 / 上传封面底图", exact: true }).click();
  await page.getByText("个人背景图库：上传后再选择使用，当前参数不会自动被替换。").waitFor();
  await page.getByText("教室黑板 · 竖图").waitFor();
}

export const journeys: Journey[] = [
  {
    ...base,
    name: "a background is uploaded from Photos, one is deleted after a confirmation, and one is applied",
    run: async ({ page, backend, screenshot }) => {
      await openBackgrounds(page);
      await page.getByText("书桌一角 · 横图").waitFor();
      // Let the sheet finish sliding in before the picture.
      await page.waitForTimeout(500);
      await screenshot("library");

      // The wait has to start before the click, because the event fires during it and is not
      // replayed.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "从相册上传背景图片", exact: true }).click();
      await (await chooser).setFiles({ name: "wall.jpg", mimeType: "image/jpeg", buffer: solidJpeg(64, 96, [90, 160, 110]) });
      await page.getByText("相册背景 1 · 竖图").waitFor();
      const [uploaded] = await sent(backend, "POST", "/api/bg-upload");
      // Only part names are compared, in the order sent. A missing request or body yields an empty
      // list, which fails the check below.
      const fields = ((uploaded?.body ?? []) as { name: string; filename?: string }[]).map((part) => part.name);
      if (JSON.stringify(fields) !== JSON.stringify(["file", "orient", "mode"])) throw new Error(`upload parts ${JSON.stringify(fields)}`);

      // The index counts from zero, so this is the second delete button; the checks that follow
      // expect it to belong to 书桌一角, with the id desk.
      await page.getByRole("button", { name: "删除云端图片", exact: true }).nth(1).click();
      await alertBox(page).getByText("删除个人背景图？").waitFor({ state: "attached" });
      await screenshot("delete");
      // Sends the event straight to the button, without Playwright's visibility and overlap
      // checks; the wait above likewise asks only for presence in the DOM.
      await alertBox(page).getByRole("button", { name: "删除图片", exact: true }).dispatchEvent("click");
      await page.getByText("书桌一角 · 横图").waitFor({ state: "detached" });
      if ((await sent(backend, "DELETE", "/api/bg/custom/desk")).length !== 1) throw new Error("the deletion was not sent once");
      await screenshot("deleted");

      await page.getByRole("button", { name: "使用这张图片", exact: true }).first().click();
      // Applying a picture must close the library, so its hint text has to leave the DOM.
      await page.getByText("个人背景图库：上传后再选择使用，当前参数不会自动被替换。").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "选择 / 上传封面底图", exact: true }).waitFor();
    },
  },
];
