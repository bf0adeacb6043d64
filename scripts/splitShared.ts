// The bundler puts every module that two lazy chunks share into one chunk the
// page loads at once. This step splits that chunk after the export: the page
// keeps only what the first screen's chunks need, each road after it (the
// signed-in create form, the projects tab) gets a share of its own, and the
// rest becomes one later share. A small loader in the page fetches the shares
// a chunk needs beside the chunk itself, before any of its modules runs.
import { createHash } from "node:crypto";
import { readFileSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { nameByContent } from "./contentNames";
import { chunkBase, pageScripts, readChunkGraph, syncClosure, WEB_JS, WEB_JS_URL, type ChunkGraph, type Module } from "./chunkGraph";

/** A road after the page and the chunks (by name) it opens with; the page holds what every first screen's road needs. */
export type Road = {
  name: string;
  chunks: readonly string[];
  firstScreen?: boolean;
  /** The page address that opens on the road: the page runs its chunks and shares before the entry renders. */
  path?: string;
};

/** The create tab opens on the guest landing or, signed in, on the create form; the projects tab on its route chunk. */
export const LATER_ROADS: readonly Road[] = [
  { name: "signed-in", chunks: ["CreateContent"], firstScreen: true },
  { name: "guest", chunks: ["GuestLanding"], firstScreen: true },
  { name: "projects", chunks: ["projects"], path: "/projects" },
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
export function loaderScript(needs: Record<string, string[]>, early: Record<string, string[]> = {}): string {
  // Written into the page while it is still being read, the road's scripts run, like the page's own deferred ones,
  // before the entry renders, so that its first render finds the route's code in and does not wait for it.
  const preload = `var e=early[location.pathname]||[];e.forEach(function(u){if(document.readyState==="loading"){document.write('<script src="'+u+'" defer><\\/script>');return}var l=document.createElement("link");l.rel="preload";l.as="script";l.href=u;document.head.appendChild(l)});`;
  return `<script>${LOADER_MARK}(function(g,k,needs,early){var base=null,current;Object.defineProperty(g,k,{configurable:true,get:function(){return current},set:function(f){if(base){current=f;return}base=f;current=function(p){return Promise.all((needs[p]||[]).concat([p]).map(function(q){return base(q)})).then(function(){})}}});if(typeof document!=="undefined"){${preload}}})(globalThis,${JSON.stringify(LOADER_KEY)},${JSON.stringify(needs)},${JSON.stringify(early)});</script>`;
}

/** Splits the export's shared chunk in outDir; returns null where the export has none, or it is split already. */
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
  const everyFirstScreen = roads
    .filter((road) => road.firstScreen)
    .map((road) => gather(filesOf(road.chunks)))
    .reduce<Set<number> | null>((all, ids) => (all === null ? ids : new Set([...all].filter((id) => ids.has(id)))), null);
  const pageIds = new Set([...gather(inPage), ...(everyFirstScreen ?? [])]);
  for (const group of [{ name: "first", ids: pageIds }, ...roads.map((road) => ({ name: road.name, ids: gather(filesOf(road.chunks)) }))]) {
    const ids = new Set([...group.ids].filter((id) => !taken.has(id)));
    ids.forEach((id) => taken.add(id));
    groups.push({ name: group.name, ids });
  }
  groups.push({ name: "later", ids: new Set(common.modules.map((m) => m.id).filter((id) => !taken.has(id))) });
  const stemOf = (name: string) => (name === "first" ? "__common" : `__shared-${name}`);

  // A module of the shared chunk imported later had no chunk to fetch: the page held it. Now its share is
  // that chunk, so the import names the share; and the share, like any chunk, gets the shares it needs.
  const groupOf = new Map<number, string>();
  for (const group of groups) for (const id of group.ids) groupOf.set(id, group.name);
  const placeholder = (name: string) => `${WEB_JS_URL}${stemOf(name)}.js`;
  const rewritten = new Map<number, string>();
  for (const module of graph.modules.values()) {
    const targets = [...module.lazy].filter(([id, chunk]) => chunk === null && (groupOf.get(id) ?? "first") !== "first").map(([id]) => id);
    if (targets.length === 0 || Array.isArray(module.map)) continue;
    const paths = { ...(module.map.paths ?? {}) };
    for (const id of targets) paths[String(id)] = placeholder(groupOf.get(id) as string);
    rewritten.set(module.id, JSON.stringify({ ...module.map, paths }));
  }
  const textOf = (file: string, id: number) => {
    const module = graph.modules.get(id) as Module;
    const source = (graph.chunks.get(file) as { source: string }).source;
    const map = rewritten.get(id);
    return map === undefined ? source.slice(module.start, module.end) : source.slice(module.start, module.mapStart) + map + source.slice(module.mapEnd, module.end);
  };

  const shares: Share[] = [];
  for (const group of groups) {
    if (group.ids.size === 0) continue;
    const text = common.modules
      .filter((m) => group.ids.has(m.id))
      .map((m) => textOf(commonFile, m.id).trimEnd())
      .join("\n");
    shares.push({ name: group.name, file: `${stemOf(group.name)}-${hashOf(text)}.js`, modules: [...group.ids], bytes: Buffer.byteLength(`${text}\n`) });
    writeFileSync(path.join(dir, shares[shares.length - 1].file), `${text}\n`);
  }
  const shareFile = new Map(shares.map((share) => [placeholder(share.name), WEB_JS_URL + share.file]));
  const named = (text: string) => text.replace(/"(\/[^"]+\/__(?:common|shared-[\w-]+)\.js)"/g, (all, url: string) => (shareFile.has(url) ? `"${shareFile.get(url)}"` : all));
  for (const share of shares) {
    const file = path.join(dir, share.file);
    writeFileSync(file, named(readFileSync(file, "utf8")));
  }
  // Chunks outside the shared one that import a module of a later share: renamed below with whatever names them.
  const rewrittenChunks: string[] = [];
  for (const [file, chunk] of graph.chunks) {
    if (file === commonFile || !chunk.modules.some((m) => rewritten.has(m.id))) continue;
    let source = chunk.source;
    for (const module of [...chunk.modules].reverse()) {
      const map = rewritten.get(module.id);
      if (map !== undefined) source = source.slice(0, module.mapStart) + named(map) + source.slice(module.mapEnd);
    }
    writeFileSync(path.join(dir, file), source);
    rewrittenChunks.push(file);
  }

  // The page's share takes the shared chunk's place; every other chunk and share gets the shares it needs beside it.
  const pageShare = shares.find((share) => share.name === "first");
  const shareOf = new Map<number, Share>();
  for (const share of shares) for (const id of share.modules) shareOf.set(id, share);
  const lazyNeeds: Record<string, string[]> = {};
  const note = (url: string, ids: Iterable<number>, own?: Share) => {
    const files = [...new Set([...ids].map((id) => shareOf.get(id)))]
      .filter((share): share is Share => share !== undefined && share !== pageShare && share !== own)
      .map((share) => WEB_JS_URL + share.file);
    if (files.length > 0) lazyNeeds[url] = files.sort();
  };
  for (const [file, ids] of needs) note(WEB_JS_URL + file, ids);
  for (const share of shares) if (share !== pageShare) note(WEB_JS_URL + share.file, syncClosure(graph, share.modules), share);

  // A road opened by its own address fetches its chunks and their shares beside the entry instead of after it.
  const early: Record<string, string[]> = {};
  for (const road of roads) {
    if (!road.path) continue;
    const urls = filesOf(road.chunks).map((file) => WEB_JS_URL + file);
    early[road.path] = [...new Set(urls.flatMap((url) => [...(lazyNeeds[url] ?? []), url]))];
  }

  const commonTag = `<script src="${WEB_JS_URL}${commonFile}" defer></script>`;
  if (!html.includes(commonTag)) throw new Error(`the page does not load ${commonFile} as the bundler writes it`);
  html = html.replace(commonTag, `${loaderScript(lazyNeeds, early)}${pageShare ? `<script src="${WEB_JS_URL}${pageShare.file}" defer></script>` : ""}`);
  writeFileSync(htmlFile, html);
  if (!shares.some((share) => share.file === commonFile)) {
    rmSync(path.join(dir, commonFile));
    rmSync(path.join(dir, `${commonFile}.map`), { force: true });
  }
  const names = nameByContent(outDir, [...shares.map((share) => share.file), ...rewrittenChunks]);
  const url = (address: string) => {
    const file = address.slice(WEB_JS_URL.length);
    return names.has(file) ? WEB_JS_URL + (names.get(file) as string) : address;
  };
  return {
    shares: shares.map((share) => ({ ...share, file: names.get(share.file) ?? share.file })),
    needs: Object.fromEntries(Object.entries(lazyNeeds).map(([chunk, files]) => [url(chunk), files.map(url).sort()])),
  };
}
