/*
 * Exercises the promotion screen through its visible texts and buttons, with every service call
 * replaced by a mock. The first group covers the friends tab and its invitation actions, the
 * second covers time-outs, failures and cancelled loads, and the third covers the nickname search.
 * Shared setup restores a signed-in Chinese user and working side replies, but leaves the friends
 * list for each test to define. Tests that need a request to stay open hold its promise and settle
 * it by hand.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "@/core/__fixtures__/promises";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeClipboard } from "@/core/platform/testing/clipboard";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { fakeShareText } from "@/core/platform/testing/shareText";
import { TOKEN_KEY } from "@/core/storage";

import { friend, PROFILE, promotionMe, promoterMe, referralPage } from "./promotion/__fixtures__/replies";
import { PromotionContent } from "./PromotionContent";

/**
 * Jest lets a mock factory use an outside variable only if its name starts with mock, which also
 * explains the names of the user and locale variables below.
 */
const mockApi = {
  referrals: jest.fn(),
  referralProfile: jest.fn(),
  promotionMe: jest.fn(),
  promoterMe: jest.fn(),
  promoterRecords: jest.fn(),
};
jest.mock("@/core/api", () => ({
  // A getter, so that mockApi is read on use and not while the mock is being registered.
  get api() {
    return mockApi;
  },
}));
// A fixed base address makes the expected invitation link predictable: this base, then /login?ref=
// and the user's id.
jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
/**
 * Tests change the user and the locale by assigning these variables before they mount, since the
 * mocked hooks read them on every render.
 */
let mockUser: { user_id?: number } | null = { user_id: 1001 };
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a", user: mockUser }) }));
let mockLocale: "zh" | "en" = "zh";
jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: mockLocale }) }));
jest.mock("expo-router", () => ({ useRouter: () => ({ push: jest.fn() }) }));
// The stub prints the card's title and path as text, so the QR test can tell which code would be
// loaded.
jest.mock("@/commerce/CodeCard", () => jest.requireActual("@/commerce/promotion/__fixtures__/codeCardStub"));

/**
 * Lets promises that are already resolved run their handlers and applies the state changes they
 * cause. It does not wait for a promise that is still open.
 */
const settle = () => act(async () => {});
const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  // A reset removes implementations and queued one-time replies as well as recorded calls, so
  // nothing left unused by one test can answer the next.
  for (const method of Object.values(mockApi)) method.mockReset();
  mockUser = { user_id: 1001 };
  mockLocale = "zh";
  // The stored token matches the one the mocked useAuth returns, so both sources describe the same
  // session.
  fakeSecureStore.seed({ [TOKEN_KEY]: "tok-a" });
  mockApi.referralProfile.mockResolvedValue(PROFILE);
  // The remaining reward allowance is set to 12 here because the reward line in the first friends
  // test shows it.
  mockApi.promotionMe.mockResolvedValue(promotionMe({}, { referral_reward_remaining: 12 }));
  mockApi.promoterMe.mockResolvedValue(promoterMe());
  mockApi.promoterRecords.mockResolvedValue({ items: [], total: 0, page: 1, page_size: 20 });
});

async function mount() {
  // The view is returned so that a test can unmount the screen itself.
  const view = render(<PromotionContent />);
  await settle();
  return view;
}

