/*
 * Shows the Apple sign-in button and runs one authorization flow per press. The outer component
 * supplies the build's availability flag and a client that rejects, while the inner view takes
 * both as props and so can run with any sign-in function. Each press gets its own AbortController,
 * which is aborted on unmount or when the app goes to the background. The flow itself lives in
 * runAppleFlow; this code feeds it the API calls, the clock and the token reader, and turns its
 * failures into an alert.
 */
import { useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import {
  APPLE_LOGIN_ENABLED,
  appleAlertText,
  isSheetClosed,
  runAppleFlow,
  type AppleAction,
  type AppleAuthorization,
  type AppleChallenge,
  type AppleCompletion,
  type AppleSignIn,
} from "@/core/login/apple";
import { showAlert } from "@/core/platform/alert";
import { subscribeAppState } from "@/core/platform/appState";
import { now } from "@/core/platform/clock";
import { getToken } from "@/core/storage";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

export type AppleAuthButtonProps = {
  action: AppleAction;
  beforeStart: () => boolean | Promise<boolean>;
  /**
   * The token can be null, so a caller has to handle completion without one.
   */
  onComplete: (token: string | null, signal: AbortSignal) => void | Promise<void>;
  disabled?: boolean;
  onBusyChange?: (busy: boolean) => void;
};

/** The Android build has no Apple client; the flag keeps this from ever being reached. */
const noAppleClient: AppleSignIn = () => Promise.reject(new Error("APPLE_UNAVAILABLE"));

export function AppleAuthButton(props: AppleAuthButtonProps) {
  return <AppleAuthButtonView {...props} available={APPLE_LOGIN_ENABLED} signIn={noAppleClient} />;
}

export type AppleAuthButtonViewProps = AppleAuthButtonProps & { available: boolean; signIn: AppleSignIn };

export function AppleAuthButtonView({ action, beforeStart, onComplete, disabled = false, onBusyChange, available, signIn }: AppleAuthButtonViewProps) {
  const { locale } = useLocale();
  const [busy, setBusy] = useState(false);
  // Serves as lock and cancel handle at once: non-null means a flow is running.
  const running = useRef<AbortController | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each mount, because the cleanup sets it to false and React may run an effect's
    // cleanup and setup more than once.
    mounted.current = true;
    // Only a real move to the background: the system's Apple sheet itself makes the app "inactive".
    const unsubscribe = subscribeAppState((state) => {
      if (state === "background") running.current?.abort();
    });
    return () => {
      mounted.current = false;
      running.current?.abort();
      unsubscribe();
    };
  }, []);

  // Stays below the hooks, since React needs them called in the same order on every render.
  if (!available) return null;

  const press = async () => {
    // The ref blocks a second press at once, whereas `busy` would only do so after the next
    // render.
    if (running.current || disabled) return;
    const controller = new AbortController();
    running.current = controller;
    setBusy(true);
    onBusyChange?.(true);
    try {
      await runAppleFlow({
        action,
        signal: controller.signal,
        // Passed as a function, so the flow sees the value at the time it asks and not the one at
        // the press.
        mounted: () => mounted.current,
        storedToken: getToken,
        beforeStart,
        challenge: (a, signal, token) => api.appleChallenge(a, signal, token) as Promise<AppleChallenge>,
        complete: (a, authorization: AppleAuthorization, signal, token) =>
          api.appleComplete(a, authorization, signal, token) as Promise<AppleCompletion>,
        signIn,
        onComplete,
        now,
      });
    } catch (error) {
      // An unmounted view, an aborted flow and a closed sheet all end silently; other errors get
      // the same localized text, whatever their own message says.
      if (mounted.current && !controller.signal.aborted && !isSheetClosed(error)) {
        const text = appleAlertText(locale);
        showAlert(text.title, text.message);
      }
    } finally {
      // Released on every outcome, or the button would ignore all later presses.
      running.current = null;
      // After an unmount neither the view's state nor the parent's callback is touched.
      if (mounted.current) {
        setBusy(false);
        onBusyChange?.(false);
      }
    }
  };

  const inactive = busy || disabled;
  return (
    <View style={styles.wrap}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={action === "login" ? "Sign in with Apple" : "Continue with Apple"}
        accessibilityState={{ busy, disabled: inactive }}
        disabled={inactive}
        onPress={() => void press()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{action === "login" ? "Sign in with Apple" : "Continue with Apple"}</Text>
      </Pressable>
      {busy ? <Spinner color={Colors.primary} /> : null}
      {action === "login" ? (
        <>
          <Text style={styles.note}>
            {locale === "en"
              ? "First-time Apple registration includes 100 welcome credits to try creating videos. One grant per Apple identity."
              : "首次使用 Apple 注册赠送 100 体验积分，可先体验视频创作；同一 Apple 身份仅赠送一次。"}
          </Text>
          <Text style={styles.note}>
            {locale === "en"
              ? "Already have an account? Sign in using your existing method, then link Apple in Account to keep your credits and courses."
              : "已有账号请先用原方式登录，再到“我的”绑定 Apple，保留积分和课程。"}
          </Text>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { gap: 8 },
  button: { backgroundColor: "#000000", borderRadius: 10, height: 48, alignSelf: "stretch", alignItems: "center", justifyContent: "center" },
  buttonText: { color: "#FFFFFF", fontSize: 16, fontWeight: "600" },
  note: { color: Colors.muted, fontSize: 12, lineHeight: 18 },
});
