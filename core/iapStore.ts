/*
 * Holds the rules for buying from the App Store and for reporting a purchase to the backend, free
 * of React so that they work through ports given by the caller. runPurchase reads the storefront,
 * fetches a fresh catalog, compares both with what the caller held, buys, and passes the answer to
 * the session's complete. purchaseDelivery builds a function that has a transaction confirmed by
 * the backend before it is finished with the store. Results name text keys, which iapText turns
 * into the wording for a locale.
 */
import type { Locale } from "@/core/messages";

export const APPLE_CALL_TIMEOUT_MS = 30000;

/**
 * A product without available counts as on offer; only an explicit false withdraws it.
 */
export type IapCatalogProduct = { product_id: string; available?: boolean };
export type IapCatalog = {
  enabled: boolean;
  storefront: string;
  products: IapCatalogProduct[];
  account_token: string;
};
export type IapProduct = { id: string };
export type IapDelivery = { transaction_id: string; product_id: string; status: string };

/** A purchase as the store client reports it. */
export type StorePurchase = {
  transactionId: string;
  productId: string;
  purchaseState: string;
  /** The App Store's signed transaction. */
  signedData?: string | null;
};

/**
 * buy may answer with one purchase, a list or nothing, and runPurchase brings all three to a list.
 */
export type StoreClient = {
  storefront(): Promise<string>;
  buy(productId: string, appAccountToken: string): Promise<StorePurchase | StorePurchase[] | null | undefined>;
};

export type IapStoreSession = {
  token: string;
  client: StoreClient;
  sync(force: boolean): Promise<void>;
  complete(purchase: StorePurchase): Promise<void>;
};

export type PendingPurchase = { productId: string; startedAt: number; release: () => void };

/** Waits for a store operation for at most 30 s. */
export function appleCall<T>(operation: Promise<T>, timeoutMs = APPLE_CALL_TIMEOUT_MS): Promise<T> {
  // A promise settles once, so whichever comes first, the timer or the operation, decides. A
  // timeout does not stop the operation, which may still finish after the caller has seen the
  // error.
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("Apple operation timed out")), timeoutMs);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export type DeliveryPort = {
  activeToken(): Promise<string | null>;
  deliver(signedData: string, token: string): Promise<IapDelivery>;
  finish(purchase: StorePurchase, delivery: IapDelivery): Promise<void>;
};

/**
 * Statuses that allow the transaction to be finished. Any other, such as pending, raises an error
 * and leaves it unfinished.
 */
const SETTLED = new Set(["delivered", "revoked", "refund_review"]);

/** Reports a store purchase to the backend and finishes it with the store once the backend settled it. */
export function purchaseDelivery(port: DeliveryPort): (purchase: StorePurchase, token: string) => Promise<IapDelivery | null> {
  // Deliveries in progress. The map belongs to one returned function, so callers share a request
  // only when they use that same function.
  const running = new Map<string, Promise<IapDelivery | null>>();

  const run = async (purchase: StorePurchase, token: string): Promise<IapDelivery | null> => {
    // An account that is no longer active is not an error: null says that nothing was delivered
    // for it.
    if ((await port.activeToken()) !== token) return null;
    if (!purchase.signedData) throw new Error("Apple did not provide a signed purchase. Retry purchase sync.");
    const delivery = await port.deliver(purchase.signedData, token);
    // The optional chaining lets an empty answer fail here as a mismatch, before its status is
    // read.
    if (delivery?.transaction_id !== purchase.transactionId || delivery?.product_id !== purchase.productId) {
      throw new Error("The purchase response did not match this transaction. Retry purchase sync.");
    }
    if (!SETTLED.has(delivery.status)) throw new Error("Your purchase is still being processed. Retry purchase sync.");
    // A delivery for an account that has since gone stays unfinished for that account's next sync.
    if ((await port.activeToken()) !== token) return null;
    // Finishing comes last, after the ids, the status and the account have been checked. If it
    // rejects, the whole delivery rejects, and a later call reports the transaction again.
    await port.finish(purchase, delivery);
    return delivery;
  };

  return (purchase, token) => {
    if (purchase.purchaseState !== "purchased") return Promise.resolve(null);
    // The token is part of the key, so the same transaction under another account gets its own run
    // and its own account check.
    const key = `${token}:${purchase.transactionId}`;
    const existing = running.get(key);
    if (existing) return existing;
    // The entry goes on success and on failure, so a failed delivery can be tried again. finally
    // acts asynchronously, hence after the set below.
    const flight = run(purchase, token).finally(() => {
      running.delete(key);
    });
    running.set(key, flight);
    return flight;
  };
}

/**
 * Gives three capital letters or null: "usa " becomes USA, while US, US1 and values that are not
 * strings give null.
 */
export function normalStorefront(raw: unknown): string | null {
  if (typeof raw !== "string") return null;
  const code = raw.trim().toUpperCase();
  return /^[A-Z]{3}$/.test(code) ? code : null;
}

