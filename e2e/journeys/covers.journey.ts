/*
 * Browser journeys that drive the cover editor, the template library and the save-to-album link
 * from a finished task's page, then check both the screen and the requests the backend logged.
 * They share one base, so they start signed in, in the same scenario and on the same task. The
 * editor journeys go through openEditor and, where a picture is needed, preview; sent then picks
 * the matching requests out of the backend log. The log is read after a wait on the screen,
 * because the visible result shows that the request has been answered. A mismatch is reported by
 * throwing from run.
 */
import type { Page } from "playwright-core";
import { solidJpeg } from "../backend/media/solidJpeg";
import { DEFAULT_TOKEN } from "../backend/state";
import { pickerTrigger } from "../controls";
import type { BackendControl, Journey } from "../types";

// The covers of a finished task, as its detail screen hosts them.

const secure = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
/**
 * The start path, the edit endpoint and the cover media path are all built from this id, so the
 * page on screen and the log filters stay on the same task.
 */
const TASK = "task_seed4";
const EDIT = `/api/me/tasks/${TASK}/cover-edit`;

/**
 * Derived from what BackendControl's log resolves to: Awaited unwraps the promise and [number]
 * takes one element, so the type follows that declaration.
 */
type Logged = Awaited<ReturnType<BackendControl["log"]>>[number];

/**
 * Matches come back in log order, so callers take the first by destructuring and the newest with
 * at(-1); with no match the array is empty and both give undefined. The path is compared exactly,
 * but the query is a separate field, so a cover read with ?v=3 still matches its bare path.
 */
async function sent(backend: BackendControl, method: string, path: string): Promise<Logged[]> {
  return (await backend.log()).filter((r) => r.method === method && r.path === path);
}

const alertBox = (page: Page) => page.getByTestId("alert");

/**
 * Waits on both sides of the click: for the cover section, so the button is there, and for the
 * editor's heading, so callers may touch its inputs at once. The label must be the full button
 * name, as the match is exact.
 */
async function openEditor(page: Page, label = "编辑默认封面") {
  await page.getByText("作品封面").waitFor();
  await page.getByRole("button", { name: label, exact: true }).click();
  await page.getByText("封面查看与编辑").waitFor();
}

const titleBox = (page: Page) => page.getByLabel("封面标题", { exact: true });

/**
 * Resolves once the preview image is visible, not when the button has been pressed. Callers rely
 * on that to read the log straight afterwards.
 */
async function preview(page: Page) {
  await page.getByRole("button", { name: "生成新封面预览", exact: true }).click();
  await page.getByRole("img", { name: "新封面预览", exact: true }).waitFor();
}

const base = { secure, scenario: "task-detail", startPath: `/task/${TASK}` };

