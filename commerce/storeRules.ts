/*
 * Turns store data into the decisions and texts a purchase screen needs, in Chinese or English.
 * The functions are pure: they hold no state, send nothing and can be called in any order. Many
 * inputs are typed unknown or optional, and a value of the wrong type leads to a zero, a shorter
 * text or a refusal instead of an exception. One link between them is left to the caller: the
 * entry found by pricingMatch is handed on to purchaseConfirmText and lifetimeVoiceLine.
 */
import { orderProductLabel } from "@/core/labels";
import {
  isLiveOrder,
  isRecord,
  NEWCOMER_PRODUCT_ID,
  payableProduct,
  productCredits,
  text,
  type CashOrder,
  type CashProduct,
  type NativePayTicket,
} from "./cashRecords";
import type { PricingProduct, RateGroup } from "./pricing";

/**
 * Counted in characters over the whole URL, prefix included; a URL of exactly this length still
 * passes.
 */
export const QR_DATA_URL_MAX = 300000;
/**
 * Anchored at both ends, with at least one character required after the comma, so an empty body,
 * markup, white space or another image type fails.
 */
const PNG_DATA_URL = /^data:image\/png;base64,[A-Za-z0-9+/=]+$/;

/** Credit numbers in the grouping of the app's language. */
export function creditNumber(value: unknown, english: boolean): string {
  // Text, NaN and the infinities all count as 0, so the result is never "NaN".
  const n = typeof value === "number" && Number.isFinite(value) ? value : 0;
  return n.toLocaleString(english ? "en-US" : "zh-CN");
}

/**
 * Amounts arrive in fen, and 100 fen make one yuan: 9900 gives 99. Anything but a finite number
 * gives 0.
 */
function yuan(amountFen: unknown): number {
  return typeof amountFen === "number" && Number.isFinite(amountFen) ? amountFen / 100 : 0;
}

/** A product card's price: two decimals with a trailing ".00" dropped. */
export function storePriceText(amountFen: unknown, english: boolean): string {
  // Rounding to two decimals has to come first, since the ".00" test relies on them: 990 becomes
  // "9.90" and stays, 100 becomes "1.00" and is cut to "1".
  const fixed = yuan(amountFen).toFixed(2);
  return `${english ? "CNY " : "¥"}${fixed.endsWith(".00") ? fixed.slice(0, -3) : fixed}`;
}

/**
 * A true result also narrows the ticket's type for the caller. The order number must equal the
 * expected one, so a code issued for an earlier order isn't shown for the current one.
 */
export function validPayTicket(ticket: unknown, orderNo: string): ticket is NativePayTicket {
  if (!isRecord(ticket)) return false;
  const url = ticket.qr_image_data_url;
  // The length is tested before the pattern, so an overlong string is refused without being
  // scanned.
  if (typeof url !== "string" || url.length > QR_DATA_URL_MAX || !PNG_DATA_URL.test(url)) return false;
  return typeof ticket.out_trade_no === "string" && ticket.out_trade_no === orderNo;
}

export type BuyGate = { loaded: boolean; busy: boolean; order: CashOrder | null };

export function buyEnabled(product: CashProduct, { loaded, busy, order }: BuyGate): boolean {
  // Every condition must hold at once. A product without an available field counts as available,
  // because only an explicit false blocks it.
  return loaded && !busy && !isLiveOrder(order) && product.available !== false && payableProduct(product);
}

/**
 * The first rule that fits wins, so the order matters: a newcomer product with credits keeps the
 * newcomer badge, and a voice product with credits is shown as a creator pack.
 */
export function productBadge(product: CashProduct, english: boolean): string {
  if (product.product_id === NEWCOMER_PRODUCT_ID) return english ? "New customers" : "新用户专享";
  if (productCredits(product) > 0) return english ? "Creator pack" : "创作套餐";
  if (product.kind === "voice_clone") return english ? "Voice benefits" : "声音权益";
  return english ? "Account benefits" : "专属权益";
}

/** The one price-list entry with the product's name, price and credits; none when zero or several match. */
export function pricingMatch(product: CashProduct, pricingProducts: readonly PricingProduct[] | null | undefined): PricingProduct | null {
  // The comparisons are strict. Credits missing on both sides match, but missing against 0 does
  // not. A null or undefined list is treated as empty.
  const matches = (pricingProducts ?? []).filter(
    (entry) => entry.name === product.name && entry.amount_fen === product.amount_fen && entry.credits === product.credits,
  );
  return matches.length === 1 ? matches[0] : null;
}

export function purchaseConfirmText(product: CashProduct, match: PricingProduct | null, english: boolean): string {
  // Both decimals are kept here, so 100 fen reads 1.00, unlike the shortened card price.
  const price = yuan(product.amount_fen).toFixed(2);
  const withCredits = productCredits(product) > 0;
  if (english) {
    // The English text translates the product name and doesn't use the match, whose label is added
    // to the Chinese text only.
    const lines = [orderProductLabel(text(product.name), true), `Quoted price CNY ${price}. The confirmed server order determines the final amount.`];
    if (withCredits) {
      lines.push(
        "Try the service before buying. By continuing you accept the purchase and refund rules. Change-of-mind refunds are not offered after credits arrive; platform failures and mandatory consumer rights are handled under the applicable rules.",
      );
    }
    return lines.join("\n");
  }
  const lines = [text(product.name), `当前报价 ¥${price}，实际付款金额以服务端订单为准。`];
  // Covers both a null match and an empty label, so no blank line is added.
  if (match?.benefit_label) lines.push(match.benefit_label);
  if (withCredits) {
    lines.push("积分充值到账后不支持因个人原因退款，请先体验，确认适合后再付费。继续充值即同意充值及退款规则；平台原因及依法应处理的退款除外。");
  }
  return lines.join("\n");
}

