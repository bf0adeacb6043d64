/*
 * Pins the exact Chinese and English texts that the entitlement helpers build for orders and voice
 * packs. The tables cover the fallbacks as well as the usual values: unknown channels and
 * statuses, missing payment times and packs without any fields.
 */
import type { CashOrder } from "./cashRecords";
import { entitlementOrderLine, entitlementOrderMeta, payChannelLabel, voicePackLine, voicePackTitle } from "./entitlementRules";

test.each([
  ["apple_iap", false, "Apple"],
  ["apple_iap", true, "Apple"],
  ["native", false, "微信扫码"],
  ["native", true, "WeChat"],
  ["alipay", false, "alipay"],
  [undefined, true, ""],
])("payChannelLabel(%j, english %s)", (channel, english, label) => {
  expect(payChannelLabel(channel, english)).toBe(label);
});

/**
 * The times carry no zone. The expected texts below are eight hours later, 03:04 becoming 11:04,
 * so they are read as UTC and shown in Beijing time.
 */
const order: CashOrder = { out_trade_no: "NO1", status: "paid", pay_channel: "native", amount_fen: 990, credits: 100, paid_at: "2026-01-02 03:04:05", created_at: "2026-01-01 00:00:00" };

// The last two rows cover both an empty and a null paid_at; each must fall back to created_at.
// They also keep an empty status apart from an unknown one, which have different texts.
test.each<[CashOrder, boolean, string, string]>([
  [order, false, "¥9.90 · 100 积分 · 已支付", "微信扫码 · 2026/01/02 11:04"],
  [order, true, "CNY 9.90 · 100 credits · paid", "WeChat · 02/01/2026, 11:04"],
  [{ ...order, status: "", paid_at: "", pay_channel: "apple_iap" }, true, "CNY 9.90 · 100 credits · Status unavailable", "Apple · 01/01/2026, 08:00"],
  [{ ...order, status: "weird", paid_at: null }, false, "¥9.90 · 100 积分 · 状态更新中", "微信扫码 · 2026/01/01 08:00"],
])("order lines %#", (o, english, line, meta) => {
  expect([entitlementOrderLine(o, english), entitlementOrderMeta(o, english)]).toEqual([line, meta]);
});

// The first pack shows that an existing voice decides the line; the empty pack shows that missing
// fields mean training is available and 0 reclones remain.
test.each([
  [{ voice_is_lifetime: true, has_voice: true, reclone_remaining: 2 }, "声音权益 1 · 永久有效", "已有复刻声音 · 剩余重做次数 2", "Voice pack 1 · Lifetime", "Voice created · Reclones remaining 2"],
  [{ initial_training_used: true, reclone_remaining: 0 }, "声音权益 1", "首次训练已使用 · 剩余重做次数 0", "Voice pack 1", "Initial training used · Reclones remaining 0"],
  [{}, "声音权益 1", "可首次训练 · 剩余重做次数 0", "Voice pack 1", "Initial training available · Reclones remaining 0"],
])("voice pack %#", (pack, zhTitle, zhLine, enTitle, enLine) => {
  expect([voicePackTitle(pack, 0, false), voicePackLine(pack, false), voicePackTitle(pack, 0, true), voicePackLine(pack, true)]).toEqual([zhTitle, zhLine, enTitle, enLine]);
});
