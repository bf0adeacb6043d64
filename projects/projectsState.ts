/*
 * Turns the project list's events into its next state without side effects. The loadSettled case
 * does the main work: it applies the page half and the folder half of one load separately, so a
 * half that failed keeps its old data while the other is updated. Choosing a folder or status
 * resets the page, and starting a load only raises a flag and keeps the tasks already held.
 */
import type { LoadOutcome } from "./projectsCycle";
import { correctedPage, type AccountFolder, type StatusFilter } from "./projectsRules";
import type { Task } from "./tasks";

export type ProjectsState = {
  tasks: Task[];
  total: number;
  loading: boolean;
  refreshing: boolean;
  error: string;
  folderError: string;
  folders: AccountFolder[];
  folder: string;
  status: StatusFilter;
  page: number;
};

export type ProjectsAction =
  | { type: "cycleStarted" }
  | { type: "refreshStarted" }
  | { type: "loadSettled"; outcome: LoadOutcome; folderError: string }
  | { type: "folderChosen"; folder: string }
  | { type: "statusChosen"; status: StatusFilter }
  | { type: "pageChosen"; page: number };

export const INITIAL_PROJECTS_STATE: ProjectsState = {
  tasks: [],
  total: 0,
  loading: true,
  refreshing: false,
  error: "",
  folderError: "",
  folders: [],
  folder: "",
  status: "all",
  page: 0,
};

export function folderErrorText(english: boolean): string {
  return english ? "Folders are unavailable. Pull down to retry." : "作品夹列表暂不可用，可下拉重试。";
}

export function projectsReducer(state: ProjectsState, action: ProjectsAction): ProjectsState {
  switch (action.type) {
    case "cycleStarted":
      return { ...state, loading: true };
    case "refreshStarted":
      return { ...state, refreshing: true };
    case "folderChosen":
      return { ...state, folder: action.folder, page: 0 };
    case "statusChosen":
      return { ...state, status: action.status, page: 0 };
    case "pageChosen":
      // A page of -1 becomes 0 and 1.5 becomes 1. There is no upper limit here; correctedPage
      // pulls an emptied page back after the reply.
      return { ...state, page: Math.max(0, Math.floor(action.page)) };
    case "loadSettled": {
      const { page, folders } = action.outcome;
      const next: ProjectsState = { ...state, loading: false, refreshing: false };
      if (folders.ok) {
        next.folders = folders.folders;
        next.folderError = "";
      } else {
        // The old folders stay in place, with this text beside them.
        next.folderError = action.folderError;
      }
      if (page.ok) {
        next.tasks = page.page.items;
        next.total = page.page.total;
        next.error = "";
        // Judged against the page in state, so the outcome must come from a load of that same
        // page.
        next.page = correctedPage(state.page, page.page);
        // The corrected page loads at once; keep the spinner instead of flashing an empty list.
        if (next.page !== state.page) next.loading = true;
      } else {
        next.error = page.message;
      }
      return next;
    }
  }
}
