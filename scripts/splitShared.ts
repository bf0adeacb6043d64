// The bundler puts every module that two lazy chunks share into one chunk the
// page loads at once. This step splits that chunk after the export: the page
// keeps only what the first screen's chunks need, each road after it (the
// signed-in create form, the projects tab) gets a share of its own, and the
// rest becomes one later share. A small loader in the page fetches the shares
// a chunk needs beside the chunk itself, before any of its modules runs.
import { createHash } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chunkBase, pageScripts, readChunkGraph, syncClosure, WEB_JS, WEB_JS_URL, type ChunkGraph } from "./chunkGraph";

/** A road after the first screen and the chunks (by name) it opens with. */
export type Road = { name: string; chunks: readonly string[] };

/** Signed in, the create tab opens on the create form; the projects tab on its route chunk. */
export const LATER_ROADS: readonly Road[] = [
  { name: "signed-in", chunks: ["CreateContent"] },
  { name: "projects", chunks: ["projects"] },
];

export type Share = { name: string; file: string; modules: number[]; bytes: number };
export type SplitResult = {
  /** The page's own share (what the first screen's chunks need), then the roads' shares, then the later share. */
  shares: Share[];
  /** For each lazy chunk file, the share files fetched beside it. */
  needs: Record<string, string[]>;
};

const LOADER_KEY = "__loadBundleAsync";
const LOADER_MARK = "/* shares */";

/** The modules of the shared chunk that each other chunk needs, by chunk file. */
function sharedNeeds(graph: ChunkGraph, commonFile: string): Map<string, Set<number>> {
  const needs = new Map<string, Set<number>>();
  for (const [file, chunk] of graph.chunks) {
    if (file === commonFile) continue;
    const reached = syncClosure(
      graph,
      chunk.modules.map((m) => m.id),
    );
    const shared = new Set([...reached].filter((id) => graph.home.get(id) === commonFile));
    if (shared.size > 0) needs.set(file, shared);
  }
  return needs;
}

const hashOf = (text: string) => createHash("md5").update(text).digest("hex");

/**
 * The page script that puts the shares in front of the bundler's chunk
 * loader: the first loader assigned is the bundler's, and a chunk it is asked
 * for is fetched together with its shares; a loader assigned later (the app's
 * retrying one) wraps this one.
 */
export function loaderScript(needs: Record<string, string[]>): string {
  return `<script>${LOADER_MARK}(function(g,k,needs){var base=null,current;Object.defineProperty(g,k,{configurable:true,get:function(){return current},set:function(f){if(base){current=f;return}base=f;current=function(p){return Promise.all((needs[p]||[]).concat([p]).map(function(q){return base(q)})).then(function(){})}}})})(globalThis,${JSON.stringify(LOADER_KEY)},${JSON.stringify(needs)});</script>`;
}

/** Splits the export's shared chunk in outDir; returns null where the export has none. */
export function splitShared(outDir: string, roads: readonly Road[] = LATER_ROADS): SplitResult | null {
  const dir = path.join(outDir, WEB_JS);
  const htmlFile = path.join(outDir, "index.html");
  let html = readFileSync(htmlFile, "utf8");
  if (html.includes(LOADER_MARK)) return null;
  const graph = readChunkGraph(outDir);
  const inPage = pageScripts(html);
  const commonFile = inPage.find((file) => file.startsWith("__common-"));
  if (!commonFile) return null;
  const common = graph.chunks.get(commonFile);
  if (!common) throw new Error(`${commonFile} is in the page but not in ${dir}`);

  const needs = sharedNeeds(graph, commonFile);
  const byBase = (base: string) => [...graph.chunks.keys()].filter((file) => chunkBase(file) === base);
  const filesOf = (bases: readonly string[]) =>
    bases.flatMap((base) => {
      const files = byBase(base);
      if (files.length === 0) throw new Error(`no chunk named ${base} in ${dir}`);
      return files;
    });
  const gather = (files: readonly string[]) => new Set(files.flatMap((file) => [...(needs.get(file) ?? [])]));

  const taken = new Set<number>();
  const groups: { name: string; ids: Set<number> }[] = [];
  // The page's own scripts (the entry and the first screen's route chunks) come first.
  for (const group of [{ name: "first", files: inPage }, ...roads.map((road) => ({ name: road.name, files: filesOf(road.chunks) }))]) {
    const ids = new Set([...gather(group.files)].filter((id) => !taken.has(id)));
    ids.forEach((id) => taken.add(id));
    groups.push({ name: group.name, ids });
  }
  groups.push({ name: "later", ids: new Set(common.modules.map((m) => m.id).filter((id) => !taken.has(id))) });

  const shares: Share[] = [];
  for (const group of groups) {
    if (group.ids.size === 0) continue;
    const text = common.modules
      .filter((m) => group.ids.has(m.id))
      .map((m) => common.source.slice(m.start, m.end).trimEnd())
      .join("\n");
    const stem = group.name === "first" ? "__common" : `__shared-${group.name}`;
    const file = `${stem}-${hashOf(text)}.js`;
    writeFileSync(path.join(dir, file), `${text}\n`);
    shares.push({ name: group.name, file, modules: [...group.ids], bytes: Buffer.byteLength(`${text}\n`) });
  }

  // The page's share takes the shared chunk's place; every other chunk gets the shares it needs beside it.
  const pageShare = shares.find((share) => share.name === "first");
  const shareOf = new Map<number, Share>();
  for (const share of shares) for (const id of share.modules) shareOf.set(id, share);
  const lazyNeeds: Record<string, string[]> = {};
  for (const [file, ids] of needs) {
    const files = [...new Set([...ids].map((id) => shareOf.get(id) as Share))].filter((share) => share !== pageShare).map((share) => WEB_JS_URL + share.file);
    if (files.length > 0) lazyNeeds[WEB_JS_URL + file] = files.sort();
  }

  const commonTag = `<script src="${WEB_JS_URL}${commonFile}" defer></script>`;
  if (!html.includes(commonTag)) throw new Error(`the page does not load ${commonFile} as the bundler writes it`);
  html = html.replace(commonTag, `${loaderScript(lazyNeeds)}${pageShare ? `<script src="${WEB_JS_URL}${pageShare.file}" defer></script>` : ""}`);
  writeFileSync(htmlFile, html);
  if (!shares.some((share) => share.file === commonFile)) {
    rmSync(path.join(dir, commonFile));
    rmSync(path.join(dir, `${commonFile}.map`), { force: true });
  }
  return { shares, needs: lazyNeeds };
}
