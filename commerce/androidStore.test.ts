/*
 * Drives the Android cash store through its public methods with the server, secure storage,
 * alerts, app state, photos and files faked, then checks state, calls and alerts. started() queues
 * one unfinished-order reply, builds a store and waits for its first load; a test then queues
 * further replies and runs an action. Replies must be queued before the call that uses them, or
 * that call gets the default from beforeEach, or undefined. Deferred promises hold a reply open so
 * that an action, reload, account switch or close can overtake it, and fake timers drive the 5 s
 * polling.
 */
import { deferred } from "@/core/__fixtures__/promises";
import { cashStoreApi } from "@/commerce/__fixtures__/cashApi";
import { fakeAlert } from "@/core/platform/testing/alert";
import { fakeAppState } from "@/core/platform/testing/appState";
import { fakeFileSystem } from "@/core/platform/testing/fileSystem";
import { fakePhotoLibrary } from "@/core/platform/testing/photoLibrary";
import { fakeSecureStore } from "@/core/platform/testing/secureStore";
import { createAndroidStore, type AndroidStore } from "./androidStore";
import type { CashOrder, CashProduct } from "./cashRecords";

const mockApi = cashStoreApi();
// Jest hoists this call above the imports, so the factory runs before mockApi is assigned. The
// getter puts the read off until the store really uses api, and the mock prefix is what lets a
// hoisted factory refer to an outer variable.
jest.mock("@/core/api", () => ({
  get api() {
    return mockApi;
  },
}));

/**
 * Also seeded into secure storage before each test, because the store drops its work as soon as
 * the stored token differs from its own.
 */
const TOKEN = "tok_store";
/**
 * Must stay equal to the store's Chinese advice text, which a failed action appends to its message
 * after a line break.
 */
const ADVICE = "若网络中断，请先刷新未完成订单，核对后再操作，避免重复付款。";
const PNG = "data:image/png;base64,iVBORw0KGgo=";
/**
 * Sellable as it stands: the price is a number and availability is not denied. The refusal tests
 * change one field at a time from here.
 */
const PACK: CashProduct = { product_id: "pkg_a", name: "进阶包", amount_fen: 9900, credits: 1000 };
/**
 * A live native-pay order by default. The overrides are spread last, so order({ status: "paid" })
 * differs from the default in its status alone.
 */
const order = (fields: Partial<CashOrder> = {}): CashOrder => ({
  out_trade_no: "NO1",
  status: "created",
  pay_channel: "native",
  product_name: "进阶包",
  amount_fen: 9900,
  credits: 1000,
  ...fields,
});

let refreshUser: jest.Mock;
/**
 * Kept at module level so that afterEach can close whichever store the test made, even when the
 * test fails halfway.
 */
let store: AndroidStore;
let language: "zh" | "en";

/**
 * The locale closure reads the variable at each call, so a test may set the language before or
 * after the store is made.
 */
function makeStore(): AndroidStore {
  store = createAndroidStore({ token: TOKEN, refreshUser, locale: () => language });
  return store;
}

/**
 * The active order is queued for one read only. A later reload gets the default of no order unless
 * the test queues another reply.
 */
async function started(active: CashOrder | null = null): Promise<AndroidStore> {
  mockApi.cashActiveOrder.mockResolvedValueOnce({ order: active });
  makeStore();
  await store.start();
  return store;
}

/**
 * Matches the Chinese title only, so the English test looks at the last alert instead.
 */
const confirmations = () => fakeAlert.all().filter((a) => a.title === "支付已确认");

// This outer hook runs before the polling group's own hook, so real timers are restored first and
// that group can then switch to fake ones.
beforeEach(() => {
  jest.useRealTimers();
  // A reset also discards one-time replies a previous test left unused; otherwise they would
  // answer the next test's calls.
  for (const method of Object.values(mockApi)) method.mockReset();
  mockApi.publicPricing.mockResolvedValue({ products: [], rate_groups: [] });
  mockApi.cashProducts.mockResolvedValue({ products: [PACK] });
  mockApi.cashActiveOrder.mockResolvedValue({ order: null });
  mockApi.cashSync.mockResolvedValue({});
  mockApi.cashCancel.mockResolvedValue({});
  refreshUser = jest.fn().mockResolvedValue(undefined);
  language = "zh";
  fakeSecureStore.seed({ "feizhen.mobile.token": TOKEN });
});

