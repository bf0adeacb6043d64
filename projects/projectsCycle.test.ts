/*
 * Checks the loading cycle of the project list: one load reads a page and the folders, reports a
 * single outcome through `settle`, and may schedule the next load. Fake timers drive the wait,
 * while replies are promises the tests settle themselves, so a test has to move the clock and let
 * promise callbacks run in turn. The cases cover when a reload follows, how failures are reported,
 * and that loads neither overlap nor outlive `end`.
 */
import { deferred } from "@/core/__fixtures__/promises";

import { startProjectsCycle, type CycleDeps, type LoadOutcome } from "./projectsCycle";

const active = { items: [{ task_id: "a", status: "rendering" }], total: 1 };
const finished = { items: [{ task_id: "a", status: "done" }], total: 1 };
const folders = { items: [{ folder_id: 3, account_config_name: "Shop", total: 1 }] };
const query = { page: 0, folder: "", status: "all" as const, locale: "en" as const };

/**
 * Replies are used up in order until one is left, which then answers every further request; a
 * single entry therefore serves a whole polling run.
 */
function harness(pages: (() => Promise<unknown>)[], folderReply: () => Promise<unknown> = async () => folders) {
  const settled: LoadOutcome[] = [];
  const fetchPage = jest.fn((..._args: unknown[]) => (pages.length > 1 ? pages.shift()! : pages[0])());
  const deps: CycleDeps = { fetchPage, fetchFolders: jest.fn(folderReply), settle: (outcome) => settled.push(outcome) };
  return { deps, fetchPage, settled };
}

/**
 * Fake timers do not run promise callbacks, so a few microtask turns let pending ones proceed
 * without moving the clock.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("sends the page query and both reads side by side", async () => {
  const { deps, fetchPage, settled } = harness([async () => finished]);
  await startProjectsCycle({ ...query, page: 2, folder: "12", status: "done" }, deps).load(false);
  // Pages count from zero: page 2 at 50 entries per page starts at offset 100.
  expect(fetchPage).toHaveBeenCalledWith(100, "12", 50, "done");
  expect(deps.fetchFolders).toHaveBeenCalledTimes(1);
  expect(settled).toEqual([
    { automatic: false, page: { ok: true, page: finished }, folders: { ok: true, folders: folders.items } },
  ]);
});

// Polling goes on while a task is active and after a failed automatic load, so a passing fault
// does not stop it. A failed manual load schedules nothing.
test.each([
  ["an active task", true, async () => active, false],
  ["only finished tasks", false, async () => finished, false],
  ["a failed manual load", false, async () => Promise.reject(new Error("down")), false],
  ["a failed automatic load", true, async () => Promise.reject(new Error("down")), true],
  ["a reply that is no page, automatic", true, async () => "<html>", true],
])("after %s a reload is scheduled: %p", async (_name, reloads, reply, automatic) => {
  const { deps, fetchPage } = harness([reply]);
  await startProjectsCycle(query, deps).load(automatic);
  // Stopping at 7999 ms and then adding 1 ms pins the wait to exactly 8 seconds.
  jest.advanceTimersByTime(7999);
  expect(fetchPage).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  await flush();
  expect(fetchPage).toHaveBeenCalledTimes(reloads ? 2 : 1);
});

test("a failure keeps its message, or names the load when it has none; folders fail on their own", async () => {
  const { deps, settled } = harness(
    [async () => Promise.reject(new Error("Service busy")), async () => Promise.reject({})],
    async () => Promise.reject(new Error("folders down")),
  );
  const cycle = startProjectsCycle(query, deps);
  await cycle.load(false);
  await cycle.load(false);
  expect(settled.map((outcome) => outcome.page)).toEqual([
    { ok: false, message: "Service busy" },
    { ok: false, message: "Unable to load projects" },
  ]);
  // The folder failure is reported beside the page's own result and does not replace its message.
  expect(settled[0].folders).toEqual({ ok: false });
});

test("a load asked for while one runs sends nothing", async () => {
  const reply = deferred<unknown>();
  const { deps, fetchPage, settled } = harness([() => reply.promise]);
  const cycle = startProjectsCycle(query, deps);
  const first = cycle.load(false);
  // This call resolves while the first reply is still open, which shows that it neither waits for
  // that load nor queues another.
  await cycle.load(false);
  expect(fetchPage).toHaveBeenCalledTimes(1);
  reply.resolve(finished);
  await first;
  expect(settled).toHaveLength(1);
});

test("an ended cycle writes nothing and its pending reload never fires", async () => {
  const late = deferred<unknown>();
  const { deps, fetchPage, settled } = harness([async () => active, () => late.promise]);
  const cycle = startProjectsCycle(query, deps);
  await cycle.load(false);
  cycle.end();
  // A minute is far beyond the 8 second wait, so a timer that survived `end` would have fired.
  jest.advanceTimersByTime(60_000);
  await flush();
  expect(fetchPage).toHaveBeenCalledTimes(1);
  expect(settled).toHaveLength(1);

  const other = startProjectsCycle(query, deps);
  const running = other.load(false);
  // Ended while its request is still open: the late reply arrives, but its outcome must not be
  // settled.
  other.end();
  late.resolve(finished);
  await running;
  expect(settled).toHaveLength(1);
  // Loading after the end sends nothing; the two calls counted are one from each cycle.
  await other.load(false);
  expect(fetchPage).toHaveBeenCalledTimes(2);
});

// A reply takes 12 s and the wait is 8 s, so a plain 8 second interval would send a second request
// before the first was answered. The peak stays at 1 if the wait begins after the reply.
test("ten minutes of polling with replies slower than the interval never overlap", async () => {
  let inFlight = 0;
  let most = 0;
  let sent = 0;
  const slowReply = () => {
    sent += 1;
    inFlight += 1;
    most = Math.max(most, inFlight);
    return new Promise<unknown>((resolve) =>
      setTimeout(() => {
        inFlight -= 1;
        resolve(active);
      }, 12_000),
    );
  };
  const { deps } = harness([slowReply]);
  const cycle = startProjectsCycle(query, deps);
  void cycle.load(false);
  // Small steps with a flush in between let each reply schedule the next wait before the clock
  // moves on; one large jump would pass over it.
  for (let elapsed = 0; elapsed < 10 * 60_000; elapsed += 1000) {
    jest.advanceTimersByTime(1000);
    await flush();
  }
  cycle.end();
  console.log(`projects poll over ten minutes: ${sent} requests sent, at most ${most} in flight`);
  expect(most).toBe(1);
  // Each round is the 12 s reply plus the 8 s wait.
  expect(sent).toBe(30);
});
