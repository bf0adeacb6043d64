/*
 * Runs the real provider and hook through a small probe component, with the API calls mocked and
 * the platform modules replaced by their testing versions. A test seeds the store, queues API
 * replies, renders, then acts through the session the probe last recorded. Outcomes are read from
 * the drawn text and from the store's contents. Deferred replies let a request settle after a
 * later sign-in or sign-out, which is how the rules for late answers are exercised.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";
import { deferred } from "@/core/__fixtures__/promises";
import { AuthProvider, useAuth, type AuthSession } from "@/core/auth";
import { stageCopyDraft, takeCopyDraft } from "@/core/drafts";
import { LocaleProvider, useLocale } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { clearToken, subscribeToken } from "@/core/storage";

// Jest moves these calls above the imports, so the provider already loads against the testing
// modules. The fakeSecureStore imported above comes from the same module, so what a test seeds is
// what the provider reads.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/alert", () => jest.requireActual("@/core/platform/testing/alert"));
jest.mock("@/core/platform/clock", () => jest.requireActual("@/core/platform/testing/clock"));

/**
 * The mock prefix matters: Jest lets a hoisted factory refer to outer variables only when their
 * names begin that way.
 */
const mockApi = { me: jest.fn(), login: jest.fn(), verifyQrLogin: jest.fn() };
jest.mock("@/core/api", () => ({
  // The getter puts off reading mockApi until a call is made. The factory runs while the imports
  // load, when the constant has no value yet.
  get api() {
    return mockApi;
  },
}));

const TOKEN = "feizhen.mobile.token";
const SUPPORT = "feizhen.mobile.support";

const userA = { user_id: 1, nickname: "甲" };
const userB = { user_id: 2, nickname: "乙" };

const seen: { session: AuthSession | null } = { session: null };
function Probe() {
  const current = useAuth();
  // With no dependency list the effect runs after each commit, so seen.session follows the latest
  // context value. While the spinner or failure view replaces the children, the probe is unmounted
  // and the previous value stays.
  useEffect(() => {
    seen.session = current;
  });
  return <Text>{current.token ? `in:${current.token}:${current.user?.nickname}` : "out"}</Text>;
}

async function renderApp(language: "zh" | "en" = "zh") {
  // This adds to what the test has already seeded; tests that store a token first still find it
  // after this call.
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  render(
    <LocaleProvider>
      <AuthProvider>
        <Probe />
      </AuthProvider>
    </LocaleProvider>,
  );
  // The empty async act lets promises pending from the mount settle, so a store read and an
  // already resolved reply are on screen when this returns.
  await act(async () => {});
}

// A reset also drops queued one-time replies, so one that a test left unused cannot answer a call
// in the next test.
beforeEach(() => {
  mockApi.me.mockReset();
  mockApi.login.mockReset();
  mockApi.verifyQrLogin.mockReset();
});

