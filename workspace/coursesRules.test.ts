/*
 * Checks what a course card shows: its buttons, its summary line, its progress and its cover, and
 * which courses a scope keeps. The cases name only the fields that matter to them, and course()
 * fills in the rest with the parser's own defaults.
 */
import { courseActions, courseCoverPath, courseLine, courseProgress, coursesInScope, parseCourses, type Course } from "@/workspace/coursesRules";

/**
 * Unset numbers are 0, unset text is "" and has_access is false. The given fields are laid over
 * the parsed record, so they skip the parser.
 */
const course = (fields: Partial<Course> = {}): Course => ({ ...parseCourses({ courses: [{ slug: "c1", title: "课", total_lessons: 12 }] })[0], ...fields });

// The order of the expected buttons counts. A resume lesson that is missing (0) or fractional
// (2.5) falls back to lesson 1, and an owned course shows no purchase button even when it has a
// product.
test.each([
  ["owned, resume 5", { has_access: true, resume_lesson_no: 5 }, ["继续学习 /courses/c1/lesson/5", "课程介绍 /courses/c1"]],
  ["owned without a resume lesson", { has_access: true }, ["继续学习 /courses/c1/lesson/1", "课程介绍 /courses/c1"]],
  ["owned with a bad resume lesson", { has_access: true, resume_lesson_no: 2.5 }, ["继续学习 /courses/c1/lesson/1", "课程介绍 /courses/c1"]],
  ["previews from lesson 3, for sale", { preview_lesson_count: 2, preview_lesson_no: 3, purchase_product_id: "p9" }, ["免费试听 /courses/c1/lesson/3", "课程介绍 /courses/c1", "购买完整课程 p9"]],
  ["previews without a first lesson", { preview_lesson_count: 1 }, ["免费试听 /courses/c1/lesson/1", "课程介绍 /courses/c1"]],
  ["neither owned nor previewed nor sold", {}, ["课程介绍 /courses/c1"]],
  ["owned with a product", { has_access: true, purchase_product_id: "p9" }, ["继续学习 /courses/c1/lesson/1", "课程介绍 /courses/c1"]],
  ["a slug that needs encoding", { slug: "a/b" }, ["课程介绍 /courses/a%2Fb"]],
])("buttons: %s", (_case, fields, actions) => {
  // Flattens a button to its label and target: the path for a page, the product id for a purchase.
  expect(courseActions(course(fields), false).map((a) => `${a.label} ${a.kind === "page" ? a.path : a.product}`)).toEqual(actions);
});

test.each([
  [{ has_access: true, completed_lessons: 4 }, false, "12 节课 · 已学 4"],
  [{ has_access: true }, true, "12 lessons · Completed 0"],
  [{ preview_lesson_count: 2 }, false, "12 节课 · 2 节可试听"],
  [{ preview_lesson_count: 2 }, true, "12 lessons · 2 free previews"],
  [{}, false, "12 节课"],
])("line of %p (English %p)", (fields, english, line) => {
  expect(courseLine(course(fields), english)).toBe(line);
});

test("progress is clamped, covers show only from the course-cover folder, 'mine' keeps owned courses", () => {
  expect([courseProgress(course({ progress_percent: 140 })), courseProgress(course({ progress_percent: -3 })), courseProgress(course())]).toEqual([100, 0, 0]);
  expect(courseCoverPath(course({ cover_url: "/course-cover/a.jpg" }))).toBe("/course-cover/a.jpg");
  // An absolute address is refused even though it points to an image.
  expect(courseCoverPath(course({ cover_url: "https://cdn.example/a.jpg" }))).toBeNull();
  const list = [course({ slug: "a", has_access: true }), course({ slug: "b" })];
  expect(coursesInScope(list, "mine").map((c) => c.slug)).toEqual(["a"]);
  expect(coursesInScope(list, "all").map((c) => c.slug)).toEqual(["a", "b"]);
});
