import { createElement, useEffect, useState, type ComponentType, type FunctionComponent, type ReactNode } from "react";
import { Platform } from "react-native";

/** Only the browser build fetches chunks; the phone bundle holds every module. */
const SPLIT = Platform.OS === "web";

/** The bundler's import of a chunk already in the page carries its module along, to be used at once. */
type ChunkImport<M> = Promise<M> & { _result?: unknown };

type PropsOf<C> = C extends () => ReactNode
  ? Record<string, never>
  : C extends (props: infer P) => ReactNode
    ? P extends object
      ? P
      : never
    : never;

export type LazyPart<P> = ComponentType<P> & {
  /** Fetches the code ahead of the first mount (a press, a stored session); resolves once it can mount. */
  load: () => Promise<void>;
};

/** The module of an import whose chunk is already in the page, or null while it must be fetched. */
function inPage<M>(imported: ChunkImport<M>): M | null {
  const ready = imported._result;
  return ready && typeof (ready as { then?: unknown }).then !== "function" ? (ready as M) : null;
}

/**
 * Runs `run` with a module fetched on a press: at once when its chunk is
 * already in the page, so that the press acts in the same turn as before.
 */
export function withModule<M>(importModule: () => Promise<M>, run: (module: M) => void): Promise<void> {
  const imported: ChunkImport<M> = importModule();
  const ready = inPage(imported);
  if (ready) {
    run(ready);
    return Promise.resolve();
  }
  return imported.then(run);
}

/**
 * A component whose code is a chunk of its own, so that the screen around it
 * paints without it. The chunk is fetched when the part first mounts (or
 * earlier through `load`); until it is in, the part renders nothing, and then
 * it mounts once and keeps its state like any other child.
 */
export function lazyPart<K extends string, M extends Record<K, (props: never) => ReactNode>>(
  importModule: () => Promise<M>,
  name: K,
): LazyPart<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let component: FunctionComponent<P> | null = null;
  let loading: Promise<void> | null = null;

  const take = (module: M) => {
    component = module[name] as unknown as FunctionComponent<P>;
  };
  const load = () => {
    if (loading) return loading;
    const imported: ChunkImport<M> = importModule();
    const ready = inPage(imported);
    if (ready) {
      take(ready);
      loading = Promise.resolve();
      return loading;
    }
    loading = imported.then(take, (error: unknown) => {
      // A later mount or press tries the fetch again.
      loading = null;
      throw error;
    });
    return loading;
  };

  function Part(props: P) {
    // Where every chunk is in the bundle (the phone, and tests) the part mounts in this very render;
    // the same holds for a chunk asked for earlier (a stored session's form) that is in by now.
    if (!component && (!SPLIT || loading)) load().catch(() => undefined);
    const [shown, setShown] = useState(component !== null);
    useEffect(() => {
      if (shown) return;
      let mounted = true;
      // A part nobody asked for yet is fetched from here, after the screen around it has been drawn,
      // so that its script does not hold up that first frame.
      load().then(
        () => {
          if (mounted) setShown(true);
        },
        () => undefined,
      );
      return () => {
        mounted = false;
      };
    }, [shown]);
    return component ? createElement(component, props) : null;
  }
  Part.displayName = `Lazy(${name})`;
  return Object.assign(Part, { load });
}
