/*
 * Drives the login screen through a small in-memory router with the real locale and auth
 * providers, while the platform modules and the API are fakes. The tests seed the secure store,
 * open a URL, act on the screen by its visible texts and labels, then check the path reached, the
 * alerts, the API calls and the stored values. They cover password sign-in, return paths,
 * cancelling, the agreement, QR mode and switching the language.
 */
import { Slot, useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen, within } from "expo-router/testing-library";
import { Text } from "react-native";
import { AuthProvider } from "@/core/auth";
import { LocaleProvider } from "@/core/locale";
import { LoginContent } from "@/core/login/LoginScreen";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/alert", () => jest.requireActual("@/core/platform/testing/alert"));
jest.mock("@/core/platform/clock", () => jest.requireActual("@/core/platform/testing/clock"));
jest.mock("@/core/platform/appState", () => jest.requireActual("@/core/platform/testing/appState"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockApi = { me: jest.fn(), login: jest.fn(), verifyQrLogin: jest.fn(), startQrLogin: jest.fn(), pollQrLogin: jest.fn() };
jest.mock("@/core/api", () => ({
  // Read through a getter because the hoisted mock factory can run before mockApi is initialised.
  get api() {
    return mockApi;
  },
}));

const TOKEN = "feizhen.mobile.token";
const LANGUAGE = "feizhen.mobile.language";

/**
 * Takes returnTo from the URL as a real route would, so the tests cover the decoded query value as
 * well.
 */
function LoginRoute() {
  const { returnTo } = useLocalSearchParams<{ returnTo?: string | string[] }>();
  return <LoginContent returnTo={returnTo} />;
}

/**
 * The other routes are plain texts; they exist so that a navigation has somewhere to land and its
 * path can be checked.
 */
const routes = {
  _layout: () => (
    <LocaleProvider>
      <AuthProvider>
        <Slot />
      </AuthProvider>
    </LocaleProvider>
  ),
  index: () => <Text>create tab</Text>,
  login: LoginRoute,
  "reset-password": () => <Text>reset screen</Text>,
  privacy: () => <Text>privacy screen</Text>,
  "task/[id]": () => <Text>task screen</Text>,
};

/**
 * Seeds the language before rendering, so the labels do not depend on the fake device locale. The
 * empty act lets the providers finish their start-up reads before the test goes on.
 */
async function open(url = "/login", language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ [LANGUAGE]: language });
  renderRouter(routes, { initialUrl: url });
  await act(async () => {});
}

/**
 * Finds the fields by their Chinese labels, so it works only on a screen opened in zh.
 */
function fill(credential: string, password: string) {
  fireEvent.changeText(screen.getByLabelText("手机号或邀请码"), credential);
  fireEvent.changeText(screen.getByLabelText("密码"), password);
}

const tick = () => fireEvent.press(screen.getByRole("checkbox"));

beforeEach(() => {
  // Clears calls and queued one-off answers alike, so nothing carries over into the next test.
  for (const fn of Object.values(mockApi)) fn.mockReset();
  // A promise that never settles holds the QR view in its loading state for as long as a test
  // needs it.
  mockApi.startQrLogin.mockReturnValue(new Promise(() => undefined));
});

