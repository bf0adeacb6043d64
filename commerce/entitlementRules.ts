/*
 * Reads the entitlements reply into a typed page and builds the bilingual lines shown for its
 * orders and voice packs. The page's own figures and flags are normalised on reading, while orders
 * and packs are only checked to be records. The line builders therefore check the order and pack
 * values they print, and leave amounts, statuses and times to the shared label helpers.
 */
import { orderAmountLabel, orderProductLabel } from "@/core/labels";
import { beijingTime, orderStatusLabel } from "@/core/status";
import { isRecord, type CashOrder } from "./cashRecords";

export type VoicePack = { voice_is_lifetime?: boolean; has_voice?: boolean; initial_training_used?: boolean; reclone_remaining?: number };

export type EntitlementsSummary = {
  balance_credits: number;
  is_vip: boolean;
  vip_until?: string | number | null;
  credits_expire_at?: string | number | null;
};

export type EntitlementsPage = {
  summary: EntitlementsSummary;
  voice_packs: VoicePack[];
  orders: CashOrder[];
  total: number;
  page: number;
  has_more: boolean;
};

const num = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);
/**
 * Lets strings and numbers through unparsed; any other type becomes null, meaning no time is
 * known.
 */
const time = (value: unknown): string | number | null => (typeof value === "string" || typeof value === "number" ? value : null);

/**
 * A reply of the wrong shape gives zero balances, empty lists and page 1 instead of an error.
 * Flags must be the boolean true: "true" or 1 does not make a VIP or announce more pages.
 */
export function readEntitlementsPage(reply: unknown): EntitlementsPage {
  const value = isRecord(reply) ? reply : {};
  const summary = isRecord(value.summary) ? value.summary : {};
  return {
    summary: {
      balance_credits: num(summary.balance_credits),
      is_vip: summary.is_vip === true,
      vip_until: time(summary.vip_until),
      credits_expire_at: time(summary.credits_expire_at),
    },
    voice_packs: (Array.isArray(value.voice_packs) ? value.voice_packs : []).filter(isRecord) as VoicePack[],
    orders: (Array.isArray(value.orders) ? value.orders : []).filter(isRecord) as CashOrder[],
    total: num(value.total),
    page: num(value.page) || 1,
    has_more: value.has_more === true,
  };
}

export function payChannelLabel(channel: unknown, english: boolean): string {
  if (channel === "apple_iap") return "Apple";
  if (channel === "native") return english ? "WeChat" : "微信扫码";
  // An unknown channel is shown by its raw name in both languages; a missing one becomes an empty
  // string.
  return typeof channel === "string" ? channel : "";
}

/** Amount · credits · status. */
export function entitlementOrderLine(order: CashOrder, english: boolean): string {
  // The list reader does not check this field, so a string amount can arrive despite the declared
  // type; it is shown as 0.
  const amount = typeof order.amount_fen === "number" ? order.amount_fen : 0;
  const credits = typeof order.credits === "number" ? order.credits : 0;
  return `${orderAmountLabel(amount, english)} · ${credits} ${english ? "credits" : "积分"} · ${orderStatusLabel(order.status, english)}`;
}

/** Channel · paid time, or the creation time for an unpaid order. */
export function entitlementOrderMeta(order: CashOrder, english: boolean): string {
  // The empty string is tested along with null and undefined, since ?? alone would keep it and the
  // creation time would never be used.
  const when = order.paid_at !== undefined && order.paid_at !== null && order.paid_at !== "" ? order.paid_at : order.created_at;
  return `${payChannelLabel(order.pay_channel, english)} · ${beijingTime(when, english)}`;
}

export function entitlementOrderTitle(order: CashOrder, english: boolean): string {
  return orderProductLabel(typeof order.product_name === "string" ? order.product_name : "", english);
}

export function voicePackTitle(pack: VoicePack, index: number, english: boolean): string {
  return `${english ? `Voice pack ${index + 1}` : `声音权益 ${index + 1}`}${pack.voice_is_lifetime ? (english ? " · Lifetime" : " · 永久有效") : ""}`;
}

export function voicePackLine(pack: VoicePack, english: boolean): string {
  // An existing voice takes precedence over the training flag, so a pack with both set reads
  // "Voice created".
  const state = pack.has_voice
    ? english
      ? "Voice created"
      : "已有复刻声音"
    : pack.initial_training_used
      ? english
        ? "Initial training used"
        : "首次训练已使用"
      : english
        ? "Initial training available"
        : "可首次训练";
  // num turns a missing count into 0, so the line never prints "undefined".
  return `${state} · ${english ? "Reclones remaining " : "剩余重做次数 "}${num(pack.reclone_remaining)}`;
}
