/*
 * Runs the course centre, course detail and lesson pages in jsdom against canned replies and
 * compares the visible texts, links and requests sent. For the first two, the local open helper
 * reads the page's HTML, installs its globals before any script runs, waits one turn and returns
 * readers over the finished document. The lesson tests go through openPage instead, whose reply
 * keys may carry a method, and then drive the page with button presses and a chosen picture. Tests
 * open pages of their own, so recorded requests and navigation are not shared between them.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { JSDOM } from "jsdom";

import { openPage, settle as settleAll, type PageReply } from "./pageDom";

// The two course pages run here as they do in the web view, minus the
// bootstrap: the test gives each its descriptor, token, navigation and fetch.

type Reply = { status?: number; body?: unknown };
/**
 * Replies are keyed by the exact URL the page passes to fetch. A reply may be a promise, which
 * lets a test hold it back, reject it or never settle it. An omitted token means signed in, while
 * an empty string means signed out.
 */
type Setup = { name: "courses" | "course_detail"; path: string; search?: string; slug?: string; token?: string; platform?: string; replies: Record<string, Reply | Promise<Reply>> };

/**
 * A real origin is needed because jsdom refuses localStorage to a document with an opaque one.
 */
const ORIGIN = "https://api.test";

async function open(setup: Setup) {
  const html = readFileSync(path.join(__dirname, `${setup.name}.html`), "utf8");
  const navigate = jest.fn();
  const requests: { url: string; init: { method?: string; headers?: Record<string, string> } }[] = [];
  const dom = new JSDOM(html, {
    url: `${ORIGIN}${setup.path}${setup.search ?? ""}`,
    runScripts: "dangerously",
    // This hook runs before the markup is parsed, so the page's inline scripts already find their
    // globals, token and fetch when they start.
    beforeParse(window) {
      const page = window as unknown as Record<string, unknown>;
      page.__appPage = { name: setup.name, path: setup.path, search: setup.search ?? "", course_slug: setup.slug ?? "" };
      page.__appPlatform = setup.platform ?? "android";
      page.__appNavigate = navigate;
      // Only an explicit empty string leaves the storage without a token; undefined stores
      // "tok-1".
      if (setup.token !== "") window.localStorage.setItem("token", setup.token ?? "tok-1");
      page.fetch = async (url: string, init: { method?: string; headers?: Record<string, string> } = {}) => {
        // Recorded before the reply is awaited, so a request that never gets an answer is still
        // listed.
        requests.push({ url, init });
        // The lookup ignores the method. An unlisted URL answers 404, and a rejected promise makes
        // fetch itself reject, as a transport failure does.
        const reply = await (setup.replies[url] ?? { status: 404, body: { error: "no route" } });
        const status = reply.status ?? 200;
        return { status, ok: status >= 200 && status < 300, json: async () => reply.body };
      };
    },
  });
  // Replies that are ready have been worked through after this turn; one held back by the test
  // leaves the page in its waiting state.
  await settle();
  const document = dom.window.document;
  // Text nodes joined by blanks, as a reader sees separate pieces.
  const textOf = (node: Node): string => {
    // Walking the text nodes keeps neighbouring elements apart, where textContent would run "开篇"
    // and "免费试听" together.
    const walker = document.createTreeWalker(node, dom.window.NodeFilter.SHOW_TEXT);
    const parts: string[] = [];
    while (walker.nextNode()) parts.push(walker.currentNode.textContent ?? "");
    return parts.join(" ").replace(/\s+/g, " ").trim();
  };
  const texts = (selector: string) => Array.from(document.querySelectorAll(selector)).map(textOf);
  // Reads the href attribute as written rather than the resolved address, so expectations hold
  // paths without the origin. Links outside main are left out.
  const links = () => Array.from(document.querySelectorAll("main a")).map((a) => `${textOf(a)} ${a.getAttribute("href")}`);
  return { dom, document, navigate, requests, texts, links };
}

/**
 * A timer callback runs only after the queued promise callbacks, so a chain of already resolved
 * replies is finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The base is a course that is not owned, costs 990 fen and offers lesson 2 as a preview; the
 * tests override single fields of it.
 */
