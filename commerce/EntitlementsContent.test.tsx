/*
 * Runs the entitlements screen inside a small in-memory router, with the service, sign-in and
 * platform modules replaced by fakes. Each test sets the service's reply, mounts the screen in one
 * language and checks the texts and buttons a user would meet. Together they cover paging, the
 * trial and empty-list wording, and recovery from a failed read.
 */
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { Entitlements } from "./EntitlementsContent";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));

/**
 * The mock prefix is required: Jest lifts jest.mock calls above the other statements and lets
 * their factories refer only to outside variables named this way.
 */
const mockApi = { entitlements: jest.fn() };
jest.mock("@/core/api", () => ({
  // The getter puts off reading mockApi until a caller uses api, by which time the constant has
  // been set even though the mock is registered first.
  get api() {
    return mockApi;
  },
}));
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok", user: { user_id: 7, credits_frozen: 40 } }) }));

/**
 * The given fields replace whole top-level entries, not nested ones. A test that passes summary
 * must therefore list every summary value it needs.
 */
const reply = (fields: Record<string, unknown> = {}) => ({
  summary: { balance_credits: 880, is_vip: true, vip_until: null, credits_expire_at: null },
  voice_packs: [{ voice_is_lifetime: true, has_voice: false, initial_training_used: false, reclone_remaining: 3 }],
  orders: [{ out_trade_no: "NO1", product_name: "进阶包", amount_fen: 9900, credits: 1000, status: "paid", pay_channel: "apple_iap", created_at: "2026-01-01 00:00:00" }],
  total: 21,
  page: 1,
  has_more: true,
  ...fields,
});

async function mount(language: "zh" | "en" = "zh") {
  // Stored before rendering so that the first read of the language already finds it.
  fakeSecureStore.seed({ "feizhen.mobile.language": language });
  renderRouter(
    {
      _layout: LocaleStack,
      index: Entitlements,
      voices: () => <Text>voices screen</Text>,
      "android-purchase": () => <Text>store screen</Text>,
    },
    { initialUrl: "/" },
  );
  // An empty async act lets the resolved reply reach the component before anything is checked.
  await act(async () => {});
}

const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => mockApi.entitlements.mockReset().mockResolvedValue(reply()));

test("a VIP page without an end date shows its tiles, packs, orders and the frozen credits of the account", async () => {
  await mount();
  expect(mockApi.entitlements).toHaveBeenCalledWith(1, expect.any(AbortSignal));
  expect(screen.getByText("VIP")).toBeTruthy();
  expect(screen.getByText("7天")).toBeTruthy();
  expect(screen.queryByText(/VIP 到期时间/)).toBeNull();
  // The 40 comes from the mocked user, not from the reply, whose summary has no frozen amount.
  expect(screen.getByText("已冻结积分：40 · 不计入可用余额，可联系支持核对恢复。")).toBeTruthy();
  expect(screen.getByText("声音权益 1 · 永久有效")).toBeTruthy();
  expect(screen.getByText("历史订单 · 21")).toBeTruthy();
  // The reply's 9900 fen are shown as 99.00 yuan.
  expect(screen.getByText("¥99.00 · 1000 积分 · 已支付")).toBeTruthy();
  // The order's midnight reads as 08:00 because it is taken as UTC and moved eight hours to
  // Beijing time.
  expect(screen.getByText("Apple · 2026/01/01 08:00")).toBeTruthy();
  expect(button("上一页")).toBeDisabled();
  mockApi.entitlements.mockResolvedValueOnce(reply({ page: 2, has_more: false }));
  await act(async () => fireEvent.press(button("下一页")));
  expect(mockApi.entitlements).toHaveBeenLastCalledWith(2, expect.any(AbortSignal));
  expect(button("下一页")).toBeDisabled();
  expect(button("上一页")).toBeEnabled();
});

test("a trial account reads its VIP end as Beijing time in English", async () => {
  // Unlike an order's creation time, this end date is already Beijing time, so 20:00 must stay
  // 20:00.
  mockApi.entitlements.mockResolvedValue(reply({ summary: { balance_credits: 5, is_vip: false, vip_until: "2026-05-01 20:00:00" }, voice_packs: [], orders: [] }));
  await mount("en");
  expect(screen.getByText("Trial")).toBeTruthy();
  expect(screen.getByText("1 day")).toBeTruthy();
  expect(screen.getByText("VIP expires: 01/05/2026, 20:00")).toBeTruthy();
  expect(screen.getByText("No separate voice packs.")).toBeTruthy();
  expect(screen.getByText("No orders yet.")).toBeTruthy();
});

test("a failed read keeps the entry buttons and retries", async () => {
  // The reset drops the reply set before each test. The empty error message forces the screen's
  // own fallback text, and the second reply serves the retry.
  mockApi.entitlements.mockReset().mockRejectedValueOnce(new Error("")).mockResolvedValueOnce(reply());
  await mount();
  expect(screen.getByRole("alert")).toHaveTextContent("权益读取失败");
  await act(async () => fireEvent.press(button("重新读取")));
  expect(screen.getByText("VIP")).toBeTruthy();
  fireEvent.press(button("购买套餐"));
  await act(async () => {});
  expect(screen.getByText("store screen")).toBeTruthy();
});
