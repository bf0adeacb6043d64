/*
 * Draws the store screen from the state of useAndroidStore and sends the user's presses back to
 * its store object. Buying and cancelling first pass through an alert, and the store acts only on
 * the confirming button; continuing, checking, saving the QR and reloading go to it directly. One
 * live order governs much of the screen: it allows the QR card, hides the activity card and is
 * handed to buyEnabled for each product. Every text is chosen here or in a child by the same en
 * flag.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { PublicActivityCard } from "@/core/ActivityCard";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { isLiveOrder, type CashProduct } from "./cashRecords";
import { CreditPurchaseNotice } from "./CreditPurchaseNotice";
import { CreditStatus } from "./CreditStatus";
import { StoreOrderCard } from "./StoreOrderCard";
import { StoreProductCard } from "./StoreProductCard";
import { StoreQrCard } from "./StoreQrCard";
import { StoreRates } from "./StoreRates";
import { buyEnabled, creditNumber, pricingMatch, purchaseConfirmText } from "./storeRules";
import { useAndroidStore } from "./useAndroidStore";

/**
 * product limits the list to one product id; left out or empty, it means no limit.
 */
export type AndroidStoreProps = { token: string; product?: string };

/** The Android store: balance, unfinished order with its QR, products, rates and credit notes. */
export function AndroidStore({ token, product = "" }: AndroidStoreProps) {
  const { locale } = useLocale();
  const { user } = useAuth();
  const router = useRouter();
  const en = locale === "en";
  // store is called with ?. throughout, so a press while there is none does nothing.
  const { store, state } = useAndroidStore(token);
  const { products, order, ticket, pricing, loaded, error, busy, savingQr } = state;
  // A finished order keeps its card, for example to open a paid course, but no longer counts as
  // live.
  const live = isLiveOrder(order);
  // products is null until a list has been read and counts as empty here. With product "course_x"
  // and a list holding only "pkg_one", nothing is shown.
  const shown = (products ?? []).filter((p) => !product || p.product_id === product);

  const confirmBuy = (p: CashProduct) => {
    // The matching price-list entry adds to the confirmation text; pricing may not have loaded, in
    // which case the product is matched against undefined.
    const match = pricingMatch(p, pricing?.products);
    showAlert(en ? "Confirm package purchase" : "确认购买套餐", purchaseConfirmText(p, match, en), [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      { text: en ? "Create order" : "创建订单", onPress: () => void store?.buy(p) },
    ]);
  };

  // Asks first because closing an order cannot be taken back from this screen; the order card gets
  // this function, not the store's cancelOrder.
  const confirmCancel = () => {
    showAlert(
      en ? "Close this order?" : "确认关闭订单？",
      en
        ? "We check the payment with WeChat first. Choose another pack only after this unpaid order is confirmed closed."
        : "会先向微信核对付款状态；只有确认未付款并关闭后，才可更换套餐。",
      [
        { text: en ? "Back" : "返回", style: "cancel" },
        { text: en ? "Check and close" : "核对并关闭", onPress: () => void store?.cancelOrder() },
      ],
    );
  };

  // The course path travels as a route parameter, so the workspace receives "/courses/family-talk"
  // as one value.
  const openCourse = (slug: string) => router.push({ pathname: "/workspace", params: { path: `/courses/${slug}` } });

  // The spinner needs both no product list and no error, so a failed first read shows the error
  // alone. A QR ticket is drawn only beside a live order, so one left over from a closed order
  // disappears. Products without a usable string id get their position as key, such as "#1" for
  // the second. The unavailable note waits for loaded; otherwise it would flash up while the list
  // is still being read. It looks in the full list, not in shown. Reload is disabled while busy,
  // like the other store actions passed that flag.
  return (
    <Screen contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <View style={styles.headerRow}>
          <Text accessibilityRole="header" style={styles.title}>
            {en ? "Packages and benefits" : "购买套餐与权益"}
          </Text>
          <Text style={styles.balance}>{`${en ? "Available credits" : "可用积分"} ${creditNumber(user?.balance_credits ?? 0, en)}`}</Text>
        </View>
        <Text style={styles.subtitle}>{en ? "Top up when you create" : "按需充值，开始创作"}</Text>
      </View>
      <View style={styles.chips}>
        {(en ? ["WeChat Pay · CNY", "No auto-renewal", "Payment checked automatically"] : ["微信支付", "不自动续费", "到账自动核验"]).map((chip) => (
          <Text key={chip} style={styles.chip}>
            {chip}
          </Text>
        ))}
      </View>
      <Text style={styles.note}>{en ? "Android purchases currently use WeChat Pay, priced in CNY." : "当前安卓购买使用微信支付，按人民币结算。"}</Text>
      <CreditPurchaseNotice />
      {error ? (
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.error}>
          {error}
        </Text>
      ) : null}
      {products === null && !error ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
      {order ? (
        <StoreOrderCard
          order={order}
          busy={busy}
          en={en}
          onContinue={() => void store?.continueOrder()}
          onCheck={() => void store?.checkPayment()}
          onCancel={confirmCancel}
          onOpenCourse={openCourse}
        />
      ) : null}
      {ticket && live ? <StoreQrCard ticket={ticket} busy={busy} saving={savingQr} en={en} onSave={() => void store?.saveQr()} /> : null}
      {shown.map((p, index) => (
        <StoreProductCard
          key={typeof p.product_id === "string" && p.product_id ? p.product_id : `#${index}`}
          product={p}
          match={pricingMatch(p, pricing?.products)}
          enabled={buyEnabled(p, { loaded, busy, order })}
          en={en}
          onBuy={() => confirmBuy(p)}
        />
      ))}
      {pricing && pricing.rate_groups.length > 0 ? <StoreRates pricing={pricing} en={en} /> : null}
      {state.pricingFailed ? (
        <Text style={styles.note}>
          {en
            ? "Package details could not be loaded. Retry to check prices and eligibility against the current products and order."
            : "套餐说明暂未读取成功，可刷新重试；报价与可购资格以当前商品和订单为准。"}
        </Text>
      ) : null}
      {loaded && product && !(products ?? []).some((p) => p.product_id === product) ? (
        <Text style={styles.warning}>
          {en
            ? "This product is unavailable for your account. Return to Courses or your organization page to check eligibility."
            : "当前账号无法购买这款商品，请返回课程或企业页面刷新权限。"}
        </Text>
      ) : null}
      <Text style={styles.note}>
        {en
          ? "Creation credits cannot be transferred or withdrawn. Voice packs do not include video generation credits."
          : "积分不可转让或提现；单独购买声音包后，生成视频仍消耗创作积分。"}
      </Text>
      <CreditStatus user={user} en={en} />
      <Text style={styles.note}>
        {en
          ? "The confirmed order and WeChat checkout determine the final CNY amount. Payment is checked automatically."
          : "金额以订单确认和微信收银台为准，付款后自动核对到账。"}
      </Text>
      <PublicActivityCard hidden={busy || live} />
      <View style={styles.footer}>
        <PrimaryButton title={en ? "Terms and purchase rules" : "服务协议与付费规则"} variant="secondary" onPress={() => router.push("/terms")} style={styles.footerButton} />
        <PrimaryButton
          title={en ? "Reload products and unfinished order" : "刷新商品及未完成订单"}
          variant="secondary"
          disabled={busy}
          onPress={() => void store?.reload()}
          style={styles.footerButton}
        />
      </View>
    </Screen>
  );
}

