/*
 * Renders the purchase provider under the locale and auth providers, with the platform modules and
 * the API replaced by test doubles, and checks what a consumer of the context receives. A probe
 * component copies the context values into a shared object after it renders, so a test can call an
 * action and then read the state it left. Actions run inside act, which applies their state
 * updates before the assertions look.
 */
import { act, render, screen } from "@testing-library/react-native";
import { useEffect } from "react";
import { Text } from "react-native";
import { AuthProvider, useAuth, type AuthSession } from "@/core/auth";
import { IapProvider, useIap, type IapState } from "@/core/iap";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/clock", () => jest.requireActual("@/core/platform/testing/clock"));

const mockApi = { me: jest.fn(), login: jest.fn(), verifyQrLogin: jest.fn(), iapCatalog: jest.fn() };
// The getter puts off reading mockApi until the api property is used, because the factory can run
// during the imports, before the constant above has its value.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));

const seen: { iap: IapState | null; session: AuthSession | null } = { iap: null, session: null };
function Probe() {
  const iap = useIap();
  const session = useAuth();
  // With no dependency list the effect runs after each render of Probe, so seen follows the
  // current state and not the first one.
  useEffect(() => {
    seen.iap = iap;
    seen.session = session;
  });
  return <Text>{`ready:${iap.ready} busy:${iap.busy} error:${iap.error}`}</Text>;
}

async function renderApp(language: "zh" | "en" = "zh") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  render(
    <LocaleProvider>
      <AuthProvider>
        <IapProvider>
          <Probe />
        </IapProvider>
      </AuthProvider>
    </LocaleProvider>,
  );
  // Lets promise callbacks queued by mounting run before a test reads seen.
  await act(async () => {});
}

test("on Android the provider stays inert: purchase does nothing, sync says to use the iPhone", async () => {
  await renderApp();
  expect(seen.iap).toMatchObject({ catalog: null, products: [], ready: false, busy: false, syncBusy: false, error: "", message: "" });
  await act(() => seen.iap!.purchase("pack_100"));
  expect(screen.getByText("ready:false busy:false error:")).toBeTruthy();
  // With no store session attached, purchase returns at its first guard, ahead of any catalog
  // request.
  expect(mockApi.iapCatalog).not.toHaveBeenCalled();
  await act(() => seen.iap!.sync());
  expect(seen.iap!.error).toBe("请在 iPhone 上登录账号并连接 Apple 商店，再核对是否到账。");
});

test("the English text, and a sign-in that starts a fresh purchase state", async () => {
  await renderApp("en");
  await act(() => seen.iap!.sync());
  expect(seen.iap!.error).toBe("Sign in on your iPhone and connect to the App Store to check your purchases.");
  mockApi.login.mockResolvedValueOnce({ token: "tok_a" });
  mockApi.verifyQrLogin.mockResolvedValueOnce({ user_id: 1 });
  // Signing in moves the token from null to tok_a, which changes the provider's key and remounts
  // it, so the sync error set above is gone.
  await act(() => seen.session!.signIn("a", "p", "", new AbortController().signal));
  expect(seen.session!.token).toBe("tok_a");
  expect(seen.iap!.error).toBe("");
});

test("useIap outside its provider fails loudly", () => {
  jest.spyOn(console, "error").mockImplementation(() => undefined);
  function Lonely() {
    useIap();
    return null;
  }
  expect(() => render(<Lonely />)).toThrow("useIap must be inside IapProvider");
});
