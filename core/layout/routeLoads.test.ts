/*
 * Checks how failed route chunks are held open and retried, using a fake network whose outcome
 * each test switches while it runs. A load goes through createRouteLoads, or through the wrapper
 * that installRouteLoads puts on a host object, and settle then lets the promise callbacks run
 * before failed() and the fetched paths are compared. The last test shows that a part's fetch
 * passes by this holding.
 */
import { chunkName, createRouteLoads, installRouteLoads, routeChunkName, startPartLoad } from "./routeLoads";

const PROJECTS = "/_expo/static/js/web/projects-a4e3f4be621da64564def288bc6b49d4.js";
const TASK = "/_expo/static/js/web/[id]-390b61a55ebac0421bd6b76cb7726e6c.js";

/** A chunk fetch whose outcome each test decides: "down" fails, "up" loads. */
function network() {
  // The tests hold this same object, so setting `up` halfway changes the outcome of later fetches
  // only; a fetch already made has settled its result.
  const state = { up: false, fetched: [] as string[] };
  const fetchChunk = jest.fn((path: string) => {
    state.fetched.push(path);
    return state.up ? Promise.resolve() : Promise.reject(new Error(`Loading module ${path} failed.`));
  });
  return { state, fetchChunk };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chains inside createRouteLoads
 * have finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The name ends before a hash of eight or more hex digits: "index-fc19be02.js?platform=web" first
// loses its query, then "-fc19be02.js", and leaves "index".
test.each([
  [PROJECTS, "projects"],
  [TASK, "[id]"],
  ["/_expo/static/js/web/_layout-0d3a94b48aa8b64b5b455a4920de2718.js", "_layout"],
  ["/_expo/static/js/web/index-fc19be02.js?platform=web", "index"],
])("the chunk of %s is %s", (path, name) => {
  expect(chunkName(path)).toBe(name);
});

// A nested route takes its last segment, while "(tabs)" is a special case because its code is a
// layout.
test.each([
  ["projects", "projects"],
  ["index", "index"],
  ["task/[id]", "[id]"],
  ["(tabs)", "_layout"],
])("the %s route loads from the %s chunk", (route, chunk) => {
  expect(routeChunkName(route)).toBe(chunk);
});

describe("a failed chunk load", () => {
  test("waits instead of failing, and a retry that succeeds completes it", async () => {
    const { state, fetchChunk } = network();
    const loads = createRouteLoads(fetchChunk);
    const listener = jest.fn();
    loads.subscribe(listener);
    const outcome = jest.fn();
    loads.load(PROJECTS).then(() => outcome("loaded"), () => outcome("failed"));
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    expect(loads.failed()).toEqual(["projects"]);
    expect(listener).toHaveBeenCalled();

    // The network is still down, so this retry fails too. The path must stay in the waiting map,
    // or the original promise could never complete.
    loads.retry();
    await settle();
    expect(outcome).not.toHaveBeenCalled();
    expect(loads.failed()).toEqual(["projects"]);

    state.up = true;
    loads.retry();
    await settle();
    expect(outcome).toHaveBeenCalledWith("loaded");
    expect(loads.failed()).toEqual([]);
    // One fetch by the load, one by the failed retry and one by the retry that succeeded.
    expect(state.fetched).toEqual([PROJECTS, PROJECTS, PROJECTS]);
  });

  test("every waiting load of the chunk completes with one retry, and a second press while it runs fetches once", async () => {
    const { state, fetchChunk } = network();
    const loads = createRouteLoads(fetchChunk);
    const done: string[] = [];
    void loads.load(PROJECTS).then(() => done.push("first"));
    void loads.load(PROJECTS).then(() => done.push("second"));
    void loads.load(TASK).then(() => done.push("task"));
    await settle();
    // Two loads wait on the projects chunk, yet its name is listed once: waiting loads are grouped
    // by path.
    expect(loads.failed()).toEqual(["projects", "[id]"]);

    state.up = true;
    loads.retry();
    // Both paths are still being fetched from the call above, so this one starts nothing.
    loads.retry();
    await settle();
    expect(done.sort()).toEqual(["first", "second", "task"]);
    // Each of the two loads fetched for itself, and the retry added one fetch for both: 2 + 1 = 3.
    expect(state.fetched.filter((path) => path === PROJECTS)).toHaveLength(3);
  });

  test("a load that succeeds the first time never shows as failed", async () => {
    const { state, fetchChunk } = network();
    state.up = true;
    const loads = createRouteLoads(fetchChunk);
    await loads.load(PROJECTS);
    expect(loads.failed()).toEqual([]);
  });
});

test("the retrying loader goes in front of the bundler's once, and a host without one is left alone", async () => {
  const { fetchChunk } = network();
  const host: Record<string, unknown> = { __loadBundleAsync: fetchChunk };
  const loads = installRouteLoads(host);
  const wrapped = host.__loadBundleAsync;
  expect(wrapped).not.toBe(fetchChunk);
  // The wrapper carries its loads as a property, and that is how a second install recognises it.
  // Without that check the wrapper would be wrapped again.
  expect(installRouteLoads(host)).toBe(loads);
  expect(host.__loadBundleAsync).toBe(wrapped);

  void (wrapped as (path: string) => Promise<void>)(PROJECTS);
  await settle();
  expect(loads.failed()).toEqual(["projects"]);

  const bare: Record<string, unknown> = {};
  installRouteLoads(bare);
  expect(bare).toEqual({});
});

test("a part's fetch through the installed loader fails as it is, and a route's started beside it still waits", async () => {
  const { state, fetchChunk } = network();
  const host: Record<string, unknown> = { __loadBundleAsync: fetchChunk };
  const loads = installRouteLoads(host);
  const load = host.__loadBundleAsync as (path: string) => Promise<void>;
  // Only chunk loads started while this callback runs count as a part's. The count is back to zero
  // when startPartLoad returns, so the route load below is held although the part's fetch is still
  // pending.
  const part = startPartLoad(() => load("/_expo/static/js/web/SubmitBar-0123456789abcdef.js"));
  const route = jest.fn();
  void load(PROJECTS).then(route);
  await expect(part).rejects.toThrow("failed");
  await settle();
  expect(loads.failed()).toEqual(["projects"]);

  state.up = true;
  loads.retry();
  await settle();
  expect(route).toHaveBeenCalled();
  await expect(startPartLoad(() => load("/_expo/static/js/web/SubmitBar-0123456789abcdef.js"))).resolves.toBeUndefined();
});
