/*
 * Runs the deletion screen in a small router with a stub sign-in route, so that landing there can
 * be checked by its text. The API and auth modules are mocked, and the store, locale, safe area
 * and alerts are the project's fakes. A test mounts an account, types a password, presses delete
 * and then answers the fake confirmation, since the press on the screen alone sends nothing. The
 * assertions cover what was sent, which token was signed out and what remains on screen.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { DeleteAccountContent } from "./DeleteAccountContent";

// `requireActual` loads the same fake module that this test imports, so `fakeSecureStore.seed`
// acts on the store the screen reads.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { setInitialPassword: jest.fn(), deleteAccount: jest.fn() };
jest.mock("@/core/api", () => ({
  // Read lazily, because the hoisted factory may run before `mockApi` is initialised.
  get api() {
    return mockApi;
  },
}));
const mockAuth = { token: "tok", user: {} as Record<string, unknown>, refreshUser: jest.fn(), signOut: jest.fn() };
jest.mock("@/core/auth", () => ({ useAuth: () => mockAuth }));

async function mount(user: Record<string, unknown>) {
  mockAuth.user = { user_id: 1, ...user };
  // The stored token matches `mockAuth.token`; a test that needs a changed session reseeds it
  // while a request is pending.
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh", "feizhen.mobile.token": "tok" });
  renderRouter(
    {
      _layout: LocaleStack,
      index: DeleteAccountContent,
      login: () => <Text>login screen</Text>,
    },
    { initialUrl: "/" },
  );
  await act(async () => {});
}

const button = (name: string) => screen.getByRole("button", { name });
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

beforeEach(() => {
  mockApi.setInitialPassword.mockReset().mockResolvedValue({ message: "ok" });
  mockApi.deleteAccount.mockReset().mockResolvedValue({ ok: true });
  mockAuth.refreshUser.mockReset().mockResolvedValue(undefined);
  // Signing out is just a resolved promise here and leaves `mockAuth` as it was, so reaching the
  // login route cannot come from a changed auth state.
  mockAuth.signOut.mockReset().mockResolvedValue(undefined);
});

test("a WeChat account sets a password, finds it filled in, and one confirmed press deletes it and lands on sign-in", async () => {
  await mount({ has_password: false });
  // Five characters, one below the minimum, so the form answers inline; "abcdef" has exactly six
  // and passes.
  type("设置登录密码", "abcde");
  type("再次输入密码", "abcde");
  fireEvent.press(button("设置密码"));
  expect(screen.getByRole("alert")).toHaveTextContent("请设置 6–20 位密码，并确保两次输入一致。");
  expect(mockApi.setInitialPassword).not.toHaveBeenCalled();
  type("设置登录密码", "abcdef");
  type("再次输入密码", "abcdef");
  await act(async () => fireEvent.press(button("设置密码")));
  expect(mockApi.setInitialPassword).toHaveBeenCalledWith("abcdef", "tok");
  expect(fakeAlert.last()?.title).toBe("密码已设置");
  // Setting the password has moved the form on to the verify step and carried the new password
  // over, so it need not be typed again.
  expect(screen.getByLabelText("当前密码").props.value).toBe("abcdef");

  fireEvent.press(button("永久注销账号"));
  // Pressed while the first question is still open; a second question must not be stacked on it.
  fireEvent.press(button("永久注销账号"));
  expect(fakeAlert.titles().filter((t) => t === "确认永久注销？")).toHaveLength(1);
  const confirm = fakeAlert.last();
  // A cancelable alert can also be closed on Android without choosing a button, so that path has
  // to be handled too.
  expect(confirm?.options?.cancelable).toBe(true);
  // Both calls run before React renders again, when a `busy` value captured by the handler would
  // still be false. A single request shows that the guard takes effect at once.
  await act(async () => {
    confirm?.buttons[1].onPress?.();
    confirm?.buttons[1].onPress?.();
  });
  expect(mockApi.deleteAccount).toHaveBeenCalledTimes(1);
  expect(mockApi.deleteAccount).toHaveBeenCalledWith("abcdef", "tok");
  // Signs out by the token that was used for the deletion.
  expect(mockAuth.signOut).toHaveBeenCalledWith("tok");
  expect(screen.getByText("login screen")).toBeTruthy();
  expect(fakeAlert.last()).toMatchObject({ title: "账号已注销", message: "你的登录信息与个人创作数据已删除。" });
});

// Neither reply has `ok` as the boolean true: the first lacks it and the second holds a string.
// Taking either for success would sign out a user whose account may still exist.
test.each([[{}], [{ ok: "true" }]])("a reply of %j keeps the user signed in with its error and the password", async (reply) => {
  mockApi.deleteAccount.mockResolvedValueOnce(reply);
  await mount({ has_password: true });
  type("当前密码", "secret1");
  fireEvent.press(button("永久注销账号"));
  await act(async () => fakeAlert.press("永久注销"));
  expect(screen.getByRole("alert")).toHaveTextContent("尚未确认注销成功，请重试。");
  expect(mockAuth.signOut).not.toHaveBeenCalled();
  expect(screen.getByLabelText("当前密码").props.value).toBe("secret1");
});

test("dismissing or cancelling the question lets the next press ask again, and sends nothing", async () => {
  await mount({ has_password: true });
  type("当前密码", "secret1");
  fireEvent.press(button("永久注销账号"));
  // Closes the question without pressing a button. If this did not release the open-question
  // guard, the next press would be ignored and the list below would hold fewer than three titles.
  fakeAlert.dismiss();
  fireEvent.press(button("永久注销账号"));
  fakeAlert.press("取消");
  fireEvent.press(button("永久注销账号"));
  expect(fakeAlert.titles()).toEqual(["确认永久注销？", "确认永久注销？", "确认永久注销？"]);
  expect(mockApi.deleteAccount).not.toHaveBeenCalled();
});

test("a deletion answered after the stored token changed signs out only that token and shows nothing", async () => {
  const reply = deferred<unknown>();
  mockApi.deleteAccount.mockReturnValueOnce(reply.promise);
  await mount({ has_password: true });
  type("当前密码", "secret1");
  fireEvent.press(button("永久注销账号"));
  await act(async () => fakeAlert.press("永久注销"));
  // Puts another session's token in the store while the deletion is pending. The deleted account's
  // token is still signed out, but the success alert and the move to sign-in would disturb the new
  // session, so both are withheld.
  fakeSecureStore.seed({ "feizhen.mobile.token": "other" });
  await act(async () => reply.resolve({ ok: true }));
  expect(mockAuth.signOut).toHaveBeenCalledWith("tok");
  expect(fakeAlert.titles()).toEqual(["确认永久注销？"]);
  expect(screen.queryByText("login screen")).toBeNull();
});

test("an Apple-linked account is told to delete on iPhone and gets no field or button", async () => {
  // The Apple link outranks the password flag: even with a password set, the verify form is not
  // offered.
  await mount({ has_password: true, apple_bound: true });
  expect(screen.getByText("请在 iPhone 上通过 Apple 重新验证身份后注销。")).toBeTruthy();
  expect(screen.queryByLabelText("当前密码")).toBeNull();
  expect(screen.queryByRole("button", { name: "永久注销账号" })).toBeNull();
});

test("the text buttons switch modes and clear the error; a server failure shows its message", async () => {
  mockApi.setInitialPassword.mockRejectedValueOnce(new Error("密码过于简单"));
  await mount({ has_password: true });
  fireEvent.press(button("永久注销账号"));
  // With no password typed the delete button is disabled, so the press does not even open the
  // question.
  expect(fakeAlert.all()).toHaveLength(0);
  fireEvent.press(button("微信注册、没有设置过密码？先设置密码"));
  type("设置登录密码", "abcdef");
  type("再次输入密码", "abcdef");
  await act(async () => fireEvent.press(button("设置密码")));
  expect(screen.getByRole("alert")).toHaveTextContent("密码过于简单");
  // Switching modes has to clear the error, because both forms show the same `error` value.
  fireEvent.press(button("我已经设置过密码"));
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.getByLabelText("当前密码")).toBeTruthy();
});
