/*
 * Loads one page of credit entries at a time into a reducer and runs a CSV export beside it. The
 * returned callbacks only dispatch events; when the page, kind or reload count changes as a
 * result, the effect aborts the running request and sends the next. The export has its own abort
 * handle, so paging doesn't interrupt it.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from "react";
import { api } from "@/core/api";
import { showAlert } from "@/core/platform/alert";
import { CREDITS_LOG_PATH, downloadWorkspaceFile } from "@/workspace/fileDownload";
import { creditHistoryReducer, INITIAL_CREDIT_HISTORY, readCreditLogPage, type CreditKind } from "./creditLog";

/** The ledger's page loads and the CSV export, for the account of `token`. */
export function useCreditHistory(token: string, en: boolean) {
  const [state, dispatch] = useReducer(creditHistoryReducer, INITIAL_CREDIT_HISTORY);
  const [exporting, setExporting] = useState(false);
  const exportHandle = useRef<AbortController | null>(null);
  const { page, kind, reloads } = state;

  useEffect(() => {
    const controller = new AbortController();
    api.creditLog(page, kind, controller.signal).then(
      (reply: unknown) => {
        // A reply that arrives after the abort belongs to an older page or filter and must not
        // replace the newer one.
        if (!controller.signal.aborted) dispatch({ type: "loaded", data: readCreditLogPage(reply) });
      },
      (failure: unknown) => {
        if (controller.signal.aborted) return;
        const message = failure instanceof Error ? failure.message : "";
        dispatch({ type: "failed", error: message || (en ? "Unable to load credit history" : "积分明细读取失败") });
      },
    );
    return () => controller.abort();
  }, [page, kind, reloads, en]);

  // Leaving the screen cancels a running export.
  useEffect(() => () => exportHandle.current?.abort(), []);

  const exportCsv = useCallback(async () => {
    // The ref changes at once, while the exporting state waits for a render, so a quick second tap
    // stops here.
    if (exportHandle.current) return;
    const controller = new AbortController();
    exportHandle.current = controller;
    setExporting(true);
    try {
      await downloadWorkspaceFile(CREDITS_LOG_PATH, token, controller.signal, en);
    } catch (failure) {
      if (!controller.signal.aborted) showAlert(en ? "Export failed" : "导出失败", failure instanceof Error ? failure.message : String(failure));
    } finally {
      exportHandle.current = null;
      // After an unmount has aborted the export, neither the alert nor this state update runs.
      if (!controller.signal.aborted) setExporting(false);
    }
  }, [token, en]);

  return {
    state,
    exporting,
    exportCsv,
    goPage: (next: number) => dispatch({ type: "page", page: next }),
    chooseKind: (next: CreditKind) => dispatch({ type: "kind", kind: next }),
    pull: () => dispatch({ type: "pull" }),
    retry: () => dispatch({ type: "retry" }),
  };
}
