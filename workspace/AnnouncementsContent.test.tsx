/*
 * Exercises the announcements screen through a real router render, with the API, the sign-in
 * state, storage, device locale and safe area replaced by fakes. Each screen test sets the mock
 * answers first, then calls mount, which seeds the language, renders and lets pending promises
 * settle. Tests that care about timing swap in a deferred promise, so they decide whether the list
 * or the read mark answers first. The shared mocks are reset before each test, so a test overrides
 * just what it needs.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";

import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { AnnouncementsContent } from "@/workspace/AnnouncementsContent";
import { selectedFromParam } from "@/workspace/announcementsRules";

// Jest hoists these calls above the imports, so each factory fetches its fake through
// jest.requireActual rather than through an imported name, which would not be ready yet.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

/**
 * The "mock" prefix is required: Jest rejects a hoisted factory that refers to an outside variable
 * without it.
 */
const mockApi = { announcements: jest.fn(), markAnnouncementSeen: jest.fn() };
jest.mock("@/core/api", () => ({
  // A getter puts off reading mockApi until the api is used. A plain property would read the
  // constant while the imports are still loading, before it is initialised.
  get api() {
    return mockApi;
  },
}));
/**
 * Read again on every useAuth call, so a test can become a guest by setting null before it mounts.
 */
let mockToken: string | null = "tok";
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockToken }) }));

/**
 * Items share one created_at and are unread unless told otherwise, so badge counts follow from the
 * seen flags alone.
 */
const item = (id: number, seen = false) => ({ id, title: `公告${id}`, body: `第${id}条公告的正文`, created_at: "2026-03-01 02:05:00", seen });

async function mount(id = "", language: "zh" | "en" = "zh") {
  // The language must be stored before the render, because the locale is read from storage while
  // the screen mounts.
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(
    {
      _layout: LocaleStack,
      index: () => <AnnouncementsContent id={id} />,
    },
    { initialUrl: "/" },
  );
  // An empty async act lets the resolved mock promises and the state updates they cause finish
  // before the test looks at the screen.
  await act(async () => {});
}

beforeEach(() => {
  mockToken = "tok";
  // mockReset also drops unused one-time answers, so none leaks into the next test. By default
  // item 1 is unread and item 2 is read.
  mockApi.announcements.mockReset().mockResolvedValue({ items: [item(1), item(2, true)] });
  mockApi.markAnnouncementSeen.mockReset().mockResolvedValue({});
});

// Only a positive whole number selects: zero, a negative, a fraction and plain text all give null,
// while "12" becomes the number 12.
test.each([
  ["", null],
  ["abc", null],
  ["0", null],
  ["-2", null],
  ["1.5", null],
  ["12", 12],
])("the id param %p selects %p", (param, selected) => {
  expect(selectedFromParam(param)).toBe(selected);
});

test("cards show title, unread badge, Beijing time and read-more; a tap opens the detail and marks it read", async () => {
  await mount();
  expect(mockApi.announcements).toHaveBeenCalledWith(expect.any(AbortSignal));
  expect(screen.getByText("公告1")).toBeTruthy();
  expect(screen.getAllByText("未读")).toHaveLength(1);
  // Both cards carry 02:05, which becomes 10:05 in Beijing time, hence two matches.
  expect(screen.getAllByText("2026/03/01 10:05")).toHaveLength(2);
  fireEvent.press(screen.getByText("公告1"));
  await act(async () => {});
  expect(screen.getByText("公告详情")).toBeTruthy();
  expect(mockApi.markAnnouncementSeen).toHaveBeenCalledWith(1);
  // Item 1 held the only badge, so its successful mark leaves none on the screen.
  expect(screen.queryByText("未读")).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "关闭公告详情" }));
  expect(screen.queryByText("公告详情")).toBeNull();
});

test("opening with an id marks it at once, before the list arrives, and the detail opens when the list has it", async () => {
  const list = deferred<unknown>();
  mockApi.announcements.mockReturnValueOnce(list.promise);
  await mount("2");
  // The list promise is still pending here, so this call can have come from the id alone.
  expect(mockApi.markAnnouncementSeen).toHaveBeenCalledWith(2);
  expect(screen.queryByText("公告详情")).toBeNull();
  await act(async () => list.resolve({ items: [item(1), item(2)] }));
  expect(screen.getByText("公告详情")).toBeTruthy();
});

