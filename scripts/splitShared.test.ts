/*
 * Runs splitShared, the page's loader script and the first-screen budget on a small web export
 * built in a temporary folder. define writes module definitions in the bundler's form and
 * exportDir spreads them over chunk files and an index.html. The tests split that folder in place,
 * then read scripts and page back from disk to compare module homes, names and bytes. Loader
 * scripts run in a VM context with just the globals a test gives them.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { runInNewContext } from "node:vm";
import { chunkBase, pageScripts, parseChunk, readChunkGraph, syncClosure, WEB_JS, WEB_JS_URL } from "./chunkGraph";
import { budgetReport, firstScreenLoads, pageLoad } from "./firstScreen";
import { loaderScript, splitShared } from "./splitShared";

// Module definitions as the minifier writes them: `r(d[i])` requires at once, `r(d[0])(d[i],d.paths)` imports later.
type Def = { id: number; requires?: number[]; lazy?: [number, string | null][]; pad?: number };
/**
 * Slot 0 of the dependency map is always module 1, the import helper; then come the synchronous
 * requires and after them the lazy targets. Module 20, with requires 101 and 107 and lazy 103 and
 * 40, gets [1, 101, 107, 103, 40], so its first import uses slot 2 + 1 + 0 = 3.
 */
function define({ id, requires = [], lazy = [], pad = 0 }: Def): string {
  const deps = [1, ...requires, ...lazy.map(([target]) => target)];
  const body = [
    ...requires.map((_, i) => `r(d[${i + 1}]);`),
    ...lazy.map((_, i) => `r(d[0])(d[${requires.length + 1 + i}],d.paths);`),
    `e.v="${"x".repeat(pad)}";`,
  ].join("");
  // A lazy target with a null chunk gets no path. parseChunk still knows it as lazy from the
  // import call in the body, and reports its path as null.
  const paths = Object.fromEntries(lazy.filter(([, chunk]) => chunk !== null).map(([target, chunk]) => [String(target), `${WEB_JS_URL}${chunk}`]));
  // Only a module with lazy targets needs the object form, because an array has no place for the
  // paths.
  const map = lazy.length > 0 ? JSON.stringify({ ...Object.fromEntries(deps.map((dep, i) => [String(i), dep])), paths }) : JSON.stringify(deps);
  return `__d(function(g,r,i,a,m,e,d){${body}},${id},${map});`;
}

/**
 * Gives 32 hexadecimal characters, the length chunkBase expects when it cuts the hash off a name.
 * The slice would matter from two digits on: 12 repeated 32 times is 64 characters long.
 */
const hash = (n: number) => String(n).repeat(32).slice(0, 32);
const FILES = {
  runtime: `__expo-metro-runtime-${hash(1)}.js`,
  common: `__common-${hash(2)}.js`,
  entry: `entry-${hash(3)}.js`,
  index: `index-${hash(4)}.js`,
  form: `CreateContent-${hash(5)}.js`,
  projects: `projects-${hash(6)}.js`,
  options: `OptionsSection-${hash(7)}.js`,
  task: `[id]-${hash(8)}.js`,
  guest: `GuestLanding-${hash(9)}.js`,
};

/**
 * The page's index route (10) needs 100; the create form (20) needs 101 and 107 and imports 103 later,
 * which the bundler left without a chunk because the shared chunk held it; the guest landing (60)
 * needs 106 and 107; the projects tab (30) needs 102 and 104; the options (40) need 102 and 105;
 * the task screen (50) needs 104 and 105.
 */
