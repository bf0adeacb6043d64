/*
 * Lays out the credit store page from three sources: the balance of the signed-in user, the
 * storefront in the purchase catalogue, and the locale. The purchase notice comes first, followed
 * by the balance header, the selling points, the store region with its note, and two links.
 * Nothing on this page starts a purchase; its buttons only navigate. It keeps no state of its own,
 * so it changes only when one of those sources or its parent re-renders it.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { useAuth } from "@/core/auth";
import { useIap } from "@/core/iap";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { CreditPurchaseNotice } from "./CreditPurchaseNotice";
import { creditNumber } from "./storeRules";
import { storefrontNote, storefrontRegion } from "./appStoreRegion";

/** The storefront body for App Store purchases; it reads only the provider's catalogue and makes no request. */
export function CreditStore(_: { token: string }) {
  // The balance is read from the shared account state, and a missing user or balance is displayed
  // as 0.
  const { user } = useAuth();
  const { catalog } = useIap();
  const { locale } = useLocale();
  const router = useRouter();
  const en = locale === "en";
  // A catalogue that is absent and one without a storefront both become null, so the region label
  // and the note below receive the same value and cannot disagree.
  const storefront = catalog?.storefront ?? null;
  // The selling points use their own text as the React key, so the labels within one language must
  // stay distinct. The first footer button changes its target with the language as well as its
  // title: "/terms" in English and "/privacy" otherwise.
  return (
    <Screen contentContainerStyle={styles.content}>
      <CreditPurchaseNotice />
      <View style={styles.header}>
        <Text style={styles.kicker}>{en ? "YOUR NEXT CREATION" : "为下一条好作品"}</Text>
        <Text accessibilityRole="header" style={styles.title}>
          {en ? "Credits and services" : "选择你的创作套餐"}
        </Text>
        <View style={styles.balanceRow}>
          <Text style={styles.balanceLabel}>{en ? "Available credits" : "当前可用积分"}</Text>
          <Text style={styles.balance}>{creditNumber(user?.balance_credits ?? 0, en)}</Text>
        </View>
      </View>
      <View style={styles.chips}>
        {(en ? ["One-time purchase", "No auto-renewal", "Apple credits never expire"] : ["一次购买", "不自动续费", "Apple 积分不过期"]).map((chip) => (
          <Text key={chip} style={styles.chip}>
            {chip}
          </Text>
        ))}
      </View>
      <View style={styles.regionRow}>
        <Text style={styles.regionLabel}>{en ? "App Store region" : "Apple 商店地区"}</Text>
        <Text style={styles.region}>{storefrontRegion(storefront, en)}</Text>
      </View>
      <Text style={styles.note}>{storefrontNote(storefront, en)}</Text>
      <Text style={styles.note}>{en ? "Apple purchases are available in the iPhone app." : "Apple 内购可在 iPhone App 中使用。"}</Text>
      <View style={styles.footer}>
        <PrimaryButton
          title={en ? "Terms of Service" : "协议与隐私"}
          variant="secondary"
          onPress={() => router.push(en ? "/terms" : "/privacy")}
          style={styles.footerButton}
        />
        <PrimaryButton title={en ? "Contact support" : "联系支持"} variant="secondary" onPress={() => router.push("/support")} style={styles.footerButton} />
      </View>
    </Screen>
  );
}

/**
 * The chips clip their overflow so that the background follows the rounded corners, which a Text
 * on iOS does not do by itself. The footer buttons each take an equal share of the row, whatever
 * the length of their titles.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { padding: 18, borderRadius: 18, backgroundColor: Colors.navy, gap: 6 },
  kicker: { fontSize: 12, color: Colors.accent, fontWeight: "600" },
  title: { fontSize: 22, fontWeight: "800", color: "#FFFFFF" },
  balanceRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  balanceLabel: { fontSize: 13, color: Colors.softBlue },
  balance: { fontSize: 20, fontWeight: "800", color: "#FFFFFF" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, overflow: "hidden", fontSize: 12, color: Colors.primaryDark, backgroundColor: Colors.softRed },
  regionRow: { flexDirection: "row", justifyContent: "space-between", padding: 12, borderRadius: 12, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line },
  regionLabel: { fontSize: 13, color: Colors.muted },
  region: { fontSize: 13, fontWeight: "700", color: Colors.ink },
  note: { fontSize: 12, lineHeight: 18, color: Colors.muted },
  footer: { flexDirection: "row", gap: 10 },
  footerButton: { flex: 1, alignSelf: "stretch" },
});
