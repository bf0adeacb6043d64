/*
 * Turns an untyped credit-history reply into a typed page and keeps the state of the list that
 * shows it. The reader replaces missing or mistyped fields with defaults, so the text helpers can
 * print a page without checking it again. The reducer handles a change of filter itself and hands
 * the loading, paging and reload events to the shared paged-load reducer.
 */
import { isRecord } from "./cashRecords";
import { pagedLoadReducer, type PagedLoadEvent, type PagedLoadState } from "./pagedLoad";

export type CreditKind = "all" | "in" | "out";

export type CreditEntry = {
  id: string | number;
  reason: string;
  amount: number;
  created_at?: string | number | null;
  balance_after: number;
  related_task_id?: string | number | null;
};

export type CreditLogPage = {
  items: CreditEntry[];
  page: number;
  total_pages: number;
  count: number;
  month_in: number;
  month_out: number;
  total_in: number;
  total_out: number;
};

/**
 * A numeric string such as "10" counts as 0 here, as do NaN and the infinities; nothing is parsed.
 */
const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

export function readCreditLogPage(reply: unknown): CreditLogPage {
  const value = isRecord(reply) ? reply : {};
  const items = (Array.isArray(value.items) ? value.items : []).filter(isRecord).map(
    (item, index): CreditEntry => ({
      id: typeof item.id === "string" || typeof item.id === "number" ? item.id : `#${index}`,
      reason: typeof item.reason === "string" ? item.reason : "",
      amount: num(item.amount),
      created_at: typeof item.created_at === "string" || typeof item.created_at === "number" ? item.created_at : null,
      balance_after: num(item.balance_after),
      related_task_id: typeof item.related_task_id === "string" || typeof item.related_task_id === "number" ? item.related_task_id : null,
    }),
  );
  // A page of 0 also becomes 1, but total_pages may stay 0, so an empty reply reads "Page 1 / 0 ·
  // 0 records".
  return {
    items,
    page: num(value.page) || 1,
    total_pages: num(value.total_pages),
    count: num(value.count),
    month_in: num(value.month_in),
    month_out: num(value.month_out),
    total_in: num(value.total_in),
    total_out: num(value.total_out),
  };
}

/** A signed change: "+" before a gain; a loss carries its own sign; zero is plain. */
export function creditAmountText(amount: number): string {
  return amount > 0 ? `+${amount}` : String(amount);
}

export function creditPageLine(data: CreditLogPage, english: boolean): string {
  return english
    ? `Page ${data.page} / ${data.total_pages} · ${data.count} records`
    : `第 ${data.page} / ${data.total_pages} 页 · 共 ${data.count} 条`;
}

// ---- screen state ------------------------------------------------------------------------------

export type CreditHistoryState = PagedLoadState<CreditLogPage> & { kind: CreditKind };

export const INITIAL_CREDIT_HISTORY: CreditHistoryState = { page: 1, kind: "all", reloads: 0, refreshing: false, data: null, error: "" };

export type CreditHistoryEvent = PagedLoadEvent<CreditLogPage> | { type: "kind"; kind: CreditKind };

export function creditHistoryReducer(state: CreditHistoryState, event: CreditHistoryEvent): CreditHistoryState {
  if (event.type !== "kind") return pagedLoadReducer(state, event);
  // Choosing the current filter returns the same object, so nothing is reset. A new filter drops
  // the data and goes back to page 1, because the old rows and page number belong to the other
  // list.
  return event.kind === state.kind ? state : { ...state, kind: event.kind, page: 1, data: null, error: "" };
}
