// What the phone runs before the app's first screen, read from the module
// graph of an Android export written as JavaScript (--no-bytecode): the
// modules the bundle's start calls reach through synchronous requires, and
// their bytes, with the route files of the first screen, which the router
// runs in its first render however it imports them. Modules reached only
// through import() are not in it; the figure with them is what the bundle
// holds for on-demand parts.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { parseChunk, syncClosure, type ChunkFile, type ChunkGraph } from "./chunkGraph";
import { EXPO_ENV, FIRST_ROAD } from "./webBuild";

export const ANDROID_JS = path.join("_expo", "static", "js", "android");

export type Reach = { modules: number; bytes: number };
export type PhoneStartup = { startup: Reach; withParts: Reach };

/** The Android bundle of an export, read as one chunk. */
function bundleGraph(outDir: string): { graph: ChunkGraph; starts: number[] } {
  const dir = path.join(outDir, ANDROID_JS);
  const file = readdirSync(dir).find((name) => name.startsWith("entry-") && name.endsWith(".js"));
  if (!file) throw new Error(`no JavaScript Android bundle in ${dir} (export it with --no-bytecode)`);
  const source = readFileSync(path.join(dir, file), "utf8");
  const chunk = parseChunk(file, source);
  const graph: ChunkGraph = { chunks: new Map([[file, chunk]]), home: new Map(), modules: new Map() };
  for (const module of chunk.modules) {
    graph.home.set(module.id, file);
    graph.modules.set(module.id, module);
  }
  const starts = [...source.matchAll(/__r\((\d+)\)/g)].map((m) => Number(m[1]));
  if (starts.length === 0) throw new Error(`${file} has no start call`);
  return { graph, starts: [...starts, ...firstRoutes(chunk)] };
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/** The first screen's route files that the router's file table imports lazily ("./_layout.tsx": get: () => import(…)). */
function firstRoutes(chunk: ChunkFile): number[] {
  const ids: number[] = [];
  for (const route of FIRST_ROAD) {
    const entry = new RegExp(`"\\./${escaped(route)}":\\{enumerable:!0,get:\\(\\)=>[\\w$]+\\([\\w$]+\\[\\d+\\]\\)\\([\\w$]+\\[(\\d+)\\]`).exec(chunk.source);
    if (!entry) continue;
    const table = chunk.modules.find((module) => module.start <= entry.index && entry.index < module.end);
    const id = table ? (table.map as Record<string, unknown>)[entry[1]] : undefined;
    if (typeof id === "number") ids.push(id);
  }
  return ids;
}

function reachOf(graph: ChunkGraph, ids: Iterable<number>): Reach {
  let modules = 0;
  let bytes = 0;
  for (const id of ids) {
    const module = graph.modules.get(id);
    if (!module) continue;
    modules += 1;
    bytes += module.end - module.start;
  }
  return { modules, bytes };
}

/** The closure over requires and, transitively, every import() target. */
function withLazy(graph: ChunkGraph, roots: Iterable<number>): Set<number> {
  const seen = new Set<number>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as number;
    if (seen.has(id)) continue;
    seen.add(id);
    const module = graph.modules.get(id);
    for (const next of [...(module?.requires ?? []), ...(module?.lazy.keys() ?? [])]) if (!seen.has(next)) stack.push(next);
  }
  return seen;
}

export function phoneStartup(outDir: string): PhoneStartup {
  const { graph, starts } = bundleGraph(outDir);
  return { startup: reachOf(graph, syncClosure(graph, starts)), withParts: reachOf(graph, withLazy(graph, starts)) };
}

/** Runs `expo export` for Android as JavaScript into outDir. */
export function exportAndroid(projectRoot: string, outDir: string, env: Record<string, string> = {}): Promise<{ code: number; output: string }> {
  const expo = path.join(projectRoot, "node_modules", ".bin", "expo");
  const bin = existsSync(expo) ? expo : path.resolve(__dirname, "..", "node_modules", ".bin", "expo");
  const args = ["export", "--platform", "android", "--no-bytecode", "--clear", "--output-dir", outDir];
  return new Promise((resolve) => {
    const child = spawn(bin, args, { cwd: projectRoot, env: { ...process.env, ...EXPO_ENV, ...env }, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    child.on("close", (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Lines comparing the app's phone start-up with the bare app's. */
export function phoneReport(app: PhoneStartup, bare: PhoneStartup): string[] {
  const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
  const line = (name: string, reach: Reach) =>
    `${name}: ${reach.modules} modules, ${mb(reach.bytes)} (${(reach.modules / bare.startup.modules).toFixed(2)}× modules, ${(reach.bytes / bare.startup.bytes).toFixed(2)}× bytes of the bare app's start-up)`;
  return [line("bare app start-up", bare.startup), line("app start-up", app.startup), line("app with every on-demand part", app.withParts)];
}

if (require.main === module) {
  // tsx scripts/phoneStartup.ts APP_EXPORT BARE_EXPORT
  const [app, bare] = process.argv.slice(2);
  if (!app || !bare) {
    console.error("usage: tsx scripts/phoneStartup.ts APP_ANDROID_EXPORT BARE_ANDROID_EXPORT");
    process.exit(2);
  }
  for (const text of phoneReport(phoneStartup(app), phoneStartup(bare))) console.log(text);
}