describe("restore", () => {
  test("no stored token: signed out without reading the user", async () => {
    await renderApp();
    expect(screen.getByText("out")).toBeTruthy();
    expect(mockApi.me).not.toHaveBeenCalled();
  });

  test.each([
    ["the stored language", { "feizhen.mobile.language": "en" }, "en", []],
    ["the device's language, written down", {}, "zh", [{ op: "set", key: "feizhen.mobile.language", value: "zh" }]],
  ])("a store that answers at once and holds no session shows the guest in the first render, in %s", async (_case, stored, language, written) => {
    // An immediate answer lets tokenNow return null in the first render, so loading starts as
    // false and no spinner precedes the guest.
    fakeSecureStore.answerAtOnce();
    fakeSecureStore.seed(stored);
    // Each render of Guest adds an entry. Expecting exactly one shows that neither the language
    // nor the session caused a second render.
    const commits: string[] = [];
    function Guest() {
      const { locale } = useLocale();
      commits.push(locale);
      return <Probe />;
    }
    // A render that lets no promise settle: only what the first pass drew is on screen.
    render(
      <LocaleProvider>
        <AuthProvider>
          <Guest />
        </AuthProvider>
      </LocaleProvider>,
    );
    expect(screen.getByText("out")).toBeTruthy();
    await act(async () => {});
    expect(commits).toEqual([language]);
    expect(fakeSecureStore.writes()).toEqual(written);
    expect(mockApi.me).not.toHaveBeenCalled();
  });

  test("a stored token restores its user, with a spinner meanwhile", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    const reply = deferred<unknown>();
    mockApi.me.mockReturnValueOnce(reply.promise);
    await renderApp();
    // Neither text matches because the spinner stands in for the children until the account reply
    // arrives.
    expect(screen.queryByText(/in:|out/)).toBeNull();
    await act(async () => reply.resolve(userA));
    expect(screen.getByText("in:tok_a:甲")).toBeTruthy();
    expect(mockApi.me).toHaveBeenCalledWith(undefined, "tok_a");
  });

  test("a 401 during the restore signs out instead of showing the failure view", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    // The token is cleared before the call rejects. That notification raises the generation, so
    // the restore's catch block finds itself out of date and does not set restoreFailed.
    mockApi.me.mockImplementationOnce(async (_h: unknown, token: string) => {
      await clearToken(token);
      throw new Error("unauthorised");
    });
    await renderApp();
    expect(screen.getByText("out")).toBeTruthy();
    expect(screen.queryByText("重新连接")).toBeNull();
    expect(fakeSecureStore.get(TOKEN)).toBeUndefined();
  });

  test("a failed restore keeps the token; Retry restores again", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    mockApi.me.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试"));
    await renderApp();
    expect(screen.getByText("暂时无法读取账号信息，请检查网络后重试。你的登录信息已保留。")).toBeTruthy();
    expect(fakeSecureStore.get(TOKEN)).toBe("tok_a");

    const reply = deferred<unknown>();
    mockApi.me.mockReturnValueOnce(reply.promise);
    fireEvent.press(screen.getByText("重新连接"));
    // Retry sets loading before it waits for anything, so the failure view is gone right after the
    // press, with the reply still pending.
    expect(screen.queryByText("重新连接")).toBeNull();
    expect(screen.queryByText(/in:|out/)).toBeNull();
    await act(async () => reply.resolve(userA));
    expect(screen.getByText("in:tok_a:甲")).toBeTruthy();
  });

  test("Use another account deletes the token and the support session", async () => {
    // Sign-out touches the store only through clearToken, so the support entry has to disappear in
    // that same call.
    fakeSecureStore.seed({ [TOKEN]: "tok_a", [SUPPORT]: "{}" });
    mockApi.me.mockRejectedValueOnce(new Error("offline"));
    await renderApp("en");
    expect(screen.getByText("Unable to restore your session. Check your connection and retry. Your saved login has been kept.")).toBeTruthy();
    expect(screen.getByText("Retry")).toBeTruthy();
    fireEvent.press(screen.getByText("Use another account"));
    await act(async () => {});
    expect(screen.getByText("out")).toBeTruthy();
    expect(fakeSecureStore.get(TOKEN)).toBeUndefined();
    expect(fakeSecureStore.get(SUPPORT)).toBeUndefined();
  });

  test("a failed deletion keeps the failure view", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    mockApi.me.mockRejectedValueOnce(new Error("offline"));
    await renderApp();
    // The failure view ends only when the token store reports null. With the delete failing, no
    // such report comes and both buttons stay usable.
    fakeSecureStore.failNext("delete");
    fireEvent.press(screen.getByText("退出并使用其他账号"));
    await act(async () => {});
    expect(screen.getByText("重新连接")).toBeTruthy();
  });
});

describe("sign-in", () => {
  test("commits the token and user", async () => {
    await renderApp();
    mockApi.login.mockResolvedValueOnce({ token: "tok_a" });
    mockApi.verifyQrLogin.mockResolvedValueOnce(userA);
    const signal = new AbortController().signal;
    await act(() => seen.session!.signIn("13800000000", "secret", "", signal));
    expect(mockApi.login).toHaveBeenCalledWith("13800000000", "secret", "", signal);
    // A password sign-in reads the user through this call too, passing the token that the login
    // reply carried.
    expect(mockApi.verifyQrLogin).toHaveBeenCalledWith("tok_a", signal);
    expect(screen.getByText("in:tok_a:甲")).toBeTruthy();
    expect(fakeSecureStore.get(TOKEN)).toBe("tok_a");
  });

  test("a sign-in overtaken by a later one fails with 登录已取消 and writes no token", async () => {
    await renderApp();
    const first = deferred<unknown>();
    // The first login hangs on the deferred reply while the second resolves at once, so the later
    // attempt finishes first.
    mockApi.login.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ token: "tok_b" });
    mockApi.verifyQrLogin.mockResolvedValueOnce(userB);
    let firstOutcome: Promise<void> = Promise.resolve();
    await act(async () => {
      firstOutcome = seen.session!.signIn("a", "p", "", new AbortController().signal);
      // This handler keeps the rejection from counting as unhandled before the expectation below
      // is attached. firstOutcome itself still rejects.
      firstOutcome.catch(() => undefined);
      await seen.session!.signIn("b", "p", "", new AbortController().signal);
    });
    await act(async () => first.resolve({ token: "tok_a" }));
    await expect(firstOutcome).rejects.toThrow("登录已取消");
    expect(screen.getByText("in:tok_b:乙")).toBeTruthy();
    // The overtaken attempt stops at the generation check right after its login reply, before it
    // reads a user or reaches setToken, so the only write is tok_b.
    expect(fakeSecureStore.writes().filter((w) => w.key === TOKEN)).toEqual([{ op: "set", key: TOKEN, value: "tok_b" }]);
  });

  test("a handle cancelled once the token is stored removes it again", async () => {
    await renderApp();
    mockApi.login.mockResolvedValueOnce({ token: "tok_a" });
    mockApi.verifyQrLogin.mockResolvedValueOnce(userA);
    const controller = new AbortController();
    // Aborting from the token's own notification places the cancellation between the two checks in
    // commit: the token is already written, but the session is not yet shown.
    const unsubscribe = subscribeToken((token) => {
      if (token === "tok_a") controller.abort();
    });
    await act(async () => {
      await expect(seen.session!.signIn("a", "p", "", controller.signal)).rejects.toThrow("登录已取消");
    });
    unsubscribe();
    expect(fakeSecureStore.get(TOKEN)).toBeUndefined();
    expect(screen.getByText("out")).toBeTruthy();
  });

  test("a failed login changes nothing and passes its error", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    mockApi.me.mockResolvedValueOnce(userA);
    await renderApp();
    mockApi.login.mockRejectedValueOnce(new Error("密码错误"));
    await act(async () => {
      await expect(seen.session!.signIn("a", "bad", "", new AbortController().signal)).rejects.toThrow("密码错误");
    });
    // A sign-in changes the shown session only in commit, which a rejected login never reaches, so
    // the restored user stays.
    expect(screen.getByText("in:tok_a:甲")).toBeTruthy();
  });

  test("a QR sign-in cancelled after the user was read commits nothing and raises nothing", async () => {
    await renderApp();
    const controller = new AbortController();
    // The abort happens inside a call that still succeeds, so it is the check after the reply that
    // stops the sign-in, not the error path. Unlike signIn, the QR variant then returns quietly.
    mockApi.verifyQrLogin.mockImplementationOnce(async () => {
      controller.abort();
      return userA;
    });
    await act(() => seen.session!.signInQr("tok_qr", controller.signal));
    expect(screen.getByText("out")).toBeTruthy();
    expect(fakeSecureStore.get(TOKEN)).toBeUndefined();
  });
});