// A store left open on a live order would keep its interval and app state listener into the next
// test.
afterEach(() => store?.close());

describe("initial load", () => {
  test("reads the price list, products and unfinished order with one cancellation handle and the store's token", async () => {
    await started(order());
    // The signal is created inside the load, so the recorded pricing call is the place to get it
    // for comparison with the other two calls.
    const signal = mockApi.publicPricing.mock.calls[0][0];
    expect(mockApi.cashProducts).toHaveBeenCalledWith(signal, TOKEN);
    expect(mockApi.cashActiveOrder).toHaveBeenCalledWith(signal, TOKEN);
    expect(store.getState()).toMatchObject({ products: [PACK], order: order(), loaded: true, error: "", pricingFailed: false });
  });

  // The price list has its own rejection handler, so its failure neither sets the error text nor
  // stops products and order from opening purchase.
  test("an unreadable price list only raises its flag", async () => {
    mockApi.publicPricing.mockRejectedValueOnce(new Error("down"));
    await started();
    expect(store.getState()).toMatchObject({ pricing: null, pricingFailed: true, loaded: true, products: [PACK] });
  });

  // The setups are functions because the table is built before beforeEach resets the mocks.
  // Products stay null in both rows: the products call itself fails in the first, and in the
  // second the order is read before anything is stored.
  test.each([
    ["products fail", () => mockApi.cashProducts.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试")), "网络连接中断，请检查网络后重试"],
    ["the unfinished order has no number", () => mockApi.cashActiveOrder.mockResolvedValueOnce({ order: { status: "paying" } }), "订单状态暂未确认，请稍后刷新。"],
  ])("purchase stays closed when %s", async (_, arrange, message) => {
    arrange();
    makeStore();
    await store.start();
    expect(store.getState()).toMatchObject({ loaded: false, error: message, products: null });
  });

  test("a reload drops the replies of the load it replaces and clears ticket, price list and error", async () => {
    const slow = deferred();
    mockApi.cashProducts.mockReturnValueOnce(slow.promise);
    makeStore();
    const first = store.start();
    const reload = store.reload();
    // Checked before any await, since reload aborts the previous load synchronously.
    expect(mockApi.publicPricing.mock.calls[0][0].aborted).toBe(true);
    await reload;
    // The late reply is an empty list, so letting it land would visibly replace the product that
    // the reload delivered.
    slow.resolve({ products: [] });
    await first;
    expect(store.getState()).toMatchObject({ products: [PACK], loaded: true });
  });
});

describe("payment", () => {
  test("a new order shows its QR", async () => {
    await started();
    mockApi.cashCreateOrder.mockResolvedValueOnce(order());
    mockApi.cashPay.mockResolvedValueOnce({ out_trade_no: "NO1", status: "created", qr_image_data_url: PNG, expires_in: 600 });
    await store.buy(PACK);
    expect(mockApi.cashCreateOrder).toHaveBeenCalledWith("pkg_a", TOKEN);
    expect(mockApi.cashPay).toHaveBeenCalledWith("NO1", TOKEN);
    expect(store.getState()).toMatchObject({ order: order(), ticket: { qr_image_data_url: PNG }, busy: false, error: "" });
  });

  // The first call marks an action as in flight before its first await, so the second one returns
  // without sending anything.
  test("a double tap creates one order", async () => {
    await started();
    // Lasting replies rather than one-time ones, so that a second order would go through and be
    // counted.
    mockApi.cashCreateOrder.mockResolvedValue(order());
    mockApi.cashPay.mockResolvedValue({ out_trade_no: "NO1", qr_image_data_url: PNG });
    await Promise.all([store.buy(PACK), store.buy(PACK)]);
    expect(mockApi.cashCreateOrder).toHaveBeenCalledTimes(1);
  });

  // The two ways to learn of a payment without a QR. The last column is the expected number of
  // native-pay calls: none when creation already says paid, one when the pay reply says so.
  test.each([
    ["an order created already paid", () => mockApi.cashCreateOrder.mockResolvedValueOnce(order({ status: "paid" })), 0],
    [
      "a native-pay reply that says paid",
      () => {
        mockApi.cashCreateOrder.mockResolvedValueOnce(order());
        mockApi.cashPay.mockResolvedValueOnce({ out_trade_no: "NO1", status: "paid" });
      },
      1,
    ],
  ])("%s is refreshed and confirmed once without a QR", async (_, arrange, payCalls) => {
    await started();
    arrange();
    // The message comes with the order read, not with the creation or pay reply, so seeing it in
    // the alert proves that the refresh took place.
    mockApi.cashOrder.mockResolvedValue(order({ status: "paid", success_message: "已开通" }));
    await store.buy(PACK);
    expect(mockApi.cashPay).toHaveBeenCalledTimes(payCalls);
    expect(mockApi.cashOrder).toHaveBeenCalledWith("NO1", undefined, TOKEN);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(confirmations().map((a) => a.message)).toEqual(["已开通"]);
    expect(store.getState()).toMatchObject({ ticket: null, order: { status: "paid" } });
  });

  // Each row breaks one property of the ticket: its length, its image type or its order number.
  // The old ticket is cleared before the request, and the refusal is an action failure, which
  // closes purchase and adds the advice.
  test.each([
    ["too long", { out_trade_no: "NO1", qr_image_data_url: `data:image/png;base64,${"A".repeat(300000)}` }],
    ["JPEG", { out_trade_no: "NO1", qr_image_data_url: "data:image/jpeg;base64,AAAA" }],
    ["for another order", { out_trade_no: "NO2", qr_image_data_url: PNG }],
  ])("a QR that is %s is refused and purchase stays closed", async (_, ticket) => {
    await started();
    mockApi.cashCreateOrder.mockResolvedValueOnce(order());
    mockApi.cashPay.mockResolvedValueOnce(ticket);
    await store.buy(PACK);
    expect(store.getState()).toMatchObject({ ticket: null, loaded: false, error: `支付二维码返回异常，请核对订单。\n${ADVICE}` });
  });

  // The order is stored before its channel is checked, so the user can see which order the error
  // is about.
  test("an order of another channel ends with its message after the order is shown", async () => {
    await started();
    mockApi.cashCreateOrder.mockResolvedValueOnce(order({ pay_channel: "apple_iap" }));
    await store.buy(PACK);
    expect(mockApi.cashPay).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ order: { pay_channel: "apple_iap" }, error: `该订单使用其他支付渠道，请先在原渠道完成或确认关闭。\n${ADVICE}` });
  });

  // Without a number the order could be neither paid nor refreshed, so pay throws before showing
  // it. The thrown error has no message, which selects the general unconfirmed text.
  test.each([{ status: "created" }, { out_trade_no: "", status: "created" }, { out_trade_no: 42, status: "created" }, null])(
    "a created order without a usable number (%j) is unconfirmed and nothing more is sent",
    async (reply) => {
      await started();
      mockApi.cashCreateOrder.mockResolvedValueOnce(reply);
      await store.buy(PACK);
      expect(mockApi.cashPay).not.toHaveBeenCalled();
      expect(mockApi.cashOrder).not.toHaveBeenCalled();
      expect(store.getState()).toMatchObject({ order: null, loaded: false, error: `操作暂未确认。\n${ADVICE}` });
    },
  );

  // The empty message falls through to the store's own text. Both that text and the advice are
  // picked by the locale at the moment of failure.
  test("a failure without a message in English reads as unconfirmed with the English advice", async () => {
    language = "en";
    await started();
    mockApi.cashCreateOrder.mockRejectedValueOnce(new Error(""));
    await store.buy(PACK);
    expect(store.getState().error).toBe(
      "Result unconfirmed.\nIf disconnected, check your unfinished order before trying again to avoid duplicate payment.",
    );
  });

  // Loading succeeded and no order is live, so the changed field alone is what stops buy before an
  // action begins.
  test.each<[string, Partial<CashProduct>]>([
    ["a product whose price is malformed", { amount_fen: "9900" }],
    ["an unavailable product", { available: false }],
  ])("%s is never ordered", async (_, fields) => {
    await started();
    await store.buy({ ...PACK, ...fields });
    expect(mockApi.cashCreateOrder).not.toHaveBeenCalled();
  });

  // Continuing uses the order already in the state and goes straight to the pay call, which is why
  // no creation reply is queued.
  test("continuing the live order asks for a fresh QR without a new order", async () => {
    await started(order({ status: "paying" }));
    mockApi.cashPay.mockResolvedValueOnce({ out_trade_no: "NO1", qr_image_data_url: PNG });
    await store.continueOrder();
    expect(mockApi.cashCreateOrder).not.toHaveBeenCalled();
    expect(store.getState().ticket).toMatchObject({ qr_image_data_url: PNG });
  });

  test("an account switched while the order is being created drops the result silently", async () => {
    await started();
    const created = deferred();
    mockApi.cashCreateOrder.mockReturnValueOnce(created.promise);
    const buying = store.buy(PACK);
    // From here the stored token no longer matches the store's. Buying then ends by returning
    // rather than throwing, so no error text appears either.
    fakeSecureStore.seed({ "feizhen.mobile.token": "tok_other" });
    created.resolve(order());
    await buying;
    expect(mockApi.cashPay).not.toHaveBeenCalled();
    expect(store.getState()).toMatchObject({ order: null, error: "" });
    expect(fakeAlert.all()).toEqual([]);
  });
});