const COURSE = {
  slug: "short-video-basics",
  title: "短视频入门",
  subtitle: "三周做出第一条作品",
  cover_url: "/course-cover/svb.jpg",
  total_lessons: 8,
  total_duration_seconds: 5400,
  price_fen: 990,
  has_access: false,
  preview_lesson_count: 2,
  preview_lesson_no: 2,
};

describe("course centre page", () => {
  // The search string goes both into the address and into the page's descriptor through open.
  const centre = (courses: unknown[], search = "") => open({ name: "courses", path: "/courses", search, replies: { "/api/courses": { body: { courses } } } });

  test("cards: main link by state, badge, price in whole yuan, meta, progress and actions", async () => {
    const { texts, links, requests } = await centre([
      COURSE,
      { ...COURSE, slug: "owned-new", title: "已购新课", has_access: true, progress_percent: 0, resume_lesson_no: 0, completed_lessons: 0 },
      { ...COURSE, slug: "education-business-system", title: "教育号商业系统", has_access: true, progress_percent: 35, resume_lesson_no: 4, completed_lessons: 3 },
      { ...COURSE, slug: "no-preview", title: "无试听", preview_lesson_count: 0, price_fen: 150, total_duration_seconds: 20 },
    ]);
    // The comparison covers the whole list, so a second request or an extra header would fail it.
    expect(requests).toEqual([{ url: "/api/courses", init: { headers: { Authorization: "Bearer tok-1" } } }]);
    // Prices are rounded to whole yuan: 990 fen reads ¥10 and 150 fen reads ¥2.
    expect(texts(".cc-badge")).toEqual(["¥10", "已获得", "已获得", "¥2"]);
    // 5400 seconds make 90 minutes, and 20 seconds still read as 1 minute rather than 0. The
    // preview part is missing for a count of 0 and also for owned courses, although their data
    // still has a count of 2.
    expect(texts(".cc-meta")).toEqual(["8 节视频课 · 约 90 分钟 · 2 节可试听", "8 节视频课 · 约 90 分钟", "8 节视频课 · 约 90 分钟", "8 节视频课 · 约 1 分钟"]);
    expect(texts(".cc-progress")).toEqual(["课程价格 ¥10", "学习进度 0/8 节", "学习进度 3/8 节", "课程价格 ¥2"]);
    // An owned course without progress starts at lesson 1 even though its resume number is 0; the
    // one at 35 percent continues at lesson 4. Without a preview, the main link of a course not
    // owned leads to its introduction.
    expect(links()).toEqual([
      "免费试听 /courses/short-video-basics/lesson/2",
      "课程介绍 /courses/short-video-basics",
      "开始学习 /courses/owned-new/lesson/1",
      "课程介绍 /courses/owned-new",
      "继续学习 /courses/education-business-system/lesson/4",
      "课程介绍 /courses/education-business-system",
      "学习成果 /courses/education-business-system/results",
      "查看课程 /courses/no-preview",
      "课程介绍 /courses/no-preview",
    ]);
  });

  test("the family course takes the wide card; cover alt text is the title and 封面", async () => {
    const { document } = await centre([{ ...COURSE, slug: "self-directed-learning-family", title: "自主娃" }]);
    expect(document.querySelector(".cc-card")?.className).toBe("cc-card cc-card--wide");
    expect(document.querySelector(".cc-cover img")?.getAttribute("alt")).toBe("自主娃封面");
  });

  test.each([
    ["?scope=mine", ["已购"]],
    ["?scope=all", ["未购", "已购"]],
    ["", ["未购", "已购"]],
    ["?scope=mine&x=1", ["未购", "已购"]],
  ])("the query %p shows %p", async (search, titles) => {
    // Only a query equal to "?scope=mine" as a whole narrows the list; the last row adds a
    // parameter and expects both courses.
    const { texts } = await centre([{ ...COURSE, title: "未购" }, { ...COURSE, title: "已购", has_access: true }], search);
    expect(texts(".cc-body h3")).toEqual(titles);
  });

  test("mine without an owned course shows the empty box", async () => {
    // COURSE is not owned, so the filter leaves nothing to show.
    const { texts } = await centre([COURSE], "?scope=mine");
    expect(texts(".cc-box")).toEqual(["暂无课程 可返回资源页查看全部课程与试听。"]);
  });

  test("texts from the service stay text and slugs are encoded in links", async () => {
    const { document, links } = await centre([{ ...COURSE, slug: "a/b?c", title: '<img src=x onerror="boom()">', subtitle: "<b>粗</b>" }]);
    // Finding the tag as literal text, with no img or b element below the body, shows that the
    // service's strings were not parsed as markup.
    expect(document.querySelector(".cc-body h3")?.textContent).toBe('<img src=x onerror="boom()">');
    expect(document.querySelectorAll(".cc-body img, .cc-body b")).toHaveLength(0);
    // The slash and question mark inside the slug must be encoded, or they would change the path
    // and start a query.
    expect(links()[0]).toBe("免费试听 /courses/a%2Fb%3Fc/lesson/2");
  });

  test("no token sends the page to sign-in with its path, without reading anything", async () => {
    const { navigate, requests } = await open({ name: "courses", path: "/courses", search: "?scope=mine", token: "", replies: {} });
    // The return path leaves out "?scope=mine" here, unlike on the detail page, where the query is
    // kept.
    expect(navigate).toHaveBeenCalledWith("/login?return_to=%2Fcourses");
    expect(requests).toEqual([]);
  });

  test("a 401 sends the page to sign-in and keeps the loading text", async () => {
    const { navigate, texts } = await open({ name: "courses", path: "/courses", replies: { "/api/courses": { status: 401, body: {} } } });
    expect(navigate).toHaveBeenCalledWith("/login?return_to=%2Fcourses");
    // The loading text stays up while the navigation is under way, and no error box takes its
    // place.
    expect(texts(".cc-loading")).toEqual(["正在加载课程"]);
  });

  // The second row has no error text in its body, so the page's own default appears.
  test.each([
    [{ status: 500, body: { error: "服务繁忙" } }, "暂时无法加载 服务繁忙"],
    [{ status: 500, body: {} }, "暂时无法加载 课程加载失败"],
  ])("a refused read shows its error", async (reply, text) => {
    const { texts } = await open({ name: "courses", path: "/courses", replies: { "/api/courses": reply } });
    expect(texts(".cc-box")).toEqual([text]);
  });

  test("a transport failure without a message asks for a refresh", async () => {
    // The error's message is empty on purpose: it leaves the page nothing to quote and brings out
    // the refresh text.
    const { texts } = await open({ name: "courses", path: "/courses", replies: { "/api/courses": Promise.reject(new Error("")) } });
    expect(texts(".cc-box")).toEqual(["暂时无法加载 请刷新页面重试"]);
  });
});

