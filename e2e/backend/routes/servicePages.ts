/*
 * Answers the article list, the article pages it links to, and a samples page with its videos. The
 * list and the pages are tied by the page field of ARTICLES, which must match a key of STAND_INS.
 * The samples page filters SAMPLES by a style from the query and points each video at the media
 * route, which accepts the same sample ids. Nothing here changes between requests, so no reset is
 * needed.
 */
import { sampleWebm } from "../media/webm";
import type { Ctx, Reply, Route } from "../types";
import { htmlPage } from "./resources";

// Pages of the service that the app shows whole: the stand-ins for the
// official-account articles (the real ones live on a host the browser build
// cannot reach) and the samples page of the guest landing.

const ARTICLE_ROOT = "/mp-articles/";

const ARTICLES = [
  { id: "a1", title: "用 AI 做课，先从一个真问题开始", digest: "选题不是想出来的，是从学员的问题里找出来的。", category: "product", category_label: "产品与AI", published_at: "2026-02-28", page: "clipvane-demo-1" },
  { id: "a2", title: "家长沟通的三句话", digest: "", category: "education", category_label: "教育", published_at: "2026-02-20", page: "clipvane-demo-2" },
  { id: "a3", title: "慢一点，反而更快", digest: "做内容的第二年，我开始给每条视频留出复盘时间。", category: "thinking", category_label: "认知与成长", published_at: "2026-02-11", page: "clipvane-demo-3" },
];

function articles(ctx: Ctx): Reply {
  // The list is public; a request carrying a session shows the app sent more than it should.
  if (ctx.headers.authorization) return { status: 400, json: { error: "文章列表不接受登录凭据" } };
  // Destructuring takes page out of the item, and article_url built from it goes in instead. For
  // a1 the address ends in /mp-articles/clipvane-demo-1.
  return { json: { items: ARTICLES.map(({ page, ...item }) => ({ ...item, article_url: standInArticleUrl(ctx, page) })) } };
}

/**
 * Titles and dates are repeated from ARTICLES, so a change to one table has to be made in the
 * other for list and page to agree.
 */
const STAND_INS: Record<string, { title: string; date: string; paragraphs: string[] }> = {
  "clipvane-demo-1": {
    title: "用 AI 做课，先从一个真问题开始",
    date: "2026-02-28",
    paragraphs: [
      "选题不是想出来的，是从学员的问题里找出来的。",
      "把最近一周学员问得最多的三个问题写下来，每个问题就是一条视频：开头复述问题，中间给出一个能马上做的办法，结尾留一个小练习。",
      "先做出第一条，再用评论区的反馈决定第二条讲什么。",
    ],
  },
  "clipvane-demo-2": {
    title: "家长沟通的三句话",
    date: "2026-02-20",
    paragraphs: ["第一句说孩子最近的一个具体进步。", "第二句说一件需要家长配合的小事，只说一件。", "第三句给出一个今晚就能做的办法，并约好下次什么时候再聊。"],
  },
  "clipvane-demo-3": {
    title: "慢一点，反而更快",
    date: "2026-02-11",
    paragraphs: ["做内容的第二年，我开始给每条视频留出复盘时间。", "每条视频发布三天后看三个数：完播率、收藏数和私信数。只改一处，再发下一条。", "一个月下来，更新没有变快，但每条都比上一条好一点。"],
  },
};

/** The address of an article's stand-in on the backend the request came to. */
function standInArticleUrl(ctx: Ctx, id: string): string {
  // Using the Host header keeps the port the client connected to, so the link leads back to this
  // same backend.
  return `http://${ctx.headers.host ?? "127.0.0.1"}${ARTICLE_ROOT}${id}`;
}

/**
 * The ampersand has to be replaced first. Done last, it would change the "&lt;" made from "<" into
 * "&amp;lt;", and the page would show the entity instead of the sign.
 */
const escape = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

