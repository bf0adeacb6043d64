/*
 * Drives the projects list: the reducer holds page, folder and status, and a focused screen runs
 * one load cycle for their current values. A choice is only dispatched; the changed state rebuilds
 * the focus callback, which ends the old cycle and starts the next. Loads report through settle
 * into the same reducer.
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useReducer, useRef } from "react";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";

import { startProjectsCycle } from "./projectsCycle";
import { isStatusFilter } from "./projectsRules";
import { INITIAL_PROJECTS_STATE, folderErrorText, projectsReducer, type ProjectsState } from "./projectsState";

export type ProjectsLoads = {
  state: ProjectsState;
  /** Pull-to-refresh and Retry; does something only while the tab is focused. */
  refresh: () => void;
  chooseFolder: (folder: string) => void;
  chooseStatus: (status: string) => void;
  previousPage: () => void;
  nextPage: () => void;
};

const idle = () => undefined;

export function useProjectsLoads(): ProjectsLoads {
  const { locale } = useLocale();
  const [state, dispatch] = useReducer(projectsReducer, INITIAL_PROJECTS_STATE);
  // Points at the running cycle's reload while focused and at a no-op otherwise, so refresh keeps
  // one identity yet reaches the current cycle.
  const refreshAction = useRef<() => void>(idle);
  const { page, folder, status } = state;

  // Each focus, and each change of language, folder, page or status while
  // focused, is one cycle; ending it drops whatever its loads still bring.
  useFocusEffect(
    useCallback(() => {
      const english = locale === "en";
      const cycle = startProjectsCycle(
        { page, folder, status, locale },
        {
          fetchPage: (offset, folderId, limit, filter) => api.taskPage(offset, folderId, limit, filter),
          fetchFolders: () => api.accountFolders(),
          settle: (outcome) => dispatch({ type: "loadSettled", outcome, folderError: folderErrorText(english) }),
        },
      );
      dispatch({ type: "cycleStarted" });
      refreshAction.current = () => {
        dispatch({ type: "refreshStarted" });
        void cycle.load(false);
      };
      void cycle.load(false);
      return () => {
        cycle.end();
        refreshAction.current = idle;
      };
    }, [page, folder, status, locale]),
  );

  const refresh = useCallback(() => refreshAction.current(), []);
  const chooseFolder = useCallback((value: string) => dispatch({ type: "folderChosen", folder: value }), []);
  const chooseStatus = useCallback((value: string) => {
    // A value that fails the status filter check is dropped before it reaches the reducer.
    if (isStatusFilter(value)) dispatch({ type: "statusChosen", status: value });
  }, []);
  // Counts from the page of the last render: on page 3, two presses before the next render both
  // ask for page 2.
  const previousPage = useCallback(() => dispatch({ type: "pageChosen", page: page - 1 }), [page]);
  const nextPage = useCallback(() => dispatch({ type: "pageChosen", page: page + 1 }), [page]);
  return { state, refresh, chooseFolder, chooseStatus, previousPage, nextPage };
}