describe("course detail page", () => {
  // The middle lesson has an empty section title between two lessons of section A, and only the
  // last is locked. The durations sit where rounding shows: 61 and 20 seconds.
  const lessons = [
    { lesson_no: 1, title: "开篇", section_title: "A", duration_seconds: 61, is_preview: true, is_unlocked: true, completed: true },
    { lesson_no: 2, title: "第二课", summary: "讲清定位", section_title: "", duration_seconds: 20, is_unlocked: true },
    { lesson_no: 3, title: "第三课", section_title: "A", duration_seconds: 600, is_unlocked: false },
  ];
  // The course argument overrides fields of the default reply, and setup overrides the page's own
  // settings. Replies are merged last, so a test replaces one URL and keeps the others.
  const detail = (course: Record<string, unknown>, setup: Partial<Setup> = {}) =>
    open({
      name: "course_detail",
      path: `/courses/${COURSE.slug}`,
      slug: COURSE.slug,
      ...setup,
      replies: { [`/api/courses/${COURSE.slug}`]: { body: { course: { ...COURSE, lessons, ...course } } }, "/api/resource-session": { body: {} }, ...setup.replies },
    });

  test("both requests go out together with the bearer; the title follows the course", async () => {
    const { requests, dom } = await detail({});
    // The list also fixes the order, the course read before the media sign-in, and the POST goes
    // out without a Content-Type.
    expect(requests).toEqual([
      { url: "/api/courses/short-video-basics", init: { headers: { Authorization: "Bearer tok-1" } } },
      { url: "/api/resource-session", init: { method: "POST", headers: { Authorization: "Bearer tok-1" } } },
    ]);
    expect(dom.window.document.title).toBe("短视频入门 · 栎舟课程中心");
  });

  test("the page waits for the media sign-in, and renders even when it fails", async () => {
    // The assertion mark is needed because the compiler cannot see that the promise's executor,
    // which runs at once, assigns this variable.
    let fail!: (error: Error) => void;
    const session = new Promise<Reply>((_ok, reject) => (fail = reject));
    const { texts } = await detail({}, { replies: { "/api/resource-session": session } });
    // The course reply is already there; only the media sign-in still holds the page back.
    expect(texts(".cc-loading")).toEqual(["正在加载课程"]);
    // A failed sign-in ends the wait without hiding the course.
    fail(new Error("offline"));
    await settle();
    expect(texts(".cc-hero h1")).toEqual(["短视频入门"]);
  });

  test("hero meta, price line and lesson list: sections, numbers, badges, minutes and locks", async () => {
    const { texts, links } = await detail({ total_duration_seconds: 89 });
    // 89 seconds read as 1 minute here, while the 61-second lesson below reads as 2, so the hero
    // and the lesson list do not round alike.
    expect(texts(".cc-hero .cc-meta")).toEqual(["8 节课 · 约 1 分钟 · 零基础可学"]);
    expect(texts(".cc-price")).toEqual(["¥10 课程介绍"]);
    // The untitled second lesson prints no heading but ends the run of A, so the third lesson
    // opens A again.
    expect(texts(".cc-lesson-section")).toEqual(["A", "A"]);
    expect(texts(".cc-lesson-no")).toEqual(["01", "02", "03"]);
    expect(texts(".cc-lesson-length")).toEqual(["约 2 分钟", "约 1 分钟", "约 10 分钟"]);
    expect(texts(".cc-lesson-status")).toEqual(["✓ 已完成", "开始学习 →", "🔒 未解锁"]);
    expect(texts(".cc-lesson-title")).toEqual(["开篇 免费试听", "第二课", "第三课"]);
    // The first entry is the hero's preview link. The locked third lesson has no link at all.
    expect(links().filter((link) => link?.includes("/lesson/"))).toEqual([
      "免费试听 /courses/short-video-basics/lesson/1",
      expect.stringMatching(/^01 开篇.* \/courses\/short-video-basics\/lesson\/1$/),
      expect.stringMatching(/^02 第二课.* \/courses\/short-video-basics\/lesson\/2$/),
    ]);
  });

  test("section headings: A, A, B give two", async () => {
    // Neighbouring lessons with the same section title share one heading.
    const { texts } = await detail({ lessons: [{ ...lessons[0] }, { ...lessons[1], section_title: "A" }, { ...lessons[2], section_title: "B" }] });
    expect(texts(".cc-lesson-section")).toEqual(["A", "B"]);
  });

  // An empty or null product id gives no purchase link, and manual purchase needs both its flag
  // and Android. Sharing needs its flag as well: a percentage alone adds nothing.
  test.each([
    ["not owned, no preview, no product", { lessons: [lessons[1]], purchase_product_id: "", manual_purchase_enabled: true }, "ios", ["尚未获得课程权限"]],
    ["not owned, priced without a product", { purchase_product_id: null }, "android", ["免费试听"]],
    ["not owned, product and manual purchase", { purchase_product_id: "p 1", manual_purchase_enabled: true }, "android", ["免费试听", "购买完整课程", "咨询完整课程"]],
    ["manual purchase off android", { manual_purchase_enabled: true }, "ios", ["免费试听"]],
    ["owned, not started", { has_access: true, progress_percent: 0, resume_lesson_no: 3 }, "android", ["开始学习", "返回课程中心"]],
    ["owned, sharing allowed", { has_access: true, progress_percent: 5, can_promote_course: true, promotion_percent: 20 }, "android", ["继续学习", "返回课程中心", "分享课程赚佣金 · 20%"]],
    ["owned, sharing not allowed", { has_access: true, can_promote_course: false, promotion_percent: 20 }, "android", ["开始学习", "返回课程中心"]],
    ["owned results course", { slug: "education-business-system", has_access: true }, "android", ["开始学习", "我的学习成果", "返回课程中心"]],
    ["owned family course", { slug: "self-directed-learning-family", has_access: true }, "android", ["开始学习", "五力测评与记录", "返回课程中心"]],
  ])("actions: %s", async (_case, course, platform, labels) => {
    // Only the reply's slug changes in the last two rows, while the descriptor keeps the default
    // one, so the extra actions follow the reply.
    const { texts } = await detail(course, { platform });
    // Direct children are taken whatever their tag, so links and plain notices are compared in one
    // list.
    expect(texts(".cc-hero .cc-actions > *")).toEqual(labels);
  });

  test("action targets are encoded from the reply", async () => {
    const owned = await detail({ has_access: true, resume_lesson_no: 3, can_promote_course: true, promotion_percent: 15 });
    expect(owned.links().slice(0, 3)).toEqual(["开始学习 /courses/short-video-basics/lesson/3", "返回课程中心 /courses", "分享课程赚佣金 · 15% /course-promotion?course=short-video-basics"]);
    // Left unencoded, this product id would end at the ampersand and add a parameter x to the
    // purchase link.
    const sale = await detail({ purchase_product_id: "p&x=1", manual_purchase_enabled: true });
    expect(sale.links().slice(0, 3)).toEqual(["免费试听 /courses/short-video-basics/lesson/1", "购买完整课程 /app-purchase?product=p%26x%3D1", "咨询完整课程 /guide#contact"]);
  });

  test("the family course shows the assessment card when owned, and the wide hero", async () => {
    // The first argument only shapes the reply under the default slug. This page asks under its
    // own slug, so the course it shows is the one listed in the replies here.
    const { document, texts } = await detail({ slug: "self-directed-learning-family", has_access: true }, { slug: "self-directed-learning-family", path: "/courses/self-directed-learning-family", replies: { "/api/courses/self-directed-learning-family": { body: { course: { ...COURSE, slug: "self-directed-learning-family", has_access: true, lessons } } } } });
    expect(texts(".cc-assessment h2")).toEqual(["自主娃五力测评"]);
    expect(document.querySelector(".cc-assessment a")?.getAttribute("href")).toBe("/courses/self-directed-learning-family/five-power");
    expect(document.querySelector(".cc-hero")?.className).toBe("cc-hero cc-hero--wide");
  });

  // The unit changes at 1048576 bytes. Below that, sizes are whole KB with a floor of 1, so 0
  // bytes still read 1KB; above it one decimal is kept, 104858 bytes being the tenth in 5.1MB.
  test.each([
    [1048576, "1.0MB"],
    [1000, "1KB"],
    [0, "1KB"],
    [5 * 1048576 + 104858, "5.1MB"],
  ])("an asset of %p bytes shows %p", async (bytes, shown) => {
    const asset = { title: "讲义", version_label: "v2", page_count: 12, printable: true, size_bytes: bytes, preview_url: "/course-assets/svb/a1/preview", download_url: "/course-assets/svb/a1/download" };
    const { texts, document } = await detail({ download_assets: [asset] });
    // The asset has no descriptive text of its own, so the first line is the page's default.
    expect(texts(".cc-asset p")).toEqual(["课程专属配套资料", `v2 · 12页 · 支持A4打印 · ${shown}`]);
    const [preview, download] = Array.from(document.querySelectorAll(".cc-asset a"));
    // The order matters: the preview comes first and opens in a new tab, the download second.
    expect([preview.getAttribute("href"), preview.getAttribute("target"), download.getAttribute("href")]).toEqual(["/course-assets/svb/a1/preview", "_blank", "/course-assets/svb/a1/download"]);
  });

  test("lists, boundaries, included courses and the owned progress", async () => {
    const { texts, links } = await detail({
      has_access: true,
      completed_lessons: 2,
      progress_percent: 25,
      outcomes: ["会选题"],
      audience: ["新手老师"],
      not_for: ["想躺赚的人"],
      description: "<script>说明</script>",
      included_courses: [{ slug: "traffic-101", title: "流量预科", has_access: true }, { slug: "x", title: "进阶", subtitle: "二阶", has_access: false }],
    });
    // Only the first remaining list item is checked, which ties the outcomes to the top of the
    // columns.
    expect(texts(".cc-columns li:not(.cc-lesson-section)").slice(0, 1)).toEqual(["会选题"]);
    expect(texts(".cc-line")).toContain("不适合：想躺赚的人");
    // The first included course has no subtitle, so its middle text comes from the page, while the
    // second shows its own.
    expect(texts(".cc-included")).toEqual(["流量预科 零基础流量预科课 已包含并开通", "进阶 二阶 尚未获得"]);
    expect(links()).toContain("流量预科 零基础流量预科课 已包含并开通 /courses/traffic-101");
    expect(texts(".cc-columns .cc-progress")).toEqual(["已完成 2/8 节"]);
    // The script tag in the description must come back as visible text.
    expect(texts(".cc-columns .cc-column:last-child .cc-panel:last-child > p")).toEqual(["<script>说明</script>"]);
  });

  test("no token goes to sign-in with path and query; a 401 does too and shows nothing else", async () => {
    const signedOut = await detail({}, { token: "", search: "?from=list" });
    // The query is part of the return path here and is encoded with it, so it stays inside the
    // single return_to parameter.
    expect(signedOut.navigate).toHaveBeenCalledWith("/login?return_to=%2Fcourses%2Fshort-video-basics%3Ffrom%3Dlist");
    expect(signedOut.requests).toEqual([]);
    // Only the course read is refused; the media sign-in keeps its default reply.
    const expired = await detail({}, { replies: { "/api/courses/short-video-basics": { status: 401, body: {} } } });
    expect(expired.navigate).toHaveBeenCalledWith("/login?return_to=%2Fcourses%2Fshort-video-basics");
    expect(expired.texts(".cc-loading")).toEqual(["正在加载课程"]);
  });

  test.each([
    [{ status: 403, body: { error: "课程未上架" } }, "课程暂时无法打开 课程未上架 返回课程中心"],
    [{ status: 404, body: {} }, "课程暂时无法打开 课程加载失败 返回课程中心"],
  ])("a refused read shows the error box at once", async (reply, text) => {
    // The media sign-in never settles in this test, so the box can only appear if a refused read
    // does not wait for it, unlike a successful one.
    const { texts } = await detail({}, { replies: { "/api/courses/short-video-basics": reply, "/api/resource-session": new Promise<Reply>(() => {}) } });
    expect(texts(".cc-box")).toEqual([text]);
  });
});

