/*
 * Builds the privacy screen from text chosen by locale and adds the parts that depend on the
 * account. The locale and user are read on each render, so a language change or sign-out redraws
 * the right parts. The withdrawal itself is done by withdrawConsent; this component only tracks
 * that it is running.
 */
import { useRouter } from "expo-router";
import { useState } from "react";
import { StyleSheet, Text } from "react-native";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { cardStyles } from "./Card";
import { withdrawConsent } from "./consentWithdrawal";
import { openPolicy } from "./policy";
import { appleParagraph, privacyIntro, privacySections } from "./privacyText";
import { TextSections } from "./TextSections";

/** The app's own privacy notes, the full policy link and, when signed in, the AI-consent withdrawal. */
export function PrivacyContent() {
  const { locale } = useLocale();
  const { user } = useAuth();
  const router = useRouter();
  const en = locale === "en";
  // Disables only the withdrawal button while the request runs; the policy and terms buttons keep
  // working.
  const [withdrawing, setWithdrawing] = useState(false);

  // Takes the id from the render whose button was pressed, so the request names the account that
  // was on screen.
  const withdraw = async (userId: number) => {
    setWithdrawing(true);
    try {
      await withdrawConsent(userId, en);
    } finally {
      // Runs on success and on failure alike. Without it, an error would leave the button disabled
      // until the screen is mounted again.
      setWithdrawing(false);
    }
  };

  // The Apple paragraph needs apple_bound to be exactly true, so a missing field or a null user
  // hides it. The terms button appears in English only, and the withdrawal button needs a user
  // because it passes that user's id.
  return (
    <Screen contentContainerStyle={cardStyles.column}>
      <Text style={styles.title} accessibilityRole="header">
        {en ? "App Privacy Supplement" : "App 隐私补充说明"}
      </Text>
      <Text style={cardStyles.body}>{privacyIntro(en)}</Text>
      {user?.apple_bound === true ? <Text style={cardStyles.body}>{appleParagraph(en)}</Text> : null}
      <TextSections sections={privacySections(en)} />
      <PrimaryButton title={en ? "Read the full Privacy Policy" : "阅读完整用户协议与隐私政策"} onPress={() => void openPolicy(en)} />
      {en ? <PrimaryButton title="Read the Terms of Service" variant="secondary" onPress={() => router.push("/terms")} style={styles.wide} /> : null}
      {user ? (
        <PrimaryButton
          title={en ? "Withdraw AI processing permission" : "撤回 AI 处理同意"}
          variant="secondary"
          disabled={withdrawing}
          onPress={() => void withdraw(user.user_id)}
          style={styles.wide}
        />
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 20, fontWeight: "700", color: Colors.ink },
  wide: { alignSelf: "stretch" },
});
