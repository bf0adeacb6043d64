/*
 * Assembles the account home and connects its controls to sign-in state, navigation and outside
 * links. useProfileSync reads the account again on focus and on a pull, and the card redraws from
 * the user in useAuth, so a failed read leaves the last data on screen with a message above it.
 * The menu is data from profileMenu, and press turns each row into a handler. Sign-out passes
 * through a confirmation before the session ends.
 */
import { useRouter } from "expo-router";
import { useRef } from "react";
import { Pressable, RefreshControl, StyleSheet, Text, View } from "react-native";
import { CreditStatus } from "@/commerce/CreditStatus";
import { creditNumber } from "@/commerce/storeRules";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { LanguageSwitch } from "@/core/login/LanguageSwitch";
import { showAlert } from "@/core/platform/alert";
import { openURL } from "@/core/platform/linking";
import { BrandMark } from "@/core/ui/BrandMark";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { MenuRow } from "./MenuRow";
import { APP_VERSION, profileCard, profileMenu, type ProfileMenuRow } from "./profile";
import { OPERATOR_FILING_TEXT, OPERATOR_FILING_URL, SUPPORT_EMAIL, SUPPORT_WECHAT_WORK_URL } from "./supportContacts";
import { syncMessage, useProfileSync } from "./useProfileSync";

/**
 * A link that cannot be opened rejects, and the alert then offers another way to reach support.
 * The text is Chinese only, since this function takes no language.
 */
function openWechatWork() {
  openURL(SUPPORT_WECHAT_WORK_URL).catch(() =>
    showAlert("暂时无法打开微信客服", "请确认已安装微信并稍后重试。也可在微信搜索公众号“栎舟AI”联系官方客服。"),
  );
}

/**
 * The fallback alert spells out the address, so a device with no mail app still gives the user
 * something to write to.
 */
function openMail(en: boolean) {
  openURL(`mailto:${SUPPORT_EMAIL}`).catch(() =>
    showAlert(
      en ? "Email support" : "邮件客服",
      en ? `Send an email to ${SUPPORT_EMAIL} using your email app.` : `请使用邮箱应用发送邮件至 ${SUPPORT_EMAIL}。`,
    ),
  );
}

/**
 * Reads the user itself and passes it to profileCard, which prepares the display texts. With no
 * user the balance falls back to 0.
 */
function AccountCard({ en }: { en: boolean }) {
  const { user } = useAuth();
  const card = profileCard(user, en);
  return (
    <>
      <View style={styles.card}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{card.avatar}</Text>
        </View>
        <View style={styles.cardTexts}>
          <Text style={styles.name}>{card.name}</Text>
          <Text style={styles.cardLine}>{card.status}</Text>
          <Text style={styles.cardLine}>{card.idLine}</Text>
          <Text style={styles.cardLine}>{card.membership}</Text>
        </View>
      </View>
      <View style={[styles.card, styles.creditCard]}>
        <View style={styles.cardTexts}>
          <Text style={styles.creditLabel}>{en ? "Available credits" : "可用积分"}</Text>
          <Text style={styles.cardLine}>{en ? "Video charges are settled by actual duration" : "生成视频时按实际时长结算"}</Text>
        </View>
        <Text style={styles.credits}>{creditNumber(user?.balance_credits ?? 0, en)}</Text>
      </View>
      <CreditStatus user={user} en={en} />
    </>
  );
}

