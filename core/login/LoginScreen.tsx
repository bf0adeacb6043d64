/*
 * The login screen offers password, Apple and WeChat QR sign-in, a guest way in and a language
 * switch. All three sign-ins first need the agreement ticked. The password path navigates by
 * itself after success; the Apple and QR paths only hand their token to the auth context, and the
 * redirect shown once a session exists does the leaving. A shared busy flag keeps the password and
 * Apple flows from overlapping, and an AbortController cancels a running password sign-in when the
 * screen goes away.
 */
import { useFocusEffect, useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useRef, useState } from "react";
import { Pressable, StyleSheet, Text, TextInput, View } from "react-native";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { AppleAuthButton } from "@/core/login/AppleButton";
import { LanguageSwitch } from "@/core/login/LanguageSwitch";
import { leaveLogin } from "@/core/login/leaveLogin";
import { WechatQrLogin } from "@/core/login/WechatQr";
import { showAlert } from "@/core/platform/alert";
import { loginReturn } from "@/core/returnPath";
import { BrandMark } from "@/core/ui/BrandMark";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";

/**
 * A query parameter given more than once arrives as an array, hence the two shapes.
 */
export type LoginContentProps = { returnTo?: string | string[] };

export function LoginContent({ returnTo }: LoginContentProps) {
  const { loading, token, signIn, signInQr } = useAuth();
  const { t, locale } = useLocale();
  const en = locale === "en";
  const router = useRouter();
  const [qrMode, setQrMode] = useState(false);
  const [credential, setCredential] = useState("");
  const [password, setPassword] = useState("");
  const [nickname, setNickname] = useState("");
  const [agreed, setAgreed] = useState(false);
  const [passwordBusy, setPasswordBusy] = useState(false);
  const [appleBusy, setAppleBusy] = useState(false);
  // Set once this screen has replaced itself, so the session redirect does not navigate a second time.
  const [leaving, setLeaving] = useState(false);
  // Holds the running password sign-in, both to refuse a second one and to abort it on unmount.
  const inFlight = useRef<AbortController | null>(null);
  const busy = passwordBusy || appleBusy;
  // The route value passes through loginReturn first and is not used for navigation as it came; a
  // missing value goes through it too.
  const destination = loginReturn(returnTo);

  useEffect(
    () => () => {
      // Reads the ref at unmount, so it reaches whichever request is running by then, not the one
      // from the first render.
      inFlight.current?.abort();
    },
    [],
  );

  // Shared check for the password, Apple and QR paths. It shows the alert itself, so callers only
  // have to stop on false.
  const agreementGate = (): boolean => {
    if (agreed) return true;
    showAlert(t("consentTitle"), t("consentDetail"));
    return false;
  };

  const submit = async () => {
    // The ref catches a second press before React has rendered again; `busy` adds the case of a
    // running Apple flow.
    if (inFlight.current || busy) return;
    // Only the credential is trimmed: three blanks count as missing there but are accepted as a
    // password, since blanks can be part of one.
    if (!credential.trim() || !password) {
      showAlert(t("loginMissing"), t("loginMissingDetail"));
      return;
    }
    if (!agreementGate()) return;
    const controller = new AbortController();
    inFlight.current = controller;
    setPasswordBusy(true);
    try {
      // Trimming happens on the way out, so \" 13800000000 \" is sent without its blanks while the
      // field keeps them for a retry.
      await signIn(credential.trim(), password, nickname.trim(), controller.signal);
      // The sign-in may still resolve after an unmount, and navigating then would move the user
      // away from wherever they have gone.
      if (!controller.signal.aborted) {
        setLeaving(true);
        leaveLogin(router, destination);
      }
    } catch (error) {
      // A cancelled sign-in ends without a word, because the user has already left the screen.
      if (!controller.signal.aborted) {
        // Shows the error's own message when it has one; a thrown value that is no Error, or one
        // with an empty message, gets the general retry text.
        showAlert(t("loginFailed"), error instanceof Error && error.message ? error.message : t("retry"));
      }
    } finally {
      // Clears the ref only if it still belongs to this attempt, so a late finish cannot release
      // the lock of another.
      if (inFlight.current === controller) inFlight.current = null;
      if (!controller.signal.aborted) setPasswordBusy(false);
    }
  };

  // Keeps its identity between renders as long as signInQr does, so an unrelated state change here
  // does not hand the QR view a new callback.
  const onQrLogin = useCallback((qrToken: string, signal: AbortSignal) => signInQr(qrToken, signal), [signInQr]);

  // Waits for loading to end, so a token that is still being checked does not trigger the
  // redirect. This covers opening the screen with a session as well as the Apple and QR sign-ins,
  // neither of which sets `leaving`.
  if (!loading && token) return leaving ? null : <SessionRedirect destination={destination} />;

  return (
    <Screen edges={["top", "right", "bottom", "left"]} keyboardShouldPersistTaps="handled">
      <LanguageSwitch />
      <BrandMark />
      <View style={styles.heading}>
        <Text style={styles.eyebrow}>{t("journey")}</Text>
        <Text accessibilityRole="header" style={styles.welcome}>
          {t("welcome")}
        </Text>
        <Text style={styles.intro}>{t("loginIntro")}</Text>
      </View>

      <View style={styles.card}>
        {qrMode ? (
          <WechatQrLogin onLogin={onQrLogin} />
        ) : (
          <>
            <AppleAuthButton
              action="login"
              disabled={busy}
              beforeStart={agreementGate}
              onBusyChange={setAppleBusy}
              onComplete={async (appleToken, signal) => {
                // A null token means there is no session to take over, so nothing happens. The
                // signal passes on the button's own cancellation, such as the app going to the
                // background.
                if (appleToken) await signInQr(appleToken, signal);
              }}
            />
            <PrimaryButton
              title={t("wechatLogin")}
              disabled={busy}
              onPress={() => {
                // The QR view mounts only after consent, so no code is requested before the box is
                // ticked.
                if (agreementGate()) setQrMode(true);
              }}
            />
            <Text style={styles.label}>{t("credential")}</Text>
            <TextInput
              accessibilityLabel={t("credential")}
              autoCapitalize="none"
              autoCorrect={false}
              placeholder={t("credentialHint")}
              placeholderTextColor={Colors.muted}
              style={styles.input}
              value={credential}
              onChangeText={setCredential}
            />
            <View style={styles.passwordRow}>
              <Text style={styles.label}>{t("password")}</Text>
              <Pressable
                accessibilityRole="link"
                disabled={busy}
                style={styles.forgot}
                onPress={() => router.push("/reset-password" as Href)}
              >
                <Text style={styles.link}>{en ? "Forgot password?" : "忘记密码？"}</Text>
              </Pressable>
            </View>
            <TextInput
              accessibilityLabel={t("password")}
              autoCapitalize="none"
              autoCorrect={false}
              secureTextEntry
              placeholder={t("passwordHint")}
              placeholderTextColor={Colors.muted}
              style={styles.input}
              value={password}
              onChangeText={setPassword}
            />
            <Text style={styles.label}>{t("nickname")}</Text>
            <TextInput
              accessibilityLabel={t("nickname")}
              placeholder={t("nicknameHint")}
              placeholderTextColor={Colors.muted}
              style={styles.input}
              value={nickname}
              onChangeText={setNickname}
            />
          </>
        )}

        {/* The terms link stands beside the box, not inside it, so a screen reader reaches it on its own. */}
        <View style={styles.agreementRow}>
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: agreed, disabled: busy }}
            aria-checked={agreed}
            disabled={busy}
            style={styles.agreementBox}
            onPress={() => {
              // QR mode requires the agreement, so a toggle drops back to the password form. When
              // ticking, the mode is already off and this changes nothing.
              setQrMode(false);
              // Works from the latest state, so two toggles before a render cancel each other out
              // instead of both using the same old value.
              setAgreed((a) => !a);
            }}
          >
            <View style={[styles.box, agreed && styles.boxTicked]}>{agreed ? <Text style={styles.tick}>✓</Text> : null}</View>
            <Text style={styles.agreementText}>{t("agreed")}</Text>
          </Pressable>
          <Text accessibilityRole="link" style={[styles.agreementText, styles.link, styles.agreementLink]} onPress={() => router.push("/privacy" as Href)}>
            {t("agreement")}
          </Text>
        </View>

        {qrMode ? (
          <PrimaryButton title={t("passwordBack")} onPress={() => setQrMode(false)} />
        ) : (
          <PrimaryButton title={t("passwordLogin")} loading={busy} onPress={() => void submit()} />
        )}
      </View>

      <PrimaryButton
        title={en ? "Browse as a guest" : "先逛逛，游客浏览"}
        variant="secondary"
        disabled={busy}
        style={styles.guest}
        onPress={() => leaveLogin(router, "/")}
      />
      <Text style={styles.footer}>{t("secureStorage")}</Text>
    </Screen>
  );
}

