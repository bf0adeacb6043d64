/*
 * Checks the course list inside an in-memory router, so a button press is judged by the route and
 * parameters it reaches. Each test sets what the mocked course read answers, mounts the list, acts
 * on it, then looks at the visible text, the address or the number of reads. Several tests leave
 * for another screen and return through its single button, because regaining the screen is what
 * starts a fresh read. The empty async act after a step lets settled promises reach the screen
 * before anything is asserted.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Image, Pressable } from "react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack, Shows } from "@/core/__fixtures__/routes";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { CoursesContent } from "@/workspace/CoursesContent";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
// The fake is loaded from the same module registry as the direct import above, so what a test
// seeds there is what the component reads.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { courses: jest.fn() };
// Jest hoists this call above the imports, so the factory can run before mockApi is assigned. The
// getter puts off reading it until a course read is made.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));

/**
 * Gives "20 节课 · 已学 6", a bar at 30, and a continue button leading to lesson 7. The cover is a
 * bare path, to be joined to the API address.
 */
const OWNED = { slug: "education-business-system", title: "教育号商业系统", subtitle: "从定位到成交", cover_url: "/course-cover/ebs.jpg", total_lessons: 20, completed_lessons: 6, has_access: true, resume_lesson_no: 7, progress_percent: 30 };
/**
 * Without access the card counts previews instead of progress: "8 节课 · 2 节可试听". Its cover is
 * already absolute and on another host.
 */
const FOR_SALE = { slug: "short-video-basics", title: "短视频入门", cover_url: "https://cdn.example/x.jpg", total_lessons: 8, has_access: false, preview_lesson_count: 2, preview_lesson_no: 1, purchase_product_id: "course_svb" };

function CoursesRoute() {
  const { scope } = useLocalSearchParams<{ scope: string }>();
  return <CoursesContent scope={scope ?? ""} />;
}

function Lesson() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.back()}>
      <Shows name="workspace" />
    </Pressable>
  );
}

/**
 * The language must be seeded before rendering, since it is read from storage at start-up. The
 * scope travels in the address, as it does for a real visit.
 */
async function mount(scope = "all", language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(
    {
      _layout: LocaleStack,
      courses: CoursesRoute,
      workspace: Lesson,
      "android-purchase": () => <Shows name="store" />,
    },
    { initialUrl: `/courses?scope=${scope}` },
  );
  await act(async () => {});
}

// One test installs fake timers, so real ones are restored here. The reset also clears call counts
// and unused one-time replies, which the read counts below depend on.
beforeEach(() => {
  jest.useRealTimers();
  mockApi.courses.mockReset().mockResolvedValue({ courses: [OWNED, FOR_SALE] });
});

test("cards show lines, progress and buttons; each button opens its page or the store", async () => {
  await mount();
  expect(screen.getByText("20 节课 · 已学 6")).toBeTruthy();
  expect(screen.getByText("8 节课 · 2 节可试听")).toBeTruthy();
  expect(screen.getByRole("progressbar", { name: "学习进度" })).toHaveAccessibilityValue({ min: 0, max: 100, now: 30 });
  // Two courses but one image: the relative cover is completed with the API address, and the card
  // whose cover is on another host renders none.
  expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.source)).toEqual([{ uri: "https://api.test/course-cover/ebs.jpg" }]);

  fireEvent.press(screen.getByRole("button", { name: "继续学习" }));
  expect(screen.getByText(`workspace ${JSON.stringify({ tool: "courses", path: "/courses/education-business-system/lesson/7" })}`)).toBeTruthy();
  // getByRole throws on more than one match, so this finds the lesson's button only while the list
  // underneath is not matched.
  fireEvent.press(screen.getByRole("button"));
  await act(async () => {});

  fireEvent.press(screen.getByRole("button", { name: "教育号商业系统" }));
  expect(screen.getByText(`workspace ${JSON.stringify({ tool: "courses", path: "/courses/education-business-system" })}`)).toBeTruthy();
  fireEvent.press(screen.getByRole("button"));
  await act(async () => {});

  fireEvent.press(screen.getByRole("button", { name: "购买完整课程" }));
  expect(screen.getByText(`store ${JSON.stringify({ product: "course_svb" })}`)).toBeTruthy();
});

