/*
 * Explains what credits cost and leads on to the purchase page. In Chinese it reads a public price
 * catalog, which needs no sign-in, and shows a spinner, an error with a retry, or the packages and
 * rates. In English it makes no request and shows one fixed card. Every buy button goes through
 * the same function, which sends signed-out visitors to sign-in first. The purchase notice, the
 * terms link and the activity card appear in both languages.
 */
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useRouter } from "expo-router";
import { PublicActivityCard } from "@/core/ActivityCard";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { productDescription } from "@/core/labels";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { CreditPurchaseNotice } from "./CreditPurchaseNotice";
import { creditNumber } from "./storeRules";
import { priceText, readPricingCatalog, type PricingCatalog } from "./pricing";

export function PricingContent() {
  const { locale } = useLocale();
  const { token } = useAuth();
  const router = useRouter();
  const en = locale === "en";
  // An empty token counts as signed out, just like null. The flag changes button titles and the
  // buy route, but never which prices are shown.
  const signedIn = !!token;

  // Null means nothing has been read yet, which differs from a catalog with empty lists: the first
  // shows the spinner, the second shows the headings without cards.
  const [catalog, setCatalog] = useState<PricingCatalog | null>(null);
  // An empty string means no error. The render tests this for truth, so a failure must always
  // store some text, or the screen would fall back to the spinner.
  const [error, setError] = useState("");
  // Its value is never displayed. Raising it changes the effect's dependencies, and that is how
  // the retry button starts another read.
  const [reloadCount, setReloadCount] = useState(0);

  // Runs on mount, on a language change and on each retry. A retry leaves the old error in place
  // until the new read succeeds, so the message stays visible instead of giving way to the
  // spinner. A catalog read earlier also survives a later failure, and the error is then shown
  // above it.
  useEffect(() => {
    // English has no catalog to fill. Returning before the controller exists also means there is
    // nothing to clean up.
    if (en) return;
    const controller = new AbortController();
    api.publicPricing(controller.signal).then(
      (reply: unknown) => {
        // An abort may come after the reply has already arrived, so the signal is checked again
        // here. Without this check, a read that was replaced or outlived the screen could
        // overwrite newer state.
        if (controller.signal.aborted) return;
        // The reply is typed unknown, and readPricingCatalog turns it into the shape that the
        // render below relies on.
        setCatalog(readPricingCatalog(reply));
        setError("");
      },
      (failure: unknown) => {
        // Aborting usually rejects the request too. That rejection comes from leaving or
        // reloading, so it must not be shown as a network failure.
        if (controller.signal.aborted) return;
        // Uses the error's own message when there is one. Anything that is not an Error, or has an
        // empty message, gets the general network text, which keeps the error state from being
        // empty.
        setError(failure instanceof Error && failure.message ? failure.message : "网络开小差了，请稍后重试");
      },
    );
    // Cancels the read when the screen closes or before the effect runs again, so at most one read
    // can still change the state.
    return () => controller.abort();
  }, [en, reloadCount]);

  // Opens the purchase page without naming a product, so every package card leads to the same
  // place. Signed out, the target travels as returnTo, for sign-in to pick up.
  const buy = () => {
    if (signedIn) router.push("/purchase-credits");
    else router.push({ pathname: "/login", params: { returnTo: "/purchase-credits" } });
  };

  // Optional catalog values are tested before they are drawn. Package credits appear only as a
  // number above 0, and a rate group's minimum only as a number other than 0, so a minimum of 0
  // prints no line. Products without an id and groups without a key fall back to their position as
  // the React key. The reference-price note stays outside the catalog check, so it is shown during
  // loading and after a failure as well.
  return (
    <Screen edges={["bottom"]} contentContainerStyle={styles.content}>
      <CreditPurchaseNotice />
      <View style={styles.header}>
        <Text style={styles.headerLine}>{en ? "Create at your own pace" : "价格透明 · 生成前先预估"}</Text>
        <Text accessibilityRole="header" style={styles.headerTitle}>
          {en ? "Credits for your next video" : "套餐与积分说明"}
        </Text>
        <Text style={styles.headerText}>
          {en ? "Buy credits once and use them when you create. No auto-renewing subscription." : "按视频风格与实际时长结算，选择适合自己的创作额度。"}
        </Text>
      </View>

      {en ? (
        <View style={styles.card}>
          <Text style={styles.cardTitle}>Pay as you create</Text>
          <Text style={styles.cardText}>
            Android currently offers eligible account packages through WeChat Pay, priced in CNY. Check available packages and benefits on the purchase page.
          </Text>
          <PrimaryButton title={signedIn ? "View credit packs" : "Sign in to view packs"} onPress={buy} />
        </View>
      ) : (
        <>
          {catalog === null && !error ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
          {error ? (
            <View style={styles.errorBox}>
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {error}
              </Text>
              <PrimaryButton title="重新读取" variant="secondary" onPress={() => setReloadCount((count) => count + 1)} />
            </View>
          ) : null}
          {catalog ? (
            <>
              <Text style={styles.heading}>当前套餐</Text>
              {catalog.products.map((product, index) => (
                <View key={String(product.product_id ?? index)} style={styles.card}>
                  <Text style={styles.cardTitle}>{product.name}</Text>
                  <Text style={styles.price}>{priceText(product.amount_fen)}</Text>
                  {product.existing_enterprise_only ? <Text style={styles.badge}>仅现有企业主可续费</Text> : null}
                  {product.benefit_label ? <Text style={styles.cardText}>{product.benefit_label}</Text> : null}
                  {product.description ? <Text style={styles.cardText}>{productDescription(product.description)}</Text> : null}
                  {typeof product.credits === "number" && product.credits > 0 ? (
                    <View style={styles.creditRow}>
                      <Text style={styles.cardText}>创作积分</Text>
                      <Text style={styles.credits}>{`${creditNumber(product.credits, false)} 积分`}</Text>
                    </View>
                  ) : null}
                  <PrimaryButton title={signedIn ? "查看购买选项 ›" : "登录后查看套餐 ›"} variant="secondary" onPress={buy} />
                </View>
              ))}
              <Text style={styles.heading}>视频积分怎么计算</Text>
              {catalog.rate_groups.map((group, index) => (
                <View key={group.key ?? String(index)} style={styles.card}>
                  <View style={styles.creditRow}>
                    <Text style={styles.cardTitle}>{group.label}</Text>
                    <Text style={styles.credits}>{`${group.credits_per_minute} 积分/分钟`}</Text>
                  </View>
                  {group.styles && group.styles.length > 0 ? <Text style={styles.cardText}>{group.styles.join(" · ")}</Text> : null}
                  {typeof group.minimum_credits === "number" && group.minimum_credits !== 0 ? (
                    <Text style={styles.cardText}>{`最低 ${group.minimum_credits} 积分`}</Text>
                  ) : null}
                </View>
              ))}
              {catalog.settlement_note ? <Text style={styles.note}>{catalog.settlement_note}</Text> : null}
            </>
          ) : null}
          <Text style={styles.fine}>
            以上为套餐参考价格。实际可购商品、权益和价格以当前账号、商店地区及支付确认页为准。积分不可转让或提现；声音包不含视频生成积分。
          </Text>
        </>
      )}

      <Pressable accessibilityRole="button" onPress={() => router.push("/terms")} style={styles.link}>
        <Text style={styles.linkText}>{en ? "Terms and purchase rules ›" : "服务协议与付费规则 ›"}</Text>
      </Pressable>
      <PublicActivityCard />
    </Screen>
  );
}

/**
 * The badge hides its overflow so that its background keeps the rounded corners on a Text element,
 * and the link has a minimum height of 44 to stay easy to tap.
 */
const styles = StyleSheet.create({
  content: { gap: 14 },
  header: { padding: 18, borderRadius: 18, backgroundColor: Colors.navy, gap: 6 },
  headerLine: { fontSize: 12, color: Colors.accent, fontWeight: "600" },
  headerTitle: { fontSize: 22, fontWeight: "800", color: "#FFFFFF" },
  headerText: { fontSize: 13, lineHeight: 20, color: Colors.softBlue },
  spinner: { marginVertical: 24 },
  errorBox: { gap: 8 },
  error: { color: Colors.danger, lineHeight: 21 },
  heading: { fontSize: 16, fontWeight: "700", color: Colors.ink },
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 6 },
  cardTitle: { fontSize: 15, fontWeight: "700", color: Colors.ink, flexShrink: 1 },
  cardText: { fontSize: 13, lineHeight: 20, color: Colors.muted },
  price: { fontSize: 22, fontWeight: "800", color: Colors.primaryDark },
  badge: { alignSelf: "flex-start", paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: "hidden", fontSize: 12, color: Colors.warning, backgroundColor: Colors.softGold },
  creditRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  credits: { fontSize: 14, fontWeight: "700", color: Colors.ink },
  note: { padding: 12, borderRadius: 12, backgroundColor: Colors.softGold, fontSize: 13, lineHeight: 20, color: Colors.warning },
  fine: { fontSize: 11, lineHeight: 18, color: Colors.muted },
  link: { minHeight: 44, justifyContent: "center" },
  linkText: { color: Colors.primaryDark, fontSize: 14 },
});
