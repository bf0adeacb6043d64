import { formatYuan, type PromoterOrder, type PromoterRecordPage } from "./records";

// The checks each save of the promotion screen runs before anything is sent:
// the first refusal as `{ error }`, else what to send.

export type Refusal = { error: string };

export type WithdrawMethod = "credits" | "cash";

export type WithdrawLimits = { creditsPerYuan: number; available: number; minimum: number };

export type WithdrawBody =
  | { kind: "credits"; amount_credits: number }
  | { kind: "cash"; amount_credits: number; alipay_account: string; alipay_name: string };

export type ProfileFields = { real_name: string; contact_wechat: string; contact_phone: string; apply_reason: string };

/** The longest customer note, in UTF-16 units. */
export const REMARK_MAX = 120;
/** The longest profile note, in UTF-16 units. */
export const PROFILE_NOTE_MAX = 200;

// Plain decimal text only: exponents, signs and hex would read as numbers the user never typed.
const PLAIN_DECIMAL = /^\d+(\.\d+)?$/;

function amountValue(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === "") return 0;
  return PLAIN_DECIMAL.test(trimmed) ? Number(trimmed) : null;
}

export function checkWithdrawal(
  method: WithdrawMethod,
  amountText: string,
  alipayAccount: string,
  alipayName: string,
  { creditsPerYuan, available, minimum }: WithdrawLimits,
  english = false,
): Refusal | { body: WithdrawBody; message: string } {
  const amount = amountValue(amountText);
  const credits = amount === null ? Number.NaN : method === "cash" ? amount * creditsPerYuan : amount;
  const valid =
    amount !== null &&
    (method !== "credits" || Number.isInteger(amount)) &&
    Number.isInteger(credits) &&
    credits > 0 &&
    credits >= minimum &&
    credits <= available;
  if (!valid) {
    if (method === "credits") {
      return { error: english ? `Enter an integer between ${minimum} and ${available}.` : `请输入 ${minimum} 至 ${available} 之间的整数积分。` };
    }
    const low = formatYuan(minimum / creditsPerYuan);
    const high = formatYuan(available / creditsPerYuan);
    return {
      error: english
        ? `Enter an amount from ${low} to ${high}, with at most one decimal place.`
        : `请输入 ${low} 至 ${high} 之间的金额，最多保留 1 位小数。`,
    };
  }
  if (method === "credits") {
    return { body: { kind: "credits", amount_credits: credits }, message: english ? `${credits} commission credits` : `${credits} 佣金积分` };
  }
  const account = alipayAccount.trim();
  const name = alipayName.trim();
  if (account === "" || name === "") {
    return { error: english ? "Enter the Alipay account and recipient name." : "请填写支付宝账号和收款人实名。" };
  }
  return { body: { kind: "cash", amount_credits: credits, alipay_account: account, alipay_name: name }, message: formatYuan(amount) };
}

export function checkProfile(fields: ProfileFields, english = false): Refusal | { body: ProfileFields } {
  const body: ProfileFields = {
    real_name: fields.real_name.trim(),
    contact_wechat: fields.contact_wechat.trim(),
    contact_phone: fields.contact_phone.trim(),
    apply_reason: fields.apply_reason.trim(),
  };
  if (Object.values(body).every((value) => value === "")) {
    return { error: english ? "Enter at least one profile field." : "请至少填写一项推广资料。" };
  }
  return { body };
}

export function checkRemark(note: string, english = false): Refusal | { remark: string } {
  const remark = note.trim();
  if (remark.length > REMARK_MAX) {
    return { error: english ? "The note can contain up to 120 characters." : "代理备注不能超过120字。" };
  }
  return { remark };
}

/**
 * The page with one order's note replaced by the saved one. A reply without the
 * note as text still means the save went through: the note sent is what was saved.
 */
export function withSavedRemark<T extends PromoterRecordPage>(page: T, orderId: PromoterOrder["id"], reply: unknown, sentRemark: string): T {
  const order = typeof reply === "object" && reply !== null ? (reply as { order?: unknown }).order : undefined;
  const saved = typeof order === "object" && order !== null ? (order as { agent_remark?: unknown }).agent_remark : undefined;
  const remark = typeof saved === "string" ? saved : sentRemark;
  return {
    ...page,
    items: page.items.map((item) => (item.id === orderId ? { ...item, agent_remark: remark } : item)),
  };
}
