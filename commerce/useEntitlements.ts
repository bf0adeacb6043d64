/*
 * Fetches benefits page by page, with the request in an effect and the results in a reducer.
 * Events change the page or reload count, the effect reacts by sending a request, and its outcome
 * returns as a "loaded" or "failed" event.
 */
import { useEffect, useReducer } from "react";
import { api } from "@/core/api";
import { readEntitlementsPage, type EntitlementsPage } from "./entitlementRules";
import { pagedLoadReducer, type PagedLoadEvent, type PagedLoadState } from "./pagedLoad";

export type EntitlementsState = PagedLoadState<EntitlementsPage>;

export type EntitlementsEvent = PagedLoadEvent<EntitlementsPage>;

export const INITIAL_ENTITLEMENTS: EntitlementsState = { page: 1, reloads: 0, refreshing: false, data: null, error: "" };

/**
 * Adds no rule of its own; it fixes the shared paging reducer to this page type.
 */
export function entitlementsReducer(state: EntitlementsState, event: EntitlementsEvent): EntitlementsState {
  return pagedLoadReducer(state, event);
}

/** One page of benefits and orders, read again on a page change, a language change, a pull or a retry. */
export function useEntitlements(en: boolean) {
  const [state, dispatch] = useReducer(entitlementsReducer, INITIAL_ENTITLEMENTS);
  const { page, reloads } = state;

  useEffect(() => {
    const controller = new AbortController();
    api.entitlements(page, controller.signal).then(
      (reply: unknown) => {
        if (!controller.signal.aborted) dispatch({ type: "loaded", data: readEntitlementsPage(reply) });
      },
      (failure: unknown) => {
        // An aborted request also rejects, and that must not appear as an error.
        if (controller.signal.aborted) return;
        const message = failure instanceof Error ? failure.message : "";
        dispatch({ type: "failed", error: message || (en ? "Unable to load benefits" : "权益读取失败") });
      },
    );
    // Runs before the next request and on unmount, so at most one request can still deliver a
    // result.
    return () => controller.abort();
  }, [page, reloads, en]);

  return {
    state,
    goPage: (next: number) => dispatch({ type: "page", page: next }),
    pull: () => dispatch({ type: "pull" }),
    retry: () => dispatch({ type: "retry" }),
  };
}
