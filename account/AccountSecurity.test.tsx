/*
 * Drives the password, phone, refresh and device-reset controls by their Chinese labels, with the
 * API and the signed-in account mocked and a fake secure store behind the locale provider. Each
 * test goes through `mount`, which sets the account, seeds the store and renders, then presses
 * buttons inside async `act` so the promise chains settle before the assertions. Failures are
 * looked for in the inline error line, successes in the fake native alert. The token lives both in
 * the auth mock and in the store, and the two must agree for a reply to be applied.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { AccountSecurity } from "./AccountSecurity";

/**
 * The `mock` prefix is required: babel-jest hoists `jest.mock` above this line and lets its
 * factory refer only to outer variables named that way.
 */
const mockApi = { setInitialPassword: jest.fn(), changePassword: jest.fn(), bindPhone: jest.fn(), changePhone: jest.fn(), resetDevices: jest.fn() };
jest.mock("@/core/api", () => ({
  // The getter puts off reading `mockApi` until `api` is used. The hoisted factory can run during
  // the imports, when the constant is not yet initialised and a plain property would throw.
  get api() {
    return mockApi;
  },
}));
/**
 * One object is handed to each render and mutated in place, so `user` has to be set before
 * rendering.
 */
const mockAuth: { token: string; user: Record<string, unknown>; refreshUser: jest.Mock } = { token: "tok", user: {}, refreshUser: jest.fn() };
jest.mock("@/core/auth", () => ({ useAuth: () => mockAuth }));

/**
 * Fields left out of `user` stay missing instead of getting a default, which is how a test
 * produces an unread password flag.
 */
async function mount(user: Record<string, unknown>) {
  mockAuth.user = { user_id: 1, ...user };
  // The stored token equals `mockAuth.token`, so replies count as belonging to the current session
  // until a test reseeds it.
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok" });
  render(
    <LocaleProvider>
      <AccountSecurity />
    </LocaleProvider>,
  );
  await act(async () => {});
}

