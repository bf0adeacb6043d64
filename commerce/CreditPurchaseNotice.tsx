/*
 * Renders a bordered notice with the refund terms for credits and a link that opens the "/terms"
 * route. It takes no props and keeps no state; the current locale alone selects the wording.
 */
import { useRouter } from "expo-router";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { Colors } from "@/core/ui/theme";

/** The refund notice at the top of every screen that leads to a purchase. */
export function CreditPurchaseNotice() {
  const { locale } = useLocale();
  const router = useRouter();
  // Any locale other than "en" gets the Chinese text. The two versions are worded separately
  // rather than sentence by sentence, so a change of terms has to be made in both.
  const en = locale === "en";
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{en ? "Try before you buy credits" : "积分充值到账后不支持退款"}</Text>
      <Text style={styles.text}>
        {en
          ? "Try the service before buying. After credits arrive, change-of-mind refunds are unavailable. Continuing means you accept the credit purchase and refund rules."
          : "请务必先体验，确认功能符合需求、适合自己后再充值。继续充值即表示你已阅读并同意积分充值及退款规则。"}
      </Text>
      <Text style={styles.text}>
        {en
          ? "Duplicate charges, missing credits, service failures and mandatory consumer rights follow the applicable rules."
          : "重复扣款、支付成功未到账、平台故障及依法应处理的退款除外，请联系客服核实处理。"}
      </Text>
      <Pressable accessibilityRole="button" onPress={() => router.push("/terms")} style={styles.link} hitSlop={6}>
        <Text style={styles.linkText}>{en ? "Read purchase and refund rules ›" : "查看积分充值及退款规则 ›"}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The link keeps a 44 point touch height, but its negative margins take 8 points off above and
 * below, so it occupies only 28 in the layout.
 */
const styles = StyleSheet.create({
  box: { padding: 12, borderRadius: 12, borderWidth: 1, borderColor: Colors.primary, backgroundColor: Colors.softRed, gap: 6 },
  title: { fontSize: 14, fontWeight: "700", color: Colors.primaryDark },
  text: { fontSize: 12, lineHeight: 18, color: Colors.ink },
  link: { alignSelf: "flex-start", minHeight: 44, marginVertical: -8, justifyContent: "center" },
  linkText: { fontSize: 13, fontWeight: "600", color: Colors.primaryDark },
});
