/*
 * Plays the partner programme on in-memory balances, orders and withdrawals that a reset restores.
 * The data reads go through slow, which can hold back a set number of replies; the writes check
 * the request first and then change the state that the next read reports. A withdrawal moves
 * credits out of the available balance, and one taken as credits is also booked through the
 * commerce routes. The code images and the two workspace pages are built on request, the pages
 * with figures from the same state.
 */
import { modulePng } from "../media/png";
import { onReset } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";
import { bookCredits } from "./commerce";

// The referral and partner programme of the default user: 250 registered
// friends, a partner record with commission, attributed orders, withdrawals,
// the account's code images and the backend's promotion and agent workspaces.

type Order = Record<string, unknown> & { id: number; agent_remark: string };
type WithdrawalRecord = Record<string, unknown> & { id: number };

const FRIEND_COUNT = 250;
// Names that a search for "anna" must find, in any case or width, spread over the three search pages.
const ANNA_AT: Record<number, string> = { 7: "Anna 王", 120: "ＡＮＮＡ小号", 233: "hannah" };

/**
 * Used for both the reported rate and the conversion: a cash withdrawal of 250 credits is recorded
 * as 25 yuan.
 */
const CREDITS_PER_YUAN = 10;
const MINIMUM_CREDITS = 100;

/**
 * Both balances are in credits. After a reset, 600 available and 300 paid add up to the promoter's
 * total commission of 900.
 */
let available = 0;
let paid = 0;
let promoter: Record<string, unknown> = {};
let orders: Order[] = [];
let withdrawals: WithdrawalRecord[] = [];
let nextWithdrawalId = 1;
/** The next promotion read waits past the screen's time-out. */
let delayNext = 0;

function friends(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < FRIEND_COUNT; i += 1) {
    const minute = String(i % 60).padStart(2, "0");
    // The rewards must add up to totals written out elsewhere: each fifth friend earns 0 and the
    // other 200 earn 20, which makes the 4000 of the profile and promotion replies. The day stays
    // within 1 to 28, so it is valid in February.
    list.push({ nickname: ANNA_AT[i] ?? `学员${String(i + 1).padStart(3, "0")}`, created_at: `2026-02-${String(1 + (i % 28)).padStart(2, "0")} 0${i % 10}:${minute}`, reward_credits: i % 5 === 0 ? 0 : 20 });
  }
  return list;
}

onReset(() => {
  available = 600;
  paid = 300;
  promoter = {
    level: "personal_partner",
    status: "approved",
    promoter_code: "FZP1001",
    real_name: "周老师",
    contact_wechat: "zhou_teacher",
    contact_phone: "13800000000",
    apply_reason: "",
    total_commission_credits: 900,
    paid_commission_credits: 300,
  };
  orders = [
    {
      id: 501,
      plan_key: "org",
      created_at: "2026-03-02 04:00",
      buyer_nickname: "王老师",
      buyer_user_id: 2002,
      buyer_phone: "13912345678",
      commission_yuan: null,
      commission_credits: 480,
      order_kind: "first",
      status: "pending",
      settle_after_at: "2026-03-09 04:00",
      agent_remark: "",
    },
    {
      id: 502,
      plan_key: "personal",
      created_at: "2026-02-20 06:30",
      buyer_nickname: "李同学",
      buyer_user_id: 2003,
      buyer_phone: "",
      commission_yuan: 12,
      commission_credits: 120,
      order_kind: "renewal",
      status: "settled",
      settle_after_at: "2026-02-27 06:30",
      agent_remark: "已回访，续费意向强",
    },
  ];
  withdrawals = [
    { id: 1, kind: "credits", created_at: "2026-02-10 03:00", amount_yuan: null, amount_credits: 300, status: "paid", processed_at: "2026-02-10 05:00", rejection_reason: null },
  ];
  nextWithdrawalId = 2;
  delayNext = 0;
});

function slow(reply: Reply): Reply {
  // The counter is used up by replies, not by time: at 2, the next two wrapped replies wait 13
  // seconds each and the third is normal. The delay replaces one the reply already had, such as
  // the 400 ms of a search page.
  if (delayNext <= 0) return reply;
  delayNext -= 1;
  return { ...reply, delayMs: 13_000 };
}

