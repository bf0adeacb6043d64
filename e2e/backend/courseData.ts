/*
 * Keeps a fixed catalogue of courses and, beside it, a changeable list of lesson states per course
 * that each reset rebuilds from the catalogue. The two are paired by position: entry i of a
 * course's lessons belongs to row i of its states, whose id is firstId + i. Lookups hand out the
 * live rows, so a change made to one shows in later progress and lesson lists. Until the reset
 * callback has run there are no rows, and a lookup by lesson id finds nothing.
 */
import { onReset } from "./state";

// The service's courses, each with its own lessons, and the account's
// progress in them. The course list, the course pages and the lesson pages
// all read it, so they agree on what is done, open and next.

export type LessonMeta = { lesson_no: number; title: string; summary?: string; section_title: string; duration_seconds: number; is_preview: boolean };

export type CourseRecord = {
  slug: string;
  title: string;
  subtitle: string;
  /**
   * In fen, a hundredth of a yuan: 9950 is 99.50 yuan.
   */
  price_fen: number;
  owned: boolean;
  product: string;
  manual: boolean;
  assets: boolean;
  /** Lesson ids start here, one per lesson in order. */
  firstId: number;
  /**
   * Order matters: a lesson's position gives its id, and in an owned course decides which one
   * opens first.
   */
  lessons: LessonMeta[];
  about: { description: string; outcomes: string[]; audience: string[]; not_for: string[] };
};

/**
 * One row per lesson, changed in place; the catalogue entry itself stays as it is.
 */
export type LessonState = { id: number; lesson_no: number; title: string; watched: number; completed: boolean; unlocked: boolean };

export const BUSINESS_SLUG = "education-business-system";

/**
 * Id ranges must not overlap, because a lookup by id stops at the first course that matches. They
 * now run 701–706, 711–716 and 721–725; an eleventh lesson in the first course would take 711 and
 * hide the second course's first lesson.
 */
export const COURSES: CourseRecord[] = [
  {
    slug: BUSINESS_SLUG,
    title: "教育号商业系统",
    subtitle: "从定位、内容到成交的完整路径",
    price_fen: 19900,
    owned: true,
    product: "course_ebs",
    manual: false,
    assets: true,
    firstId: 701,
    about: {
      description: "每节课 10 分钟左右，配套实操任务。学完一个阶段，再进入下一个阶段。",
      outcomes: ["判断自己适合的教育号变现路径", "每周稳定产出 3 条选题", "把评论区的提问变成咨询"],
      audience: ["想开始做教育号的老师", "已有账号但变现不稳的机构"],
      not_for: ["只想买现成文案、不打算自己拍的人"],
    },
    lessons: [
      { lesson_no: 1, title: "为什么先定位", summary: "先看清三种变现路径", section_title: "第一阶段 · 看懂赛道", duration_seconds: 540, is_preview: true },
      { lesson_no: 2, title: "三类教育号", section_title: "第一阶段 · 看懂赛道", duration_seconds: 610, is_preview: true },
      { lesson_no: 3, title: "选题的来源", summary: "学员问题、热点和自己的经历", section_title: "第二阶段 · 内容生产", duration_seconds: 720, is_preview: false },
      { lesson_no: 4, title: "第一条作品", section_title: "第二阶段 · 内容生产", duration_seconds: 480, is_preview: false },
      { lesson_no: 5, title: "从评论区到私信", section_title: "第三阶段 · 成交", duration_seconds: 660, is_preview: false },
      { lesson_no: 6, title: "第一次开课", section_title: "第三阶段 · 成交", duration_seconds: 900, is_preview: false },
    ],
  },
  {
    slug: "short-video-basics",
    title: "短视频起号入门",
    subtitle: "三周做出第一条像样的作品",
    price_fen: 9950,
    owned: false,
    product: "course_svb",
    manual: true,
    assets: false,
    firstId: 711,
    about: {
      description: "三周六节课，每周拍一条、复盘一次，用手机就能完成。",
      outcomes: ["用手机拍出清楚的画面和声音", "写出让人看下去的前三秒", "按数据改进下一条"],
      audience: ["还没发过视频的老师和家长", "发过几条但没有起色的新账号"],
      not_for: ["已有成熟团队和拍摄设备的机构"],
    },
    lessons: [
      { lesson_no: 1, title: "起号前的三个准备", section_title: "第一周 · 准备", duration_seconds: 420, is_preview: true },
      { lesson_no: 2, title: "手机拍摄的光线和收音", section_title: "第一周 · 准备", duration_seconds: 500, is_preview: true },
      { lesson_no: 3, title: "前三秒怎么开头", section_title: "第二周 · 拍出第一条", duration_seconds: 460, is_preview: false },
      { lesson_no: 4, title: "剪辑只做三件事", section_title: "第二周 · 拍出第一条", duration_seconds: 530, is_preview: false },
      { lesson_no: 5, title: "发布时间与标题", section_title: "第三周 · 复盘", duration_seconds: 390, is_preview: false },
      { lesson_no: 6, title: "看懂数据再改下一条", section_title: "第三周 · 复盘", duration_seconds: 610, is_preview: false },
    ],
  },
  {
    slug: "self-directed-learning-family",
    title: "自主娃家庭课",
    subtitle: "在家陪孩子练出五种能力",
    price_fen: 29900,
    owned: false,
    product: "",
    manual: false,
    assets: false,
    firstId: 721,
    about: {
      description: "五节课配家庭观察记录，边学边在家里练。",
      outcomes: ["看懂孩子当前的学习习惯", "和孩子一起定计划、做复盘", "一周一次家庭会，坚持下来"],
      audience: ["想让孩子自己学的家长"],
      not_for: ["只想找题库和刷题方法的家长"],
    },
    lessons: [
      { lesson_no: 1, title: "什么是自主学习力", section_title: "第一单元 · 看懂孩子", duration_seconds: 600, is_preview: false },
      { lesson_no: 2, title: "观察孩子的一天", section_title: "第一单元 · 看懂孩子", duration_seconds: 540, is_preview: false },
      { lesson_no: 3, title: "专注力：从十分钟开始", section_title: "第二单元 · 五种能力", duration_seconds: 660, is_preview: false },
      { lesson_no: 4, title: "计划力：孩子自己排一周", section_title: "第二单元 · 五种能力", duration_seconds: 620, is_preview: false },
      { lesson_no: 5, title: "复盘力：每周一次家庭会", section_title: "第二单元 · 五种能力", duration_seconds: 700, is_preview: false },
    ],
  },
];

