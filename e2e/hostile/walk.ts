import type { Browser } from "playwright-core";
import { DEFAULT_TOKEN } from "../backend/state";
import type { HostileMode } from "../backend/hostile";
import type { HostileRoute, Session } from "./routes";
import { answerAlert, controlsOf, fillForm, keyOf, locate, openSheet, PAGE_HELPERS, rotateChoices, spinning, whatIsShown } from "./screen";

export type Mode = "none" | HostileMode;

export type StepRecord = {
  step: string;
  uncaught: string[];
  caught: string | null;
  blank: boolean;
  doubles: string[];
  spinner: boolean;
  secrets: string[];
};

export type WalkResult = {
  route: string;
  session: Session;
  mode: Mode;
  variant: number;
  steps: StepRecord[];
  spoiled: string[];
  /** Requests that change something, sent by the presses. */
  writes: number;
  /** Uncaught errors of the backend's own pages' scripts. */
  pageScripts: string[];
  /** Requests whose reply never came that the app had not given up on past every time-out of its own. */
  unended: string[];
  /** The same, for downloads made without a time-out on purpose: they end when the user leaves the screen. */
  waitingDownloads: string[];
  /** In a sweep: how many of the fields of the replies read were spoiled, and those that were not. */
  fields?: { seen: number; spoiled: number; left: string[]; afterPresses: { seen: number; spoiled: number } };
  trouble?: string;
};

type LogEntry = { method: string; path: string; query: string; headers: Record<string, string>; body: unknown };

export type WalkOptions = {
  browser: Browser;
  backendUrl: string;
  route: HostileRoute;
  session: Session;
  mode: Mode;
  seed: number;
  /** How many of a screen's buttons to press, in screen order. */
  presses: number;
  /** Which of a reply's fields a confused reply spoils, shifted run by run. */
  variant: number;
  /** A folder for a screenshot of every step that found something. */
  shots?: string;
  /** Reload the screen until every field of every reply it read was spoiled once (confused replies only). */
  sweep?: boolean;
  /** In a sweep, how many rounds of presses at the most, each from a fresh screen, and for how long. */
  pressRounds?: number;
  pressRoundsMs?: number;
};

type FieldCoverage = Record<string, { seen: number; spoiled: number; left: string[] }>;

const SETTLE_MS = 10_000;
const QUIET_MS = 500;
// Longer than every client time-out, so a reply that never comes is ended by the app itself.
const PAST_TIMEOUTS = "03:10";
// A sweep reloads at most this often and this long, so one screen with huge replies cannot hold up the run.
const SWEEP_RELOADS = 150;
const SWEEP_MS = 4 * 60_000;
const SWEEP_STALL = 12;
// Downloads of files and private images have no time-out of their own, so a slow large file still arrives;
// leaving the screen cancels them.
const DOWNLOADS = /^GET \/api\/(media\/|credits\/log\.csv$|me\/(official-account\/qrcode|referral-code|promoter-code)$|batch_download\/)/;
const PRESS_ROUNDS_MS = 2 * 60_000;

