/*
 * Checks the yuan text of prices and how the price-list reader treats malformed data. A wrong
 * required field removes the whole entry, while a wrong optional field is only blanked.
 */
import { priceText, readPricingCatalog } from "./pricing";

test.each([
  [990, "¥9.9"],
  [100, "¥1"],
  [1999, "¥19.99"],
  [0, "¥0"],
])("%p fen shows %p", (fen, text) => {
  expect(priceText(fen)).toBe(text);
});

// The second product lacks its amount and the second rate is a string, so both entries are dropped
// although their names are fine.
test("malformed products and rates are left out", () => {
  const catalog = readPricingCatalog({
    products: [{ name: "月卡", amount_fen: 990 }, { name: "坏" }, null],
    rate_groups: [{ label: "图标", credits_per_minute: 10 }, { label: "x", credits_per_minute: "10" }],
    settlement_note: 5,
  });
  expect(catalog.products.map((p) => p.name)).toEqual(["月卡"]);
  expect(catalog.rate_groups.map((g) => g.label)).toEqual(["图标"]);
  expect(catalog.settlement_note).toBeNull();
});

test("fields of other types never reach the screens as they came", () => {
  const catalog = readPricingCatalog({
    products: [{ name: "年卡", amount_fen: 9900, product_id: null, credits: "500", description: 7, benefit_label: 1, existing_enterprise_only: "true" }],
    rate_groups: [
      { label: "图标", credits_per_minute: 10, styles: "0", minimum_credits: "5", key: 3 },
      { label: "PPT", credits_per_minute: 12, styles: ["PPT风格", null, 7, "大字快闪"] },
    ],
  });
  // toEqual treats an undefined property like an absent one, but not like null, so the two nulls
  // are really checked.
  expect(catalog.products).toEqual([
    { product_id: undefined, name: "年卡", amount_fen: 9900, credits: undefined, existing_enterprise_only: false, benefit_label: null, description: null },
  ]);
  // A styles value that is no list becomes undefined, while a list merely loses its members that
  // are not strings.
  expect(catalog.rate_groups.map((g) => [g.key, g.styles, g.minimum_credits])).toEqual([
    [undefined, undefined, null],
    [undefined, ["PPT风格", "大字快闪"], null],
  ]);
});
