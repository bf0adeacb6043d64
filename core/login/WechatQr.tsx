/*
 * Shows a WeChat sign-in QR code and follows one attempt at a time. An effect starts the attempt
 * through startQrAttempt, whose callbacks feed the scene id, the message and the ended flag into
 * state, and the render derives the image, the status text and the retry button from these.
 * Pressing that button resets the state and raises attemptNumber, which makes the effect tear down
 * the old attempt and start another.
 */
import { useEffect, useRef, useState } from "react";
import { Image, StyleSheet, Text, View } from "react-native";
import { api } from "@/core/api";
import { API_BASE_URL } from "@/core/api/config";
import { useLocale } from "@/core/locale";
import { QR_TEXT, qrImagePath, qrStatusText, startQrAttempt, type AppStateSource, type QrAttempt } from "@/core/login/qr";
import { currentAppState, subscribeAppState } from "@/core/platform/appState";
import { now } from "@/core/platform/clock";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

export type WechatQrLoginProps = { onLogin: (token: string, signal: AbortSignal) => Promise<void> };

const appState: AppStateSource = { current: currentAppState, subscribe: subscribeAppState };

export function WechatQrLogin({ onLogin }: WechatQrLoginProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  const [attemptNumber, setAttemptNumber] = useState(0);
  const [sceneId, setSceneId] = useState("");
  // Holds the untranslated text. qrStatusText translates it while rendering, so a language change
  // updates the screen without restarting the attempt.
  const [message, setMessage] = useState<string>(QR_TEXT.fetching);
  const [ended, setEnded] = useState(false);
  // Lets the image's onError reach the running attempt without making it render state.
  const attempt = useRef<QrAttempt | null>(null);

  // onLogin is a dependency, so the parent must keep its identity stable: a new function on each
  // render would drop the running attempt and request another code.
  useEffect(() => {
    const current = startQrAttempt({
      start: (signal) => api.startQrLogin(signal),
      poll: (scene, signal) => api.pollQrLogin(scene, signal),
      onLogin,
      appState,
      now,
      onMessage: setMessage,
      onScene: setSceneId,
      // sceneId stays set after the end; the image disappears because the render also requires
      // that ended is false.
      onEnd: (text) => {
        setMessage(text);
        setEnded(true);
      },
    });
    attempt.current = current;
    return () => {
      current.teardown();
      // Clears the ref only if it still holds this attempt, so a late cleanup cannot remove a
      // newer one.
      if (attempt.current === current) attempt.current = null;
    };
  }, [attemptNumber, onLogin]);

  // Clears the old code and message in the same update that raises attemptNumber, so the ended
  // attempt's texts are not shown while the new code is being fetched.
  const again = () => {
    setSceneId("");
    setEnded(false);
    setMessage(QR_TEXT.fetching);
    setAttemptNumber((n) => n + 1);
  };

  return (
    <View style={styles.box}>
      <Text accessibilityRole="header" style={styles.title}>
        {en ? "Sign in / register with WeChat" : "微信扫码登录 / 注册"}
      </Text>
      {sceneId && !ended ? (
        <Image
          key={sceneId}
          accessibilityLabel={en ? "WeChat sign-in QR code" : "微信登录二维码"}
          source={{ uri: API_BASE_URL + qrImagePath(sceneId) }}
          style={styles.image}
          onError={() => attempt.current?.imageFailed()}
        />
      ) : null}
      <Text accessibilityLiveRegion="polite" style={styles.status}>
        {qrStatusText(message, locale)}
      </Text>
      <Text style={styles.help}>
        {en
          ? "On this phone: take a screenshot of the QR code, open Scan in WeChat and choose the screenshot from Photos. Complete sign-in and device confirmation, then return to the app. You can also scan with your own WeChat account on another phone."
          : "本机登录：截取二维码，打开微信“扫一扫”，从相册选择截图。完成登录及设备确认后，返回飞帧。也可用另一部手机的本人微信扫码。"}
      </Text>
      <Text style={styles.help}>
        {en
          ? "Existing users: use the same WeChat account to keep your credits and projects."
          : "已有用户请使用原来的微信，继续使用原账号的积分和作品。"}
      </Text>
      {ended ? <PrimaryButton title={en ? "Get a new QR code" : "重新获取二维码"} onPress={again} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 12, alignItems: "center" },
  title: { color: Colors.ink, fontSize: 17, fontWeight: "700" },
  image: { width: 240, height: 240, backgroundColor: "#FFFFFF" },
  status: { color: Colors.ink, fontSize: 14, textAlign: "center" },
  help: { color: Colors.muted, fontSize: 12, lineHeight: 19, alignSelf: "stretch" },
});
