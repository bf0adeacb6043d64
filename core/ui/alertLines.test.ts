// Android's screen reader speaks a line that appears only when it is a live region; the alert role
// alone is not enough. Every alert line of the app is therefore a polite live region too (the
// browser build renders that as aria-live). The web alert host is a dialog, not a line.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import ts from "typescript";

const ROOT = path.resolve(__dirname, "../..");
const FOLDERS = ["account", "commerce", "core", "creation", "media", "options", "projects", "routes", "workspace"];
const DIALOGS = new Set(["core/platform/alert.web.tsx"]);

function sources(folder: string): string[] {
  return readdirSync(path.join(ROOT, folder), { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".tsx") && !entry.name.includes(".test."))
    .map((entry) => path.relative(ROOT, path.join(entry.parentPath, entry.name)));
}

function attribute(node: ts.JsxOpeningLikeElement, name: string): string | null {
  for (const property of node.attributes.properties) {
    if (ts.isJsxAttribute(property) && property.name.getText() === name) return property.initializer?.getText() ?? "";
  }
  return null;
}

/** "file:line" of each element whose role can be "alert" but that is not a polite live region. */
function silentAlerts(file: string): string[] {
  const text = readFileSync(path.join(ROOT, file), "utf8");
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const role = attribute(node, "accessibilityRole");
      if (role?.includes('"alert"') && !attribute(node, "accessibilityLiveRegion")?.includes('"polite"')) {
        found.push(`${file}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

test("every alert line is a polite live region", () => {
  const files = FOLDERS.flatMap(sources).filter((file) => !DIALOGS.has(file.split(path.sep).join("/")));
  expect(files).toContain(path.join("core", "auth.tsx"));
  expect(files.flatMap(silentAlerts)).toEqual([]);
});
