import { startPartLoad } from "@/core/layout/routeLoads";

/** The bundler's import of a chunk already in the page carries its module along, to be used at once. */
export type ChunkImport<M> = Promise<M> & { _result?: unknown };

/** The module of an import whose chunk is already in the page, or null while it must be fetched. */
export function inPage<M>(imported: ChunkImport<M>): M | null {
  const ready = imported._result;
  return ready && typeof (ready as { then?: unknown }).then !== "function" ? (ready as M) : null;
}

/** Starts an import as a part's: a fetch that fails rejects, and the next call fetches again. */
export function importPart<M>(importModule: () => Promise<M>): ChunkImport<M> {
  return startPartLoad(importModule);
}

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

/** A module whose chunk is in the page, so that a press can act in this very turn; null starts its fetch. */
export function moduleInPage<M>(importModule: () => Promise<M>): M | null {
  const imported = importPart(importModule);
  const ready = inPage(imported);
  // Whoever waits for the module hears of a failure through an import of its own.
  if (!ready) imported.catch(() => undefined);
  return ready;
}