/** The account home: card, balance, credit notes, every secondary screen, support, sign-out and the filing line. */
export function ProfileScreenContent() {
  const { locale } = useLocale();
  const { signOut } = useAuth();
  const router = useRouter();
  // A ref and not state, because it has to change at once: a second press can arrive before any
  // re-render. It also outlives a single alert, so two open confirmations share it.
  const signingOut = useRef(false);
  const en = locale === "en";
  // pull is the manual read behind the refresh control, and refreshing drives its spinner. The
  // read on focus happens inside the hook, so nothing here has to start it.
  const { failure, refreshing, pull } = useProfileSync();
  // The text is derived from the failure on each render and not stored, so switching language
  // translates a message already on screen.
  const message = syncMessage(failure, en);

  // Only asks. The session ends in the destructive button's handler, and Cancel has none, so it
  // just closes the alert.
  const confirmSignOut = () => {
    showAlert(en ? "Sign out" : "退出登录", en ? "Sign out of this account?" : "确定要退出当前账号吗？", [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      {
        text: en ? "Sign out" : "退出",
        style: "destructive",
        onPress: () => {
          if (signingOut.current) return;
          signingOut.current = true;
          // The redirect waits for signOut to succeed, so a failure leaves the user on this
          // screen. replace takes this screen out of the history, so going back from sign-in does
          // not return to it.
          signOut()
            .then(() => router.replace("/login"))
            .catch(() => undefined)
            .finally(() => {
              // Clears the flag after success or failure; otherwise a failed attempt would block
              // every later one while the screen stays mounted.
              signingOut.current = false;
            });
        },
      },
    ]);
  };

  // Called during render to build a row's handler, not to run it. href is tested first, so a row
  // with both href and action navigates. A row with neither gets undefined and so no press
  // handler.
  const press = (row: ProfileMenuRow): (() => void) | undefined => {
    const { href, action } = row;
    if (href) return () => router.push(href);
    if (action === "wechatWork") return openWechatWork;
    if (action === "mail") return () => openMail(en);
    return undefined;
  };

  // Titles serve as the React keys, so section titles have to be unique, and so do row titles
  // within a section. A filing link that fails to open is ignored without an alert, unlike the
  // support contacts.
  return (
    <Screen
      edges={["top", "left", "right"]}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} tintColor={Colors.primary} colors={[Colors.primary]} />}
    >
      <View style={styles.topBar}>
        <BrandMark compact />
        <LanguageSwitch />
      </View>
      {message ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.syncMessage}>
          {message}
        </Text>
      ) : null}
      <AccountCard en={en} />
      {profileMenu(en).map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          <View style={styles.rows}>
            {section.rows.map((row) => (
              <MenuRow key={row.title} title={row.title} subtitle={row.subtitle} onPress={press(row)} />
            ))}
          </View>
        </View>
      ))}
      <PrimaryButton title={en ? "Sign out" : "退出登录"} variant="secondary" onPress={confirmSignOut} style={styles.signOut} />
      <Text style={styles.version}>{en ? `clipvane · ${APP_VERSION}` : `飞帧 App · ${APP_VERSION}`}</Text>
      <Pressable accessibilityRole="link" onPress={() => openURL(OPERATOR_FILING_URL).catch(() => undefined)} style={styles.filing}>
        <Text style={styles.filingText}>{OPERATOR_FILING_TEXT}</Text>
      </Pressable>
    </Screen>
  );
}

/**
 * In rows, the line-coloured background shows through the 1-point gaps and forms the dividers, so
 * the two settings belong together. The filing link keeps a 44-point touch height, while its
 * vertical margins of -6 reduce the space it takes to 44 - 12 = 32. The avatar's radius of 28 is
 * half its size of 56, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { gap: 14, paddingBottom: 32 },
  topBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  syncMessage: { color: Colors.danger, lineHeight: 20 },
  card: { flexDirection: "row", alignItems: "center", gap: 14, padding: 16, borderRadius: 16, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: Colors.primary, alignItems: "center", justifyContent: "center" },
  avatarText: { color: "#FFFFFF", fontSize: 24, fontWeight: "800" },
  cardTexts: { flex: 1, gap: 2 },
  name: { fontSize: 18, fontWeight: "800", color: Colors.ink },
  cardLine: { fontSize: 12, lineHeight: 18, color: Colors.muted },
  creditCard: { backgroundColor: Colors.softRed, borderColor: "#f1c59f" },
  creditLabel: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  credits: { fontSize: 26, fontWeight: "800", color: Colors.primaryDark },
  section: { gap: 8 },
  sectionTitle: { fontSize: 15, fontWeight: "800", color: Colors.ink },
  rows: { borderRadius: 14, overflow: "hidden", borderWidth: 1, borderColor: Colors.line, gap: 1, backgroundColor: Colors.line },
  signOut: { alignSelf: "stretch" },
  version: { textAlign: "center", fontSize: 12, color: Colors.muted },
  filing: { alignSelf: "center", minHeight: 44, marginVertical: -6, justifyContent: "center" },
  filingText: { fontSize: 12, color: Colors.muted, textDecorationLine: "underline" },
});
