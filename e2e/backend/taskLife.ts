// The life of a task in the self-advancing mode, as a function of the
// backend's clock: a few seconds queued, then generating with rising
// progress, then done with its video about half a minute after the submit.
// Every fifth task fails part-way, so that retry is reachable in the demo.

export const QUEUED_MS = 4_000;
export const DONE_MS = 30_000;
const FAIL_MS = 17_000;
/** A batch's items start one after another, this far apart. */
export const BATCH_STAGGER_MS = 10_000;
const FAIL_EVERY = 5;

const STEPS = ["正在分析文案", "正在撰写分镜", "正在合成配音", "正在生成画面", "正在合成字幕", "正在渲染视频", "正在生成封面", "正在打包成片"];
export const FAILURE_REASON = "配音合成失败，预扣积分已退回，请重试";

export type LifePlan = { startsAt: number; fails: boolean };

export type LifeState =
  | { status: "queued" }
  | { status: "generating"; current: number; total: number; detail: string }
  | { status: "done" }
  | { status: "failed" };

let planned = 0;

export function resetPlans(): void {
  planned = 0;
}

/** The plan of the next task: when its clock starts and whether it is one of the few that fail. */
export function nextPlan(submittedAt: number, delayMs = 0): LifePlan {
  planned += 1;
  return { startsAt: submittedAt + delayMs, fails: planned % FAIL_EVERY === 0 };
}

/** Where a planned task stands at a moment of the backend's clock. */
export function lifeAt(plan: LifePlan, now: number): LifeState {
  const elapsed = now - plan.startsAt;
  if (elapsed < QUEUED_MS) return { status: "queued" };
  if (plan.fails && elapsed >= FAIL_MS) return { status: "failed" };
  if (elapsed >= DONE_MS) return { status: "done" };
  const share = (elapsed - QUEUED_MS) / (DONE_MS - QUEUED_MS);
  const current = Math.min(STEPS.length - 1, Math.floor(share * STEPS.length)) + 1;
  return { status: "generating", current, total: STEPS.length, detail: STEPS[current - 1] };
}

/** The credits a submit reserves: ten a minute of the expected narration, at least ten. */
export function reservedCredits(script: string): number {
  const seconds = Math.ceil([...script].length / 4);
  return Math.max(10, Math.ceil((seconds / 60) * 10));
}

/** The expected length of the finished video, in seconds. */
export function expectedSeconds(script: string): number {
  return Math.max(15, Math.ceil([...script].length / 4));
}
