/*
 * Checks the runner's lock, error reporting and follow-up order against a fake account. Each test
 * builds its own harness, whose log records the busy and error calls in order, so sequence can be
 * checked as well as content.
 */
import type { AccountCapture } from "@/core/media/accountGuards";

import { createActionRunner } from "./actionRunner";

/**
 * The screen counts as still here throughout; just the account check can change, through leave.
 */
function harness(english = false) {
  let current = true;
  const log: string[] = [];
  const capture = (): AccountCapture => ({ token: "t", signal: () => new AbortController().signal, currentAccount: async () => current });
  const runner = createActionRunner({
    capture,
    setBusy: (busy) => log.push(`busy ${busy}`),
    setError: (text) => log.push(`error ${text}`),
    stillHere: () => true,
    english: () => english,
  });
  // Makes currentAccount answer false for captures already handed out too, since they share the
  // variable.
  return { runner, log, leave: () => (current = false) };
}

test("a second start while one runs is refused at once, and the lock is free again afterwards", async () => {
  const { runner, log } = harness();
  // Assigned when the first action is called, which happens after the runner's account check has
  // resolved and not at the call to run.
  let release!: () => void;
  const first = jest.fn(() => new Promise<void>((resolve) => (release = resolve)));
  const second = jest.fn(async () => undefined);
  const running = runner.run(first);
  expect(runner.locked()).toBe(true);
  await runner.run(second);
  expect(second).not.toHaveBeenCalled();
  await Promise.resolve();
  release();
  await running;
  expect(runner.locked()).toBe(false);
  await runner.run(second);
  expect(second).toHaveBeenCalledTimes(1);
  // The refused start adds no lines; otherwise a second "busy true" would stand before "busy
  // false".
  expect(log.slice(0, 3)).toEqual(["busy true", "error ", "busy false"]);
});

test.each([
  [false, "坏了；网络中断后请先核对作品或重新读取草稿，再决定是否重试。"],
  [true, "坏了 Refresh projects or the draft after an interruption before retrying."],
])("a failure shows its message with the suffix (en %s)", async (english, text) => {
  const { runner, log } = harness(english);
  await runner.run(async () => {
    throw new Error("坏了");
  });
  expect(log).toContain(`error ${text}`);
});

test("a failure after the account changed shows nothing and runs no follow-up", async () => {
  const { runner, log, leave } = harness();
  const followUp = jest.fn();
  await runner.run(async () => {
    leave();
    throw new Error("late");
  });
  await runner.run(async () => followUp);
  // Each run logs "error " with an empty text when it clears the old message, so those lines are
  // filtered out. The second run never calls its action, as the account check fails first.
  expect(log.filter((line) => line.startsWith("error") && line !== "error ")).toEqual([]);
  expect(followUp).not.toHaveBeenCalled();
});

test("the follow-up runs after the lock is released, so its buttons can start a new run", async () => {
  const { runner } = harness();
  const seen: boolean[] = [];
  // The action returns a function, which the runner calls after its finally block; the recorded
  // value is the lock at that moment.
  await runner.run(async () => () => seen.push(runner.locked()));
  expect(seen).toEqual([false]);
});
