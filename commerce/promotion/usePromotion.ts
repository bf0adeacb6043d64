/*
 * Holds the state and actions of the promotion screen. An effect loads the data for the current
 * tab and page, and the replies go through a reducer from which figures, rate and withdrawal
 * limits are derived on each render. Search, dialogs and saves run beside that load, each with its
 * own guard: an abort controller for the search, a generation number for dialogs and a running
 * flag for saves. These guards are refs because asynchronous code must see their present value,
 * not the one captured at render. A save first validates the fields, then passes through one
 * shared routine that checks the account before and after sending.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from "react";

import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { useAssetAccount } from "@/core/media/accountGuards";
import { showAlert } from "@/core/platform/alert";

import { checkProfile, checkRemark, checkWithdrawal, type WithdrawBody, type WithdrawMethod } from "./checks";
import {
  INITIAL_STATE,
  promotionReducer,
  readObject,
  readRecordPage,
  readReferralPage,
  type DialogFields,
  type PromotionDialog,
  type PromotionTab,
} from "./promotionState";
import { commissionFigures, creditsPerYuan, isRecord, numberValue, textValue, type PromoterOrder, type PromoterStatus, type PromotionStatus, type ReferralSummary } from "./records";
import { searchReferrals } from "./referralSearch";

/** How long one load of the referral centre may take before it is given up. */
export const LOAD_TIMEOUT_MS = 12000;

