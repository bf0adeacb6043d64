/*
 * Holds the state of the Android cash store and moves it through loading, ordering, paying and
 * confirming. A load fetches prices, products and the unfinished order; user actions go one at a
 * time through runAction, and a live order is polled until it is no longer live. Reads and actions
 * overlap, so each action and reload raises a generation number, and a refresh, load or QR save
 * compares it with the value it captured before it lands. Work is also dropped once the store is
 * closed, and account steps stop when the stored token has changed.
 */
import { api } from "@/core/api";
import { showAlert } from "@/core/platform/alert";
import { currentAppState, subscribeAppState } from "@/core/platform/appState";
import { getToken } from "@/core/storage";
import { isLiveOrder, payableProduct, readActiveOrder, readOrder, readProducts, type CashOrder, type CashProduct, type NativePayTicket } from "./cashRecords";
import { savePaymentQr } from "./paymentQr";
import { readPricingCatalog, type PricingCatalog } from "./pricing";
import { paymentConfirmedText, validPayTicket } from "./storeRules";

export const ORDER_POLL_MS = 5000;

export type AndroidStoreState = {
  products: CashProduct[] | null;
  order: CashOrder | null;
  ticket: NativePayTicket | null;
  pricing: PricingCatalog | null;
  pricingFailed: boolean;
  /**
   * Gate for buying: set when a load lands, cleared when a reload begins or an action throws.
   */
  loaded: boolean;
  error: string;
  busy: boolean;
  savingQr: boolean;
};

export type AndroidStoreOptions = {
  token: string;
  refreshUser: () => Promise<void>;
  /** Read whenever a text is made; Chinese when absent. */
  locale?: () => "zh" | "en";
};

export type AndroidStore = {
  getState: () => AndroidStoreState;
  subscribe: (listener: () => void) => () => void;
  start: () => Promise<void>;
  close: () => void;
  reload: () => Promise<void>;
  buy: (product: CashProduct) => Promise<void>;
  continueOrder: () => Promise<void>;
  checkPayment: () => Promise<void>;
  cancelOrder: () => Promise<void>;
  saveQr: () => Promise<void>;
};

export const INITIAL_STORE_STATE: AndroidStoreState = {
  products: null,
  order: null,
  ticket: null,
  pricing: null,
  pricingFailed: false,
  loaded: false,
  error: "",
  busy: false,
  savingQr: false,
};

const TEXT = {
  unconfirmed: { zh: "操作暂未确认。", en: "Result unconfirmed." },
  advice: {
    zh: "若网络中断，请先刷新未完成订单，核对后再操作，避免重复付款。",
    en: "If disconnected, check your unfinished order before trying again to avoid duplicate payment.",
  },
  otherChannel: {
    zh: "该订单使用其他支付渠道，请先在原渠道完成或确认关闭。",
    en: "This order uses another payment channel. Complete or close it there first.",
  },
  invalidQr: { zh: "支付二维码返回异常，请核对订单。", en: "The payment QR is invalid. Check your order." },
  statusUnconfirmed: { zh: "订单状态暂未确认，请稍后刷新。", en: "Order status is unconfirmed. Check again shortly." },
  confirmed: { zh: "支付已确认", en: "Payment confirmed" },
} as const;

/**
 * Anything that is not an Error gives an empty string, so callers can put their own text after ||.
 */
function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : "";
}

