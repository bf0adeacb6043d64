/*
 * Tells the reader, in English or Chinese, that a password can't be reset here, and holds no form
 * and makes no request. The locale picks every text, and the support id is selectable so it can be
 * copied by hand. The one action is the button, which replaces this route with /login instead of
 * pushing it, so going back from sign-in does not land on this notice again.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text } from "react-native";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { SUPPORT_WECHAT_ID } from "./supportContacts";

/** Self-service reset is off: the notice names the support WeChat id and leads back to sign-in. */
export function ResetPasswordContent() {
  const { locale } = useLocale();
  const router = useRouter();
  // A locale other than "en" gets the Chinese text.
  const en = locale === "en";
  return (
    <Screen contentContainerStyle={styles.column}>
      <Text style={styles.heading} accessibilityRole="header">
        {en ? "Reset password" : "找回密码"}
      </Text>
      <Text style={styles.notice}>
        {en
          ? "Password reset using a phone number and invitation code has been disabled to protect your account. If your account is linked to WeChat, return to sign in with WeChat. To reset your password or if you cannot sign in, contact support to verify your identity."
          : "为保护账号，已停用手机号和邀请码自助重置。已绑定微信的账号可返回使用微信登录。需要重设密码或无法登录时，请联系客服核验身份。"}
      </Text>
      <Text style={styles.id} selectable>{`${en ? "Support WeChat: " : "客服微信："}${SUPPORT_WECHAT_ID}`}</Text>
      <PrimaryButton title={en ? "Back to sign in" : "返回登录"} onPress={() => router.replace("/login")} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  heading: { fontSize: 24, fontWeight: "700", color: Colors.ink },
  notice: { fontSize: 14, lineHeight: 21, color: Colors.muted },
  id: { fontSize: 15, color: Colors.ink, fontWeight: "600" },
});