function article({ params }: Ctx): Reply {
  const entry = STAND_INS[params.id];
  // The status comes after the spread, so the friendly page is kept while the reply becomes a 404.
  if (!entry) return { ...htmlPage("文章不存在", "<h1>文章不存在</h1><p>这篇文章已被删除或链接有误。</p>"), status: 404 };
  return htmlPage(
    entry.title,
    `<h1>${escape(entry.title)}</h1><p class="meta">栎舟AI · 公众号文章 · ${entry.date}</p>${entry.paragraphs.map((p) => `<p class="text">${escape(p)}</p>`).join("")}`,
  );
}

type Sample = { id: string; title: string; line: string; category: string };

/**
 * The keys serve as the style value in the query and as the category of each sample, so the two
 * tables must use the same spelling.
 */
const CATEGORIES: { key: string; name: string }[] = [
  { key: "icon_default", name: "图标动画" },
  { key: "ppt_portrait", name: "知识 PPT" },
  { key: "education_illustration", name: "插画动画" },
];

const SAMPLES: Sample[] = [
  { id: "icon-fraction", title: "分数的意义", line: "三个生活例子讲清一个概念", category: "icon_default" },
  { id: "icon-habit", title: "三招戒掉拖延", line: "讲观点：先说结论，再给方法", category: "icon_default" },
  { id: "ppt-parents", title: "家长沟通技巧", line: "知识点分三页，条理清楚", category: "ppt_portrait" },
  { id: "ppt-review", title: "期末复习计划", line: "竖屏讲义，适合手机观看", category: "ppt_portrait" },
  { id: "illustration-moon", title: "月亮为什么会变", line: "用一个小故事讲科学", category: "education_illustration" },
];

function samplesPage({ query }: Ctx): Reply {
  // Only a known key gets through; a missing or unknown style becomes the empty string, which
  // means all styles. So ?style=ppt_portrait shows two cards and ?style=abc shows all five.
  const chosen = CATEGORIES.find((c) => c.key === query.get("style"))?.key ?? "";
  // The extra first tab has an empty key, so it links to the bare path and is the one marked as
  // current when no style is chosen.
  const tabs = [{ key: "", name: "全部" }, ...CATEGORIES]
    .map((c) => `<a href="/showcase${c.key ? `?style=${c.key}` : ""}"${c.key === chosen ? ' aria-current="page" class="on"' : ""}>${c.name}</a>`)
    .join("");
  const cards = SAMPLES.filter((s) => !chosen || s.category === chosen)
    .map(
      (s) => `<article><video controls preload="metadata" playsinline src="/showcase-media/${s.id}.webm" aria-label="${escape(s.title)} 样片"></video>
<h2>${escape(s.title)}</h2><p>${escape(CATEGORIES.find((c) => c.key === s.category)?.name ?? "")} · ${escape(s.line)}</p></article>`,
    )
    .join("");
  return htmlPage(
    "样片展示",
    `<h1>样片展示</h1><p>观看不同视频风格的实际效果，选一个喜欢的风格开始创作。</p><nav class="links" aria-label="风格">${tabs}</nav>${cards}
<nav class="links"><a href="/tool">用这个风格创作</a><a href="/pricing">查看套餐</a></nav>`,
  );
}

export const routes: Route[] = [
  { method: "GET", path: "/api/miniprogram/articles", handler: articles },
  { method: "GET", path: `${ARTICLE_ROOT}:id`, handler: article },
  { method: "GET", path: "/showcase", handler: samplesPage },
  {
    method: "GET",
    path: "/showcase-media/:file",
    handler: ({ params }) => {
      // Only names built from a listed sample are served; each of them gets the same kind of
      // generated clip.
      if (!SAMPLES.some((s) => `${s.id}.webm` === params.file)) return { status: 404, body: "not found" };
      // Held in a variable so that the length header describes the very bytes that are sent.
      const body = sampleWebm();
      return { body, headers: { "Content-Type": "video/webm", "Content-Length": String(body.length) } };
    },
  },
];
