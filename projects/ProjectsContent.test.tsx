/*
 * Runs the projects tab in a test router with a fake API, fake auth and a fake secure store. The
 * tests follow tasks from the page reply to the cards and on to the task screen, and check
 * filters, paging, failures and the signed-out gate. The polling group drives the reload timer
 * with fake time, and the last group covers the stored batch shortcuts.
 */
import { Slot, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack, Shows } from "@/core/__fixtures__/routes";
import { advance } from "@/core/__fixtures__/timers";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

import { ProjectsScreen } from "./ProjectsScreen";
import { selectedTaskSummary } from "./tasks";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { taskPage: jest.fn(), accountFolders: jest.fn() };
jest.mock("@/core/api", () => ({
  // Read through a getter because the factory may run during the imports, before mockApi has its
  // value.
  get api() {
    return mockApi;
  },
}));
const mockRecentBatchIds = jest.fn();
jest.mock("@/core/storage", () => {
  const actual = jest.requireActual("@/core/storage");
  // Only recentBatchIds is replaced, and the rest of the storage module stays real. The arrow
  // function looks up the mock at call time, not when the module loads.
  return { ...actual, recentBatchIds: (userId: number) => mockRecentBatchIds(userId) };
});
let mockToken: string | null = "tok-1";
// Token and user go together: without a token the user is null too. The id 42 also ends the
// storage key that the batch tests seed.
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockToken, user: mockToken ? { user_id: 42 } : null }) }));

// Counts how often each card is drawn, by task id.
const mockCardRenders = new Map<string, number>();
// Wraps the real card to count its draws while the output stays the same.
jest.mock("./TaskCard", () => {
  const actual = jest.requireActual("./TaskCard");
  return {
    TaskCard: (props: { task: { task_id: string } }) => {
      mockCardRenders.set(props.task.task_id, (mockCardRenders.get(props.task.task_id) ?? 0) + 1);
      // Calls the card as a plain function, so its hooks run inside this wrapper. This works only
      // while TaskCard is a function; an object made by React's memo could not be called.
      return actual.TaskCard(props);
    },
  };
});

const routes = {
  _layout: LocaleStack,
  "(tabs)/_layout": () => <Slot />,
  "(tabs)/projects": ProjectsScreen,
  "(tabs)/index": () => <Shows name="create tab" />,
  "task/[id]": () => <Shows name="task screen" />,
  "batch/[id]": () => <Shows name="batch screen" />,
  login: () => <Shows name="login screen" />,
};

const task = (i: number, status = "done") => ({ task_id: `task-${i}`, title: `视频${i}`, status, created_at: 1767225600 });
/**
 * The total may exceed the items: page(50, 51) is a full first page with one more task behind it.
 * Each call builds new task objects, which matters for the redraw test.
 */
const page = (count: number, total = count, status = "done", from = 1) => ({
  items: Array.from({ length: count }, (_, i) => task(from + i, status)),
  total,
});

async function mount(language: "zh" | "en" = "zh", extra: Record<string, string> = {}) {
  // The store is seeded before rendering, so the first reads of language and batches already find
  // these values.
  fakeSecureStore.seed({ "feizhen.mobile.language": language, ...extra });
  renderRouter(routes, { initialUrl: "/projects" });
  await act(async () => {});
}

beforeEach(() => {
  jest.clearAllMocks();
  mockCardRenders.clear();
  mockToken = "tok-1";
  // By default the mock passes through to the real reader, so batch tests can work from seeded
  // storage.
  mockRecentBatchIds.mockImplementation((userId: number) => jest.requireActual("@/core/storage").recentBatchIds(userId));
  mockApi.taskPage.mockResolvedValue(page(2));
  mockApi.accountFolders.mockResolvedValue({ items: [{ folder_id: 7, account_config_name: "门店号", total: 2 }] });
});

test("lists the page with its count and opens a tapped task after handing it over", async () => {
  await mount();
  expect(mockApi.taskPage).toHaveBeenCalledWith(0, "", 50, "all");
  expect(screen.getByText("MY PROJECTS")).toBeTruthy();
  expect(screen.getByText("我的作品")).toBeTruthy();
  expect(screen.getByLabelText("共 2 个作品")).toBeTruthy();
  // Two tasks fit on one page, so the page label must be absent.
  expect(screen.queryByText(/^第 /)).toBeNull();
  fireEvent.press(screen.getByText("视频2"));
  await act(async () => {});
  expect(screen.getByText('task screen {"id":"task-2"}')).toBeTruthy();
  // The tapped task is kept for the token it was opened with, so the task screen can use its
  // summary.
  expect(selectedTaskSummary("task-2", "tok-1")).toMatchObject({ title: "视频2" });
});

