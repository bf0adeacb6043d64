/*
 * Compares the committed page module with a fresh render, with the names the router gives to
 * sample URLs and with the list of page names, then checks each page's text and build record. The
 * name comparisons go through sets, so several URLs may lead to one page, while a missing or extra
 * name fails.
 */
import { readFileSync } from "node:fs";

import { MODULE_PATH, PAGE_NAMES, renderModule } from "@/workspace/pages/build";
import { workspacePages } from "@/workspace/pages/workspacePages";
import { workspacePage } from "@/workspace/router";

const BASE = "https://api.example.com";

// One URL per page shape the router knows.
const ROUTES = [
  "/positioning",
  "/topics",
  "/copywriter",
  "/courses",
  "/growth",
  "/enterprise",
  "/enterprise/brand",
  "/course-promotion?course=a",
  "/courses/self-directed-learning-family/five-power",
  "/courses/a",
  "/courses/a/lesson/1",
  "/courses/a/results",
  "/courses/a/results/stages/1",
  "/courses/a/final-report",
];

describe("workspacePages", () => {
  test("the committed module is what the sources assemble into", () => {
    // The match is on exact text, so a hand edit of the committed file fails, as does a source
    // change that alters the render until the file is written again.
    expect(readFileSync(MODULE_PATH, "utf8")).toBe(renderModule());
  });

  test("every page the router can name has an entry, and nothing else does", () => {
    // A URL the router does not know gives undefined, which enters the set and breaks the equality
    // below.
    const names = ROUTES.map((url) => workspacePage(url, BASE)?.name);
    expect(new Set(names)).toEqual(new Set(Object.keys(workspacePages)));
    expect(new Set(PAGE_NAMES)).toEqual(new Set(Object.keys(workspacePages)));
  });

  test.each(PAGE_NAMES)("%s is one Chinese document with one head and its build record", (name) => {
    const page = workspacePages[name];
    expect(page.html).toMatch(/^<!DOCTYPE html>\n<html lang="zh-CN">/);
    // The character after "head" must be a blank or ">", so a header element is not counted.
    expect(page.html.match(/<head[\s>]/gi)).toHaveLength(1);
    expect(page.html).not.toContain("@include");
    expect(page.source_kind).toBe("production");
    expect(page.source_sha256).toMatch(/^[0-9a-f]{64}$/);
    // Both sides are arrays, so the two records must list the same files in the same order.
    expect(Object.keys(page.repository_shared_sha256)).toEqual(Object.keys(page.shared_sha256));
    expect(Object.keys(page.shared_sha256)).toEqual(
      expect.arrayContaining(["templates/partials/tool-switcher.html", "static/course-learning.js", "static/course-centre.css"]),
    );
  });

  test("the tool pages carry the switcher with their own tool marked", () => {
    for (const tool of ["positioning", "topics", "copywriter"] as const) {
      const html = workspacePages[tool].html;
      expect(html).toContain('<nav class="tool-switcher"');
      expect(html).toContain(`<body data-tool="${tool}">`);
    }
    expect(workspacePages.growth.html).not.toContain("tool-switcher");
  });
});
