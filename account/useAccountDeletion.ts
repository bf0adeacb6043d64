/*
 * Drives account deletion in two stages: an account without a password first sets one, then the
 * password is verified and the deletion confirmed in a dialog. Each server step is tied to the
 * token held at mount, and that ownership is checked again after every server reply, because the
 * user may sign out or switch accounts while a request is pending. Refs carry the guards, since
 * they change at once and are visible to callbacks from earlier renders; state carries what the
 * screen shows.
 */
import { useRouter } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { storedTokenIs } from "@/core/storage";
import { useMountFlag } from "@/core/useMountFlag";
import { deletionConfirmed, deletionPasswordProblem, initialDeletionMode, type DeletionMode } from "./deletion";
import { failureText } from "./security";

/** Mode, fields and the guarded steps of the delete-account screen, for the token it was mounted with. */
export function useAccountDeletion() {
  const { token, user, refreshUser, signOut } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const router = useRouter();
  // Keeps the first render's token for the life of the screen; later renders do not update it.
  const mountedToken = useRef(token);
  const latestToken = useRef(token);
  const mounted = useRef(true);
  useMountFlag(mounted);
  // Blocks a second tap at once, whereas the busy state reaches the callbacks only after a new
  // render.
  const running = useRef(false);
  const confirmOpen = useRef(false);
  const [mode, setMode] = useState<DeletionMode>(() => initialDeletionMode(user?.has_password));
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [confirm, setConfirm] = useState("");
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");

  // Feeds later tokens to accountHolds, which has no dependencies and would otherwise see just the
  // first one.
  useEffect(() => {
    latestToken.current = token;
  }, [token]);

  // True while the screen is mounted, the token in use is still the mounted one and storage
  // agrees. The cheap checks come first and spare the storage read.
  const accountHolds = useCallback(async () => {
    const own = mountedToken.current;
    if (!mounted.current || !own || latestToken.current !== own) return false;
    return storedTokenIs(own);
  }, []);

  const setPassword = useCallback(async () => {
    if (running.current) return;
    const problem = deletionPasswordProblem(next, confirm, en);
    if (problem) return setError(problem);
    running.current = true;
    setBusy(true);
    setError("");
    try {
      // Returning here still runs the finally block, so the running flag is released.
      if (!(await accountHolds())) return;
      await api.setInitialPassword(next, mountedToken.current);
      if (!(await accountHolds())) return;
      // Carries the new password into the verify stage, so the user need not type it again.
      setCurrent(next);
      setNext("");
      setConfirm("");
      setMode("verify");
      // The password is already set at this point. A failed refresh is swallowed so that it is not
      // reported as a failure to set it.
      await refreshUser().catch(() => undefined);
      if (!mounted.current) return;
      showAlert(en ? "Password set" : "密码已设置", en ? "You can now confirm account deletion below." : "请核对下方提示，再确认是否永久注销。");
    } catch (failure) {
      if (await accountHolds()) setError(failureText(failure, en ? "Unable to set password" : "密码设置失败，请重试"));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [next, confirm, en, accountHolds, refreshUser]);

  const deleteNow = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError("");
    try {
      if (!(await accountHolds())) return;
      const reply = await api.deleteAccount(current, mountedToken.current);
      // A reply that does not confirm the deletion goes to the catch below, which leaves the user
      // signed in with the error shown.
      if (!deletionConfirmed(reply)) {
        throw new Error(en ? "Account deletion was not confirmed. Please retry." : "尚未确认注销成功，请重试。");
      }
      // Our own sign-out closes this screen, so whether to finish here is decided before it.
      const finish = await accountHolds();
      await signOut(mountedToken.current);
      if (!finish) return;
      router.replace("/login");
      showAlert(
        en ? "Account deleted" : "账号已注销",
        en ? "Your sign-in information and personal creative data have been deleted." : "你的登录信息与个人创作数据已删除。",
      );
    } catch (failure) {
      // After a sign-out or an account switch, the error belongs to nobody on this screen and is
      // dropped.
      if (await accountHolds()) setError(failureText(failure, en ? "Account deletion failed. Please try again later." : "注销失败，请稍后重试"));
    } finally {
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  }, [current, en, accountHolds, signOut, router]);

  const confirmDeletion = useCallback(() => {
    if (running.current || confirmOpen.current) return;
    if (current === "") return setError(en ? "Enter your current password." : "请输入当前登录密码");
    confirmOpen.current = true;
    // Belongs to this one dialog. The running flag alone would let a late second press start
    // another deletion once the first had finished.
    let pressed = false;
    const close = () => {
      confirmOpen.current = false;
    };
    showAlert(
      en ? "Permanently delete your account?" : "确认永久注销？",
      en
        ? "This cannot be undone. Unused credits will be cleared, and projects, scripts, presets and personal information will be deleted."
        : "注销后无法恢复，未使用积分将清零，作品、文案、预设和个人资料将被删除。",
      [
        { text: en ? "Cancel" : "取消", style: "cancel", onPress: close },
        {
          text: en ? "Delete permanently" : "永久注销",
          style: "destructive",
          onPress: () => {
            if (pressed) return;
            pressed = true;
            // Released before the request starts, so a failed deletion can be confirmed again.
            close();
            void deleteNow();
          },
        },
      ],
      { cancelable: true, onDismiss: close },
    );
  }, [current, en, deleteNow]);

  const switchMode = useCallback((to: DeletionMode) => {
    setMode(to);
    setError("");
  }, []);

  return {
    en,
    appleBound: user?.apple_bound === true,
    mode,
    switchMode,
    current,
    setCurrent,
    next,
    setNext,
    confirm,
    setConfirm,
    busy,
    error,
    setPassword: () => void setPassword(),
    confirmDeletion,
  };
}
