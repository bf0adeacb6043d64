/*
 * Tests the Apple button inside a real LocaleProvider, with the platform modules and the API
 * replaced by fakes. Most cases render the inner view with `available` set and a scripted sign-in
 * function in place of the system sheet, press the button, then check the alerts, the API calls
 * and the callbacks. Between them they cover success, an expired or mismatched challenge, a closed
 * sheet, app state changes and a token swapped mid-flow.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { LocaleProvider } from "@/core/locale";
import type { AppleSignIn } from "@/core/login/apple";
import { AppleAuthButton, AppleAuthButtonView, type AppleAuthButtonProps } from "@/core/login/AppleButton";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeClock } from "@/core/platform/testing/clock";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/alert", () => jest.requireActual("@/core/platform/testing/alert"));
jest.mock("@/core/platform/clock", () => jest.requireActual("@/core/platform/testing/clock"));
jest.mock("@/core/platform/appState", () => jest.requireActual("@/core/platform/testing/appState"));

const mockApi = { appleChallenge: jest.fn(), appleComplete: jest.fn() };
jest.mock("@/core/api", () => ({
  // Jest hoists this mock above the const, so the getter puts off reading mockApi until the api is
  // used; a plain property could touch it before it is initialised.
  get api() {
    return mockApi;
  },
}));

const challenge = { nonce: "n", challenge: "c", expires_in: 300 };
const sheet: AppleSignIn = async () => ({ state: "c", identityToken: "id", authorizationCode: "code" });

/**
 * Renders the view with working defaults. The caller's props are spread last, so a test overrides
 * just what it is about, such as `signIn` or `action`.
 */
async function show(props: Partial<AppleAuthButtonProps> & { signIn?: AppleSignIn } = {}) {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  const onComplete = jest.fn();
  const onBusyChange = jest.fn();
  render(
    <LocaleProvider>
      <AppleAuthButtonView
        action="login"
        beforeStart={() => true}
        onComplete={onComplete}
        onBusyChange={onBusyChange}
        available
        signIn={sheet}
        {...props}
      />
    </LocaleProvider>,
  );
  // Lets the provider's start-up effect and its promises settle, so that the button is on screen
  // before a test presses it.
  await act(async () => {});
  return { onComplete, onBusyChange };
}

const press = () => act(async () => fireEvent.press(screen.getByLabelText("Sign in with Apple")));

beforeEach(() => {
  // The reset also drops one-off implementations and recorded calls, so no test sees those of the
  // one before.
  mockApi.appleChallenge.mockReset().mockResolvedValue(challenge);
  mockApi.appleComplete.mockReset().mockResolvedValue({ token: "tok_apple" });
});

test("this build renders nothing", async () => {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  const view = render(
    <LocaleProvider>
      <AppleAuthButton action="login" beforeStart={() => true} onComplete={jest.fn()} />
    </LocaleProvider>,
  );
  // The provider renders null as well while it waits for the store, so the check below means
  // something only after this flush.
  await act(async () => {});
  expect(view.toJSON()).toBeNull();
});

test("with the flag on, a login hands the token over and reports busy", async () => {
  const { onComplete, onBusyChange } = await show();
  await press();
  expect(onComplete).toHaveBeenCalledWith("tok_apple", expect.anything());
  // Exactly one true and one false: a flow that reported busy twice or never ended would fail
  // here.
  expect(onBusyChange.mock.calls).toEqual([[true], [false]]);
  expect(fakeAlert.all()).toHaveLength(0);
});

test.each([
  ["a challenge that ran out while the sheet was open", (async () => {
    // The challenge lasts 300 seconds and the clock moves on 301,000 ms, one second past its end,
    // before the sheet answers.
    fakeClock.advance(301_000);
    return { state: "c", identityToken: "id", authorizationCode: "code" };
  }) as AppleSignIn],
  ["another state", (async () => ({ state: "x", identityToken: "id", authorizationCode: "code" })) as AppleSignIn],
])("%s gives the alert", async (_name, signIn) => {
  const { onComplete } = await show({ signIn });
  await press();
  expect(fakeAlert.last()).toMatchObject({ title: "Apple 授权未完成", message: "请重新授权；注销前请等待任务结束。账号冲突不会自动合并。" });
  expect(onComplete).not.toHaveBeenCalled();
});

test("closing the Apple sheet gives no alert", async () => {
  // The error code, not the message, marks this rejection as the user closing the sheet.
  await show({ signIn: () => Promise.reject(Object.assign(new Error("closed"), { code: "ERR_REQUEST_CANCELED" })) });
  await press();
  expect(fakeAlert.all()).toHaveLength(0);
});

test("the app going to the background cancels the flow without an alert", async () => {
  // Captures the resolver, so the test decides when the sheet answers and can change the app state
  // while it is still open.
  let close!: (v: unknown) => void;
  const { onComplete } = await show({ signIn: () => new Promise((resolve) => (close = resolve as (v: unknown) => void)) });
  await press();
  act(() => fakeAppState.set("background"));
  // The sheet still answers with valid data after the abort; the flow has to drop it rather than
  // complete the login.
  await act(async () => close({ state: "c", identityToken: "id", authorizationCode: "code" }));
  expect(fakeAlert.all()).toHaveLength(0);
  expect(mockApi.appleComplete).not.toHaveBeenCalled();
  expect(onComplete).not.toHaveBeenCalled();
});

test("the inactive state that the Apple sheet itself causes does not cancel the flow", async () => {
  let close!: (v: unknown) => void;
  const { onComplete } = await show({ signIn: () => new Promise((resolve) => (close = resolve as (v: unknown) => void)) });
  await press();
  // Same sequence as the background test with only the state changed, so the opposite outcome
  // comes from that state alone.
  act(() => fakeAppState.set("inactive"));
  await act(async () => close({ state: "c", identityToken: "id", authorizationCode: "code" }));
  act(() => fakeAppState.set("active"));
  expect(onComplete).toHaveBeenCalledWith("tok_apple", expect.anything());
});

test("a bind during which the stored token changes ends silently before completing", async () => {
  fakeSecureStore.seed({ "feizhen.mobile.token": "tok_a" });
  // Swaps the stored token while the challenge request is running: the flow started with tok_a and
  // finds tok_b afterwards.
  mockApi.appleChallenge.mockImplementationOnce(async () => {
    fakeSecureStore.seed({ "feizhen.mobile.token": "tok_b" });
    return challenge;
  });
  const { onComplete } = await show({ action: "bind" });
  // The `press` helper looks for the login label; a bind shows a different one.
  await act(async () => fireEvent.press(screen.getByLabelText("Continue with Apple")));
  expect(mockApi.appleChallenge).toHaveBeenCalledWith("bind", expect.anything(), "tok_a");
  expect(mockApi.appleComplete).not.toHaveBeenCalled();
  expect(onComplete).not.toHaveBeenCalled();
  expect(fakeAlert.all()).toHaveLength(0);
});