test("a read mark answered before the list arrives still clears that card's badge", async () => {
  const list = deferred<unknown>();
  mockApi.announcements.mockReturnValueOnce(list.promise);
  await mount("2");
  // The list was read before the mark reached the service, so it still calls the item unread.
  await act(async () => list.resolve({ items: [item(1), item(2)] }));
  // Closes the detail that opened for item 2 so that the count below looks at the cards. One badge
  // is left, on item 1, because the earlier mark was applied to item 2 even though the late list
  // calls it unread.
  fireEvent.press(screen.getByRole("button", { name: "关闭公告详情" }));
  expect(screen.getAllByText("未读")).toHaveLength(1);
  expect(screen.getByText("公告1")).toBeTruthy();
});

test("an id the list lacks clears the selection and opens nothing", async () => {
  // The default list holds ids 1 and 2, so 9 matches nothing. The press that follows shows that an
  // unmatched id does not block a later selection.
  await mount("9");
  expect(screen.queryByText("公告详情")).toBeNull();
  fireEvent.press(screen.getByText("公告2"));
  await act(async () => {});
  expect(screen.getByText("公告详情")).toBeTruthy();
});

test("selecting an already-read announcement sends the mark again", async () => {
  await mount();
  fireEvent.press(screen.getByText("公告2"));
  await act(async () => {});
  fireEvent.press(screen.getByRole("button", { name: "关闭公告详情" }));
  fireEvent.press(screen.getByText("公告2"));
  await act(async () => {});
  // Item 2 arrives as already read, yet both openings send a mark: the seen flag does not suppress
  // the call.
  expect(mockApi.markAnnouncementSeen.mock.calls).toEqual([[2], [2]]);
});

test("a guest reads announcements; nothing is marked and the badges stay", async () => {
  mockToken = null;
  await mount("", "en");
  fireEvent.press(screen.getByText("公告1"));
  await act(async () => {});
  expect(screen.getByText("Announcement")).toBeTruthy();
  expect(mockApi.markAnnouncementSeen).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("button", { name: "Close announcement" }));
  // getByText throws on more than one match, so this also shows that exactly one badge, that of
  // item 1, is still there.
  expect(screen.getByText("New")).toBeTruthy();
});

test("a mark that succeeds after the detail was closed and another opened leaves the other's badge alone", async () => {
  const mark = deferred<unknown>();
  // The second mark never settles, so any badge change in this test could come only from the late
  // answer for item 1.
  mockApi.markAnnouncementSeen.mockReturnValueOnce(mark.promise).mockReturnValueOnce(new Promise(() => {}));
  mockApi.announcements.mockResolvedValue({ items: [item(1), item(3)] });
  await mount();
  fireEvent.press(screen.getByText("公告1"));
  fireEvent.press(screen.getByRole("button", { name: "关闭公告详情" }));
  fireEvent.press(screen.getByText("公告3"));
  await act(async () => mark.resolve({}));
  fireEvent.press(screen.getByRole("button", { name: "关闭公告详情" }));
  // Items 1 and 3 both started unread and both badges remain: the answer for 1 came after 3 had
  // been selected, and it must not clear the badge of 3.
  expect(screen.getAllByText("未读")).toHaveLength(2);
});

test("a failed reload keeps the last list with the error and its retry; the retry loads again", async () => {
  await mount();
  mockApi.announcements.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试"));
  // The refresh control is found by its refreshing prop, which is false once the first load is
  // done, and its event stands in for a pull.
  fireEvent(screen.UNSAFE_getByProps({ refreshing: false }), "refresh");
  await act(async () => {});
  expect(screen.getByRole("alert")).toHaveTextContent("网络连接中断，请检查网络后重试");
  expect(screen.getByText("公告1")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "重新读取" }));
  await act(async () => {});
  expect(screen.queryByRole("alert")).toBeNull();
  // Three calls: the first load, the failed pull and the retry.
  expect(mockApi.announcements).toHaveBeenCalledTimes(3);
});

test("a failure without a message shows the fixed text; an empty list says so", async () => {
  mockApi.announcements.mockRejectedValueOnce(new Error(""));
  await mount("", "en");
  expect(screen.getByRole("alert")).toHaveTextContent("Unable to load announcements");
  mockApi.announcements.mockResolvedValueOnce({ items: [] });
  fireEvent.press(screen.getByRole("button", { name: "Retry" }));
  await act(async () => {});
  expect(screen.getByText("No announcements.")).toBeTruthy();
});
