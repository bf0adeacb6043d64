/*
 * Holds the promotion screen's whole state in one object and computes each next state from an
 * action, with no side effects. A load's raw reply is shaped by the readers at the end, then
 * arrives in a loaded action that fills its part of the state. Navigation empties most of the
 * loaded data and raises the reload counter on request. A search runs from searchStarted through
 * progress and results to searchEnded, which is a separate action so that a search without results
 * can also finish.
 */
import { withSavedRemark, type WithdrawMethod } from "./checks";
import {
  isRecord,
  numberValue,
  totalPages,
  type PromoterOrder,
  type PromoterRecordPage,
  type PromoterStatus,
  type PromotionStatus,
  type Referral,
  type ReferralPage,
  type ReferralSummary,
} from "./records";

// The promotion screen's state and its transitions, as plain functions the
// screen's hook dispatches and tests call directly.

export type PromotionTab = "friends" | "overview" | "orders" | "withdrawals";

/**
 * At most one dialog is open, and null means none. Each kind carries only what identifies its
 * task, while the typed text lives in the state's fields.
 */
export type PromotionDialog =
  | null
  | { kind: "profile" }
  | { kind: "withdraw"; method: WithdrawMethod }
  | { kind: "remark"; orderId: PromoterOrder["id"] };

/**
 * One flat set of text shared by all dialogs. Every value stays a string, the amount included, so
 * half-typed input can be held as it is.
 */
export type DialogFields = {
  realName: string;
  wechat: string;
  phone: string;
  note: string;
  amount: string;
  alipayAccount: string;
  alipayName: string;
  remark: string;
};

export type PromotionState = {
  tab: PromotionTab;
  page: number;
  /**
   * Only ever goes up, by one for each refresh or reloading navigation, so each request for a
   * reload gives a value not seen before.
   */
  reloads: number;
  referralPage: ReferralPage | null;
  /**
   * Unlike the other loaded data, this survives a navigation. The next friendsLoaded replaces it,
   * possibly with null.
   */
  referralSummary: ReferralSummary | null;
  /**
   * Filled by both friendsLoaded and partnerLoaded, so whichever was reduced last wins.
   */
  promotionStatus: PromotionStatus | null;
  promoterStatus: PromoterStatus | null;
  recordPage: PromoterRecordPage | null;
  error: string;
  query: string;
  /** Search matches on show, or null while the page list shows. */
  results: Referral[] | null;
  searching: boolean;
  /**
   * Cleared only when a search starts, so the last text remains after the search ends; searching
   * tells whether it is current.
   */
  progress: string;
  qrOpen: boolean;
  dialog: PromotionDialog;
  fields: DialogFields;
};

/**
 * Also the starting value inside INITIAL_STATE. The reducer copies fields before changing them, so
 * this shared object must never be written to.
 */
export const EMPTY_FIELDS: DialogFields = { realName: "", wechat: "", phone: "", note: "", amount: "", alipayAccount: "", alipayName: "", remark: "" };

export const INITIAL_STATE: PromotionState = {
  tab: "friends",
  page: 1,
  reloads: 0,
  referralPage: null,
  referralSummary: null,
  promotionStatus: null,
  promoterStatus: null,
  recordPage: null,
  error: "",
  query: "",
  results: null,
  searching: false,
  progress: "",
  qrOpen: false,
  dialog: null,
  fields: EMPTY_FIELDS,
};

/**
 * Every change to the state has its own variant here, and the type string selects the payload the
 * reducer may read.
 */
export type PromotionAction =
  | { type: "navigate"; tab: PromotionTab; page: number; reload: boolean }
  | { type: "refresh" }
  | { type: "friendsLoaded"; referralPage: ReferralPage; referralSummary: ReferralSummary | null; promotionStatus: PromotionStatus }
  | { type: "partnerLoaded"; promoterStatus: PromoterStatus; promotionStatus: PromotionStatus }
  | { type: "recordsLoaded"; recordPage: PromoterRecordPage }
  | { type: "error"; text: string }
  | { type: "query"; text: string }
  | { type: "searchCleared" }
  | { type: "searchStarted" }
  | { type: "searchProgress"; text: string }
  | { type: "searchFound"; results: Referral[] }
  | { type: "searchEnded" }
  | { type: "searchReset" }
  | { type: "qr"; open: boolean }
  | { type: "dialogOpened"; dialog: Exclude<PromotionDialog, null>; fields: Partial<DialogFields> }
  | { type: "dialogClosed"; clearError: boolean }
  | { type: "field"; name: keyof DialogFields; value: string }
  | { type: "remarkSaved"; orderId: PromoterOrder["id"]; reply: unknown; remark: string };

