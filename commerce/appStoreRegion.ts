// The App Store region as the credit store shows it.

export function storefrontRegion(storefront: string | null | undefined, english: boolean): string {
  // Has to come first, or a null storefront would be printed as an overseas code.
  if (!storefront) return english ? "Not yet identified" : "暂未识别";
  if (storefront === "CHN") return english ? "China mainland" : "中国大陆";
  // The code is shown unchanged: USA gives "Overseas (USA)".
  return english ? `Overseas (${storefront})` : `海外（${storefront}）`;
}

export function storefrontNote(storefront: string | null | undefined, english: boolean): string {
  // An unidentified storefront shares the mainland note, so the overseas wording needs a known
  // code other than CHN.
  if (!storefront || storefront === "CHN") return english ? "Products and prices come from your App Store region." : "商品与价格由当前 Apple 商店提供。";
  return english
    ? "This App Store region uses overseas packs and local prices. Mainland China packs require the China mainland App Store."
    : "当前 Apple 商店使用海外套餐与当地价格。人民币套餐由中国大陆商店提供，切换 App 界面语言不会切换商店地区。";
}
