/*
 * Runs the privacy and terms screens in an in-memory router, with storage, device language, safe
 * area, sign-in and the withdrawal request replaced by fakes. Tests set the user and the request's
 * outcome first, then mount, then press buttons and check the screen, the alert and the stored
 * consent. The routes sit under a real locale provider, so a language change reaches them as it
 * does in use.
 */
import { Stack } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { ToEnglish } from "@/core/__fixtures__/locale";
import { LocaleProvider } from "@/core/locale";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { PrivacyContent } from "./PrivacyContent";
import { TermsContent } from "./TermsContent";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

const mockWithdraw = jest.fn();
// Only the withdrawal request is replaced; the other exports of the API module stay real.
jest.mock("@/core/api", () => ({
  ...jest.requireActual("@/core/api"),
  // The wrapper looks up mockWithdraw when it is called, because this factory can run before that
  // constant has been assigned.
  withdrawAIConsent: (...args: unknown[]) => mockWithdraw(...args),
}));
/**
 * One shared object that useAuth returns as it is. Set user before mounting, since assigning to it
 * does not cause a re-render.
 */
const mockAuth: { user: Record<string, unknown> | null } = { user: null };
jest.mock("@/core/auth", () => ({ useAuth: () => mockAuth }));

/**
 * The key ends in the user id, so the withdrawal tests sign in as user 42 to match the seeded
 * copy.
 */
const CONSENT_KEY = "feizhen.ai-consent.42";

async function mount(language: "zh" | "en", initialUrl = "/privacy") {
  // Seeds a consent copy even for tests that never withdraw, so its presence or absence afterwards
  // is meaningful.
  fakeSecureStore.seed({ "feizhen.mobile.language": language, [CONSENT_KEY]: '{"version":"v1","accepted_at":"x"}' });
  renderRouter(
    {
      // ToEnglish sits inside the provider and beside the stack, which lets a test switch the
      // language without leaving the current screen.
      _layout: () => (
        <LocaleProvider>
          <ToEnglish />
          <Stack />
        </LocaleProvider>
      ),
      privacy: PrivacyContent,
      terms: TermsContent,
    },
    { initialUrl },
  );
  await act(async () => {});
}

beforeEach(() => {
  mockWithdraw.mockReset().mockResolvedValue({ ok: true });
  mockAuth.user = null;
});

// Mounted with the null user from beforeEach, so neither the withdrawal nor the Apple paragraph
// has an account to act on.
test("signed out: no withdrawal and no Apple paragraph; in English the terms open numbered 1 to 13", async () => {
  await mount("en");
  expect(screen.queryByRole("button", { name: "Withdraw AI processing permission" })).toBeNull();
  expect(screen.queryByText(/Sign in with Apple verifies/)).toBeNull();
  fireEvent.press(screen.getByRole("button", { name: "Read the Terms of Service" }));
  await act(async () => {});
  expect(screen.getByText("clipvane · Version 2026-10-09")).toBeTruthy();
  expect(screen.getByText("1. Try before buying credits")).toBeTruthy();
  expect(screen.getByText("13. Minors and contact")).toBeTruthy();
});

test("the terms in Chinese show the privacy supplement, which has no terms button", async () => {
  await mount("zh", "/terms");
  expect(screen.getByText("App 隐私补充说明")).toBeTruthy();
  expect(screen.getByText("积分充值与退款规则")).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Read the Terms of Service" })).toBeNull();
});

test("an Apple-linked user withdraws: the server step, then this device's copy, then the notice", async () => {
  mockAuth.user = { user_id: 42, apple_bound: true };
  await mount("zh");
  expect(screen.getByText(/通过 Apple 登录时/)).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "撤回 AI 处理同意" })));
  // The user id is the request's only argument.
  expect(mockWithdraw).toHaveBeenCalledWith(42);
  expect(fakeSecureStore.get(CONSENT_KEY)).toBeUndefined();
  expect(fakeAlert.last()?.title).toBe("已撤回同意");
  // Shows that the button is enabled again after the withdrawal finishes, and not left disabled.
  expect(screen.getByRole("button", { name: "撤回 AI 处理同意" })).not.toBeDisabled();
});

test("a failed withdrawal keeps the device copy and does not show its reason", async () => {
  mockAuth.user = { user_id: 42 };
  // A distinctive reason, so the exact message expected below proves that the alert uses its
  // general wording instead.
  mockWithdraw.mockRejectedValueOnce(new Error("Your account changed. Try again from the current account."));
  await mount("en");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Withdraw AI processing permission" })));
  expect(fakeAlert.last()).toMatchObject({ title: "Unable to withdraw permission", message: "Please try again." });
  // The device copy goes only after the server has accepted. If it went first, a failed request
  // would leave the two disagreeing.
  expect(fakeSecureStore.get(CONSENT_KEY)).toBeDefined();
});

test("switching to English on the privacy screen re-renders it in English", async () => {
  await mount("zh");
  await act(async () => fireEvent.press(screen.getByText("to english")));
  expect(screen.getByText("App Privacy Supplement")).toBeTruthy();
});
