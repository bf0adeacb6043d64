import { deferred, type Deferred } from "./promises";

type Host = Record<string, unknown>;
type Plan = "fail" | "hold";

/**
 * The browser build's chunk fetching on a host object. The loader mirrors
 * expo/src/async-require/buildAsyncRequire.ts over fetchThenEval.web.ts: one
 * fetch per bundle at a time, a failed one (the script's error event) dropped
 * from the cache so that the next ask fetches again. `importer` mirrors
 * asyncRequireModule.ts on web: a module already in the page comes at once
 * with `_result`, otherwise the host's loader is asked in the same call and
 * the module follows its bundle.
 */
export function fakeChunks(host: Host = {}) {
  const fetched: string[] = [];
  const plans = new Map<string, Plan[]>();
  const held: { path: string; fetch: Deferred<void> }[] = [];
  const inPage = new Set<string>();
  const cache = new Map<string, Promise<void>>();

  const fetchOnce = (path: string): Promise<void> => {
    fetched.push(path);
    const plan = plans.get(path)?.shift();
    if (plan === "fail") return Promise.reject(new Error(`Loading module ${path} failed.\n(error: ${path})`));
    if (plan === "hold") {
      const fetch = deferred<void>();
      held.push({ path, fetch });
      return fetch.promise;
    }
    return Promise.resolve();
  };
  host.__loadBundleAsync = (path: string) => {
    const cached = cache.get(path);
    if (cached) return cached;
    const promise = fetchOnce(path).then(
      () => {
        inPage.add(path);
      },
      (error: unknown) => {
        cache.delete(path);
        throw error;
      },
    );
    cache.set(path, promise);
    return promise;
  };

  return {
    host,
    fetched,
    /** The next fetches of `path` go as planned, in order; later ones load. */
    plan: (path: string, ...next: Plan[]) => plans.set(path, [...(plans.get(path) ?? []), ...next]),
    /** Lets the held fetches of `path` load, or fail. */
    release(path: string, outcome: "load" | "fail" = "load") {
      for (const entry of held.filter((h) => h.path === path)) {
        held.splice(held.indexOf(entry), 1);
        if (outcome === "load") entry.fetch.resolve();
        else entry.fetch.reject(new Error(`Loading module ${path} failed.`));
      }
    },
    importer<M>(path: string, module: M): () => Promise<M> {
      return () => {
        if (inPage.has(path)) return Object.assign(Promise.resolve(module), { _result: module });
        const loading = (host.__loadBundleAsync as (bundlePath: string) => Promise<void>)(path).then(() => module);
        return Object.assign(loading, { _result: loading });
      };
    },
  };
}
