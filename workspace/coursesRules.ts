/**
 * Turns the service's course reply into records and derives from them what a course card shows.
 * parseCourses does the type checks, so the other functions can rely on text being a string and
 * numbers being finite. It does not check ranges; those are handled where a value is used, by
 * clamping the progress and by replacing unusable lesson numbers with 1. The card functions read a
 * record without changing it.
 */
export type Course = {
  slug: string;
  title: string;
  subtitle: string;
  cover_url: string;
  total_lessons: number;
  completed_lessons: number;
  has_access: boolean;
  preview_lesson_count: number;
  preview_lesson_no: number;
  resume_lesson_no: number;
  progress_percent: number;
  purchase_product_id: string;
};

export type CourseScope = "all" | "mine";

/**
 * A numeric id or slug is accepted as text, so 7 becomes "7"; other types give "".
 */
const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" && Number.isFinite(value) ? String(value) : "");
/**
 * A number sent as a string counts as 0, while negative and fractional numbers pass through.
 */
const count = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/**
 * A reply of the wrong shape gives an empty list, and entries that are not objects are dropped. An
 * entry with missing fields stays, even with an empty slug. Ownership needs a literal true: 1 or
 * "true" reads as not owned.
 */
export function parseCourses(reply: unknown): Course[] {
  const courses = reply && typeof reply === "object" ? (reply as { courses?: unknown }).courses : null;
  if (!Array.isArray(courses)) return [];
  return courses
    .filter((item): item is Record<string, unknown> => Boolean(item) && typeof item === "object")
    .map((item) => ({
      slug: text(item.slug),
      title: text(item.title),
      subtitle: text(item.subtitle),
      cover_url: text(item.cover_url),
      total_lessons: count(item.total_lessons),
      completed_lessons: count(item.completed_lessons),
      has_access: item.has_access === true,
      preview_lesson_count: count(item.preview_lesson_count),
      preview_lesson_no: count(item.preview_lesson_no),
      resume_lesson_no: count(item.resume_lesson_no),
      progress_percent: count(item.progress_percent),
      purchase_product_id: text(item.purchase_product_id),
    }));
}

export const courseScope = (value: string): CourseScope => (value === "mine" ? "mine" : "all");

export function coursesInScope(list: readonly Course[], scope: CourseScope): Course[] {
  // Both branches return a new array, so a caller can reorder the result without touching the
  // list.
  return scope === "mine" ? list.filter((course) => course.has_access) : [...list];
}

/** A lesson number the course pages accept; anything else starts at lesson 1. */
const lessonOr1 = (value: number) => (Number.isSafeInteger(value) && value > 0 ? value : 1);

/** The workspace path of a course introduction, or of one of its lessons. */
export function coursePagePath(slug: string, lesson?: number): string {
  // Encoding keeps the slug in one path segment: "a/b" gives "/courses/a%2Fb".
  const base = `/courses/${encodeURIComponent(slug)}`;
  return lesson === undefined ? base : `${base}/lesson/${lesson}`;
}

/** The cover is one of the backend's course covers, loaded without credentials; anything else is not shown. */
export function courseCoverPath(course: Course): string | null {
  return course.cover_url.startsWith("/course-cover/") ? course.cover_url : null;
}

export function courseLine(course: Course, english: boolean): string {
  let line = `${course.total_lessons} ${english ? "lessons" : "节课"}`;
  // Ownership wins over previews, so an owned course shows its completed count, even 0, and never
  // its preview count.
  if (course.has_access) line += ` · ${english ? "Completed" : "已学"} ${course.completed_lessons}`;
  else if (course.preview_lesson_count > 0) line += ` · ${course.preview_lesson_count} ${english ? "free previews" : "节可试听"}`;
  return line;
}

export const courseProgress = (course: Course) => Math.min(100, Math.max(0, course.progress_percent));

/**
 * The kind decides which target exists: a path to open or a product to buy.
 */
export type CourseAction =
  | { kind: "page"; label: string; primary: boolean; path: string }
  | { kind: "purchase"; label: string; primary: boolean; product: string };

/** The card's buttons, in order. */
export function courseActions(course: Course, english: boolean): CourseAction[] {
  const actions: CourseAction[] = [];
  // Continue and preview exclude each other. With neither, the details button comes first and the
  // card may have no primary page button.
  if (course.has_access) {
    actions.push({ kind: "page", label: english ? "Continue learning" : "继续学习", primary: true, path: coursePagePath(course.slug, lessonOr1(course.resume_lesson_no)) });
  } else if (course.preview_lesson_count > 0) {
    actions.push({ kind: "page", label: english ? "Free preview" : "免费试听", primary: true, path: coursePagePath(course.slug, lessonOr1(course.preview_lesson_no)) });
  }
  actions.push({ kind: "page", label: english ? "Course details" : "课程介绍", primary: false, path: coursePagePath(course.slug) });
  // With 2 previews from lesson 3 and product "p9", the buttons are the preview of lesson 3, the
  // details, then the purchase.
  if (!course.has_access && course.purchase_product_id) {
    actions.push({ kind: "purchase", label: english ? "Buy full course" : "购买完整课程", primary: true, product: course.purchase_product_id });
  }
  return actions;
}

export const COURSES_TIMEOUT_MS = 12_000;
