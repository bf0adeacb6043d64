/*
 * Checks the region label in both languages and the Chinese note for an unidentified, a mainland
 * and an overseas storefront.
 */
import { storefrontNote, storefrontRegion } from "./appStoreRegion";

// Columns after the storefront: Chinese label, English label, Chinese note.
test.each([
  [null, "暂未识别", "Not yet identified", "商品与价格由当前 Apple 商店提供。"],
  ["CHN", "中国大陆", "China mainland", "商品与价格由当前 Apple 商店提供。"],
  ["USA", "海外（USA）", "Overseas (USA)", "当前 Apple 商店使用海外套餐与当地价格。人民币套餐由中国大陆商店提供，切换 App 界面语言不会切换商店地区。"],
])("storefront %p", (storefront, zh, en, note) => {
  expect([storefrontRegion(storefront, false), storefrontRegion(storefront, true), storefrontNote(storefront, false)]).toEqual([zh, en, note]);
});
