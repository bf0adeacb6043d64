/*
 * Drives the task detail's load cycle with scripted replies and a fake clock. The harness starts a
 * cycle, which reads at once, and records the details shown and the outcomes settled. Tests then
 * let promises finish with flush, move the clock with advance and count reads to see whether a
 * load ran. Together they pin three rules: the wait runs from the end of a load, a terminal detail
 * stops the chain, and an ended cycle reports nothing more.
 */
import { deferred } from "@/core/__fixtures__/promises";

import { startTaskDetailCycle } from "./taskDetailCycle";
import type { TaskLoadOutcome } from "./taskDetailRules";
import type { Task } from "./tasks";

type Reply = () => Promise<unknown>;

const fail: Reply = () => Promise.reject(new Error("offline"));
const ok =
  (task: Task): Reply =>
  () =>
    Promise.resolve(task);

/**
 * Replies are used up in order, then the fallback applies, then a rejection, so a read the test
 * did not plan for fails.
 */
function harness(details: Reply[], lives: Reply[], fallback: { detail?: Reply; live?: Reply } = {}) {
  const shown: Task[] = [];
  const outcomes: TaskLoadOutcome[] = [];
  const readDetail = jest.fn((_id: string) => (details.shift() ?? fallback.detail ?? fail)());
  const readLive = jest.fn((_id: string) => (lives.shift() ?? fallback.live ?? fail)());
  const cycle = startTaskDetailCycle("t1", "zh", {
    readDetail,
    readLive,
    showDetail: (task) => shown.push(task),
    settle: (outcome) => outcomes.push(outcome),
    now: () => Date.now(),
  });
  return { cycle, readDetail, readLive, shown, outcomes };
}

/**
 * Moving the fake clock does not wait for promise callbacks, so each await here gives the queued
 * ones a turn. A load that gains more awaits may need more than eight turns.
 */
const flush = async () => {
  for (let i = 0; i < 8; i += 1) await Promise.resolve();
};
const advance = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const generating: Task = { task_id: "t1", status: "generating", current: 2, total: 8 };

describe("the task detail's loads", () => {
  it("reads a finished detail alone and schedules nothing more", async () => {
    const { readDetail, readLive, shown, outcomes } = harness([ok({ task_id: "t1", status: "done" })], []);
    await flush();
    expect(shown).toHaveLength(1);
    expect(readLive).not.toHaveBeenCalled();
    expect(outcomes).toEqual([{ task: expect.objectContaining({ status: "done" }), notice: "", again: false }]);
    await advance(60_000);
    expect(readDetail).toHaveBeenCalledTimes(1);
  });

  it("reads again 4 s after each load ends while active, and stops once the detail is terminal", async () => {
    const { readDetail, readLive, outcomes } = harness(
      [ok(generating), ok(generating), ok({ task_id: "t1", status: "done" })],
      [ok(generating), ok({ ...generating, current: 6 })],
    );
    await flush();
    expect(readLive).toHaveBeenCalledTimes(1);
    // The first load ended without the clock moving, so 3999 ms is one short of the wait and the
    // next 1 ms completes it.
    await advance(3999);
    expect(readDetail).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(readDetail).toHaveBeenCalledTimes(2);
    // The detail said 2 and the live reply said 6; the live value wins.
    expect(outcomes[1].task?.current).toBe(6);
    await advance(4000);
    expect(readDetail).toHaveBeenCalledTimes(3);
    // The third detail is done, so its load adds no live read.
    expect(readLive).toHaveBeenCalledTimes(2);
    await advance(60_000);
    expect(readDetail).toHaveBeenCalledTimes(3);
  });

  it("goes on every 4 s while both reads fail, and the first success fills the task", async () => {
    const { readDetail, outcomes } = harness([fail, fail, ok(generating)], [fail, fail, ok(generating)]);
    await flush();
    // A failure does not end the chain: again stays true, and task is null because nothing has
    // been read yet.
    expect(outcomes[0]).toEqual({ task: null, notice: "作品刷新失败，已保留上次读取的结果，请重试。", again: true });
    await advance(4000);
    await advance(4000);
    expect(readDetail).toHaveBeenCalledTimes(3);
    expect(outcomes[2]).toEqual({ task: expect.objectContaining({ status: "generating" }), notice: "", again: true });
  });

  it("counts a reply that is not a task as a failed read", async () => {
    const { shown, outcomes } = harness([() => Promise.resolve({ error: "x" })], [ok(generating)]);
    await flush();
    expect(shown).toEqual([]);
    // The live read still runs after a bad detail and succeeds here, so the notice speaks of the
    // detail alone and not of a failed refresh.
    expect(outcomes[0].notice).toBe("历史详情暂未读取成功，封面和沿用设置可能暂不可用，正在重试。");
  });

  it.each([
    ["during the detail read", "detail"],
    ["during the live read", "live"],
  ] as const)("drops a load that went stale %s and arms nothing", async (_name, held) => {
    const reply = deferred<unknown>();
    const { cycle, readDetail, shown, outcomes } = harness(
      held === "detail" ? [() => reply.promise] : [ok(generating)],
      held === "live" ? [() => reply.promise] : [],
    );
    await flush();
    cycle.end();
    reply.resolve(generating);
    await flush();
    expect(outcomes).toEqual([]);
    // In the live case the detail was shown before end(), so one entry stays; in the detail case
    // nothing got that far.
    expect(shown).toHaveLength(held === "live" ? 1 : 0);
    await advance(60_000);
    expect(readDetail).toHaveBeenCalledTimes(1);
  });

  it("clears the pending timer when it ends", async () => {
    const { cycle, readDetail } = harness([ok(generating)], [ok(generating)]);
    await flush();
    cycle.end();
    await advance(60_000);
    expect(readDetail).toHaveBeenCalledTimes(1);
  });

  it("with a 10 s detail reply, waits 4000 ms after each load ends and never runs two loads at once", async () => {
    const starts: number[] = [];
    const ends: number[] = [];
    let inFlight = 0;
    let most = 0;
    const slow: Reply = () => {
      starts.push(Date.now());
      inFlight += 1;
      most = Math.max(most, inFlight);
      return new Promise((resolve) => setTimeout(() => resolve(generating), 10_000));
    };
    // The live read comes last in a load and replies at once, so its call marks the load's end.
    const live: Reply = async () => {
      inFlight -= 1;
      ends.push(Date.now());
      return generating;
    };
    harness([], [], { detail: slow, live });
    // One-second steps let promises settle between timers, so each next timer is armed at the
    // right moment. Over 68 s the loads start at 0, 14, 28, 42 and 56 s, which gives four gaps.
    for (let i = 0; i < 8; i += 1) await advance(1000);
    for (let i = 0; i < 60; i += 1) await advance(1000);
    // The newest load has no successor yet, so the slice leaves out its end.
    const gaps = ends.slice(0, starts.length - 1).map((end, i) => starts[i + 1] - end);
    console.log(`task detail: gaps from each load's end to the next start ${JSON.stringify(gaps)} ms; most loads in flight ${most}`);
    expect(gaps.length).toBeGreaterThan(2);
    expect(new Set(gaps)).toEqual(new Set([4000]));
    expect(most).toBe(1);
  });
});
