import { act, render, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { fakeWebView } from "@/core/platform/testing/webView";

import { PromotionPortalContent } from "./PromotionPortalContent";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
let mockLocale: "zh" | "en" = "zh";
jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: mockLocale }) }));

beforeEach(() => {
  mockLocale = "zh";
  fakeWebView.reset();
});

const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

test.each([
  ["agent", "https://api.test/agent-program/dashboard"],
  ["promotion", "https://api.test/tg"],
  ["", "https://api.test/tg"],
])("destination %p loads %p with the bearer token and the guard script before content", (destination, uri) => {
  render(<PromotionPortalContent destination={destination} />);
  const { props } = fakeWebView.current();
  expect(props.source).toEqual({ uri, headers: { Authorization: "Bearer tok-a" } });
  expect(props.beforeContentScript).toContain('localStorage.setItem("token", "tok-a")');
});

test("a spinner covers the page until it has loaded; links to sign-in or other hosts go nowhere", () => {
  render(<PromotionPortalContent destination="promotion" />);
  expect(spinner()).toBeTruthy();
  act(() => fakeWebView.load());
  expect(spinner()).toBeNull();
  expect(fakeWebView.shouldStart("https://api.test/tg/customers")).toBe(true);
  expect(fakeWebView.shouldStart("https://api.test/login?next=%2Ftg")).toBe(false);
  expect(fakeWebView.shouldStart("https://other.example/")).toBe(false);
  expect(fakeWebView.shouldStart("https://api.test/api/pay/orders")).toBe(false);
  expect(screen.queryByRole("alert")).toBeNull();
});

test.each([
  ["zh", "工作台加载失败（502）。", "工作台加载失败，请返回后重试。"],
  ["en", "Workspace failed to load (502).", "Workspace failed to load. Please retry."],
] as const)("HTTP and load failures show their texts (%s), which stay while the screen is open", (locale, httpText, loadText) => {
  mockLocale = locale;
  render(<PromotionPortalContent destination="agent" />);
  act(() => fakeWebView.httpError(502));
  expect(screen.getByRole("alert")).toHaveTextContent(httpText);
  act(() => fakeWebView.load());
  expect(screen.getByRole("alert")).toHaveTextContent(httpText);
  act(() => fakeWebView.loadError());
  expect(screen.getByRole("alert")).toHaveTextContent(loadText);
  expect(spinner()).toBeNull();
});

test("a first load sent to sign-in is refused and shows the load failure instead of a blank page", () => {
  render(<PromotionPortalContent destination="promotion" />);
  let allowed = true;
  act(() => {
    allowed = fakeWebView.shouldStart("https://api.test/login?next=%2Ftg");
  });
  expect(allowed).toBe(false);
  expect(screen.getByRole("alert")).toHaveTextContent("工作台加载失败，请返回后重试。");
  expect(spinner()).toBeNull();
});

test("a refused frame inside the page does not count as a failed first load", () => {
  render(<PromotionPortalContent destination="promotion" />);
  act(() => {
    fakeWebView.shouldStart("https://ads.example/frame", false);
  });
  expect(screen.queryByRole("alert")).toBeNull();
  expect(spinner()).toBeTruthy();
});
