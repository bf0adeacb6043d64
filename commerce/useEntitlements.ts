import { useEffect, useReducer } from "react";
import { api } from "@/core/api";
import { readEntitlementsPage, type EntitlementsPage } from "./entitlementRules";

export type EntitlementsState = { page: number; reloads: number; refreshing: boolean; data: EntitlementsPage | null; error: string };

export type EntitlementsEvent =
  | { type: "loaded"; data: EntitlementsPage }
  | { type: "failed"; error: string }
  | { type: "page"; page: number }
  | { type: "pull" }
  | { type: "retry" };

export const INITIAL_ENTITLEMENTS: EntitlementsState = { page: 1, reloads: 0, refreshing: false, data: null, error: "" };

export function entitlementsReducer(state: EntitlementsState, event: EntitlementsEvent): EntitlementsState {
  switch (event.type) {
    case "loaded":
      return { ...state, data: event.data, refreshing: false };
    case "failed":
      return { ...state, error: event.error, refreshing: false };
    case "page":
      return { ...state, data: null, error: "", page: event.page };
    case "pull":
      return { ...state, refreshing: true, error: "", reloads: state.reloads + 1 };
    case "retry":
      return { ...state, error: "", reloads: state.reloads + 1 };
  }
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
        if (controller.signal.aborted) return;
        const message = failure instanceof Error ? failure.message : "";
        dispatch({ type: "failed", error: message || (en ? "Unable to load benefits" : "权益读取失败") });
      },
    );
    return () => controller.abort();
  }, [page, reloads, en]);

  return {
    state,
    goPage: (next: number) => dispatch({ type: "page", page: next }),
    pull: () => dispatch({ type: "pull" }),
    retry: () => dispatch({ type: "retry" }),
  };
}
