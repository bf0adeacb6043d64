/*
 * Renders the Android store in a test router with the API, alerts, secure storage and app state
 * faked, and checks it by its visible text. The default replies are set before each test; a test
 * that needs another first load changes them before mount, because loading starts there. Purchases
 * and cancellations then go through the faked alert, whose buttons are pressed by label. The API
 * mock and the user are module-wide objects, so what one test changes has to be reset for the
 * next.
 */
import { useLocalSearchParams } from "expo-router";
import { act, fireEvent, renderRouter, screen } from "expo-router/testing-library";
import { Text } from "react-native";
import { LocaleStack } from "@/core/__fixtures__/routes";
import { cashStoreApi } from "@/commerce/__fixtures__/cashApi";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { AndroidStore } from "./AndroidPurchaseContent";

jest.mock("@/core/platform/secureStore", () => jest.requireActual("@/core/platform/testing/secureStore"));
jest.mock("@/core/platform/deviceLocale", () => jest.requireActual("@/core/platform/testing/deviceLocale"));
jest.mock("@/core/platform/safeArea", () => jest.requireActual("@/core/platform/testing/safeArea"));
jest.mock("@/core/ActivityCard", () => {
  const { Text: MockText } = jest.requireActual("react-native");
  return { PublicActivityCard: ({ hidden }: { hidden?: boolean }) => (hidden ? null : <MockText>activity card</MockText>) };
});

const mockApi = cashStoreApi();
// A getter, since the factory can run while the imports load, before mockApi has its value; the
// read is put off until api is used.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));
/**
 * One object shared by all tests; credits_frozen is changed in the English test and set back to 0
 * in beforeEach.
 */
const mockUser = { user_id: 7, balance_credits: 12345, credits_expire_at: null as string | null, credits_frozen: 0 };
jest.mock("@/core/auth", () => ({ useAuth: () => ({ token: "tok", user: mockUser, refreshUser: async () => undefined }) }));

function Workspace() {
  const { path } = useLocalSearchParams<{ path: string }>();
  return <Text>{`workspace ${path}`}</Text>;
}

const PNG = "data:image/png;base64,iVBORw0KGgo=";
const ONE_YUAN = { product_id: "pkg_one", name: "新手包", amount_fen: 100, credits: 100 };
/**
 * Its credits are 0 and its kind and limits describe the voice benefit; reclone_limit 2 gives the
 * "2 次重新复刻" in the first test.
 */
const VOICE = { product_id: "svc_voice_clone_year", name: "专属声音包", amount_fen: 19900, credits: 0, kind: "voice_clone", lifetime: true, reclone_limit: 2, voice_clone_included: true };
const ORDER = { out_trade_no: "NO1", status: "created", pay_channel: "native", product_name: "新手包", amount_fen: 100, credits: 100 };

/**
 * Seeds the language and token before rendering, as the screen's first render depends on them. The
 * index route passes product on, and an empty one shows the whole list.
 */
async function mount(language: "zh" | "en", product = "") {
  fakeSecureStore.seed({ "feizhen.mobile.language": language, "feizhen.mobile.token": "tok" });
  renderRouter(
    {
      _layout: LocaleStack,
      index: () => <AndroidStore token="tok" product={product} />,
      terms: () => <Text>terms screen</Text>,
      workspace: Workspace,
    },
    { initialUrl: "/" },
  );
  // An empty async act lets the promises of the first load settle before the test looks at the
  // screen.
  await act(async () => {});
}

const button = (name: string) => screen.getByRole("button", { name });