describe("check, cancel and refresh", () => {
  // The sync reply is an empty object, so the new status can have come only from the order read
  // that follows it.
  test("checking syncs, then reads the order", async () => {
    await started(order());
    mockApi.cashOrder.mockResolvedValueOnce(order({ status: "paying" }));
    await store.checkPayment();
    expect(mockApi.cashSync).toHaveBeenCalledWith("NO1", TOKEN);
    expect(store.getState().order?.status).toBe("paying");
  });

  test("a cancel that finds the order closed drops the ticket and opens purchase again", async () => {
    await started(order());
    mockApi.cashPay.mockResolvedValueOnce({ out_trade_no: "NO1", qr_image_data_url: PNG });
    // Puts a ticket into the state first; without it, the null ticket at the end would prove
    // nothing.
    await store.continueOrder();
    mockApi.cashOrder.mockResolvedValueOnce(order({ status: "closed" }));
    await store.cancelOrder();
    expect(mockApi.cashCancel).toHaveBeenCalledWith("NO1", TOKEN);
    expect(store.getState()).toMatchObject({ ticket: null, order: { status: "closed" }, loaded: true });
  });

  // refreshOrder catches its own failure, so runAction sees a successful action: purchase is not
  // closed and no advice is appended. An empty message falls back to the status text.
  test.each([
    [new Error("服务暂不可用"), "服务暂不可用"],
    [new Error(""), "订单状态暂未确认，请稍后刷新。"],
  ])("a failed refresh shows %p but keeps purchase state", async (failure, message) => {
    await started(order());
    mockApi.cashOrder.mockRejectedValueOnce(failure);
    await store.checkPayment();
    expect(store.getState()).toMatchObject({ error: message, loaded: true });
  });

  // The order is remembered as confirmed, and the alert shown, only after the balance read has
  // succeeded. A rejection there jumps past both.
  test("a failing balance read ends the refresh as a failure without the alert", async () => {
    await started(order());
    mockApi.cashOrder.mockResolvedValueOnce(order({ status: "paid" }));
    refreshUser.mockRejectedValueOnce(new Error("网络连接中断，请检查网络后重试"));
    await store.checkPayment();
    expect(confirmations()).toEqual([]);
    expect(store.getState().error).toBe("网络连接中断，请检查网络后重试");
  });

  // The server's product name is Chinese and this order has no success message, so the English
  // name has to come from the confirmation text itself.
  test("the English confirmation names the product in English", async () => {
    language = "en";
    await started(order());
    mockApi.cashOrder.mockResolvedValueOnce(order({ status: "paid" }));
    await store.checkPayment();
    expect(fakeAlert.last()).toMatchObject({ title: "Payment confirmed", message: "Advanced pack is available. Check your benefits for details." });
  });

  // Each action raises the generation after the reload has captured it. The reload then leaves the
  // order alone but still stores its products and sets loaded. The actions are closures because no
  // store exists when the table is built.
  test.each([
    ["closed by a cancel", () => store.cancelOrder(), order({ status: "closed" })],
    ["confirmed paid by a check", () => store.checkPayment(), order({ status: "paid" })],
  ])("an order %s while a reload reads it stays as the action left it, and the reload still opens purchase", async (_, act, after) => {
    await started(order());
    const active = deferred();
    const NEWER: CashProduct = { ...PACK, product_id: "pkg_b", name: "新包" };
    // A product different from the first load's shows that the list really comes from the
    // overtaken reload.
    mockApi.cashProducts.mockResolvedValueOnce({ products: [NEWER] });
    mockApi.cashActiveOrder.mockReturnValueOnce(active.promise);
    const reload = store.reload();
    mockApi.cashOrder.mockResolvedValueOnce(after);
    await act();
    // A successful action does not open purchase by itself; that waits for the reload still in
    // progress.
    expect(store.getState().loaded).toBe(false);
    // The reload's read was sent before the action and still lists the order as unpaid.
    active.resolve({ order: order() });
    await reload;
    expect(store.getState()).toMatchObject({ order: after, products: [NEWER], loaded: true });
  });

  // The failure count differs from the one the reload captured, so its landing keeps loaded as the
  // action left it. The action's error also survives, because an overtaken load writes no error.
  test("an action that fails while a reload reads keeps purchase closed though the reload's products land", async () => {
    await started(order());
    const active = deferred();
    mockApi.cashActiveOrder.mockReturnValueOnce(active.promise);
    const reload = store.reload();
    mockApi.cashSync.mockRejectedValueOnce(new Error("网络连接中断"));
    await store.checkPayment();
    active.resolve({ order: order() });
    await reload;
    expect(store.getState()).toMatchObject({ products: [PACK], loaded: false, error: `网络连接中断\n${ADVICE}` });
  });

  // The foreign reply says paid, so without the number check it would replace the shown order and
  // announce a payment for it.
  test("a refresh whose reply names another order is refused and nothing is confirmed", async () => {
    await started(order());
    mockApi.cashOrder.mockResolvedValueOnce(order({ out_trade_no: "NO2", status: "paid" }));
    await store.checkPayment();
    expect(refreshUser).not.toHaveBeenCalled();
    expect(confirmations()).toEqual([]);
    expect(store.getState()).toMatchObject({ order: order(), error: "订单状态暂未确认，请稍后刷新。" });
  });

  test("a refresh made stale by a reload leaves the confirmation to the next one instead of losing it", async () => {
    jest.useFakeTimers();
    await started(order());
    // Holds the first refresh between seeing the paid order and showing its alert, which is the
    // gap the reload has to hit.
    const balance = deferred<void>();
    refreshUser.mockReturnValueOnce(balance.promise);
    mockApi.cashOrder.mockResolvedValue(order({ status: "paid" }));
    await jest.advanceTimersByTimeAsync(5000);
    // The server still lists the order as unfinished when the reload reads it.
    mockApi.cashActiveOrder.mockResolvedValueOnce({ order: order() });
    await store.reload();
    balance.resolve();
    // Advancing by zero runs the pending promise callbacks without reaching the next poll. The old
    // refresh finds a newer generation and leaves without recording the confirmation.
    await jest.advanceTimersByTimeAsync(0);
    expect(confirmations()).toHaveLength(0);
    // The reload showed a live order again and so armed a new interval; its first tick reads paid
    // and confirms.
    await jest.advanceTimersByTimeAsync(5000);
    expect(confirmations()).toHaveLength(1);
  });
});

