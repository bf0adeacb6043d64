/*
 * Checks the purchase rules without a store or a backend, by handing them small fake ports. The
 * delivery tests cover which transactions are reported and finished, and the timeout and
 * storefront tests cover the helpers that a purchase depends on. The purchase tests start from
 * ports that lead to success and change one condition at a time, then check both the result and
 * which later steps were not reached.
 */
import {
  appleCall,
  normalStorefront,
  purchaseDelivery,
  runPurchase,
  type DeliveryPort,
  type IapCatalog,
  type IapDelivery,
  type IapStoreSession,
  type PurchasePorts,
  type StorePurchase,
} from "@/core/iapStore";

const purchase: StorePurchase = { transactionId: "t1", productId: "pack_100", purchaseState: "purchased", signedData: "jws" };
const settled: IapDelivery = { transaction_id: "t1", product_id: "pack_100", status: "delivered" };

/**
 * Builds a port whose calls succeed with the settled answer. An override replaces the member on p
 * only, so a returned mock records nothing once its member is overridden. setActive changes the
 * token that later activeToken calls give.
 */
function port(overrides: Partial<DeliveryPort> = {}) {
  const deliver = jest.fn<Promise<IapDelivery>, [string, string]>(() => Promise.resolve(settled));
  const finish = jest.fn<Promise<void>, [StorePurchase, IapDelivery]>(() => Promise.resolve());
  let active: string | null = "tok";
  const p: DeliveryPort = { activeToken: () => Promise.resolve(active), deliver, finish, ...overrides };
  return { p, deliver, finish, setActive: (t: string | null) => (active = t) };
}

describe("purchaseDelivery", () => {
  test("delivers, finishes and gives the answer", async () => {
    const { p, deliver, finish } = port();
    await expect(purchaseDelivery(p)(purchase, "tok")).resolves.toEqual(settled);
    expect(deliver).toHaveBeenCalledWith("jws", "tok");
    expect(finish).toHaveBeenCalledWith(purchase, settled);
  });

  test("two deliveries of one purchase share a request; a later one asks again", async () => {
    const { p, deliver } = port();
    const deliverOnce = purchaseDelivery(p);
    const [a, b] = await Promise.all([deliverOnce(purchase, "tok"), deliverOnce(purchase, "tok")]);
    expect(a).toBe(b);
    // The call count is what proves sharing, since the fake answers each request with the same
    // settled object.
    expect(deliver).toHaveBeenCalledTimes(1);
    // The first flight left the map when it settled, so the same token and transaction start a new
    // request.
    await deliverOnce(purchase, "tok");
    expect(deliver).toHaveBeenCalledTimes(2);
  });

  // The first row matches the transaction but has a status that is not settled. The other two fail
  // the comparison of ids, which comes before the status is looked at.
  test.each([
    [{ ...settled, status: "pending" }, "Your purchase is still being processed. Retry purchase sync."],
    [{ ...settled, transaction_id: "t2" }, "The purchase response did not match this transaction. Retry purchase sync."],
    [{ ...settled, product_id: "pack_500" }, "The purchase response did not match this transaction. Retry purchase sync."],
  ])("an answer %j fails and leaves the transaction unfinished", async (answer, message) => {
    const { p, finish } = port({ deliver: () => Promise.resolve(answer) });
    await expect(purchaseDelivery(p)(purchase, "tok")).rejects.toThrow(message);
    expect(finish).not.toHaveBeenCalled();
  });

  test("nothing for a purchase not purchased, another account, or an account gone meanwhile", async () => {
    const { p, deliver, finish, setActive } = port();
    const deliverOnce = purchaseDelivery(p);
    // A purchase state other than purchased ends before the port is used at all; the token "other"
    // ends at the first comparison with the active token.
    await expect(deliverOnce({ ...purchase, purchaseState: "pending" }, "tok")).resolves.toBeNull();
    await expect(deliverOnce(purchase, "other")).resolves.toBeNull();
    expect(deliver).not.toHaveBeenCalled();

    // The account changes while the backend call is open, so the first token check passes and the
    // second one stops the run before finish.
    deliver.mockImplementationOnce(async () => {
      setActive("someone-else");
      return settled;
    });
    await expect(deliverOnce(purchase, "tok")).resolves.toBeNull();
    expect(finish).not.toHaveBeenCalled();
  });

  test("a purchase without signed data fails", async () => {
    const { p } = port();
    await expect(purchaseDelivery(p)({ ...purchase, signedData: null }, "tok")).rejects.toThrow(
      "Apple did not provide a signed purchase. Retry purchase sync.",
    );
  });
});

describe("appleCall", () => {
  // Fake timers let the 30 seconds pass at once; real ones are put back so that other tests are
  // not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test("times out after 30000 ms", async () => {
    const call = appleCall(new Promise(() => undefined));
    jest.advanceTimersByTime(29999);
    const settledEarly = jest.fn();
    // At 29999 ms the call must still be open. The awaited microtask gives an early rejection time
    // to reach this handler before the assertion.
    call.catch(settledEarly);
    await Promise.resolve();
    expect(settledEarly).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await expect(call).rejects.toThrow("Apple operation timed out");
  });

  test("passes the outcome and clears its timer", async () => {
    await expect(appleCall(Promise.resolve("USA"))).resolves.toBe("USA");
    await expect(appleCall(Promise.reject(new Error("store")))).rejects.toThrow("store");
    // A timer that was not cleared would be counted here, so zero covers both the fulfilled and
    // the rejected call.
    expect(jest.getTimerCount()).toBe(0);
  });
});

