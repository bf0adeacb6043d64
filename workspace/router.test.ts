/*
 * Pins down which addresses, hand-off values and requests the workspace router accepts, mostly as
 * tables of input and expected result. The refused rows sit close to accepted ones, differing by a
 * letter's case, a leading zero or an extra segment, so loosening a pattern shows up here.
 */
import {
  defaultToolPath,
  sessionKeys,
  workspaceAIRequest,
  workspaceFile,
  workspacePage,
  workspaceSession,
  workspaceTitles,
} from "@/workspace/router";

const BASE = "https://api.example.com";

describe("workspacePage", () => {
  // The fragment is dropped and the query is kept with its "?". Course pages matched by pattern
  // carry both numbers, with 0 for the one that does not apply, while fixed pages carry neither.
  test.each([
    ["/positioning", { name: "positioning", path: "/positioning", search: "" }],
    ["/topics?from=positioning&auto_advisor=1", { name: "topics", path: "/topics", search: "?from=positioning&auto_advisor=1" }],
    ["/enterprise/brand#logo", { name: "enterprise_brand", path: "/enterprise/brand", search: "" }],
    [`${BASE}/growth`, { name: "growth", path: "/growth", search: "" }],
    ["/course-promotion?course=abc", { name: "course_promotion", path: "/course-promotion", search: "?course=abc" }],
    ["/courses/self-directed-learning-family/five-power", { name: "course_five_power", path: "/courses/self-directed-learning-family/five-power", search: "" }],
    [
      "/courses/self-directed-learning-family",
      { name: "course_detail", path: "/courses/self-directed-learning-family", search: "", course_slug: "self-directed-learning-family", lesson_no: 0, stage_no: 0 },
    ],
    ["/courses/a-1/lesson/3?t=9", { name: "course_lesson", path: "/courses/a-1/lesson/3", search: "?t=9", course_slug: "a-1", lesson_no: 3, stage_no: 0 }],
    ["/courses/a-1/results", { name: "course_results", path: "/courses/a-1/results", search: "", course_slug: "a-1", lesson_no: 0, stage_no: 0 }],
    ["/courses/a-1/results/stages/2", { name: "course_stage_report", path: "/courses/a-1/results/stages/2", search: "", course_slug: "a-1", lesson_no: 0, stage_no: 2 }],
    ["/courses/a-1/final-report", { name: "course_final_report", path: "/courses/a-1/final-report", search: "", course_slug: "a-1", lesson_no: 0, stage_no: 0 }],
  ])("%s is a page", (url, descriptor) => {
    expect(workspacePage(url, BASE)).toEqual(descriptor);
  });

  // Numbers must start with 1 to 9, so "0" and "03" fail, and slugs are lower case and not empty.
  // Credentials are refused even at the right host.
  test.each([
    "/courses/a-1/results/2",
    "/courses/a-1/lesson",
    "/courses/a-1/lesson/0",
    "/courses/a-1/lesson/03",
    "/courses/a-1/lesson/stages/2",
    "/courses/a-1/final-report/2",
    "/courses/a-1/final-report/stages/2",
    "/courses/Abc",
    "/topics/",
    "/Topics",
    "/courses/",
    "/",
    "/tool",
    "https://other.example.com/topics",
    "http://api.example.com/topics",
    "https://user:pw@api.example.com/topics",
    "https://user@api.example.com/topics",
    "http://[::1",
  ])("%s is refused", (url) => {
    expect(workspacePage(url, BASE)).toBeNull();
  });

  test("a base that does not parse refuses everything", () => {
    expect(workspacePage("/topics", "not a url")).toBeNull();
  });
});

