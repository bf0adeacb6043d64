/*
 * Tests the unread-notification list against a mocked API: loading, pulling to refresh, marking
 * one or all as read, and failures of these. `mount` renders in Chinese and waits for the first
 * load, and `pull` calls the refresh control's handler directly in place of a gesture. Deferred
 * promises let a load and a mark overlap in a chosen order.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { ActivityIndicator, RefreshControl } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { withoutMarked } from "./notifications";
import { Notifications } from "./NotificationsContent";

const mockApi = { notifications: jest.fn(), markNotificationsRead: jest.fn() };
jest.mock("@/core/api", () => ({
  // Resolved on use, since the hoisted factory can run before `mockApi` exists.
  get api() {
    return mockApi;
  },
}));

/**
 * Covers two time formats: a string without a zone, read as UTC, and a number of Unix seconds.
 * 03:04 becomes 11:04 in Beijing (UTC+8); 1767323100 is 03:05 UTC on the same day and becomes
 * 11:05.
 */
const items = [
  { id: 1, title: "作品已完成", content: "你的视频已生成。", created_at: "2026-01-02 03:04:00" },
  { id: 2, title: "积分到账", content: "1000 积分已到账。", created_at: 1767323100 },
];

async function mount() {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  render(
    <LocaleProvider>
      <Notifications />
    </LocaleProvider>,
  );
  await act(async () => {});
}

const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();

beforeEach(() => {
  mockApi.notifications.mockReset().mockResolvedValue({ notifications: items });
  mockApi.markNotificationsRead.mockReset().mockResolvedValue({});
});

test("withoutMarked drops the marked ids and treats a missing list as empty", () => {
  expect(withoutMarked(items, [2])).toEqual([items[0]]);
  // A list that is null or undefined gives an empty array instead of throwing.
  expect(withoutMarked(null, [1])).toEqual([]);
  expect(withoutMarked(undefined, [])).toEqual([]);
});

test("cards show their times in Beijing time; marking one removes it, marking all sends every id once", async () => {
  await mount();
  expect(screen.getByText("作品已完成")).toBeTruthy();
  expect(screen.getByText("2026/01/02 11:04")).toBeTruthy();
  expect(screen.getByText("2026/01/02 11:05")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getAllByRole("button", { name: "标为已读" })[0]));
  expect(mockApi.markNotificationsRead).toHaveBeenLastCalledWith([1]);
  expect(screen.queryByText("作品已完成")).toBeNull();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "将以上通知全部标为已读" })));
  // Marking all sends the ids still on screen; id 1 has already left the list, so only 2 goes out.
  expect(mockApi.markNotificationsRead).toHaveBeenLastCalledWith([2]);
  expect(screen.getByText("暂无未读通知。")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "将以上通知全部标为已读" })).toBeNull();
});

test("a load answered after a mark started is dropped, so the marked notification stays gone", async () => {
  await mount();
  const late = deferred<unknown>();
  // The second load stays unanswered while the cards from the first remain on screen and can be
  // pressed.
  mockApi.notifications.mockReturnValueOnce(late.promise);
  await act(async () => pull());
  const marked = deferred<unknown>();
  mockApi.markNotificationsRead.mockReturnValueOnce(marked.promise);
  await act(async () => fireEvent.press(screen.getAllByRole("button", { name: "标为已读" })[0]));
  // This is the other card's button, yet nothing is sent: one mark runs at a time for the whole
  // list.
  await act(async () => fireEvent.press(screen.getAllByRole("button", { name: "标为已读" })[1]));
  expect(mockApi.markNotificationsRead).toHaveBeenCalledTimes(1);
  // The load was requested before the mark, so its reply still lists id 1; it is dropped instead
  // of replacing the list.
  await act(async () => late.resolve({ notifications: items }));
  await act(async () => marked.resolve({}));
  expect(screen.queryByText("作品已完成")).toBeNull();
  expect(screen.getByText("积分到账")).toBeTruthy();
  // A dropped load must still end the pull indicator, or it would spin on with nothing pending.
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

test("a failed first load shows only its error; a pull retries; a failed mark keeps the list", async () => {
  mockApi.notifications.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试"));
  await mount();
  expect(screen.getByRole("alert")).toHaveTextContent("网络连接中断，请检查网络后重试");
  expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  // The empty text would claim there is nothing unread, which a failed load cannot know.
  expect(screen.queryByText("暂无未读通知。")).toBeNull();
  await act(async () => pull());
  expect(screen.queryByRole("alert")).toBeNull();
  // An error with an empty message would give a blank line, so a fixed text is shown instead.
  mockApi.markNotificationsRead.mockRejectedValueOnce(new Error(""));
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "将以上通知全部标为已读" })));
  expect(screen.getByRole("alert")).toHaveTextContent("操作失败，请重试。");
  expect(screen.getByText("作品已完成")).toBeTruthy();
});

test("a reply without a list is a failed load and keeps the list shown", async () => {
  await mount();
  // Although `withoutMarked` accepts null, a load must not: taking it for an empty list would wipe
  // the cards and report nothing unread.
  mockApi.notifications.mockResolvedValueOnce({ notifications: null });
  await act(async () => pull());
  expect(screen.getByRole("alert")).toHaveTextContent("读取失败");
  expect(screen.getByText("作品已完成")).toBeTruthy();
});