async function control(backendUrl: string, name: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${backendUrl}/__test__/${name}`, {
    method: body === undefined ? "GET" : "POST",
    headers: { "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/** Opens one route in one mode and drives its main actions, checking the screen after each. */
export async function walk(options: WalkOptions): Promise<WalkResult> {
  const { browser, backendUrl, route, session, mode, seed } = options;
  const result: WalkResult = { route: route.name, session, mode, variant: options.variant, steps: [], spoiled: [], pageScripts: [], writes: 0, unended: [], waitingDownloads: [] };
  await control(backendUrl, "reset", { scenario: route.scenario ?? "default" });
  const secure: Record<string, string> = { "feizhen.mobile.language": "zh" };
  if (session === "in") secure["feizhen.mobile.token"] = DEFAULT_TOKEN;
  const context = await browser.newContext({ locale: "zh-CN", viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(PAGE_HELPERS);
  await context.addInitScript((seedValues) => {
    // about:blank, where a way back past the first page lands, has no storage.
    if (location.protocol !== "http:") return;
    if (sessionStorage.getItem("__clipvane_seeded")) return;
    sessionStorage.setItem("__clipvane_seeded", "1");
    (globalThis as { __CLIPVANE_SECURE_SEED__?: Record<string, string> }).__CLIPVANE_SECURE_SEED__ = seedValues;
  }, secure);
  // Nothing leaves the machine: outside pages and media answer as if offline.
  await context.route((url) => !url.href.startsWith(backendUrl), (r) => r.abort());
  const page = await context.newPage();
  page.setDefaultTimeout(3_000);

  const uncaught: string[] = [];
  const consoleErrors: string[] = [];
  const urls: string[] = [];
  let inFlight = 0;
  let lastNetwork = Date.now();
  // The backend's own pages, shown in a web view, run scripts of their own: their faults are not the app's.
  const pageScripts: string[] = [];
  page.on("pageerror", (error) => {
    const line = String(error).split("\n")[0];
    if ((error.stack ?? "").includes("/_expo/static/")) uncaught.push(line);
    else pageScripts.push(line);
  });
  page.on("console", (message) => {
    if (message.type() === "error") consoleErrors.push(message.text().split("\n")[0].slice(0, 200));
  });
  // The app's code arriving counts as network too: a screen is not settled while its chunk still loads.
  const ours = (url: string) => url.startsWith(backendUrl);
  // Requests of the backend's own pages shown in a web view are the page's, not the app's.
  const pageRequests = new Set<string>();
  page.on("request", (request) => {
    urls.push(request.url());
    if (request.frame() !== page.mainFrame() && ours(request.url())) pageRequests.add(`${request.method()} ${new URL(request.url()).pathname}`);
    if (ours(request.url())) {
      inFlight += 1;
      lastNetwork = Date.now();
    }
  });
  const done = (request: { url: () => string }) => {
    if (!ours(request.url())) return;
    inFlight = Math.max(0, inFlight - 1);
    lastNetwork = Date.now();
  };
  page.on("requestfinished", done);
  page.on("requestfailed", done);
  page.on("framenavigated", (frame) => {
    if (frame === page.mainFrame()) urls.push(frame.url());
  });

  const settle = async () => {
    const until = Date.now() + SETTLE_MS;
    while (Date.now() < until) {
      const owed = ((await control(backendUrl, "hostile")) as { pending: number }).pending;
      if (inFlight === 0 && owed === 0 && Date.now() - lastNetwork > QUIET_MS) return true;
      await page.waitForTimeout(150);
    }
    return false;
  };

  let logSeen = 0;
  let uncaughtSeen = 0;
  let urlsSeen = 0;
  const check = async (step: string, endless: boolean) => {
    const log = (await control(backendUrl, "log")) as LogEntry[];
    const fresh = log.slice(logSeen);
    logSeen = log.length;
    const deviceIds = new Set(log.map((entry) => entry.headers["x-device-id"]).filter(Boolean));
    const secrets = [DEFAULT_TOKEN, ...deviceIds];
    for (const entry of log) {
      const bearer = entry.headers.authorization;
      if (bearer?.startsWith("Bearer ")) secrets.push(bearer.slice(7));
    }
    const counted = new Map<string, number>();
    for (const entry of fresh) {
      if (entry.method === "GET") continue;
      result.writes += 1;
      const key = `${entry.method} ${entry.path}${entry.query} ${JSON.stringify(entry.body)}`;
      counted.set(key, (counted.get(key) ?? 0) + 1);
    }
    const doubles = [...counted].filter(([, n]) => n > 1).map(([key]) => key.slice(0, 160));
    // A screen may draw nothing for a moment while its code arrives: blank is what stays blank.
    let shown = await whatIsShown(page);
    for (let look = 0; look < 8 && shown.text === 0 && shown.media === 0; look += 1) {
      await page.waitForTimeout(500);
      shown = await whatIsShown(page);
    }
    const newUrls = urls.slice(urlsSeen);
    urlsSeen = urls.length;
    const leaks = newUrls.filter((u) => secrets.some((s) => s && (u.includes(s) || u.includes(encodeURIComponent(s)))));
    const record: StepRecord = {
      step,
      uncaught: uncaught.slice(uncaughtSeen),
      caught: shown.failure ? (consoleErrors.find((e) => !/Failed to load resource/.test(e)) ?? "route error view") : null,
      blank: shown.text === 0 && shown.media === 0,
      doubles,
      spinner: endless,
      secrets: leaks.map((u) => u.slice(0, 120)),
    };
    uncaughtSeen = uncaught.length;
    result.steps.push(record);
    if (options.shots && (record.uncaught.length || record.blank || record.spinner || record.caught || record.doubles.length)) {
      const slug = `${route.name}-${session}-${mode}${options.variant}-${result.steps.length}`.replace(/[^a-zA-Z0-9]+/g, "-");
      await page.screenshot({ path: `${options.shots}/${slug}.png` }).catch(() => undefined);
    }
  };

  // A spinner may stay while a reply is owed; it must end once every reply came.
  const afterAction = async (step: string) => {
    if (mode === "hang") await page.clock.fastForward(PAST_TIMEOUTS).catch(() => undefined);
    let settled = await settle();
    await page.waitForTimeout(300);
    // A question the app asks (a confirmation, the AI consent) waits on the user, not on a reply: answer it.
    for (let asked = 0; asked < 2 && (await answerAlert(page)); asked += 1) settled = await settle();
    // The next request of a chain may start a moment after the last reply: a spinner is endless only when it
    // stays through several looks with the network quiet.
    let endless = false;
    for (let look = 0; look < 4 && (await spinning(page)); look += 1) {
      if (look === 3) endless = settled;
      else {
        await page.waitForTimeout(1_200);
        settled = await settle();
      }
    }
    await check(step, endless);
  };

  const rotation = ["none", "confuse", "error", "hang", "cut", "slow"].indexOf(mode) * 7 + options.variant;
  // What the sweep covered of the replies read on opening, before the presses read others.
  let opening: FieldCoverage = {};
  try {
    if (mode === "hang") await page.clock.install();
    // The session's own read is spoiled on the first tab only, where losing it is the screen's concern.
    const except = route.path === "/" ? [] : ["/api/me"];
    if (mode !== "none") await control(backendUrl, "hostile", { mode, seed, variant: options.variant, except, sweep: options.sweep });
    await page.goto(`${backendUrl}${route.path}`, { waitUntil: "load", timeout: 15_000 });
    await page.waitForTimeout(400);
    await afterAction("open");
    const home = new URL(page.url()).pathname;

    const retry = page.getByRole("button", { name: /^(重试|刷新|重新读取|重新加载|Retry|Refresh|Reload)/ }).first();
    if (await retry.isVisible().catch(() => false)) {
      await retry.click({ timeout: 2_000 }).catch(() => undefined);
      await afterAction("refresh");
    }

    if (options.sweep) {
      // Every reload reads the screen's replies again, each with a field not spoiled yet.
      // An endpoint read only now and then (after another one failed) can stall it: it stops after a few
      // reloads that spoiled nothing new, and lists what is left.
      const until = Date.now() + SWEEP_MS;
      let best = -1;
      let stalled = 0;
      for (let n = 1; n <= SWEEP_RELOADS && Date.now() < until && stalled < SWEEP_STALL; n += 1) {
        const { fields } = (await control(backendUrl, "hostile")) as { fields: FieldCoverage };
        if (Object.values(fields).every((f) => f.left.length === 0)) break;
        const spoiled = Object.values(fields).reduce((sum, f) => sum + f.spoiled, 0);
        stalled = spoiled > best ? 0 : stalled + 1;
        best = Math.max(best, spoiled);
        // The session lives in memory in the browser build: seed it again for the reload.
        await page.evaluate(() => sessionStorage.removeItem("__clipvane_seeded")).catch(() => undefined);
        await page.goto(`${backendUrl}${route.path}`, { waitUntil: "load", timeout: 15_000 });
        await page.waitForTimeout(200);
        await afterAction(`reload ${n}`);
      }
      opening = ((await control(backendUrl, "hostile")) as { fields: FieldCoverage }).fields;
    }

    // The screen's own actions: scroll, fill its forms, press its controls in order.
    const pressAll = async (mark: string, shift: number) => {
      await page.mouse.wheel(0, 4000);
      await afterAction(`${mark}scroll`);
      await page.mouse.wheel(0, -8000);

      await fillForm(page);

      const controls = rotateChoices(await controlsOf(page), rotation + shift);
      for (let at = 0; at < controls.length && at < options.presses; at += 1) {
        const { name, expanded, deferred } = controls[at];
        // Pressing a section already open only hides what it shows: that press comes last.
        if (expanded && !deferred) {
          controls.push({ ...controls[at], deferred: true });
          continue;
        }
        const button = await locate(page, controls[at]);
        if (!(await button.isVisible().catch(() => false))) continue;
        const pressed = await button.click({ timeout: 1_500 }).then(
          () => true,
          () => false,
        );
        if (!pressed) continue;
        // A press that opened a sheet or a form in place: fill it so its own submit really sends.
        await page.waitForTimeout(150);
        await fillForm(page);
        // A slow reply lets a second press land while the first is in flight.
        if (mode === "slow") await button.click({ timeout: 300, force: true }).catch(() => undefined);
        await page.waitForTimeout(250);
        await afterAction(`${mark}press “${name}”`);
        if (new URL(page.url()).pathname === home && (await openSheet(page))) {
          // An option sheet: pick in it and confirm,
          // then close it so the screen's next buttons can be reached.
          for (const inner of (await controlsOf(page, true)).slice(0, 6)) {
            const choice = await locate(page, inner);
            if (!(await choice.click({ timeout: 1_000 }).then(() => true, () => false))) continue;
            if (mode === "slow") await choice.click({ timeout: 300, force: true }).catch(() => undefined);
            await page.waitForTimeout(150);
            await fillForm(page);
            await afterAction(`${mark}press “${name}” › “${inner.name}”`);
            if (!(await openSheet(page))) break;
          }
          for (let tries = 0; tries < 3 && (await openSheet(page)); tries += 1) {
            await page.keyboard.press("Escape");
            await page.waitForTimeout(300);
          }
        }
        if (new URL(page.url()).pathname !== home) {
          await page.goBack({ timeout: 5_000 }).catch(() => undefined);
          // A screen opened in place of the first one has no way back inside the app.
          if (!page.url().startsWith(backendUrl)) break;
          await afterAction(`${mark}back from “${name}”`);
          if (new URL(page.url()).pathname !== home) break;
        }
        // A press may show a section of buttons of its own (a style's card, another way of voicing).
        // They come next, while their section is still shown.
        // The pressed button itself, renamed (展开 → 收起), comes after them, or it would hide them again.
        const known = new Set(controls.map(keyOf));
        const found = (await controlsOf(page)).filter((c) => !known.has(keyOf(c)));
        const renamed = found.filter((c) => c.name.slice(0, 6) === name.slice(0, 6));
        // Choices go first: the tabs shown beside them would switch them out of sight.
        const fresh = rotateChoices(found.filter((c) => !renamed.includes(c) && c.role === "radio"), rotation + shift).concat(found.filter((c) => !renamed.includes(c) && c.role !== "radio"));
        controls.splice(at + 1, 0, ...fresh, ...renamed);
      }
    };
    await pressAll("", 0);
    if (options.sweep) {
      // The presses read replies of their own: the sweep goes over them again from a fresh screen while that
      // spoils fields not spoiled yet.
      const spoiledSoFar = async () => Object.values(((await control(backendUrl, "hostile")) as { fields: FieldCoverage }).fields).reduce((n, f) => n + f.spoiled, 0);
      const roundsUntil = Date.now() + (options.pressRoundsMs ?? PRESS_ROUNDS_MS);
      for (let round = 2; round <= (options.pressRounds ?? 1) && Date.now() < roundsUntil; round += 1) {
        const before = await spoiledSoFar();
        await page.evaluate(() => sessionStorage.removeItem("__clipvane_seeded")).catch(() => undefined);
        await page.goto(`${backendUrl}${route.path}`, { waitUntil: "load", timeout: 15_000 });
        await page.waitForTimeout(200);
        await afterAction(`round ${round}: reload`);
        // Each round picks other choices too.
        await pressAll(`round ${round}: `, round - 1);
        if ((await spoiledSoFar()) === before) break;
      }
    }
    if (mode === "hang") {
      // A request still owed after the page clock ran past every time-out was never ended by the app.
      const owed = async () => ((await control(backendUrl, "hostile")) as { owed: string[] }).owed;
      const before = await owed();
      await page.clock.fastForward(PAST_TIMEOUTS).catch(() => undefined);
      await page.waitForTimeout(1_500);
      const after = new Set(await owed());
      const stuck = before.filter((id) => after.has(id) && !pageRequests.has(id.slice(0, id.lastIndexOf(" #"))));
      result.waitingDownloads = stuck.filter((id) => DOWNLOADS.test(id.slice(0, id.lastIndexOf(" #"))));
      result.unended = stuck.filter((id) => !result.waitingDownloads.includes(id));
    }
  } catch (error) {
    result.trouble = String(error).split("\n")[0];
  } finally {
    const { events, fields: final } = (await control(backendUrl, "hostile").catch(() => ({ events: [], fields: {} }))) as {
      events: { method: string; path: string; what: string }[];
      fields: FieldCoverage;
    };
    result.spoiled = events.map((e) => `${e.method} ${e.path}: ${e.what}`);
    if (options.sweep) {
      const all = Object.entries(opening);
      result.fields = {
        seen: all.reduce((n, [, f]) => n + f.seen, 0),
        spoiled: all.reduce((n, [, f]) => n + f.spoiled, 0),
        left: all.flatMap(([endpoint, f]) => f.left.map((field) => `${endpoint} ${field}`)),
        // The presses read more replies, and read again those of the opening: the sweep went on through them.
        afterPresses: {
          seen: Object.values(final ?? {}).reduce((n, f) => n + f.seen, 0),
          spoiled: Object.values(final ?? {}).reduce((n, f) => n + f.spoiled, 0),
        },
      };
    }
    result.pageScripts = [...new Set(pageScripts)];
    await context.close().catch(() => undefined);
  }
  return result;
}
