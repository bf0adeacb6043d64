/*
 * Checks the task lists of an account and of its team, and the media behind them. The screens are
 * driven in the browser, while the backend's request log shows how often and with which queries
 * the app read its lists. The first journey also changes a task on the backend and moves the
 * page's clock, and the last one calls the media routes directly with fetch. Checks that something
 * was not requested come after a visible sign that the screen has settled.
 */
import { DEFAULT_TOKEN, DEFAULT_USER } from "../backend/state";
import { pickerTrigger } from "../controls";
import type { Journey } from "../types";

/**
 * Extra entries are spread last, so a journey can add stored values or override the two defaults.
 */
const signedIn = (language: "zh" | "en", extra: Record<string, string> = {}) => ({
  "feizhen.mobile.language": language,
  "feizhen.mobile.token": DEFAULT_TOKEN,
  ...extra,
});

export const journeys: Journey[] = [
  {
    name: "an active task refreshes itself, shows done and opens its detail",
    secure: signedIn("zh"),
    scenario: "with-tasks",
    startPath: "/projects",
    run: async ({ page, backend, screenshot }) => {
      // Puts the page's timers under the test's control, so the refresh interval can be skipped
      // with fastForward instead of waited for.
      await page.clock.install();
      // Finds the card through its title and not its status, so the same locator still fits after
      // 生成中 has become 已完成.
      const card = page.getByRole("button").filter({ has: page.getByText("三分钟讲清分数除法", { exact: true }) });
      await card.getByText("生成中").waitFor();
      await page.getByText("期末复习计划").waitFor();
      await screenshot("active");

      await backend.control("task", { task_id: "task_seed1", status: "done", current: 8, video_path_url: "/media/task_seed1.webm", detail: "" });
      // Counted after the backend change and before the clock moves, so the difference is what the
      // 8 s caused.
      const before = (await backend.log()).filter((r) => r.path === "/api/me/tasks").length;
      await page.clock.fastForward(8000);
      await card.getByText("已完成").waitFor();
      const after = (await backend.log()).filter((r) => r.path === "/api/me/tasks").length;
      if (after !== before + 1) throw new Error(`expected one reload after 8 s, got ${after - before}`);
      await screenshot("done");

      // Nothing is active any more: no further reloads.
      await page.clock.fastForward(30_000);
      // The clock in the page is moved by hand, but requests still take real time; this gives a
      // stray one the chance to reach the log before it is counted.
      await page.waitForTimeout(300);
      const settled = (await backend.log()).filter((r) => r.path === "/api/me/tasks").length;
      if (settled !== after) throw new Error(`the list kept polling after every task ended (${settled - after} more reads)`);

      await card.click();
      await page.waitForURL(/\/task\/task_seed1$/);
    },
  },
  {
    name: "filters and the pager of 51 tasks send their queries",
    secure: signedIn("en"),
    scenario: "many-tasks",
    startPath: "/projects",
    run: async ({ page, backend, screenshot }) => {
      // 51 tasks at 50 a page leave one on the second page, the 第51课 awaited below.
      await page.getByText("Page 1 / 2").waitFor();
      await page.getByLabel("51 projects", { exact: true }).waitFor();
      await screenshot("first-page");
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await page.getByText("Page 2 / 2").waitFor();
      await page.getByText("第51课 分数的意义").waitFor();

      await pickerTrigger(page, "Project status").click();
      await page.getByRole("radio", { name: "Failed", exact: true }).click();
      await page.getByText("第5课 分数的意义").waitFor();
      // Six failed tasks fit on one page, so the pager must be gone.
      if ((await page.getByText("Page 1 /").count()) !== 0) throw new Error("the failed filter of 6 tasks showed a pager");

      await pickerTrigger(page, "Account folders").click();
      await page.getByRole("radio", { name: "门店号（3）", exact: true }).click();
      await page.getByText("This folder has no projects yet").waitFor();
      await screenshot("filtered");

      const queries = (await backend.log()).filter((r) => r.path === "/api/me/tasks").map((r) => r.query);
      // The third query is sent while page 2 is open, so its offset of 0 shows that a new filter
      // returns to the start. The fourth keeps the status and adds the folder. Only presence is
      // checked, not order or repeats.
      for (const expected of ["?offset=0&limit=50", "?offset=50&limit=50", "?offset=0&limit=50&status=failed", "?offset=0&limit=50&account_config_id=12&status=failed"]) {
        if (!queries.includes(expected)) throw new Error(`no list request ${expected}; sent ${JSON.stringify(queries)}`);
      }
    },
  },
  {
    name: "a recent batch of this device opens its batch screen",
    secure: signedIn("zh", { [`feizhen.batches.${DEFAULT_USER.user_id}`]: JSON.stringify(["batch_demo01", "bad id"]) }),
    startPath: "/projects",
    run: async ({ page, screenshot }) => {
      await page.getByText("本机最近批次（进度过期后请查看下方作品）").waitFor();
      await page.getByText("还没有作品").waitFor();
      // Two ids were stored but one shortcut is expected: "bad id" must be dropped, not shown.
      if ((await page.getByText(/查看批次/).count()) !== 1) throw new Error("expected one batch shortcut");
      await screenshot("recent-batch");
      await page.getByRole("button", { name: "查看批次 batch_demo01", exact: true }).click();
      await page.waitForURL(/\/batch\/batch_demo01$/);
    },
  },
  {
    name: "45 enterprise videos are paged 20 at a time",
    secure: signedIn("en"),
    startPath: "/enterprise-videos",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("45 projects").waitFor();
      // 45 videos at 20 a page make pages of 20, 20 and 5.
      await page.getByText("1 / 3").waitFor();
      await page.getByText("团队课程 1", { exact: true }).waitFor();
      await page.getByText("team_03").waitFor();
      // Waits until at least one picture has really been decoded; `complete` alone would also hold
      // for one that failed to load.
      await page.waitForFunction(() => [...document.images].some((image) => image.complete && image.naturalWidth > 0));
      await screenshot("first-page");
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await page.getByText("2 / 3").waitFor();
      await page.getByRole("button", { name: "Next", exact: true }).click();
      await page.getByText("3 / 3").waitFor();
      await page.getByText("团队课程 45").waitFor();
      await page.getByText("Video unavailable").first().waitFor();
      // The button stays in place on the last page, so its state is read from the accessibility
      // attribute.
      if ((await page.getByRole("button", { name: "Next", exact: true }).getAttribute("aria-disabled")) !== "true") throw new Error("Next stayed enabled on the last page");
      await screenshot("last-page");
      const offsets = (await backend.log()).filter((r) => r.path === "/api/enterprise/tasks").map((r) => new URLSearchParams(r.query).get("offset"));
      // Comparing the joined list requires exactly three reads in page order; a repeated or
      // skipped page would change the string.
      if (offsets.join() !== "0,20,40") throw new Error(`unexpected offsets ${offsets.join()}`);
      const covers = (await backend.log()).filter((r) => r.path.startsWith("/api/media/"));
      // The length is tested first, because `some` on an empty list is false and would let a run
      // without covers pass.
      if (covers.length === 0 || covers.some((r) => r.status !== 200 || !r.headers.authorization)) throw new Error("covers were not read with the account's token");
    },
  },
  {
    name: "an account without an organisation sees the notice",
    secure: signedIn("zh"),
    scenario: "no-organization",
    startPath: "/enterprise-videos",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("当前账号没有可访问的企业工作台。").waitFor();
      await page.getByRole("button", { name: "重新加载", exact: true }).waitFor();
      await screenshot("no-organization");
      // Read after the notice is on screen, when the app has already decided what to load.
      if ((await backend.log()).some((r) => r.path === "/api/enterprise/tasks")) throw new Error("the team list was read without an organisation");
    },
  },
  {
    name: "task media answer whole files, byte ranges and injected failures",
    secure: signedIn("en"),
    startPath: "/projects",
    run: async ({ page, backend, screenshot }) => {
      await page.getByText("No projects yet").waitFor();
      await screenshot("media");
      const headers = { Authorization: `Bearer ${DEFAULT_TOKEN}`, "X-Device-Id": "dev_e2emedia", "X-Client-Type": "native_app", "X-Device-Platform": "android" };
      // These requests leave from the test process, not the page, so the headers are given by
      // hand. Extra headers are spread last and can replace a default.
      const read = (path: string, extra: Record<string, string> = {}) => fetch(`${backend.url}${path}`, { headers: { ...headers, ...extra } });
      const whole = await read("/api/media/team_01/video");
      const length = Number(whole.headers.get("content-length"));
      const body = new Uint8Array(await whole.arrayBuffer());
      // The announced length must equal the bytes received, and the minimum of 1000 rules out an
      // empty or stub answer.
      if (whole.status !== 200 || whole.headers.get("content-type") !== "video/webm" || body.length !== length || length < 1000) {
        throw new Error(`whole video: ${whole.status} ${whole.headers.get("content-type")} ${length}/${body.length}`);
      }
      if (body[0] !== 0x1a || body[1] !== 0x45) throw new Error("the video is not a WebM file");
      const part = await read("/api/media/team_01/video", { Range: "bytes=10-19" });
      // Both ends of a byte range are included, so 10-19 is 10 bytes, and the total after the
      // slash must match the whole file's length.
      if (part.status !== 206 || part.headers.get("content-range") !== `bytes 10-19/${length}` || (await part.arrayBuffer()).byteLength !== 10) {
        throw new Error(`range: ${part.status} ${part.headers.get("content-range")}`);
      }
      const cover = await read("/api/media/team_01/cover_b");
      const jpeg = new Uint8Array(await cover.arrayBuffer());
      if (cover.headers.get("content-type") !== "image/jpeg" || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) throw new Error("the cover is not a JPEG");
      await backend.control("fail", { path: "/api/media/team_01/video", status: 404, json: { error: "文件不存在" } });
      const missing = await read("/api/media/team_01/video");
      if (missing.status !== 404) throw new Error(`an injected failure answered ${missing.status}`);
      // An injected failure serves one request: the read above got the 404, and this second one
      // must get the file again.
      if ((await read("/api/media/team_01/video")).status !== 200) throw new Error("the injected failure outlived its one use");
      // The empty Authorization comes after the spread and so replaces the token, leaving the
      // other headers as they were.
      if ((await fetch(`${backend.url}/api/media/team_01/video`, { headers: { ...headers, Authorization: "" } })).status !== 401) {
        throw new Error("media were served without a token");
      }
      for (const unknown of ["/api/media/team_99/video", "/api/media/task%201/video", "/api/media/team_09/video"]) {
        const reply = await read(unknown);
        if (reply.status !== 404) throw new Error(`${unknown} answered ${reply.status}, not 404`);
      }
    },
  },
];
