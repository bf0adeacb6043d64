import type { Page } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { BackendControl, Journey } from "../types";

// A new user on a slow or flaky connection: the scripts the page loads itself arrive as usual, and every
// script fetched on demand after it is held for seconds, or fails the first time it is asked for.

const signedInZh = { "feizhen.mobile.language": "zh", "feizhen.mobile.token": DEFAULT_TOKEN };
const SCRIPT = "今天我们用三个生活中的例子，讲清楚分数除法为什么要乘以倒数。";
const LATE_TEXT = "（按下之后才打的字）";
const SLOW_MS = { min: 2000, max: 5000 };
const REUSE_PATH = "/?reuseTask=task_seed2&reuseNonce=1";
const PART_FAILURE = "此部分加载失败。";

type Throttle = "slow" | "failing";

/** The scripts the page itself names in its script tags. */
async function pageScripts(backend: BackendControl): Promise<Set<string>> {
  const html = await (await fetch(`${backend.url}/`)).text();
  return new Set([...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1]));
}

/** Each on-demand script held 2-5 s (by its name, so a run is repeatable), or failed with a 503 the first time. */
async function throttle(page: Page, backend: BackendControl, mode: Throttle): Promise<string[]> {
  const inPage = await pageScripts(backend);
  const seen: string[] = [];
  await page.route("**/_expo/static/js/web/*.js", async (route) => {
    const path = new URL(route.request().url()).pathname;
    if (inPage.has(path)) return route.continue();
    const first = !seen.includes(path);
    seen.push(path);
    if (mode === "failing") return first ? route.fulfill({ status: 503, body: "" }) : route.continue();
    const spread = [...path].reduce((sum, c) => (sum * 31 + c.charCodeAt(0)) % 100_003, 7) % (SLOW_MS.max - SLOW_MS.min + 1);
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS.min + spread));
    return route.continue();
  });
  return seen;
}

/** Opens the app again as a new visit of the same signed-in user (the run seeds the session once per visit). */
async function reopen(page: Page, backend: BackendControl, path: string, mode: Throttle): Promise<void> {
  await throttle(page, backend, mode);
  await page.evaluate(() => sessionStorage.removeItem("__clipvane_seeded"));
  await page.goto(`${backend.url}${path}`);
}

/** Records, in the page, every media element that starts playing. */
async function watchPlayback(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const host = window as unknown as { __played: number };
    host.__played = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      this.addEventListener("playing", () => (host.__played += 1), { once: true });
      return play.call(this);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __played: number }).__played);
}

const scriptBox = (page: Page) => page.getByRole("textbox", { name: "文案内容", exact: true });
const submitButton = (page: Page) => page.getByRole("button", { name: "开始生成视频", exact: true });
const previewButton = (page: Page) => page.getByRole("button", { name: "试听当前音色", exact: true });
const tab = (page: Page, name: string) => page.getByRole("tab", { name, exact: true });

async function generateBodies(backend: BackendControl): Promise<unknown[]> {
  return (await backend.log()).filter((r) => r.method === "POST" && r.path === "/api/generate").map((r) => r.body);
}

/** Presses a preview as soon as it shows and leaves for the projects tab at once; nothing may play after that. */
async function previewAndLeave(page: Page): Promise<void> {
  await previewButton(page).waitFor({ timeout: 40_000 });
  const played = await watchPlayback(page);
  await previewButton(page).click();
  await tab(page, "作品").click();
  await page.waitForTimeout(SLOW_MS.max + 1500);
  if ((await played()) !== 0) throw new Error("a preview pressed before its player came in played after leaving the screen");
  await tab(page, "创作").click();
}

/** Types the script, presses submit as soon as it shows, and types on at once. */
async function typeAndSubmit(page: Page): Promise<void> {
  await scriptBox(page).waitFor({ timeout: 40_000 });
  await scriptBox(page).fill(SCRIPT);
  await submitButton(page).waitFor({ timeout: 40_000 });
  await submitButton(page).click();
  // The form is frozen from the press on; whatever still gets typed must not be sent.
  await scriptBox(page)
    .fill(SCRIPT + LATE_TEXT, { timeout: 500, force: true })
    .catch(() => undefined);
}

/** Waits for the reuse hand-off of the address to offer its settings. */
async function reuseOffered(page: Page): Promise<void> {
  await page.getByText("待沿用：家长会开场白", { exact: true }).waitFor({ timeout: 40_000 });
}

/** Right after a press, tries to confirm the reuse as a quick user would; a frozen form takes none of it. */
async function confirmReuseAfterPress(page: Page): Promise<void> {
  const tried = await page
    .getByRole("button", { name: "确认沿用历史设置", exact: true })
    .click({ timeout: 500, force: true })
    .then(
      () => true,
      () => false,
    );
  if (!tried) return;
  await page
    .getByRole("alert")
    .getByText("沿用设置", { exact: true })
    .click({ timeout: 500 })
    .catch(() => undefined);
}

