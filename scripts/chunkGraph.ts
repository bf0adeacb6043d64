// The module graph of a web export, read from its chunk files: which modules
// each chunk defines, what each module requires at once, and which chunks it
// may load later. The split step and the first-screen budget both work on it.
import { readFileSync, readdirSync } from "node:fs";
import path from "node:path";

export const WEB_JS = path.join("_expo", "static", "js", "web");
/** Where chunk paths point inside the page. */
export const WEB_JS_URL = "/_expo/static/js/web/";

export type Module = {
  id: number;
  /** Where its definition sits in its chunk's text. */
  start: number;
  end: number;
  /** Modules it requires synchronously. */
  requires: number[];
  /** Modules it imports later, with the chunk path the bundler gave each (none for a module of a chunk the page loads). */
  lazy: Map<number, string | null>;
  /** Where its dependency map sits in its chunk's text, and the map itself. */
  mapStart: number;
  mapEnd: number;
  map: number[] | DependencyMap;
};

export type DependencyMap = Record<string, number | Record<string, string>> & { paths?: Record<string, string> };

export type ChunkFile = { file: string; source: string; modules: Module[] };

export type ChunkGraph = {
  chunks: Map<string, ChunkFile>;
  /** The chunk file that defines each module. */
  home: Map<number, string>;
  modules: Map<number, Module>;
};

// Each module definition ends in ",<id>,<dependency map>);" – an array of ids, or
// an object of them with the chunk paths of the lazy ones under "paths".
const DEFINITION_END = /\},(\d+),(\[[^\]]*\]|\{[^{}]*(?:"paths":\{[^{}]*\})?[^{}]*\})\);?\s*$/;

/** Splits a chunk's text into its module definitions; text outside them (the run calls) is ignored. */
export function parseChunk(file: string, source: string): ChunkFile {
  const modules: Module[] = [];
  const starts: number[] = [];
  const marker = /(^|\n)__d\(function/g;
  for (let match = marker.exec(source); match; match = marker.exec(source)) starts.push(match.index + match[1].length);
  for (let i = 0; i < starts.length; i++) {
    const start = starts[i];
    let end = i + 1 < starts.length ? starts[i + 1] : source.length;
    let text = source.slice(start, end);
    // The last definition may be followed by run calls and the source map comment.
    if (i + 1 === starts.length) {
      const close = text.search(/\);\n(?!__d\()/);
      if (close >= 0) {
        end = start + close + 3;
        text = source.slice(start, end);
      }
    }
    const tail = DEFINITION_END.exec(text);
    if (!tail) throw new Error(`${file}: a module definition at ${start} does not end as the bundler writes one`);
    const map = JSON.parse(tail[2]) as number[] | DependencyMap;
    const mapStart = start + tail.index + 2 + tail[1].length + 1;
    // An import() is written `r(d[1])(d[5],d.paths)`: slot 5 is loaded later, whatever chunk holds it.
    const param = /^__d\(function\((?:[\w$]+,){6}([\w$]+)\)/.exec(text)?.[1] ?? "d";
    const name = param.replace(/\$/g, "\\$");
    const lazySlots = new Set([...text.matchAll(new RegExp(`\\(${name}\\[(\\d+)\\],${name}\\.paths\\)`, "g"))].map((m) => m[1]));
    const requires: number[] = [];
    const lazy = new Map<number, string | null>();
    const paths = (Array.isArray(map) ? {} : (map.paths ?? {})) as Record<string, string>;
    for (const [slot, value] of Object.entries(map)) {
      if (slot === "paths" || typeof value !== "number") continue;
      if (lazySlots.has(slot) || paths[String(value)]) lazy.set(value, paths[String(value)] ?? null);
      else requires.push(value);
    }
    modules.push({ id: Number(tail[1]), start, end, requires, lazy, mapStart, mapEnd: mapStart + tail[2].length, map });
  }
  return { file, source, modules };
}

/** Reads every chunk of the web export in outDir. */
export function readChunkGraph(outDir: string): ChunkGraph {
  const dir = path.join(outDir, WEB_JS);
  const chunks = new Map<string, ChunkFile>();
  const home = new Map<number, string>();
  const modules = new Map<number, Module>();
  for (const file of readdirSync(dir).filter((f) => f.endsWith(".js")).sort()) {
    const chunk = parseChunk(file, readFileSync(path.join(dir, file), "utf8"));
    chunks.set(file, chunk);
    for (const module of chunk.modules) {
      home.set(module.id, file);
      modules.set(module.id, module);
    }
  }
  return { chunks, home, modules };
}

/** The chunk files the page itself loads, in its order. */
export function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script src="([^"]+\.js)"/g)].map((m) => m[1].split("/").pop() as string);
}

/** The modules reached from `roots` through synchronous requires. */
export function syncClosure(graph: ChunkGraph, roots: Iterable<number>): Set<number> {
  const seen = new Set<number>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as number;
    if (seen.has(id)) continue;
    seen.add(id);
    for (const next of graph.modules.get(id)?.requires ?? []) if (!seen.has(next)) stack.push(next);
  }
  return seen;
}

/** The chunk files that hold the given modules. */
export function chunksOf(graph: ChunkGraph, ids: Iterable<number>): Set<string> {
  const files = new Set<string>();
  for (const id of ids) {
    const file = graph.home.get(id);
    if (file) files.add(file);
  }
  return files;
}

/** The chunk file (name without its hash) of a lazy module or route, e.g. "CreateContent" for "CreateContent-0a1b….js". */
export function chunkBase(file: string): string {
  return file.replace(/-[0-9a-f]{32}\.js$/, "");
}
