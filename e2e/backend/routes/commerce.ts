/*
 * Sells credit packages and keeps each account's credit history, in two module-level lists. An
 * order goes from "created" to "paying" when its QR is handed out, then to "paid" through
 * markPaid, which books the credits, or to "closed" by a cancel. There is no timer: due payments
 * are made by advanceOrders, which the order reads and the benefits page call before they look.
 * Orders are appended and the ledger is filled newest first, and the listings depend on those
 * directions.
 */
import makeQr from "qrcode-generator";

import { backendNow, selfAdvancing } from "../clock";
import { modulePng } from "../media/png";
import { onReset, users } from "../state";
import type { Ctx, FakeUser, Reply, Route } from "../types";

// The Android store's WeChat native-pay orders, the credit ledger and the
// benefits page. Every change of an account's credits is booked here, so the
// balance and the history are one record. In the self-advancing mode an order
// whose QR was handed out is paid a few seconds after it was created; test
// controls move an order to a status (paying it credits the account) and
// spoil the next payment QR.

type Order = {
  out_trade_no: string;
  user_id: number;
  product_id: string;
  product_name: string;
  amount_fen: number;
  credits: number;
  /**
   * Orders here start as "created" and move to "paying", "paid" or "closed"; the test control may
   * write any other string.
   */
  status: string;
  pay_channel: string;
  success_message: string | null;
  course_slugs: string[];
  created_at: string;
  paid_at: string | null;
  /** The backend's time of the creation, for the self-advancing payment. */
  created_ms: number;
};

/**
 * The amount is signed: positive for credits coming in, negative for charges. balance_after is the
 * balance right after this entry.
 */
type Entry = { id: number; user_id: number; reason: string; amount: number; created_at: string; balance_after: number; related_task_id: string | null };

// The one product list of the service: the store sells it and the public price list shows it.
export const PRODUCTS = [
  {
    product_id: "pkg_newcomer_experience_199",
    name: "新人体验包",
    amount_fen: 1990,
    credits: 200,
    benefit_label: "新用户首选",
    description: "先试几条视频，看看效果",
    kind: "credits",
    voice_clone_included: false,
    lifetime: false,
    available: true,
  },
  {
    product_id: "pkg_advanced",
    name: "进阶包",
    amount_fen: 9900,
    credits: 1500,
    benefit_label: "",
    description: "适合每周稳定更新的创作者",
    kind: "credits",
    voice_clone_included: false,
    lifetime: false,
    available: true,
  },
  {
    product_id: "svc_voice_clone_year",
    name: "专属声音包",
    amount_fen: 19900,
    credits: 0,
    benefit_label: "",
    description: "复刻自己的声音用于配音，含 2 次重做机会",
    kind: "voice_clone",
    voice_clone_included: true,
    lifetime: true,
    reclone_limit: 2,
    available: true,
  },
];

/** How long after its creation the demo's scanner pays an order whose QR it was shown. */
export const PAID_AFTER_MS = 8_000;

/** What the payment QR encodes: the native-pay link of the order. */
export function paymentText(outTradeNo: string): string {
  return `weixin://wxpay/bizpayurl?pr=${outTradeNo}`;
}

/**
 * Type number 0 lets the QR library choose the size that fits the text. isDark takes row before
 * column, hence the swapped y and x.
 */
function paymentQrBase64(outTradeNo: string): string {
  const code = makeQr(0, "M");
  code.addData(paymentText(outTradeNo), "Byte");
  code.make();
  return modulePng(code.getModuleCount(), (x, y) => code.isDark(y, x), 6, 4).toString("base64");
}

const orders: Order[] = [];
const ledger: Entry[] = [];
/**
 * Good for one reply: nativePay clears it as soon as it has been used.
 */
let spoilNextTicket = false;
let orderCounter = 0;

/**
 * UTC time without fraction or zone: 2026-01-02T03:04:05.678Z becomes "2026-01-02 03:04:05". The
 * month filter in creditLog relies on the first seven characters being year and month.
 */
function stamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

/**
 * Books a change of the account's credits: the balance moves and the history
 * gains its entry. Answers the balance after it.
 */
export function bookCredits(userId: number, amount: number, reason: string, relatedTaskId: string | null = null): number {
  const user = users.get(userId);
  // An unknown user gets nothing booked and the answer 0.
  if (!user) return 0;
  const balance = Number(user.balance_credits ?? 0) + amount;
  user.balance_credits = balance;
  // A change of zero leaves no history entry.
  if (amount === 0) return balance;
  // One above the highest id in the ledger: 81 after the 80 seeded entries, 1 when it is empty.
  const id = ledger.reduce((max, e) => Math.max(max, e.id), 0) + 1;
  // Put at the front, since the paging shows the list in its stored order, newest first.
  ledger.unshift({ id, user_id: userId, reason, amount, created_at: stamp(backendNow()), balance_after: balance, related_task_id: relatedTaskId });
  return balance;
}

onReset(() => {
  // The lists are constants, so they are emptied in place.
  orders.length = 0;
  ledger.length = 0;
  spoilNextTicket = false;
  orderCounter = 0;
  // 80 entries an hour apart, newest first: every third one a top-up, the rest generation charges.
  const newest = Date.now() - 3_600_000;
  // The balance after the newest entry. The loop walks back in time and takes each amount off
  // again: the newest entry (+50) shows 1200, the one before it (-8) 1150, the next 1158.
  let balance = 1200;
  for (let i = 0; i < 80; i += 1) {
    const earned = i % 3 === 0;
    const amount = earned ? 50 : -8;
    ledger.push({
      id: 80 - i,
      user_id: 1001,
      reason: earned ? "充值到账" : "视频生成扣费",
      amount,
      created_at: stamp(newest - i * 3_600_000),
      balance_after: balance,
      related_task_id: earned ? null : `task_${80 - i}`,
    });
    balance -= amount;
  }
});

/**
 * Live orders block a new purchase and are the only ones a cancel closes.
 */
const isLive = (order: Order) => order.status === "created" || order.status === "paying";

/**
 * Takes the internal fields out before an order leaves the server; a new internal field on Order
 * has to be added here as well.
 */
function publicOrder(order: Order): Record<string, unknown> {
  const { user_id: _user, product_id: _product, created_ms: _created, ...rest } = order;
  return rest;
}

function ownOrder(ctx: Ctx): Order | null {
  // Runs before the lookup so the caller sees a payment that has fallen due. Someone else's order
  // is not found, just like a missing one.
  advanceOrders();
  const user = ctx.user as FakeUser;
  return orders.find((o) => o.out_trade_no === ctx.params.no && o.user_id === user.user_id) ?? null;
}

const NO_ORDER: Reply = { status: 404, json: { error: "订单不存在" } };

function markPaid(order: Order): void {
  // Makes paying repeatable: a second call returns before the credits could be booked again. A
  // product with 0 credits is marked paid without a ledger entry.
  if (order.status === "paid") return;
  order.status = "paid";
  order.paid_at = stamp(backendNow());
  if (order.credits > 0) bookCredits(order.user_id, order.credits, "购买套餐到账");
}

/** In the self-advancing mode, pays the orders whose QR was shown once their time has come. */
function advanceOrders(): void {
  if (!selfAdvancing()) return;
  const now = backendNow();
  // Time counts from the creation, not from the QR. An order made at 0 ms whose QR is fetched at
  // 9000 ms is paid on the next call here, while one still "created" is never paid this way.
  for (const order of orders) if (order.status === "paying" && now - order.created_ms >= PAID_AFTER_MS) markPaid(order);
}