test("filters and the pager send their queries; re-choosing the chosen status returns to the first page", async () => {
  // 51 tasks at 50 to a page make two pages.
  mockApi.taskPage.mockResolvedValue(page(50, 51));
  await mount("en");
  expect(screen.getByText("Page 1 / 2")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Previous" })).toBeDisabled();
  fireEvent.press(screen.getByRole("button", { name: "Next" }));
  await act(async () => {});
  expect(mockApi.taskPage).toHaveBeenLastCalledWith(50, "", 50, "all");
  expect(screen.getByText("Page 2 / 2")).toBeTruthy();

  fireEvent.press(screen.getByText("All ›"));
  // Several texts can read "All" once the filter is open; the last match is the one pressed.
  fireEvent.press(screen.getAllByText("All").at(-1)!);
  await act(async () => {});
  // The status did not change, yet the offset goes from 50 back to 0.
  expect(mockApi.taskPage).toHaveBeenLastCalledWith(0, "", 50, "all");

  fireEvent.press(screen.getByText("All projects ›"));
  fireEvent.press(screen.getByText("门店号（2）"));
  await act(async () => {});
  fireEvent.press(screen.getByText("All ›"));
  fireEvent.press(screen.getByText("Failed"));
  await act(async () => {});
  // Both filters apply together, and the numeric folder id 7 is sent as the string "7".
  expect(mockApi.taskPage).toHaveBeenLastCalledWith(0, "7", 50, "failed");
});

test("the folder read fails on its own: the cards still show with its notice", async () => {
  // Only the folder read is rejected; the task read keeps its default reply.
  mockApi.accountFolders.mockRejectedValue(new Error("down"));
  await mount("en");
  expect(screen.getByText("视频1")).toBeTruthy();
  expect(screen.getByText("Folders are unavailable. Pull down to retry.")).toBeTruthy();
});

test.each([
  ["zh", "还没有作品"],
  ["en", "No projects yet"],
] as const)("an empty list in %s shows the empty card", async (language, title) => {
  mockApi.taskPage.mockResolvedValue(page(0));
  await mount(language);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText("✦")).toBeTruthy();
});

test("a failed load shows its message with Retry, which loads again", async () => {
  // Fails once and then succeeds, so Retry must cause exactly one more read.
  mockApi.taskPage.mockRejectedValueOnce(new Error("服务繁忙")).mockResolvedValue(page(1));
  await mount();
  expect(screen.getByText("服务繁忙")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "重新加载" }));
  await act(async () => {});
  expect(screen.getByText("视频1")).toBeTruthy();
  expect(mockApi.taskPage).toHaveBeenCalledTimes(2);
});

test("signed out, the tab shows the sign-in gate", async () => {
  mockToken = null;
  await mount("en");
  expect(screen.getByText("Sign in to access your account, projects and services.")).toBeTruthy();
  expect(mockApi.taskPage).not.toHaveBeenCalled();
});

