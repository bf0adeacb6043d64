export type NotificationItem = { id: string | number; title?: string; content?: string; created_at?: unknown };

/** The list without the marked ids; a list not read yet counts as empty. */
export function withoutMarked(list: readonly NotificationItem[] | null | undefined, ids: readonly (string | number)[]): NotificationItem[] {
  const marked = new Set(ids);
  return (list ?? []).filter((item) => !marked.has(item.id));
}

/** The reply's notifications, or null when the reply holds no list. */
export function notificationList(reply: unknown): NotificationItem[] | null {
  const list = typeof reply === "object" && reply !== null ? (reply as { notifications?: unknown }).notifications : undefined;
  if (!Array.isArray(list)) return null;
  return list.filter((item): item is NotificationItem => typeof item === "object" && item !== null && "id" in item);
}
