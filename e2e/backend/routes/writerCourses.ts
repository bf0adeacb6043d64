/*
 * Serves a script writer and a course area from module variables that a reset puts back to a fixed
 * start. The writing handlers build texts from the request, file them in the history through
 * record and then charge for them. The course handlers change lesson states obtained from
 * courseData: watched seconds add up there and decide the ratio, completion and, for some lessons,
 * the opening of the next one. A single submission links the task form, the file uploads and the
 * results, and sending or deferring it opens the business course's second lesson.
 */
import { readFileSync } from "node:fs";
import path from "node:path";

import { sampleWebm } from "../media/webm";
import { BUSINESS_SLUG, courseBySlug, courseLessons, lessonById, lessonStates, type CourseRecord, type LessonState } from "../courseData";
import { onReset } from "../state";
import type { Ctx, FakeUser, Route } from "../types";
import { bookCredits } from "./commerce";

// The script writer's meta, structures, AI writing, saved scripts and product
// card, and the course lesson, task, results, reports and promotion pages.
//
// Reply shapes of the open course pages, as this backend serves them:
// - GET /api/courses/:slug/results → { course: { slug, title }, stages: [{ stage_no, title, submitted, total }],
//   submissions: [{ task_title, lesson_no, status, submitted_at }], execution: { actions: [...] } }
// - POST /api/courses/:slug/stages/:n/report and /api/courses/:slug/final-report →
//   { report: { title, summary, sections: [{ heading, text }] } } or { error }
// - GET /api/course-promotion?course= → { course: { slug, title, price_fen }, promotion_percent, commission_fen, error? }

type Entry = { id: number; content: string; channel: string; source: string; topic: string; created_at: string; history_id?: number | null };

/**
 * Deleting replaces these lists with filtered ones, hence let. Both draw ids from nextId, so a new
 * favorite and a new history entry never share one.
 */
let favorites: Entry[] = [];
let history: Entry[] = [];
let nextId = 1;
let card: { name: string; card_text: string } | null = null;

// The callback has to wait until the module has finished loading: resetCourse assigns submission
// and fileCount, which are let variables declared further down and cannot be touched before that.
onReset(() => {
  resetCourse();
  favorites = [];
  history = [{ id: 500, content: "上一次写好的文案，讲寒假怎么安排学习。", channel: "parent", source: "generate", topic: "寒假学习安排", created_at: "2026-12-20T10:00:00Z" }];
  // New ids start above the seeded entry's 500, so they cannot collide with it.
  nextId = 1000;
  card = null;
});

/**
 * Replaces a missing body with {} but does not check its shape. Fields come out as unknown, so
 * handlers convert them or test their type before storing them.
 */
const body = (ctx: Ctx) => (ctx.json ?? {}) as Record<string, unknown>;
/**
 * Anything that is not a string becomes "", so a missing field never ends up as the word
 * "undefined" inside a built text.
 */
const text = (value: unknown) => (typeof value === "string" ? value : "");
const now = () => new Date().toISOString();

/**
 * The version number is part of the text, which keeps the drafts for one topic distinct; favorites
 * are told apart by their content.
 */
function script(topic: string, n: number): string {
  return `【开头 Hook 类型】反差\n【文案正文】\n${topic}，第 ${n} 版：很多家长都做错了第一步。\n先别急着报班，先看孩子卡在哪里。\n【预估时长】60 秒\n【字数】120`;
}

/** Charges the source the page chose: the account's own credits, or the organisation's shared quota. */
function charge(ctx: Ctx, cost: number): { billing_source: string; cost_credits: number; balance_credits?: number } {
  // No credits are booked on this path, and balance_credits is left out because the account's own
  // balance did not move.
  if (body(ctx).billing_source === "organization") return { billing_source: "organization", cost_credits: cost };
  const user = ctx.user as FakeUser;
  // Books no more than the account holds, so this charge cannot take it below zero. With 1 credit
  // and a cost of 2 it books -1, while cost_credits still reports 2. A missing balance counts as
  // 0.
  const balance = bookCredits(user.user_id, -Math.min(cost, Math.max(0, Number(user.balance_credits ?? 0))), "AI 写作扣费");
  return { billing_source: "personal", cost_credits: cost, balance_credits: balance };
}

/**
 * Adds to the front, so the history reads newest first, and returns the entry because callers need
 * its id for their reply.
 */
