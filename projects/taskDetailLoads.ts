import { useFocusEffect } from "expo-router";
import { useCallback, useReducer } from "react";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { now } from "@/core/platform/clock";

import { startTaskDetailCycle } from "./taskDetailCycle";
import type { TaskLoadOutcome } from "./taskDetailRules";
import { selectedTaskSummary, type Task } from "./tasks";

export type TaskDetailState = {
  task: Task | null;
  /** True until the running cycle has produced a result. */
  refreshing: boolean;
  notice: string;
  /** When the last load finished, in ms. */
  lastChecked: number | null;
  /** Each increase restarts the load cycle. */
  reloads: number;
  /** The task id the load cycle last started for. */
  seenId: string | null;
};

export type TaskDetailAction =
  | { type: "cycleStarted"; taskId: string; summary: () => Task | null }
  | { type: "detailShown"; task: Task }
  | { type: "loadSettled"; outcome: TaskLoadOutcome; at: number }
  | { type: "reload" };

export function initialTaskDetailState(taskId: string, summary: Task | null): TaskDetailState {
  return { task: summary, refreshing: true, notice: "", lastChecked: null, reloads: 0, seenId: taskId };
}

export function taskDetailReducer(state: TaskDetailState, action: TaskDetailAction): TaskDetailState {
  switch (action.type) {
    case "cycleStarted":
      if (action.taskId !== state.seenId) return { ...state, seenId: action.taskId, task: action.summary(), refreshing: true };
      return state.refreshing ? state : { ...state, refreshing: true };
    case "detailShown":
      return { ...state, task: action.task, refreshing: false };
    case "loadSettled":
      return { ...state, task: action.outcome.task ?? state.task, notice: action.outcome.notice, lastChecked: action.at, refreshing: false };
    case "reload":
      return { ...state, reloads: state.reloads + 1 };
  }
}

export type TaskDetailLoads = { state: TaskDetailState; reload: () => void };

/** The task detail's data: the handed-over task at once, then loads while the screen is focused. */
export function useTaskDetailLoads(taskId: string): TaskDetailLoads {
  const { token } = useAuth();
  const { locale } = useLocale();
  const [state, dispatch] = useReducer(taskDetailReducer, null, () =>
    initialTaskDetailState(taskId, taskId ? selectedTaskSummary(taskId, token) : null),
  );
  const { reloads } = state;

  useFocusEffect(
    useCallback(() => {
      dispatch({ type: "cycleStarted", taskId, summary: () => (taskId ? selectedTaskSummary(taskId, token) : null) });
      // Without an id nothing is asked and the spinner stays.
      if (!taskId) return undefined;
      const cycle = startTaskDetailCycle(taskId, locale, {
        readDetail: (id) => api.taskDetail(id),
        readLive: (id) => api.task(id),
        showDetail: (task) => dispatch({ type: "detailShown", task }),
        settle: (outcome, at) => dispatch({ type: "loadSettled", outcome, at }),
        now,
      });
      return () => cycle.end();
      // The token is fixed for this screen's life: the content is keyed by it.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [taskId, reloads, locale]),
  );

  return { state, reload: useCallback(() => dispatch({ type: "reload" }), []) };
}