describe("replies after sign-out and sign-out rules", () => {
  test("a login reply after sign-out is dropped; so is a refresh answer", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    mockApi.me.mockResolvedValueOnce(userA);
    await renderApp();

    // The refresh starts under tok_a and is answered only after sign-out. By then both the
    // generation and the active token have changed, so the nickname "late" is never drawn.
    const refreshed = deferred<unknown>();
    mockApi.me.mockReturnValueOnce(refreshed.promise);
    const login = deferred<unknown>();
    mockApi.login.mockReturnValueOnce(login.promise);
    let refresh: Promise<void> = Promise.resolve();
    let signIn: Promise<void> = Promise.resolve();
    act(() => {
      refresh = seen.session!.refreshUser();
    });
    await act(() => seen.session!.signOut());
    expect(screen.getByText("out")).toBeTruthy();
    await act(async () => {
      refreshed.resolve({ ...userA, nickname: "late" });
      await refresh;
    });
    expect(screen.getByText("out")).toBeTruthy();

    // The second half starts signed out and holds the login reply across another sign-out. That
    // sign-out has no session to end, but it still raises the generation, which cancels the
    // pending sign-in.
    act(() => {
      signIn = seen.session!.signIn("a", "p", "", new AbortController().signal);
      signIn.catch(() => undefined);
    });
    await act(() => seen.session!.signOut());
    await act(async () => login.resolve({ token: "tok_late" }));
    await expect(signIn).rejects.toThrow("登录已取消");
    expect(fakeSecureStore.get(TOKEN)).toBeUndefined();
  });

  test("refresh while signed out sends nothing", async () => {
    await renderApp();
    await act(() => seen.session!.refreshUser());
    expect(mockApi.me).not.toHaveBeenCalled();
  });

  test("sign-out with a token no longer stored leaves the newer session and the drafts", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_b" });
    mockApi.me.mockResolvedValueOnce(userB);
    await renderApp();
    // The draft is staged and taken under the same user id, so the result below depends on whether
    // sign-out cleared it and not on who owns it.
    const nonce = stageCopyDraft(2, "script");
    // tok_a is neither the stored nor the active token, so clearToken removes nothing and the
    // drafts belonging to tok_b's session are kept.
    await act(() => seen.session!.signOut("tok_a"));
    expect(screen.getByText("in:tok_b:乙")).toBeTruthy();
    expect(takeCopyDraft(2, nonce)).toBe("script");
  });

  test("sign-out without a token empties the drafts", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_b" });
    mockApi.me.mockResolvedValueOnce(userB);
    await renderApp();
    const nonce = stageCopyDraft(2, "script");
    // Without an argument there is no token to compare: the drafts are emptied first, then
    // whatever token is stored is cleared.
    await act(() => seen.session!.signOut());
    expect(takeCopyDraft(2, nonce)).toBeNull();
    expect(screen.getByText("out")).toBeTruthy();
  });

  test("a token cleared by any unit signs the app out", async () => {
    fakeSecureStore.seed({ [TOKEN]: "tok_a" });
    mockApi.me.mockResolvedValueOnce(userA);
    await renderApp();
    // The session object is bypassed here. The provider learns of the removal only through its
    // token subscription.
    await act(async () => {
      await clearToken("tok_a");
    });
    expect(screen.getByText("out")).toBeTruthy();
  });
});

test("useAuth outside its provider fails loudly", () => {
  // React reports a render error on the console as well as throwing it; the spy keeps that report
  // out of the test output.
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow("useAuth must be used inside AuthProvider");
});