function exportDir(laterPad = 90): string {
  const dir = mkdtempSync(path.join(tmpdir(), "split-"));
  mkdirSync(path.join(dir, WEB_JS), { recursive: true });
  // The tail goes after the last definition, where a real chunk has its run calls; parseChunk has
  // to leave it out of that definition.
  const write = (file: string, defs: Def[], tail = "") => writeFileSync(path.join(dir, WEB_JS, file), defs.map(define).join("\n") + "\n" + tail);
  write(FILES.runtime, [], "var __BUNDLE_START_TIME__=0;\n");
  write(FILES.entry, [{ id: 1 }, { id: 2, requires: [1], lazy: [[10, FILES.index], [30, FILES.projects], [50, FILES.task]] }], "__r(2);\n");
  // The fillers differ in length so that the modules differ in size. laterPad alters module 105
  // alone, which lets a test build two exports that differ in a single module.
  write(FILES.common, [
    { id: 100, requires: [1], pad: 40 },
    { id: 101, requires: [100], pad: 50 },
    { id: 102, pad: 60 },
    { id: 103, requires: [101, 105], pad: 70 },
    { id: 104, pad: 80 },
    { id: 105, pad: laterPad },
    { id: 106, pad: 30 },
    { id: 107, pad: 20 },
  ]);
  write(FILES.index, [{ id: 10, requires: [100], lazy: [[20, FILES.form], [60, FILES.guest]] }]);
  write(FILES.form, [{ id: 20, requires: [101, 107], lazy: [[103, null], [40, FILES.options]] }]);
  write(FILES.guest, [{ id: 60, requires: [106, 107] }]);
  write(FILES.projects, [{ id: 30, requires: [102, 104] }]);
  write(FILES.options, [{ id: 40, requires: [102, 105] }]);
  write(FILES.task, [{ id: 50, requires: [104, 105] }]);
  const tags = [FILES.runtime, FILES.common, FILES.entry, FILES.index].map((file) => `<script src="${WEB_JS_URL}${file}" defer></script>`).join("");
  writeFileSync(path.join(dir, "index.html"), `<html><body><div id="root"></div>${tags}\n</body></html>`);
  return dir;
}

test("a chunk's definitions give their modules, what each requires at once and what it imports later", () => {
  // The run call and source map comment at the end test that the last definition is cut off before
  // them. Module 1 shows up in both requires lists because it fills slot 0.
  const chunk = parseChunk("c.js", `${define({ id: 7, requires: [3, 4], lazy: [[9, "x.js"], [11, null]] })}\n${define({ id: 8 })}\n__r(7);\n//# sourceMappingURL=c.js.map`);
  expect(chunk.modules.map((m) => ({ id: m.id, requires: m.requires, lazy: [...m.lazy] }))).toEqual([
    { id: 7, requires: [1, 3, 4], lazy: [[9, `${WEB_JS_URL}x.js`], [11, null]] },
    { id: 8, requires: [1], lazy: [] },
  ]);
  expect(() => parseChunk("bad.js", "__d(function(g,r,i,a,m,e,d){},7,oops);")).toThrow(/bad\.js/);
});