beforeEach(() => {
  // mockReset also drops replies queued with the Once variants, so an unused one cannot leak into
  // the next test.
  for (const method of Object.values(mockApi)) method.mockReset();
  mockApi.publicPricing.mockResolvedValue({
    products: [{ name: "新手包", amount_fen: 100, credits: 100, benefit_label: "新人首选", description: "小程序关联的账号可用" }],
    rate_groups: [{ key: "comic", label: "漫画", credits_per_minute: 80, styles: ["漫画", "绘本"], maximum_seconds: 90 }],
    settlement_note: "按秒结算",
  });
  mockApi.cashProducts.mockResolvedValue({ products: [ONE_YUAN, VOICE] });
  mockApi.cashActiveOrder.mockResolvedValue({ order: null });
  mockUser.credits_frozen = 0;
});

test("a pack is confirmed, ordered and its QR shown; the live order closes purchase and hides the activity card", async () => {
  await mount("zh");
  expect(screen.getByText("可用积分 12,345")).toBeTruthy();
  expect(screen.getByText("¥1")).toBeTruthy();
  expect(screen.getByText("新人首选")).toBeTruthy();
  expect(screen.getByText("当前账号可用")).toBeTruthy();
  // maximum_seconds 90 divided by 60 gives the 1.5 minutes.
  expect(screen.getByText("漫画：80 积分/分钟 · 漫画、绘本；最长 1.5 分钟")).toBeTruthy();
  expect(screen.getByText("按秒结算")).toBeTruthy();
  expect(screen.getByText("专属声音永久使用，含首次复刻和 2 次重新复刻。")).toBeTruthy();

  // Both products carry this button; index 0 is the pack, first in the mocked list.
  fireEvent.press(screen.getAllByRole("button", { name: "确认套餐并获取付款码" })[0]);
  expect(fakeAlert.last()?.title).toBe("确认购买套餐");
  // 100 fen is ¥1.00 here, with two decimals, while the product card shows ¥1.
  expect(fakeAlert.last()?.message).toContain("当前报价 ¥1.00，实际付款金额以服务端订单为准。");
  mockApi.cashCreateOrder.mockResolvedValueOnce(ORDER);
  mockApi.cashPay.mockResolvedValueOnce({ out_trade_no: "NO1", qr_image_data_url: PNG, expires_in: 600 });
  await act(async () => fakeAlert.press("创建订单"));

  expect(mockApi.cashCreateOrder).toHaveBeenCalledWith("pkg_one", "tok");
  expect(screen.getByText("新手包 · ¥1.00")).toBeTruthy();
  expect(screen.getByText("状态：待确认付款")).toBeTruthy();
  expect(screen.getByText("微信扫码付款")).toBeTruthy();
  // expires_in 600 seconds is shown as 10 minutes.
  expect(screen.getByText(/有效期约 10 分钟/)).toBeTruthy();
  // The created order is live, which closes both products and not just the one ordered.
  for (const buy of screen.getAllByRole("button", { name: "确认套餐并获取付款码" })) expect(buy).toBeDisabled();
  expect(screen.queryByText("activity card")).toBeNull();
});

test("cancelling asks first, and a closed order gives purchase back", async () => {
  mockApi.cashActiveOrder.mockResolvedValue({ order: ORDER });
  await mount("zh");
  fireEvent.press(button("取消未付款订单"));
  expect(fakeAlert.last()?.title).toBe("确认关闭订单？");
  // Going back must leave the order alone, so the cancel call is checked before the question is
  // opened a second time.
  fakeAlert.press("返回");
  expect(mockApi.cashCancel).not.toHaveBeenCalled();
  fireEvent.press(button("取消未付款订单"));
  mockApi.cashCancel.mockResolvedValueOnce({});
  // The cancel reply is empty; the closed status comes from the order read that follows it.
  mockApi.cashOrder.mockResolvedValueOnce({ ...ORDER, status: "closed" });
  await act(async () => fakeAlert.press("核对并关闭"));
  expect(screen.getByText("状态：已关闭")).toBeTruthy();
  expect(screen.getAllByRole("button", { name: "确认套餐并获取付款码" })[0]).toBeEnabled();
  expect(screen.getByText("activity card")).toBeTruthy();
});

