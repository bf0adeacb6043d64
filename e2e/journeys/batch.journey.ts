import type { Page } from "playwright-core";
import { DEFAULT_TOKEN, DEFAULT_USER } from "../backend/state";
import type { BackendControl, Journey } from "../types";

const signedIn = (extra: Record<string, string> = {}) => ({
  "feizhen.mobile.language": "zh",
  "feizhen.mobile.token": DEFAULT_TOKEN,
  ...extra,
});

async function requests(backend: BackendControl, pattern: RegExp) {
  return (await backend.log()).filter((r) => pattern.test(r.path));
}

async function cacheFiles(page: Page, folder: string): Promise<string[]> {
  const files = await page.evaluate(() => globalThis.__CLIPVANE_FILES__?.list() ?? null);
  if (!files) throw new Error("the web build does not list its cache files");
  return files.filter((uri) => uri.includes(`/${folder}/`));
}

async function photoSaves(page: Page): Promise<number> {
  return page.evaluate(() => globalThis.__CLIPVANE_PHOTO_LIBRARY__?.saved.length ?? 0);
}

/** Waits until the page has exactly this many video elements and one of them shows a picture. */
async function onePlayerReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const videos = document.querySelectorAll("video");
    return videos.length === 1 && videos[0].readyState >= 2;
  });
}

