import { useEffect, useRef, useState } from "react";

import type { AppWebViewProps } from "./webViewTypes";

// Both web view forms show a page that needs a script before its content as
// text they write themselves: the script then runs first whatever the engine
// does with scripts injected from outside, and the page is shown at exactly
// the address that was read.

/** A script element holding `code`; no text of it can close the element early. */
export const inlineScript = (code: string) => `<script>${code.replace(/<\/(script)/gi, "<\\/$1")}</script>`;

/** The page with `prefix` right after its first head tag, or before everything when it has none. */
export function withLeadingMarkup(html: string, prefix: string): string {
  const head = /<head(?:\s[^>]*)?>/i.exec(html);
  if (!head) return prefix + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + prefix + html.slice(at);
}

const withoutQuery = (url: string) => url.split(/[?#]/)[0];

/** A redirect that the platform's fetch followed despite being told not to; the page is then not the one asked for. */
export function redirected(asked: string, answered: string | undefined | null): boolean {
  return Boolean(answered) && withoutQuery(answered as string) !== withoutQuery(asked);
}

export type PageSource = { uri: string; headers?: Record<string, string> };

/**
 * Reads the page at `source` with its request headers, for the web view to
 * show as text. An HTTP error status is reported and its body still shown;
 * a redirect or a failed transfer is a load error.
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
        if (live && !response.ok) report.current.onHttpError?.(response.status, url);
        const html = await response.text();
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