/**
 * Returns a new object for each action and leaves the given state untouched. There is no default
 * case, so a new action type needs a case of its own or the function would return undefined.
 */
export function promotionReducer(state: PromotionState, action: PromotionAction): PromotionState {
  switch (action.type) {
    // With reloads at 2, a navigation that asks for a reload gives 3 and any other leaves 2. An
    // open dialog, the QR flag and the referral summary are left alone.
    case "navigate":
      // Cleared data brings the spinners back until the new load answers.
      return {
        ...state,
        tab: action.tab,
        page: action.page,
        reloads: action.reload ? state.reloads + 1 : state.reloads,
        searching: false,
        results: null,
        query: "",
        error: "",
        promoterStatus: null,
        promotionStatus: null,
        recordPage: null,
        referralPage: null,
      };
    // Keeps the loaded data, the tab and the page, so the current content stays in the state until
    // a new reply replaces it.
    case "refresh":
      return { ...state, error: "", reloads: state.reloads + 1 };
    case "friendsLoaded":
      return { ...state, referralPage: action.referralPage, referralSummary: action.referralSummary, promotionStatus: action.promotionStatus };
    case "partnerLoaded":
      return { ...state, promoterStatus: action.promoterStatus, promotionStatus: action.promotionStatus };
    case "recordsLoaded":
      return { ...state, recordPage: action.recordPage };
    case "error":
      return { ...state, error: action.text };
    case "query":
      return { ...state, query: action.text };
    // Drops the matches but keeps the query text, whereas searchReset empties that too.
    case "searchCleared":
      return { ...state, results: null, error: "", searching: false };
    // Old matches go at once, so results is null while the new search has found nothing yet.
    case "searchStarted":
      return { ...state, results: null, error: "", searching: true, progress: "" };
    case "searchProgress":
      return { ...state, progress: action.text };
    // Leaves searching as it is; only searchEnded, a clear, a reset or a navigation turns it off.
    case "searchFound":
      return { ...state, results: action.results };
    case "searchEnded":
      return { ...state, searching: false };
    case "searchReset":
      return { ...state, searching: false, results: null, query: "", error: "" };
    case "qr":
      return { ...state, qrOpen: action.open };
    // The given fields are laid over the current ones. Opening with only a remark replaces the
    // remark and keeps a name typed earlier, so a dialog that must start blank has to pass empty
    // strings.
    case "dialogOpened":
      return { ...state, dialog: action.dialog, error: "", fields: { ...state.fields, ...action.fields } };
    // The typed fields stay for the next opening. clearError lets the caller keep a message that
    // should outlive the dialog.
    case "dialogClosed":
      return { ...state, dialog: null, error: action.clearError ? "" : state.error };
    case "field":
      return { ...state, fields: { ...state.fields, [action.name]: action.value } };
    // A navigation may have emptied recordPage before the save answered; it then stays null, and
    // only the dialog closes.
    case "remarkSaved":
      return {
        ...state,
        dialog: null,
        recordPage: state.recordPage ? withSavedRemark(state.recordPage, action.orderId, action.reply, action.remark) : null,
      };
  }
}

/**
 * Anything but an array gives an empty list, and entries that are not records are dropped with the
 * order of the rest kept.
 */
const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : []);

/** A referral page the screen can always render, whatever the reply held. */
export function readReferralPage(reply: unknown): ReferralPage {
  // A reply that is not a record is read as an empty object, so items becomes an empty list
  // instead of the read throwing. The fallbacks of 0 and 1 apply when numberValue yields null or
  // undefined; a real 0 is kept.
  const body = isRecord(reply) ? reply : {};
  return {
    items: listOf(body.items) as Referral[],
    count: numberValue(body.count) ?? 0,
    page: numberValue(body.page) ?? 1,
    total_pages: totalPages(body),
  };
}

/** A record page whose items each carry an id, so notes and keys have something to hold on to. */
export function readRecordPage(reply: unknown): PromoterRecordPage {
  const body = isRecord(reply) ? reply : {};
  // Only the type of the id is tested, so 0 and an empty string pass, and duplicates remain.
  // Dropping an item does not lower total: three items with one lacking an id leave two, beside
  // the total the reply gave.
  const items = listOf(body.items).filter((item) => typeof item.id === "string" || typeof item.id === "number");
  return {
    items: items as unknown as PromoterRecordPage["items"],
    total: numberValue(body.total) ?? 0,
    page: numberValue(body.page) ?? 1,
    page_size: numberValue(body.page_size) ?? 20,
  };
}

/**
 * Checks only that the reply is a record; T is the caller's claim, not verified here. Any other
 * reply gives an empty object, so callers must expect any field of T to be undefined.
 */
export const readObject = <T>(reply: unknown): T => (isRecord(reply) ? reply : {}) as T;
