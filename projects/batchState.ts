/*
 * Keeps the progress, error, reload count, running save and chosen preview of one batch in a
 * single reducer. Actions report what happened, and each returns a new state that carries over the
 * fields it does not name.
 */
import type { BatchReadOutcome } from "./batchCycle";
import type { BatchStatus } from "./batchRules";

/** The running save or export: one item's save to Photos by its number, or the archive. */
export type BatchBusy = { kind: "item"; seq: number } | { kind: "archive" };

export type BatchState = {
  status: BatchStatus | null;
  error: string;
  reload: number;
  busy: BatchBusy | null;
  chosen: number | null;
};

export const INITIAL_BATCH_STATE: BatchState = { status: null, error: "", reload: 0, busy: null, chosen: null };

export type BatchAction =
  | { type: "cycleStarted" }
  | { type: "missingId"; message: string }
  | { type: "readSettled"; outcome: BatchReadOutcome }
  | { type: "reloadPressed" }
  | { type: "previewChosen"; seq: number }
  | { type: "busy"; busy: BatchBusy | null };

export function batchReducer(state: BatchState, action: BatchAction): BatchState {
  switch (action.type) {
    case "cycleStarted":
      // A new cycle clears progress and error only; a running save and the chosen preview stay.
      return { ...state, status: null, error: "" };
    case "missingId":
      return { ...state, status: null, error: action.message };
    case "readSettled": {
      const { outcome } = action;
      if (outcome.ok) return { ...state, status: outcome.batch, error: "" };
      // A failure that is not fatal keeps the last progress beside its message.
      return { ...state, status: outcome.fatal ? null : state.status, error: outcome.message };
    }
    case "reloadPressed":
      // A counter rather than a flag, so each press gives a new value.
      return { ...state, reload: state.reload + 1 };
    case "previewChosen":
      return { ...state, chosen: action.seq };
    case "busy":
      return { ...state, busy: action.busy };
  }
}