describe("friends tab", () => {
  test("shows the invitation link, the summary, the reward line and the first page of friends", async () => {
    // The second friend has no name and no reward, which checks the placeholder name and that a
    // reward of 0 is printed, not hidden. The count of 41 belongs to the whole list, not to the
    // two friends on this page.
    mockApi.referrals.mockResolvedValue(referralPage([friend("Anna"), friend("", { reward_credits: 0 })], { count: 41, total_pages: 3 }));
    await mount();

    expect(mockApi.referrals).toHaveBeenCalledWith(1, expect.any(AbortSignal));
    expect(screen.getByText("https://api.test/login?ref=1001")).toBeTruthy();
    expect(screen.getByText("已注册好友 3 · 奖励积分 60")).toBeTruthy();
    expect(screen.getByText("每位符合条件的新注册好友奖励：20 积分 · 剩余奖励额度：12")).toBeTruthy();
    expect(screen.getByText("好友注册记录 · 41")).toBeTruthy();
    expect(screen.getByText("Anna")).toBeTruthy();
    expect(screen.getByText("好友")).toBeTruthy();
    expect(screen.getByText("+0 积分")).toBeTruthy();
    expect(screen.getByText("1 / 3")).toBeTruthy();
    // Page 1 of 3 has nothing before it and two pages after it, so only the next button may work.
    expect(button("上一页")).toBeDisabled();
    expect(button("下一页")).toBeEnabled();
  });

  test("the next page is a fresh load: the list gives way to a spinner, then page 2 shows", async () => {
    // Holding page 2 open makes the moment between the press and the answer observable.
    const second = deferred();
    mockApi.referrals.mockResolvedValueOnce(referralPage([friend("Anna")], { total_pages: 2 })).mockReturnValueOnce(second.promise);
    await mount();
    fireEvent.press(button("下一页"));
    // Checked before the answer arrives: friends from page 1 must not remain under a request for
    // page 2.
    expect(screen.queryByText("Anna")).toBeNull();
    expect(mockApi.referrals).toHaveBeenLastCalledWith(2, expect.any(AbortSignal));
    second.resolve(referralPage([friend("Bella")], { page: 2, total_pages: 2 }));
    await settle();
    expect(screen.getByText("Bella")).toBeTruthy();
    expect(screen.getByText("2 / 2")).toBeTruthy();
    expect(button("上一页")).toBeEnabled();
    expect(button("下一页")).toBeDisabled();
  });

  test("a list whose page count is 0 shows page 1 of 1 with both pager buttons disabled", async () => {
    // A page count of 0 is displayed as 1, so an empty list reads 1 / 1 and not 1 / 0.
    mockApi.referrals.mockResolvedValue(referralPage([], { total_pages: 0 }));
    await mount();
    expect(screen.getByText("暂时没有好友注册记录。")).toBeTruthy();
    expect(screen.getByText("1 / 1")).toBeTruthy();
    expect(button("上一页")).toBeDisabled();
    expect(button("下一页")).toBeDisabled();
  });

  test("copies and shares the link, and says so when either fails", async () => {
    mockApi.referrals.mockResolvedValue(referralPage([]));
    await mount();
    fireEvent.press(button("复制链接"));
    await settle();
    expect(fakeClipboard.copied()).toEqual(["https://api.test/login?ref=1001"]);
    expect(fakeAlert.last()?.title).toBe("链接已复制");

    // Makes just the next copy fail, so the same button can be tested for success and then for
    // failure on one mounted screen.
    fakeClipboard.failNext();
    fireEvent.press(button("复制链接"));
    await settle();
    expect(fakeAlert.last()?.title).toBe("复制失败，请重试");

    fireEvent.press(button("邀请好友"));
    await settle();
    expect(fakeShareText.shared()).toEqual(["https://api.test/login?ref=1001"]);

    fakeShareText.failNext();
    fireEvent.press(button("邀请好友"));
    await settle();
    // The failure message points to the link text itself as another way to copy it.
    expect(fakeAlert.last()).toMatchObject({ title: "分享失败", message: "可以长按邀请链接复制。" });
  });

  test("the QR button opens the registration code and the dialog closes again", async () => {
    mockApi.referrals.mockResolvedValue(referralPage([]));
    await mount();
    fireEvent.press(button("邀请二维码"));
    expect(screen.getByText("code 邀请注册小程序码 /api/me/referral-code")).toBeTruthy();
    fireEvent.press(button("关闭"));
    // The pattern is anchored at the stub's own text, so it looks for the code card and not for
    // other mentions of the invitation.
    expect(screen.queryByText(/^code 邀请注册/)).toBeNull();
  });

  test("a user without an id gets an empty link and disabled invitation buttons", async () => {
    // The user exists but has no id. Without one there is no referral link, so inviting, copying
    // and the QR code must all be unavailable.
    mockUser = {};
    mockApi.referrals.mockResolvedValue(referralPage([]));
    await mount();
    for (const name of ["邀请好友", "复制链接", "邀请二维码"]) expect(button(name)).toBeDisabled();
  });

  test("English texts", async () => {
    mockLocale = "en";
    // With no capability in the reply, the reward amount becomes a dash and the remaining
    // allowance is left out of the line.
    mockApi.promotionMe.mockResolvedValue({ stats: {}, capability: null });
    mockApi.referrals.mockResolvedValue(referralPage([friend("Anna")], { count: 1 }));
    await mount();
    expect(screen.getByRole("tab", { name: "Friends" })).toBeTruthy();
    expect(screen.getByText("Registered friends 3 · Reward credits 60")).toBeTruthy();
    expect(screen.getByText("Reward per eligible new registration: — credits")).toBeTruthy();
    expect(screen.getByText("Registration history · 1")).toBeTruthy();
    expect(screen.getByText("+20 credits")).toBeTruthy();
    expect(button("Invite a friend")).toBeEnabled();
  });
});

