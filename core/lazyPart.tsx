import { createElement, useEffect, useState, useSyncExternalStore, type ComponentType, type FunctionComponent, type ReactNode } from "react";
import { PartFailure, type PartFailureProps } from "@/core/layout/ScreenFailure";
import { inPage, startPartLoad } from "@/core/layout/routeLoads";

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

export type LazyPartOptions = {
  /** Drawn in the part's place while its code could not be fetched; a short line with a retry unless given. */
  failure?: ComponentType<PartFailureProps>;
};

// One retry fetches every part that failed: the connection that came back serves them all.
const failedParts = new Set<() => void>();
function retryFailedParts() {
  [...failedParts].forEach((retry) => retry());
}

type Status = "waiting" | "loading" | "failed" | "ready";

/**
 * A component whose code is a chunk of its own, so that the screen around it
 * paints without it. The chunk is fetched when the part first mounts (or
 * earlier through `load`); until it is in, the part renders nothing, and then
 * it mounts once and keeps its state like any other child. Code that cannot
 * be fetched leaves `failure` in its place, whose retry, a remount or a later
 * `load` fetches again.
 */
export function lazyPart<K extends string, M extends Record<K, (props: never) => ReactNode>>(
  importModule: () => Promise<M>,
  name: K,
  { failure = PartFailure }: LazyPartOptions = {},
): LazyPart<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let component: FunctionComponent<P> | null = null;
  let loading: Promise<void> | null = null;
  let status: Status = "waiting";
  const listeners = new Set<() => void>();

  const publish = (next: Status) => {
    status = next;
    listeners.forEach((listener) => listener());
  };
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const current = () => status;

  const take = (module: M) => {
    component = module[name] as unknown as FunctionComponent<P>;
  };
  const retry = () => {
    load().catch(() => undefined);
    // Out of any render, so the parts may be told: a failure line gives way while the fetch runs, or to the
    // part at once when another part of the same chunk has brought it in meanwhile.
    publish(status);
  };
  const load = (): Promise<void> => {
    if (component) return Promise.resolve();
    if (loading) return loading;
    const imported = startPartLoad(importModule);
    const ready = inPage(imported);
    if (ready) {
      take(ready);
      failedParts.delete(retry);
      // Set without telling the parts: this happens while one of them renders, and each reads it there.
      status = "ready";
      return Promise.resolve();
    }
    loading = imported.then(
      (module) => {
        take(module);
        loading = null;
        failedParts.delete(retry);
        publish("ready");
      },
      (error: unknown) => {
        loading = null;
        failedParts.add(retry);
        publish("failed");
        throw error;
      },
    );
    // Told by `retry` where it may be: this can run while a part renders.
    status = "loading";
    return loading;
  };

  function Part(props: P) {
    // Mounted again after a failure: fetch again at once, without showing the failure first.
    useState(() => {
      if (!component && status === "failed") load().catch(() => undefined);
    });
    // A chunk asked for earlier (a stored session's form) that is in by now mounts in this very render.
    if (!component && loading) load().catch(() => undefined);
    const shown = useSyncExternalStore(subscribe, current, current);
    useEffect(() => {
      // A part nobody asked for yet is fetched from here, after the screen around it has been drawn,
      // so that its script does not hold up that first frame; on the phone, whose bundle holds every
      // module, its module runs here instead of in that frame.
      if (!component) retry();
    }, []);
    if (component) return createElement(component, props);
    return shown === "failed" ? createElement(failure, { retry: retryFailedParts }) : null;
  }
  Part.displayName = `Lazy(${name})`;
  return Object.assign(Part, { load });
}