/** Leaves for the return path once a session is there, as soon as the screen has focus. */
function SessionRedirect({ destination }: { destination: string }) {
  const router = useRouter();
  // The focus effect runs again whenever its callback changes, so without useCallback each render
  // would navigate once more. Waiting for focus keeps a screen lying under another one from
  // navigating.
  useFocusEffect(useCallback(() => leaveLogin(router, destination), [router, destination]));
  return null;
}

/**
 * Some heights depend on each other. The forgot link is 44 high with margins of -10 above and
 * below, so it takes up only 44 - 20 = 24 in its row. In the agreement row, a line height of 20
 * with 12 of padding on both sides gives 44 for the box and for the link's first line, which keeps
 * the two level; change these values together.
 */
const styles = StyleSheet.create({
  heading: { gap: 6, marginTop: 20, marginBottom: 16 },
  eyebrow: { color: Colors.primaryDark, fontSize: 12, fontWeight: "600" },
  welcome: { color: Colors.ink, fontSize: 28, fontWeight: "800" },
  intro: { color: Colors.muted, fontSize: 14, lineHeight: 21 },
  card: { backgroundColor: Colors.card, borderRadius: 16, borderWidth: 1, borderColor: Colors.line, padding: 16, gap: 10 },
  label: { color: Colors.ink, fontSize: 13, fontWeight: "600" },
  input: {
    borderWidth: 1,
    borderColor: Colors.line,
    borderRadius: 10,
    paddingHorizontal: 12,
    minHeight: 44,
    color: Colors.ink,
    backgroundColor: Colors.background,
  },
  passwordRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  // The link keeps a full-height touch area, reaching into the gaps around the row, without pushing
  // the label away from its field.
  forgot: { minHeight: 44, marginVertical: -10, justifyContent: "center", paddingHorizontal: 4 },
  link: { color: Colors.primaryDark },
  // Top-aligned: the link wraps to several lines on a narrow phone, and its first line must stay level with the label.
  agreementRow: { flexDirection: "row", alignItems: "flex-start", minHeight: 44 },
  agreementBox: { flexDirection: "row", alignItems: "center", gap: 8, minHeight: 44, paddingVertical: 12 },
  box: { width: 20, height: 20, borderRadius: 4, borderWidth: 1, borderColor: Colors.line, alignItems: "center", justifyContent: "center" },
  boxTicked: { backgroundColor: Colors.primary, borderColor: Colors.primary },
  tick: { color: "#FFFFFF", fontSize: 13, fontWeight: "700" },
  agreementText: { color: Colors.ink, fontSize: 13, lineHeight: 20 },
  agreementLink: { flexShrink: 1, paddingVertical: 12 },
  guest: { marginTop: 16, alignSelf: "center" },
  footer: { color: Colors.muted, fontSize: 12, textAlign: "center", marginTop: 16 },
});
