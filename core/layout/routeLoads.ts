// Route code that could not be fetched. The router caches a failed screen
// load for good, so a failed fetch is held open instead of rejected: the
// screen waits, shows the failure view, and a retry that succeeds completes the
// original load, which the router then renders without a reload. A part of a
// screen fetched on demand keeps its own failure and retry, so its fetches fail
// as they are.

type Loader = (bundlePath: string) => Promise<void>;

export type RouteLoads = {
  /** Loads a route chunk; when the fetch fails, waits for a retry that succeeds. */
  load: Loader;
  /** Chunk names ("projects", "[id]", …) whose load failed and waits for a retry. */
  failed: () => readonly string[];
  subscribe: (listener: () => void) => () => void;
  /** Fetches every failed chunk again. */
  retry: () => void;
};

/** "projects" for "/_expo/static/js/web/projects-0123…abcd.js". */
export function chunkName(bundlePath: string): string {
  const file = bundlePath.split(/[?#]/)[0].split("/").pop() ?? "";
  return file.replace(/(-[0-9a-f]{8,})?\.(js|bundle)$/, "");
}

/** The chunk a stack or tab route's screen is loaded from. */
export function routeChunkName(routeName: string): string {
  if (routeName === "(tabs)") return "_layout";
  return routeName.split("/").pop() ?? routeName;
}

export function createRouteLoads(fetchChunk: Loader): RouteLoads {
  const waiting = new Map<string, (() => void)[]>();
  const fetching = new Set<string>();
  const listeners = new Set<() => void>();
  let names: readonly string[] = [];

  const publish = () => {
    names = [...new Set([...waiting.keys()].map(chunkName))];
    listeners.forEach((listener) => listener());
  };

  const attempt = (bundlePath: string) => {
    if (fetching.has(bundlePath)) return;
    fetching.add(bundlePath);
    fetchChunk(bundlePath).then(
      () => {
        fetching.delete(bundlePath);
        const resolvers = waiting.get(bundlePath) ?? [];
        waiting.delete(bundlePath);
        resolvers.forEach((resolve) => resolve());
        publish();
      },
      () => {
        fetching.delete(bundlePath);
        // Still failed: the view stays, and so does the chance to retry.
        publish();
      },
    );
  };

  return {
    load: (bundlePath) =>
      new Promise<void>((resolve) => {
        fetchChunk(bundlePath).then(resolve, () => {
          waiting.set(bundlePath, [...(waiting.get(bundlePath) ?? []), resolve]);
          publish();
        });
      }),
    failed: () => names,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    retry: () => [...waiting.keys()].forEach(attempt),
  };
}

let partLoads = 0;

/**
 * Starts the fetch of a part's code: the chunk loads the bundler starts
 * while `start` runs (it asks for them in the same call) fail instead of
 * waiting for a route retry.
 */
export function startPartLoad<T>(start: () => T): T {
  partLoads += 1;
  try {
    return start();
  } finally {
    partLoads -= 1;
  }
}

/** The bundler's import of a chunk already in the page carries its module along, to be used at once. */
export type ChunkImport<M> = Promise<M> & { _result?: unknown };

/** The module of an import whose chunk is already in the page, or null while it must be fetched. */
export function inPage<M>(imported: ChunkImport<M>): M | null {
  const ready = imported._result;
  return ready && typeof (ready as { then?: unknown }).then !== "function" ? (ready as M) : null;
}

/** Starts an import as a part's: a fetch that fails rejects, and the next call fetches again. */
export const importPart = startPartLoad as <M>(importModule: () => Promise<M>) => ChunkImport<M>;

/**
 * Runs `run` with a module fetched on a press: at once when its chunk is
 * already in the page, so that the press acts in the same turn as before.
 * Rejects, without running, when the code cannot be fetched.
 */
export function withModule<M>(importModule: () => Promise<M>, run: (module: M) => void): Promise<void> {
  const imported = importPart(importModule);
  const ready = inPage(imported);
  if (ready) {
    run(ready);
    return Promise.resolve();
  }
  return imported.then(run);
}

type LoaderHost = Record<string, unknown> & { __METRO_GLOBAL_PREFIX__?: string };

const LOADER_KEY = "__loadBundleAsync";
let installed: RouteLoads | null = null;
const nothingToLoad = createRouteLoads(() => Promise.resolve());

/**
 * Puts the retrying form in front of the bundler's chunk loader, once. Where
 * no chunk loader exists (a build without split routes) nothing is loaded and
 * nothing can fail.
 */
export function installRouteLoads(host: LoaderHost = globalThis as unknown as LoaderHost): RouteLoads {
  const key = `${host.__METRO_GLOBAL_PREFIX__ ?? ""}${LOADER_KEY}`;
  const current = host[key] as (Loader & { routeLoads?: RouteLoads }) | undefined;
  if (typeof current !== "function") return installed ?? nothingToLoad;
  if (current.routeLoads) return (installed = current.routeLoads);
  const loads = createRouteLoads(current);
  host[key] = Object.assign((bundlePath: string) => (partLoads > 0 ? current(bundlePath) : loads.load(bundlePath)), { routeLoads: loads });
  installed = loads;
  return loads;
}

/** The loads of this app: those of the installed loader, or a set that never fails. */
export function routeLoads(): RouteLoads {
  return installed ?? installRouteLoads();
}