/** Answers the consent question if the account has not given it yet, and waits for the task to open. */
async function finishSubmit(page: Page): Promise<void> {
  const consent = page.getByRole("alert").getByText("允许 AI 处理", { exact: true });
  const opened = page.waitForURL(/\/task\/task_/, { timeout: 40_000 });
  const asked = consent.waitFor({ timeout: 40_000 }).then(
    () => true,
    () => false,
  );
  if (await Promise.race([opened.then(() => false), asked])) await consent.click();
  await opened;
}

/** Presses retry on failure lines until the form's parts are all in; returns how many failures were shown. */
async function retryUntilWhole(page: Page): Promise<number> {
  let shown = 0;
  for (let round = 0; round < 12; round++) {
    const failures = await page.getByText(PART_FAILURE, { exact: true }).count();
    if (failures > 0) {
      shown += failures;
      await page.getByRole("button", { name: "重试", exact: true }).first().click();
    } else if ((await submitButton(page).isVisible()) && (await previewButton(page).isVisible())) {
      return shown;
    }
    await page.waitForTimeout(700);
  }
  throw new Error("the form's parts did not all come in after retries");
}

export const journeys: Journey[] = [
  {
    name: "held on-demand scripts: a press sends what an undelayed load sends, a reuse confirmed after it changes nothing, and a preview left at once stays silent",
    secure: signedInZh,
    scenario: "with-tasks ai-consented",
    startPath: REUSE_PATH,
    run: async ({ page, backend, screenshot }) => {
      await reuseOffered(page);
      await typeAndSubmit(page);
      await confirmReuseAfterPress(page);
      await finishSubmit(page);
      const undelayed = await generateBodies(backend);
      if (undelayed.length !== 1) throw new Error(`the undelayed load sent ${undelayed.length} generate requests`);

      await backend.control("reset", { scenario: "with-tasks ai-consented" });
      const slow = page;
      await reopen(slow, backend, REUSE_PATH, "slow");
      await previewAndLeave(slow);
      await reuseOffered(slow);
      await typeAndSubmit(slow);
      await confirmReuseAfterPress(slow);
      await screenshot("slow-pressed");
      await finishSubmit(slow);
      const held = await generateBodies(backend);
      if (JSON.stringify(held) !== JSON.stringify(undelayed)) {
        throw new Error(`with held scripts the form sent ${JSON.stringify(held)} instead of ${JSON.stringify(undelayed)}`);
      }
    },
  },
  {
    name: "on-demand scripts that fail once: each failure offers a retry, nothing is sent unasked, and the form works after it",
    secure: signedInZh,
    scenario: "with-tasks",
    startPath: REUSE_PATH,
    run: async ({ page, backend, screenshot }) => {
      await backend.control("reset", { scenario: "with-tasks" });
      const fresh = page;
      await reopen(fresh, backend, REUSE_PATH, "failing");
      await scriptBox(fresh).waitFor({ timeout: 30_000 });
      await fresh.getByText(PART_FAILURE, { exact: true }).first().waitFor({ timeout: 15_000 });
      await screenshot("part-failures");
      if ((await retryUntilWhole(fresh)) === 0) throw new Error("no part showed its failure");
      // The reuse hand-off that came with the address is still there once the notices came in.
      await reuseOffered(fresh);

      await previewAndLeave(fresh);
      await typeAndSubmit(fresh);
      // The dialog, not the preview's own failure line, which says the same.
      const alert = fresh.getByRole("alert").filter({ has: fresh.getByRole("button", { name: "重试", exact: true }) });
      await alert.getByText("页面加载失败，请检查网络后重试。", { exact: true }).waitFor({ timeout: 15_000 });
      await screenshot("submit-failed");
      await fresh.waitForTimeout(3000);
      if ((await generateBodies(backend)).length !== 0) throw new Error("a press whose code did not arrive sent a request");
      if (!(await submitButton(fresh).isEnabled())) throw new Error("the form stayed frozen after the press ended");

      // The press had ended, so whatever was typed since is on screen, and the retry is a press of its own.
      const onScreen = await scriptBox(fresh).inputValue();
      await alert.getByRole("button", { name: "重试", exact: true }).click();
      await finishSubmit(fresh);
      const sent = await generateBodies(backend);
      if (sent.length !== 1 || (sent[0] as { body?: string }).body !== onScreen) throw new Error(`after the retry the form sent ${JSON.stringify(sent)}`);
    },
  },
];
