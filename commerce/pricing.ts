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

const text = (value: unknown): string | null => (typeof value === "string" ? value : null);
const figure = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);

function readProduct(item: unknown): PricingProduct | null {
  const value = record(item);
  const name = text(value.name);
  const amount = figure(value.amount_fen);
  if (name === null || amount === null) return null;
  const id = value.product_id;
  return {
    product_id: typeof id === "string" || typeof id === "number" ? id : undefined,
    name,
    amount_fen: amount,
    credits: figure(value.credits) ?? undefined,
    existing_enterprise_only: value.existing_enterprise_only === true,
    benefit_label: text(value.benefit_label),
    description: text(value.description),
  };
}

function readRateGroup(item: unknown): RateGroup | null {
  const value = record(item);
  const label = text(value.label);
  const rate = figure(value.credits_per_minute);
  if (label === null || rate === null) return null;
  return {
    key: text(value.key) ?? undefined,
    label,
    credits_per_minute: rate,
    // The style names are shown joined: only a list of texts is one.
    styles: Array.isArray(value.styles) ? value.styles.filter((name): name is string => typeof name === "string") : undefined,
    minimum_credits: figure(value.minimum_credits),
    maximum_seconds: figure(value.maximum_seconds),
  };
}

/** The public price list, each entry with its fields of the types the screens show, malformed entries left out. */
export function readPricingCatalog(reply: unknown): PricingCatalog {
  const value = record(reply);
  const list = (field: unknown) => (Array.isArray(field) ? field : []);
  const products = list(value.products).map(readProduct).filter((item): item is PricingProduct => item !== null);
  const rateGroups = list(value.rate_groups).map(readRateGroup).filter((item): item is RateGroup => item !== null);
  return { products, rate_groups: rateGroups, settlement_note: text(value.settlement_note) };
}

/** Yuan as a plain number: 990 fen is ¥9.9. */
export function priceText(amountFen: number): string {
  return `¥${amountFen / 100}`;
}
