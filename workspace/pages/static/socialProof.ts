// The public activity figures in the marked places of a page: the 7-day video
// and script counts and a rotating line of recent purchases.

export type PublicActivity = { video_count_7d?: unknown; copy_runs_7d?: unknown; recent_orders?: unknown };
type Order = { product_name?: unknown; paid_at?: unknown };

const ZONE = /(?:z|[+-]\d{2}:?\d{2})$/i;

const BEIJING = new Intl.DateTimeFormat("zh-CN", {
  timeZone: "Asia/Shanghai",
  month: "numeric",
  day: "numeric",
  hour: "2-digit",
  minute: "2-digit",
  hour12: false,
});

/** The shown line of one order, or null when its time cannot be read. */
export function orderLine(order: Order): string | null {
  if (!order || typeof order !== "object") return null;
  let text = String(order.paid_at ?? "").trim().replace(" ", "T");
  if (!text) return null;
  if (!ZONE.test(text)) text += "Z";
  const time = new Date(text);
  if (isNaN(time.getTime())) return null;
  return `${BEIJING.format(time)} · 一位用户购买了${String(order.product_name ?? "")}`;
}

/** The text of a count place, or null while the count is too small to show. */
export function socialProofCount(count: unknown, kind: "video" | "copy"): string | null {
  if (typeof count !== "number" || !Number.isFinite(count) || count < 10) return null;
  return `近 7 天成功完成 ${count.toLocaleString("zh-CN")} 次${kind === "video" ? "视频生成" : "文案生成"}`;
}

export type OrdersBox = { title: string; lines: string[]; buttons: boolean; current: string } | null;

/** What the orders box shows for a reply: the orders whose line can be made, else the video count, else nothing. */
export function ordersBox(activity: PublicActivity): OrdersBox {
  const orders = Array.isArray(activity.recent_orders) ? (activity.recent_orders as Order[]) : [];
  const lines = orders.map(orderLine).filter((line): line is string => line !== null);
  if (lines.length) return { title: "近期真实成交", lines, buttons: true, current: lines[0] };
  const video = activity.video_count_7d;
  if (typeof video === "number" && video >= 10) {
    return { title: "近期创作", lines, buttons: false, current: `近 7 天成功完成 ${video} 次视频生成` };
  }
  return null;
}

/** Fills the places found in root; a page without places sends nothing and starts no timer. */
export function mountSocialProof(root: Document, fetcher: typeof fetch): void {
  const counts = Array.from(root.querySelectorAll<HTMLElement>('[data-social-proof="video"],[data-social-proof="copy"]'));
  const box = root.querySelector<HTMLElement>('[data-social-proof="orders"]');
  if (!counts.length && !box) return;
  const part = (name: string) => (box ? box.querySelector<HTMLElement>(`[data-social-proof-${name}]`) : null);
  const title = part("title");
  const current = part("current");
  const list = part("list");
  const actions = part("actions");
  const pause = part("pause");
  const expand = part("expand");
  let lines: string[] = [];
  let position = 0;
  let paused = false;
  const listShown = () => Boolean(list && !list.hidden);

  const applyCounts = (activity: PublicActivity) => {
    for (const place of counts) {
      const kind = place.getAttribute("data-social-proof") === "video" ? "video" : "copy";
      const text = socialProofCount(kind === "video" ? activity.video_count_7d : activity.copy_runs_7d, kind);
      if (text === null) place.hidden = true;
      else {
        place.textContent = text;
        place.hidden = false;
      }
    }
  };
  const applyBox = (activity: PublicActivity) => {
    if (!box || paused || listShown()) return;
    const shown = ordersBox(activity);
    lines = shown ? shown.lines : [];
    position = 0;
    if (list) {
      list.textContent = "";
      for (const line of lines) {
        const item = root.createElement("div");
        item.textContent = line;
        list.append(item);
      }
    }
    if (!shown) {
      box.hidden = true;
      return;
    }
    box.hidden = false;
    if (title) title.textContent = shown.title;
    if (actions) actions.hidden = !shown.buttons;
    if (current) current.textContent = shown.current;
  };
  const refresh = async () => {
    try {
      const reply = await fetcher("/api/public/activity", { cache: "default" });
      if (!reply.ok) return;
      const activity = (await reply.json()) as PublicActivity;
      if (!activity || typeof activity !== "object") return;
      applyCounts(activity);
      applyBox(activity);
    } catch {
      // The figures are optional; the places stay as they were.
    }
  };

  if (box) {
    pause?.addEventListener("click", () => {
      paused = !paused;
      pause.textContent = paused ? "继续" : "暂停";
      if (!paused) void refresh();
    });
    expand?.addEventListener("click", () => {
      if (!list) return;
      list.hidden = !list.hidden;
      expand.textContent = list.hidden ? "查看近期记录" : "收起记录";
      if (list.hidden && !paused) void refresh();
    });
    setInterval(() => {
      if (paused || listShown() || lines.length < 2 || root.hidden) return;
      position = (position + 1) % lines.length;
      if (current) current.textContent = lines[position];
    }, 8000);
    setInterval(() => void refresh(), 60000);
  }
  void refresh();
}
