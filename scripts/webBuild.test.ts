/*
 * Checks how route chunks are read out of an entry bundle and linked into the exported page. Each
 * linking test writes a small export into a fresh temporary folder, runs linkFirstRoad on it and
 * reads index.html back. No bundler runs: the entry text is built from a route table, so the same
 * table serves as input and expected result.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { linkFirstRoad, routeChunks } from "./webBuild";

// The router's module context as the minifier writes it into the entry bundle.
function entrySource(routes: Record<string, string>): string {
  // Slots 0 and 1 are taken by fixed entries, so route i sits in slot i + 2 and has module id 900
  // + i. For "(tabs)/index.tsx", i is 1: d[3] gives 901, whose path ends in index-bbb.js.
  const keys = Object.keys(routes);
  const getters = keys.map((route, i) => `"./${route}":{enumerable:!0,get:()=>r(d[1])(d[${i + 2}],d.paths)}`).join(",");
  // With no routes this leaves an empty slot between commas, which is not valid JSON; routeChunks
  // parses the map only after matching a getter, so it never reads it.
  const slots = keys.map((_, i) => `"${i + 2}":${900 + i}`).join(",");
  const paths = keys.map((route, i) => `"${900 + i}":"/_expo/static/js/web/${routes[route]}"`).join(",");
  return `__d(function(g,r,i,a,m,e,d){const t=Object.defineProperties({},{${getters}});m.exports=t},9,{"0":5,"1":10,${slots},"paths":{${paths}}});`;
}

/**
 * The root layout stands fourth here, so the outermost-first order expected below cannot come from
 * key order.
 */
const ROUTES = {
  "(tabs)/_layout.tsx": "_layout-aaa.js",
  "(tabs)/index.tsx": "index-bbb.js",
  "(tabs)/projects.tsx": "projects-ccc.js",
  "_layout.tsx": "_layout-ddd.js",
  "task/[id].tsx": "[id]-eee.js",
};

const PAGE = '<html><body><div id="root"></div><script src="/_expo/static/js/web/entry-1.js" defer></script>\n</body></html>';

function exportDir(routes: Record<string, string>): string {
  const dir = mkdtempSync(path.join(tmpdir(), "web-export-"));
  mkdirSync(path.join(dir, "_expo", "static", "js", "web"), { recursive: true });
  // The name must start with "entry-" and end in ".js", or linkFirstRoad throws.
  writeFileSync(path.join(dir, "_expo", "static", "js", "web", "entry-1.js"), `var x=1;${entrySource(routes)}__r(0);`);
  writeFileSync(path.join(dir, "index.html"), PAGE);
  return dir;
}

const scriptsOf = (html: string) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1].split("/").pop());

test("every route unit is mapped to its own chunk", () => {
  const chunks = routeChunks(entrySource(ROUTES));
  expect(Object.fromEntries([...chunks].map(([route, chunk]) => [route, chunk.split("/").pop()]))).toEqual(ROUTES);
});

test("the first screen's chunks follow the entry, outermost first, and a second pass adds nothing", () => {
  const dir = exportDir(ROUTES);
  expect(linkFirstRoad(dir).map((chunk) => chunk.split("/").pop())).toEqual(["_layout-ddd.js", "_layout-aaa.js", "index-bbb.js"]);
  // The chunks' src attributes are already in the page, so all are filtered out.
  expect(linkFirstRoad(dir)).toEqual([]);
  expect(scriptsOf(readFileSync(path.join(dir, "index.html"), "utf8"))).toEqual(["entry-1.js", "_layout-ddd.js", "_layout-aaa.js", "index-bbb.js"]);
});

test.each([
  ["a build without split routes is left as it is", {}, null],
  ["a first-screen route missing from the bundle fails the build", { "_layout.tsx": "_layout-ddd.js", "(tabs)/projects.tsx": "projects-ccc.js" }, /\(tabs\)\/_layout\.tsx, \(tabs\)\/index\.tsx/],
])("%s", (_, routes, failure) => {
  // A null failure expects an empty result; a pattern expects an error listing the missing routes
  // in road order.
  const dir = exportDir(routes);
  if (failure) expect(() => linkFirstRoad(dir)).toThrow(failure);
  else expect(linkFirstRoad(dir)).toEqual([]);
  // Holds for the throwing case too, because the route check comes before the write.
  expect(readFileSync(path.join(dir, "index.html"), "utf8")).toBe(PAGE);
});
