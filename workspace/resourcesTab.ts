/**
 * Holds the rows of the resource tab as plain data, one set for Chinese and one for English, each
 * row naming the route it opens. Education pages share the "/resource-web" route and differ only
 * in their `path` parameter, while the other rows open a route of their own.
 */
export type ResourceTarget = { pathname: string; params?: Record<string, string> };

export type ResourceRow = { label: string; detail: string; icon: string; target: ResourceTarget };

export type ResourceSection = { title: string; rows: ResourceRow[] };

/**
 * `page("/edu-cases")` gives the route "/resource-web" with `path` set to "/edu-cases". The path
 * has to be one that `allowedResource` accepts, normally an entry of `RESOURCE_PATHS`; for any
 * other, `resourcePageUrl` returns null and no page loads.
 */
const page = (path: string): ResourceTarget => ({ pathname: "/resource-web", params: { path } });

/** The Chinese tab: courses and reading, then the hands-on education pages. */
export const ZH_RESOURCE_SECTIONS: readonly ResourceSection[] = Object.freeze([
  {
    title: "课程与阅读",
    rows: [
      { label: "课程中心", detail: "全部课程 · 免费试听 · 学习进度", icon: "▣", target: { pathname: "/courses", params: { scope: "all" } } },
      { label: "栎舟文章", detail: "产品、AI、教育与经营思考", icon: "▤", target: { pathname: "/articles" } },
    ],
  },
  {
    title: "实战资料",
    rows: [
      { label: "教育号赚钱路线图", detail: "先看懂适合自己的教育号变现路径", icon: "↗", target: page("/edu-money-roadmap") },
      { label: "军训用品带货实战包", detail: "定位、选品、发布计划与逐字稿", icon: "▣", target: page("/edu-military-training") },
      { label: "100个爆款视频开头", detail: "按常用结构查找开头思路", icon: "✦", target: page("/edu-viral-hooks") },
      { label: "教育文案库", detail: "按人群、学科和用途查找文案", icon: "▤", target: page("/edu-library") },
      { label: "付费学员教育号案例", detail: "查看已有实践与内容案例", icon: "◈", target: page("/edu-cases") },
      { label: "教育号起号避坑指南", detail: "选赛道、内容、运营与常见误区", icon: "✓", target: page("/edu-startup-guide") },
      { label: "查看样片", detail: "观看不同视频风格的实际效果", icon: "▶", target: page("/showcase") },
      { label: "真实用户反馈", detail: "查看经过隐私处理的公开反馈", icon: "♡", target: page("/feedback") },
    ],
  },
]);

/** English mode offers only what exists in English; the libraries are Chinese-only. */
export const EN_RESOURCE_ROWS: readonly ResourceRow[] = Object.freeze([
  { label: "Getting started", detail: "Learn the steps to create your first video", icon: "↗", target: { pathname: "/help" } },
  { label: "Voice cloning", detail: "Manage your recordings and authorized voices", icon: "♫", target: { pathname: "/voices" } },
]);

/**
 * The English rows open "/help" and "/voices" and none leads to "/resource-web", which is the gap
 * this text explains.
 */
export const EN_RESOURCE_NOTE = "English topic, script and education libraries are being prepared. Chinese-only libraries are not shown in English mode.";
