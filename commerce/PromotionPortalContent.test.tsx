/*
 * Drives the portal screen through a fake web view, whose helpers play the events a real one would
 * raise: loads, navigation requests, new windows and failures. The tests check which address,
 * header and script each web view receives, which navigations are refused, and which texts and
 * spinner the user sees. The locale is shared mutable state, so it and the fake are reset before
 * each test.
 */
import { act, render, screen } from "@testing-library/react-native";
import { ActivityIndicator } from "react-native";

import { fakeWebView } from "@/core/platform/testing/webView";

import { PromotionPortalContent } from "./PromotionPortalContent";

jest.mock("@/core/api/config", () => ({ API_BASE_URL: "https://api.test" }));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok-a" }) }));
/**
 * The `mock` prefix matters: Jest hoists `jest.mock` above the imports and lets its factories
 * refer only to outside variables named this way.
 */
let mockLocale: "zh" | "en" = "zh";
// The variable is read at each `useLocale` call, so a test can switch language by assigning it
// before rendering.
jest.mock("@/core/locale", () => ({ useLocale: () => ({ locale: mockLocale }) }));

beforeEach(() => {
  mockLocale = "zh";
  fakeWebView.reset();
});

/**
 * The query form returns null when nothing matches, so the same helper serves for both presence
 * and absence.
 */
const spinner = () => screen.UNSAFE_queryByType(ActivityIndicator);

// The empty destination covers the fallback: it opens the same page as "promotion".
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

test("each page the main frame opens is loaded by the screen with the guard first, under a spinner until it has loaded", () => {
  render(<PromotionPortalContent destination="promotion" />);
  expect(spinner()).toBeTruthy();
  act(() => fakeWebView.load());
  expect(spinner()).toBeNull();
  // Android's veto gives no frame flag: the load is the screen's to make.
  let allowed = true;
  // The request changes state when the screen takes the load over, hence `act`; the answer is
  // carried out through `allowed`.
  act(() => {
    allowed = fakeWebView.shouldStart("https://api.test/tg/customers?page=2");
  });
  expect(allowed).toBe(false);
  // Refusing the request raises `serial` from 0 to 1, and that key change mounts a second web
  // view.
  expect(fakeWebView.all()).toHaveLength(2);
  expect(fakeWebView.current().props).toMatchObject({ source: { uri: "https://api.test/tg/customers?page=2", headers: { Authorization: "Bearer tok-a" } } });
  expect(fakeWebView.current().props.beforeContentScript).toContain('localStorage.setItem("token", "tok-a")');
  expect(spinner()).toBeTruthy();
  act(() => fakeWebView.load());
  expect(spinner()).toBeNull();
  // A link opened as a window goes the same way.
  act(() => fakeWebView.openWindow("https://api.test/tg/orders"));
  expect(fakeWebView.current().props.source).toMatchObject({ uri: "https://api.test/tg/orders" });
  // A frame known to be inside the page loads on its own.
  expect(fakeWebView.shouldStart("https://api.test/tg/frame", false)).toBe(true);
  // Still three: the initial page, the customers page and the orders window. The framed page added
  // none.
  expect(fakeWebView.all()).toHaveLength(3);
});

// The escaped rows matter because `%6c` is "l" and `%70` is "p": a plain comparison of the raw
// path would miss both.
test.each([
  "https://api.test/login?next=%2Ftg",
  "https://api.test/%6cogin",
  "https://other.example/",
  "https://api.test/api/pay/orders",
  "https://api.test/api/%70ay/orders",
])("a navigation to %s goes nowhere, whatever the frame", (url) => {
  render(<PromotionPortalContent destination="promotion" />);
  // Null stands for a platform that does not report the frame.
  for (const frame of [null, true, false]) expect(fakeWebView.shouldStart(url, frame)).toBe(false);
  act(() => fakeWebView.openWindow(url));
  // One web view means the refused address caused no reload, and a refusal is silent, so no alert
  // appears either.
  expect(fakeWebView.all()).toHaveLength(1);
  expect(screen.queryByRole("alert")).toBeNull();
});

// `as const` keeps the locale column as "zh" or "en", which the assignment to `mockLocale`
// requires.
test.each([
  ["zh", "工作台加载失败（502）。", "工作台加载失败，请返回后重试。"],
  ["en", "Workspace failed to load (502).", "Workspace failed to load. Please retry."],
] as const)("HTTP and load failures show their texts (%s), which stay while the screen is open", (locale, httpText, loadText) => {
  mockLocale = locale;
  render(<PromotionPortalContent destination="agent" />);
  act(() => fakeWebView.httpError(502));
  expect(screen.getByRole("alert")).toHaveTextContent(httpText);
  // A load event can follow an HTTP error; it ends the spinner but must not wipe the message.
  act(() => fakeWebView.load());
  expect(screen.getByRole("alert")).toHaveTextContent(httpText);
  act(() => fakeWebView.loadError());
  expect(screen.getByRole("alert")).toHaveTextContent(loadText);
  expect(spinner()).toBeNull();
});
