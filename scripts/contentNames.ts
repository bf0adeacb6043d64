// Hashed script names are served as immutable, so a script whose bytes change
// must change its name, and so must every script that names it (its bytes
// change with the name). This step renames the scripts a later step of the
// build wrote, and those that reach them, after their final bytes are known.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import path from "node:path";
import { chunkBase, WEB_JS, WEB_JS_URL } from "./chunkGraph";

const md5 = (text: string) => createHash("md5").update(text).digest("hex");
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&");
const URL_PATTERN = new RegExp(`${escaped(WEB_JS_URL)}([^"'\\s<>]+?\\.js)(?![\\w.])`, "g");

/** The script files (of `files`) that `text` names by their page address. */
function namedIn(text: string, files: ReadonlySet<string>): string[] {
  return [...new Set([...text.matchAll(URL_PATTERN)].map((m) => m[1]).filter((file) => files.has(file)))];
}

const withNames = (text: string, names: ReadonlyMap<string, string>) =>
  text.replace(URL_PATTERN, (all, file: string) => (names.has(file) ? WEB_JS_URL + (names.get(file) as string) : all));

/**
 * Renames, in outDir's scripts, each of `written` (files whose bytes the
 * bundler did not write) and each script that names one of them, directly or
 * through others, to a name derived from everything its final bytes depend on;
 * then points every script and index.html at the new names. Returns the
 * renames, old name to new.
 */
export function nameByContent(outDir: string, written: Iterable<string>): Map<string, string> {
  const dir = path.join(outDir, WEB_JS);
  const htmlFile = path.join(outDir, "index.html");
  const scripts = new Set(readdirSync(dir).filter((file) => file.endsWith(".js")));
  const texts = new Map([...scripts].map((file) => [file, readFileSync(path.join(dir, file), "utf8")]));
  const read = (file: string) => texts.get(file) as string;
  const refs = new Map([...scripts].map((file) => [file, namedIn(read(file), scripts)]));

  // The written scripts and every script that names one of them.
  const renamed = new Set([...written].filter((file) => refs.has(file)));
  for (let grew = true; grew; ) {
    grew = false;
    for (const [file, named] of refs) {
      if (!renamed.has(file) && named.some((other) => renamed.has(other))) {
        renamed.add(file);
        grew = true;
      }
    }
  }

  // A name follows the script's own text and that of everything it reaches (names in it read as they are now),
  // so that different final bytes always give a different name, even where scripts name each other.
  const digest = new Map([...refs.keys()].map((file) => [file, md5(read(file))]));
  const reach = (file: string) => {
    const seen = new Set<string>();
    for (const stack = [file]; stack.length > 0; ) {
      const next = stack.pop() as string;
      if (seen.has(next)) continue;
      seen.add(next);
      stack.push(...(refs.get(next) ?? []));
    }
    return [...seen].sort();
  };
  const names = new Map<string, string>();
  for (const file of renamed) {
    const key = reach(file)
      .map((other) => `${other}:${renamed.has(other) ? digest.get(other) : "kept"}`)
      .join("\n");
    names.set(file, `${chunkBase(file)}-${md5(key)}.js`);
  }

  for (const file of renamed) {
    const next = names.get(file) as string;
    const map = path.join(dir, `${file}.map`);
    let text = withNames(read(file), names);
    if (existsSync(map)) {
      text = text.split(`${file}.map`).join(`${next}.map`);
      renameSync(map, path.join(dir, `${next}.map`));
    }
    if (next !== file) rmSync(path.join(dir, file));
    writeFileSync(path.join(dir, next), text);
  }
  writeFileSync(htmlFile, withNames(readFileSync(htmlFile, "utf8"), names));
  return names;
}