/** The store of one session token: products, the unfinished order, its QR and its polling. */
export function createAndroidStore({ token, refreshUser, locale }: AndroidStoreOptions): AndroidStore {
  let state = INITIAL_STORE_STATE;
  const listeners = new Set<() => void>();
  // None of these redraw: they decide whether a step may start or land.
  let started = false;
  let closed = false;
  let actionInFlight = false;
  let refreshInFlight = false;
  let qrSaveInFlight = false;
  // Raised by every action and reload. A step that captured an older number has been overtaken.
  let generation = 0;
  // A load compares this with its value at the start to learn whether an action failed meanwhile.
  let actionFailures = 0;
  // Number of the last order whose payment alert was shown, so that another paid reply does not
  // alert again.
  let lastConfirmed: string | null = null;
  let loadController: AbortController | null = null;
  let pollTimer: ReturnType<typeof setInterval> | null = null;
  let stopAppState: (() => void) | null = null;

  const english = () => locale?.() === "en";
  const say = (key: keyof typeof TEXT) => TEXT[key][english() ? "en" : "zh"];

  // Does nothing after close, so late replies cannot change the state. The listeners are copied
  // first because one may unsubscribe while being called.
  function set(patch: Partial<AndroidStoreState>) {
    if (closed) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  /** Open, and still acting for the account it was made for. */
  async function stillCurrent(): Promise<boolean> {
    if (closed) return false;
    const stored = await getToken();
    // closed is tested again because close() may have run during the token read.
    return !closed && stored === token;
  }

  // ---- polling of the shown order -------------------------------------------------------------

  function stopTimer() {
    if (pollTimer !== null) clearInterval(pollTimer);
    pollTimer = null;
  }

  function stopPolling() {
    stopTimer();
    stopAppState?.();
    stopAppState = null;
  }

  function pollOnce(orderNo: string) {
    if (!actionInFlight) void refreshOrder(orderNo);
  }

  function startTimer(orderNo: string) {
    stopTimer();
    pollTimer = setInterval(() => {
      if (currentAppState() === "active") pollOnce(orderNo);
    }, ORDER_POLL_MS);
  }

  /** Re-armed for every new order record, so the next tick comes a full interval after the latest reply. */
  function armPolling() {
    // Removes the old timer and subscription first, so re-arming cannot leave two of either.
    stopPolling();
    const order = state.order;
    if (!started || closed || !order || !isLiveOrder(order)) return;
    const orderNo = order.out_trade_no;
    // No timer runs in the background; coming back checks at once and restarts it.
    if (currentAppState() === "active") startTimer(orderNo);
    stopAppState = subscribeAppState((appState) => {
      if (appState !== "active") {
        stopTimer();
        return;
      }
      startTimer(orderNo);
      pollOnce(orderNo);
    });
  }

  // The state must be set first, since armPolling takes the order from it.
  function showOrder(order: CashOrder | null) {
    set({ order });
    armPolling();
  }

  // ---- reads ------------------------------------------------------------------------------------

  function load(): Promise<void> {
    loadController?.abort();
    const controller = new AbortController();
    loadController = controller;
    const { signal } = controller;
    const g = generation;
    const failures = actionFailures;
    const dropped = () => signal.aborted || closed;
    // An action that started meanwhile knows the order better than this read, which was sent before it.
    const outdated = () => dropped() || generation !== g;

    // Handles its own rejection, so a failed price list cannot reject the combined promise below
    // or hold back the products.
    const pricing = api.publicPricing(signal).then(
      (reply: unknown) => {
        if (!dropped()) set({ pricing: readPricingCatalog(reply), pricingFailed: false });
      },
      () => {
        if (!dropped()) set({ pricing: null, pricingFailed: true });
      },
    );
    const account = Promise.all([api.cashProducts(signal, token), api.cashActiveOrder(signal, token)])
      .then(([productsReply, orderReply]) => {
        if (dropped()) return;
        // Overtaken by an action, the read still brings the products: only the order is the action's to show.
        // An action that failed meanwhile keeps purchase closed until the next reload.
        const overtaken = outdated();
        // Read before the state is touched: if the record is unusable and this throws, products
        // and loaded stay as they were.
        const order = overtaken ? null : readActiveOrder(orderReply);
        // With 0 failures at the start and one failed action meanwhile, the counts are 0 and 1, so
        // loaded keeps the false which that action set.
        set({ products: readProducts(productsReply), loaded: actionFailures === failures ? true : state.loaded });
        if (!overtaken) showOrder(order);
      })
      .catch((failure: unknown) => {
        // An overtaken load stays silent, as its error would replace what the newer action shows.
        if (!outdated()) set({ error: messageOf(failure) || say("statusUnconfirmed") });
      });
    return Promise.all([pricing, account]).then(() => undefined);
  }

  async function refreshOrder(orderNo: string): Promise<void> {
    // One refresh at a time. An action or reload releases this lock when it raises the generation,
    // so its own refresh is not blocked by an older one.
    if (refreshInFlight) return;
    refreshInFlight = true;
    const g = generation;
    const landed = async () => (await stillCurrent()) && generation === g;
    try {
      if (!(await stillCurrent())) return;
      const reply = await api.cashOrder(orderNo, undefined, token);
      if (!(await landed())) return;
      const order = readOrder(reply);
      // A reply about another order says nothing about this one, least of all that it was paid.
      if (!order || order.out_trade_no !== orderNo) throw new Error("");
      showOrder(order);
      if (order.status === "paid" && order.out_trade_no !== lastConfirmed) {
        set({ ticket: null });
        await refreshUser();
        // Remembered only once the alert is due: a refresh made stale by a newer action
        // must not use up the confirmation that the newer refresh still has to show.
        if (!(await landed()) || order.out_trade_no === lastConfirmed) return;
        lastConfirmed = order.out_trade_no;
        showAlert(say("confirmed"), paymentConfirmedText(order, english()));
      } else if (order.status === "closed") {
        set({ ticket: null });
      }
    } catch (failure) {
      // The failure ends here and does not reach runAction, so a failed refresh leaves loaded
      // alone and adds no advice.
      if (await landed()) set({ error: messageOf(failure) || say("statusUnconfirmed") });
    } finally {
      // An overtaken refresh must leave the flag alone, because a newer refresh may be holding it
      // by now.
      if (generation === g) refreshInFlight = false;
    }
  }

  // ---- actions ----------------------------------------------------------------------------------

  async function runAction(action: () => Promise<void>): Promise<void> {
    // Test and set happen with no await between them, which is what makes a double tap start one
    // action.
    if (actionInFlight || closed) return;
    actionInFlight = true;
    set({ busy: true, error: "" });
    generation += 1;
    refreshInFlight = false;
    try {
      if (await stillCurrent()) await action();
    } catch (failure) {
      actionFailures += 1;
      // The outcome at the server is unknown after a throw, so buying is closed until a reload
      // succeeds, and the advice asks the user to check first.
      if (await stillCurrent()) set({ loaded: false, error: `${messageOf(failure) || say("unconfirmed")}\n${say("advice")}` });
    } finally {
      actionInFlight = false;
      set({ busy: false });
    }
  }

  // With a product it creates an order; with null it continues the live one. Both then share the
  // path to a QR, and a paid status found on the way leads to a refresh, which does the
  // confirming, instead of a ticket.
  async function pay(product: CashProduct | null): Promise<void> {
    let order: CashOrder | null;
    if (product) {
      // An order without a usable number cannot be followed up: nothing more is sent for it.
      order = readOrder(await api.cashCreateOrder(product.product_id as string, token));
      if (!order) throw new Error("");
    } else {
      order = state.order;
      if (!order || !isLiveOrder(order)) return;
    }
    if (!(await stillCurrent())) return;
    showOrder(order);
    // The previous QR goes before the new one is requested, so a failed request leaves none on
    // screen.
    set({ ticket: null });
    const orderNo = order.out_trade_no;
    if (order.status === "paid") {
      await refreshOrder(orderNo);
      return;
    }
    if (order.pay_channel !== "native") throw new Error(say("otherChannel"));
    const ticket: unknown = await api.cashPay(orderNo, token);
    if (!(await stillCurrent())) return;
    if (ticket && typeof ticket === "object" && (ticket as { status?: unknown }).status === "paid") {
      await refreshOrder(orderNo);
      return;
    }
    if (!validPayTicket(ticket, orderNo)) throw new Error(say("invalidQr"));
    set({ ticket });
  }

  function liveOrderNo(): string | null {
    const order = state.order;
    return order && isLiveOrder(order) ? order.out_trade_no : null;
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (started || closed) return Promise.resolve();
      started = true;
      // Covers an order that a reload stored before start, since showOrder arms nothing until
      // started is set.
      armPolling();
      return load();
    },
    close() {
      // Set first and not reversible: start, reload and actions do nothing from here on.
      closed = true;
      loadController?.abort();
      loadController = null;
      stopPolling();
      listeners.clear();
    },
    reload() {
      if (closed) return Promise.resolve();
      generation += 1;
      refreshInFlight = false;
      // The order is kept, so it can still be checked or cancelled while the reload is reading.
      set({ ticket: null, pricing: null, loaded: false, error: "" });
      return load();
    },
    buy(product) {
      if (!buyable(product)) return Promise.resolve();
      return runAction(() => pay(product));
    },
    continueOrder: () => runAction(() => pay(null)),
    checkPayment() {
      // Taken before the action starts, so sync and refresh both use the same number even if the
      // shown order changes.
      const orderNo = liveOrderNo();
      if (!orderNo) return Promise.resolve();
      return runAction(async () => {
        await api.cashSync(orderNo, token);
        await refreshOrder(orderNo);
      });
    },
    cancelOrder() {
      const orderNo = liveOrderNo();
      if (!orderNo) return Promise.resolve();
      return runAction(async () => {
        await api.cashCancel(orderNo, token);
        await refreshOrder(orderNo);
      });
    },
    async saveQr() {
      const ticket = state.ticket;
      if (!ticket || qrSaveInFlight || closed) return;
      // Captured when the save begins; any action or reload after this makes current() false.
      const g = generation;
      qrSaveInFlight = true;
      set({ savingQr: true });
      try {
        await savePaymentQr(ticket.qr_image_data_url, { current: async () => (await stillCurrent()) && generation === g, english });
      } finally {
        qrSaveInFlight = false;
        set({ savingQr: false });
      }
    },
  };

  // A live order blocks a new one, so it has to be paid or closed before anything else can be
  // bought.
  function buyable(product: CashProduct): boolean {
    return state.loaded && !isLiveOrder(state.order) && product.available !== false && payableProduct(product);
  }
}
