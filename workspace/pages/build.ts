// Assembles the built-in pages into workspace/pages/workspacePages.ts.
// Run with `npx tsx workspace/pages/build.ts` after editing a page source, a
// shared piece or the bootstrap; a test fails while the module is stale.
//
// A page source is one HTML document, workspace/pages/<page name>.html. A line
//   <!-- @include static/name.js -->
// is replaced by that shared piece: a .js piece becomes a classic inline
// script, a .css piece an inline style element, an .html piece is copied as it
// is, and a .ts piece is bundled with what it imports into one classic inline
// script, so a page runs the very modules its tests load. Paths are relative to
// workspace/pages/.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import path from "node:path";

import { buildSync } from "esbuild";

import { CLIPBOARD_BRIDGE } from "../clipboardBridge";

export const PAGES_DIR = __dirname;
export const MODULE_PATH = path.join(PAGES_DIR, "workspacePages.ts");
const BOOTSTRAP_PATH = path.join(PAGES_DIR, "bootstrap.js");

export const PAGE_NAMES = [
  "positioning",
  "topics",
  "copywriter",
  "courses",
  "course_detail",
  "course_five_power",
  "course_lesson",
  "course_results",
  "course_stage_report",
  "course_final_report",
  "course_promotion",
  "growth",
  "enterprise",
  "enterprise_brand",
] as const;

// Every page's build record names these, included or not.
const COMMON_PIECES = ["templates/partials/tool-switcher.html", "static/course-learning.js", "static/course-centre.css"];

const INCLUDE = /^[ \t]*<!--\s*@include\s+(\S+)\s*-->[ \t]*$/gm;
const PIECE_PATH = /^(?:static|templates\/partials)\/[A-Za-z0-9_-][A-Za-z0-9_.-]*\.(?:js|ts|css|html)$/;

export type BuiltPage = {
  html: string;
  source_sha256: string;
  shared_sha256: Record<string, string>;
  source_kind: "production";
  repository_sha256: string;
  repository_shared_sha256: Record<string, string>;
};

const sha256 = (data: string | Buffer) => createHash("sha256").update(data).digest("hex");
const normalise = (text: string) => text.replace(/\r\n?/g, "\n");

function readPiece(piece: string): { raw: Buffer; text: string } {
  if (!PIECE_PATH.test(piece) || piece.includes("..")) throw new Error(`Not a shared piece: ${piece}`);
  const raw = readFileSync(path.join(PAGES_DIR, piece));
  return { raw, text: normalise(raw.toString("utf8")) };
}

function bundleScript(piece: string): string {
  const result = buildSync({
    entryPoints: [path.join(PAGES_DIR, piece)],
    // The bundle names its modules by path: from the repository root, whatever the caller's folder.
    absWorkingDir: path.resolve(PAGES_DIR, "..", ".."),
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target: "es2018",
    charset: "utf8",
    legalComments: "none",
    logLevel: "silent",
  });
  return normalise(result.outputFiles[0].text);
}

function inline(piece: string, text: string): string {
  const body = (piece.endsWith(".ts") ? bundleScript(piece) : text).replace(/\n$/, "");
  if (piece.endsWith(".js") || piece.endsWith(".ts")) {
    if (/<\/script/i.test(body)) throw new Error(`${piece} would end its script element early`);
    return `<script>\n${body}\n</script>`;
  }
  if (piece.endsWith(".css")) {
    if (/<\/style/i.test(body)) throw new Error(`${piece} would end its style element early`);
    return `<style>\n${body}\n</style>`;
  }
  return body;
}

export function buildPage(name: string): BuiltPage {
  const raw = readFileSync(path.join(PAGES_DIR, `${name}.html`));
  const source = normalise(raw.toString("utf8"));
  const shared: Record<string, string> = {};
  const repositoryShared: Record<string, string> = {};
  const record = (piece: string) => {
    if (shared[piece]) return readPiece(piece);
    const read = readPiece(piece);
    shared[piece] = sha256(read.text);
    repositoryShared[piece] = sha256(read.raw);
    return read;
  };
  for (const piece of COMMON_PIECES) record(piece);
  const html = source.replace(INCLUDE, (_line, piece: string) => inline(piece, record(piece).text));
  const heads = html.match(/<head[\s>]/gi) ?? [];
  // The builder puts the policy and the bootstrap right after a bare "<head>".
  if (heads.length !== 1 || !/<head>/i.test(html)) throw new Error(`${name}.html must have exactly one head element, written <head>`);
  if (!/<html[^>]*\blang="zh-CN"/i.test(html)) throw new Error(`${name}.html must be a zh-CN document`);
  return {
    html,
    source_sha256: sha256(source),
    shared_sha256: sortKeys(shared),
    source_kind: "production",
    repository_sha256: sha256(raw),
    repository_shared_sha256: sortKeys(repositoryShared),
  };
}

function sortKeys(record: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(record).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** The text of the generated module, from the sources as they are now. */
export function renderModule(): string {
  // The bootstrap carries the clipboard bridge the education pages' script shares.
  const bootstrap = normalise(`${CLIPBOARD_BRIDGE}\n${readFileSync(BOOTSTRAP_PATH, "utf8")}`);
  if (/<\/script|<!--/i.test(bootstrap)) throw new Error("bootstrap.js and the clipboard bridge must not hold \"</script\" or \"<!--\"");
  const lines = [
    "// Generated by workspace/pages/build.ts from the page sources. Do not edit by hand.",
    'import type { WorkspacePageName } from "@/workspace/router";',
    "",
    "export type PageProvenance = {",
    "  source_sha256: string;",
    "  shared_sha256: Readonly<Record<string, string>>;",
    '  source_kind: "production";',
    "  repository_sha256: string;",
    "  repository_shared_sha256: Readonly<Record<string, string>>;",
    "};",
    "",
    "export type WorkspacePageEntry = PageProvenance & { html: string };",
    "",
    `export const workspaceBootstrap: string = ${JSON.stringify(bootstrap)};`,
    "",
    "export const workspacePages: Readonly<Record<WorkspacePageName, WorkspacePageEntry>> = Object.freeze({",
  ];
  for (const name of PAGE_NAMES) lines.push(`  ${name}: ${JSON.stringify(buildPage(name))},`);
  lines.push("});", "");
  return lines.join("\n");
}

if (require.main === module) {
  const text = renderModule();
  writeFileSync(MODULE_PATH, text);
  console.log(`wrote ${path.relative(process.cwd(), MODULE_PATH)} (${Buffer.byteLength(text)} bytes, ${PAGE_NAMES.length} pages)`);
}
