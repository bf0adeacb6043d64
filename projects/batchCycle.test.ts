/*
 * Tests the timing of the batch poll under fake timers: the 4 s gap after a running batch, the 6 s
 * gap after a failure that may pass, and the stop on a finished batch, a fatal status or `end()`.
 * `harness` starts a cycle over scripted replies and records its outcomes. Tests move time with
 * `advance`, which fires the due timers and then lets the promises they started settle.
 */
import { ApiError } from "@/core/api";
import { deferred } from "@/core/__fixtures__/promises";

import { startBatchCycle, type BatchReadOutcome } from "./batchCycle";

const running = { status: "running", total: 2, current_index: 0, success_count: 0, failed_count: 0, items: [], zip_url: "" };
const done = { ...running, status: "done", success_count: 2 };

function harness(replies: (() => Promise<unknown>)[]) {
  const outcomes: BatchReadOutcome[] = [];
  // Uses the scripted replies in order. Once they run out, further reads report a running batch,
  // so polling goes on unless the cycle itself stops it.
  const read = jest.fn((_id: string) => (replies.shift() ?? (() => Promise.resolve(running)))());
  // Rejects on purpose: the cycle has to swallow a failed user refresh, or the rejection would go
  // unhandled.
  const refreshUser = jest.fn(() => Promise.reject(new Error("me failed")));
  const cycle = startBatchCycle("b1", "en", { read, refreshUser, settle: (outcome) => outcomes.push(outcome) });
  return { cycle, read, refreshUser, outcomes };
}

/**
 * Advancing fake timers does not run promise callbacks; these turns of the microtask queue let a
 * read settle and set its next timer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};
const advance = async (ms: number) => {
  jest.advanceTimersByTime(ms);
  await flush();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the batch poll", () => {
  it("reads 4 s after a running batch, and stops with one user refresh at the end", async () => {
    const { read, refreshUser, outcomes } = harness([() => Promise.resolve(running), () => Promise.resolve(done)]);
    await flush();
    expect(read).toHaveBeenCalledTimes(1);
    await advance(3999);
    expect(read).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(read).toHaveBeenCalledTimes(2);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    await advance(60_000);
    expect(read).toHaveBeenCalledTimes(2);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(outcomes.map((o) => o.ok && o.batch.status)).toEqual(["running", "done"]);
  });

  it("retries 6 s after a failure that is not fatal", async () => {
    const { read, outcomes } = harness([() => Promise.reject(new ApiError(0, {}, true))]);
    await flush();
    expect(outcomes[0]).toEqual({ ok: false, fatal: false, message: expect.stringMatching(/^Unable to load: /) });
    await advance(5999);
    expect(read).toHaveBeenCalledTimes(1);
    await advance(1);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it.each([401, 403, 404])("stops on %p", async (status) => {
    const { read, outcomes } = harness([() => Promise.reject(new ApiError(status, {}))]);
    await flush();
    expect(outcomes[0]).toEqual(expect.objectContaining({ ok: false, fatal: true }));
    await advance(60_000);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("drops a reply that lands after the cycle ended and sets no further read", async () => {
    const reply = deferred<unknown>();
    const { cycle, read, refreshUser, outcomes } = harness([() => reply.promise]);
    // The first read is still waiting here, so there is no timer to clear; only the `alive` check
    // after the await can drop the reply.
    cycle.end();
    reply.resolve(done);
    await advance(60_000);
    expect(outcomes).toEqual([]);
    expect(refreshUser).not.toHaveBeenCalled();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("ending cancels the pending read", async () => {
    const { cycle, read } = harness([]);
    await flush();
    cycle.end();
    await advance(60_000);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it("never has two reads in flight when replies take longer than the interval", async () => {
    let inFlight = 0;
    let most = 0;
    const slow = () => () =>
      new Promise<unknown>((resolve) => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        setTimeout(() => {
          inFlight -= 1;
          resolve(running);
        }, 7000);
      });
    const { read } = harness(Array.from({ length: 20 }, slow));
    // Steps of 1 s are needed because the next timer is set in a promise callback, which cannot
    // run during one jump of 60 s. Reads start at 0, 11, 22, 33, 44 and 55 s.
    for (let i = 0; i < 60; i += 1) await advance(1000);
    console.log(`most batch reads in flight at once: ${most}`);
    expect(most).toBe(1);
    // Each read takes 7 s and the next starts 4 s after it settled.
    expect(read.mock.calls.length).toBe(6);
  });
});