function pageParams(ctx: Ctx, fallbackSize: number) {
  const page = Math.max(1, Number.parseInt(ctx.query.get("page") ?? "1", 10) || 1);
  // A size of 0 or one that is no number falls back to the caller's default; others are kept
  // between 1 and 100, so 500 becomes 100.
  const size = Math.min(100, Math.max(1, Number.parseInt(ctx.query.get("page_size") ?? String(fallbackSize), 10) || fallbackSize));
  return { page, size };
}

function referrals(ctx: Ctx): Reply {
  const { page, size } = pageParams(ctx, 20);
  const all = friends();
  // With 250 friends and a size of 100, page 3 holds the last 50 and a later page is empty.
  const items = all.slice((page - 1) * size, page * size);
  // Whole-list searches read 100 at a time; a short pause per page lets their progress show.
  return slow({ json: { items, count: all.length, page, total_pages: Math.ceil(all.length / size) }, delayMs: size === 100 ? 400 : 0 });
}

function promotionStatus(): Reply {
  return slow({
    json: {
      stats: { referral: { reward_per_invite: 20 } },
      capability: {
        level: "partner",
        display_level: "VIP合伙人",
        share_link: "",
        managed_by_agent_program: false,
        referral_cap_exempt: false,
        referral_reward_used: 200,
        referral_reward_limit: 500,
        referral_reward_credits: 4000,
        referral_reward_remaining: 300,
        can_withdraw: true,
        first_order_commission_rate: 0.3,
        renewal_commission_rate: 0.1,
        can_share_edu_library: true,
        edu_library_share_link: "/edu-library?p=FZP1001",
      },
    },
  });
}

/**
 * The stored paid_commission_credits stays at its reset value; the paid variable, which withdraw
 * raises, replaces it in the reply.
 */
function promoterStatus(): Reply {
  return slow({
    json: {
      has_applied: true,
      promoter: { ...promoter, paid_commission_credits: paid },
      stats: {
        available_credits: available,
        orders_total: orders.length,
        orders_pending: orders.filter((order) => order.status === "pending").length,
        orders_settled: orders.filter((order) => order.status === "settled").length,
        orders_rejected: orders.filter((order) => order.status === "rejected").length,
      },
      withdrawal_min_credits: MINIMUM_CREDITS,
      credits_per_yuan: CREDITS_PER_YUAN,
    },
  });
}

function records(ctx: Ctx): Reply {
  const { page, size } = pageParams(ctx, 20);
  // Other kinds give null and a 404, which skips slow and so uses up no delay. "me" would be such
  // a kind, which is why /api/promoter/me has its own route.
  const list = ctx.params.kind === "orders" ? orders : ctx.params.kind === "withdrawals" ? withdrawals : null;
  if (!list) return { status: 404, json: { error: "接口不存在", code: "NOT_FOUND" } };
  return slow({ json: { items: list.slice((page - 1) * size, page * size), total: list.length, page, page_size: size } });
}

const text = (value: unknown) => (typeof value === "string" ? value : "");

function apply(ctx: Ctx): Reply {
  const body = (ctx.json ?? {}) as Record<string, unknown>;
  const fields = ["real_name", "contact_wechat", "contact_phone", "apply_reason"] as const;
  if (fields.every((key) => text(body[key]).trim() === "")) return { status: 400, json: { error: "请至少填写一项推广资料" } };
  // All four fields are written, so one left out of the request becomes empty. Level, status and
  // code stay as they are.
  for (const key of fields) promoter[key] = text(body[key]).trim();
  return { json: { ok: true } };
}

