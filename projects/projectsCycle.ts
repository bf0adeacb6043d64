/*
 * Loads the task list for one fixed query and repeats while there is a reason to. Each load
 * fetches a page and the folder list side by side, reads both replies and hands them to settle in
 * one call. After settle, load decides whether to arm the reload timer, while end() stops that
 * timer and silences a load still in flight.
 */
import type { Locale } from "@/core/locale";

import { PROJECTS_PAGE_SIZE, PROJECTS_POLL_MS, accountFoldersFrom, type AccountFolder, type StatusFilter } from "./projectsRules";
import { isTaskActive, taskPageFrom, type TaskPage } from "./tasks";

export type ProjectsQuery = { page: number; folder: string; status: StatusFilter; locale: Locale };

export type PageOutcome = { ok: true; page: TaskPage } | { ok: false; message: string };
export type FoldersOutcome = { ok: true; folders: AccountFolder[] } | { ok: false };
export type LoadOutcome = { automatic: boolean; page: PageOutcome; folders: FoldersOutcome };

export type CycleDeps = {
  fetchPage(offset: number, folder: string, limit: number, status: StatusFilter): Promise<unknown>;
  fetchFolders(): Promise<unknown>;
  /** Called once per load of a live cycle, with both results. */
  settle(outcome: LoadOutcome): void;
};

/** One focus period of the tab for one query: its loads and its single reload timer. */
export type ProjectsCycle = {
  /** Runs a load unless one runs or the cycle ended. */
  load(automatic: boolean): Promise<void>;
  end(): void;
  isAlive(): boolean;
};

function failureMessage(error: unknown, locale: Locale): string {
  if (error instanceof Error && error.message) return error.message;
  return locale === "en" ? "Unable to load projects" : "作品加载失败";
}

export function startProjectsCycle(query: ProjectsQuery, deps: CycleDeps): ProjectsCycle {
  let alive = true;
  let running = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const schedule = () => {
    cancelTimer();
    timer = setTimeout(() => {
      timer = null;
      void load(true);
    }, PROJECTS_POLL_MS);
  };

  async function load(automatic: boolean): Promise<void> {
    // Both checks and the flag run before the first await, so two calls in a row cannot both
    // start; the second is dropped, not queued.
    if (running || !alive) return;
    running = true;
    cancelTimer();
    // allSettled keeps one result when the other fails, and the then() wrappers turn a synchronous
    // throw into a rejection too. Page 2 asks for offset 2 * 50 = 100.
    const [pageResult, foldersResult] = await Promise.allSettled([
      Promise.resolve().then(() => deps.fetchPage(query.page * PROJECTS_PAGE_SIZE, query.folder, PROJECTS_PAGE_SIZE, query.status)),
      Promise.resolve().then(() => deps.fetchFolders()),
    ]);
    if (!alive) return;
    running = false;

    const folderList = foldersResult.status === "fulfilled" ? accountFoldersFrom(foldersResult.value) : null;
    const folders: FoldersOutcome = folderList ? { ok: true, folders: folderList } : { ok: false };
    const taskPage = pageResult.status === "fulfilled" ? taskPageFrom(pageResult.value) : null;
    const page: PageOutcome = taskPage
      ? { ok: true, page: taskPage }
      : { ok: false, message: failureMessage(pageResult.status === "rejected" ? pageResult.reason : null, query.locale) };

    deps.settle({ automatic, page, folders });
    // settle may call end(); a timer armed after that would outlive it.
    if (!alive) return;
    // A good page polls on while it holds an active task; a failed page polls on only if this load
    // was itself automatic.
    if (page.ok ? page.page.items.some(isTaskActive) : automatic) schedule();
  }

  return {
    load,
    end() {
      alive = false;
      cancelTimer();
    },
    isAlive: () => alive,
  };
}
