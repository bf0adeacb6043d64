// Runs every check and test of the app and closes with one plain line
// "N passed, N failed" summed over all of them.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { budgetReport, firstScreenLoads, pageLoad } from "./firstScreen";
import { EXPO_ENV as EXPO_OFFLINE_ENV, exportWeb } from "./webBuild";

const ROOT = path.resolve(__dirname, "..");
const OUT = path.join(ROOT, ".check");
// Not dist: that folder is what `npm start` serves, and a test run must not pull it from under a running app.
const WEB_DIST = path.join(OUT, "dist");
// The bare router app of the same package versions, the measure of the first screens.
const BARE_DIST = path.join(OUT, "bare");
/**
 * The entry's raw size is held against this limit, and a bundle of exactly 1,250,000 bytes still
 * passes. The gzip size is printed but not limited.
 */
const ENTRY_BUDGET_BYTES = 1_250_000;
const EXPO_ENV = { ...EXPO_OFFLINE_ENV, CI: "1" };

type Outcome = { name: string; passed: number; failed: number; seconds: number };
/**
 * Filled by step in the order the steps finish, which within a parallel group need not be the
 * order they are written in. main sums it at the end.
 */
const outcomes: Outcome[] = [];

/**
 * Resolves for a failing command too, so callers must look at the code. The entries of env win
 * over the inherited environment, and stdin is closed off so that a command cannot sit waiting for
 * input.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    // "close" comes after both output streams have ended, so the collected text is complete. The
    // code is null when a signal ended the child, which counts as 1.
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * Runs one piece of work, records its counts and prints its verdict. A throw becomes one failure
 * with the error as its detail, so the steps after it still run and the closing totals include it.
 */
async function step(name: string, work: () => Promise<{ passed: number; failed: number; detail?: string }>) {
  const started = Date.now();
  let result: { passed: number; failed: number; detail?: string };
  try {
    result = await work();
  } catch (error) {
    result = { passed: 0, failed: 1, detail: String(error) };
  }
  // Rounds to tenths of a second: 12,345 ms gives 123.45, rounded to 123, shown as 12.3.
  const seconds = Math.round((Date.now() - started) / 100) / 10;
  outcomes.push({ name, passed: result.passed, failed: result.failed, seconds });
  const mark = result.failed === 0 ? "ok  " : "FAIL";
  console.log(`${mark} ${name} (${result.passed} passed, ${result.failed} failed, ${seconds} s)`);
  if (result.detail && result.failed > 0) console.log(result.detail.trimEnd().split("\n").map((l) => `     ${l}`).join("\n"));
}

/** A check that is a single command: one pass or one failure. */
async function command(cmd: string, args: string[], env?: Record<string, string>) {
  const { code, output } = await run(cmd, args, env);
  // Only the last 12,000 characters are kept, the end of the output; step prints them only if the
  // check failed.
  return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, detail: output.slice(-12000) };
}