function createOrder(ctx: Ctx): Reply {
  const user = ctx.user as FakeUser;
  const body = (ctx.json ?? {}) as { product_id?: unknown; pay_channel?: unknown };
  const product = PRODUCTS.find((p) => p.product_id === body.product_id);
  if (!product || body.pay_channel !== "native") return { status: 400, json: { error: "商品不可购买" } };
  // One live order per account; it must be paid or closed before another can be made.
  if (orders.some((o) => o.user_id === user.user_id && isLive(o))) return { status: 409, json: { error: "已有未完成订单，请先完成或关闭" } };
  orderCounter += 1;
  // The number is padded to six digits, so the first order after a reset is FZ2026000001. Name,
  // price and credits are copied from the product into the order.
  const order: Order = {
    out_trade_no: `FZ2026${String(orderCounter).padStart(6, "0")}`,
    user_id: user.user_id,
    product_id: product.product_id,
    product_name: product.name,
    amount_fen: product.amount_fen,
    credits: product.credits,
    status: "created",
    pay_channel: "native",
    success_message: null,
    course_slugs: [],
    created_at: stamp(backendNow()),
    paid_at: null,
    created_ms: backendNow(),
  };
  orders.push(order);
  return { json: publicOrder(order) };
}

function nativePay(ctx: Ctx): Reply {
  const order = ownOrder(ctx);
  if (!order) return NO_ORDER;
  // Has to come before the live test, because a paid order is not live either and would be
  // answered as closed.
  if (order.status === "paid") return { json: { out_trade_no: order.out_trade_no, status: "paid" } };
  if (!isLive(order)) return { status: 409, json: { error: "订单已关闭" } };
  // This is what makes the order eligible for the timed payment. Asking again while it is "paying"
  // is allowed and hands out a QR again.
  order.status = "paying";
  // Only the declared type changes: the spoiled reply labels the same PNG bytes as JPEG.
  const form = spoilNextTicket ? "jpeg" : "png";
  spoilNextTicket = false;
  return { json: { out_trade_no: order.out_trade_no, status: "paying", qr_image_data_url: `data:image/${form};base64,${paymentQrBase64(order.out_trade_no)}`, expires_in: 600 } };
}

function creditLog(ctx: Ctx): Reply {
  const user = ctx.user as FakeUser;
  const kind = ctx.query.get("kind") ?? "all";
  // The "|| 1" catches text that is no number as well as 0, and Math.max lifts negative pages to
  // 1. The size works alike: 0 becomes 30, 500 becomes 100 and -5 becomes 1.
  const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
  const size = Math.min(100, Math.max(1, Number(ctx.query.get("page_size") ?? 30) || 30));
  const own = ledger.filter((e) => e.user_id === user.user_id);
  const shown = own.filter((e) => (kind === "in" ? e.amount > 0 : kind === "out" ? e.amount < 0 : true));
  // Adds absolute values of one sign, so outgoing totals are positive: 50, -8, -8 with sign -1
  // gives 16.
  const sum = (list: Entry[], sign: 1 | -1) => list.reduce((total, e) => total + (Math.sign(e.amount) === sign ? Math.abs(e.amount) : 0), 0);
  // Month and overall totals are taken from all of the account's entries, so the kind filter
  // changes the items and page count but not the sums.
  const month = own.filter((e) => e.created_at.startsWith(stamp(backendNow()).slice(0, 7)));
  // Page 2 with size 30 takes entries 30 to 59; a page past the end is empty.
  const items = shown.slice((page - 1) * size, page * size).map(({ user_id: _user, ...entry }) => entry);
  return {
    json: {
      items,
      page,
      total_pages: Math.ceil(shown.length / size),
      count: shown.length,
      month_in: sum(month, 1),
      month_out: sum(month, -1),
      total_in: sum(own, 1),
      total_out: sum(own, -1),
    },
  };
}

function creditCsv(ctx: Ctx): Reply {
  const user = ctx.user as FakeUser;
  // Exports the account's whole history in ledger order, without paging or the kind filter.
  const rows = ledger.filter((e) => e.user_id === user.user_id).map((e) => [e.id, e.created_at, e.reason, e.amount, e.balance_after].join(","));
  return { body: ["id,created_at,reason,amount,balance_after", ...rows].join("\n") + "\n", headers: { "Content-Type": "text/csv; charset=utf-8" } };
}