/**
 * Keyed by slug, so two courses sharing a slug would overwrite each other's rows.
 */
const states = new Map<string, LessonState[]>();

/**
 * After a reset the owned course has only lesson 1 open, although lesson 2 is marked as a preview
 * too. The short-video course has 1 and 2 open, and the family course, which has no previews, has
 * none.
 */
function freshStates(course: CourseRecord): LessonState[] {
  // An owned course opens at its first lesson; others open their free previews only.
  return course.lessons.map((lesson, i) => ({
    id: course.firstId + i,
    lesson_no: lesson.lesson_no,
    title: lesson.title,
    watched: 0,
    completed: false,
    unlocked: course.owned ? i === 0 : lesson.is_preview,
  }));
}

// Builds new row objects, so a row kept from before a reset no longer affects what the pages read.
onReset(() => {
  states.clear();
  for (const course of COURSES) states.set(course.slug, freshStates(course));
});

export function courseBySlug(slug: string): CourseRecord | undefined {
  return COURSES.find((course) => course.slug === slug);
}

/**
 * Returns the stored array itself, not a copy. An unknown slug gives a new empty array, so
 * anything added to that one is lost.
 */
export function lessonStates(slug: string): LessonState[] {
  return states.get(slug) ?? [];
}

/** A lesson by its id, with its course. */
export function lessonById(id: string): { course: CourseRecord; lesson: LessonState } | null {
  for (const course of COURSES) {
    // Compared as text: "701" matches, "0701" does not.
    const lesson = lessonStates(course.slug).find((row) => String(row.id) === id);
    if (lesson) return { course, lesson };
  }
  return null;
}

/** How far the account is in a course, and the lesson to go on with: the first open one not yet done. */
export function courseProgress(course: CourseRecord): { completed: number; resume: number } {
  const rows = lessonStates(course.slug);
  // A course not owned reports no progress, even for previews marked completed.
  if (!course.owned) return { completed: 0, resume: 0 };
  // With lessons 1–3 open and 1–2 done this picks 3; once 3 is done it stays at 3, the last open
  // one, as 4 is still locked. The rows are copied first because reverse() works in place and
  // would flip the stored order.
  const next = rows.find((row) => row.unlocked && !row.completed) ?? [...rows].reverse().find((row) => row.unlocked);
  return { completed: rows.filter((row) => row.completed).length, resume: next?.lesson_no ?? 1 };
}

/** A course's lessons as its pages list them, with the account's progress. */
export function courseLessons(course: CourseRecord) {
  const rows = lessonStates(course.slug);
  // An owned course never labels a lesson as a preview, so its lesson 2 starts out as simply
  // locked. A lesson without a row counts as locked and not completed.
  return course.lessons.map((lesson, i) => ({
    ...lesson,
    is_preview: !course.owned && lesson.is_preview,
    is_unlocked: rows[i]?.unlocked ?? false,
    completed: rows[i]?.completed ?? false,
  }));
}