export const journeys: Journey[] = [
  {
    ...base,
    name: "the cover editor opens with the cover's defaults and gives a refused variant's reason",
    run: async ({ page, screenshot }) => {
      await openEditor(page);
      if ((await titleBox(page).inputValue()) !== "分数的意义") throw new Error(`unexpected default title ${await titleBox(page).inputValue()}`);
      if ((await page.getByLabel("封面作者", { exact: true }).inputValue()) !== "周老师") throw new Error("the default author is missing");
      await page.getByText("当前：原视频风格").waitFor();
      await screenshot("defaults");
      await page.getByRole("radio", { name: "行动版封面", exact: true }).click();
      // The reason is awaited before the inputs are counted, because count() takes the number at
      // that instant and does not wait for the form to go away.
      await page.getByText("行动版封面的文字由脚本生成，暂不支持修改").waitFor();
      if ((await titleBox(page).count()) !== 0) throw new Error("a refused variant still offers its inputs");
      await screenshot("refused");
    },
  },
  {
    ...base,
    name: "a two-line cover title is previewed as typed",
    run: async ({ page, backend, screenshot }) => {
      await openEditor(page);
      await titleBox(page).fill("分数除法\n三分钟学会");
      await preview(page);
      await page.getByRole("button", { name: "保存并替换这张封面", exact: true }).waitFor();
      await screenshot("preview");
      const [request] = await sent(backend, "POST", EDIT);
      const body = request?.body as Record<string, unknown> | undefined;
      // Previews and replaces share one endpoint and differ in the save flag, so save must be
      // exactly false here. The title is compared with its newline, which must survive the trip
      // from the text box into the JSON body.
      if (!body || body.title !== "分数除法\n三分钟学会" || body.variant !== "default" || body.save !== false) {
        throw new Error(`unexpected preview body ${JSON.stringify(body)}`);
      }
      if (request.headers.authorization !== `Bearer ${DEFAULT_TOKEN}`) throw new Error("the preview went without the token");
    },
  },
  {
    ...base,
    name: "a chosen layout travels with the next preview",
    run: async ({ page, backend, screenshot }) => {
      await openEditor(page);
      await page.getByRole("button", { name: "选择封面模板", exact: true }).click();
      await pickerTrigger(page, "封面版式").click();
      // The option is found by an exact text inside it instead of by its accessible name, so other
      // text in the same radio does not matter.
      await page.getByRole("radio").filter({ has: page.getByText("杂志头条", { exact: true }) }).click();
      await page.getByText("杂志头条").first().waitFor();
      await screenshot("layout");
      await preview(page);
      const requests = await sent(backend, "POST", EDIT);
      const body = requests.at(-1)?.body as Record<string, unknown> | undefined;
      // The layout must be the one picked, while aspect and focus_x are checked by type alone:
      // they have to travel along, but their values are left open.
      if (!body || body.layout !== "magazine" || typeof body.aspect !== "string" || typeof body.focus_x !== "number") {
        throw new Error(`the preview did not carry the design: ${JSON.stringify(body)}`);
      }
    },
  },
  {
    ...base,
    name: "a new background photo is sent as the last part of the form",
    run: async ({ page, backend, screenshot }) => {
      await openEditor(page);
      // The wait is started before the click and awaited after it. Awaiting it here would block
      // for ever on a chooser nobody has opened, and starting it after the click could miss the
      // event.
      const chooser = page.waitForEvent("filechooser");
      await page.getByRole("button", { name: "更换底图", exact: true }).click();
      await (await chooser).setFiles({ name: "classroom.jpg", mimeType: "image/jpeg", buffer: solidJpeg(64, 64, [200, 120, 60]) });
      await page.getByRole("img", { name: "新底图", exact: true }).waitFor();
      await preview(page);
      await screenshot("photo");
      const request = (await sent(backend, "POST", EDIT)).at(-1);
      // The logged body of this request is read as a list of form parts. A missing request becomes
      // an empty list, so last is undefined and the check below throws.
      const parts = (request?.body ?? []) as { name: string; filename?: string; size: number }[];
      const names = parts.map((part) => part.name);
      const last = parts.at(-1);
      // The picked file is called classroom.jpg but the part must be named background.jpg, so the
      // upload uses a fixed name and not the user's.
      if (!last || last.name !== "background" || last.filename !== "background.jpg" || last.size === 0) {
        throw new Error(`the photo was not the last part: ${JSON.stringify(parts)}`);
      }
      // slice(0, -1) leaves everything before the photo; a filename on one of those parts would
      // mean a plain field had been sent as a file.
      if (parts.slice(0, -1).some((part) => part.filename !== undefined)) throw new Error(`a text part carried a file: ${names.join(", ")}`);
      for (const name of ["variant", "title", "save"]) if (!names.includes(name)) throw new Error(`no part ${name} in ${names.join(", ")}`);
      if (!String(request?.headers["content-type"]).startsWith("multipart/form-data; boundary=")) throw new Error("the form went without its boundary");
    },
  },
  {
    ...base,
    name: "a confirmed replace says so and the covers are read again with a new version",
    run: async ({ page, backend, screenshot }) => {
      const coverReads = async () => (await sent(backend, "GET", `/api/media/${TASK}/cover`)).map((r) => r.query);
      await openEditor(page);
      // Snapshot of the cover queries seen before the replace. The loop further down counts a read
      // as fresh when its query is not in this set.
      const before = new Set(await coverReads());
      await titleBox(page).fill("分数除法其实很简单");
      await preview(page);
      await page.getByRole("button", { name: "保存并替换这张封面", exact: true }).click();
      // Waits just for the text to be in the DOM, which is all the dispatched press below needs.
      await alertBox(page).getByText("替换默认封面？").waitFor({ state: "attached" });
      // In the browser build the alert host sits under an open sheet, so the press is sent to the button itself.
      await alertBox(page).getByRole("button", { name: "确认替换", exact: true }).dispatchEvent("click");
      await alertBox(page).getByText("封面已替换").waitFor();
      await screenshot("replaced");
      await alertBox(page).getByRole("button", { name: "确定", exact: true }).click();
      // The preview is in the same log under the same path, so save === true singles out the
      // replace. Exactly one is allowed, which also catches a press that was sent twice.
      const saves = (await sent(backend, "POST", EDIT)).filter((r) => (r.body as { save?: unknown }).save === true);
      if (saves.length !== 1) throw new Error(`expected one replace, sent ${saves.length}`);
      // The tiles may be read again some time after the alert shows, so the log is polled at 100
      // ms steps for up to 5 seconds and the loop ends at the first unseen query. A query such as
      // ?v=17 passes the check that follows, ?v=a does not.
      const deadline = Date.now() + 5000;
      let fresh: string[] = [];
      while (fresh.length === 0 && Date.now() < deadline) {
        await page.waitForTimeout(100);
        fresh = (await coverReads()).filter((query) => !before.has(query));
      }
      if (fresh.length === 0 || !fresh.every((query) => /^\?v=\d+$/.test(query))) throw new Error(`the cover tiles were not re-read: ${JSON.stringify(await coverReads())}`);
      if ((await page.getByText("封面查看与编辑").count()) !== 0) throw new Error("the editor stayed open after the replace");

      // The replaced cover is the picture that was previewed, and that picture carries the typed title.
      const previewed = (await sent(backend, "POST", EDIT)).find((r) => (r.body as { save?: unknown }).save !== true);
      const headers = { Authorization: `Bearer ${DEFAULT_TOKEN}`, "X-Device-Id": "dev_e2ecovers", "X-Client-Type": "native_app", "X-Device-Platform": "android" };
      // Sends the logged preview body once more to get its picture, then reads the stored cover.
      // Equal bytes are a fair test because the backend is expected to give the same picture for
      // the same body. These calls leave from the test process and not the page, so the headers
      // are supplied by hand.
      const again = await fetch(`${backend.url}${EDIT}`, { method: "POST", headers: { ...headers, "Content-Type": "application/json" }, body: JSON.stringify(previewed?.body) });
      const cover = await fetch(`${backend.url}/api/media/${TASK}/cover`, { headers });
      const [previewBytes, coverBytes] = await Promise.all([again, cover].map(async (reply) => Buffer.from(await reply.arrayBuffer())));
      if (!previewBytes.equals(coverBytes)) throw new Error("the replaced cover differs from its preview");
      // The title is looked for as raw UTF-8 bytes inside the image data; no text recognition is
      // involved.
      if (!previewBytes.includes(Buffer.from("分数除法其实很简单", "utf8"))) throw new Error("the preview does not carry the typed title");
    },
  },
  {
    ...base,
    name: "the template library is loaded, changed, saved and previewed",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("link", { name: "更多封面模板 ›", exact: true }).click();
      await page.getByRole("checkbox", { name: "清单要点", exact: true }).click();
      await page.getByRole("button", { name: "保存封面模板", exact: true }).click();
      // The button's disappearance marks the end of the save, so the PUT is in the log by the time
      // it is read.
      await page.getByRole("button", { name: "保存封面模板", exact: true }).waitFor({ state: "detached" });
      const [saved] = await sent(backend, "PUT", "/api/me/cover-templates");
      const templates = (saved?.body as { templates?: string[] } | undefined)?.templates;
      // One box is ticked but two templates are expected, so bold_title has to be kept from the
      // existing choice and come first: comparing JSON strings makes the order count.
      if (JSON.stringify(templates) !== JSON.stringify(["bold_title", "checklist"])) throw new Error(`saved ${JSON.stringify(saved?.body)}`);
      await page.getByRole("button", { name: "用当前照片和文字预览封面", exact: true }).click();
      await page.getByRole("img", { name: "封面预览", exact: true }).waitFor();
      await screenshot("library");
      const [previewed] = await sent(backend, "POST", "/api/me/cover-templates/preview");
      if (!previewed) throw new Error("no template preview was asked for");
      if ((await sent(backend, "GET", "/api/me/cover-templates")).length === 0) throw new Error("the library was not read");
    },
  },
  {
    ...base,
    name: "a cover is saved to Photos from its tile",
    run: async ({ page, screenshot }) => {
      await page.getByText("作品封面").waitFor();
      await page.getByRole("link", { name: "保存相册", exact: true }).first().click();
      await alertBox(page).getByText("已保存到相册").waitFor();
      await alertBox(page).getByText("请打开系统“照片”查看封面。").waitFor();
      await screenshot("saved");
      // Read from a list kept on the page's global object; if that list is absent the result is
      // empty and the length check fails.
      const saved = await page.evaluate(() => globalThis.__CLIPVANE_PHOTO_LIBRARY__?.saved ?? []);
      if (saved.length !== 1 || saved[0].type !== "image/jpeg") throw new Error(`expected one saved cover, got ${JSON.stringify(saved)}`);
      // Runs right after the confirmation without polling, so the temporary file must be gone by
      // the time the user is told the cover is saved.
      const left = await page.evaluate(() => (globalThis.__CLIPVANE_FILES__?.list() ?? []).filter((uri) => uri.includes("/feizhen-videos/")));
      if (left.length !== 0) throw new Error(`files left in the cache: ${left.join(", ")}`);
    },
  },
];
