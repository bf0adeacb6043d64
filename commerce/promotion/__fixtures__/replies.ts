// Backend replies of the referral centre, small enough to read in a test.

export const friend = (nickname: string, extra: Record<string, unknown> = {}) => ({
  nickname,
  created_at: "2026-03-01 02:30",
  reward_credits: 20,
  ...extra,
});

/**
 * `count` follows the items passed in; `extra` is spread last, so a test can claim more records or
 * pages than it lists.
 */
export const referralPage = (items: unknown[], extra: Record<string, unknown> = {}) => ({ items, count: items.length, page: 1, total_pages: 1, ...extra });

export const PROFILE = { referral: { referral_count: 3, total_reward_credits: 60 } };

export const capability = (extra: Record<string, unknown> = {}) => ({
  level: "partner",
  display_level: "VIP合伙人",
  share_link: "",
  managed_by_agent_program: false,
  referral_cap_exempt: false,
  referral_reward_used: 4,
  referral_reward_limit: 50,
  referral_reward_credits: 80,
  can_withdraw: true,
  first_order_commission_rate: 0.3,
  renewal_commission_rate: 0.1,
  can_share_edu_library: false,
  edu_library_share_link: "",
  ...extra,
});

/**
 * `capabilityExtra` changes single capability fields, while a `capability` key in `extra` replaces
 * the whole object, since `extra` is spread last.
 */
export const promotionMe = (extra: Record<string, unknown> = {}, capabilityExtra: Record<string, unknown> = {}) => ({
  stats: { referral: { reward_per_invite: 20 } },
  capability: capability(capabilityExtra),
  ...extra,
});

/**
 * The space in `promoter_code` makes escaping visible in a link: the code becomes VIP%2088. Total
 * 900 minus paid 300 gives the 600 available credits in `promoterMe`.
 */
export const PROMOTER = {
  level: "personal_partner",
  status: "approved",
  promoter_code: "VIP 88",
  real_name: "安娜",
  contact_wechat: "",
  contact_phone: "13800000000",
  apply_reason: "",
  total_commission_credits: 900,
  paid_commission_credits: 300,
};

/**
 * Overrides are shallow: passing `stats` drops the default counts not repeated in it. `PROMOTER`
 * is shared by reference, so a test must copy it before changing a field.
 */
export const promoterMe = (extra: Record<string, unknown> = {}) => ({
  has_applied: true,
  promoter: PROMOTER,
  stats: { available_credits: 600, orders_total: 5, orders_pending: 1, orders_settled: 3, orders_rejected: 1 },
  withdrawal_min_credits: 100,
  credits_per_yuan: 10,
  ...extra,
});

/**
 * Order 71 has a null yuan amount, so its 123 credits at rate 10 read ¥12.30. Order 72 has 0 yuan,
 * which counts as present, so its 50 credits are not converted.
 */
export const ORDERS = {
  items: [
    {
      id: 71,
      plan_key: "org",
      created_at: "2026-03-02 04:00",
      buyer_nickname: "王老师",
      buyer_user_id: 2002,
      buyer_phone: "13912345678",
      commission_yuan: null,
      commission_credits: 123,
      order_kind: "first",
      status: "pending",
      settle_after_at: "2026-03-09 04:00",
      agent_remark: "",
    },
    { id: 72, plan_key: "", created_at: "2026-03-01 04:00", buyer_nickname: "", commission_yuan: 0, commission_credits: 50, order_kind: "renewal", status: "settled", settle_after_at: "2026-03-08 04:00", agent_remark: "已回访" },
  ],
  total: 2,
  page: 1,
  page_size: 20,
};

/**
 * `total` exceeds `page_size` by one, so the list runs past a single page although two items are
 * given.
 */
export const WITHDRAWALS = {
  items: [
    { id: 9, kind: "cash", created_at: "2026-03-03 04:00", amount_yuan: null, amount_credits: 123, status: "rejected", processed_at: "2026-03-04 04:00", rejection_reason: "账号与实名不符" },
    { id: 8, kind: "credits", created_at: "2026-03-02 04:00", amount_credits: 100, status: "pending" },
  ],
  total: 21,
  page: 1,
  page_size: 20,
};