/**
 * A null catalog, or one without products, offers nothing.
 */
export function offered(catalog: IapCatalog | null, productId: string): boolean {
  return !!catalog?.products?.some((product) => product.product_id === productId && product.available !== false);
}

export const IAP_TEXT = {
  syncUnavailable: { zh: "请在 iPhone 上登录账号并连接 Apple 商店，再核对是否到账。", en: "Sign in on your iPhone and connect to the App Store to check your purchases." },
  syncFailed: { zh: "暂时无法向 Apple 核对订单，请检查网络后重试。", en: "Unable to check your purchases with Apple. Check your connection and retry." },
  disabled: { zh: "新购买暂不可用，已付款订单仍可在下方核对。", en: "New purchases are unavailable. You can still check paid orders below." },
  regionChanged: { zh: "Apple 商店地区已变化，请重新打开本页查看可用套餐。", en: "Your App Store region changed. Reopen this page to see the available packs." },
  cancelled: { zh: "已取消购买。", en: "Purchase canceled." },
  pending: { zh: "正在等待 Apple 批准，无需再次购买。", en: "Waiting for Apple approval. You do not need to purchase again." },
  unconfirmed: {
    zh: "购买结果暂未确认。请点“付款后未到账？点此核对”，先核对是否到账。",
    en: "Your purchase result is unconfirmed. Tap “Paid? Check delivery” before trying to buy again.",
  },
} as const;

export function iapText(key: keyof typeof IAP_TEXT, locale: Locale): string {
  return IAP_TEXT[key][locale === "en" ? "en" : "zh"];
}

/** What a purchase ends in: a new catalog state, a notice, an error, or nothing. */
export type PurchaseResult =
  | { kind: "silent" }
  | { kind: "done" }
  | { kind: "catalog"; catalog: IapCatalog | null; error: keyof typeof IAP_TEXT }
  | { kind: "message"; message: keyof typeof IAP_TEXT }
  | { kind: "error"; error: keyof typeof IAP_TEXT };

export type PurchasePorts = {
  session: IapStoreSession;
  heldCatalog: IapCatalog | null;
  productId: string;
  readCatalog(token: string, storefront: string): Promise<IapCatalog>;
  /** True while the stored token is the session's and the session is still attached. */
  stillCurrent(): Promise<boolean>;
  /** Keeps the pending purchase; its release ends the wait for the store with no result. */
  keepPending(pending: PendingPurchase): void;
  now(): number;
};

/**
 * Accepts a thrown value of any type; a code that is not a string is treated as no code.
 */
function storeErrorCode(error: unknown): string | null {
  if (typeof error !== "object" || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === "string" ? code : null;
}

/** Steps 3 to 8 of a purchase, once the guards have let it start. */
export async function runPurchase(ports: PurchasePorts): Promise<PurchaseResult> {
  const { session, productId } = ports;
  try {
    // Only this store call has a time limit. buy below waits until the store answers or release is
    // called.
    const storefront = normalStorefront(await appleCall(session.client.storefront()));
    if (!storefront) throw new Error("Storefront unavailable");
    const catalog = await ports.readCatalog(session.token, storefront);
    // Checked before the catalog is judged, so after an account change there is neither a notice
    // nor a purchase.
    if (!(await ports.stillCurrent())) return { kind: "silent" };
    if (!catalog.enabled) return { kind: "catalog", catalog, error: "disabled" };
    // The store, the fresh catalog and the held catalog must name the same region. With USA from
    // the first two and CHN held, the purchase stops, because the held catalog was for another
    // region.
    if (catalog.storefront !== storefront || catalog.storefront !== ports.heldCatalog?.storefront || !offered(catalog, productId)) {
      return { kind: "catalog", catalog: null, error: "regionChanged" };
    }
    let release: () => void = () => undefined;
    // The executor runs at once, so release already resolves this promise when keepPending hands
    // it on.
    const confirmed = new Promise<null>((resolve) => {
      release = () => resolve(null);
    });
    ports.keepPending({ productId, startedAt: ports.now(), release });
    // If release wins the race, answer is null, the list is empty and the result is done without a
    // call to complete.
    const answer = await Promise.race([session.client.buy(productId, catalog.account_token), confirmed]);
    const purchases = answer == null ? [] : Array.isArray(answer) ? answer : [answer];
    // Completed one after another; a rejection skips the rest and is turned into a result by the
    // catch below.
    for (const purchase of purchases) await session.complete(purchase);
    return { kind: "done" };
  } catch (error) {
    if (!(await ports.stillCurrent())) return { kind: "silent" };
    const code = storeErrorCode(error);
    if (code === "user-cancelled") return { kind: "message", message: "cancelled" };
    if (code === "pending" || code === "deferred-payment") return { kind: "message", message: "pending" };
    return { kind: "error", error: "unconfirmed" };
  }
}