describe("polling", () => {
  beforeEach(() => jest.useFakeTimers());

  test("polls every 5 s while live and stops once paid, with one confirmation", async () => {
    await started(order());
    mockApi.cashOrder.mockResolvedValueOnce(order({ status: "paying" })).mockResolvedValue(order({ status: "paid" }));
    // One millisecond short of the interval: no poll may have been sent yet, not even one right
    // after loading.
    await jest.advanceTimersByTimeAsync(4999);
    expect(mockApi.cashOrder).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(mockApi.cashOrder).toHaveBeenCalledTimes(1);
    // The paying reply at 5 s re-armed the timer, so the second read comes at 10 s and finds the
    // order paid. The next 20 s would hold four more polls if the timer had survived.
    await jest.advanceTimersByTimeAsync(5000);
    await jest.advanceTimersByTimeAsync(20000);
    expect(mockApi.cashOrder).toHaveBeenCalledTimes(2);
    expect(confirmations()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  // The first check leaves a paid order, which is no longer live. The second therefore returns
  // before starting an action, and the following 10 s have no timer to fire.
  test("two refreshes that both see paid confirm once", async () => {
    await started(order());
    mockApi.cashOrder.mockResolvedValue(order({ status: "paid" }));
    await store.checkPayment();
    await store.checkPayment();
    await jest.advanceTimersByTimeAsync(10000);
    expect(refreshUser).toHaveBeenCalledTimes(1);
    expect(confirmations()).toHaveLength(1);
  });

  // Going to the background removes the interval but keeps the listener, which is what notices the
  // return.
  test("nothing polls in the background; the return to the foreground refreshes at once", async () => {
    await started(order());
    mockApi.cashOrder.mockResolvedValue(order());
    fakeAppState.set("background");
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(60000);
    expect(mockApi.cashOrder).not.toHaveBeenCalled();
    fakeAppState.set("active");
    // No time passes here, so the single read comes from the return itself and not from an
    // interval tick.
    await jest.advanceTimersByTimeAsync(0);
    expect(mockApi.cashOrder).toHaveBeenCalledTimes(1);
    // The return starts a timer and the reply arms polling again; exactly one timer and one
    // listener must remain after both.
    expect(jest.getTimerCount()).toBe(1);
    expect(fakeAppState.listenerCount()).toBe(1);
  });

  test("no poll runs while an action is in flight", async () => {
    await started(order());
    const sync = deferred();
    mockApi.cashSync.mockReturnValueOnce(sync.promise);
    mockApi.cashOrder.mockResolvedValue(order());
    const check = store.checkPayment();
    // Long enough for three ticks, all of which are skipped while the sync is pending.
    await jest.advanceTimersByTimeAsync(15000);
    expect(mockApi.cashOrder).not.toHaveBeenCalled();
    sync.resolve({});
    await check;
    // The one read is the action's own refresh after the sync, not a poll that was held back.
    expect(mockApi.cashOrder).toHaveBeenCalledTimes(1);
  });

  test("closing the store removes its timer and listener", async () => {
    await started(order());
    expect(jest.getTimerCount()).toBe(1);
    store.close();
    expect(jest.getTimerCount()).toBe(0);
    expect(fakeAppState.listenerCount()).toBe(0);
  });

  // The poll is already waiting for its reply when the store closes, so clearing the timer cannot
  // stop it. The check after the reply has to.
  test("a reply after the store closed changes nothing and alerts nothing", async () => {
    await started(order());
    const reply = deferred();
    mockApi.cashOrder.mockReturnValueOnce(reply.promise);
    await jest.advanceTimersByTimeAsync(5000);
    store.close();
    reply.resolve(order({ status: "paid" }));
    await jest.advanceTimersByTimeAsync(0);
    expect(refreshUser).not.toHaveBeenCalled();
    expect(fakeAlert.all()).toEqual([]);
  });
});

describe("saving the QR", () => {
  // saveQr does nothing without a ticket, so this continues the live order to get one into the
  // state.
  async function withTicket() {
    await started(order());
    mockApi.cashPay.mockResolvedValueOnce({ out_trade_no: "NO1", qr_image_data_url: PNG });
    await store.continueOrder();
  }

  test("shows progress, saves once for a double tap and alerts", async () => {
    await withTicket();
    const first = store.saveQr();
    // Read before awaiting, since the flag is raised synchronously and is already lowered once the
    // save ends.
    expect(store.getState().savingQr).toBe(true);
    await Promise.all([first, store.saveQr()]);
    expect(fakePhotoLibrary.saved()).toHaveLength(1);
    expect(store.getState().savingQr).toBe(false);
    expect(fakeAlert.last()?.title).toBe("付款码已保存到相册");
  });

  // The check raises the generation, which makes the save's current() answer false. The refreshed
  // order is still unpaid, so the save stops because of the action and not because the ticket was
  // cleared.
  test("checking payment during a save makes the save stop without an alert and leaves no file", async () => {
    await withTicket();
    mockApi.cashOrder.mockResolvedValue(order({ status: "paying" }));
    const saving = store.saveQr();
    const checking = store.checkPayment();
    await Promise.all([saving, checking]);
    expect(fakePhotoLibrary.saved()).toEqual([]);
    expect(fakeAlert.all()).toEqual([]);
    expect(fakeFileSystem.files()).toEqual([]);
    expect(store.getState().savingQr).toBe(false);
  });
});