function withdraw(ctx: Ctx): Reply {
  const body = (ctx.json ?? {}) as Record<string, unknown>;
  const credits = body.amount_credits;
  if (body.kind !== "credits" && body.kind !== "cash") return { status: 400, json: { error: "提现方式无效" } };
  // The limits themselves are allowed: after a reset 100 and 600 pass, while 99 and 601 fail. Text
  // such as "200" fails too, as the amount must be a whole number.
  if (typeof credits !== "number" || !Number.isInteger(credits) || credits < MINIMUM_CREDITS || credits > available) {
    return { status: 400, json: { error: "提现金额超出可提现范围" } };
  }
  if (body.kind === "cash" && (text(body.alipay_account) === "" || text(body.alipay_name) === "")) {
    return { status: 400, json: { error: "请填写支付宝账号和收款人实名" } };
  }
  // The checks all come before this line, so a refused request leaves the balance and the list
  // untouched, and the balance cannot fall below zero.
  available -= credits;
  // Newest first. Credits are settled at once, while cash stays pending with no processing time
  // and does not count in paid.
  withdrawals.unshift({
    id: nextWithdrawalId++,
    kind: body.kind,
    created_at: "2026-03-05 02:00",
    amount_yuan: body.kind === "cash" ? credits / CREDITS_PER_YUAN : null,
    amount_credits: credits,
    status: body.kind === "cash" ? "pending" : "paid",
    processed_at: body.kind === "cash" ? null : "2026-03-05 02:00",
    rejection_reason: null,
  });
  if (body.kind === "credits") {
    // Withdrawn to credits, the commission lands in the account's own balance and history.
    paid += credits;
    bookCredits((ctx.user as FakeUser).user_id, credits, "佣金提现到积分");
  }
  return { json: { ok: true } };
}

function remark(ctx: Ctx): Reply {
  const order = orders.find((item) => String(item.id) === ctx.params.id);
  if (!order) return { status: 404, json: { error: "订单不存在" } };
  const value = text(((ctx.json ?? {}) as Record<string, unknown>).remark).trim();
  // Measured after trimming, and exactly 120 passes. An empty remark is accepted and clears the
  // old one.
  if (value.length > 120) return { status: 400, json: { error: "代理备注不能超过120字" } };
  order.agent_remark = value;
  return { json: { order: { id: order.id, agent_remark: order.agent_remark } } };
}

// ---- code images: a small PNG drawn here, so the app's image check and view see real bytes.

/** A code-like grey-scale square: three finder marks and a pattern seeded by the code's name. */
function codePng(seed: number): Buffer {
  const modules = 25;
  // Gives true or false inside one of the three 7 by 7 corner marks and null elsewhere. With 25
  // modules, the far marks start at 18.
  const finder = (x: number, y: number) => {
    for (const [fx, fy] of [[0, 0], [modules - 7, 0], [0, modules - 7]]) {
      const dx = x - fx;
      const dy = y - fy;
      // The outer ring and the 3 by 3 centre are set, and the ring between them stays clear.
      if (dx >= 0 && dx < 7 && dy >= 0 && dy < 7) return dx === 0 || dy === 0 || dx === 6 || dy === 6 || (dx >= 2 && dx <= 4 && dy >= 2 && dy <= 4);
    }
    return null;
  };
  // A false from a mark must stay clear, so ?? is needed; || would let the pattern overwrite it.
  // With seed 1, module (9, 10) sums to 279 + 170 + 7 + 0 = 456, which divides by 3, so it is set;
  // seed 2 makes 463 and leaves it clear. Only the seed's remainder by 3 matters: 1, 2 and 3 give
  // different patterns, but 4 would repeat 1.
  return modulePng(modules, (x, y) => finder(x, y) ?? ((x * 31 + y * 17 + seed * 7 + ((x * y) % 5)) % 3 === 0));
}

const image = (seed: number) => (): Reply => ({ body: codePng(seed), headers: { "Content-Type": "image/png" } });

// ---- the backend's own workspace pages, as the promotion portal shows them.

// The page's figures are the promotion centre's: friends, attributed orders and commission in yuan.
function workspaceFigures(): string {
  // The total of 900 credits shows as ¥90.00. Withdrawals do not lower it, as withdraw leaves this
  // field alone.
  const commission = `¥${(Number(promoter.total_commission_credits) / CREDITS_PER_YUAN).toFixed(2)}`;
  const figures: [string, string][] = [[String(FRIEND_COUNT), "推广客户"], [String(orders.length), "推广订单"], [commission, "累计佣金"]];
  return figures.map(([value, label]) => `<div><strong>${value}</strong><span class="muted">${label}</span></div>`).join("");
}

