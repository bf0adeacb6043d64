/*
 * Loads one page of team projects for a screen and keeps the offset that selects it. A change of
 * offset, reload count or language makes a new tag and starts a load, which first finds the
 * organization and then reads its videos. Outcomes are stored under the tag of their load and
 * handed out only while that tag is current, so nothing from another page shows in the meantime.
 */
import { useEffect, useState } from "react";

import { api } from "@/core/api";
import type { Locale } from "@/core/locale";

import { ENTERPRISE_PAGE_SIZE, enterprisePageFrom, noWorkspaceText, organizationIdFrom, type EnterprisePage } from "./enterpriseRules";

type Tagged<T> = { tag: string; value: T };

export type EnterpriseLoads = {
  offset: number;
  /** The page of the current offset, reload and language, once it arrived. */
  page: EnterprisePage | null;
  /** The failure of the current load, once it arrived. */
  failure: string | null;
  previous: () => void;
  next: () => void;
  retry: () => void;
};

function failureText(error: unknown, locale: Locale): string {
  if (error instanceof Error && error.message) return error.message;
  return locale === "en" ? "Could not load team projects." : "企业作品读取失败";
}

async function loadPage(offset: number, locale: Locale, signal: AbortSignal): Promise<EnterprisePage> {
  // Both requests share one signal, and an absent organization or unreadable page is thrown, which
  // leaves the hook a single failure path.
  const organizationId = organizationIdFrom(await api.enterpriseMe(signal));
  if (organizationId === null) throw new Error(noWorkspaceText(locale));
  const page = enterprisePageFrom(await api.enterpriseVideos(organizationId, offset, signal));
  if (!page) throw new Error(locale === "en" ? "Could not load team projects." : "企业作品读取失败");
  return page;
}

export function useEnterpriseLoads(locale: Locale): EnterpriseLoads {
  const [offset, setOffset] = useState(0);
  const [reloads, setReloads] = useState(0);
  const [result, setResult] = useState<Tagged<EnterprisePage> | null>(null);
  const [failed, setFailed] = useState<Tagged<string> | null>(null);
  // Results show only under the offset, reload and language they were loaded for.
  const tag = `${offset}|${reloads}|${locale}`;

  useEffect(() => {
    const controller = new AbortController();
    loadPage(offset, locale, controller.signal).then(
      (value) => {
        // An aborted load can still settle; its late answer must not replace that of the load
        // after it.
        if (!controller.signal.aborted) setResult({ tag, value });
      },
      (error: unknown) => {
        if (!controller.signal.aborted) setFailed({ tag, value: failureText(error, locale) });
      },
    );
    return () => controller.abort();
  }, [offset, locale, tag]);

  return {
    offset,
    page: result?.tag === tag ? result.value : null,
    failure: failed?.tag === tag ? failed.value : null,
    // Stops at 0, so a press on the first page changes neither offset nor tag and starts no load.
    previous: () => setOffset((current) => Math.max(0, current - ENTERPRISE_PAGE_SIZE)),
    next: () => setOffset((current) => current + ENTERPRISE_PAGE_SIZE),
    retry: () => setReloads((count) => count + 1),
  };
}