describe("password sign-in", () => {
  test("a wrong password keeps the input and shows 登录失败 with the server message", async () => {
    await open();
    // Apple sign-in is off in this build: the form starts with the WeChat button.
    expect(screen.queryByLabelText("Sign in with Apple")).toBeNull();
    mockApi.login.mockRejectedValueOnce(new Error("账号或密码错误"));
    // The blanks around the number are deliberate: the request must carry it trimmed while the
    // field keeps what was typed.
    fill(" 13800000000 ", "wrong");
    tick();
    await act(async () => fireEvent.press(screen.getByText("账号密码登录 / 激活")));
    expect(fakeAlert.last()).toMatchObject({ title: "登录失败", message: "账号或密码错误" });
    expect(mockApi.login).toHaveBeenCalledWith("13800000000", "wrong", "", expect.anything());
    expect(screen.getByLabelText("手机号或邀请码").props.value).toBe(" 13800000000 ");
    expect(screen.getByLabelText("密码").props.value).toBe("wrong");
  });

  test("a failure that is no Error shows the retry text", async () => {
    await open();
    // A rejected string has no message to show, which leads to the fallback text.
    mockApi.login.mockRejectedValueOnce("boom");
    fill("a", "b");
    tick();
    await act(async () => fireEvent.press(screen.getByText("账号密码登录 / 激活")));
    expect(fakeAlert.last()).toMatchObject({ title: "登录失败", message: "请稍后重试" });
  });

  // The agreement is left unticked as well, yet only one alert may appear: the missing-details
  // check comes before the consent check and ends the submit.
  test.each([
    ["   ", "secret"],
    ["13800000000", ""],
  ])("credential %p with password %p gives only the missing-details alert", async (credential, password) => {
    await open();
    fill(credential, password);
    await act(async () => fireEvent.press(screen.getByText("账号密码登录 / 激活")));
    expect(fakeAlert.titles()).toEqual(["请完善登录信息"]);
    expect(fakeAlert.last()?.message).toBe("请输入手机号或邀请码，以及密码。");
    expect(mockApi.login).not.toHaveBeenCalled();
  });

  // A password of three blanks gets past the missing-details check because only the credential is
  // trimmed, so the consent alert is the one that shows.
  test("without the agreement the consent alert stops the submit; blanks count as a password", async () => {
    await open();
    fill("13800000000", "   ");
    await act(async () => fireEvent.press(screen.getByText("账号密码登录 / 激活")));
    expect(fakeAlert.last()).toMatchObject({ title: "请先阅读并同意", message: "登录或注册前，请同意用户协议和隐私政策。" });
    expect(mockApi.login).not.toHaveBeenCalled();
  });

  // The first row decodes to a task path with a query; the path check covers only the part before
  // the question mark. The login path itself, a value starting with two slashes and a full URL all
  // fall back to the start page.
  test.each([
    ["/login?returnTo=%2Ftask%2F42%3Ffrom%3Dhome", "/task/42"],
    ["/login?returnTo=%2Flogin", "/"],
    ["/login?returnTo=%2F%2Fevil.example", "/"],
    ["/login?returnTo=https%3A%2F%2Fevil.example", "/"],
  ])("a sign-in from %s lands on %s", async (url, pathname) => {
    await open(url);
    // Holds the login request open, so the extra presses fall while it is still running.
    let finish!: (v: unknown) => void;
    mockApi.login.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    mockApi.verifyQrLogin.mockResolvedValueOnce({ user_id: 1 });
    fill("13800000000", "secret");
    tick();
    const button = screen.getByText("账号密码登录 / 激活");
    // Both presses sit in one act, before React renders again, so a disabled or loading state
    // cannot stop the second; only the screen's ref can.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // The third press comes after the render, when the button already shows as busy.
    fireEvent.press(screen.getByLabelText("账号密码登录 / 激活"));
    await act(async () => finish({ token: "tok_a" }));
    expect(mockApi.login).toHaveBeenCalledTimes(1);
    expect(screen).toHavePathname(pathname);
    expect(fakeSecureStore.get(TOKEN)).toBe("tok_a");
  });

  test("closing the screen cancels the sign-in: no alert, no token kept", async () => {
    await open();
    let finish!: (v: unknown) => void;
    mockApi.login.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    fill("13800000000", "secret");
    tick();
    fireEvent.press(screen.getByText("账号密码登录 / 激活"));
    // The signal is the fourth argument of the login call. It is kept here so that its state can
    // be checked after the screen is gone.
    const signal = mockApi.login.mock.calls[0][3] as AbortSignal;
    screen.unmount();
    expect(signal.aborted).toBe(true);
    // The server still answers with a token after the unmount; it must be neither verified nor
    // stored.
    await act(async () => finish({ token: "tok_late" }));
    expect(mockApi.verifyQrLogin).not.toHaveBeenCalled();
    expect(fakeSecureStore.get(TOKEN)).toBeUndefined();
    expect(fakeAlert.all()).toHaveLength(0);
  });

  test("opening the screen while signed in goes straight to the return path", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    // The stored token counts as a session once the user lookup has answered.
    mockApi.me.mockResolvedValueOnce({ user_id: 1 });
    await open("/login?returnTo=%2Ftask%2F7");
    expect(screen).toHavePathname("/task/7");
  });
});