describe("workspaceSession", () => {
  test("keeps only text hand-off keys within the limit", () => {
    // Exactly 60000 characters is still kept; one more drops the whole value instead of cutting
    // it. The history id is dropped for being a number, and `token` because it is no hand-off key.
    const exact = "x".repeat(60000);
    expect(
      workspaceSession({
        prefilled_topic: "t",
        prefilled_body: exact,
        prefilled_channel: "y".repeat(60001),
        copywriter_history_id: 12,
        token: "secret",
      }),
    ).toEqual({ prefilled_topic: "t", prefilled_body: exact });
  });

  test.each([null, undefined, "text", 5, ["prefilled_body"]])("%p gives an empty record", (value) => {
    // The array does pass the object check, but it holds "prefilled_body" as an element, not as a
    // key, so nothing is picked up.
    expect(workspaceSession(value)).toEqual({});
  });

  test("names the eight keys in order", () => {
    // The education page script reads session storage by this same list, so a changed name alters
    // what those pages hand over as well.
    expect(sessionKeys).toEqual([
      "prefilled_topic",
      "prefilled_topic_ctx",
      "prefilled_body",
      "prefilled_channel",
      "copywriter_history_id",
      "edu_library_rewrite_body",
      "edu_library_rewrite_title",
      "edu_library_rewrite_channel",
    ]);
  });
});

describe("workspaceFile", () => {
  test.each([
    ["/api/courses/five-power/assessments/0123456789abcdef0123456789abcdef/export", true],
    ["/api/courses/five-power/assessments/0123456789ABCDEF0123456789abcdef/export", false],
    ["/api/courses/five-power/assessments/0123456789abcdef/export", false],
    ["/course-assets/a-1/Asset_2-x/preview", true],
    ["/course-assets/a-1/asset/download", true],
    ["/course-assets/A/asset/download", false],
    ["/course-assets/a-1/asset/open", false],
    ["/api/courses/learning-files/12", true],
    ["/api/courses/learning-files/0", false],
    ["/api/courses/learning-files/012", false],
    ["/api/course-promotion/qr", true],
    ["/api/course-promotion/qr?course=a", false],
    ["/api/credits/log.csv", false],
  ])("%s → %p", (path, expected) => {
    // The assessment id needs exactly 32 lower-case hex digits. The patterns are anchored at both
    // ends, so a path with its query still attached fails.
    expect(workspaceFile(path)).toBe(expected);
  });
});

describe("workspaceAIRequest", () => {
  test.each([
    ["/api/topics/ai-generate", "post", true],
    ["/api/topics/ai-generate", "GET", false],
    ["/api/copywriter/vorla-english/variant", "POST", true],
    ["/api/copywriter/history", "POST", false],
    ["/api/courses/tasks/007/ai-assist", "POST", true],
    ["/api/courses/tasks/x/ai-assist", "POST", false],
    ["/api/courses/a-1/stages/2/report", "POST", true],
    ["/api/courses/a-1/final-report", "POST", true],
    ["/api/courses/A/final-report", "POST", false],
    ["/api/courses/a-1/final-report/x", "POST", false],
  ])("%s %s → %p", (path, method, expected) => {
    // The method is compared in upper case, so "post" counts. Task ids may have leading zeros, as
    // in "007", unlike the lesson numbers in page addresses.
    expect(workspaceAIRequest(path, method)).toBe(expected);
  });
});

describe("tools", () => {
  test.each([
    ["enterprise_brand", "/enterprise/brand"],
    ["growth", "/growth"],
    ["positioning", "/positioning"],
    ["anything", "/courses"],
    ["constructor", "/courses"],
  ])("%s opens %s", (tool, path) => {
    // "constructor" exists on every plain object by inheritance; only the own-key check sends it
    // to the fallback "/courses".
    expect(defaultToolPath(tool)).toBe(path);
  });

  test("every tool's default page is a page", () => {
    // Walks the titles themselves, so a tool added there without a matching page fails here.
    // "enterprise_brand" passes only through its special case, as "/enterprise_brand" is not a
    // page.
    for (const tool of Object.keys(workspaceTitles)) expect(workspacePage(defaultToolPath(tool), BASE)).not.toBeNull();
  });
});
