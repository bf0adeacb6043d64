// Walks every route through the hostile backend's modes and prints what broke.
// Usage: tsx e2e/hostile/run.ts [--slice] [--seed N] [--workers N] [--only TEXT] [--modes a,b] [--presses N]
//        [--sweeps-only] [--rounds N] [--rounds-minutes N]   (the field sweeps alone, pressed further)
import { spawn } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { createInterface } from "node:readline";
import path from "node:path";
import { chromium } from "playwright-core";
import { HOSTILE_MODES } from "../backend/hostile";
import { startBackend } from "../backend/server";
import { CHROMIUM_ARGS, chromiumPath } from "../browser";
import { HOSTILE_ROUTES, type Session } from "./routes";
import { selfCheck } from "./selfCheck";
import { walk, type Mode, type WalkResult } from "./walk";

const ROOT = path.resolve(__dirname, "..", "..");
const ARTIFACTS = path.join(ROOT, "e2e", "artifacts");
/**
 * Workers print each result on a line starting with this mark. The parent skips unmarked output,
 * so a stray log line is never parsed as JSON.
 */
const RESULT_MARK = "@@hostile ";
/**
 * The timer using this is set when the module loads, so the parent and each worker count their own
 * 40 minutes.
 */
const RUN_TIMEOUT_MS = 40 * 60_000;

// The fixed slice the test run walks: screens whose readers are known to hold up.
const SLICE_ROUTES = ["credits", "notifications", "announcements", "articles", "tab: profile", "entitlements"];
const SLICE_MODES: Mode[] = ["confuse", "error", "cut"];
// The first round of confused replies sweeps every field the screen reads; each further round spoils other
// fields while the screen's buttons are pressed, alternately near the top of a reply and anywhere in it.
const CONFUSE_ROUNDS = 6;
// The sweep's rounds of presses, each from a fresh screen, while they spoil fields not spoiled yet.
const PRESS_ROUNDS = 10;

/**
 * Processes refer to a job by its index in the list from jobsOf, so a job holds the route's name
 * and both sides look the route up again.
 */
type Job = { route: string; session: Session; mode: Mode; variant: number };
type Args = { slice: boolean; seed: number; workers: number; only?: string; modes?: Mode[]; worker: boolean; presses: number; rounds: number; roundsMinutes: number; sweepsOnly: boolean };

function parseArgs(argv: string[]): Args {
  // Gives the word after a flag, or undefined when the flag is absent or comes last, so that the
  // defaults below apply.
  const value = (name: string) => {
    const i = argv.indexOf(name);
    return i >= 0 ? argv[i + 1] : undefined;
  };
  // Read before the rest, because the defaults for workers (8 or 12) and presses (3 or 8) depend
  // on it.
  const slice = argv.includes("--slice");
  return {
    slice,
    seed: Number(value("--seed") ?? 1),
    workers: Number(value("--workers") ?? (slice ? 8 : 12)),
    only: value("--only"),
    modes: value("--modes")?.split(",") as Mode[] | undefined,
    worker: argv.includes("--worker"),
    rounds: Number(value("--rounds") ?? PRESS_ROUNDS),
    roundsMinutes: Number(value("--rounds-minutes") ?? 2),
    sweepsOnly: argv.includes("--sweeps-only"),
    presses: Number(value("--presses") ?? (slice ? 3 : 8)),
  };
}

/**
 * The parent and its workers each build this list and exchange only indexes into it. The order
 * must therefore depend on nothing but the arguments and the route table; anything random here
 * would make a worker walk a different job from the one it was handed.
 */
function jobsOf(args: Args): Job[] {
  const modes: Mode[] = args.modes ?? (args.slice ? SLICE_MODES : ["none", ...HOSTILE_MODES]);
  const jobs: Job[] = [];
  for (const route of HOSTILE_ROUTES) {
    if (args.slice && !SLICE_ROUTES.includes(route.name)) continue;
    if (args.only && !route.name.includes(args.only)) continue;
    const sessions: Session[] = args.slice ? route.sessions.slice(0, 1) : route.sessions;
    for (const session of sessions) {
      for (const mode of modes) {
        // Only confused replies change with the variant, so the other modes run once. A full run
        // gives each session confuse variants 0 to 5; a slice gives 0 and 1.
        const rounds = mode === "confuse" ? (args.slice ? 2 : CONFUSE_ROUNDS) : 1;
        for (let variant = 0; variant < rounds; variant += 1) {
          // Variant 0 of confuse is the sweep, so this keeps one job per route and session. If
          // --modes leaves confuse out, the list is empty.
          if (!args.sweepsOnly || (mode === "confuse" && variant === 0)) jobs.push({ route: route.name, session, mode, variant });
        }
      }
    }
  }
  return jobs;
}