test("an order of another channel can be checked but not continued", async () => {
  // Only the channel differs from the usual order: continuing is closed, while checking and
  // cancelling stay open.
  mockApi.cashActiveOrder.mockResolvedValue({ order: { ...ORDER, pay_channel: "apple_iap" } });
  await mount("zh");
  expect(button("继续这笔订单")).toBeDisabled();
  expect(button("我已付款，向微信核对到账")).toBeEnabled();
  expect(button("取消未付款订单")).toBeEnabled();
});

test("a paid order opens each unlocked course in the workspace, never a slug that leaves its segment", async () => {
  // Four slugs, one button. The other three contain a parent step, an encoded slash and a query,
  // each of which could lead outside /courses/<slug>.
  mockApi.cashActiveOrder.mockResolvedValue({ order: { ...ORDER, status: "paid", course_slugs: ["family-talk", "../admin", "a%2Fb", "x?y=1"] } });
  await mount("zh");
  expect(screen.getAllByRole("button", { name: "进入已开通课程" })).toHaveLength(1);
  fireEvent.press(button("进入已开通课程"));
  await act(async () => {});
  expect(screen.getByText("workspace /courses/family-talk")).toBeTruthy();
});

test("a product the account lacks leaves the list empty with the unavailable note", async () => {
  // Neither mocked product has the id course_x, so the filter leaves no card and the note explains
  // the empty list.
  await mount("zh", "course_x");
  expect(screen.queryByRole("button", { name: "确认套餐并获取付款码" })).toBeNull();
  expect(screen.getByText("当前账号无法购买这款商品，请返回课程或企业页面刷新权限。")).toBeTruthy();
});

test("a failed read is announced and keeps purchase closed until a reload succeeds", async () => {
  // Rejected once each, so the reload below gets the default replies from beforeEach again.
  mockApi.cashProducts.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试"));
  mockApi.publicPricing.mockRejectedValueOnce(new Error("down"));
  await mount("zh");
  expect(screen.getByRole("alert")).toHaveTextContent("网络连接中断，请检查网络后重试");
  expect(screen.getByText("套餐说明暂未读取成功，可刷新重试；报价与可购资格以当前商品和订单为准。")).toBeTruthy();
  await act(async () => fireEvent.press(button("刷新商品及未完成订单")));
  expect(screen.queryByRole("alert")).toBeNull();
  expect(screen.getAllByRole("button", { name: "确认套餐并获取付款码" })[0]).toBeEnabled();
});

test("English shows English credit notes, the fixed settlement text and no price-list labels", async () => {
  mockUser.credits_frozen = 30;
  await mount("en");
  expect(screen.getByText("Available credits 12,345")).toBeTruthy();
  expect(screen.getByText("CNY 1")).toBeTruthy();
  // The pack's name arrives in Chinese and is shown translated, whereas its Chinese benefit label
  // is left out.
  expect(screen.getByText("Starter pack")).toBeTruthy();
  expect(screen.queryByText("新人首选")).toBeNull();
  expect(screen.getByText("Check the credit estimate before generation. The server settles the final charge.")).toBeTruthy();
  expect(screen.getByText("80 credits/minute · Up to 1.5 minutes")).toBeTruthy();
  expect(screen.getByText("Frozen credits: 30 · Not included in the available balance. Contact support for recovery.")).toBeTruthy();
  expect(screen.getByText("Personal voice access does not expire; includes the first clone and 2 reclones.")).toBeTruthy();
});

test("leaving the screen ends the order's polling", async () => {
  mockApi.cashActiveOrder.mockResolvedValue({ order: ORDER });
  await mount("zh");
  // The live order's polling holds one app state listener; a count of 0 after unmount shows that
  // it was released.
  expect(fakeAppState.listenerCount()).toBe(1);
  screen.unmount();
  expect(fakeAppState.listenerCount()).toBe(0);
});
