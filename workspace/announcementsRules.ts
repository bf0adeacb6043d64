export type Announcement = { id: number; title: string; body: string; created_at: unknown; seen: boolean };

const text = (value: unknown) => (typeof value === "string" ? value : "");

/** The list of a reply; an entry without an integer id cannot be opened or marked, so it is left out. */
export function parseAnnouncements(reply: unknown): Announcement[] {
  const items = reply && typeof reply === "object" ? (reply as { items?: unknown }).items : null;
  if (!Array.isArray(items)) return [];
  const list: Announcement[] = [];
  for (const item of items) {
    if (!item || typeof item !== "object") continue;
    const record = item as Record<string, unknown>;
    if (typeof record.id !== "number" || !Number.isSafeInteger(record.id)) continue;
    list.push({ id: record.id, title: text(record.title), body: text(record.body), created_at: record.created_at, seen: record.seen === true });
  }
  return list;
}

/** The announcement the route asks for; a missing, non-numeric or zero id selects none. */
export function selectedFromParam(value: string): number | null {
  if (value.trim() === "") return null;
  const id = Number(value);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export type AnnouncementsState = {
  list: Announcement[] | null;
  error: string;
  selected: number | null;
  refreshing: boolean;
  /** Ids the service confirmed as read, kept for a list that arrives after the mark's reply. */
  marked: number[];
};

export const initialAnnouncements = (param: string): AnnouncementsState => ({
  list: null,
  error: "",
  selected: selectedFromParam(param),
  refreshing: false,
  marked: [],
});

const withMarks = (list: Announcement[], marked: number[]) =>
  list.map((item) => (!item.seen && marked.includes(item.id) ? { ...item, seen: true } : item));

/** A load arrived: the selection stays only when the new list still holds it. */
export function announcementsLoaded(state: AnnouncementsState, list: Announcement[]): AnnouncementsState {
  const selected = state.selected !== null && list.some((item) => item.id === state.selected) ? state.selected : null;
  return { ...state, list: withMarks(list, state.marked), error: "", selected, refreshing: false };
}

/** A failed load keeps the last list beside the error. */
export function announcementsFailed(state: AnnouncementsState, error: string): AnnouncementsState {
  return { ...state, error, refreshing: false };
}

export function markedSeen(state: AnnouncementsState, id: number): AnnouncementsState {
  const marked = state.marked.includes(id) ? state.marked : [...state.marked, id];
  return { ...state, marked, list: state.list ? withMarks(state.list, marked) : null };
}

export function shownAnnouncement(state: AnnouncementsState): Announcement | null {
  return state.list?.find((item) => item.id === state.selected) ?? null;
}
