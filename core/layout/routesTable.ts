/*
 * Holds the app's stack routes and bottom tabs as plain tables, with the small functions that turn
 * them into titles and bar sizes. The tab layout walks TAB_ROUTES in order, asks tabTitle for each
 * label and spreads the result of tabBarMetrics into the bar's style. Nothing here keeps state:
 * locale, sign-in and inset come in as arguments, so a caller has to ask again when one of them
 * changes.
 */
import type { Locale } from "@/core/locale";

export type StackRoute = {
  /**
   * The route's path as the router knows it, with dynamic segments in brackets. routeChunkName in
   * routeLoads.ts takes its last segment, so "task/[id]" is looked up as "[id]".
   */
  name: string;
  /** Chinese and English header titles; null for routes without a header. */
  title: { zh: string; en: string } | null;
};

/** Every stack route of the app, in declaration order. */
export const STACK_ROUTES: readonly StackRoute[] = [
  { name: "(tabs)", title: null },
  { name: "login", title: null },
  { name: "reset-password", title: { zh: "找回密码", en: "Reset password" } },
  { name: "privacy", title: { zh: "协议与隐私", en: "Terms and privacy" } },
  { name: "terms", title: { zh: "用户协议", en: "Terms of Service" } },
  { name: "help", title: { zh: "使用帮助与计费说明", en: "Help and credit usage" } },
  { name: "pricing", title: { zh: "套餐与计费", en: "Plans and billing" } },
  { name: "voices", title: { zh: "声音复刻", en: "Voice cloning" } },
  { name: "lecture-import", title: { zh: "自有课件录课", en: "Import courseware" } },
  { name: "credits", title: { zh: "积分明细", en: "Credit history" } },
  { name: "account-security", title: { zh: "账号与安全", en: "Account and security" } },
  { name: "notifications", title: { zh: "我的通知", en: "Notifications" } },
  { name: "purchase-credits", title: { zh: "购买积分", en: "Buy credits" } },
  { name: "android-purchase", title: { zh: "购买套餐与权益", en: "购买套餐与权益" } },
  { name: "entitlements", title: { zh: "我的权益与订单", en: "Benefits and orders" } },
  { name: "persona", title: { zh: "我的人设", en: "My persona" } },
  { name: "announcements", title: { zh: "公告中心", en: "Announcements" } },
  { name: "articles", title: { zh: "栎舟文章", en: "Articles" } },
  { name: "article-reader", title: { zh: "文章阅读", en: "Article" } },
  { name: "resource-web", title: { zh: "教育号实战资源", en: "Creator resource" } },
  { name: "wechat-community", title: { zh: "公众号与用户群", en: "WeChat services" } },
  { name: "promotion", title: { zh: "推广中心", en: "Referral center" } },
  { name: "promotion-portal", title: { zh: "推广工作台", en: "Promotion workspace" } },
  { name: "workspace", title: { zh: "课程中心", en: "Learning" } },
  { name: "team-video", title: { zh: "团队作品", en: "Team video" } },
  { name: "enterprise-videos", title: { zh: "企业作品", en: "Enterprise projects" } },
  { name: "courses", title: { zh: "课程中心", en: "Courses" } },
  { name: "support", title: { zh: "AI 客服", en: "AI support" } },
  { name: "delete-account", title: { zh: "注销账号", en: "Delete account" } },
  { name: "task/[id]", title: { zh: "作品详情", en: "Project details" } },
  { name: "batch/[id]", title: { zh: "批量创作", en: "Batch creation" } },
  // An address that matches no route: the app's own view, with its own way back.
  { name: "+not-found", title: null },
];

/**
 * Any locale other than "en" gets the Chinese text.
 */
export function backLabel(locale: Locale): string {
  return locale === "en" ? "Back" : "返回";
}

/**
 * The names are literal types on purpose: with "index" ruled out, the other three are also keys of
 * TabTitles, which lets tabTitle pass a name straight to `t`. A new tab therefore needs a key of
 * the same name there.
 */
export type TabRoute = { name: "index" | "projects" | "resources" | "profile"; glyph: "✦" | "▣" | "▤" | "●" };

/** The tabs in bar order. */
export const TAB_ROUTES: readonly TabRoute[] = [
  { name: "index", glyph: "✦" },
  { name: "projects", glyph: "▣" },
  { name: "resources", glyph: "▤" },
  { name: "profile", glyph: "●" },
];

/**
 * The message keys tabTitle may ask for. "create" belongs to the "index" tab, the one tab whose
 * name is not its key.
 */
export type TabTitles = { create: string; projects: string; resources: string; profile: string };

/** Tab titles; the first tab is the home page until a session token is held. */
export function tabTitle(name: TabRoute["name"], signedIn: boolean, locale: Locale, t: (key: keyof TabTitles) => string): string {
  // Signed in, "index" gives t("create"); signed out, it gives "Home" or "首页". Those two words are
  // written here because TabTitles has no key for them.
  if (name === "index") return signedIn ? t("create") : locale === "en" ? "Home" : "首页";
  return t(name);
}

/** Tab bar metrics grow with the device's bottom inset. */
export function tabBarMetrics(bottomInset: number): { height: number; paddingBottom: number; paddingTop: number } {
  // The inset is added to both the height and the bottom padding, so the room for icon and label
  // stays the same. With an inset of 34 the height is 90 and the paddings are 42 and 4, which
  // leaves 44; with no inset, 56 - 8 - 4 is 44 as well.
  return { height: 56 + bottomInset, paddingBottom: 8 + bottomInset, paddingTop: 4 };
}