function entryBundle(): { file: string; raw: number; gzip: number } {
  const dir = path.join(WEB_DIST, "_expo", "static", "js", "web");
  // The name carries a hash that changes with the build, so the bundle is found by its prefix and
  // ending.
  const entry = readdirSync(dir).find((f) => f.startsWith("entry-") && f.endsWith(".js"));
  if (!entry) throw new Error(`no web entry bundle in ${dir}`);
  const data = readFileSync(path.join(dir, entry));
  return { file: entry, raw: data.length, gzip: gzipSync(data).length };
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  const bin = (name: string) => path.join(ROOT, "node_modules", ".bin", name);

  // These three only need the sources, so they run side by side and no export has to exist yet.
  await Promise.all([
    step("type check (phone)", () => command(bin("tsc"), ["-p", "tsconfig.json"])),
    step("type check (web)", () => command(bin("tsc"), ["-p", "tsconfig.web.json"])),
    step("lint", () => command(bin("eslint"), [".", "--max-warnings", "0"])),
  ]);

  await step("unit and component tests", async () => {
    const report = path.join(OUT, "jest.json");
    // Removes the report of an earlier run, so that a report found after jest ends was written by
    // this run. With force, a report that is not there is no error.
    rmSync(report, { force: true });
    const { code, output } = await run(bin("jest"), ["--ci", "--json", "--outputFile", report], { TMPDIR: path.join(OUT, "tmp") });
    if (!existsSync(report)) return { passed: 0, failed: 1, detail: output.slice(-12000) };
    const json = JSON.parse(readFileSync(report, "utf8")) as { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number };
    // Suites that could not run count as failures beside the failed tests: 2 failed tests and 1
    // broken suite give 3. If jest exits non-zero while both counts are 0, one failure is added so
    // that the exit code is not lost.
    const failed = json.numFailedTests + json.numRuntimeErrorTestSuites + (code !== 0 && json.numFailedTests === 0 && json.numRuntimeErrorTestSuites === 0 ? 1 : 0);
    return { passed: json.numPassedTests, failed, detail: output.slice(-12000) };
  });

  // Both exports must be finished before the steps below, which read WEB_DIST and BARE_DIST. They
  // can run together because each writes a folder of its own.
  await Promise.all([
    step("web export", async () => {
      const { code, output } = await exportWeb({ projectRoot: ROOT, outDir: WEB_DIST, clear: true, env: EXPO_ENV });
      return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, detail: output.slice(-12000) };
    }),
    step("bare app web export", async () => {
      const { code, output } = await exportWeb({ projectRoot: path.join(ROOT, "bench", "bare"), outDir: BARE_DIST, clear: true, linkFirstRoad: false, env: EXPO_ENV });
      return { passed: code === 0 ? 1 : 0, failed: code === 0 ? 0 : 1, detail: output.slice(-12000) };
    }),
  ]);
  await step("first screen budget", async () => {
    // Compares the app's two first screens with what the bare app's page loads at once. If an
    // export left no index.html, the read throws and step records a failure.
    const { lines, within } = budgetReport(firstScreenLoads(WEB_DIST), pageLoad(BARE_DIST));
    for (const line of lines) console.log(`     ${line}`);
    return within ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, detail: lines.join("\n") };
  });
  await step("web entry bundle budget", async () => {
    const { file, raw, gzip } = entryBundle();
    console.log(`     web entry ${file}: ${raw} bytes raw, ${gzip} bytes gzip (budget ${ENTRY_BUDGET_BYTES} raw)`);
    // For information only: the size is printed when such a chunk exists, and neither its size nor
    // its absence changes the verdict.
    const pages = readdirSync(path.join(WEB_DIST, "_expo", "static", "js", "web")).find((f) => f.startsWith("pageBuilder-") && f.endsWith(".js"));
    if (pages) console.log(`     workspace page table ${pages}: ${statSync(path.join(WEB_DIST, "_expo", "static", "js", "web", pages)).size} bytes raw, loaded with the first page`);
    return raw <= ENTRY_BUDGET_BYTES ? { passed: 1, failed: 0 } : { passed: 0, failed: 1, detail: `entry is ${raw} bytes` };
  });

  // The Android export writes to dist-android while the journeys use WEB_DIST, so neither touches
  // the other's files.
  await Promise.all([
    step("android bundle export", () =>
      command(bin("expo"), ["export", "--platform", "android", "--output-dir", "dist-android"], EXPO_ENV),
    ),
    step("browser journeys", async () => {
      const { output } = await run(bin("tsx"), [path.join("e2e", "run.ts")], { E2E_DIST: WEB_DIST });
      const resultsFile = path.join(ROOT, "e2e", "artifacts", "results.json");
      // The counts come from the results file, not from the exit code. A file that is absent or
      // was last written more than 30 minutes ago gives one failure with the run's output.
      if (!existsSync(resultsFile) || statSync(resultsFile).mtimeMs < Date.now() - 30 * 60_000) {
        return { passed: 0, failed: 1, detail: output.slice(-12000) };
      }
      const json = JSON.parse(readFileSync(resultsFile, "utf8")) as { passed: number; failed: number };
      return { passed: json.passed, failed: json.failed, detail: output.slice(-12000) };
    }),
  ]);

  // After the journeys, not beside them: both drive Chromium against a backend of their own.
  await step("hostile backend slice", async () => {
    const { output } = await run(bin("tsx"), [path.join("e2e", "hostile", "run.ts"), "--slice"], { E2E_DIST: WEB_DIST });
    const resultsFile = path.join(ROOT, "e2e", "artifacts", "hostile-slice.json");
    // The same test of age as for the journeys, with a window of 10 minutes.
    if (!existsSync(resultsFile) || statSync(resultsFile).mtimeMs < Date.now() - 10 * 60_000) {
      return { passed: 0, failed: 1, detail: output.slice(-12000) };
    }
    const json = JSON.parse(readFileSync(resultsFile, "utf8")) as { passed: number; failed: number };
    return { passed: json.passed, failed: json.failed, detail: output.slice(-12000) };
  });

  const passed = outcomes.reduce((sum, o) => sum + o.passed, 0);
  const failed = outcomes.reduce((sum, o) => sum + o.failed, 0);
  console.log(`${passed} passed, ${failed} failed`);
  // The exit code tells a calling script or CI the result: 1 as soon as one check failed,
  // otherwise 0.
  process.exit(failed > 0 ? 1 : 0);
}

// Reached by errors outside a step's work, such as OUT not being creatable. The closing line keeps
// its usual form, so whoever reads the last line still finds a count.
main().catch((error) => {
  console.error(error);
  console.log("0 passed, 1 failed");
  process.exit(1);
});
