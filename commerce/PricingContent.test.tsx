/*
 * Checks the pricing screen in both languages, signed in and signed out, inside an in-memory
 * router. The Chinese cases drive it through a fake pricing service, while the English case proves
 * that no request is made. Stub routes stand in for the places the buttons lead to, so a
 * navigation is confirmed by the text that appears.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { PricingContent } from "./PricingContent";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
// The activity card is replaced by an empty component, which keeps its content and requests out of
// these tests.
jest.mock("@/core/ActivityCard", () => ({ PublicActivityCard: () => null }));

const mockApi = { publicPricing: jest.fn() };
jest.mock("@/core/api", () => ({
  // Read through a getter because the mock is registered before the mockApi constant has its
  // value.
  get api() {
    return mockApi;
  },
}));
/**
 * The mocked useAuth reads this on each render, so mount must set it before rendering.
 */
let mockToken: string | null = null;
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: mockToken }) }));

const LANGUAGE = "feizhen.mobile.language";

/**
 * Prints the route parameters as JSON, which lets a test check the exact return path that was
 * handed to sign-in.
 */
function Login() {
  const params = useLocalSearchParams();
  return <Text>{`login ${JSON.stringify(params)}`}</Text>;
}

async function mount(language: "zh" | "en", token: string | null = null) {
  mockToken = token;
  fakeSecureStore.seed({ [LANGUAGE]: language });
  renderRouter(
    {
      _layout: LocaleStack,
      index: PricingContent,
      login: Login,
      "purchase-credits": () => <Text>purchase screen</Text>,
      terms: () => <Text>terms screen</Text>,
    },
    { initialUrl: "/" },
  );
  // Lets the pricing reply or failure settle and the screen redraw before the test goes on.
  await act(async () => {});
}

// This clears recorded calls but keeps implementations, so each test that reads prices sets its
// own reply. The English test depends on the cleared calls when it expects none.
beforeEach(() => jest.clearAllMocks());

test("Chinese shows the public packages and rates; signed out a package leads to sign-in first", async () => {
  // The sample covers the optional parts: 990 fen must read as ¥9.9, the enterprise flag must give
  // a badge, and a minimum of 0 must give no minimum line.
  mockApi.publicPricing.mockResolvedValue({
    products: [{ product_id: "p1", name: "创作月卡", amount_fen: 990, credits: 1200, existing_enterprise_only: true }],
    rate_groups: [{ key: "icon", label: "图标动画", credits_per_minute: 10, styles: ["图标动画", "PPT 风格"], minimum_credits: 0 }],
    settlement_note: "按实际时长结算",
  });
  await mount("zh");
  expect(screen.getByText("¥9.9")).toBeTruthy();
  expect(screen.getByText("仅现有企业主可续费")).toBeTruthy();
  expect(screen.getByText("10 积分/分钟")).toBeTruthy();
  expect(screen.getByText("图标动画 · PPT 风格")).toBeTruthy();
  expect(screen.queryByText(/^最低/)).toBeNull();
  expect(screen.getByText("按实际时长结算")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "登录后查看套餐 ›" }));
  await act(async () => {});
  // Going to sign-in alone is not enough; the purchase page must travel along as returnTo.
  expect(screen.getByText('login {"returnTo":"/purchase-credits"}')).toBeTruthy();
});

test("a failed read shows the message with a retry that reads again", async () => {
  // The first read fails and the second returns empty lists. The headings still appear for an
  // empty catalog, which shows that the retry succeeded.
  mockApi.publicPricing.mockRejectedValueOnce(new Error("服务暂不可用，请稍后重试")).mockResolvedValueOnce({ products: [], rate_groups: [] });
  await mount("zh", "tok");
  expect(screen.getByRole("alert")).toHaveTextContent("服务暂不可用，请稍后重试");
  fireEvent.press(screen.getByRole("button", { name: "重新读取" }));
  await act(async () => {});
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.getByText("当前套餐")).toBeTruthy();
});

test("English reads nothing and shows the fixed card", async () => {
  await mount("en", "tok");
  expect(mockApi.publicPricing).not.toHaveBeenCalled();
  expect(screen.getByText("Pay as you create")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: "View credit packs" }));
  await act(async () => {});
  expect(screen.getByText("purchase screen")).toBeTruthy();
});

// The reply is set for both languages, though only the Chinese run uses it. The notice must appear
// in either case because it stands outside the language branch.
test.each(["zh", "en"] as const)("the refund notice stands on top and opens the rules (%s)", async (language) => {
  mockApi.publicPricing.mockResolvedValue({ products: [], rate_groups: [] });
  await mount(language);
  expect(screen.getByText(language === "en" ? "Try before you buy credits" : "积分充值到账后不支持退款")).toBeTruthy();
  fireEvent.press(screen.getByRole("button", { name: language === "en" ? "Read purchase and refund rules ›" : "查看积分充值及退款规则 ›" }));
  await act(async () => {});
  expect(screen.getByText("terms screen")).toBeTruthy();
});