test("the shared chunk is split into the page's share (with what both first screens need), the roads' shares and a later one, and each chunk finds what it needs", () => {
  const dir = exportDir();
  const result = splitShared(dir);
  // 100 is needed by the index route and 107 by both first screens, so they go to the page. 101
  // serves only the form and 106 only the guest landing, while the projects tab gets 102 and 104.
  // That leaves 103, which the form imports later, and 105. The ids all have three digits, so the
  // default text sort is also their numeric order.
  expect(result?.shares.map((share) => [share.name, share.modules.sort()])).toEqual([
    ["first", [100, 107]],
    ["signed-in", [101]],
    ["guest", [106]],
    ["projects", [102, 104]],
    ["later", [103, 105]],
  ]);

  const html = readFileSync(path.join(dir, "index.html"), "utf8");
  const graph = readChunkGraph(dir);
  // Looks a script up by its name without the hash, since the split gives new hashes to scripts it
  // changed.
  const fileOf = (name: string) => readdirSync(path.join(dir, WEB_JS)).find((f) => chunkBase(f) === name) as string;
  // The form's chunk changed, so did the index chunk and the entry that name it.
  expect(pageScripts(html)).toEqual([FILES.runtime, fileOf("__common"), fileOf("entry"), fileOf("index")]);
  expect([fileOf("entry"), fileOf("index"), fileOf("CreateContent")]).not.toEqual([FILES.entry, FILES.index, FILES.form]);
  expect(graph.chunks.has(FILES.common)).toBe(false);

  // The form's later import of a module the page no longer holds now names the share that does.
  expect([...(graph.modules.get(20)?.lazy ?? [])]).toEqual([
    [103, WEB_JS_URL + fileOf("__shared-later")],
    [40, WEB_JS_URL + FILES.options],
  ]);

  // Whatever the page and a chunk's loader fetch holds every module the chunk requires.
  const [, needsText, earlyText] = /"__loadBundleAsync",(\{.*?\}),(\{.*?\})\);/.exec(html) ?? [];
  const needs = JSON.parse(needsText) as Record<string, string[]>;
  // Opened at its own address, the projects tab's chunk and share are fetched beside the entry.
  expect(JSON.parse(earlyText)).toEqual({ "/projects": [WEB_JS_URL + fileOf("__shared-projects"), WEB_JS_URL + FILES.projects] });
  const inPage = new Set(pageScripts(html));
  for (const [file, chunk] of graph.chunks) {
    if (inPage.has(file) || file.startsWith("__expo")) continue;
    // What is in the browser once this chunk has been asked for: the page's scripts, the chunk
    // itself and the files the loader fetches with it. The needs are page addresses, so the prefix
    // is cut off to compare them with file names.
    const fetched = new Set([...inPage, file, ...(needs[WEB_JS_URL + file] ?? []).map((url) => url.slice(WEB_JS_URL.length))]);
    // Shares are checked like any other chunk. The later share holds 103, which requires 101 from
    // the signed-in share, so it must have needs of its own. File and id stand in the compared
    // arrays so that a failed expectation names them.
    for (const id of syncClosure(
      graph,
      chunk.modules.map((m) => m.id),
    ))
      expect([file, id, fetched.has(graph.home.get(id) as string)]).toEqual([file, id, true]);
  }
  // A second run on a folder already split finds nothing to do and returns null.
  expect(splitShared(dir)).toBeNull();
});

test("the page's loader fetches a chunk with its shares, and a loader put in front later wraps it", async () => {
  const fetched: string[] = [];
  const host: Record<string, unknown> = {};
  // The script tags are stripped because the VM runs plain JavaScript. The loader script runs
  // before any bundle loader is set, the order the rest of the test depends on.
  runInNewContext(loaderScript({ "/c.js": ["/s1.js", "/s2.js"] }).replace(/^<script>|<\/script>$/g, ""), { globalThis: host, Promise, Object });
  host.__loadBundleAsync = (url: string) => {
    fetched.push(url);
    return Promise.resolve();
  };
  // Read back from the host, not taken from the assignment above: the assigned function only
  // records its own address, yet calling the one read here must fetch the shares first.
  const bundler = host.__loadBundleAsync as (url: string) => Promise<void>;
  await bundler("/c.js");
  expect(fetched).toEqual(["/s1.js", "/s2.js", "/c.js"]);

  // Puts another layer around the loader, as a retry would. A chunk without shares is then fetched
  // alone, and the outer layer's entry follows once that fetch has resolved.
  host.__loadBundleAsync = (url: string) => bundler(url).then(() => void fetched.push(`retrying ${url}`));
  await (host.__loadBundleAsync as (url: string) => Promise<void>)("/other.js");
  expect(fetched.slice(3)).toEqual(["/other.js", "retrying /other.js"]);
});

test("the first screens' loads are read from the split export and held against the bare entry", () => {
  const dir = exportDir();
  splitShared(dir);
  const loads = firstScreenLoads(dir);
  const size = (file: string) => readFileSync(path.join(dir, WEB_JS, file)).length;
  expect(loads.guest.raw).toBe(loads.guest.files.reduce((sum, file) => sum + size(file), 0));
  // The order is that of the page's script tags, then the tab's chunk, then its shares.
  expect(loads.guest.files.map(chunkBase)).toEqual(["__expo-metro-runtime", "__common", "entry", "index", "GuestLanding", "__shared-guest"]);
  expect(loads.signedIn.files.map(chunkBase)).toEqual(["__expo-metro-runtime", "__common", "entry", "index", "CreateContent", "__shared-signed-in"]);

  const bare = pageLoad(dir);
  // With the signed-in load itself as the measure, that screen's ratios are exactly 1, under the
  // limit of 1.2.
  expect(budgetReport(loads, { ...bare, raw: loads.signedIn.raw, gzip: loads.signedIn.gzip }).within).toBe(true);
  // Dividing the raw size by 1.25 gives a ratio of about 1.25, over the limit of 1.2. The gzip
  // ratio stays at 1, so the raw size alone breaks the budget.
  const over = budgetReport(loads, { ...bare, raw: Math.floor(loads.signedIn.raw / 1.25), gzip: loads.signedIn.gzip });
  expect(over.within).toBe(false);
  expect(over.lines[1]).toMatch(/^signed-in create tab: \d+ bytes raw \(1\.25×\).*EXCEEDED$/);
});