// A plain page of the service. Its top-up places are what the app's guard removes;
// the one added after load is out of the guard's reach and stays.
function workspacePage(title: string): string {
  // The script sits after the session paragraph, so the element exists when it runs. Reading
  // localStorage can throw where storage is blocked; the catch leaves the token null, and the page
  // then says it found no login.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font: 15px/1.6 -apple-system, "PingFang SC", sans-serif; margin: 0; padding: 16px; background: #f5f7fb; color: #111827; }
  h1 { font-size: 20px; margin: 0 0 8px; }
  p { margin: 0; }
  .card { background: #fff; border: 1px solid #e5eaf2; border-radius: 12px; padding: 12px; margin: 10px 0; }
  .muted { color: #6b7280; font-size: 13px; }
  .figures { display: flex; gap: 10px; }
  .figures div { flex: 1; text-align: center; }
  .figures strong { display: block; font-size: 20px; color: #d94f20; }
  [data-topup] { background: #fff3e9; border-color: #f1c59f; }
  button { font: inherit; padding: 6px 12px; border-radius: 10px; border: 1px solid #f1c59f; background: #fff3e9; color: #d94f20; }
  .links { display: flex; flex-wrap: wrap; gap: 8px; }
  .links a { display: inline-block; padding: 6px 12px; border-radius: 10px; border: 1px solid #cfd8e6; background: #fff; color: #1f4fb8; text-decoration: none; }
</style>
</head>
<body>
<h1>${title}</h1>
<p id="session" class="card"></p>
<div class="card" data-topup id="topup-banner">充值积分，立享优惠</div>
<div class="card">
  <div class="figures">${workspaceFigures()}</div>
</div>
<div class="card"><button data-topup id="topup-button">购买套餐</button> <span class="muted">推广码 FZP1001 · 新客户首单可得 30% 佣金</span></div>
<nav class="card links"><a id="login-link" href="/login?next=%2Ftg">重新登录</a><a id="other-link" href="https://other.example/">合作伙伴站点</a></nav>
<script>
  (function () {
    var token = null;
    try { token = localStorage.getItem("token"); } catch (e) {}
    document.getElementById("session").textContent = token ? "已登录推广账号" : "未读取到登录信息";
    window.addEventListener("load", function () {
      var late = document.createElement("div");
      late.className = "card";
      late.id = "late-topup";
      late.setAttribute("data-topup", "");
      late.textContent = "限时续费入口";
      document.body.appendChild(late);
    });
  })();
</script>
</body>
</html>`;
}

/**
 * The page is built when a request comes, not when the routes are listed, so its figures match the
 * current orders and commission.
 */
const html = (title: string) => (): Reply => ({ body: workspacePage(title), headers: { "Content-Type": "text/html; charset=utf-8" } });

export const routes: Route[] = [
  { method: "GET", path: "/api/referrals", auth: true, handler: referrals },
  { method: "GET", path: "/api/profile", auth: true, handler: () => slow({ json: { referral: { referral_count: FRIEND_COUNT, total_reward_credits: 4000 } } }) },
  { method: "GET", path: "/api/promotion/me", auth: true, handler: promotionStatus },
  { method: "GET", path: "/api/promoter/me", auth: true, handler: promoterStatus },
  { method: "GET", path: "/api/promoter/:kind", auth: true, handler: records },
  { method: "POST", path: "/api/promoter/apply", auth: true, handler: apply },
  { method: "POST", path: "/api/promoter/withdraw", auth: true, handler: withdraw },
  { method: "PUT", path: "/api/promoter/orders/:id/remark", auth: true, handler: remark },
  { method: "GET", path: "/api/me/referral-code", auth: true, handler: image(1) },
  { method: "GET", path: "/api/me/promoter-code", auth: true, handler: image(2) },
  { method: "GET", path: "/api/me/official-account/qrcode", auth: true, handler: image(3) },
  { method: "GET", path: "/tg", handler: html("推广工作台") },
  { method: "GET", path: "/agent-program/dashboard", handler: html("代理工作台") },
  {
    method: "POST",
    path: "/__test__/promotion-delay",
    handler: ({ json }) => {
      // A missing, zero or unreadable count means one delayed reply; a count of 3 holds back the
      // next three.
      delayNext = Number((json as { count?: unknown } | null)?.count ?? 1) || 1;
      return { json: { ok: true } };
    },
  },
];