function record(content: string, channel: string, source: string, topic: string): Entry {
  const entry = { id: nextId++, content, channel, source, topic, created_at: now() };
  history.unshift(entry);
  return entry;
}

const writer: Route[] = [
  {
    method: "GET",
    path: "/api/copywriter/meta",
    auth: true,
    handler: () => ({
      json: {
        channel_stats: { parent: { materials: 320, approved_refs: 40 }, creator: { materials: 12, approved_refs: 2 }, general: { materials: 0, approved_refs: 0 } },
        video_durations: [
          { seconds: 30, name: "30 秒", hint: "约 150 字" },
          { seconds: 60, name: "1 分钟", hint: "约 300 字" },
          { seconds: 75, name: "75 秒", hint: "约 375 字" },
          { seconds: 120, name: "2 分钟", hint: "约 600 字" },
        ],
        doc_types: [
          { key: "short_video", name: "短视频脚本", hint: "默认" },
          { key: "wechat_article", name: "公众号", hint: "长文" },
          { key: "moments", name: "朋友圈", hint: "短文案" },
        ],
      },
    }),
  },
  {
    method: "GET",
    path: "/api/structures",
    auth: true,
    handler: () => ({
      json: {
        structures: [
          { id: "s1", name: "痛点-方法-案例", recommended: true, scene: "讲一个具体问题的解决办法" },
          { id: "s2", name: "反常识开头", recommended: false },
        ],
      },
    }),
  },
  {
    method: "POST",
    path: "/api/copywriter/generate",
    auth: true,
    ai: true,
    handler: (ctx) => {
      const topic = text(body(ctx).topic);
      const channel = text(body(ctx).channel) || "parent";
      const versions = [1, 2, 3].map((n) => script(topic, n));
      // Each call puts its version at the front, so version 3 ends up on top of the history, while
      // the ids keep the order 1, 2, 3 and line up with versions.
      const ids = versions.map((version) => record(version, channel, "generate", topic).id);
      // The price is a flat 2 for the three versions together. The request's settings are echoed
      // back unchanged, so a setting that was not sent is undefined here.
      return {
        json: { versions, version_ids: ids, target_seconds: body(ctx).target_seconds, doc_type: body(ctx).doc_type, style: body(ctx).style, structure_id: body(ctx).structure_id, use_thinking: false, product_card_used: false, include_learning_context: body(ctx).include_learning_context, context_sources: ["learning_outcomes"], ...charge(ctx, 2) },
      };
    },
  },
  {
    method: "POST",
    path: "/api/copywriter/rewrite",
    auth: true,
    ai: true,
    // Files the result with an empty topic, as the request's topic is not read. Unlike generate, a
    // missing channel is stored as "" and not as parent.
    handler: (ctx) => {
      const original = text(body(ctx).original);
      const version = `改写后：${original}`;
      const id = record(version, text(body(ctx).channel), "rewrite", "").id;
      return { json: { versions: [version], version_ids: [id], ...charge(ctx, 1) } };
    },
  },
  {
    method: "POST",
    path: "/api/copywriter/refine",
    auth: true,
    ai: true,
    // Answers one text and one id as plain values, where generate and rewrite answer arrays.
    handler: (ctx) => {
      const refined = `${text(body(ctx).text)}\n（已按方向优化）`;
      const id = record(refined, text(body(ctx).channel), "refine", "").id;
      return { json: { refined, version_id: id, ...charge(ctx, 1) } };
    },
  },
  { method: "GET", path: "/api/copywriter/favorites", auth: true, handler: () => ({ json: { favorites, count: favorites.length } }) },
  {
    method: "POST",
    path: "/api/copywriter/favorite",
    auth: true,
    handler: (ctx) => {
      const given = body(ctx);
      const content = text(given.content);
      if (!content) return { status: 400, json: { error: "内容为空" } };
      // Saving the same content again adds nothing and still succeeds, with already set. The
      // comparison is on the exact text, so a changed space makes a new favorite.
      if (favorites.some((entry) => entry.content === content)) return { json: { already: true, count: favorites.length } };
      // The favorite is a copy with its own id, and history_id just points back to where it came
      // from. Deleting the history entry leaves the favorite in place.
      favorites.unshift({ id: nextId++, content, channel: text(given.channel), source: text(given.source), topic: text(given.topic), created_at: now(), history_id: typeof given.history_id === "number" ? given.history_id : null });
      return { json: { count: favorites.length } };
    },
  },
  {
    method: "DELETE",
    path: "/api/copywriter/favorite/:id",
    auth: true,
    handler: (ctx) => {
      // Route parameters are strings, so the numeric id is converted first. An unknown id removes
      // nothing and still answers with the current count.
      favorites = favorites.filter((entry) => String(entry.id) !== ctx.params.id);
      return { json: { count: favorites.length } };
    },
  },
  { method: "GET", path: "/api/copywriter/history", auth: true, handler: () => ({ json: { history, count: history.length } }) },
  {
    method: "DELETE",
    path: "/api/copywriter/history/:id",
    auth: true,
    handler: (ctx) => {
      history = history.filter((entry) => String(entry.id) !== ctx.params.id);
      return { json: { count: history.length } };
    },
  },
  {
    method: "DELETE",
    path: "/api/copywriter/history",
    auth: true,
    handler: () => {
      history = [];
      return { json: { ok: true } };
    },
  },
  { method: "GET", path: "/api/copywriter/product-card", auth: true, handler: () => ({ json: { is_vip: true, card, max_chars: 5000, extraction_prompt: "请按以下结构整理你的产品资料……" } }) },
  {
    method: "POST",
    path: "/api/copywriter/product-card",
    auth: true,
    ai: true,
    handler: (ctx) => {
      // One card exists at a time and a save replaces it whole, so a field missing from the
      // request is stored as "" and does not keep its earlier value.
      card = { name: text(body(ctx).name), card_text: text(body(ctx).card_text) };
      return { json: { card, warnings: [] } };
    },
  },
  {
    method: "DELETE",
    path: "/api/copywriter/product-card",
    auth: true,
    handler: () => {
      card = null;
      return { json: { ok: true } };
    },
  },
];