describe("loading", () => {
  // Restores real time even when a test fails halfway, so fake timers cannot leak into later
  // tests.
  afterEach(() => jest.useRealTimers());

  test("a load still running after 12 s shows the time-out and applies nothing that arrives later", async () => {
    // Must come before mounting, or the time-out would be set on the real clock and advancing the
    // fake one would not trigger it.
    jest.useFakeTimers();
    const late = deferred();
    mockApi.referrals.mockReturnValue(late.promise);
    await mount();
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      // Stops one millisecond short of the limit. The single millisecond added afterwards reaches
      // 12000 and must bring up the message, which pins the limit exactly.
      jest.advanceTimersByTime(11999);
    });
    expect(screen.queryByRole("alert")).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByRole("alert")).toHaveTextContent("推广信息读取超时，请重试。");
    // The second argument of the first call is its abort signal, so this shows that the time-out
    // also cancels the request.
    expect(mockApi.referrals.mock.calls[0][1].aborted).toBe(true);

    // The mock ignores the signal and still answers, which tests that the screen itself discards a
    // result arriving after the time-out.
    late.resolve(referralPage([friend("Anna")]));
    await settle();
    expect(screen.queryByText("Anna")).toBeNull();
    expect(screen.queryByText(/好友注册记录/)).toBeNull();
  });

  test("a failed load shows its message; the refresh button clears it and loads the same page again", async () => {
    // The first load fails and every later one succeeds, so the refresh is what brings the list
    // in.
    mockApi.referrals.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试")).mockResolvedValue(referralPage([friend("Anna")]));
    await mount();
    expect(screen.getByRole("alert")).toHaveTextContent("网络连接中断，请检查网络后重试");
    fireEvent.press(button("刷新推广信息"));
    // Checked before the new load settles: the old message must go as soon as the refresh starts.
    expect(screen.queryByRole("alert")).toBeNull();
    await settle();
    expect(mockApi.referrals).toHaveBeenCalledTimes(2);
    expect(screen.getByText("Anna")).toBeTruthy();
  });

  test("a failure without a message uses the fallback text", async () => {
    mockApi.referrals.mockRejectedValue(new Error(""));
    await mount();
    expect(screen.getByRole("alert")).toHaveTextContent("推广信息读取失败");
  });

  test("a tab change cancels the running load; pressing the selected tab does nothing", async () => {
    // A promise that never settles keeps the load running for the whole test, so only a
    // cancellation can end it.
    mockApi.referrals.mockReturnValue(new Promise(() => undefined));
    await mount();
    // This tab is already selected, so pressing it must neither restart the load nor send a second
    // request.
    fireEvent.press(screen.getByRole("tab", { name: "邀请好友" }));
    expect(mockApi.referrals).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole("tab", { name: "合伙推广" }));
    await settle();
    // Leaving the tab aborts its request, and the other tab then loads exactly once, even when it
    // is pressed again.
    expect(mockApi.referrals.mock.calls[0][1].aborted).toBe(true);
    expect(mockApi.promoterMe).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("tab", { name: "合伙推广" })).toBeSelected();
    fireEvent.press(screen.getByRole("tab", { name: "合伙推广" }));
    await settle();
    expect(mockApi.promoterMe).toHaveBeenCalledTimes(1);
  });

  test("closing the screen cancels the running load", async () => {
    mockApi.referrals.mockReturnValue(new Promise(() => undefined));
    // No reply ever arrives here, so the aborted signal can only come from unmounting.
    const view = await mount();
    view.unmount();
    expect(mockApi.referrals.mock.calls[0][1].aborted).toBe(true);
  });
});

