/*
 * Answers the learning endpoints of a test backend from fixed records, as JSON for the app and as
 * whole HTML pages for the browser. Handlers take a Ctx and return a Reply, and the exported
 * routes array binds them to methods and paths. The only state this module changes is seenBy:
 * markSeen writes it, announcementList reads it, and a reset empties it. Course replies are
 * computed from COURSES on each request, with detail extending what listed returns. Pages get
 * their frame from htmlPage and, apart from the not-found one, their navigation from commonLinks.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { COURSES, courseLessons, courseProgress, type CourseRecord } from "../courseData";
import { onReset, userForToken } from "../state";
import type { Ctx, Reply, Route } from "../types";

// Learning content: announcements with read marks, articles, courses with
// their covers and materials, and the backend's own education pages.

const COVER = path.resolve(__dirname, "../../../assets/images/app-logo.png");
/**
 * Gives every navigation bar one link that leaves the backend's own origin.
 */
const OTHER_ORIGIN = "https://other.example/";

/**
 * The seen flag here is the default for everybody; a user's own marks live in seenBy and are
 * merged in when the list is answered.
 */
type Announcement = { id: number; title: string; body: string; created_at: string; seen: boolean };

/**
 * The ids must stay unique, because read marks are stored by id alone. Announcement 1 starts as
 * seen, so it shows as read even to a guest, while 2 and 3 start unread.
 */
const ANNOUNCEMENTS: Announcement[] = [
  { id: 1, title: "飞帧 3.2 上线：批量创作更快了", body: "批量创作支持一次提交 20 条文案，生成进度在作品页统一查看。\n\n如遇问题，可在“我的”中联系客服。", created_at: "2026-03-02 02:00:00", seen: true },
  { id: 2, title: "春季课程开放试听", body: "教育号商业系统新增 6 节实战课，已购学员可直接继续学习，新学员可免费试听前两节。", created_at: "2026-03-05 09:30:00", seen: false },
  { id: 3, title: "积分规则说明更新", body: "生成失败的任务将自动退回预扣积分，详情见“使用帮助与计费说明”。", created_at: "2026-03-08 12:00:00", seen: false },
];

// Read marks per user id; a guest's list shows the server's defaults.
const seenBy = new Map<number, Set<number>>();
// Without this, marks made in one test would still show in the next one.
onReset(() => seenBy.clear());

/**
 * Works with or without a session, since its route does not demand one. A guest has no entry to
 * look up, so only the default flags count.
 */
function announcementList({ user }: Ctx): Reply {
  const seen = user ? seenBy.get(user.user_id) : undefined;
  // A mark can only turn the flag on: a default of true stays true whatever the user's set holds.
  // A user who marked 2 gets 1 and 2 as seen and 3 as unseen. Spreading each item into a new
  // object keeps the shared constants unchanged.
  return { json: { items: ANNOUNCEMENTS.map((item) => ({ ...item, seen: item.seen || Boolean(seen?.has(item.id)) })) } };
}

/**
 * Reads user without a null check, which depends on the route being declared with auth: true.
 * Marking the same announcement twice changes nothing, because the ids go into a Set.
 */
function markSeen({ user, params }: Ctx): Reply {
  // Path parameters are text while announcement ids are numbers, and the strict comparison below
  // needs a number. Text such as "abc" becomes NaN, which equals no id and so ends in the 404.
  const id = Number(params.id);
  if (!ANNOUNCEMENTS.some((item) => item.id === id)) return { status: 404, json: { error: "公告不存在" } };
  // The first mark of a user creates the set, and the later seenBy.set stores it. For a set that
  // was already there, storing it again has no effect.
  const seen = seenBy.get(user!.user_id) ?? new Set<number>();
  seen.add(id);
  seenBy.set(user!.user_id, seen);
  return { json: { ok: true } };
}

/**
 * Produces the summary of one course, used by the course list and as the base of detail. Ownership
 * decides several fields together: an owned course reports access, zero previews and an empty
 * product id, while a course not owned reports its real preview count and the product to buy.
 */
