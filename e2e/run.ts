/*
 * Runs the journeys one after another in headless Chromium against a single local backend that
 * also serves the built app. For each journey it resets the backend, opens a new browser context,
 * seeds the secure store, loads the start path and calls `run` under a time limit. A failed
 * journey is recorded with a screenshot and the next one still runs. At the end the results go to
 * a JSON file, and the exit code is 1 if any journey failed.
 */
import { mkdirSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chromium } from "playwright-core";
import { startBackend } from "./backend/server";
import { CHROMIUM_ARGS, chromiumPath } from "./browser";
import type { Journey, JourneyContext } from "./types";

const ROOT = path.resolve(__dirname, "..");
const ARTIFACTS = path.join(__dirname, "artifacts");
const JOURNEY_TIMEOUT_MS = 90_000;
const RUN_TIMEOUT_MS = 35 * 60_000;

/**
 * Settles with whichever comes first, the promise or the timer. The timer is cleared once the
 * promise settles, so it cannot keep the process waiting. A timeout does not stop the work itself;
 * for a journey, closing its context does that.
 */
function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
    }),
  ]);
}

async function loadJourneys(filter: string | undefined): Promise<Journey[]> {
  const dir = path.join(__dirname, "journeys");
  // Sorted so that the order does not depend on the file system.
  const files = readdirSync(dir).filter((f) => f.endsWith(".journey.ts")).sort();
  const all: Journey[] = [];
  for (const file of files) {
    const mod = (await import(path.join(dir, file))) as { journeys: Journey[] };
    // The file's short name goes in front, as in "workspace: the product updates guide link opens
    // help", so the filter can pick a whole file or a single journey.
    for (const journey of mod.journeys) all.push({ ...journey, name: `${file.replace(/\.journey\.ts$/, "")}: ${journey.name}` });
  }
  return filter ? all.filter((j) => j.name.includes(filter)) : all;
}

async function main() {
  const filter = process.argv[2];
  const journeys = await loadJourneys(filter);
  mkdirSync(ARTIFACTS, { recursive: true });
  // E2E_DIST lets several checkouts or runs serve their own builds side by side.
  const backend = await startBackend({ staticDir: path.resolve(ROOT, process.env.E2E_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const results: { name: string; ok: boolean; error?: string }[] = [];
  const control = async (name: string, body?: unknown) => {
    const res = await fetch(`${backend.url}/__test__/${name}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body ?? {}),
    });
    return res.json();
  };
  try {
    for (const journey of journeys) {
      // Comes before the page exists, so the scenario is in place for the first request.
      await control("reset", { scenario: journey.scenario ?? "default" });
      const context = await browser.newContext({
        locale: journey.browserLocale ?? "en-US",
        viewport: journey.viewport ?? { width: 390, height: 844 },
        deviceScaleFactor: 1,
      });
      // The web build keeps its secure store in memory, so a reload starts empty,
      // as it does for a real visitor: seeded values apply to the first load only.
      await context.addInitScript((seed) => {
        // Init scripts run again on every navigation and in child frames; the mark in
        // sessionStorage survives a reload, so the seed is not set twice.
        if (sessionStorage.getItem("__clipvane_seeded")) return;
        sessionStorage.setItem("__clipvane_seeded", "1");
        (globalThis as { __CLIPVANE_SECURE_SEED__?: Record<string, string> }).__CLIPVANE_SECURE_SEED__ = seed;
      }, journey.secure ?? {});
      const page = await context.newPage();
      page.setDefaultTimeout(15_000);
      const errors: string[] = [];
      // Page errors do not fail a journey by themselves; they are added to the message when it
      // fails for another reason.
      page.on("pageerror", (error) => errors.push(String(error)));
      const slug = journey.name.replace(/[^a-zA-Z0-9]+/g, "-").replace(/^-|-$/g, "").toLowerCase();
      const ctx: JourneyContext = {
        page,
        backend: {
          url: backend.url,
          control,
          log: async () => (await fetch(`${backend.url}/__test__/log`)).json(),
        },
        screenshot: async (name) => {
          await page.screenshot({ path: path.join(ARTIFACTS, `${slug}-${name}.png`) });
        },
      };
      const started = Date.now();
      try {
        // Must precede the first load, so that a prepared backend failure already meets the app's
        // opening requests.
        await journey.setup?.(ctx.backend);
        await page.goto(`${backend.url}${journey.startPath ?? "/"}`);
        await withTimeout(journey.run(ctx), JOURNEY_TIMEOUT_MS, journey.name);
        results.push({ name: journey.name, ok: true });
        console.log(`  ✓ ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        // A failed capture is ignored so that it cannot replace the journey's own error.
        await page.screenshot({ path: path.join(ARTIFACTS, `${slug}-failure.png`) }).catch(() => undefined);
        const message = `${error instanceof Error ? error.message : String(error)}${errors.length ? `\n    page errors: ${errors.join("; ")}` : ""}`;
        results.push({ name: journey.name, ok: false, error: message });
        console.log(`  ✗ ${journey.name}\n    ${message}`);
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await backend.close();
  }
  const passed = results.filter((r) => r.ok).length;
  const failed = results.length - passed;
  writeFileSync(path.join(ARTIFACTS, "results.json"), JSON.stringify({ passed, failed, results }, null, 2));
  console.log(`journeys: ${passed} passed, ${failed} failed`);
  process.exit(failed > 0 ? 1 : 0);
}

// Journey failures are handled inside `main`; what arrives here is a failure around them, such as
// the backend not starting or the whole run passing its limit.
withTimeout(main(), RUN_TIMEOUT_MS, "the journey run").catch((error) => {
  console.error(error);
  process.exit(1);
});
