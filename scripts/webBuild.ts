// The web export every script serves: `expo export` followed by linking the
// first screen's route chunks into the page, so the browser fetches them
// beside the entry instead of one after another once the entry has run.
import { spawn } from "node:child_process";
import { existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import path from "node:path";
import { splitShared } from "./splitShared";

export const EXPO_ENV = { EXPO_OFFLINE: "1", EXPO_UNSTABLE_HEADLESS: "1", EXPO_NO_TELEMETRY: "1" };

/** The route units on the way to the first screen, outermost first. */
export const FIRST_ROAD = ["_layout.tsx", "(tabs)/_layout.tsx", "(tabs)/index.tsx"];

const WEB_JS = path.join("_expo", "static", "js", "web");

export type ExportResult = { code: number; output: string };

/** Runs `expo export` for the web into outDir, then links the first road. */
export function exportWeb(options: { projectRoot: string; outDir: string; env?: Record<string, string>; clear?: boolean; linkFirstRoad?: boolean }): Promise<ExportResult> {
  const expo = path.join(options.projectRoot, "node_modules", ".bin", "expo");
  const bin = existsSync(expo) ? expo : path.resolve(__dirname, "..", "node_modules", ".bin", "expo");
  const args = ["export", "--platform", "web", "--output-dir", options.outDir, ...(options.clear ? ["--clear"] : [])];
  return new Promise((resolve) => {
    const child = spawn(bin, args, { cwd: options.projectRoot, env: { ...process.env, ...EXPO_ENV, ...options.env }, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout.on("data", (d: Buffer) => (output += d.toString()));
    child.stderr.on("data", (d: Buffer) => (output += d.toString()));
    child.on("close", (code) => {
      if (code !== 0 || options.linkFirstRoad === false) return resolve({ code: code ?? 1, output });
      try {
        const outDir = path.resolve(options.projectRoot, options.outDir);
        const linked = linkFirstRoad(outDir);
        const split = splitShared(outDir);
        const shares = split ? split.shares.map((share) => `${share.file} (${share.bytes} bytes)`).join(", ") : "none";
        resolve({ code: 0, output: output + `\nlinked first-screen chunks: ${linked.join(", ") || "none"}\nshared chunk split into: ${shares}\n` });
      } catch (error) {
        resolve({ code: 1, output: output + `\n${String(error)}\n` });
      }
    });
  });
}

/** Reads the JSON object literal that starts at `start` in `text`. */
function objectAt(text: string, start: number): Record<string, unknown> {
  let depth = 0;
  for (let i = start; i < text.length; i++) {
    if (text[i] === "{") depth++;
    else if (text[i] === "}" && --depth === 0) return JSON.parse(text.slice(start, i + 1)) as Record<string, unknown>;
  }
  throw new Error("unterminated object in the entry bundle");
}

/**
 * The chunk file of each route unit, read from the router's module context in
 * the entry bundle: each key loads `d[n]`, and the context's dependency map
 * gives the module id of `n` and the chunk path of that module.
 */
export function routeChunks(entrySource: string): Map<string, string> {
  const found = new Map<string, string>();
  const key = /"\.\/([^"]+)":\{enumerable:!0,get:\(\)=>\w+\(d\[\d+\]\)\(d\[(\d+)\],d\.paths\)\}/g;
  const byContext = new Map<number, { route: string; slot: string }[]>();
  for (let match = key.exec(entrySource); match; match = key.exec(entrySource)) {
    const mapStart = entrySource.lastIndexOf('{"0":', entrySource.indexOf(',"paths":{', match.index));
    const list = byContext.get(mapStart) ?? [];
    list.push({ route: match[1], slot: match[2] });
    byContext.set(mapStart, list);
  }
  for (const [mapStart, routes] of byContext) {
    if (mapStart < 0) continue;
    const map = objectAt(entrySource, mapStart) as Record<string, unknown> & { paths?: Record<string, string> };
    for (const { route, slot } of routes) {
      const chunk = map.paths?.[String(map[slot])];
      if (chunk) found.set(route, chunk);
    }
  }
  return found;
}

/** Adds deferred script tags for the first road's chunks after the entry's; returns the chunks linked. */
export function linkFirstRoad(outDir: string): string[] {
  const dir = path.join(outDir, WEB_JS);
  const entry = readdirSync(dir).find((f) => f.startsWith("entry-") && f.endsWith(".js"));
  if (!entry) throw new Error(`no web entry bundle in ${dir}`);
  const chunks = routeChunks(readFileSync(path.join(dir, entry), "utf8"));
  const htmlFile = path.join(outDir, "index.html");
  const html = readFileSync(htmlFile, "utf8");
  // Without split routes there is nothing to link; with them, a route not found
  // means the bundle's layout changed and the page would load in a chain again.
  if (chunks.size === 0) return [];
  const missing = FIRST_ROAD.filter((route) => !chunks.has(route));
  if (missing.length > 0) throw new Error(`no route chunk found for ${missing.join(", ")} in ${entry}`);
  const wanted = FIRST_ROAD.map((route) => chunks.get(route) as string).filter((chunk) => !html.includes(`src="${chunk}"`));
  if (wanted.length === 0) return [];
  // Deferred scripts run in document order, so these run after the entry has
  // defined the module system; the router then finds their modules loaded.
  const tags = wanted.map((chunk) => `<script src="${chunk}" defer></script>`).join("");
  writeFileSync(htmlFile, html.replace("</body>", `${tags}\n</body>`));
  return wanted;
}

if (require.main === module) {
  // Command-line form for shell scripts: tsx scripts/webBuild.ts OUT_DIR
  const outDir = process.argv[2];
  if (!outDir) {
    console.error("usage: tsx scripts/webBuild.ts OUT_DIR");
    process.exit(2);
  }
  exportWeb({ projectRoot: path.resolve(__dirname, ".."), outDir }).then(({ code, output }) => {
    process.stdout.write(output);
    process.exit(code);
  });
}