function entitlements(ctx: Ctx): Reply {
  const user = ctx.user as FakeUser;
  const page = Math.max(1, Number(ctx.query.get("page") ?? 1) || 1);
  // Due payments are booked before the orders are listed.
  advanceOrders();
  // filter makes a new array, so reversing it to newest first leaves the shared list in order.
  const own = orders.filter((o) => o.user_id === user.user_id).reverse();
  return {
    json: {
      summary: { balance_credits: user.balance_credits ?? 0, is_vip: user.is_vip === true, vip_until: user.vip_until ?? null, credits_expire_at: user.credits_expire_at ?? null },
      voice_packs: [{ voice_is_lifetime: true, has_voice: false, initial_training_used: false, reclone_remaining: 2 }],
      orders: own.slice((page - 1) * 20, page * 20).map(publicOrder),
      total: own.length,
      page,
      has_more: own.length > page * 20,
    },
  };
}

export const routes: Route[] = [
  { method: "GET", path: "/api/pay/products", auth: true, handler: () => ({ json: { products: PRODUCTS } }) },
  {
    method: "GET",
    path: "/api/pay/orders/active",
    auth: true,
    handler: ({ user }) => {
      advanceOrders();
      // Copied first because reverse works in place, and the order-status control takes the last
      // element of orders as the newest.
      const live = [...orders].reverse().find((o) => o.user_id === (user as FakeUser).user_id && isLive(o));
      return { json: { order: live ? publicOrder(live) : null } };
    },
  },
  { method: "POST", path: "/api/pay/orders", auth: true, handler: createOrder },
  { method: "POST", path: "/api/pay/orders/:no/native_pay", auth: true, handler: nativePay },
  {
    method: "GET",
    path: "/api/pay/orders/:no",
    auth: true,
    handler: (ctx) => {
      const order = ownOrder(ctx);
      return order ? { json: publicOrder(order) } : NO_ORDER;
    },
  },
  { method: "POST", path: "/api/pay/orders/:no/sync", auth: true, handler: (ctx) => (ownOrder(ctx) ? { json: { ok: true } } : NO_ORDER) },
  {
    method: "POST",
    path: "/api/pay/orders/:no/cancel",
    auth: true,
    handler: (ctx) => {
      const order = ownOrder(ctx);
      if (!order) return NO_ORDER;
      // A paid or closed order is left alone, yet the reply is still ok.
      if (isLive(order)) order.status = "closed";
      return { json: { ok: true } };
    },
  },
  { method: "GET", path: "/api/credits/log", auth: true, handler: creditLog },
  { method: "GET", path: "/api/credits/log.csv", auth: true, handler: creditCsv },
  { method: "GET", path: "/api/me/entitlements", auth: true, handler: entitlements },
  {
    // Test control: moves the newest (or the named) order to a status; "paid" credits the account.
    method: "POST",
    path: "/__test__/order-status",
    handler: ({ json }) => {
      const control = (json ?? {}) as { out_trade_no?: unknown; status?: unknown };
      // Without a number the latest order is taken; with no orders at all this is undefined and
      // gives the 404.
      const order = typeof control.out_trade_no === "string" ? orders.find((o) => o.out_trade_no === control.out_trade_no) : orders[orders.length - 1];
      if (!order || typeof control.status !== "string") return { status: 404, json: { error: "no such order" } };
      // Paid must go through markPaid, which books the credits and sets paid_at; other statuses
      // are written directly.
      if (control.status === "paid") markPaid(order);
      else order.status = control.status;
      return { json: { ok: true, out_trade_no: order.out_trade_no, status: order.status } };
    },
  },
  {
    // Test control: the next native-pay reply carries a QR the app must refuse.
    method: "POST",
    path: "/__test__/spoil-ticket",
    handler: () => {
      spoilNextTicket = true;
      return { json: { ok: true } };
    },
  },
];