/** The store for the session token; the route keys it by that token. */
export function AndroidPurchaseContent({ product }: { product: string }) {
  const { token } = useAuth();
  // Without a token nothing is rendered, so AndroidStore and its hook can count on one.
  return token ? <AndroidStore token={token} product={product} /> : null;
}

/**
 * The header row and chips wrap, which gives the longer English texts room on narrow screens. The
 * chips need overflow hidden for their rounded corners, because iOS otherwise leaves a Text
 * background square. The footer buttons share the row equally through flex 1 and stretch to the
 * same height when one title takes more lines.
 */
const styles = StyleSheet.create({
  content: { gap: 12 },
  header: { gap: 4 },
  headerRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", flexWrap: "wrap", gap: 8 },
  title: { fontSize: 22, fontWeight: "800", color: Colors.ink },
  balance: { fontSize: 14, fontWeight: "700", color: Colors.primaryDark },
  subtitle: { fontSize: 13, color: Colors.muted },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 12, overflow: "hidden", fontSize: 12, color: Colors.primaryDark, backgroundColor: Colors.softRed },
  note: { fontSize: 12, lineHeight: 18, color: Colors.muted },
  warning: { fontSize: 13, lineHeight: 20, color: Colors.warning },
  error: { color: Colors.danger, lineHeight: 21 },
  spinner: { marginVertical: 24 },
  footer: { flexDirection: "row", gap: 10 },
  footerButton: { flex: 1, alignSelf: "stretch" },
});
