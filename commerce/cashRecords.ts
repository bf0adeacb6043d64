// Records of the Android store as the backend sends them. Amounts are integer
// fen, credits whole creation credits; times are whatever beijingTime reads.

export const NEWCOMER_PRODUCT_ID = "pkg_newcomer_experience_199";
export const VOICE_PACK_PRODUCT_ID = "svc_voice_clone_year";

export type CashProduct = {
  product_id: unknown;
  name?: unknown;
  amount_fen: unknown;
  credits?: unknown;
  kind?: unknown;
  voice_clone_included?: unknown;
  lifetime?: unknown;
  reclone_limit?: unknown;
  available?: unknown;
  [key: string]: unknown;
};

export type CashOrder = {
  out_trade_no: string;
  status?: string;
  pay_channel?: string;
  product_name?: string;
  amount_fen?: number;
  credits?: number;
  success_message?: string | null;
  course_slugs?: string[] | null;
  paid_at?: string | number | null;
  created_at?: string | number | null;
  [key: string]: unknown;
};

export type NativePayTicket = {
  out_trade_no: string;
  status?: string;
  qr_image_data_url: string;
  expires_in?: unknown;
};

type Fields = Record<string, unknown>;

export function isRecord(value: unknown): value is Fields {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A whole number that survives a round trip through JSON without rounding. */
export function isSafeWhole(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** True when a product may be offered for payment: every value that decides what is charged is well-formed. */
export function payableProduct(product: CashProduct): boolean {
  if (typeof product.product_id !== "string" || product.product_id === "") return false;
  if (!isSafeWhole(product.amount_fen) || product.amount_fen < 0) return false;
  return product.credits === undefined || product.credits === null || isSafeWhole(product.credits);
}

export function productCredits(product: CashProduct): number {
  return typeof product.credits === "number" && Number.isFinite(product.credits) ? product.credits : 0;
}

export function isLiveOrder(order: CashOrder | null | undefined): boolean {
  return !!order && (order.status === "created" || order.status === "paying");
}

export function readProducts(reply: unknown): CashProduct[] {
  const list = isRecord(reply) && Array.isArray(reply.products) ? reply.products : [];
  return list.filter(isRecord) as CashProduct[];
}

/** An order record whose number can be used in the order paths, else null. */
export function readOrder(value: unknown): CashOrder | null {
  if (!isRecord(value) || typeof value.out_trade_no !== "string" || value.out_trade_no === "") return null;
  return value as CashOrder;
}

/** The unfinished order, null for none; an order the app cannot follow up is a failed read. */
export function readActiveOrder(reply: unknown): CashOrder | null {
  const value = isRecord(reply) ? reply.order : undefined;
  if (value === null || value === undefined) return null;
  const order = readOrder(value);
  if (!order) throw new Error("");
  return order;
}

// A slug becomes one segment of a course address: one that could climb out of
// it, add a segment or a query, or be decoded into one is not offered.
const UNSAFE_SLUG = /[/\\%?#\s]/;

export function courseSlugs(order: CashOrder): string[] {
  if (!Array.isArray(order.course_slugs)) return [];
  return order.course_slugs.filter(
    (slug): slug is string => typeof slug === "string" && slug !== "" && slug !== "." && slug !== ".." && !UNSAFE_SLUG.test(slug),
  );
}
