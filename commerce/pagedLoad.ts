/** A paged list read from the server: the page asked for, its data or error, and pull or retry reloads. */
export type PagedLoadState<T> = { page: number; reloads: number; refreshing: boolean; data: T | null; error: string };

export type PagedLoadEvent<T> =
  | { type: "loaded"; data: T }
  | { type: "failed"; error: string }
  | { type: "page"; page: number }
  | { type: "pull" }
  | { type: "retry" };

export function pagedLoadReducer<T, S extends PagedLoadState<T>>(state: S, event: PagedLoadEvent<T>): S {
  switch (event.type) {
    case "loaded":
      return { ...state, data: event.data, refreshing: false };
    case "failed":
      return { ...state, error: event.error, refreshing: false };
    case "page":
      return { ...state, data: null, error: "", page: event.page };
    case "pull":
      return { ...state, refreshing: true, error: "", reloads: state.reloads + 1 };
    case "retry":
      return { ...state, error: "", reloads: state.reloads + 1 };
  }
}