describe("polling", () => {
  // Fake timers are confined to this group, and real ones return after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("an active page reloads after 8 s until its tasks end; leaving the tab stops it", async () => {
    // The replies in order: the first load and the 8 s poll both find the task rendering, and the
    // load after coming back finds it done.
    mockApi.taskPage.mockResolvedValueOnce(page(1, 1, "rendering")).mockResolvedValueOnce(page(1, 1, "rendering")).mockResolvedValue(page(1, 1, "done"));
    await mount();
    expect(screen.getByText("生成中")).toBeTruthy();
    await advance(8000);
    expect(mockApi.taskPage).toHaveBeenCalledTimes(2);
    await act(async () => router.push("/task/other"));
    await advance(60_000);
    // The task was still active on leaving, so a timer that survived the loss of focus would show
    // up here as a third call.
    expect(mockApi.taskPage).toHaveBeenCalledTimes(2);
    await act(async () => router.back());
    await act(async () => {});
    // Coming back loads at once, with no wait for the interval.
    expect(mockApi.taskPage).toHaveBeenCalledTimes(3);
    expect(screen.getByText("已完成")).toBeTruthy();
    await advance(60_000);
    // The task is now done, so a further minute brings no poll.
    expect(mockApi.taskPage).toHaveBeenCalledTimes(3);
  });

  test("a late reply after leaving the tab changes nothing", async () => {
    const late = deferred<unknown>();
    // The second reply, the poll at 8 s, is held open so that it can answer while the tab is out
    // of focus.
    mockApi.taskPage.mockResolvedValueOnce(page(1, 1, "rendering")).mockReturnValueOnce(late.promise).mockResolvedValue(page(1, 1, "rendering"));
    await mount();
    await advance(8000);
    await act(async () => router.push("/task/other"));
    // Answers with "failed" after the tab was left. If that reply were kept, the failure label
    // would show after going back.
    await act(async () => late.resolve(page(1, 1, "failed")));
    await act(async () => router.back());
    await act(async () => {});
    expect(screen.queryByText("生成失败")).toBeNull();
  });

  test("a poll that changes one task of a 50-task page redraws only its card", async () => {
    // The two replies share no task objects, though 49 of the tasks are equal in content.
    // Comparing references between replies would therefore redraw all 50 cards.
    const first = page(50, 50, "done");
    first.items[0] = task(1, "rendering");
    const second = page(50, 50, "done");
    // Only the progress fields differ, 1 of 2. The cast is needed because the type returned by
    // task() has neither field.
    second.items[0] = { ...task(1, "rendering"), current: 1, total: 2 } as ReturnType<typeof task>;
    mockApi.taskPage.mockResolvedValueOnce(first).mockResolvedValue(second);
    await mount();
    // A copy of the counts after the first load; a card counts as redrawn when its number has
    // moved since.
    const before = new Map(mockCardRenders);
    await advance(8000);
    const redrawn = [...mockCardRenders].filter(([id, count]) => count !== before.get(id)).map(([id]) => id);
    console.log(`cards redrawn by a poll that changed one of 50 tasks: ${redrawn.length}`);
    expect(redrawn).toEqual(["task-1"]);
    expect(screen.getByRole("progressbar")).toBeTruthy();
  });
});

describe("recent batches", () => {
  // The rows cover filtering, unreadable data and the limit. "bad id" and the number 7 are
  // dropped, text that is not JSON gives an empty list, and of 12 ids the first 10 remain.
  test.each([
    ['["b1","bad id",7,"b2"]', ["b1", "b2"]],
    ["not json", []],
    [JSON.stringify(Array.from({ length: 12 }, (_, i) => `batch${i + 1}`)), Array.from({ length: 10 }, (_, i) => `batch${i + 1}`)],
  ])("stored %s shows %j", async (stored, ids) => {
    await mount("en", { "feizhen.batches.42": stored });
    expect(screen.queryAllByText(/^View batch /).map((node) => node.props.children)).toEqual(ids.map((id) => `View batch ${id}`));
    if (ids.length > 0) expect(screen.getByText("Recent batches on this device (see projects below after progress expires)")).toBeTruthy();
    else expect(screen.queryByText(/Recent batches/)).toBeNull();
  });

  test("a shortcut opens its batch", async () => {
    await mount("zh", { "feizhen.batches.42": '["b1"]' });
    fireEvent.press(screen.getByText("查看批次 b1"));
    await act(async () => {});
    expect(screen.getByText('batch screen {"id":"b1"}')).toBeTruthy();
  });

  test("a failed read shows its notice and the list still loads", async () => {
    // Makes the next read of this key fail, which must not stop the task list from loading.
    fakeSecureStore.failNext("get", "feizhen.batches.42");
    await mount("en");
    expect(screen.getByText("Unable to load recent batches. Find started tasks in the projects below.")).toBeTruthy();
    expect(screen.getByText("视频1")).toBeTruthy();
  });

  test("a read that answers after the tab lost focus is dropped", async () => {
    const late = deferred<string[]>();
    // The first read hangs and the later ones return an empty list, so any shortcut on screen
    // could come only from the stale read.
    mockRecentBatchIds.mockReturnValueOnce(late.promise).mockResolvedValue([]);
    await mount("zh");
    await act(async () => router.push("/task/other"));
    await act(async () => router.back());
    // Resolves after the tab has focus again and its second read has run, so being focused now
    // must not be enough to accept an old answer.
    await act(async () => late.resolve(["stale1"]));
    expect(screen.queryByText("查看批次 stale1")).toBeNull();
    expect(mockRecentBatchIds).toHaveBeenCalledTimes(2);
  });
});