export const journeys: Journey[] = [
  {
    name: "a batch is followed to its end, previews its items, saves one and shares the ZIP",
    secure: signedIn({ [`feizhen.batches.${DEFAULT_USER.user_id}`]: JSON.stringify(["batch_follow1"]) }),
    scenario: "with-batch",
    startPath: "/projects",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("button", { name: "查看批次 batch_follow1", exact: true }).waitFor();
      // The page clock stands still from here, so the intervals below are exact.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 1000);
      await page.getByRole("button", { name: "查看批次 batch_follow1", exact: true }).click();
      await page.waitForURL(/\/batch\/batch_follow1$/);
      await page.getByText("正在处理第 2 条").waitFor();
      await page.getByText("共 3 条 · 成功 1 · 失败 0").waitFor();
      await onePlayerReady(page);
      const first = await requests(backend, /^\/api\/batch_download\/batch_follow1\/1\/video\.mp4$/);
      if (first.length !== 1 || first[0].headers.authorization !== `Bearer ${DEFAULT_TOKEN}` || first[0].query !== "") {
        throw new Error(`item 1 was not fetched once with the bearer header: ${JSON.stringify(first)}`);
      }
      await screenshot("running");

      const reads = async () => (await requests(backend, /^\/api\/batch_status\/batch_follow1$/)).length;
      if ((await reads()) !== 1) throw new Error(`expected one read on opening, got ${await reads()}`);
      await page.clock.fastForward(3500);
      await page.waitForTimeout(200);
      if ((await reads()) !== 1) throw new Error("the batch was read again before 4 s");
      await page.clock.fastForward(500);
      await page.getByText("正在处理第 3 条").waitFor();
      await page.clock.fastForward(4000);
      await page.getByText("本批已结束").waitFor();
      await page.getByText("共 3 条 · 成功 3 · 失败 0").waitFor();
      await page.clock.fastForward(30_000);
      await page.waitForTimeout(300);
      if ((await reads()) !== 3) throw new Error(`a finished batch kept being read (${await reads()} reads)`);

      await page.getByRole("button", { name: "预览第 3 条视频", exact: true }).click();
      await onePlayerReady(page);
      await page.getByRole("button", { name: "预览第 1 条视频", exact: true }).waitFor();
      if ((await requests(backend, /^\/api\/batch_download\/batch_follow1\/3\/video\.mp4$/)).length !== 1) throw new Error("item 3 was not fetched");
      await screenshot("done-item-3");

      await page.getByRole("button", { name: "第 1 条保存到相册", exact: true }).click();
      await page.getByRole("alert").getByText("已保存到相册").waitFor();
      await page.getByRole("alert").getByText("请打开系统“照片”查看视频。").waitFor();
      await screenshot("saved");
      await page.getByRole("alert").getByRole("button", { name: "确定", exact: true }).click();
      if ((await photoSaves(page)) !== 1) throw new Error("the video was not added to Photos");
      const left = await cacheFiles(page, "feizhen-batches");
      if (left.length !== 0) throw new Error(`the saved video stayed in the cache: ${left.join(", ")}`);

      const download = page.waitForEvent("download");
      await page.getByRole("button", { name: "打包 ZIP / 保存到文件", exact: true }).click();
      // Headless Chromium has no share for files: the archive arrives as a download.
      const archive = await download;
      if (!/^batch_\d+_[0-9a-z]+\.zip$/.test(archive.suggestedFilename())) throw new Error(`the archive downloaded as ${archive.suggestedFilename()}`);
      await page.waitForFunction(() => (globalThis.__CLIPVANE_SHARE__?.shared.length ?? 0) === 1);
      const shared = await page.evaluate(() => globalThis.__CLIPVANE_SHARE__?.shared[0]);
      if (shared?.options.mimeType !== "application/zip" || !/\/feizhen-batches\/batch_\d+_[0-9a-z]+\.zip$/.test(shared.uri) || shared.bytes < 22) {
        throw new Error(`the archive was not handed over as a ZIP: ${JSON.stringify(shared)}`);
      }
      const zip = await requests(backend, /^\/api\/batch_download\/batch_follow1\/videos\.zip$/);
      if (zip.length !== 1 || zip[0].status !== 200) throw new Error("the archive was not downloaded once");
      if ((await page.getByRole("alert").count()) !== 0) throw new Error("the export showed an alert besides the share sheet");
    },
  },
  {
    name: "an expired batch shows why and reads again on Refresh",
    secure: signedIn(),
    scenario: "with-batch",
    startPath: "/batch/batch_follow1",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("正在处理第 2 条").waitFor();
      await backend.control("batch", { batch_id: "batch_follow1", expired: true });
      await page.getByText(/^批次进度已过期或服务已重启/).waitFor({ timeout: 10_000 });
      if ((await page.getByText("共 3 条", { exact: false }).count()) !== 0) throw new Error("the progress stayed beside the expiry text");
      await screenshot("expired");
      const reads = async () => (await requests(backend, /^\/api\/batch_status\/batch_follow1$/)).length;
      const before = await reads();
      await page.waitForTimeout(5000);
      if ((await reads()) !== before) throw new Error("an expired batch was read again without Refresh");

      await backend.control("batch", { batch_id: "batch_follow1", expired: false });
      await page.getByRole("button", { name: "重新读取批次", exact: true }).click();
      await page.getByText(/正在处理第 \d 条/).waitFor();
      if ((await reads()) !== before + 1) throw new Error("Refresh did not read the batch once");
    },
  },
  {
    name: "a team video plays from the enterprise list and saves to Photos",
    secure: signedIn(),
    startPath: "/enterprise-videos",
    run: async ({ page, backend, screenshot }) => {
      await page.getByRole("button", { name: "播放视频", exact: true }).first().click();
      await page.waitForURL(/\/team-video\?task=team_01$/);
      await page.getByText("团队作品 · team_01").waitFor();
      await onePlayerReady(page);
      const fetched = await requests(backend, /^\/api\/media\/team_01\/video$/);
      if (fetched.length !== 1 || fetched[0].headers.authorization !== `Bearer ${DEFAULT_TOKEN}`) throw new Error("the player did not fetch the team video with the bearer header");
      await screenshot("playing");

      await page.getByRole("button", { name: "保存视频到相册", exact: true }).click();
      await page.getByRole("alert").getByText("已保存到相册").waitFor();
      await screenshot("saved");
      await page.getByRole("alert").getByRole("button", { name: "确定", exact: true }).click();
      if ((await photoSaves(page)) !== 1) throw new Error("the video was not added to Photos");
      const left = await cacheFiles(page, "feizhen-team-videos");
      if (left.length !== 0) throw new Error(`the saved video stayed in the cache: ${left.join(", ")}`);
      if ((await requests(backend, /^\/api\/media\/team_01\/video$/)).length !== 2) throw new Error("the save did not download the video");
    },
  },
];