describe("nickname search", () => {
  const field = () => screen.getByLabelText("搜索全部好友昵称");

  beforeEach(() => {
    // The search asks for pages of 100, while an ordinary page load passes no size, so the third
    // argument tells them apart. The search reply reports a single page, so one request covers the
    // whole list in these tests.
    mockApi.referrals.mockImplementation(async (_page: number, _signal: AbortSignal, size?: number) =>
      size === 100 ? referralPage([friend("anna"), friend("Bob"), friend("Hannah")], { count: 250, total_pages: 1 }) : referralPage([friend("Page friend")], { count: 250, total_pages: 13 }),
    );
  });

  test("finds matches across the whole list, hides the pager, and 查看全部 brings the page back without a reload", async () => {
    await mount();
    // Matching ignores case and looks inside the name: ANNA finds both anna and Hannah but not
    // Bob, which gives the 2 matches expected below.
    fireEvent.changeText(field(), "ANNA");
    fireEvent.press(button("搜索"));
    await settle();
    expect(mockApi.referrals).toHaveBeenLastCalledWith(1, expect.any(AbortSignal), 100);
    expect(screen.getByText("已核对全部记录，找到 2 条匹配好友")).toBeTruthy();
    expect(screen.getByText("anna")).toBeTruthy();
    expect(screen.getByText("Hannah")).toBeTruthy();
    expect(screen.queryByText("Page friend")).toBeNull();
    expect(screen.queryByRole("button", { name: "下一页" })).toBeNull();

    // Counted before the press, so any request sent by returning to the page list would show up as
    // a difference.
    const calls = mockApi.referrals.mock.calls.length;
    fireEvent.press(button("查看全部"));
    expect(screen.getByText("Page friend")).toBeTruthy();
    expect(field().props.value).toBe("");
    expect(screen.getByRole("button", { name: "下一页" })).toBeTruthy();
    await settle();
    expect(mockApi.referrals).toHaveBeenCalledTimes(calls);
  });

  test("shows its progress while it runs, and the no-match text when nothing matches", async () => {
    const page = deferred();
    await mount();
    // Queued after mounting, because the first page load would otherwise use up this one-time
    // reply and the search would finish at once.
    mockApi.referrals.mockImplementationOnce(() => page.promise);
    fireEvent.changeText(field(), "zoe");
    // Submitting from the keyboard must start the search just as the button does.
    fireEvent(field(), "submitEditing");
    await settle();
    expect(screen.getByText("正在核对全部注册记录：")).toBeTruthy();
    expect(button("搜索")).toBeDisabled();
    // The answer holds only anna, so the query zoe ends with 0 matches and its explanation.
    page.resolve(referralPage([friend("anna")], { count: 250, total_pages: 1 }));
    await settle();
    expect(screen.getByText("已核对全部记录，找到 0 条匹配好友")).toBeTruthy();
    expect(screen.getByText("你的注册记录中没有匹配的昵称，请核对好友当前昵称。")).toBeTruthy();
  });

  test("a blank query sends nothing and clears earlier results", async () => {
    await mount();
    fireEvent.changeText(field(), "anna");
    fireEvent.press(button("搜索"));
    await settle();
    // Taken after the first search, so the comparison covers only what the blank query does. Three
    // spaces must count as blank.
    const calls = mockApi.referrals.mock.calls.length;
    fireEvent.changeText(field(), "   ");
    fireEvent.press(button("搜索"));
    await settle();
    expect(mockApi.referrals).toHaveBeenCalledTimes(calls);
    expect(screen.queryByText(/已核对全部记录/)).toBeNull();
    expect(screen.getByText("Page friend")).toBeTruthy();
  });

  test("a new search cancels the running one, whose late answer changes nothing", async () => {
    const first = deferred();
    await mount();
    // Only the first search is held open; the second gets the ordinary reply and can finish before
    // it.
    mockApi.referrals.mockImplementationOnce(() => first.promise);
    fireEvent.changeText(field(), "zoe");
    fireEvent(field(), "submitEditing");
    await settle();
    // Keeps the first search's signal at hand, since the next search adds newer calls to the list.
    const firstSignal: AbortSignal = mockApi.referrals.mock.calls.at(-1)[1];
    fireEvent.changeText(field(), "bob");
    fireEvent(field(), "submitEditing");
    await settle();
    expect(firstSignal.aborted).toBe(true);
    // The late answer contains a friend matching the first query, so it would be visible if the
    // cancelled search could still change the results.
    first.resolve(referralPage([friend("zoe")], { total_pages: 1 }));
    await settle();
    expect(screen.getByText("已核对全部记录，找到 1 条匹配好友")).toBeTruthy();
    expect(screen.getByText("Bob")).toBeTruthy();
    expect(screen.queryByText("zoe")).toBeNull();
  });

  test("a failed search shows its message and keeps the page list", async () => {
    await mount();
    // Queued after mounting so that the failure hits the search and not the page load, whose
    // friends must stay listed beneath the message.
    mockApi.referrals.mockRejectedValueOnce(new Error("服务暂不可用"));
    fireEvent.changeText(field(), "anna");
    fireEvent.press(button("搜索"));
    await settle();
    expect(screen.getByRole("alert")).toHaveTextContent("服务暂不可用");
    expect(screen.getByText("Page friend")).toBeTruthy();
  });
});
