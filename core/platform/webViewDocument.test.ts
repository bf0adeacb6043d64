/*
 * Checks that markup placed at the front of a page runs before the page's own scripts and leaves
 * its parsing mode alone. The two tables write a prefix script into a page, let jsdom parse and
 * run the result, then read back the recorded order and the document's mode. The last test
 * compares plain strings instead, so it pins the exact insertion point.
 */
import { JSDOM } from "jsdom";

import { inlineScript, withLeadingMarkup } from "./webViewDocument";

/**
 * Assigns a fresh array while the page script appends to one, so a page script that ran too early
 * would lose its entry and leave only "first".
 */
const FIRST = inlineScript('window.ran = ["first"];');
const PAGE = "<script>(window.ran = window.ran || []).push('page');</script>";

/** The order the scripts of the written page ran in, and the mode it was parsed in. */
function written(html: string) {
  // Without this runScripts setting jsdom would not execute inline scripts, and `ran` would stay
  // undefined.
  const dom = new JSDOM(withLeadingMarkup(html, FIRST), { url: "https://api.test/tg", runScripts: "dangerously" });
  const window = dom.window as unknown as { ran?: string[]; document: Document };
  return { ran: window.ran, mode: window.document.compatMode };
}

describe("the script written first", () => {
  test.each([
    ["a page script before the head", `<html>${PAGE}<head></head><body></body></html>`],
    ["a head inside a comment", `<!-- <head> -->${PAGE}<html><head></head><body></body></html>`],
    ["an attribute holding \">\"", `<html><head data-x="a>b">${PAGE}</head><body></body></html>`],
    ["a head tag inside a script's text", "<html><script>var tag = '<head>'; (window.ran = window.ran || []).push('page');</script><head></head></html>"],
    ["a page without a head", `<body>${PAGE}</body>`],
    ["a doctype after a comment", `<!-- x --><!DOCTYPE html><html><head>${PAGE}</head></html>`],
    ["a doctype with quotes and a page script in the head", `<!DOCTYPE html PUBLIC "-//W3C//DTD XHTML 1.0 Strict//EN" "x"><HTML><HEAD>${PAGE}</HEAD></HTML>`],
  ])("runs before every page script: %s", (_shape, html) => {
    expect(written(html).ran).toEqual(["first", "page"]);
  });

  test.each([
    ["<!DOCTYPE html><html><head></head></html>", "CSS1Compat"],
    ["\n  <!doctype html><html><head></head></html>", "CSS1Compat"],
    ["<html><head></head></html>", "BackCompat"],
  ])("keeps the page's mode: %p", (html, mode) => {
    // Browsers ignore a doctype that follows content, so a prefix written ahead of it would turn
    // CSS1Compat into BackCompat.
    const page = written(html.replace("</head>", `${PAGE}</head>`));
    expect(page).toEqual({ ran: ["first", "page"], mode });
  });

  test("goes right after a leading doctype and before everything otherwise", () => {
    expect(withLeadingMarkup("<!DOCTYPE html><html>", "<s>")).toBe("<!DOCTYPE html><s><html>");
    expect(withLeadingMarkup("<!-- <!DOCTYPE html> --><html>", "<s>")).toBe("<s><!-- <!DOCTYPE html> --><html>");
    expect(withLeadingMarkup('{"a":1}', "<s>")).toBe('<s>{"a":1}');
  });
});
