/*
 * Runs the saves of the account-security screen. Each save turns the typed fields into a request
 * or a refusal through the pure rules in ./security; a refusal is shown without contacting the
 * server, and a request goes through one shared runner. The runner allows one step at a time and
 * checks after each wait that the screen is mounted and the stored token is still the one it was
 * mounted with. On success it clears the used fields, refreshes the user and then shows the reply.
 */
import { useCallback, useRef, useState } from "react";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { storedTokenIs } from "@/core/storage";
import { useMountFlag } from "@/core/useMountFlag";
import { failureText, isRefusal, passwordRequest, phoneRequest, replyMessage, type SecurityStep } from "./security";

export type SecurityFields = { current: string; next: string; confirm: string; phone: string; phonePassword: string };

const EMPTY: SecurityFields = { current: "", next: "", confirm: "", phone: "", phonePassword: "" };

/**
 * Each case narrows the union, so the compiler checks that the fields it reads exist. Under strict
 * checks, a new method without a case here fails to compile, because the function could then end
 * without a promise.
 */
function sendStep(step: SecurityStep, token: string): Promise<unknown> {
  switch (step.method) {
    case "setInitialPassword":
      return api.setInitialPassword(step.newPassword, token);
    case "changePassword":
      return api.changePassword(step.oldPassword, step.newPassword, token);
    case "bindPhone":
      return api.bindPhone(step.phone, step.password, token);
    case "changePhone":
      return api.changePhone(step.phone, step.password, token);
  }
}

/** The fields, the busy state and the step runner of the account-security screen, for the token it was mounted with. */
export function useAccountSecurity() {
  const { token, user, refreshUser } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  // Set on the first render and never reassigned, so a later sign-in cannot redirect a pending
  // step to another account.
  const mountedToken = useRef(token);
  const mounted = useRef(true);
  useMountFlag(mounted);
  const running = useRef(false);
  const [fields, setFields] = useState<SecurityFields>(EMPTY);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  const accountHolds = useCallback(async () => {
    const own = mountedToken.current;
    if (!mounted.current || !own) return false;
    return storedTokenIs(own);
  }, []);

  /** Runs one server step: nothing shows or resets once the account or the screen is gone. */
  const runStep = useCallback(
    async (action: (token: string) => Promise<unknown>, clear: (keys: SecurityFields) => SecurityFields) => {
      // The ref is read and set with no await in between, so two quick taps cannot both get
      // through.
      if (running.current) return;
      running.current = true;
      setBusy(true);
      setError("");
      try {
        if (!(await accountHolds())) return;
        // The cast holds because accountHolds returns false for a missing token.
        const reply = await action(mountedToken.current as string);
        if (!(await accountHolds())) return;
        // The updater receives the latest fields, so text typed into the other form during the
        // request survives. Clearing precedes the refresh, so sent passwords leave the form even
        // if the refresh rejects.
        setFields(clear);
        await refreshUser();
        if (!(await accountHolds())) return;
        showAlert(en ? "Saved" : "已完成", replyMessage(reply));
      } catch (failure) {
        if (await accountHolds()) setError(failureText(failure, en ? "Please retry." : "操作失败，请重试。"));
      } finally {
        running.current = false;
        // The flag above is released in any case, but state is left alone after unmounting.
        if (mounted.current) setBusy(false);
      }
    },
    [accountHolds, refreshUser, en],
  );

  const hasPassword = user?.has_password;
  // Anything but a string counts as no phone, which makes phoneRequest choose bindPhone over
  // changePhone.
  const boundPhone = typeof user?.phone === "string" ? user.phone : "";

  const savePassword = useCallback(() => {
    if (running.current) return;
    // With hasPassword false and "abcdef" typed twice, this yields setInitialPassword and ignores
    // the current field. With true, an empty current field is refused.
    const request = passwordRequest({ hasPassword, current: fields.current, next: fields.next, confirm: fields.confirm }, en);
    if (isRefusal(request)) return setError(request.error);
    void runStep((own) => sendStep(request, own), (f) => ({ ...f, current: "", next: "", confirm: "" }));
  }, [fields, hasPassword, en, runStep]);

  const savePhone = useCallback(() => {
    if (running.current) return;
    const request = phoneRequest({ phone: fields.phone, password: fields.phonePassword, boundPhone, hasPassword }, en);
    if (isRefusal(request)) return setError(request.error);
    // Empties the phone form alone and keeps whatever is in the password form.
    void runStep((own) => sendStep(request, own), (f) => ({ ...f, phone: "", phonePassword: "" }));
  }, [fields, boundPhone, hasPassword, en, runStep]);

  // Lets the user load the password flag when it is not yet known, the state in which
  // passwordRequest refuses to save.
  const refreshAccount = useCallback(() => {
    void runStep(
      async () => {
        await refreshUser();
        // Shaped like a server reply so that replyMessage finds the text for the alert.
        return { message: en ? "Account refreshed." : "账号状态已刷新。" };
      },
      (f) => f,
    );
  }, [runStep, refreshUser, en]);

  const resetDevices = useCallback(() => {
    // Keeps the dialog from opening during a step; runStep checks again on confirmation, since a
    // step may have started meanwhile.
    if (running.current) return;
    showAlert(
      en ? "Reset device records?" : "清理设备记录？",
      en
        ? "Keep this device and remove the other recorded devices. Other devices will be recorded again when they sign in."
        : "保留当前设备，清除其他设备记录，其他设备再次登录时会重新登记。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel" },
        { text: en ? "Reset" : "清理", onPress: () => void runStep((own) => api.resetDevices(own), (f) => f) },
      ],
    );
  }, [runStep, en]);

  const change = useCallback((key: keyof SecurityFields, value: string) => setFields((f) => ({ ...f, [key]: value })), []);

  return { en, fields, change, busy, error, hasPassword, boundPhone, savePassword, savePhone, refreshAccount, resetDevices };
}