/**
 * Gives an empty text for anything that is not an Error, so callers can use || to put their own
 * fallback message in.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : "");

/** Reads the tab, runs the searches and saves of the promotion screen; the content is keyed by the token. */
export function usePromotion() {
  const { token, user } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const { currentAccount } = useAssetAccount();
  const [state, dispatch] = useReducer(promotionReducer, INITIAL_STATE);
  const [saving, setSaving] = useState(false);
  // The saving state only changes with the next render, so two quick presses could both see false;
  // this ref changes at once.
  const saveRunning = useRef(false);
  // Goes up whenever a dialog opens or closes. A withdrawal confirmation remembers the number it
  // was pressed in and is void once it differs.
  const generation = useRef(0);
  // The controller of the search that currently owns the search state, or null when none does.
  const searchRun = useRef<AbortController | null>(null);
  const mounted = useRef(true);
  const { tab, page, reloads } = state;

  useEffect(() => {
    // Set here and not only at creation, because React may run the cleanup and then this effect
    // again on the same instance, as Strict Mode does in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      searchRun.current?.abort();
    };
  }, []);

  // Loads again when the tab, page, reload counter or language changes. One timer covers the
  // entire load, including the record request that follows the partner reply.
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    const timer = setTimeout(() => {
      // The message must be dispatched by the timer itself: after the abort, the catch below
      // treats the failure as cancelled and says nothing.
      dispatch({ type: "error", text: en ? "Loading timed out. Please retry." : "推广信息读取超时，请重试。" });
      controller.abort();
    }, LOAD_TIMEOUT_MS);
    const run = async () => {
      try {
        if (tab === "friends") {
          // The three requests succeed or fail together; one failure shows an error and none of
          // the replies is stored.
          const [referrals, profile, promotion] = await Promise.all([api.referrals(page, signal), api.referralProfile(signal), api.promotionMe(signal)]);
          if (signal.aborted) return;
          const summary = isRecord(profile) && isRecord(profile.referral) ? (profile.referral as ReferralSummary) : null;
          dispatch({ type: "friendsLoaded", referralPage: readReferralPage(referrals), referralSummary: summary, promotionStatus: readObject<PromotionStatus>(promotion) });
          return;
        }
        const [promoterReply, promotion] = await Promise.all([api.promoterMe(signal), api.promotionMe(signal)]);
        if (signal.aborted) return;
        const promoterStatus = readObject<PromoterStatus>(promoterReply);
        // Dispatched before the records are requested, so the partner data can show while the list
        // is still loading and stays if that list fails.
        dispatch({ type: "partnerLoaded", promoterStatus, promotionStatus: readObject<PromotionStatus>(promotion) });
        if ((tab === "orders" || tab === "withdrawals") && promoterStatus.has_applied === true && isRecord(promoterStatus.promoter)) {
          const records = await api.promoterRecords(tab, page, signal);
          if (signal.aborted) return;
          dispatch({ type: "recordsLoaded", recordPage: readRecordPage(records) });
        }
      } catch (error) {
        // An aborted load was either replaced by a newer one or timed out with its message already
        // given.
        if (signal.aborted) return;
        dispatch({ type: "error", text: messageOf(error) || (en ? "Unable to load referral information" : "推广信息读取失败") });
      } finally {
        clearTimeout(timer);
      }
    };
    void run();
    // Runs before the next load and on unmount, so a late reply for an old tab or page cannot
    // overwrite the new one.
    return () => {
      clearTimeout(timer);
      controller.abort();
    };
  }, [tab, page, reloads, en]);

  // Clearing the ref also takes ownership away: the cancelled search finds another value in its
  // finally block and leaves the search state alone.
  const cancelSearch = () => {
    searchRun.current?.abort();
    searchRun.current = null;
  };

  const navigate = (nextTab: PromotionTab, nextPage: number, reload = false) => {
    cancelSearch();
    dispatch({ type: "navigate", tab: nextTab, page: nextPage, reload });
  };

  // Pressing the open tab does nothing, so someone on page 3 is not sent back to page 1.
  const selectTab = (nextTab: PromotionTab) => {
    if (nextTab !== tab) navigate(nextTab, 1);
  };

  // Used after a successful save. Unlike navigate, it does not cancel a running search.
  const refreshCurrent = useCallback(() => dispatch({ type: "refresh" }), []);

  // A new search always replaces the old one and its results; a blank query stops after that
  // clearing.
  const search = async () => {
    cancelSearch();
    dispatch({ type: "searchCleared" });
    if (state.query.trim() === "") return;
    const controller = new AbortController();
    searchRun.current = controller;
    dispatch({ type: "searchStarted" });
    try {
      const found = await searchReferrals(state.query, controller.signal, (scanned, count) => {
        // Shows entries read against the server's count, for example "100 / 250" after a full
        // first page.
        if (!controller.signal.aborted) dispatch({ type: "searchProgress", text: `${scanned} / ${count}` });
      });
      if (!controller.signal.aborted) dispatch({ type: "searchFound", results: found });
    } catch (error) {
      // A cancelled search also rejects, but its cancel text is not an error to show the user.
      if (!controller.signal.aborted) {
        dispatch({ type: "error", text: messageOf(error) || (en ? "Unable to load referral information" : "推广信息读取失败") });
      }
    } finally {
      // If a newer search has started meanwhile, the ref holds that one's controller, and ending
      // the state here would stop the wrong search.
      if (searchRun.current === controller) {
        searchRun.current = null;
        dispatch({ type: "searchEnded" });
      }
    }
  };

  const resetSearch = () => {
    cancelSearch();
    dispatch({ type: "searchReset" });
  };

  const openDialog = (dialog: Exclude<PromotionDialog, null>, fields: Partial<DialogFields>) => {
    generation.current += 1;
    dispatch({ type: "dialogOpened", dialog, fields });
  };

  // Called on a successful save while the running flag is still set, which is why it does not go
  // through dismissDialog: that would refuse to close.
  const closeDialog = useCallback(() => {
    generation.current += 1;
    dispatch({ type: "dialogClosed", clearError: false });
  }, []);

  /** Cancel and the back gesture: only while nothing is being saved. */
  const dismissDialog = (clearError: boolean) => {
    if (saveRunning.current) return;
    generation.current += 1;
    dispatch({ type: "dialogClosed", clearError });
  };

  /** The shared save discipline: one save at a time, bound to the account it started for. */
  const runSave = async (send: () => Promise<unknown>, applied: (reply: unknown) => void, fallback: string, stillWanted: () => boolean = () => true) => {
    // No await lies between this check and setting the flag, so two calls cannot both get through.
    if (saveRunning.current) return;
    saveRunning.current = true;
    setSaving(true);
    dispatch({ type: "error", text: "" });
    try {
      // stillWanted is evaluated after the account check has been awaited, so it sees a dialog
      // that closed during that wait.
      if (!(await currentAccount()) || !stillWanted()) return;
      const reply = await send();
      // The account may have changed while the request was out. The server has then handled it,
      // but its reply must not touch the new account's screen.
      if (!(await currentAccount())) return;
      applied(reply);
    } catch (error) {
      if (await currentAccount()) dispatch({ type: "error", text: messageOf(error) || fallback });
    } finally {
      // The flag is released on every way out, including the early returns, while the state setter
      // is skipped after unmount.
      saveRunning.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const promoterStatus = state.promoterStatus;
  const promoter = isRecord(promoterStatus?.promoter) ? promoterStatus.promoter : null;
  const figures = commissionFigures(state.promotionStatus, promoterStatus);
  const rate = creditsPerYuan(promoterStatus);
  // Until figures are loaded, available is 0, so the limits do not promise credits that are not
  // yet known.
  const withdrawLimits = {
    creditsPerYuan: rate,
    available: figures?.available_credits ?? 0,
    minimum: numberValue(promoterStatus?.withdrawal_min_credits) ?? 0,
  };
  // Records load only for an applied partner; anyone else would wait on a list that never comes.
  const recordsExpected = promoterStatus?.has_applied === true && promoter !== null;

  // textValue turns missing fields into empty texts and a phone sent as a number into text, so the
  // inputs always receive strings.
  const openProfile = () =>
    openDialog(
      { kind: "profile" },
      {
        realName: textValue(promoter?.real_name),
        wechat: textValue(promoter?.contact_wechat),
        phone: textValue(promoter?.contact_phone),
        note: textValue(promoter?.apply_reason),
      },
    );

  const openWithdraw = (method: WithdrawMethod) => openDialog({ kind: "withdraw", method }, { amount: "", alipayAccount: "", alipayName: "" });

  const openRemark = (order: PromoterOrder) =>
    openDialog({ kind: "remark", orderId: order.id }, { remark: typeof order.agent_remark === "string" ? order.agent_remark : "" });

  // A failed check shows its message without starting a save. The dialog closes only once the
  // server accepts, so a failed request does not close it.
  const saveProfile = () => {
    const { fields } = state;
    const checked = checkProfile({ real_name: fields.realName, contact_wechat: fields.wechat, contact_phone: fields.phone, apply_reason: fields.note }, en);
    if ("error" in checked) {
      dispatch({ type: "error", text: checked.error });
      return;
    }
    void runSave(
      () => api.promoterApply(checked.body, token),
      () => {
        closeDialog();
        refreshCurrent();
      },
      en ? "Unable to save profile." : "推广资料保存失败。",
    );
  };

  const saveRemark = (orderId: PromoterOrder["id"]) => {
    const checked = checkRemark(state.fields.remark, en);
    if ("error" in checked) {
      dispatch({ type: "error", text: checked.error });
      return;
    }
    void runSave(
      () => api.promoterOrderRemark(orderId, checked.remark, token),
      (reply) => {
        // Closing is left to the remarkSaved action, so the generation is raised here by hand. No
        // reload follows; the reducer gets both the reply and the text sent.
        generation.current += 1;
        dispatch({ type: "remarkSaved", orderId, reply, remark: checked.remark });
      },
      en ? "Unable to save note." : "代理备注保存失败。",
    );
  };

  // The generation is compared twice, on the confirming press and again inside runSave after the
  // account check, since the dialog could close in between.
  const submitWithdraw = (method: WithdrawMethod, body: WithdrawBody, pressedIn: number) => {
    // A confirmation that outlived its dialog, or came while another save runs, is ignored.
    if (saveRunning.current || generation.current !== pressedIn) return;
    void runSave(
      () => api.promoterWithdraw(body, token),
      () => {
        closeDialog();
        refreshCurrent();
        showAlert(
          en ? "Request submitted" : "提现申请已提交",
          method === "credits"
            ? en
              ? "Credits have been transferred or are being processed."
              : "佣金积分已转入或正在处理。"
            : en
              ? "The cash request is awaiting review."
              : "现金提现正在等待审核。",
        );
      },
      en ? "Unable to submit withdrawal." : "提现申请失败。",
      () => generation.current === pressedIn,
    );
  };

  const saveWithdraw = (method: WithdrawMethod) => {
    // Taken before the alert opens. If the dialog was opened as generation 4 and then closed, the
    // counter is 5 and a late confirm carrying 4 is ignored.
    const pressedIn = generation.current;
    const { fields } = state;
    const checked = checkWithdrawal(method, fields.amount, fields.alipayAccount, fields.alipayName, withdrawLimits, en);
    if ("error" in checked) {
      dispatch({ type: "error", text: checked.error });
      return;
    }
    // The confirm button holds the body that was just checked, so what is sent matches the message
    // shown even if the fields change afterwards.
    showAlert(en ? "Confirm withdrawal?" : "确认提交提现吗？", checked.message, [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      { text: en ? "Confirm" : "确认提交", onPress: () => submitWithdraw(method, checked.body, pressedIn) },
    ]);
  };

  const save = () => {
    const { dialog } = state;
    if (!dialog) return;
    if (dialog.kind === "profile") saveProfile();
    else if (dialog.kind === "remark") saveRemark(dialog.orderId);
    else saveWithdraw(dialog.method);
  };

  return {
    state,
    en,
    user,
    saving,
    promoter,
    figures,
    creditsPerYuan: rate,
    withdrawLimits,
    recordsExpected,
    selectTab,
    /** The refresh button: the same tab and page, loaded again. */
    refresh: () => navigate(tab, page, true),
    goToPage: (nextPage: number) => navigate(tab, nextPage),
    setQuery: (text: string) => dispatch({ type: "query", text }),
    search,
    resetSearch,
    setQrOpen: (open: boolean) => dispatch({ type: "qr", open }),
    openProfile,
    openWithdraw,
    openRemark,
    setField: (name: keyof DialogFields, value: string) => dispatch({ type: "field", name, value }),
    // Cancel asks for the error to be cleared and the back gesture does not; both are ignored
    // while a save runs.
    cancelDialog: () => dismissDialog(true),
    backDialog: () => dismissDialog(false),
    save,
  };
}

/**
 * Derived from the hook, so sections that take the model follow any change to its return value.
 */
export type PromotionModel = ReturnType<typeof usePromotion>;