test("returning from a lesson reads the list again, so progress is current", async () => {
  await mount();
  fireEvent.press(screen.getByRole("button", { name: "免费试听" }));
  // Queued after the first read and before going back, so only the second read receives it.
  mockApi.courses.mockResolvedValueOnce({ courses: [{ ...OWNED, completed_lessons: 7 }] });
  fireEvent.press(screen.getByRole("button"));
  await act(async () => {});
  expect(mockApi.courses).toHaveBeenCalledTimes(2);
  expect(screen.getByText("20 节课 · 已学 7")).toBeTruthy();
});

test("the tabs filter the list without reading it again; 'mine' without owned courses says so", async () => {
  // The only course has has_access false, so it passes the "all" filter and leaves "mine" empty.
  mockApi.courses.mockResolvedValue({ courses: [FOR_SALE] });
  await mount("all", "en");
  expect(screen.getByRole("tab", { name: "All courses" }).props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByRole("tab", { name: "My courses" }));
  await act(async () => {});
  expect(screen.getByText("No courses in your account yet. Browse all courses to discover free previews.")).toBeTruthy();
  expect(screen).toHaveSearchParams({ scope: "mine" });
  expect(mockApi.courses).toHaveBeenCalledTimes(1);
});

test("an empty catalogue shows the all-courses text", async () => {
  mockApi.courses.mockResolvedValue({ courses: [] });
  // A scope that is neither "all" nor "mine" gets the all-courses text.
  await mount("anything");
  expect(screen.getByText("暂时没有已发布课程。")).toBeTruthy();
});

test("a failure shows the fixed text, never the server's; retry reads again", async () => {
  // Only the first read fails; the retry falls through to the default reply set in beforeEach.
  mockApi.courses.mockRejectedValueOnce(new Error("服务器内部错误 trace=abc"));
  await mount();
  expect(screen.getByRole("alert")).toHaveTextContent("课程加载失败，请重试。");
  expect(screen.queryByText(/trace=abc/)).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "重试" }));
  await act(async () => {});
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.getByText("教育号商业系统")).toBeTruthy();
});

test("a reply slower than 12 s is cancelled and shows the load error", async () => {
  // Must come before mounting, or the time limit would be started on the real clock.
  jest.useFakeTimers();
  // Settles only when the signal aborts, so the alert can appear only if the screen itself cancels
  // the read.
  mockApi.courses.mockImplementation(
    (signal: AbortSignal) => new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(new Error("请求已取消。")))),
  );
  await mount();
  expect(screen.queryByRole("alert")).toBeNull();
  await act(async () => {
    // Brackets the limit: nothing at 11,999 ms, the error one millisecond later at 12,000.
    jest.advanceTimersByTime(11_999);
  });
  expect(screen.queryByRole("alert")).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(1);
  });
  expect(screen.getByRole("alert")).toHaveTextContent("课程加载失败，请重试。");
});

test("leaving the screen cancels the read and drops its outcome", async () => {
  await mount();
  fireEvent.press(screen.getAllByRole("button", { name: "课程介绍" })[0]);
  const second = deferred<unknown>();
  // Mounting used the default reply, so these serve the second and third reads. The third never
  // settles and so cannot hide a late result of the second.
  mockApi.courses.mockReturnValueOnce(second.promise).mockReturnValueOnce(new Promise(() => {}));
  fireEvent.press(screen.getByRole("button"));
  await act(async () => {});
  fireEvent.press(screen.getAllByRole("button", { name: "课程介绍" })[0]);
  // Index 1 is the read begun on the first return; leaving again must have aborted it.
  const signal = mockApi.courses.mock.calls[1][0] as AbortSignal;
  expect(signal.aborted).toBe(true);
  // The reply arrives after the abort. The title still on screen at the end comes from the first
  // read, which stays visible while the third is pending.
  await act(async () => second.resolve({ courses: [{ ...OWNED, title: "不该出现" }] }));
  fireEvent.press(screen.getByRole("button"));
  await act(async () => {});
  expect(screen.queryByText("不该出现")).toBeNull();
  expect(screen.getByText("教育号商业系统")).toBeTruthy();
});
