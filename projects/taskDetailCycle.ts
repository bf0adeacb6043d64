import type { Locale } from "@/core/locale";

import { TASK_DETAIL_POLL_MS, taskLoadOutcome, type TaskLoadOutcome } from "./taskDetailRules";
import { asTask, isTaskActive, type Task } from "./tasks";

export type TaskDetailCycleDeps = {
  readDetail(taskId: string): Promise<unknown>;
  readLive(taskId: string): Promise<unknown>;
  /** The detail arrived: shown at once, before the live status is read. */
  showDetail(task: Task): void;
  /** One load's result and the time it finished. */
  settle(outcome: TaskLoadOutcome, checkedAt: number): void;
  now(): number;
};

async function readTask(read: () => Promise<unknown>): Promise<Task | null> {
  try {
    return asTask(await read());
  } catch {
    // A failed read shows no alert: the load's notice tells it.
    return null;
  }
}

/**
 * One focus period of the task detail: a load at once, then the next one
 * 4 s after each load that leaves the task unsettled. Ending the cycle makes
 * its running load stale (its requests still finish, their results are
 * dropped) and clears the pending timer, so loads never overlap.
 */
export function startTaskDetailCycle(taskId: string, locale: Locale, deps: TaskDetailCycleDeps): { end(): void } {
  let alive = true;
  let timer: ReturnType<typeof setTimeout> | null = null;

  async function load(): Promise<void> {
    const detail = await readTask(() => deps.readDetail(taskId));
    if (!alive) return;
    if (detail) deps.showDetail(detail);
    // A detail that has ended is the last word: its live status is not needed.
    const live = detail && !isTaskActive(detail) ? null : await readTask(() => deps.readLive(taskId));
    if (!alive) return;
    const outcome = taskLoadOutcome(detail, live, locale);
    deps.settle(outcome, deps.now());
    if (alive && outcome.again) {
      timer = setTimeout(() => {
        timer = null;
        void load();
      }, TASK_DETAIL_POLL_MS);
    }
  }

  void load();
  return {
    end() {
      alive = false;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}
