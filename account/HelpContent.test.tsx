/*
 * Checks the help guide and the password-reset notice in a test router whose target routes are
 * stubs. `mount` opens a path directly, while the create-tab test builds its own router so that a
 * screen lies below the guide to return to. Navigation is judged by the stub's text, the path or
 * the stack's list of routes.
 */
import { Stack, router } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { ToEnglish } from "@/core/__fixtures__/locale";
import { rootStack } from "@/core/__fixtures__/routes";
import { LocaleProvider } from "@/core/locale";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { HelpContent } from "./HelpContent";
import { helpSections } from "./helpText";
import { ResetPasswordContent } from "./ResetPasswordContent";
import { DEMO_WECHAT_ID } from "./supportContacts";

// The fake store is the same module that the tests seed, so the locale provider starts from the
// seeded language.
jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

async function mount(initialUrl: string) {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  renderRouter(
    {
      // `ToEnglish` sits inside the provider but outside the stack, so the language can be
      // switched while any route is shown.
      _layout: () => (
        <LocaleProvider>
          <ToEnglish />
          <Stack />
        </LocaleProvider>
      ),
      help: HelpContent,
      "reset-password": ResetPasswordContent,
      "resource-web": () => <Text>resource web</Text>,
      login: () => <Text>login screen</Text>,
    },
    { initialUrl },
  );
  await act(async () => {});
}

test("the guide swaps its whole section list with the language", async () => {
  // Called without an argument it gives the Chinese list. That has nine sections against seven in
  // English, so the two cannot be paired by index.
  expect(helpSections()).toHaveLength(9);
  expect(helpSections(true).map((s) => s.title)).toEqual([
    "Start creating",
    "Advanced settings",
    "Product images and English subtitles",
    "Credits and billing",
    "Recording and voice cloning",
    "Save videos and covers",
    "Task problems",
  ]);
  await mount("/help");
  expect(screen.getByText("从定位到文案")).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText("to english")));
  expect(screen.queryByText("从定位到文案")).toBeNull();
  expect(screen.getByText("Task problems")).toBeTruthy();
});

test("开始创作 goes back to the create tab below instead of stacking another", async () => {
  fakeSecureStore.seed({ "feizhen.mobile.language": "zh" });
  const view = renderRouter(
    {
      _layout: () => (
        <LocaleProvider>
          <Stack />
        </LocaleProvider>
      ),
      index: () => <Text>create tab</Text>,
      help: HelpContent,
    },
    { initialUrl: "/" },
  );
  await act(async () => {});
  // Pushing from the index gives the stack index, help. Another push of "/" from there would leave
  // index, help, index, which the route list below would reveal.
  act(() => router.push("/help"));
  await act(async () => {});
  fireEvent.press(screen.getByRole("button", { name: "开始创作" }));
  await act(async () => {});
  expect(rootStack(view)).toEqual(["index"]);
  expect(screen.getByText("create tab")).toBeTruthy();
});

test("the samples button opens the showcase resource page", async () => {
  await mount("/help");
  fireEvent.press(screen.getByRole("button", { name: "查看样片" }));
  await act(async () => {});
  expect(screen).toHavePathname("/resource-web");
  // The page to show travels as a parameter of the resource route, so the path and the parameter
  // are checked separately.
  expect(screen).toHaveSearchParams({ path: "/showcase" });
});

test("the reset notice names the support WeChat id and goes back to sign-in", async () => {
  await mount("/reset-password");
  // Built from the constant, so a changed contact id does not break the test.
  expect(screen.getByText(`客服微信：${DEMO_WECHAT_ID}`)).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "返回登录" }));
  await act(async () => {});
  expect(screen.getByText("login screen")).toBeTruthy();
});
