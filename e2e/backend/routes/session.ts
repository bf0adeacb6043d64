import { onReset } from "../state";
import type { Route } from "../types";

// The public activity figures that the social-proof card reads, signed in or not.

type Activity = { video_count_7d: number; copy_runs_7d: number; recent_orders: { product_name: string; paid_at: string }[] };

const DEFAULT_ACTIVITY: Activity = {
  video_count_7d: 120,
  copy_runs_7d: 45,
  recent_orders: [
    { product_name: "创作者月卡", paid_at: "2026-12-20 02:15:00" },
    { product_name: "积分包 500", paid_at: "2026-12-21 06:40:00" },
    { product_name: "团队年卡", paid_at: "2026-12-22 09:05:00" },
  ],
};

let activity: Activity = structuredClone(DEFAULT_ACTIVITY);

onReset(() => {
  activity = structuredClone(DEFAULT_ACTIVITY);
});

export const routes: Route[] = [
  { method: "GET", path: "/api/public/activity", handler: () => ({ json: activity }) },
  {
    // Test control: replaces the figures (for example an empty purchase list).
    method: "POST",
    path: "/__test__/public-activity",
    handler: ({ json }) => {
      const next = (json ?? {}) as Partial<Activity>;
      activity = { ...activity, ...next };
      return { json: { ok: true } };
    },
  },
];