function listed(course: CourseRecord) {
  const { completed, resume } = courseProgress(course);
  // The first preview in lesson order supplies preview_lesson_no, and 0 stands for a course with
  // none. That number is given for owned courses too, although their preview count is 0.
  const previews = course.lessons.filter((lesson) => lesson.is_preview);
  // The percentage is rounded to a whole number: 2 completed lessons of 6 give 33, and 1 of 8
  // gives 13. The total duration is summed from the lessons, so it follows any change to them.
  return {
    slug: course.slug,
    title: course.title,
    subtitle: course.subtitle,
    cover_url: `/course-cover/${course.slug}.png`,
    total_lessons: course.lessons.length,
    completed_lessons: completed,
    total_duration_seconds: course.lessons.reduce((sum, lesson) => sum + lesson.duration_seconds, 0),
    has_access: course.owned,
    preview_lesson_count: course.owned ? 0 : previews.length,
    preview_lesson_no: previews[0]?.lesson_no ?? 0,
    resume_lesson_no: resume,
    progress_percent: Math.round((completed / course.lessons.length) * 100),
    price_fen: course.price_fen,
    purchase_product_id: course.owned ? "" : course.product,
  };
}

/**
 * Extends the summary with everything the single-course reply needs. Download entries appear only
 * when course.assets is truthy, and their paths must use the two asset names that the asset
 * handler accepts.
 */
function detail(course: CourseRecord) {
  // Spread order matters: a field in course.about replaces one of the same name from listed, and
  // the keys written out below replace both.
  return {
    ...listed(course),
    ...course.about,
    lessons: courseLessons(course),
    included_courses: course.slug === "education-business-system" ? [{ slug: "short-video-basics", title: "短视频起号入门", subtitle: "", cover_url: "/course-cover/short-video-basics.png", has_access: true }] : [],
    download_assets: course.assets
      ? [
          { title: "定位工作表", description: "第 2 课配套，边看边填", version_label: "2026 春季版", page_count: 6, printable: true, size_bytes: 1572864, preview_url: `/course-assets/${course.slug}/positioning-sheet/preview`, download_url: `/course-assets/${course.slug}/positioning-sheet/download` },
          { title: "选题清单", description: "", version_label: "", page_count: 2, printable: false, size_bytes: 48000, preview_url: `/course-assets/${course.slug}/topic-list/preview`, download_url: `/course-assets/${course.slug}/topic-list/download` },
        ]
      : [],
    manual_purchase_enabled: course.manual,
    can_promote_course: course.owned,
    promotion_percent: 20,
  };
}

// A one-page PDF, enough for the share sheet to take.
const PDF = Buffer.from(
  "%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n",
  "latin1",
);

/**
 * Serves the preview and the download path alike, so both return the same bytes for either asset
 * name.
 */
function asset({ params }: Ctx): Reply {
  // Requiring item.assets here keeps the files in step with detail: a course that lists no
  // downloads answers 404 for them as well.
  const course = COURSES.find((item) => item.slug === params.slug && item.assets);
  if (!course || !["positioning-sheet", "topic-list"].includes(params.asset)) return { status: 404, body: "not found" };
  // The length is taken from the Buffer, so it counts bytes rather than characters.
  return { body: PDF, headers: { "Content-Type": "application/pdf", "Content-Length": String(PDF.length) } };
}

// ---- the backend's education pages ------------------------------------------

const PAGE_STYLE = `body{margin:0;font:15px/1.7 -apple-system,"PingFang SC",sans-serif;background:#faf7f4;color:#22222b}
main{max-width:640px;margin:0 auto;padding:20px 16px 40px}h1{font-size:22px;margin:4px 0 8px}p{color:#6b6b78;margin:0 0 12px}
.links{display:flex;flex-wrap:wrap;gap:8px;margin:14px 0}.links a,button{display:inline-block;padding:7px 12px;border-radius:10px;border:1px solid #f1c59f;background:#fff3e9;color:#d94f20;text-decoration:none;font:inherit}
article{background:#fff;border:1px solid #eee6df;border-radius:14px;padding:14px;margin:12px 0}#status{min-height:1.5em;color:#168a55}
.links a.on{background:#d94f20;color:#fff}article video{display:block;width:100%;max-height:360px;border-radius:10px;background:#000}
article h2{font-size:17px;margin:10px 0 4px}.meta{font-size:13px}.text{color:#22222b}`;

