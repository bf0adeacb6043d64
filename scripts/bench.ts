// How soon a new user sees the first screen, against a bare router app of the
// same package versions (bench/bare): `npm run bench`. Not part of `npm test`.
// Both web exports are kept under .bench/ and rebuilt only when their inputs change.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/browser";
import { startBackend, type Backend } from "../e2e/backend/server";
import { DEFAULT_TOKEN } from "../e2e/backend/state";
import { visit, type Visit } from "./benchPage";
import { budgetReport, firstScreenLoads, pageLoad } from "./firstScreen";
import { ANDROID_JS, exportAndroid, phoneReport, phoneStartup } from "./phoneStartup";
import { exportWeb } from "./webBuild";

const ROOT = path.resolve(__dirname, "..");
const OUT = path.join(ROOT, ".bench");
const BARE = path.join(ROOT, "bench", "bare");
/**
 * An odd count gives the median a true middle sample: for 7 sorted values it is index 3.
 */
const RUNS = 7;
/**
 * The report reads its script and request lists from the results at rate 1, so that rate has to
 * stay in the list.
 */
const CPU_RATES = [1, 4];
/**
 * 20 × 60,000 ms is 20 minutes, and it covers the exports as well as the visits.
 */
const RUN_LIMIT_MS = 20 * 60_000;

/**
 * The paths that inputs returns are relative to ROOT, whatever the projectRoot, because inputsHash
 * resolves them there.
 */
type Build = { name: "app" | "bare"; projectRoot: string; outDir: string; inputs: () => string[]; linkFirstRoad: boolean; androidDir: string };
/** `target`: the most the case's first content may take, as a ratio to the bare app's, at every CPU rate. */
type Case = { name: string; build: Build["name"]; path: string; text: string; secure: Record<string, string>; target?: number };

const zh = { "feizhen.mobile.language": "zh" };
const signedInZh = { ...zh, "feizhen.mobile.token": DEFAULT_TOKEN };

/**
 * The bare case must stay first, since report takes entry 0 as the baseline of every ratio. Names
 * double as result keys, and main and report look up "signed-in create tab" literally, so renaming
 * it means changing them too.
 */
const CASES: Case[] = [
  { name: "bare app, first text", build: "bare", path: "/", text: "bare app ready", secure: {} },
  { name: "guest landing", build: "app", path: "/", text: "开始我的第一条视频", secure: zh, target: 1.3 },
  { name: "signed-in create tab", build: "app", path: "/", text: "文案内容", secure: signedInZh, target: 1.3 },
  { name: "signed-in projects tab", build: "app", path: "/projects", text: "我的作品", secure: signedInZh, target: 1.5 },
];

/**
 * Lists tracked files plus new ones that git does not ignore. The NUL separator keeps unusual file
 * names unquoted, and the existence check drops files deleted on disk but still in the index,
 * which inputsHash could not read.
 */
function trackedFiles(): string[] {
  const listed = execFileSync("git", ["ls-files", "-co", "--exclude-standard", "-z"], { cwd: ROOT, encoding: "utf8" });
  return listed.split("\0").filter((file) => file && existsSync(path.join(ROOT, file)));
}

// The scripts that shape the export as well as the sources.
const BUILD_SCRIPTS = ["scripts/webBuild.ts", "scripts/splitShared.ts", "scripts/contentNames.ts", "scripts/chunkGraph.ts", "scripts/phoneStartup.ts"];
/**
 * For example, scripts/webBuild.ts counts as an input and scripts/bench.ts does not, so editing
 * the benchmark itself does not force a rebuild of the app.
 */
const isAppInput = (file: string) =>
  !/^(e2e|bench|\.ci)\//.test(file) && !/\.(test\.tsx?|md)$/.test(file) && (!file.startsWith("scripts/") || BUILD_SCRIPTS.includes(file));

const BUILDS: Build[] = [
  {
    name: "app",
    projectRoot: ROOT,
    outDir: path.join(OUT, "app"),
    androidDir: path.join(OUT, "android-app"),
    inputs: () => trackedFiles().filter(isAppInput),
    linkFirstRoad: true,
  },
  {
    name: "bare",
    projectRoot: BARE,
    outDir: path.join(OUT, "bare"),
    androidDir: path.join(OUT, "android-bare"),
    // The lock file is named separately because it lies outside bench/bare, yet a change of
    // package versions must rebuild this export too.
    inputs: () => [...trackedFiles().filter((file) => file.startsWith("bench/bare/")), "package-lock.json", "scripts/webBuild.ts"],
    linkFirstRoad: false,
  },
];

/**
 * Removing duplicates and sorting make the digest independent of listing order. Names are hashed
 * along with contents, so a rename alone also changes it.
 */
function inputsHash(files: string[]): string {
  const hash = createHash("sha256");
  for (const file of [...new Set(files)].sort()) {
    hash.update(file).update("\0").update(readFileSync(path.join(ROOT, file))).update("\0");
  }
  return hash.digest("hex");
}

/**
 * Skips the export only if the stamp matches the current inputs and index.html is still there, so
 * deleting either one forces a rebuild.
 */
