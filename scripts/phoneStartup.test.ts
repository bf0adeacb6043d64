/*
 * Checks phoneStartup and phoneReport on small Android exports written to a temporary folder. Each
 * export is one entry bundle of module definitions followed by a start call for module 0, which
 * phoneStartup reads back from disk. Filler strings of known length make the byte sums show which
 * modules were counted.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { ANDROID_JS, phoneReport, phoneStartup } from "./phoneStartup";

// An Android bundle as the bundler writes it: 0 starts, requires 1 and the import helper 9 at once and imports 2 later;
// 3 is in the bundle but nothing reaches it.
function androidExport(defs = BUNDLE): string {
  const dir = mkdtempSync(path.join(tmpdir(), "android-"));
  mkdirSync(path.join(dir, ANDROID_JS), { recursive: true });
  writeFileSync(path.join(dir, ANDROID_JS, "entry-0123456789abcdef0123456789abcdef.js"), `${defs.join("\n")}\n__r(0);\n`);
  return dir;
}
/**
 * Declared after the function whose default argument names it; that works because the default is
 * evaluated at each call, and the calls come later, inside the tests.
 */
const BUNDLE = [
    `__d(function(g,r,i,a,m,e,d){r(d[1]);r(d[0])(d[2],d.paths);},0,{"0":9,"1":1,"2":2,"paths":{}});`,
    `__d(function(g,r,i,a,m,e,d){e.v="${"x".repeat(100)}";},1,[]);`,
    `__d(function(g,r,i,a,m,e,d){e.v="${"y".repeat(1000)}";},2,[]);`,
    `__d(function(g,r,i,a,m,e,d){e.v="${"z".repeat(5000)}";},3,[]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports=function(){};},9,[]);`,
];

test("the phone's start-up counts what the start call requires at once; the on-demand parts only in the second figure", () => {
  const figures = phoneStartup(androidExport());
  expect(figures.startup.modules).toBe(3);
  expect(figures.withParts.modules).toBe(4);
  // Start-up reaches 0, 1 and 9. Module 2 joins through its import and brings 1,000 filler
  // characters plus its wrapper; counting module 3 would make both module counts one too high.
  expect(figures.withParts.bytes - figures.startup.bytes).toBeGreaterThan(1000);
  expect(figures.startup.bytes).toBeLessThan(1000);
  const lines = phoneReport(figures, figures);
  expect(lines[1]).toMatch(/^app start-up: 3 modules, .* \(1\.00× modules, 1\.00× bytes/);
});

test("the router's first-screen routes count at start however their file table imports them; other routes do not", () => {
  // 0 requires the router's file table 4, which imports the root layout 5 and another screen 6 lazily.
  const table = [
    `__d(function(g,r,i,a,m,e,d){r(d[0]);},0,[4]);`,
    `__d(function(g,r,i,a,m,e,d){var n=Object.defineProperties({},{"./_layout.tsx":{enumerable:!0,get:()=>r(d[1])(d[0],d.paths)},"./credits.tsx":{enumerable:!0,get:()=>r(d[1])(d[2],d.paths)}});m.exports=n},4,{"0":5,"1":9,"2":6,"paths":{}});`,
    `__d(function(g,r,i,a,m,e,d){e.v="${"l".repeat(100)}";},5,[]);`,
    `__d(function(g,r,i,a,m,e,d){e.v="${"c".repeat(1000)}";},6,[]);`,
    `__d(function(g,r,i,a,m,e,d){m.exports=function(){};},9,[]);`,
  ];
  const figures = phoneStartup(androidExport(table));
  // Counted are 0, the table 4, the helper 9 and the layout 5, which is added as a start of its
  // own although the table imports it lazily. Screen 6 appears only in the second figure, which
  // makes it 5.
  expect(figures.startup.modules).toBe(4);
  expect(figures.withParts.modules).toBe(5);
  expect(figures.startup.bytes).toBeLessThan(1000);
});
