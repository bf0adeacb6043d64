import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useReducer, useRef } from "react";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { localizedErrorMessage } from "@/core/serverText";
import { useMountFlag } from "@/core/useMountFlag";

import { downloadBatch } from "./batchDownload";
import { startBatchCycle } from "./batchCycle";
import { batchTexts } from "./batchRules";
import { INITIAL_BATCH_STATE, batchReducer, type BatchState } from "./batchState";

export type BatchLoads = {
  state: BatchState;
  reload: () => void;
  choosePreview: (seq: number) => void;
  /** Saves one item's video to Photos; ignored while a save or export runs. */
  saveItem: (seq: number) => void;
  /** Hands the archive to the share sheet; ignored while a save or export runs. */
  exportArchive: () => void;
};

export function useBatchLoads(batchId: string): BatchLoads {
  const { locale } = useLocale();
  const { refreshUser } = useAuth();
  const [state, dispatch] = useReducer(batchReducer, INITIAL_BATCH_STATE);
  const refresh = useRef(refreshUser);
  const saving = useRef(false);
  const mounted = useRef(true);
  useMountFlag(mounted);
  const { reload } = state;

  useEffect(() => {
    refresh.current = refreshUser;
  }, [refreshUser]);

  // Each focus, and each change of batch, reload press or language while focused, is one cycle.
  useFocusEffect(
    useCallback(() => {
      dispatch({ type: "cycleStarted" });
      if (!batchId) {
        dispatch({ type: "missingId", message: batchTexts.missingId(locale) });
        return undefined;
      }
      const cycle = startBatchCycle(batchId, locale, {
        read: (id) => api.batchStatus(id),
        refreshUser: () => refresh.current(),
        settle: (outcome) => dispatch({ type: "readSettled", outcome }),
      });
      return () => cycle.end();
      // The reload counter is what a Refresh press changes.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [batchId, reload, locale]),
  );

  const run = useCallback(
    async (seq: number | null) => {
      if (saving.current) return;
      saving.current = true;
      const english = locale === "en";
      dispatch({ type: "busy", busy: seq === null ? { kind: "archive" } : { kind: "item", seq } });
      try {
        await downloadBatch(batchId, seq, seq !== null, english);
        // The share sheet is its own feedback; only a save to Photos is confirmed.
        if (seq !== null) showAlert(batchTexts.savedTitle(locale), batchTexts.savedMessage(locale));
      } catch (error) {
        showAlert(batchTexts.saveFailed(locale), localizedErrorMessage(error, english));
      } finally {
        saving.current = false;
        if (mounted.current) dispatch({ type: "busy", busy: null });
      }
    },
    [batchId, locale],
  );

  return {
    state,
    reload: useCallback(() => dispatch({ type: "reloadPressed" }), []),
    choosePreview: useCallback((seq: number) => dispatch({ type: "previewChosen", seq }), []),
    saveItem: useCallback((seq: number) => void run(seq), [run]),
    exportArchive: useCallback(() => void run(null), [run]),
  };
}