describe("links, guest and agreement", () => {
  test("the agreement link stands beside the box as its own target and opens the privacy screen", async () => {
    await open();
    const box = screen.getByRole("checkbox", { name: "我已阅读并同意" });
    // A link nested in the checkbox would be swallowed by it for a screen reader, hence the check
    // that none is inside.
    expect(within(box).queryByRole("link")).toBeNull();
    expect(box).not.toBeChecked();
    tick();
    expect(screen.getByRole("checkbox")).toBeChecked();
    fireEvent.press(screen.getByRole("link", { name: "《用户协议与隐私政策》（含 App 补充说明）" }));
    await act(async () => {});
    expect(screen).toHavePathname("/privacy");
  });

  test("forgot password opens the reset screen", async () => {
    // A returnTo is present to show that it has no influence on where this link leads.
    await open("/login?returnTo=%2Ftask%2F7");
    fireEvent.press(screen.getByText("忘记密码？"));
    await act(async () => {});
    expect(screen).toHavePathname("/reset-password");
  });

  test("the guest button ignores returnTo", async () => {
    // With a return path set, landing on the start page shows that the guest button does not use
    // it.
    await open("/login?returnTo=%2Ftask%2F7");
    fireEvent.press(screen.getByText("先逛逛，游客浏览"));
    await act(async () => {});
    expect(screen).toHavePathname("/");
  });
});

describe("QR mode", () => {
  test("needs the agreement; unticking hides the QR view and cancels its request", async () => {
    await open();
    // First press without the agreement: it has to end at the alert, before any QR request goes
    // out.
    fireEvent.press(screen.getByText("微信扫码登录 / 注册"));
    expect(fakeAlert.last()?.title).toBe("请先阅读并同意");
    expect(mockApi.startQrLogin).not.toHaveBeenCalled();

    tick();
    fireEvent.press(screen.getByText("微信扫码登录 / 注册"));
    await act(async () => {});
    expect(screen.getByText("正在获取二维码…")).toBeTruthy();
    expect(screen.getByText("返回账号密码登录")).toBeTruthy();
    // startQrLogin takes the signal as its first argument.
    const signal = mockApi.startQrLogin.mock.calls[0][0] as AbortSignal;

    // Unticking takes the consent back, so the QR view goes away and its pending request is
    // aborted with it.
    tick();
    expect(screen.queryByText("正在获取二维码…")).toBeNull();
    expect(signal.aborted).toBe(true);
    // The toggle and the return to the password form happen in the same press, so both are
    // checked.
    expect(screen.getByRole("checkbox").props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByText("账号密码登录 / 激活")).toBeTruthy();
  });
});

describe("language", () => {
  test("switching changes every text at once", async () => {
    await open();
    expect(screen.getByText("先逛逛，游客浏览")).toBeTruthy();
    // The button names the language it switches to, so on a Chinese screen it reads English.
    await act(async () => fireEvent.press(screen.getByText("English")));
    expect(screen.getByText("Forgot password?")).toBeTruthy();
    expect(screen.getByText("Browse as a guest")).toBeTruthy();
    expect(screen.getByText("Welcome back")).toBeTruthy();
    expect(screen.getByText("简体中文")).toBeTruthy();
    expect(fakeSecureStore.get(LANGUAGE)).toBe("en");
  });

  test("a failed save keeps the language and says so in the language of the press", async () => {
    await open();
    // Makes the next write of the language key fail. The locale changes only after a successful
    // save, so the texts below are still Chinese.
    fakeSecureStore.failNext("set", LANGUAGE);
    await act(async () => fireEvent.press(screen.getByText("English")));
    expect(fakeAlert.last()?.title).toBe("语言设置未保存，请重试");
    expect(screen.getByText("English")).toBeTruthy();
    expect(screen.getByText("忘记密码？")).toBeTruthy();
  });
});
