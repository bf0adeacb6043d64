import { DEMO_ARTICLE_ROOT } from "@/core/api/config";
import { parseUrl } from "@/core/url";

/** The one outside host whose official-account articles the reader shows. */
export const ARTICLE_HOST = "mp.weixin.qq.com";

export type ArticleCategory = "all" | "product" | "education" | "money" | "thinking";

export type Article = {
  id: string;
  title: string;
  digest: string;
  category: string;
  category_label: string;
  published_at: string;
  article_url: string;
};

/** Only "all" has an English label; the others read the same in both languages. */
export const ARTICLE_CHIPS: readonly { value: ArticleCategory; zh: string; en: string }[] = Object.freeze([
  { value: "all", zh: "全部", en: "All" },
  { value: "product", zh: "产品与AI", en: "产品与AI" },
  { value: "education", zh: "教育", en: "教育" },
  { value: "money", zh: "赚钱与生意", en: "赚钱与生意" },
  { value: "thinking", zh: "认知与成长", en: "认知与成长" },
]);

const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");

export function parseArticles(reply: unknown): Article[] {
  const items = reply && typeof reply === "object" ? (reply as { items?: unknown }).items : null;
  if (!Array.isArray(items)) return [];
  return items
    .filter((item): item is Record<string, unknown> => Boolean(item) && typeof item === "object")
    .map((item) => ({
      id: text(item.id),
      title: text(item.title),
      digest: text(item.digest),
      category: text(item.category),
      category_label: text(item.category_label),
      published_at: text(item.published_at),
      article_url: text(item.article_url),
    }));
}

export function articlesInCategory(list: readonly Article[], category: ArticleCategory): Article[] {
  return category === "all" ? [...list] : list.filter((article) => article.category === category);
}

/** A stand-in article of the backend that serves the browser build (none on the phone), or "". */
function demoArticleUrl(parsed: URL, demoRoot: string): string {
  if (!demoRoot || parsed.username !== "" || parsed.password !== "") return "";
  return parsed.href.startsWith(demoRoot) && parsed.href.length > demoRoot.length ? parsed.href : "";
}

/** The article URL in its https form, or "" when it is not a plain address of the article host. */
export function secureArticleUrl(value: unknown, demoRoot = DEMO_ARTICLE_ROOT): string {
  if (typeof value !== "string") return "";
  const parsed = parseUrl(value);
  if (!parsed) return "";
  const demo = demoArticleUrl(parsed, demoRoot);
  if (demo) return demo;
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return "";
  if (parsed.hostname !== ARTICLE_HOST || parsed.username !== "" || parsed.password !== "" || parsed.port !== "") return "";
  parsed.protocol = "https:";
  return parsed.href;
}

/** The reader's veto: https pages load; an article asked for over http loads in its https form instead. */
export function articleLoad(url: string, demoRoot = DEMO_ARTICLE_ROOT): { allow: boolean; upgrade: string | null } {
  const parsed = parseUrl(url);
  // The browser build's stand-ins come from its own backend, over plain http on loopback.
  if (parsed && demoArticleUrl(parsed, demoRoot)) return { allow: true, upgrade: null };
  const secure = secureArticleUrl(url, demoRoot);
  if (secure && /^http:/i.test(url)) return { allow: false, upgrade: secure };
  return { allow: /^https:/i.test(url) || url === "about:blank", upgrade: null };
}

/** Whether an HTTP error belongs to the address the reader loaded itself, not to a page reached by a link. */
export function isReaderAddress(reported: string, shown: string): boolean {
  if (reported === shown) return true;
  const a = parseUrl(reported);
  const b = parseUrl(shown);
  return Boolean(a && b && a.href === b.href);
}
