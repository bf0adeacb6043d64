import { useEffect, useRef, useState } from "react";

import type { AppWebViewProps } from "./webViewTypes";

// Both web view forms show a page that needs a script before its content as
// text they write themselves: the script then runs first whatever the engine
// does with scripts injected from outside, and the page is shown at exactly
// the address that was read.

/** A script element holding `code`; no text of it can close the element early. */
export const inlineScript = (code: string) => `<script>${code.replace(/<\/(script)/gi, "<\\/$1")}</script>`;

// A doctype ends at its first ">", whatever quotes it holds; white space before it is not content.
const LEADING_DOCTYPE = /^\s*<!doctype[^>]*>/i;

/**
 * The page with `prefix` first in the document, so it runs before anything
 * the markup holds, however the markup is written: after a doctype only when
 * one opens the page (the page then keeps its standards mode).
 */
export function withLeadingMarkup(html: string, prefix: string): string {
  const doctype = LEADING_DOCTYPE.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + prefix + html.slice(at);
}

const withoutQuery = (url: string) => url.split(/[?#]/)[0];

/** A redirect that the platform's fetch followed despite being told not to; the page is then not the one asked for. */
export function redirected(asked: string, answered: string | undefined | null): boolean {
  return Boolean(answered) && withoutQuery(answered as string) !== withoutQuery(asked);
}

export type PageSource = { uri: string; headers?: Record<string, string> };

const PAGE_TYPES = ["text/html", "application/xhtml+xml"];

/** Whether a reply's content type is a page: anything else written into the view would run as markup all the same. */
export function isPageType(contentType: string | null): boolean {
  return PAGE_TYPES.includes((contentType ?? "").split(";")[0].trim().toLowerCase());
}

/**
 * Reads the page at `source` with its request headers, for the web view to
 * show as text. Only a page's reply is shown. An HTTP error status is
 * reported and its body shown when it is a page, an empty page otherwise; a
 * redirect, a failed transfer or a reply that is no page is a load error.
 */
export function useFetchedPage(source: PageSource | null, onHttpError: AppWebViewProps["onHttpError"], onLoadError: AppWebViewProps["onLoadError"]): string | null {
  const [page, setPage] = useState<{ key: string; html: string } | null>(null);
  const report = useRef({ onHttpError, onLoadError });
  useEffect(() => {
    report.current = { onHttpError, onLoadError };
  });
  const url = source?.uri ?? null;
  const headers = JSON.stringify(source?.headers ?? {});
  const key = `${url}\n${headers}`;
  useEffect(() => {
    if (url === null) return;
    let live = true;
    const controller = new AbortController();
    fetch(url, { headers: JSON.parse(headers) as Record<string, string>, credentials: "same-origin", redirect: "error", signal: controller.signal })
      .then(async (response) => {
        if (redirected(url, response.url)) throw new Error("redirected");
        const shown = isPageType(response.headers.get("content-type"));
        if (response.ok && !shown) throw new Error("not a page");
        if (live && !response.ok) report.current.onHttpError?.(response.status, url);
        const html = shown ? await response.text() : "";
        if (live) setPage({ key, html });
      })
      .catch((error: unknown) => {
        if (live) report.current.onLoadError?.(error instanceof Error ? error.message : String(error));
      });
    return () => {
      live = false;
      controller.abort();
    };
  }, [url, headers, key]);
  return page && page.key === key ? page.html : null;
}
