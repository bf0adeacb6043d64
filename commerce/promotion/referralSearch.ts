import { api } from "@/core/api";
import { getDeviceLocale } from "@/core/platform/deviceLocale";

import { isRecord, totalPages, type Referral } from "./records";

/** Referrals read per page while searching: the fewest round trips the server allows. */
export const SEARCH_PAGE_SIZE = 100;

export const SEARCH_CANCELLED = "搜索已取消";

function lowerCase(text: string): string {
  const language = getDeviceLocale().languageCode;
  try {
    return language ? text.toLocaleLowerCase(language) : text.toLocaleLowerCase();
  } catch {
    // A language tag the engine does not know: fall back to its default rules.
    return text.toLocaleLowerCase();
  }
}

/** Full-width letters become ordinary ones and case is folded, so "ＡＮＮＡ" finds "anna". */
export function normaliseNickname(text: string): string {
  return lowerCase(text.normalize("NFKC"));
}

/**
 * Walks every page of the user's referrals and keeps those whose nickname holds
 * the query, in the server's order. Each reply's own page count decides whether
 * another page follows.
 */
export async function searchReferrals(
  query: string,
  signal: AbortSignal,
  onProgress: (scanned: number, count: number) => void,
): Promise<Referral[]> {
  const wanted = lowerCase(query.normalize("NFKC").trim());
  const matches: Referral[] = [];
  let scanned = 0;
  let page = 1;
  for (;;) {
    if (signal.aborted) throw new Error(SEARCH_CANCELLED);
    let reply: unknown;
    try {
      reply = await api.referrals(page, signal, SEARCH_PAGE_SIZE);
    } catch (failure) {
      // A request ended by our own cancel reports the cancel, not how the request stopped.
      if (signal.aborted) throw new Error(SEARCH_CANCELLED);
      throw failure;
    }
    if (signal.aborted) throw new Error(SEARCH_CANCELLED);
    const body = isRecord(reply) ? reply : {};
    const items = Array.isArray(body.items) ? (body.items as unknown[]) : [];
    scanned += items.length;
    for (const item of items) {
      if (!isRecord(item) || typeof item.nickname !== "string" || item.nickname === "") continue;
      if (normaliseNickname(item.nickname).includes(wanted)) matches.push(item as Referral);
    }
    onProgress(scanned, typeof body.count === "number" && Number.isFinite(body.count) ? body.count : 0);
    page += 1;
    if (page > totalPages(body)) return matches;
  }
}
