/*
 * Runs the team video screen in a test router against a fake session and a fake API. Each test
 * shapes the API replies, mounts the route, lets pending promises settle and then reads the text
 * on screen. The cases cover paging, aborted loads, accounts without an organisation, empty pages,
 * sparse tasks, failed reads and a session that is still loading.
 */
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { ToEnglish } from "@/core/__fixtures__/locale";
import { deferred } from "@/core/__fixtures__/promises";
import { Shows } from "@/core/__fixtures__/routes";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

import { EnterpriseVideosScreen } from "./EnterpriseVideosScreen";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
// Replaces the image with its path as text, so a test can check which cover a card asked for.
jest.mock("@/core/media/PrivateImage", () => {
  const { Text: NativeText } = jest.requireActual("react-native");
  return { PrivateImage: ({ path }: { path: string }) => <NativeText>{`image ${path}`}</NativeText> };
});

const mockApi = { enterpriseMe: jest.fn(), enterpriseVideos: jest.fn() };
jest.mock("@/core/api", () => ({
  // The getter delays the read of mockApi until a call needs it. The factory can run while the
  // imports load, before the constant below the imports has its value.
  get api() {
    return mockApi;
  },
}));
/**
 * Tests reassign this variable; useAuth reads it on each call, so a change made before mount takes
 * effect.
 */
let mockSession = { loading: false, token: "tok-1" as string | null };
jest.mock("@/core/auth", () => ({ useAuth: () => mockSession }));

const routes = {
  _layout: () => (
    <LocaleProvider>
      <Stack />
      <ToEnglish />
    </LocaleProvider>
  ),
  "enterprise-videos": EnterpriseVideosScreen,
  "team-video": () => <Shows name="team video" />,
  login: () => <Shows name="login screen" />,
};

/**
 * Builds consecutive tasks: items(41, 5) gives t41 to t45, each with a video and a cover.
 */
const items = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    task_id: `t${from + i}`,
    title: `团队视频${from + i}`,
    created_at: 1767225600,
    creator_user_id: 9,
    video_path_url: "/v.mp4",
    cover_path_url: `/api/media/t${from + i}/cover`,
  }));

async function mount(language: "zh" | "en" = "en") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(routes, { initialUrl: "/enterprise-videos" });
  // The empty async act lets the promises started by the first render settle, so the assertions
  // see the loaded screen.
  await act(async () => {});
}

beforeEach(() => {
  // Clearing drops recorded calls but keeps implementations, so the defaults below are set again
  // for each test.
  jest.clearAllMocks();
  mockSession = { loading: false, token: "tok-1" };
  mockApi.enterpriseMe.mockResolvedValue({ organization: { organization_id: 11 } });
  // Serves 45 videos, 20 to a page. Offset 40 gives min(20, 45 - 40) = 5 items, starting at t41.
  mockApi.enterpriseVideos.mockImplementation(async (_org: number, offset: number) => ({ items: items(offset + 1, Math.min(20, 45 - offset)), total: 45 }));
});

