/*
 * Checks the activity texts, the choice of purchases on show and the reading of raw replies, with
 * plain values and no rendering.
 */
import { activityCountLine, purchaseLine, readActivity, shownOrders } from "@/core/activity";

const orders = [
  { product_name: "A", paid_at: 1 },
  { product_name: "B", paid_at: 2 },
  { product_name: "C", paid_at: 3 },
];

test("count line and anonymous purchase line", () => {
  expect(activityCountLine({ video_count_7d: 120, copy_runs_7d: 45, recent_orders: [] })).toBe("近7天创作 120 条视频 · 45 次文案");
  expect(purchaseLine({ product_name: "标准套餐", paid_at: null })).toBe("一位用户已购买 标准套餐");
});

test.each([
  [0, false, ["A"]],
  [4, false, ["B"]],
  [7, true, ["A", "B", "C"]],
])("index %p expanded %p shows %p", (index, expanded, names) => {
  // Index 4 over three orders wraps to 4 % 3 = 1, which is B; when expanded, the index 7 plays no
  // part.
  expect(shownOrders(orders, index, expanded).map((o) => o.product_name)).toEqual(names);
  expect(shownOrders([], index, expanded)).toEqual([]);
});

test("a reply without both counts shows nothing; a missing list counts as empty", () => {
  // The absent copy count reads as null, which rejects the whole reply.
  expect(readActivity({ video_count_7d: 1 })).toBeNull();
  expect(readActivity(null)).toBeNull();
  expect(readActivity({ video_count_7d: 1, copy_runs_7d: 2 })).toEqual({ video_count_7d: 1, copy_runs_7d: 2, recent_orders: [] });
});
