import { API_BASE_URL } from "@/core/api/config";
import { parseUrl } from "@/core/url";

// Records of the referral and partner programme as the backend sends them,
// and the values the promotion screen derives from them on every render.

export type Referral = { nickname?: string | null; created_at?: unknown; reward_credits?: unknown };

export type ReferralPage = { items: Referral[]; count: number; page: number; total_pages: number };

export type ReferralSummary = { referral_count?: unknown; total_reward_credits?: unknown };

export type CommissionStats = {
  total_commission_credits?: unknown;
  available_credits?: unknown;
  withdrawn_credits?: unknown;
  orders_total?: unknown;
  orders_pending?: unknown;
  orders_settled?: unknown;
  orders_rejected?: unknown;
};

export type PromotionCapability = {
  level?: string | null;
  display_level?: string | null;
  share_link?: string | null;
  managed_by_agent_program?: boolean | null;
  referral_cap_exempt?: boolean | null;
  referral_reward_used?: unknown;
  referral_reward_limit?: unknown;
  referral_reward_credits?: unknown;
  referral_reward_remaining?: unknown;
  can_withdraw?: boolean | null;
  first_order_commission_rate?: unknown;
  renewal_commission_rate?: unknown;
  can_share_edu_library?: boolean | null;
  edu_library_share_link?: string | null;
};

export type PromotionStatus = {
  stats?: { referral?: { reward_per_invite?: unknown } | null; commission?: CommissionStats | null } | null;
  capability?: PromotionCapability | null;
};

export type PromoterProfile = {
  level?: string | null;
  status?: string | null;
  promoter_code?: string | null;
  real_name?: string | null;
  contact_wechat?: string | null;
  contact_phone?: string | null;
  apply_reason?: string | null;
  total_commission_credits?: unknown;
  paid_commission_credits?: unknown;
};

export type PromoterStatus = {
  has_applied?: boolean | null;
  promoter?: PromoterProfile | null;
  stats?: {
    available_credits?: unknown;
    orders_total?: unknown;
    orders_pending?: unknown;
    orders_settled?: unknown;
    orders_rejected?: unknown;
  } | null;
  withdrawal_min_credits?: unknown;
  credits_per_yuan?: unknown;
};

export type PromoterOrder = {
  id: string | number;
  plan_key?: string | null;
  created_at?: unknown;
  buyer_nickname?: string | null;
  buyer_user_id?: string | number | null;
  buyer_phone?: string | number | null;
  commission_yuan?: unknown;
  commission_credits?: unknown;
  order_kind?: string | null;
  status?: string | null;
  settle_after_at?: unknown;
  agent_remark?: string | null;
};

export type Withdrawal = {
  id: string | number;
  kind?: string | null;
  created_at?: unknown;
  amount_yuan?: unknown;
  amount_credits?: unknown;
  status?: string | null;
  processed_at?: unknown;
  rejection_reason?: string | null;
};

export type PromoterRecordPage<T = PromoterOrder | Withdrawal> = { items: T[]; total: number; page: number; page_size: number };

/** The commission figures of the commission card, all in commission credits. */
export type CommissionFigures = {
  total_commission_credits: number;
  available_credits: number;
  withdrawn_credits: number;
  orders_total: number;
  orders_pending: number;
  orders_settled: number;
  orders_rejected: number;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A finite number, or a text that is one (the backend may send decimals as text); else null. */
export function numberValue(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return null;
}

export const textValue = (value: unknown): string => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

/** A link resolved against the backend, so a relative one gains its origin; "" when empty or unparsable. */
export function absoluteLink(link: unknown): string {
  const text = textValue(link);
  if (text === "") return "";
  return parseUrl(text, API_BASE_URL)?.href ?? "";
}

/** Whole-number digits grouped by thousands, as "zh-CN" formatting does. */
function grouped(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** "¥" and the amount with two decimals and digit grouping; a missing or non-numeric amount counts as 0. */
export function formatYuan(value: unknown): string {
  const amount = numberValue(value) ?? 0;
  const fixed = Math.abs(amount).toFixed(2);
  // A tiny negative amount rounds to zero and shows without a sign.
  const negative = amount < 0 && fixed !== "0.00";
  const [whole, fraction] = fixed.split(".");
  return `¥${negative ? "-" : ""}${grouped(whole)}.${fraction}`;
}

/** The sign-up link that credits a registration to this user; "" without a user id. */
export function invitationLink(userId: unknown): string {
  if (typeof userId !== "number" || !Number.isInteger(userId) || userId <= 0) return "";
  return `${API_BASE_URL}/login?ref=${userId}`;
}

/** Commission credits per yuan: 10 unless the server says otherwise, never below 1. */
export function creditsPerYuan(promoterStatus: PromoterStatus | null | undefined): number {
  const rate = numberValue(promoterStatus?.credits_per_yuan);
  if (rate === null || rate === 0) return 10;
  return rate < 1 ? 1 : rate;
}

const count = (value: unknown): number => numberValue(value) ?? 0;

function figuresOf(stats: CommissionStats): CommissionFigures {
  return {
    total_commission_credits: count(stats.total_commission_credits),
    available_credits: count(stats.available_credits),
    withdrawn_credits: count(stats.withdrawn_credits),
    orders_total: count(stats.orders_total),
    orders_pending: count(stats.orders_pending),
    orders_settled: count(stats.orders_settled),
    orders_rejected: count(stats.orders_rejected),
  };
}

/** The programme's own commission figures, else those built from the partner record; null when neither is loaded. */
export function commissionFigures(
  promotionStatus: PromotionStatus | null | undefined,
  promoterStatus: PromoterStatus | null | undefined,
): CommissionFigures | null {
  const commission = promotionStatus?.stats?.commission;
  if (isRecord(commission)) return figuresOf(commission);
  const stats = promoterStatus?.stats;
  if (!isRecord(stats)) return null;
  const promoter = promoterStatus?.promoter;
  return figuresOf({
    ...stats,
    total_commission_credits: promoter?.total_commission_credits,
    withdrawn_credits: promoter?.paid_commission_credits,
  });
}

/** Pages of a record list, at least 1. */
export function recordPageCount(recordPage: PromoterRecordPage | null | undefined): number {
  if (!recordPage) return 1;
  const total = numberValue(recordPage.total) ?? 0;
  const size = numberValue(recordPage.page_size);
  // A missing or zero page size would give endless pages: count in the size asked for.
  const perPage = size !== null && size > 0 ? size : 20;
  return Math.max(1, Math.ceil(total / perPage));
}

/** The reply's `total_pages` as a page count; anything but a finite number counts as 0. */
export function totalPages(reply: { total_pages?: unknown } | null | undefined): number {
  const pages = reply?.total_pages;
  return typeof pages === "number" && Number.isFinite(pages) ? pages : 0;
}