const SHOTS = path.join(ARTIFACTS, "hostile");

/** The heaviest runs first (sweeps, screens pressed far), so no worker is left with a long one at the end. */
function weightOf(job: Job): number {
  const route = HOSTILE_ROUTES.find((r) => r.name === job.route)!;
  // A route that sets no presses weighs 8, and its sweep weighs 80. The weight only orders the
  // queue and does not limit a run.
  return (route.presses ?? 8) * (job.mode === "confuse" && job.variant === 0 ? 10 : 1);
}

/** A worker walks the jobs its parent hands it, one index a line on its input, until the input ends. */
async function runWorker(args: Args): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  const jobs = jobsOf(args);
  // Each worker needs a backend of its own: walk resets the backend's state and sets its hostile
  // mode, which would disturb a walk going on elsewhere. An absolute E2E_DIST replaces ROOT, while
  // a relative one is taken from it.
  const backend = await startBackend({ staticDir: path.resolve(ROOT, process.env.E2E_DIST ?? "dist") });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  try {
    // The walk is awaited before the next line is read, so a worker has one walk at a time on its
    // backend. When the parent ends the input, the loop finishes and the cleanup below runs.
    for await (const line of createInterface({ input: process.stdin })) {
      const job = jobs[Number(line)];
      if (!job) continue;
      const route = HOSTILE_ROUTES.find((r) => r.name === job.route)!;
      // A slice presses exactly as often as its arguments say. Otherwise the larger number wins:
      // with the default 8, a route asking for 20 gets 20 and one asking for 3 still gets 8.
      const result = await walk({ browser, backendUrl: backend.url, route, session: job.session, mode: job.mode, variant: job.variant, seed: args.seed, presses: args.slice ? args.presses : Math.max(args.presses, route.presses ?? 0), shots: SHOTS, sweep: job.mode === "confuse" && job.variant === 0, pressRounds: args.slice ? 1 : args.rounds, pressRoundsMs: args.roundsMinutes * 60_000 });
      // JSON escapes line breaks inside strings, so a result always fits on one line, which the
      // parent's splitting relies on.
      process.stdout.write(`${RESULT_MARK}${JSON.stringify(result)}\n`);
    }
  } finally {
    await browser.close();
    await backend.close();
  }
}

function runWorkers(args: Args): Promise<WalkResult[]> {
  const results: WalkResult[] = [];
  const jobs = jobsOf(args);
  // Each index is paired with its weight before sorting, because a worker needs the job's place in
  // the unsorted list. Jobs of equal weight keep their order.
  const queue = jobs.map((job, index) => ({ index, weight: weightOf(job) })).sort((a, b) => b.weight - a.weight).map((j) => j.index);
  // Drops --workers and its value and passes on the rest, so each child builds the same job list.
  // For example, "--seed 3 --workers 4" becomes "--seed 3".
  const passOn = process.argv.slice(2).filter((a, i, all) => a !== "--workers" && all[i - 1] !== "--workers");
  // There are never more workers than jobs. With no jobs, nothing is spawned and the result is an
  // empty list.
  const children = Array.from({ length: Math.min(args.workers, jobs.length) }, () =>
    new Promise<void>((resolve) => {
      // The parent's own Node options go along, so a loader given there also lets the child run
      // this TypeScript file. Standard output carries results, while errors go straight to the
      // parent's terminal.
      const child = spawn(process.execPath, [...process.execArgv, __filename, ...passOn, "--worker"], {
        cwd: ROOT,
        env: process.env,
        stdio: ["pipe", "pipe", "inherit"],
      });
      // Hands over one index at a time, at the start and after each result, so a quick worker
      // takes more jobs. Once the queue is empty, ending the input tells the worker to finish.
      const next = () => {
        const index = queue.shift();
        if (index === undefined) child.stdin.end();
        else child.stdin.write(`${index}\n`);
      };
      next();
      let buffer = "";
      child.stdout.on("data", (data: Buffer) => {
        buffer += data.toString();
        const lines = buffer.split("\n");
        // A chunk can stop in the middle of a line. The last piece is kept until the rest arrives;
        // it is empty when the chunk ended on a line break.
        buffer = lines.pop() ?? "";
        for (const line of lines) {
          if (!line.startsWith(RESULT_MARK)) continue;
          const result = JSON.parse(line.slice(RESULT_MARK.length)) as WalkResult;
          results.push(result);
          if (!args.slice) process.stderr.write(`  ${result.route} (${result.session}) ${result.mode}: ${result.steps.length} steps\n`);
          next();
        }
      });
      // Close comes after the output streams have ended, so every result has been read by then. It
      // resolves whatever the exit code: a job lost with its worker shows up in the report as
      // missing.
      child.on("close", () => resolve());
    }),
  );
  return Promise.all(children).then(() => results);
}