// Trimming and upper-casing come before the pattern: " usa " becomes USA, while US is too short,
// US1 holds a digit and 7 is not a string.
test.each([
  [" usa ", "USA"],
  ["CHN", "CHN"],
  ["US", null],
  ["US1", null],
  [7, null],
])("storefront %p reads as %p", (raw, code) => {
  expect(normalStorefront(raw)).toBe(code);
});

describe("runPurchase", () => {
  const catalog: IapCatalog = { enabled: true, storefront: "USA", products: [{ product_id: "pack_100" }], account_token: "acct" };

  // The defaults lead to a completed purchase: the held and the fresh catalog are the same and the
  // account stays current. The storefront is passed as a promise so that a test can leave it
  // unanswered.
  function ports(storefront: Promise<string>, overrides: Partial<PurchasePorts> = {}) {
    const buy = jest.fn(() => Promise.resolve(purchase));
    const complete = jest.fn(() => Promise.resolve());
    const session: IapStoreSession = { token: "tok", client: { storefront: () => storefront, buy }, sync: jest.fn(), complete };
    const readCatalog = jest.fn(() => Promise.resolve(catalog));
    const p: PurchasePorts = {
      session,
      heldCatalog: catalog,
      productId: "pack_100",
      readCatalog,
      stillCurrent: () => Promise.resolve(true),
      keepPending: jest.fn(),
      now: () => 0,
      ...overrides,
    };
    return { p, buy, complete, readCatalog };
  }

  test("a lower-case storefront with a blank is read in upper case and the purchase is completed", async () => {
    const { p, buy, complete, readCatalog } = ports(Promise.resolve("usa "));
    await expect(runPurchase(p)).resolves.toEqual({ kind: "done" });
    expect(readCatalog).toHaveBeenCalledWith("tok", "USA");
    expect(buy).toHaveBeenCalledWith("pack_100", "acct");
    expect(complete).toHaveBeenCalledWith(purchase);
  });

  // US normalises to null, and the error this raises has no code, so it ends as unconfirmed before
  // the catalog is read.
  test("a two-letter storefront ends unconfirmed", async () => {
    const { p, readCatalog } = ports(Promise.resolve("US"));
    await expect(runPurchase(p)).resolves.toEqual({ kind: "error", error: "unconfirmed" });
    expect(readCatalog).not.toHaveBeenCalled();
  });

  test("a storefront read that never answers times out into the unconfirmed error", async () => {
    jest.useFakeTimers();
    try {
      const { p } = ports(new Promise(() => undefined));
      const result = runPurchase(p);
      // The async form also lets promise callbacks run, which the timeout needs to travel through
      // the catch in runPurchase.
      await jest.advanceTimersByTimeAsync(30000);
      await expect(result).resolves.toEqual({ kind: "error", error: "unconfirmed" });
    } finally {
      jest.useRealTimers();
    }
  });

  // A disabled catalog is handed back for display, while the other two rows drop it. In the second
  // row the fresh catalog says CHN against the store's USA; in the third the region agrees but the
  // product is marked unavailable.
  test.each([
    [{ ...catalog, enabled: false }, { kind: "catalog", catalog: { ...catalog, enabled: false }, error: "disabled" }],
    [{ ...catalog, storefront: "CHN" }, { kind: "catalog", catalog: null, error: "regionChanged" }],
    [{ ...catalog, products: [{ product_id: "pack_100", available: false }] }, { kind: "catalog", catalog: null, error: "regionChanged" }],
  ])("a new catalog %j ends the purchase", async (fresh, result) => {
    const { p, buy } = ports(Promise.resolve("USA"), { readCatalog: () => Promise.resolve(fresh) });
    await expect(runPurchase(p)).resolves.toEqual(result);
    expect(buy).not.toHaveBeenCalled();
  });

  test.each([
    ["user-cancelled", { kind: "message", message: "cancelled" }],
    ["pending", { kind: "message", message: "pending" }],
    ["deferred-payment", { kind: "message", message: "pending" }],
    ["E_UNKNOWN", { kind: "error", error: "unconfirmed" }],
  ])("a store error %s", async (code, result) => {
    const { p, buy } = ports(Promise.resolve("USA"));
    // Only the code property decides the result, not the error's text. E_UNKNOWN has no case of
    // its own and falls through to unconfirmed.
    buy.mockRejectedValueOnce(Object.assign(new Error("store"), { code }));
    await expect(runPurchase(p)).resolves.toEqual(result);
  });

  test("an account change makes every ending silent", async () => {
    // The first account check comes after the catalog read, so the run ends there and buy is not
    // reached.
    const { p, buy } = ports(Promise.resolve("USA"), { stillCurrent: () => Promise.resolve(false) });
    await expect(runPurchase(p)).resolves.toEqual({ kind: "silent" });
    expect(buy).not.toHaveBeenCalled();
  });
});