/** A page of the backend's own, in the look of its education pages. */
export function htmlPage(title: string, body: string): Reply {
  // The body is inserted as markup, exactly as given. The style sheet is inlined, so a page needs
  // no second request for its look.
  const html = `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${PAGE_STYLE}</style></head><body><main>${body}</main></body></html>`;
  // No status is set here, so a caller that needs another one spreads this reply and adds it, as
  // the article page does for its 404.
  return { body: html, headers: { "Content-Type": "text/html; charset=utf-8" } };
}

/** Whether the page request carries a valid session: a signed-in visitor is offered no sign-in link. */
function signedIn(ctx: Ctx): boolean {
  // The header may be absent or not a plain string, and both cases are treated as no header.
  const auth = typeof ctx.headers.authorization === "string" ? ctx.headers.authorization : "";
  // Slicing off 7 characters removes "Bearer " with its space, so "Bearer abc" looks up "abc". A
  // header with any other scheme passes null instead of a token.
  return userForToken(auth.startsWith("Bearer ") ? auth.slice(7) : null) !== null;
}

/**
 * Takes the request context because the links depend on the visitor: the sign-in link is left out
 * when signedIn finds a user.
 */
function commonLinks(ctx: Ctx): string {
  return `<nav class="links">
<a href="/tool">去生成视频</a><a href="/topics">用飞题找选题</a><a href="/guide">使用指南</a><a href="/pricing">查看套餐</a>${signedIn(ctx) ? "" : `<a href="/login">登录</a>`}<a href="${OTHER_ORIGIN}">外部网站</a>
</nav>`;
}

/**
 * The keys are the request paths themselves. The routes array turns each entry into a GET page, so
 * adding an entry here is enough to add a page.
 */
const RESOURCE_PAGES: Record<string, { title: string; lead: string }> = {
  "/edu-resources": { title: "教育号实战资源", lead: "路线图、实战包、开头库与案例，一处查看。" },
  "/edu-money-roadmap": { title: "教育号赚钱路线图", lead: "先看懂适合自己的变现路径：知识付费、咨询服务与带货。" },
  "/edu-military-training": { title: "军训用品带货实战包", lead: "定位、选品、发布计划与逐字稿。" },
  "/edu-viral-hooks": { title: "100个爆款视频开头", lead: "按常用结构查找开头思路。" },
  "/edu-cases": { title: "付费学员教育号案例", lead: "查看已有实践与内容案例。" },
  "/edu-startup-guide": { title: "教育号起号避坑指南", lead: "选赛道、内容、运营与常见误区。" },
  "/feedback": { title: "真实用户反馈", lead: "经过隐私处理的公开反馈。" },
};

/**
 * Feeds both the JSON list and the single-text pages, so an id found in the list also opens under
 * /edu-library/.
 */
const LIBRARY = [
  { id: "n1", title: "开学第一周，家长最该做的三件事", channel: "家长群", body: "开学第一周，别急着报班。先做好三件事：作息、书包、和孩子聊一次天。" },
  { id: "n2", title: "期中考试后怎么和孩子谈成绩", channel: "朋友圈", body: "成绩出来那天，先问感受，再看卷子，最后才谈分数。" },
];

// The library lists its texts from its own API, so the page's requests show the app's headers at work.
const libraryPage = (ctx: Ctx) => `<h1>教育文案库</h1><p>按人群、学科和用途查找文案。</p>${commonLinks(ctx)}<div id="items">正在读取文案…</div><p id="status"></p>
<script>
fetch("/api/edu-library/items").then(function (r) { return r.json(); }).then(function (reply) {
  var box = document.getElementById("items");
  box.textContent = "";
  var items = reply && Array.isArray(reply.items) ? reply.items : [];
  if (items.length === 0) box.textContent = "暂无文案";
  items.forEach(function (item) {
    if (!item || typeof item !== "object") return;
    var card = document.createElement("article");
    var h = document.createElement("h2"); h.textContent = item.title; card.appendChild(h);
    var p = document.createElement("p"); p.textContent = item.body; card.appendChild(p);
    var open = document.createElement("a"); open.href = "/edu-library/" + item.id; open.textContent = "查看全文"; card.appendChild(open);
    box.appendChild(card);
  });
}, function (error) { document.getElementById("items").textContent = "读取失败：" + error.message; });
</script>`;