describe("after the split every script's name follows its final bytes", () => {
  const scriptsOf = (dir: string) =>
    new Map(readdirSync(path.join(dir, WEB_JS)).map((file) => [file, readFileSync(path.join(dir, WEB_JS, file), "utf8")] as const));

  test("two builds that differ in one module of a later share share no name with different bytes", () => {
    // The two exports differ by one filler character in module 105.
    const [before, after] = [exportDir(90), exportDir(91)].map((dir) => {
      splitShared(dir);
      return scriptsOf(dir);
    });
    const same = [...before.keys()].filter((file) => after.has(file));
    for (const file of same) expect([file, after.get(file) === before.get(file)]).toEqual([file, true]);
    // The share changed, and with it every script that names it, up to the entry; the rest kept their names.
    const changed = [...after.keys()].filter((file) => !before.has(file)).map(chunkBase).sort();
    // The chain runs from the later share to the form, whose import of 103 names it, then to the
    // index chunk and the entry. The order is that of character codes: capitals, then underscore,
    // then small letters.
    expect(changed).toEqual(["CreateContent", "__shared-later", "entry", "index"]);
  });

  test("every script and the page name scripts that exist, and none names a name it had before the split", () => {
    const dir = exportDir();
    splitShared(dir);
    const scripts = scriptsOf(dir);
    const html = readFileSync(path.join(dir, "index.html"), "utf8");
    const named = [html, ...scripts.values()].flatMap((text) => [...text.matchAll(/\/_expo\/static\/js\/web\/([^"]+?\.js)/g)].map((m) => m[1]));
    // Without this, a pattern that matched nothing would let the loop below pass with no name
    // checked.
    expect(named.length).toBeGreaterThan(0);
    for (const file of named) expect([file, scripts.has(file)]).toEqual([file, true]);
    expect(named).not.toContain(FILES.form);
    expect(named).not.toContain(FILES.common);
  });
});

// Each row gives the title, the document's readyState and whether a written script tag (1 or 0)
// and a preload link (1 or 0) are expected.
test.each([
  ["while the page is read, the road's scripts are written in as deferred ones, to run before the entry renders", "loading", 1, 0],
  ["once the page is read, they are only preloaded", "complete", 0, 1],
])("opened at a road's address: %s", (_name, readyState, written, preloaded) => {
  const writes: string[] = [];
  const links: { rel: string; href: string }[] = [];
  // Has only the members this test needs. write and appendChild record what they are given, and
  // createElement returns an empty object for the script to fill.
  const document = {
    readyState,
    write: (html: string) => writes.push(html),
    createElement: () => ({}) as { rel: string; href: string },
    head: { appendChild: (link: { rel: string; href: string }) => links.push(link) },
  };
  // Two roads are given but only the one matching the pathname may be fetched, so /s/o.js must
  // turn up in neither list.
  const script = loaderScript({}, { "/projects": ["/s/p.js"], "/other": ["/s/o.js"] }).replace(/^<script>|<\/script>$/g, "");
  runInNewContext(script, { globalThis: {}, Promise, Object, document, location: { pathname: "/projects" } });
  expect(writes).toEqual(written ? ['<script src="/s/p.js" defer></script>'] : []);
  expect(links.map((link) => [link.rel, link.href])).toEqual(preloaded ? [["preload", "/s/p.js"]] : []);
});
