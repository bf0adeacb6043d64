import { priceText, readPricingCatalog } from "./pricing";

test.each([
  [990, "¥9.9"],
  [100, "¥1"],
  [1999, "¥19.99"],
  [0, "¥0"],
])("%p fen shows %p", (fen, text) => {
  expect(priceText(fen)).toBe(text);
});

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