const button = (name: string) => screen.getByRole("button", { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(() => {
  // `mockReset` also drops once-only replies left over from an earlier test; the default reply
  // then lets each API step succeed with a text the alert assertions can recognise.
  for (const fn of Object.values(mockApi)) fn.mockReset().mockResolvedValue({ message: "服务器已处理" });
  mockAuth.refreshUser.mockReset().mockResolvedValue(undefined);
});

test("a first password is sent alone, the fields clear, the account is re-read and the reply's text is shown", async () => {
  await mount({ has_password: false, phone: "" });
  expect(screen.getByText("设置初始密码")).toBeTruthy();
  expect(screen.queryByLabelText("原密码")).toBeNull();
  expect(screen.getByPlaceholderText("设置初始登录密码")).toBeTruthy();
  type("新密码", "abcdef");
  type("再次输入新密码", "abcdef");
  await act(async () => fireEvent.press(button("保存密码")));
  expect(mockApi.setInitialPassword).toHaveBeenCalledWith("abcdef", "tok");
  expect(mockAuth.refreshUser).toHaveBeenCalledTimes(1);
  expect(fakeAlert.last()).toMatchObject({ title: "已完成", message: "服务器已处理" });
  expect(screen.getByLabelText("新密码").props.value).toBe("");
});

test("an unread password flag disables both saves but not the refresh, which re-reads twice and says so", async () => {
  // `has_password` is absent, so it is neither true nor false and both saves are disabled, while
  // the bound number can still be shown.
  await mount({ phone: "13800000000" });
  expect(button("保存密码")).toBeDisabled();
  expect(button("更换手机号")).toBeDisabled();
  expect(screen.getByText("当前：13800000000")).toBeTruthy();
  await act(async () => fireEvent.press(button("刷新账号状态")));
  // Both calls come from the one press, against a single re-read after a password save.
  expect(mockAuth.refreshUser).toHaveBeenCalledTimes(2);
  expect(fakeAlert.last()).toMatchObject({ title: "已完成", message: "账号状态已刷新。" });
});

test("a refused phone sends nothing; a trimmed number changes the bound phone", async () => {
  await mount({ has_password: true, phone: "13800000000" });
  // Ten digits, one short of the required eleven, so the press ends at the inline message.
  type("手机号", "2380000000");
  type("手机号操作密码", "pw");
  await act(async () => fireEvent.press(button("更换手机号")));
  expect(screen.getByRole("alert")).toHaveTextContent("请输入 11 位手机号和登录密码；尚未设密码时，此密码会作为初始密码。");
  expect(mockApi.changePhone).not.toHaveBeenCalled();
  // `fireEvent.changeText` hands the text straight to the handler, so `maxLength` does not cut
  // these twelve characters; the leading space is trimmed before the API gets the number.
  type("手机号", " 13900000000");
  await act(async () => fireEvent.press(button("更换手机号")));
  expect(mockApi.changePhone).toHaveBeenCalledWith("13900000000", "pw", "tok");
  expect(screen.queryByRole("alert")).toBeNull();
});

test("a server failure keeps the input and shows its message; a second press while running does nothing", async () => {
  await mount({ has_password: true, phone: "" });
  // Holding the reply open keeps the step running across the second press, so only a guard against
  // re-entry can keep the call count at one.
  const reply = deferred<unknown>();
  mockApi.changePassword.mockReturnValueOnce(reply.promise);
  type("原密码", "oldpass");
  type("新密码", "newpass");
  type("再次输入新密码", "newpass");
  await act(async () => fireEvent.press(button("保存密码")));
  await act(async () => fireEvent.press(button("保存密码")));
  expect(mockApi.changePassword).toHaveBeenCalledTimes(1);
  await act(async () => reply.reject(new Error("原密码错误")));
  expect(screen.getByRole("alert")).toHaveTextContent("原密码错误");
  expect(screen.getByLabelText("原密码").props.value).toBe("oldpass");
  expect(mockAuth.refreshUser).not.toHaveBeenCalled();
});

test("a step answered after the stored token changed shows nothing and resets nothing", async () => {
  await mount({ has_password: false, phone: "" });
  const reply = deferred<unknown>();
  mockApi.setInitialPassword.mockReturnValueOnce(reply.promise);
  type("新密码", "abcdef");
  type("再次输入新密码", "abcdef");
  await act(async () => fireEvent.press(button("保存密码")));
  // Only the store changes while the request is pending; `mockAuth.token` is still "tok". The
  // reply is therefore judged stale by the stored token, not by the auth object.
  fakeSecureStore.seed({ "feizhen.mobile.token": "other" });
  await act(async () => reply.resolve({ message: "ok" }));
  expect(fakeAlert.all()).toHaveLength(0);
  expect(mockAuth.refreshUser).not.toHaveBeenCalled();
  expect(screen.getByLabelText("新密码").props.value).toBe("abcdef");
});

test("a failed re-read after a good step shows the re-read's error instead of the alert", async () => {
  await mount({ has_password: true, phone: "" });
  // The bind itself succeeds and only the re-read after it fails.
  mockAuth.refreshUser.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试"));
  type("手机号", "13800000000");
  type("手机号操作密码", "pw");
  await act(async () => fireEvent.press(button("绑定手机号")));
  expect(mockApi.bindPhone).toHaveBeenCalledWith("13800000000", "pw", "tok");
  expect(screen.getByRole("alert")).toHaveTextContent("网络连接中断，请检查网络后重试");
  expect(fakeAlert.all()).toHaveLength(0);
  // The field is empty although the re-read failed: clearing depends on the API step alone,
  // because the number was accepted.
  expect(screen.getByLabelText("手机号").props.value).toBe("");
});

test("the device reset asks first: cancel sends nothing, 清理 sends it through the runner", async () => {
  await mount({ has_password: true, phone: "" });
  fireEvent.press(button("清理其他设备登录记录"));
  expect(fakeAlert.last()?.title).toBe("清理设备记录？");
  fakeAlert.press("取消");
  expect(mockApi.resetDevices).not.toHaveBeenCalled();
  fireEvent.press(button("清理其他设备登录记录"));
  // The request starts in the alert button's handler, so it is this press, not the one on the
  // screen, that needs the async `act`.
  await act(async () => fakeAlert.press("清理"));
  expect(mockApi.resetDevices).toHaveBeenCalledWith("tok");
  expect(fakeAlert.last()).toMatchObject({ title: "已完成", message: "服务器已处理" });
});