/**
 * Apart from writes and unended, which are totals for a run, these count steps: a step with three
 * uncaught errors adds one to uncaught.
 */
type Counts = { steps: number; writes: number; uncaught: number; caught: number; blank: number; double: number; spinner: number; secret: number; unended: number };
/**
 * Makes a new object each time, since callers add into it.
 */
const zero = (): Counts => ({ steps: 0, writes: 0, uncaught: 0, caught: 0, blank: 0, double: 0, spinner: 0, secret: 0, unended: 0 });

function countsOf(result: WalkResult): Counts {
  const c = zero();
  c.writes = result.writes;
  c.unended = result.unended?.length ?? 0;
  for (const s of result.steps) {
    c.steps += 1;
    c.uncaught += s.uncaught.length > 0 ? 1 : 0;
    c.caught += s.caught ? 1 : 0;
    c.blank += s.blank ? 1 : 0;
    c.double += s.doubles.length > 0 ? 1 : 0;
    c.spinner += s.spinner ? 1 : 0;
    c.secret += s.secrets.length > 0 ? 1 : 0;
  }
  return c;
}

/**
 * A route error view (caught) is left out: it is shown in the table and the findings but does not
 * make a run fail.
 */
const faulty = (c: Counts) => c.uncaught + c.blank + c.double + c.spinner + c.secret + c.unended > 0;

/**
 * For example, 12 steps of which two had uncaught errors and one was blank give "12 U2 B1". A dash
 * means no run reported for that cell.
 */
function cell(c: Counts | undefined): string {
  if (!c) return "-";
  const marks = [
    c.uncaught ? `U${c.uncaught}` : "",
    c.caught ? `E${c.caught}` : "",
    c.blank ? `B${c.blank}` : "",
    c.double ? `D${c.double}` : "",
    c.spinner ? `S${c.spinner}` : "",
    c.secret ? `K${c.secret}` : "",
    c.unended ? `N${c.unended}` : "",
  ].filter(Boolean);
  return [String(c.steps), ...marks].join(" ");
}