test("pages through 45 videos, reading the organisation for every page", async () => {
  await mount();
  expect(screen.getByText("45 projects")).toBeTruthy();
  expect(screen.getByText("1 / 3")).toBeTruthy();
  expect(screen.getByText("image /api/media/t1/cover")).toBeTruthy();
  // 1767225600 is midnight UTC on 1 January 2026, which is 08:00 in Beijing.
  expect(screen.getAllByText("01/01/2026, 08:00 · UID 9")).toHaveLength(20);
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  await act(async () => {});
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  await act(async () => {});
  expect(screen.getByText("3 / 3")).toBeTruthy();
  expect(screen.getByText("团队视频45")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Next" })).toBeDisabled();
  // Only the organisation id and the offset are compared; slice leaves out the abort signal passed
  // as third argument.
  expect(mockApi.enterpriseVideos.mock.calls.map((call) => call.slice(0, 2))).toEqual([
    [11, 0],
    [11, 20],
    [11, 40],
  ]);
  expect(mockApi.enterpriseMe).toHaveBeenCalledTimes(3);
  // The first card on page three is t41, so that id must reach the player route.
  fireEvent.press(screen.getAllByRole("button", { name: "Play video" })[0]);
  await act(async () => {});
  expect(screen.getByText('team video {"task":"t41"}')).toBeTruthy();
});

test("a page change shows the spinner; a language switch aborts the running load and drops its late result", async () => {
  const late = deferred<unknown>();
  await mount("zh");
  // Holds only the next read open; the read after it falls back to the default implementation.
  mockApi.enterpriseVideos.mockReturnValueOnce(late.promise);
  fireEvent.press(screen.getByRole("button", { name: "下一页" }));
  await act(async () => {});
  expect(screen.queryByText("共 45 个作品")).toBeNull();
  expect(screen.queryByText("1 / 3")).toBeNull();
  // Call 0 was the first page, so call 1 is the held read of page two, and its third argument is
  // the abort signal.
  const slowSignal = mockApi.enterpriseVideos.mock.calls[1][2] as AbortSignal;
  fireEvent.press(screen.getByText("to english"));
  await act(async () => {});
  expect(slowSignal.aborted).toBe(true);
  // The load restarted by the language switch keeps offset 20, so the screen stays on page two.
  expect(screen.getByText("2 / 3")).toBeTruthy();
  // The aborted read answers last with t100. Were its result accepted, it would replace t21, which
  // is already on screen.
  await act(async () => late.resolve({ items: items(100, 1), total: 45 }));
  expect(screen.queryByText("团队视频100")).toBeNull();
  expect(screen.getByText("团队视频21")).toBeTruthy();
});

test.each([
  ["en", "Your account has no active enterprise workspace.", "Retry"],
  ["zh", "当前账号没有可访问的企业工作台。", "重新加载"],
] as const)("an account without an organisation sees the notice in %s, and Retry loads again", async (language, text, retry) => {
  // A missing organisation and a null one must lead to the same notice, the first on mount and the
  // second after Retry.
  mockApi.enterpriseMe.mockResolvedValueOnce({}).mockResolvedValueOnce({ organization: null });
  await mount(language);
  expect(screen.getByRole("alert")).toHaveTextContent(text);
  expect(mockApi.enterpriseVideos).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("button", { name: retry }));
  await act(async () => {});
  expect(mockApi.enterpriseMe).toHaveBeenCalledTimes(2);
  expect(screen.getByRole("alert")).toHaveTextContent(text);
});

test("an empty organisation shows the count, the empty line and a pager of one page", async () => {
  // A total of 0 still counts as one page, so the label reads "1 / 1" and both buttons are
  // disabled.
  mockApi.enterpriseVideos.mockResolvedValueOnce({ items: [], total: 0 });
  await mount("zh");
  expect(screen.getByText("共 0 个作品")).toBeTruthy();
  expect(screen.getByText("本页暂时没有企业作品。")).toBeTruthy();
  expect(screen.getByText("1 / 1")).toBeTruthy();
  expect(screen.getByRole("button", { name: "上一页" })).toBeDisabled();
  expect(screen.getByRole("button", { name: "下一页" })).toBeDisabled();
});

test("a task without title, time or video shows its id, a dash and its state", async () => {
  // With no created_at the time becomes a dash, and the empty title falls back to the task id. The
  // empty video path brings up the status text in place of the button.
  mockApi.enterpriseVideos.mockResolvedValueOnce({ items: [{ task_id: "t-raw", title: "", creator_user_id: 5, video_path_url: "", status: "done" }], total: 1 });
  await mount("zh");
  expect(screen.getByText("t-raw")).toBeTruthy();
  expect(screen.getByText("— · UID 5")).toBeTruthy();
  expect(screen.getByText("视频已清理或暂不可用")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "播放视频" })).toBeNull();
});

test("a failed read shows its message", async () => {
  mockApi.enterpriseVideos.mockRejectedValueOnce(new Error("Service unavailable"));
  await mount();
  expect(screen.getByRole("alert")).toHaveTextContent("Service unavailable");
});

test("renders nothing while the session loads", async () => {
  mockSession = { loading: true, token: null };
  await mount();
  // While loading, the null token must not count as signed out: neither an API read nor the login
  // redirect may happen.
  expect(mockApi.enterpriseMe).not.toHaveBeenCalled();
  expect(screen.queryByText(/login screen/)).toBeNull();
});
