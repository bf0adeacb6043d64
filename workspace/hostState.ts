import type { WorkspaceSession } from "@/core/drafts";
import { backendAddress } from "@/workspace/hostRules";
import { defaultToolPath, workspacePage } from "@/workspace/router";

export type HostEntry = { path: string; session: WorkspaceSession };

/** Why the page is not shown: it did not load, the session could not be read, or its process ended. */
export type HostFailure = "" | "load" | "session" | "paused";

export type HostState = {
  entry: HostEntry;
  /** Earlier paths of pages opened in place, oldest first. */
  back: string[];
  failure: HostFailure;
  /** Raised to build the page again as a new document. */
  reloadKey: number;
  /** Counts every new document, so each one gets a web view of its own. */
  documentKey: number;
  timeoutBanner: boolean;
};

/**
 * The first page: the given entry when the router accepts its address, else
 * the tool's own page. The entry's path is kept as the address resolved it, so
 * the page is built and shown exactly where it was checked.
 */
export function initialHostState(tool: string, entry: HostEntry | null | undefined, base: string): HostState {
  const address = entry ? backendAddress(entry.path, base) : null;
  const first =
    entry && address && workspacePage(address.href, base)
      ? { path: address.pathname + address.search, session: entry.session }
      : { path: defaultToolPath(tool), session: {} };
  return { entry: first, back: [], failure: "", reloadKey: 0, documentKey: 0, timeoutBanner: false };
}

/** A page opened in place: its own path reloads it, any other goes on top of the back stack. */
export function openInPlace(state: HostState, path: string, session: WorkspaceSession): HostState {
  if (path === state.entry.path) return reloadPage({ ...state, entry: { path, session } });
  return {
    ...state,
    entry: { path, session },
    back: [...state.back, state.entry.path],
    failure: "",
    timeoutBanner: false,
    documentKey: state.documentKey + 1,
  };
}

/** Back keeps the current hand-off state: the page shown again starts with what the left page had. */
export function goBack(state: HostState): HostState {
  if (state.back.length === 0) return state;
  const path = state.back[state.back.length - 1];
  return {
    ...state,
    entry: { path, session: state.entry.session },
    back: state.back.slice(0, -1),
    failure: "",
    timeoutBanner: false,
    documentKey: state.documentKey + 1,
  };
}

/** Builds the page again as a new document; the failure view's reload leaves the time-out banner as it is. */
export function reloadPage(state: HostState, hideBanner = true): HostState {
  const timeoutBanner = hideBanner ? false : state.timeoutBanner;
  return { ...state, failure: "", timeoutBanner, reloadKey: state.reloadKey + 1, documentKey: state.documentKey + 1 };
}

export function showFailure(state: HostState, failure: HostFailure): HostState {
  return state.failure === failure ? state : { ...state, failure };
}

export function showTimeout(state: HostState): HostState {
  return state.timeoutBanner ? state : { ...state, timeoutBanner: true };
}