async function ensureBuilt(build: Build) {
  const stamp = `${build.outDir}.inputs`;
  const hash = inputsHash(build.inputs());
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash && existsSync(path.join(build.outDir, "index.html"))) {
    console.log(`${build.name}: build is up to date`);
    return;
  }
  console.log(`${build.name}: building the web export…`);
  const started = Date.now();
  const { code, output } = await exportWeb({
    projectRoot: build.projectRoot,
    outDir: build.outDir,
    clear: true,
    linkFirstRoad: build.linkFirstRoad,
    env: { TMPDIR: path.join(OUT, "tmp", build.name) },
  });
  // Throws before the stamp is written, so a failed export is tried again on the next run; only
  // the last 4000 characters of its output are kept.
  if (code !== 0) throw new Error(`${build.name} export failed:\n${output.slice(-4000)}`);
  writeFileSync(stamp, hash);
  console.log(`${build.name}: built in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** The Android export of a build, as JavaScript, for the phone's start-up figures. */
async function ensureAndroid(build: Build) {
  // Has its own stamp beside the Android folder, so the web and Android exports go stale and
  // rebuild independently.
  const stamp = `${build.androidDir}.inputs`;
  const hash = inputsHash(build.inputs());
  if (existsSync(stamp) && readFileSync(stamp, "utf8") === hash && existsSync(path.join(build.androidDir, ANDROID_JS))) return;
  console.log(`${build.name}: building the Android export…`);
  const { code, output } = await exportAndroid(build.projectRoot, build.androidDir, { TMPDIR: path.join(OUT, "tmp", `android-${build.name}`) });
  if (code !== 0) throw new Error(`${build.name} Android export failed:\n${output.slice(-4000)}`);
  writeFileSync(stamp, hash);
}

/**
 * Measures the first file named entry-*.js, and throws when there is none rather than reporting a
 * size of zero.
 */
function entryBytes(outDir: string): { raw: number; gzip: number } {
  const dir = path.join(outDir, "_expo", "static", "js", "web");
  const entry = readdirSync(dir).find((f) => f.startsWith("entry-") && f.endsWith(".js"));
  if (!entry) throw new Error(`no entry bundle in ${dir}`);
  const data = readFileSync(path.join(dir, entry));
  return { raw: data.length, gzip: gzipSync(data).length };
}

/**
 * A script that is not in the export folder counts as 0 bytes, so the totals in the report still
 * add up.
 */
function gzipOf(outDir: string, file: string): number {
  const full = path.join(outDir, "_expo", "static", "js", "web", file);
  return existsSync(full) ? gzipSync(readFileSync(full)).length : 0;
}

/**
 * Sorts a copy, leaving the caller's array in its order. An even count yields the upper middle, so
 * 1, 2, 3, 4 gives 3, and an empty list yields undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
// Chinese characters take two columns in a terminal.
const columns = (text: string) => [...text].reduce((sum, ch) => sum + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
/**
 * Leaves at least one space after text that is too long. The quoted "我的作品" takes 4 × 2 + 2 = 10
 * columns, so a width of 22 adds 12 spaces.
 */
const pad = (text: string, width: number) => text + " ".repeat(Math.max(1, width - columns(text)));
/**
 * Counts characters rather than columns, which is enough for the figures it is given.
 */
const padLeft = (text: string, width: number) => text.padStart(width);

/**
 * Rejects if the work outlasts the limit, but cannot stop the work itself; the process exit at the
 * end of the script does that. Clearing the timer once the work settles keeps it from holding Node
 * open for the rest of the limit.
 */
function withLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    work.finally(() => clearTimeout(timer)),
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`the benchmark took longer than ${ms / 60_000} minutes`)), ms);
    }),
  ]);
}

async function main() {
  mkdirSync(OUT, { recursive: true });
  // Builds run one at a time and finish before the browser starts, so they do not load the machine
  // during measurements.
  for (const build of BUILDS) await ensureBuilt(build);
  for (const build of BUILDS) await ensureAndroid(build);

  const servers: Record<Build["name"], Backend> = {
    app: await startBackend({ staticDir: path.join(OUT, "app") }),
    bare: await startBackend({ staticDir: path.join(OUT, "bare") }),
  };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const results = new Map<string, Visit[]>();
  try {
    for (const rate of CPU_RATES) {
      // Round by round through the cases, so a change in the machine's load
      // weighs on the bare app and the app alike.
      for (let run = 0; run < RUNS; run++) {
        for (const item of CASES) {
          // Only this one visit stays on after the content shows, until requests have been quiet
          // for 1500 ms. The report takes its cold-start request list from exactly this visit, the
          // first at rate 1.
          const settle = item.name === "signed-in create tab" && rate === 1 && run === 0;
          const visits = results.get(`${item.name}@${rate}`) ?? [];
          // Awaited one by one, so no two visits compete for the processor.
          visits.push(
            await visit(browser, { url: `${servers[item.build].url}${item.path}`, text: item.text, secure: item.secure, cpuRate: rate, settleMs: settle ? 1500 : 0 }),
          );
          results.set(`${item.name}@${rate}`, visits);
        }
        process.stdout.write(".");
      }
    }
  } finally {
    // Closed in a finally block so that a failed visit does not leave the browser or the servers
    // running.
    await browser.close();
    await servers.app.close();
    await servers.bare.close();
  }
  console.log("\n");
  report(results);
}

function report(results: Map<string, Visit[]>) {
  // Takes the median over all runs of one case at one CPU rate.
  const firstContent = (name: string, rate: number) => median((results.get(`${name}@${rate}`) ?? []).map((v) => v.firstContentMs));
  const bareName = CASES[0].name;
  console.log(`Time to the first content text, median of ${RUNS} fresh browser contexts (ratio to the bare app's first text):`);
  console.log(`${pad("case", 26)}${pad("content text", 22)}${CPU_RATES.map((r) => padLeft(`${r}× CPU`, 18)).join("")}`);
  const verdicts: string[] = [];
  for (const item of CASES) {
    const cells = CPU_RATES.map((rate) => {
      const ms = firstContent(item.name, rate);
      // Each rate is compared with the bare app at the same rate, so the slowdown affects both
      // sides of the ratio.
      const ratio = ms / firstContent(bareName, rate);
      // The verdict uses the unrounded ratio: 1303 ms against 1000 ms prints as 1.30× but does not
      // meet a target of 1.3. Cases without a target, such as the bare app, get no verdict.
      if (item.target) verdicts.push(`${item.name} at ${rate}×: ${ratio.toFixed(2)}× (target ${item.target}×) ${ratio <= item.target ? "met" : "NOT met"}`);
      return padLeft(`${Math.round(ms)} ms  ${ratio.toFixed(2)}×`, 18);
    });
    console.log(`${pad(item.name, 26)}${pad(`"${item.text}"`, 22)}${cells.join("")}`);
  }
  console.log("");
  for (const line of verdicts) console.log(`  ${line}`);

  console.log("\nEntry bundle:");
  for (const build of BUILDS) {
    const { raw, gzip } = entryBytes(build.outDir);
    console.log(`  ${pad(build.name, 6)} ${padLeft(String(raw), 9)} bytes raw, ${padLeft(String(gzip), 8)} bytes gzip`);
  }

  console.log("\nJavaScript loaded before the first content (1× CPU, first run):");
  for (const item of CASES) {
    // Scripts come from the first run alone; they are not a median like the times above.
    const scripts = results.get(`${item.name}@1`)?.[0]?.scripts ?? [];
    const raw = scripts.reduce((sum, s) => sum + s.bytes, 0);
    const outDir = BUILDS.find((b) => b.name === item.build)?.outDir ?? OUT;
    const gzip = scripts.reduce((sum, s) => sum + gzipOf(outDir, s.name), 0);
    // Drops the 32-digit hash from each name, so entry- followed by its hash and .js is listed as
    // entry.
    console.log(`  ${pad(item.name, 26)} ${padLeft(kb(raw), 10)} raw, ${padLeft(kb(gzip), 9)} gzip in ${scripts.length} files: ${scripts.map((s) => s.name.replace(/-[0-9a-f]{32}\.js$/, "")).join(", ")}`);
  }

  console.log("\nJavaScript before the first content, from the export's chunk graph (the budget of npm test):");
  const app = BUILDS.find((b) => b.name === "app") as Build;
  const bare = BUILDS.find((b) => b.name === "bare") as Build;
  for (const line of budgetReport(firstScreenLoads(app.outDir), pageLoad(bare.outDir)).lines) console.log(`  ${line}`);

  console.log("\nThe phone's start-up, from the Android export's module graph (modules reached by synchronous requires from the start calls):");
  for (const line of phoneReport(phoneStartup(app.androidDir), phoneStartup(bare.androidDir))) console.log(`  ${line}`);

  const requests = results.get("signed-in create tab@1")?.[0]?.requests ?? [];
  const counts = new Map<string, number>();
  // Requests are equal only if method, path and query all match. The counting pass has to finish
  // before the listing, which prints the total beside each repeat.
  for (const line of requests) counts.set(line, (counts.get(line) ?? 0) + 1);
  console.log("\nCold-start requests of the signed-in create tab:");
  const seen = new Set<string>();
  for (const line of requests) {
    const times = counts.get(line) ?? 1;
    // The first sending stays unmarked. If a line occurs three times, its second and third
    // listings both say 3× in all.
    const mark = times > 1 && seen.has(line) ? `   <- duplicate (${times}× in all)` : "";
    seen.add(line);
    console.log(`  ${line}${mark}`);
  }
  // Counts distinct repeated requests, not extra sendings: one line sent three times adds 1.
  const duplicates = [...counts.values()].filter((n) => n > 1).length;
  console.log(duplicates ? `  ${duplicates} request(s) sent more than once` : "  no duplicate requests");
}

// The explicit exit ends any builds or visits still pending after a timeout, and its status 1
// reports the failure to the caller.
withLimit(main(), RUN_LIMIT_MS).catch((error) => {
  console.error(error);
  process.exit(1);
});
