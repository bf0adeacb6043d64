/** One package of the public price list. */
export type PricingProduct = {
  product_id?: string | number;
  name: string;
  amount_fen: number;
  credits?: number;
  existing_enterprise_only?: boolean;
  benefit_label?: string | null;
  description?: string | null;
};

/** One per-minute credit rate of the public price list. */
export type RateGroup = {
  key?: string;
  label: string;
  credits_per_minute: number;
  styles?: string[];
  minimum_credits?: number | null;
  maximum_seconds?: number | null;
};

export type PricingCatalog = { products: PricingProduct[]; rate_groups: RateGroup[]; settlement_note?: string | null };

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === "object" && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

/** The public price list with malformed entries left out. */
export function readPricingCatalog(reply: unknown): PricingCatalog {
  const value = record(reply);
  const products = (Array.isArray(value.products) ? value.products : []).filter(
    (item): item is PricingProduct => typeof record(item).name === "string" && typeof record(item).amount_fen === "number",
  );
  const rateGroups = (Array.isArray(value.rate_groups) ? value.rate_groups : []).filter(
    (item): item is RateGroup => typeof record(item).label === "string" && typeof record(item).credits_per_minute === "number",
  );
  const note = typeof value.settlement_note === "string" ? value.settlement_note : null;
  return { products, rate_groups: rateGroups, settlement_note: note };
}

/** Yuan as a plain number: 990 fen is ¥9.9. */
export function priceText(amountFen: number): string {
  return `¥${amountFen / 100}`;
}