/**
 * Uses 10 credits a minute for the standard style and 20 for the enhanced one; 600 is 10 credits
 * times 60 minutes. Hours come from the credits, not from the rounded minutes, so the two figures
 * can differ slightly: 15 credits show 2 minutes and 0.0 hours.
 */
export function creditEstimate(credits: number, english: boolean): string {
  const standard = Math.round(credits / 10);
  const hours = (credits / 600).toFixed(1);
  const enhanced = Math.round(credits / 20);
  return english
    ? `About ${standard} standard-style minutes / ${hours} hours, or ${enhanced} enhanced-style minutes. Estimates only; billing follows the actual style and duration.`
    : `标准风格约 ${standard} 分钟 / ${hours} 小时；增强风格约 ${enhanced} 分钟。仅供估算，按实际风格与时长结算。`;
}

const isNumber = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

export function rateGroupLine(group: RateGroup, english: boolean): string {
  // null marks a missing value, so a real minimum of 0 is still shown. A plain truth test would
  // hide it.
  const minimum = isNumber(group.minimum_credits) ? group.minimum_credits : null;
  const minutes = isNumber(group.maximum_seconds) ? group.maximum_seconds / 60 : null;
  if (english) {
    return (
      `${group.credits_per_minute} credits/minute` +
      (minimum !== null ? ` · Minimum ${minimum} credits per video` : "") +
      (minutes !== null ? ` · Up to ${minutes} minutes` : "")
    );
  }
  // Read for the Chinese line only, which is also the only one to name the group.
  const styles = Array.isArray(group.styles) ? group.styles.join("、") : "";
  return (
    `${group.label}：${group.credits_per_minute} 积分/分钟 · ${styles}` +
    (minimum !== null ? `；单条最低 ${minimum} 积分` : "") +
    (minutes !== null ? `；最长 ${minutes} 分钟` : "")
  );
}

/**
 * An empty or missing note gives no text in either language. In English the note's own wording is
 * replaced by a fixed sentence.
 */
export function settlementText(note: string | null | undefined, english: boolean): string {
  if (!note) return "";
  return english ? "Check the credit estimate before generation. The server settles the final charge." : note;
}

export function paymentConfirmedText(order: CashOrder, english: boolean): string {
  const name = text(order.product_name);
  if (english) return `${orderProductLabel(name, true)} is available. Check your benefits for details.`;
  // An empty message falls through to the default sentence, which is why this uses || and not ??.
  return text(order.success_message) || `${name} 已到账，请在权益页核对开通结果。`;
}

export function qrInstructions(expiresIn: unknown, english: boolean): string {
  // Rounds up, so 125 seconds reads as 3 minutes and one second as 1. Zero, negative or
  // non-numeric values drop the validity sentence and keep the rest.
  const minutes = isNumber(expiresIn) && expiresIn > 0 ? Math.ceil(expiresIn / 60) : null;
  if (english) {
    return (
      "On this phone: save the QR to Photos → open WeChat Scan → choose it from Photos. Return here after payment. " +
      (minutes !== null ? `The QR expires in about ${minutes} minutes. ` : "") +
      "If expired, continue this order to get a new QR; do not pay twice."
    );
  }
  return (
    "同一手机：保存付款码到相册 → 打开微信扫一扫 → 从相册识别。付款后返回 App，自动核对到账。" +
    (minutes !== null ? `有效期约 ${minutes} 分钟，` : "") +
    "过期后继续原订单刷新，请勿重复付款。"
  );
}

/**
 * Any status other than the two known ones, including a missing one, reads as awaiting
 * confirmation, so an unfamiliar value is never shown as paid.
 */
export function storeOrderStatus(status: unknown, english: boolean): string {
  if (status === "paid") return english ? "Paid" : "已到账";
  if (status === "closed") return english ? "Closed" : "已关闭";
  return english ? "Awaiting payment confirmation" : "待确认付款";
}

/** The personal-voice line of a lifetime product; empty when the card shows the price list's own texts instead. */
export function lifetimeVoiceLine(product: CashProduct, match: PricingProduct | null, english: boolean): string {
  // Lifetime must be exactly true; a value such as 1 or "true" gives no line.
  if (product.lifetime !== true || (match && !english)) return "";
  const limit = product.reclone_limit;
  // Zero counts as a limit and is printed; only null and undefined leave the clone clause out.
  const hasLimit = limit !== undefined && limit !== null;
  if (english) return `Personal voice access does not expire${hasLimit ? `; includes the first clone and ${String(limit)} reclones` : ""}.`;
  return `专属声音永久使用${hasLimit ? `，含首次复刻和 ${String(limit)} 次重新复刻` : ""}。`;
}