// ---- courses ----

const QR = path.resolve(__dirname, "../../../assets/images/app-logo.png");
const SLUG = BUSINESS_SLUG;
/**
 * One record for the whole backend, not one per account or task. It is null until the first save,
 * and replies read that as nothing handed in.
 */
let submission: { status: string; answers: Record<string, unknown>; revision: number } | null = null;
let fileCount = 0;

function resetCourse() {
  submission = null;
  fileCount = 0;
}

// The served video lasts 2 s; the lesson counts as that long.
const DURATION = 2;
/**
 * Turns watched seconds into a share of the video, capped at 1 because watched itself keeps
 * growing. At a DURATION of 2, 1 second gives 0.5 and 3 seconds give 1.
 */
const ratioOf = (lesson: LessonState) => Math.min(1, lesson.watched / DURATION);

/** The course as a lesson page shows it beside the lesson. */
function courseDetail(course: CourseRecord) {
  // Lesson records and states are paired by position, so both lists must be in the same order. A
  // lesson without a state gets a ratio of 0.
  const rows = lessonStates(course.slug);
  return {
    slug: course.slug,
    title: course.title,
    description: course.about.description,
    has_access: course.owned,
    completed_lessons: rows.filter((row) => row.completed).length,
    total_lessons: rows.length,
    lessons: courseLessons(course).map((lesson, i) => ({ ...lesson, watch_ratio: rows[i] ? ratioOf(rows[i]) : 0 })),
    download_assets: [],
  };
}

/**
 * The task opens at a ratio of 0.8, which is 1.6 of the 2 seconds. The same figure is sent as
 * watch_threshold, so the two must change together. The id follows the lesson number: lesson 1
 * gives 9101.
 */
function task(lesson: LessonState) {
  return {
    id: 9100 + lesson.lesson_no,
    key: `core_${lesson.lesson_no}`,
    title: "写下你的账号定位",
    instructions: "用一句话写清你服务谁、解决什么问题，并上传一张你的主页截图。",
    stage_no: 1,
    core_lesson_no: lesson.lesson_no,
    open: ratioOf(lesson) >= 0.8,
    watch_ratio: ratioOf(lesson),
    watch_threshold: 0.8,
    can_defer: true,
    deferred: false,
    fields: [
      { key: "positioning", label: "一句话定位", type: "short_text", required: true, placeholder: "例：帮初中家长解决孩子拖拉" },
      { key: "keywords", label: "账号关键词", type: "tags" },
      { key: "audience", label: "主要受众", type: "single_choice", options: [{ value: "parent", label: "家长" }, { value: "teacher", label: "老师" }] },
      { key: "homepage", label: "主页截图", type: "image_upload" },
    ],
    submission,
    graduation: null,
    profit_snapshot: null,
  };
}

