import {
  absoluteLink,
  formatYuan,
  numberValue,
  textValue,
  type PromoterOrder,
  type PromotionCapability,
  type Withdrawal,
} from "./records";

// Labels and lines of the promotion screen, both languages at the place of use.

export type PromotionLabelTable = "status" | "level" | "plan" | "withdrawalKind" | "orderKind";

type Pair = readonly [zh: string, en: string];

const TABLES: Record<PromotionLabelTable, { labels: Record<string, Pair>; empty?: Pair; other?: Pair }> = {
  status: {
    labels: {
      approved: ["已开通", "Active"],
      pending: ["待审核", "Pending review"],
      disabled: ["已停用", "Disabled"],
      rejected: ["已驳回", "Rejected"],
      settled: ["已结算", "Settled"],
      paid: ["已到账", "Paid"],
    },
  },
  level: {
    labels: {
      personal_partner: ["VIP合伙人", "VIP partner"],
      org_partner: ["SVIP合伙人", "SVIP partner"],
    },
  },
  plan: {
    labels: {
      personal: ["个人创作包", "Personal creation plan"],
      org: ["机构增长包", "Organization growth plan"],
      enterprise: ["企业协作套餐", "Enterprise collaboration plan"],
      flagship: ["历史旗舰套餐", "Legacy flagship plan"],
      voice_clone: ["声音复刻", "Voice cloning"],
    },
    empty: ["推广订单", "Referral order"],
  },
  withdrawalKind: {
    labels: {
      credits: ["转入创作积分", "Transfer to creation credits"],
      cash: ["提现到支付宝", "Alipay withdrawal"],
    },
    empty: ["提现记录", "Withdrawal"],
    other: ["提现记录", "Withdrawal"],
  },
  orderKind: {
    labels: {
      first: ["首单", "First purchase"],
      renewal: ["续费", "Renewal"],
      legacy: ["历史订单", "Legacy order"],
    },
    empty: ["订单", "Order"],
  },
};

/** The label of a value in one of the programme's tables; unknown values show raw unless the table has a fallback. */
export function promotionLabel(table: PromotionLabelTable, value: unknown, english = false): string {
  const { labels, empty, other } = TABLES[table];
  const text = textValue(value);
  const pick = (pair: Pair) => (english ? pair[1] : pair[0]);
  if (text === "") return empty ? pick(empty) : "";
  if (Object.prototype.hasOwnProperty.call(labels, text)) return pick(labels[text]);
  return other ? pick(other) : text;
}

/** The partner's share link, or the promotion-code link on the backend when the programme gives none. */
export function partnerLink(capability: PromotionCapability | null | undefined, promoterCode: unknown): string {
  const shareLink = textValue(capability?.share_link);
  if (shareLink !== "") return absoluteLink(shareLink);
  const code = textValue(promoterCode);
  return code === "" ? "" : absoluteLink(`/?p=${encodeURIComponent(code)}`);
}

const percent = (rate: unknown) => Math.round((numberValue(rate) ?? 0) * 100);

export function commissionRatesText(capability: PromotionCapability, english = false): string {
  const first = percent(capability.first_order_commission_rate);
  const renewal = percent(capability.renewal_commission_rate);
  return english ? `First order ${first}% · Renewal ${renewal}%` : `首单佣金 ${first}% · 续费佣金 ${renewal}%`;
}

/** A buyer's phone with its middle hidden; short values are shown whole. */
export function maskPhone(phone: unknown): string {
  const text = textValue(phone).trim();
  if (text.length < 7) return text;
  return `${text.slice(0, 3)}****${text.slice(-4)}`;
}

/** The yuan amount of a record, or its credits at the partner rate when the yuan amount is missing. */
function yuanOrCredits(yuan: unknown, credits: unknown, rate: number): string {
  if (yuan === null || yuan === undefined) return formatYuan((numberValue(credits) ?? 0) / rate);
  return formatYuan(yuan);
}

export function orderCommissionText(order: PromoterOrder, rate: number, english = false): string {
  return `${english ? "Commission: " : "佣金："}${yuanOrCredits(order.commission_yuan, order.commission_credits, rate)}`;
}

export function withdrawalAmountText(withdrawal: Withdrawal, rate: number, english = false): string {
  if (withdrawal.kind === "cash") {
    return `${english ? "Requested: " : "申请金额："}${yuanOrCredits(withdrawal.amount_yuan, withdrawal.amount_credits, rate)}`;
  }
  const credits = withdrawal.amount_credits === null || withdrawal.amount_credits === undefined ? "—" : textValue(withdrawal.amount_credits) || "—";
  return english ? `Transferred: ${credits} credits` : `转入积分：${credits} 积分`;
}
