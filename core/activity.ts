/**
 * Turns an untyped activity reply into checked data and into the lines a screen shows. A reply
 * passes through readActivity first; the text and selection functions rely on the shape it
 * guarantees and check no field types again.
 */
export const ACTIVITY_REFRESH_MS = 60000;
export const ACTIVITY_ROTATE_MS = 8000;

export type ActivityOrder = { product_name: string; paid_at: string | number | null };
export type PublicActivity = { video_count_7d: number; copy_runs_7d: number; recent_orders: ActivityOrder[] };

/**
 * Zero is a valid count; NaN, the infinities and numeric strings such as "5" give null.
 */
function count(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** A reply without both counts shows nothing; a missing purchase list counts as empty. */
export function readActivity(reply: unknown): PublicActivity | null {
  if (typeof reply !== "object" || reply === null) return null;
  const record = reply as Record<string, unknown>;
  const videos = count(record.video_count_7d);
  const copies = count(record.copy_runs_7d);
  if (videos === null || copies === null) return null;
  const orders = Array.isArray(record.recent_orders) ? record.recent_orders : [];
  // Entries that are not objects are dropped, while an object with a bad field stays, with "" or
  // null in its place.
  const recent: ActivityOrder[] = orders
    .filter((order): order is Record<string, unknown> => typeof order === "object" && order !== null)
    .map((order) => ({
      product_name: typeof order.product_name === "string" ? order.product_name : "",
      paid_at: typeof order.paid_at === "string" || typeof order.paid_at === "number" ? order.paid_at : null,
    }));
  return { video_count_7d: videos, copy_runs_7d: copies, recent_orders: recent };
}

export function activityCountLine(activity: PublicActivity): string {
  return `近7天创作 ${activity.video_count_7d} 条视频 · ${activity.copy_runs_7d} 次文案`;
}

/** Buyers are never named. */
export function purchaseLine(order: ActivityOrder): string {
  return `一位用户已购买 ${order.product_name}`;
}

/** The purchases on show: every one when expanded, else the one at the rotation index. */
export function shownOrders(orders: readonly ActivityOrder[], index: number, expanded: boolean): ActivityOrder[] {
  if (orders.length === 0) return [];
  if (expanded) return [...orders];
  // In JavaScript -1 % 3 is -1, so the length is added before the second remainder: -1 becomes 2,
  // and 7 becomes 1.
  return [orders[((index % orders.length) + orders.length) % orders.length]];
}
