/*
 * Chooses the text shown for catalog entries, products, orders and amounts in English or Chinese.
 * For English, a fixed table is asked first, then server text that holds no Chinese is accepted,
 * and last comes a fallback built from the key, a general wording or null. For Chinese, server
 * text mostly passes through unchanged. The functions keep no state, and their table lookups go
 * through one helper that sees own keys only.
 */
import { hasChinese } from "@/core/text";

export const CATALOG_ENGLISH_LABELS: Readonly<Record<string, string>> = {
  warm_paper: "Warm paper",
  misty_blue: "Misty blue",
  cream_yellow: "Cream yellow",
  blackboard: "Green chalkboard",
  morandi_pink: "Muted pink",
  twilight_purple: "Twilight purple",
  forest_green: "Forest green",
  minimal_white: "Minimal white",
  classic_blue: "Classic blue",
  china_red: "China red",
  academy_green: "Academic green",
  gold_business: "Business gold",
  pure_black: "Minimal black",
  default: "Default background",
  linen: "Light linen",
  dark_matte: "Dark matte",
  light_blue: "Light blue gradient",
  education_green: "Education green",
  dark_blue: "Deep blue",
  warm_cream: "Warm cream",
  tech_black: "Tech black",
  midnight_flame: "Midnight flame",
  midnight_neon_lab: "Midnight neon",
  vrn: "Varnoth · Family education notes (warm)",
  vrn_pro: "Varnoth · Education business notes (pro)",
  academic_teal_gold: "Academic teal and gold",
  business_navy: "Business navy",
  editorial_ivory: "Editorial ivory",
  executive_black_gold: "Executive black and gold",
  lingdong_cream: "Cream storybook",
  lingdong_mint: "Mint classroom",
  lingdong_sky: "Sunny campus",
  lingdong_peach: "Peach pink",
  lingdong_study: "Morning study",
  lingdong_nature: "Fresh nature",
  lingdong_notebook: "Blue grid notebook",
  lingdong_journal: "Warm journal",
};

export const CATALOG_ENGLISH_DETAILS: Readonly<Record<string, string>> = {
  warm_paper: "Classic tones for parenting content",
  misty_blue: "Professional tones for methods and ideas",
  cream_yellow: "Warm tones for family topics",
  blackboard: "Classroom tones for knowledge sharing",
  morandi_pink: "Soft tones for early education and parenting",
  twilight_purple: "Business tones for entrepreneurship",
  forest_green: "Natural tones for education and growth",
  minimal_white: "Minimal tones for in-depth explanations",
};

/**
 * Keys are whole product names and must match exactly, including the space in "测试 0.01"; a name
 * with anything added falls through to the later rules of orderProductLabel.
 */
export const PRODUCT_ENGLISH_NAMES: Readonly<Record<string, string>> = {
  个人创作包: "Personal creator pack",
  机构增长包: "Organization growth pack",
  企业协作版: "Enterprise collaboration",
  企业协作续费包: "Enterprise renewal pack",
  专属声音包: "Personal voice pack",
  旗舰矩阵包: "Flagship creator pack",
  新人体验包: "Newcomer trial pack",
  新手包: "Starter pack",
  进阶包: "Advanced pack",
  专业包: "Professional pack",
  "测试 0.01": "Test purchase",
  付费课程: "Course purchase",
  创作服务: "Creator services",
  正式代理首次准入: "Agent enrollment",
};

const IAP_CHINESE_NAMES: Readonly<Record<string, string>> = {
  "Starter credits": "入门积分包",
  "Creator credits": "创作积分包",
  "Studio credits": "专业积分包",
};

// Keys come from the server: a key such as "constructor" must not reach Object.prototype.
function entry(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Replaces each underscore and raises the first letter only: deep_sea_blue becomes "Deep sea
 * blue". An empty key stays empty.
 */
function readableKey(key: string): string {
  const spaced = key.replace(/_/g, " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

export function catalogLabel(key: string, label: string | null | undefined, english: boolean): string {
  const server = label ?? "";
  if (!english) return server;
  const fixed = entry(CATALOG_ENGLISH_LABELS, key);
  // Compared with undefined, not tested for truth, so an entry with empty text would still count
  // as found.
  if (fixed !== undefined) return fixed;
  // An empty server label must not win here, or the entry would show no name; it goes on to the
  // key instead.
  if (server !== "" && !hasChinese(server)) return server;
  return readableKey(key);
}

/**
 * Has the same order as catalogLabel but ends in null, so a caller can tell that there is no
 * detail to show. In Chinese an empty detail stays an empty string, while in English it becomes
 * null.
 */
export function catalogDetail(key: string, detail: string | null | undefined, english: boolean): string | null {
  if (!english) return detail ?? null;
  const fixed = entry(CATALOG_ENGLISH_DETAILS, key);
  if (fixed !== undefined) return fixed;
  if (detail && !hasChinese(detail)) return detail;
  return null;
}

export function orderProductLabel(name: string, english: boolean): string {
  // A name without Chinese is returned before the table is asked, so the table only matters for
  // names that hold Chinese.
  if (!english || !hasChinese(name)) return name;
  const fixed = entry(PRODUCT_ENGLISH_NAMES, name);
  if (fixed !== undefined) return fixed;
  // The digits vary from order to order, so a pattern is used in place of table entries. Both
  // anchors count: 代理货款续充12 matches, 代理货款续充12a does not.
  if (/^代理货款续充[0-9]+$/.test(name)) return "Agent account top-up";
  return "Account purchase";
}

export function orderAmountLabel(amountFen: number, english: boolean): string {
  // Takes hundredths of a yuan: 1005 becomes 10.05, and toFixed keeps both decimals, so 0 reads
  // 0.00.
  return `${english ? "CNY " : "¥"}${(amountFen / 100).toFixed(2)}`;
}

export function iapProductLabel(name: string, english: boolean): string {
  // English shares the order rules, so an unlisted Chinese name becomes "Account purchase".
  // Chinese translates the three listed names and keeps any other.
  if (english) return orderProductLabel(name, true);
  return entry(IAP_CHINESE_NAMES, name) ?? name;
}

export function productDescription(text: string): string {
  // Both phrases must be present, and the whole text is then replaced, not just the part that
  // matched.
  if (text.includes("包含所有风格权限") && text.includes("IP 照片 PPT")) return "支持 IP 照片 PPT 及全部视频风格。";
  // Splitting and joining replaces every occurrence; a text without the phrase comes back
  // unchanged.
  return text.split("小程序关联的").join("当前");
}