/**
 * Places the text in the page as script data and lets the browser fill it in through textContent.
 * The rewrite and video buttons first store the text in sessionStorage and then navigate, so the
 * next page can read it on load.
 */
function libraryEntry(ctx: Ctx): Reply {
  const { params } = ctx;
  const item = LIBRARY.find((entry) => entry.id === params.id);
  if (!item) return htmlPage("文案不存在", "<h1>文案不存在</h1>");
  const data = JSON.stringify(item).replace(/</g, "\\u003c");
  return htmlPage(
    item.title,
    `<h1 id="title"></h1><p id="body"></p>
<div class="links"><button id="copy" type="button">复制文案</button><button id="rewrite" type="button">用飞稿改写</button><button id="video" type="button">直接生成视频</button></div>
<p id="status"></p>${commonLinks(ctx)}
<script>
var item = ${data};
document.getElementById("title").textContent = item.title;
document.getElementById("body").textContent = item.body;
var shown = document.getElementById("status");
document.getElementById("copy").addEventListener("click", function () {
  navigator.clipboard.writeText(item.body).then(function () { shown.textContent = "已复制"; }, function (error) { shown.textContent = error.message; });
});
function handOff() {
  sessionStorage.setItem("edu_library_rewrite_body", item.body);
  sessionStorage.setItem("edu_library_rewrite_title", item.title);
  sessionStorage.setItem("edu_library_rewrite_channel", item.channel);
  sessionStorage.setItem("prefilled_body", item.body);
}
document.getElementById("rewrite").addEventListener("click", function () { handOff(); window.location.href = "/topics?from=edu-library"; });
document.getElementById("video").addEventListener("click", function () { handOff(); window.location.href = "/tool"; });
</script>`,
  );
}

/**
 * Routes marked auth: true are the ones whose handlers may count on a user. The cover route
 * ignores the file name and reads the same image from disk on each request, so every course shows
 * one picture.
 */
export const routes: Route[] = [
  { method: "GET", path: "/api/announcement/list", handler: announcementList },
  { method: "POST", path: "/api/announcement/:id/seen", auth: true, handler: markSeen },
  { method: "GET", path: "/api/courses", auth: true, handler: () => ({ json: { courses: COURSES.map(listed) } }) },
  // One route per course, so other course paths stay free for the other course pages.
  ...COURSES.map((course): Route => ({ method: "GET", path: `/api/courses/${course.slug}`, auth: true, handler: () => ({ json: { course: detail(course) } }) })),
  { method: "POST", path: "/api/resource-session", auth: true, handler: () => ({ json: { ok: true } }) },
  { method: "GET", path: "/api/edu-library/items", handler: () => ({ json: { items: LIBRARY } }) },
  { method: "GET", path: "/course-cover/:file", handler: () => ({ body: readFileSync(COVER), headers: { "Content-Type": "image/png" } }) },
  { method: "GET", path: "/course-assets/:slug/:asset/preview", handler: asset },
  { method: "GET", path: "/course-assets/:slug/:asset/download", handler: asset },
  { method: "GET", path: "/edu-library", handler: (ctx) => htmlPage("教育文案库", libraryPage(ctx)) },
  { method: "GET", path: "/edu-library/:id", handler: libraryEntry },
  ...Object.entries(RESOURCE_PAGES).map(
    ([pagePath, page]): Route => ({ method: "GET", path: pagePath, handler: (ctx) => htmlPage(page.title, `<h1>${page.title}</h1><p>${page.lead}</p>${commonLinks(ctx)}`) }),
  ),
];
