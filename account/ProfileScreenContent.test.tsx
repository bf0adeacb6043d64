/*
 * Runs the account screen in an in-memory router with two small stand-by routes, credits and
 * login, as places to navigate to. The mocked refreshUser decides whether each account read
 * succeeds, fails or stays pending, and the tests check the message this leaves behind. Alerts and
 * opened links go through fakes that record them and can press a button or fail the next open.
 */
import { router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { RefreshControl, Text } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeLinking } from "@/core/platform/testing/linking";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { ProfileScreenContent } from "./ProfileScreenContent";
import { DEMO_FILING_TEXT, DEMO_SUPPORT_EMAIL } from "./supportContacts";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

/**
 * The user object stays the same throughout, so a refresh changes only the sync message and never
 * the card's data.
 */
const mockAuth = {
  token: "tok",
  user: { user_id: 1001, nickname: "周老师", phone: "13800000000", is_disabled: false, is_vip: false, balance_credits: 1200, credits_frozen: 0 },
  refreshUser: jest.fn(),
  signOut: jest.fn(),
};
jest.mock("@/core/auth", () => ({ useAuth: () => mockAuth }));

async function mount(language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(
    {
      _layout: LocaleStack,
      index: ProfileScreenContent,
      credits: () => <Text>credits screen</Text>,
      login: () => <Text>login screen</Text>,
    },
    { initialUrl: "/" },
  );
  // Lets the read started by the first focus settle before the test goes on.
  await act(async () => {});
}

beforeEach(() => {
  mockAuth.refreshUser.mockReset().mockResolvedValue(undefined);
  mockAuth.signOut.mockReset().mockResolvedValue(undefined);
});

test("shows the account card and balance, and re-reads the account on every focus", async () => {
  await mount();
  expect(screen.getByText("周")).toBeTruthy();
  expect(screen.getByText("UID 1001 · 13800000000")).toBeTruthy();
  expect(screen.getByText("试用用户 · 作品保留1天")).toBeTruthy();
  // The balance of 1200 is shown with a thousands separator.
  expect(screen.getByText("1,200")).toBeTruthy();
  expect(screen.getByText("飞帧 App · 1.0.0")).toBeTruthy();
  expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByText("积分明细"));
  await act(async () => {});
  expect(screen.getByText("credits screen")).toBeTruthy();
  // Going back gives the profile screen focus again without a new mount, so the second read has to
  // come from focus.
  router.back();
  await act(async () => {});
  expect(mockAuth.refreshUser).toHaveBeenCalledTimes(2);
});

test("a failed focus sync keeps the card and says so; a good pull clears it, a failed pull says pull again", async () => {
  // Queued before mounting because the first focus read consumes it. The failure queued further
  // down is for the first pull, and the second pull gets the default success.
  mockAuth.refreshUser.mockRejectedValueOnce(new Error("offline"));
  await mount();
  expect(screen.getByRole("alert")).toHaveTextContent("账号同步失败，当前显示上次读取的数据。");
  expect(screen.getByText("周老师")).toBeTruthy();
  // Calls the control's onRefresh directly in place of a pull gesture, and looks the control up
  // afresh each time to get the current handler.
  const pull = () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  mockAuth.refreshUser.mockRejectedValueOnce(new Error("offline"));
  await act(async () => pull());
  expect(screen.getByRole("alert")).toHaveTextContent("账号同步失败，下拉可重试。");
  await act(async () => pull());
  expect(screen.queryByRole("alert")).toBeNull();
});

test("a focus read that fails after the tab lost focus leaves the message alone", async () => {
  const first = deferred<void>();
  const second = deferred<void>();
  // The first promise answers the read made on mount, the second the read made on returning from
  // credits.
  mockAuth.refreshUser.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
  await mount();
  fireEvent.press(screen.getByText("积分明细"));
  await act(async () => {});
  // Fails the first read while the credits screen is on top, when the profile screen no longer has
  // focus.
  await act(async () => first.reject(new Error("offline")));
  router.back();
  await act(async () => {});
  // The second read is still pending, so it cannot have cleared a message; none was set by the
  // late failure.
  expect(screen.queryByRole("alert")).toBeNull();
  // Settles the remaining read inside act, so its state update does not land after the test.
  await act(async () => second.resolve());
});

test("sign-out asks first; cancelling keeps the session, confirming signs out and opens sign-in", async () => {
  await mount();
  fireEvent.press(screen.getByRole("button", { name: "退出登录" }));
  expect(fakeAlert.last()).toMatchObject({ title: "退出登录", message: "确定要退出当前账号吗？" });
  fakeAlert.press("取消");
  expect(mockAuth.signOut).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole("button", { name: "退出登录" }));
  await act(async () => fakeAlert.press("退出"));
  // Requires an empty argument list, so passing the press event or anything else to signOut would
  // fail.
  expect(mockAuth.signOut).toHaveBeenCalledWith();
  expect(screen.getByText("login screen")).toBeTruthy();
});

test("support contacts that cannot open are explained", async () => {
  await mount();
  // Affects only the next open, so it is armed again before the mail row is pressed.
  fakeLinking.failNext();
  await act(async () => fireEvent.press(screen.getByText("联系人工客服")));
  expect(fakeAlert.last()).toMatchObject({ title: "暂时无法打开微信客服" });
  fakeLinking.failNext();
  await act(async () => fireEvent.press(screen.getByText("邮件客服（备用）")));
  expect(fakeAlert.last()).toMatchObject({ title: "邮件客服", message: `请使用邮箱应用发送邮件至 ${DEMO_SUPPORT_EMAIL}。` });
  await act(async () => fireEvent.press(screen.getByText(DEMO_FILING_TEXT)));
  // The list holds the filing link alone, so the two failed opens above were not recorded.
  expect(fakeLinking.opened()).toEqual(["https://beian.miit.gov.cn/"]);
});

test("English leaves out the Chinese-only rows and mails support from Human support", async () => {
  await mount("en");
  expect(screen.queryByText("推广中心")).toBeNull();
  expect(screen.queryByText("我的课程")).toBeNull();
  expect(screen.getByText("clipvane · 1.0.0")).toBeTruthy();
  // In English this row opens mail, while the Chinese customer service row opens the WeChat link.
  await act(async () => fireEvent.press(screen.getByText("Human support")));
  expect(fakeLinking.opened()).toEqual([`mailto:${DEMO_SUPPORT_EMAIL}`]);
});
