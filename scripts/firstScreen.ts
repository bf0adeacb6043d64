// The JavaScript a first screen loads before its first content, read from the
// export's chunk graph: the page's own scripts, then the create tab's chunk
// for a guest or a signed-in account with every share fetched beside it.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { gzipSync } from "node:zlib";
import { chunkBase, pageScripts, WEB_JS, WEB_JS_URL } from "./chunkGraph";

export type Load = { files: string[]; raw: number; gzip: number };

/** The chunk the create tab waits for, for a guest and for a signed-in account. */
export const GUEST_CHUNK = "GuestLanding";
export const SIGNED_IN_CHUNK = "CreateContent";
/** The first content may load at most this many times the bare app's entry, raw and gzip. */
export const FIRST_SCREEN_RATIO = 1.2;

function loadOf(outDir: string, files: string[]): Load {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(path.join(outDir, WEB_JS, file));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  return { files, raw, gzip };
}

/** The shares the page's loader fetches beside each chunk, as the split step wrote them into the page. */
export function pageNeeds(html: string): Record<string, string[]> {
  const match = /\(globalThis,"__loadBundleAsync",(\{.*?\}),\{.*?\}\);<\/script>/.exec(html);
  return match ? (JSON.parse(match[1]) as Record<string, string[]>) : {};
}

/** What the page loads at once (the bare app, the guest landing). */
export function pageLoad(outDir: string): Load {
  return loadOf(outDir, pageScripts(readFileSync(path.join(outDir, "index.html"), "utf8")));
}

/** The guest landing and the signed-in create tab of the app's export: the page, then the tab's chunk with its shares. */
export function firstScreenLoads(outDir: string): { guest: Load; signedIn: Load } {
  const html = readFileSync(path.join(outDir, "index.html"), "utf8");
  const page = pageScripts(html);
  const needs = pageNeeds(html);
  const road = (chunk: string) => {
    const url = Object.keys(needs).find((key) => chunkBase(key.split("/").pop() as string) === chunk);
    const lazy = url ? [url, ...needs[url]].map((key) => key.slice(WEB_JS_URL.length)) : [];
    // A tab chunk needing no share is not among the loader's entries: find it by name.
    const file = url ? [] : readdirSync(path.join(outDir, WEB_JS)).filter((f) => chunkBase(f) === chunk);
    if (!url && file.length !== 1) throw new Error(`no single ${chunk} chunk in the export`);
    return loadOf(outDir, [...new Set([...page, ...lazy, ...file])]);
  };
  return { guest: road(GUEST_CHUNK), signedIn: road(SIGNED_IN_CHUNK) };
}

/** The verdict lines of both first screens against the bare app's entry, and whether both are within the budget. */
export function budgetReport(app: { guest: Load; signedIn: Load }, bare: Load): { lines: string[]; within: boolean } {
  const lines: string[] = [];
  let within = true;
  for (const [name, load] of [
    ["guest landing", app.guest],
    ["signed-in create tab", app.signedIn],
  ] as const) {
    const raw = load.raw / bare.raw;
    const gzip = load.gzip / bare.gzip;
    const ok = raw <= FIRST_SCREEN_RATIO && gzip <= FIRST_SCREEN_RATIO;
    within &&= ok;
    lines.push(
      `${name}: ${load.raw} bytes raw (${raw.toFixed(2)}×), ${load.gzip} bytes gzip (${gzip.toFixed(2)}×) in ${load.files.length} files; ` +
        `budget ${FIRST_SCREEN_RATIO}× of the bare entry (${bare.raw} raw, ${bare.gzip} gzip) ${ok ? "met" : "EXCEEDED"}`,
    );
  }
  return { lines, within };
}