function report(args: Args, results: WalkResult[]): { passed: number; failed: number } {
  // Rows and columns come from the planned jobs, not the results, so a route whose runs never
  // reported still has its row.
  const modes = [...new Set(jobsOf(args).map((j) => j.mode))];
  const rows = [...new Set(jobsOf(args).map((j) => `${j.route} (${j.session})`))];
  const byKey = new Map<string, Counts>();
  for (const r of results) {
    // The key has no variant, so all confuse rounds of a route and session add up in one cell.
    const key = `${r.route} (${r.session})|${r.mode}`;
    const sum = byKey.get(key) ?? zero();
    const rc = countsOf(r);
    for (const k of Object.keys(sum) as (keyof Counts)[]) sum[k] += rc[k];
    byKey.set(key, sum);
  }
  const width = Math.max(...rows.map((r) => r.length), 12);
  const colWidth = 14;
  const lines: string[] = [];
  lines.push(`hostile backend, seed ${args.seed}: steps per route and mode; U uncaught, E route error view, B blank, D sent twice, S endless spinner, K secret in URL, N request never ended`);
  // Only sweep runs carry fields, and a route and session has one sweep, so no entry replaces
  // another.
  const sweeps = new Map(results.filter((r) => r.fields).map((r) => [`${r.route} (${r.session})`, r.fields!]));
  const fieldsColumn = sweeps.size > 0;
  lines.push(`${"route".padEnd(width)}  ${modes.map((m) => m.padEnd(colWidth)).join("")}${fieldsColumn ? "fields spoiled: on opening, with presses" : ""}`);
  for (const row of rows) {
    const cells = modes.map((m) => cell(byKey.get(`${row}|${m}`)).padEnd(colWidth));
    const f = sweeps.get(row);
    lines.push(`${row.padEnd(width)}  ${cells.join("")}${f ? `${`${f.spoiled}/${f.seen}`.padEnd(10)}${f.afterPresses.spoiled}/${f.afterPresses.seen}` : ""}`);
  }
  lines.push("");
  lines.push(`${"mode".padEnd(10)}${["runs", "steps", "writes", "uncaught", "error view", "blank", "twice", "spinner", "secret", "unended"].map((h) => h.padStart(11)).join("")}`);
  const total = zero();
  let runs = 0;
  for (const m of modes) {
    const c = zero();
    const ofMode = results.filter((r) => r.mode === m);
    for (const r of ofMode) {
      const rc = countsOf(r);
      for (const k of Object.keys(c) as (keyof Counts)[]) c[k] += rc[k];
    }
    for (const k of Object.keys(c) as (keyof Counts)[]) total[k] += c[k];
    runs += ofMode.length;
    lines.push(`${m.padEnd(10)}${[ofMode.length, c.steps, c.writes, c.uncaught, c.caught, c.blank, c.double, c.spinner, c.secret, c.unended].map((n) => String(n).padStart(11)).join("")}`);
  }
  lines.push(`${"all".padEnd(10)}${[runs, total.steps, total.writes, total.uncaught, total.caught, total.blank, total.double, total.spinner, total.secret, total.unended].map((n) => String(n).padStart(11)).join("")}`);
  if (fieldsColumn) {
    const seen = [...sweeps.values()].reduce((n, f) => n + f.seen, 0);
    const spoiled = [...sweeps.values()].reduce((n, f) => n + f.spoiled, 0);
    lines.push(`fields of the replies read on opening, spoiled one at a time by the sweeps: ${spoiled} of ${seen}`);
    const later = [...sweeps.values()].reduce((n, f) => ({ seen: n.seen + f.afterPresses.seen, spoiled: n.spoiled + f.afterPresses.spoiled }), { seen: 0, spoiled: 0 });
    lines.push(`fields of every reply read, with the presses after the reloads: ${later.spoiled} of ${later.seen}`);
  }

  const details: string[] = [];
  for (const r of results) {
    // The variant is named for confuse only, the one mode with several rounds.
    const where = `${r.route} (${r.session}) ${r.mode}${r.mode === "confuse" ? ` #${r.variant}` : ""}`;
    if (r.trouble) details.push(`  ${where}: the walk stopped: ${r.trouble}`);
    if (r.fields && r.fields.left.length) details.push(`  ${where}: fields not spoiled within the sweep's reloads: ${r.fields.left.length} (${r.fields.left.slice(0, 4).join(", ")}…)`);
    for (const id of r.unended ?? []) details.push(`  ${where}: the app never ended ${id}`);
    for (const id of r.waitingDownloads ?? []) details.push(`  ${where}: a download still waits, as downloads have no time-out (not counted): ${id}`);
    for (const e of r.pageScripts) details.push(`  ${where}: a backend page's own script failed (not counted): ${e}`);
    for (const s of r.steps) {
      // These are the last three spoiled replies of the whole run, not of this step, so they are a
      // hint rather than the proven cause.
      for (const e of s.uncaught) details.push(`  ${where} · ${s.step}: uncaught ${e}; spoiled: ${r.spoiled.slice(-3).join(" | ")}`);
      if (s.caught) details.push(`  ${where} · ${s.step}: route error view (${s.caught}); spoiled: ${r.spoiled.slice(-3).join(" | ")}`);
      if (s.blank) details.push(`  ${where} · ${s.step}: blank screen`);
      for (const d of s.doubles) details.push(`  ${where} · ${s.step}: sent twice ${d}`);
      if (s.spinner) details.push(`  ${where} · ${s.step}: spinner still turning after every reply came`);
      for (const k of s.secrets) details.push(`  ${where} · ${s.step}: secret in URL ${k}`);
    }
  }
  if (details.length) lines.push("", "findings:", ...details);
  // Every job should give one result, so the difference is the number of runs lost with their
  // workers.
  const missing = jobsOf(args).length - results.length;
  if (missing > 0) lines.push("", `${missing} runs did not report (a worker stopped)`);
  console.log(lines.join("\n"));

  // Lost runs count as failed. With 10 jobs, 9 results and 2 of those faulty, failed is 3 and
  // passed is 7.
  const failed = results.filter((r) => faulty(countsOf(r))).length + missing;
  const passed = results.length - results.filter((r) => faulty(countsOf(r))).length;
  mkdirSync(ARTIFACTS, { recursive: true });
  // A slice writes to its own file, so it does not overwrite the results of a full run.
  writeFileSync(path.join(ARTIFACTS, args.slice ? "hostile-slice.json" : "hostile.json"), JSON.stringify({ passed, failed, results }, null, 2));
  return { passed, failed };
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  // Workers branch off before the self-check, so it runs once, in the parent.
  if (args.worker) {
    await runWorker(args);
    return;
  }
  const checker = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const wrong = await selfCheck(checker).finally(() => checker.close());
  // If the detectors misjudge the known pages, no worker is started, since the findings would mean
  // nothing.
  if (wrong.length > 0) {
    console.log(`hostile: the walk's checks are wrong on known pages:\n  ${wrong.join("\n  ")}`);
    process.exitCode = 1;
    return;
  }
  const results = await runWorkers(args);
  const { failed } = report(args, results);
  console.log(`hostile: ${results.length} runs, ${failed} with faults`);
  process.exitCode = failed > 0 ? 1 : 0;
}

const timer = setTimeout(() => {
  console.error("the hostile run took too long");
  process.exit(1);
}, RUN_TIMEOUT_MS);
// Without this, the pending timer would keep the process alive for the full 40 minutes after the
// work was done.
timer.unref();
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