/**
 * Gives undefined for an unknown lesson id, which the task route turns into a null task and not an
 * error.
 */
const lessonOf = (ctx: Ctx) => lessonById(ctx.params.id)?.lesson;
const businessLessons = () => lessonStates(SLUG);

const courses: Route[] = [
  {
    method: "GET",
    path: "/api/courses/:slug/lessons/:n",
    auth: true,
    handler: (ctx) => {
      const course = courseBySlug(ctx.params.slug);
      // The lesson number is compared as a string with the route parameter, so "01" does not find
      // lesson 1. An unknown course skips the search and shares the 404.
      const lesson = course ? lessonStates(course.slug).find((row) => String(row.lesson_no) === ctx.params.n) : undefined;
      if (!course || !lesson) return { status: 404, json: { error: "课程不存在" } };
      // A locked lesson has two causes, and the code tells the page which to show: an owner still
      // has a practical task to finish, anyone else has to buy the course.
      if (!lesson.unlocked) {
        return course.owned
          ? { status: 403, json: { error: "请先完成上一节实操", code: "LESSON_TASK_LOCKED", course: { slug: course.slug } } }
          : { status: 403, json: { error: "购买课程后即可学习本节", code: "COURSE_NOT_OWNED", course: { slug: course.slug } } };
      }
      // Finds the course's own record by number, which relies on lessons being numbered from 1 in
      // list order.
      const meta = course.lessons[lesson.lesson_no - 1];
      return {
        json: {
          course: courseDetail(course),
          lesson: { id: lesson.id, lesson_no: lesson.lesson_no, title: lesson.title, summary: meta?.summary ?? "", cover_url: "", duration_seconds: DURATION, is_preview: !course.owned && Boolean(meta?.is_preview), completed: lesson.completed, watch_ratio: ratioOf(lesson), resume_position_seconds: 0 },
        },
      };
    },
  },
  { method: "GET", path: "/course-media/:id", handler: () => ({ body: sampleWebm(), headers: { "Content-Type": "video/webm" } }) },
  {
    method: "POST",
    path: "/api/courses/lessons/:id/progress",
    auth: true,
    handler: (ctx) => {
      const found = lessonById(ctx.params.id);
      if (!found) return { status: 404, json: { error: "课程不存在" } };
      const { course, lesson } = found;
      const rows = lessonStates(course.slug);
      // Missing, negative or non-numeric values count as 0, so a report can never lower the
      // watched time.
      const delta = Math.max(0, Number(body(ctx).watched_delta_seconds) || 0);
      lesson.watched += delta;
      // Completion needs a ratio of 0.9, or 1.8 of the 2 seconds, which is more than the 0.8 that
      // opens the task.
      lesson.completed = ratioOf(lesson) >= 0.9;
      // Only the first lesson has a practical task; past the others the next lesson opens once this one is done.
      const next = rows[rows.indexOf(lesson) + 1];
      // Lessons are compared by identity here and in indexOf above, so lessonById and lessonStates
      // have to hand out the same objects. With a copy, indexOf would give -1 and next would be
      // the first lesson.
      if (course.owned && lesson.completed && lesson !== businessLessons()[0] && next) next.unlocked = true;
      return {
        json: {
          progress: {
            watch_ratio: ratioOf(lesson),
            completed: lesson.completed,
            accepted_watched_delta_seconds: delta,
            course_progress: { completed_lessons: rows.filter((row) => row.completed).length, total_lessons: rows.length },
          },
        },
      };
    },
  },
  {
    method: "GET",
    path: "/api/courses/lessons/:id/task",
    auth: true,
    handler: (ctx) => {
      const lesson = lessonOf(ctx);
      // Just the first business lesson carries a task. Other lessons, and unknown ids, answer with
      // null and a normal status.
      return { json: { task: lesson && lesson.id === businessLessons()[0]?.id ? task(lesson) : null } };
    },
  },
  {
    method: "PUT",
    path: "/api/courses/tasks/:id/submission",
    auth: true,
    handler: (ctx) => {
      const given = body(ctx);
      const answers = (given.answers ?? {}) as Record<string, unknown>;
      const submit = given.submit === true;
      // A one-line positioning is demanded on submit alone, and spaces do not count; a draft or a
      // deferral may leave it empty.
      if (submit && !String(answers.positioning ?? "").trim()) return { status: 400, json: { error: "请先填写一句话定位" } };
      // The answers are replaced as a whole, so the client must send all of them each time. The
      // revision goes up by one per save, starting at 1.
      submission = { status: submit ? "submitted" : "draft", answers, revision: (submission?.revision ?? 0) + 1 };
      // Handing in or putting off the task both open the second lesson, which watching the first
      // one does not do. A plain draft leaves it locked.
      if (submit || given.defer === true) businessLessons()[1].unlocked = true;
      return { json: { submission } };
    },
  },
  {
    method: "POST",
    path: "/api/courses/tasks/:id/files/:key",
    auth: true,
    handler: (ctx) => {
      // A part without bytes is treated as no file at all.
      const file = (ctx.form ?? []).find((part) => part.name === "file" && part.data.length > 0);
      if (!file) return { status: 400, json: { error: "请选择图片" } };
      fileCount += 1;
      const fileId = 4400 + fileCount;
      // The file id goes into the answers under the field key from the path, and that counts as a
      // new revision. Before a first save there is no submission to write to, so the reply gives
      // revision 0 and the client has to send the id with its answers.
      if (submission) submission = { ...submission, answers: { ...submission.answers, [ctx.params.key]: fileId }, revision: submission.revision + 1 };
      return { json: { file: { file_id: fileId, revision: submission?.revision ?? 0, url: `/api/courses/learning-files/${fileId}` } } };
    },
  },
  {
    method: "GET",
    path: `/api/courses/${SLUG}/results`,
    auth: true,
    // A draft is listed among the submissions with its own status but does not count towards stage
    // 1; that figure becomes 1 once the status is submitted. Stage 2 stays at 0.
    handler: () => ({
      json: {
        course: { slug: SLUG, title: "教育号商业系统" },
        stages: [
          { stage_no: 1, title: "定位与账号", submitted: submission?.status === "submitted" ? 1 : 0, total: 2 },
          { stage_no: 2, title: "内容与成交", submitted: 0, total: 2 },
        ],
        submissions: submission ? [{ task_title: "写下你的账号定位", lesson_no: 1, status: submission.status, submitted_at: "2026-12-20T10:00:00Z" }] : [],
        execution: { actions: [{ kind: "learning_topics", label: "按学习成果找今天的选题", description: "结合你的定位，直接去飞题", intent: "daily_execution", stage_no: 1 }] },
      },
    }),
  },
  {
    method: "POST",
    path: `/api/courses/${SLUG}/stages/:n/report`,
    auth: true,
    ai: true,
    // The stage number from the path appears in the title and nowhere else, so the report does not
    // depend on what was handed in.
    handler: (ctx) => ({
      json: { report: { title: `第${ctx.params.n}阶段学习报告`, summary: "你已经明确了账号定位。", sections: [{ heading: "做得好的地方", text: "定位清楚，受众明确。" }, { heading: "下一步", text: "每周发布 3 条选题。" }] } },
    }),
  },
  {
    method: "POST",
    path: `/api/courses/${SLUG}/final-report`,
    auth: true,
    ai: true,
    // Refuses whatever the course state is, so a page can count on seeing the error case here.
    handler: () => ({ status: 400, json: { error: "还有阶段没有完成，暂时不能生成结业报告" } }),
  },
  {
    method: "GET",
    path: "/api/course-promotion",
    auth: true,
    // The figures belong together: 30 percent of 19900 is 5970, so a new price or percentage needs
    // a new commission. A missing or different course gives the 404.
    handler: (ctx) =>
      ctx.query.get("course") === SLUG
        ? { json: { course: { slug: SLUG, title: "教育号商业系统", price_fen: 19900 }, promotion_percent: 30, commission_fen: 5970 } }
        : { status: 404, json: { error: "这门课程暂不支持推广" } },
  },
  { method: "GET", path: "/api/course-promotion/qr", auth: true, handler: () => ({ body: readFileSync(QR), headers: { "Content-Type": "image/png", "Content-Disposition": 'attachment; filename="course-qr.png"' } }) },
];

export const routes: Route[] = [...writer, ...courses];