describe("lesson task fields", () => {
  // Replaces the outer helper of the same name within this block, so pages opened through openPage
  // are waited for with the helper from the same module.
  const settle = () => settleAll();
  // The saved answer 41 is the id of a stored file, and the single card refers to source "b", the
  // second of two unnamed sources. The tests below rely on both, and on revision 3.
  const TASK = {
    id: 9,
    open: true,
    title: "本节实操",
    fields: [
      { key: "pic", label: "作品截图", type: "image_upload" },
      { key: "picks", label: "本节选题", type: "source_repeatable", source_items: [{ _id: "a" }, { _id: "b" }], ui: { card_fields: [] } },
    ],
    submission: { status: "draft", revision: 3, answers: { pic: 41, picks: [{ _id: "c1", source_id: "b" }] } },
  };
  // Only the upload's reply varies. Keys without a method serve the reads, and those with one
  // serve the POST requests.
  const lesson = (upload: PageReply) =>
    openPage({
      name: "course_lesson",
      path: "/courses/a/lesson/1",
      descriptor: { course_slug: "a", lesson_no: 1 },
      replies: {
        "/api/courses/a/lessons/1": { body: { course: { slug: "a", title: "课", lessons: [{ lesson_no: 1, title: "一", is_unlocked: true }] }, lesson: { id: 5, title: "一" } } },
        "POST /api/resource-session": { body: { ok: true } },
        "/api/courses/lessons/5/task": { body: { task: TASK } },
        "POST /api/courses/tasks/9/files/pic": upload,
      },
    });

  const choosePicture = async (page: Awaited<ReturnType<typeof lesson>>) => {
    const input = page.document.querySelector<HTMLInputElement>('.cc-upload input[type="file"]') as HTMLInputElement;
    // A script cannot put a plain array into a file input, so an own property hides the built-in
    // one. It is not configurable, which means a second call on the same input element would
    // throw.
    Object.defineProperty(input, "files", { value: [new page.window.File(["x"], "a.png", { type: "image/png" })] });
    // Setting the files raises no event by itself, so the change a user would cause is sent by
    // hand.
    input.dispatchEvent(new page.window.Event("change", { bubbles: true }));
    await settle();
  };

  // The rows cover refusals, a success status without a usable file id and a failed transport. The
  // service's error text is shown when there is one; otherwise a default stands in.
  test.each<[PageReply, string]>([
    [{ status: 413, body: { error: "图片太大" } }, "图片太大"],
    [{ status: 500, body: {} }, "上传失败"],
    [{ status: 502, raw: "<html>Bad Gateway</html>" }, "上传失败"],
    // A success status that names no stored file confirms nothing.
    [{ body: {} }, "上传失败"],
    [{ body: { file: { url: "/api/courses/learning-files/77" } } }, "上传失败"],
    [{ body: { file: { file_id: 0, revision: 5 } } }, "上传失败"],
    [{ body: { file: { file_id: "abc" } } }, "上传失败"],
    [{ raw: "<html>ok</html>" }, "上传失败"],
    [{ fail: "Failed to fetch" }, "网络错误，请稍后重试"],
  ])("an upload answered %p keeps the earlier picture, its link and its answer in the next save", async (reply, message) => {
    const page = await lesson(reply);
    expect(page.texts(".cc-upload .cc-small")).toEqual(["查看已上传图片"]);
    await choosePicture(page);
    expect(page.sent("POST", "/api/courses/tasks/9/files/pic")).toHaveLength(1);
    // The failure message is placed before the old link instead of replacing it.
    expect(page.texts(".cc-upload .cc-small")).toEqual([`${message} · 查看已上传图片`]);
    expect(page.document.querySelector(".cc-upload a")?.getAttribute("href")).toBe("/api/courses/learning-files/41");
    await page.press("保存草稿");
    // Picture 41 and revision 3 must both survive. The row with file id 0 also carries revision 5,
    // so taking the revision from an unconfirmed upload would show up here.
    expect(page.sent("PUT", "/api/courses/tasks/9/submission").map((request) => request.body)).toEqual([
      { answers: { pic: 41, picks: [{ _id: "c1", source_id: "b" }] }, revision: 3, submit: false, defer: false },
    ]);
  });

  test("an upload that names its file replaces the answer and shows the new picture's link", async () => {
    const page = await lesson({ body: { file: { file_id: 52, revision: 4, url: "/api/courses/learning-files/52" } } });
    await choosePicture(page);
    expect(page.texts(".cc-upload .cc-small")).toEqual(["上传成功 · 查看图片"]);
    expect(page.texts(".cc-task-status")).toEqual(["图片已保存"]);
    await page.press("保存草稿");
    // The save has to carry the revision that came with the upload, 4, not the 3 the task was
    // loaded with.
    expect(page.sent("PUT", "/api/courses/tasks/9/submission")[0].body).toMatchObject({ answers: { pic: 52 }, revision: 4 });
  });

  test("the status line stands apart from the buttons, so a changing text moves none of them", async () => {
    const page = await lesson({ body: {} });
    const status = page.document.querySelector(".cc-task-status");
    expect(status?.closest(".cc-actions")).toBeNull();
    // The status line must come directly before the button row, not merely somewhere above it.
    expect(status?.nextElementSibling?.classList.contains("cc-actions")).toBe(true);
  });

  describe("failures without a reply of the service's own", () => {
    // One field for each kind of request: a long text with its own AI button, a card whose AI
    // button writes to the card's "text" key, and an upload. The single card keeps the card button
    // unique.
    const AI_TASK = {
      id: 9,
      open: true,
      title: "本节实操",
      fields: [
        { key: "story", label: "我的故事", type: "long_text", ui: { ai_assist: true } },
        { key: "hooks", label: "开头", type: "repeatable_cards", ui: { card_fields: [{ key: "text", label: "文案" }, { key: "versions", label: "版本", type: "ai_assist", target_key: "text" }] } },
        { key: "pic", label: "作品截图", type: "image_upload" },
      ],
      submission: { status: "draft", revision: 3, answers: { story: "一", hooks: [{ _id: "h1", text: "" }] } },
    };
    // The replies of a test are spread last, so they join or override the defaults. Within this
    // block the name hides the outer open.
    const open = (replies: Record<string, PageReply>) =>
      openPage({
        name: "course_lesson",
        path: "/courses/a/lesson/1",
        descriptor: { course_slug: "a", lesson_no: 1 },
        replies: {
          "/api/courses/a/lessons/1": { body: { course: { slug: "a", title: "课", lessons: [{ lesson_no: 1, title: "一", is_unlocked: true }] }, lesson: { id: 5, title: "一" } } },
          "POST /api/resource-session": { body: { ok: true } },
          "/api/courses/lessons/5/task": { body: { task: AI_TASK } },
          ...replies,
        },
      });
    type Page = Awaited<ReturnType<typeof open>>;
    // Each row holds a name, the route to break, the action that triggers it and the selector
    // where the message appears. The task read needs no action because opening the page already
    // sends it.
    const actions: [string, string, (page: Page) => Promise<void>, string][] = [
      ["the task read", "GET /api/courses/lessons/5/task", async () => undefined, ".cc-box"],
      ["a draft save", "PUT /api/courses/tasks/9/submission", (page) => page.press("保存草稿"), ".cc-task-status"],
      ["a submit", "PUT /api/courses/tasks/9/submission", (page) => page.press("提交并解锁下一课"), ".cc-task-status"],
      ["the card AI", "POST /api/courses/tasks/9/ai-assist", (page) => page.press("AI帮我再生成3个版本"), ".cc-task-status"],
      ["the field AI", "POST /api/courses/tasks/9/ai-assist", (page) => page.press("AI帮我整理"), ".cc-task-status"],
      ["an upload", "POST /api/courses/tasks/9/files/pic", (page) => choosePicture(page), ".cc-upload .cc-small"],
    ];
    // The task read puts a lead-in before the message. Rows not listed here expect the plain
    // sentence.
    const shown: Record<string, string> = {
      "the task read": "本节实操暂时无法加载： 网络错误，请稍后重试",
      "an upload": "网络错误，请稍后重试",
    };

    test.each(actions)("%s that reaches nothing says so in Chinese", async (name, route, act, where) => {
      // For the task read this adds a key with "GET" beside the default key without a method, so
      // the row depends on openPage preferring the key that names the method.
      const page = await open({ [route]: { fail: "Failed to fetch" } });
      await act(page);
      // Comparing the whole text also rules out the browser's English "Failed to fetch" showing
      // through.
      expect(page.texts(where)).toEqual([shown[name] ?? "网络错误，请稍后重试"]);
    });

    // The filter keeps the two AI rows by their names, so renaming a row can silently drop it from
    // this test.
    test.each(actions.filter(([name]) => name.includes("AI")))("%s refused by the consent keeps the consent's message", async (_name, route, act, where) => {
      const page = await open({ [route]: { refuse: "你已拒绝 AI 处理，本次未发送" } });
      await act(page);
      // A refusal carries a message meant for the user, so it must not be replaced by the general
      // network sentence.
      expect(page.texts(where)).toEqual(["你已拒绝 AI 处理，本次未发送"]);
    });
  });

  test("a lesson opened by the app uses the media session its bootstrap opened instead of opening another", async () => {
    const page = await openPage({
      name: "course_lesson",
      path: "/courses/a/lesson/1",
      descriptor: { course_slug: "a", lesson_no: 1 },
      resourceSession: Promise.resolve({ ok: true, status: 200 }),
      replies: {
        "/api/courses/a/lessons/1": { body: { course: { slug: "a", title: "课", lessons: [{ lesson_no: 1, title: "一", is_unlocked: true }] }, lesson: { id: 5, title: "一" } } },
        "POST /api/resource-session": { body: { ok: true } },
        "/api/courses/lessons/5/task": { body: { task: null } },
      },
    });
    // The POST has a working reply, so a superfluous request would succeed unnoticed; only
    // counting the requests reveals it.
    expect(page.sent("POST", "/api/resource-session")).toHaveLength(0);
    expect(page.texts("h1")).toEqual(["第1课：一"]);
  });

  test("an unnamed source item's card counts its place among the cards shown", async () => {
    const page = await lesson({ body: {} });
    // The card's source "b" is second among the sources but the only card shown, so it reads 1,
    // not 2.
    expect(page.texts(".cc-task-card strong")).toEqual(["第1项"]);
    // The select labels the same unnamed item with the same number, so card and option can be
    // matched.
    expect(page.texts(".cc-cards select option")).toEqual(["选择前面完成的选题", "第1项"]);
  });
});
