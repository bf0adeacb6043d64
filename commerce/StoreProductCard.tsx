/*
 * Presents one purchasable product by combining two sources: the cash product gives name, price,
 * credits and availability, and the optional pricing match adds benefits, description and the
 * renewal restriction. Helpers turn these into localized text, and each optional part is left out
 * when its data is missing. Pressing the button only calls `onBuy`; the caller runs the purchase.
 */
import { StyleSheet, Text, View } from "react-native";
import { orderProductLabel, productDescription } from "@/core/labels";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { NEWCOMER_PRODUCT_ID, productCredits, text, type CashProduct } from "./cashRecords";
import type { PricingProduct } from "./pricing";
import { creditEstimate, creditNumber, lifetimeVoiceLine, productBadge, storePriceText } from "./storeRules";

export type StoreProductCardProps = {
  product: CashProduct;
  /**
   * Null when the catalog has no counterpart; the card must still make sense without it.
   */
  match: PricingProduct | null;
  /**
   * The sole control over the buy button. `product.available` only adds a warning text, so the
   * caller has to take availability into account here.
   */
  enabled: boolean;
  en: boolean;
  onBuy: () => void;
};

/**
 * One small value-over-label box, used for credits, voice and style benefits.
 */
function Tile({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.tileValue}>{value}</Text>
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

export function StoreProductCard({ product, match, enabled, en, onBuy }: StoreProductCardProps) {
  // Drives the highlighted border, the video styles tile and the fallback sentence used when there
  // is no match.
  const newcomer = product.product_id === NEWCOMER_PRODUCT_ID;
  // Zero hides both the credits tile and the estimate line, so a product without credits never
  // advertises "0".
  const credits = productCredits(product);
  const lifetime = lifetimeVoiceLine(product, match, en);
  // The match's benefit label and description appear only in Chinese, as they are not run through
  // a translation; English readers rely on the tiles and generated lines. A newcomer product
  // without a match gets a built-in sentence in either language. Voice and availability are
  // compared with explicit `true` and `false`, so a missing `available` raises no warning.
  return (
    <View style={[styles.card, newcomer && styles.highlight]}>
      <View style={styles.titleRow}>
        <Text style={styles.title}>{orderProductLabel(text(product.name), en)}</Text>
        <Text style={styles.badge}>{productBadge(product, en)}</Text>
      </View>
      <View style={styles.priceRow}>
        <Text style={styles.price}>{storePriceText(product.amount_fen, en)}</Text>
        <Text style={styles.once}>{en ? "One-time purchase" : "一次购买"}</Text>
      </View>
      <View style={styles.tiles}>
        {credits > 0 ? <Tile value={creditNumber(credits, en)} label={en ? "Creation credits" : "创作积分"} /> : null}
        {product.voice_clone_included === true ? (
          <Tile value={en ? "Personal voice" : "专属声音"} label={en ? "Voice cloning included" : "含声音复刻权益"} />
        ) : null}
        {newcomer ? <Tile value={en ? "All video styles" : "全部风格"} label={en ? "Creator Photo PPT included" : "含 IP 照片 PPT"} /> : null}
      </View>
      {match?.existing_enterprise_only ? (
        <Text style={styles.warning}>{en ? "Renewal for existing organization owners only" : "仅现有企业主可续费"}</Text>
      ) : null}
      {credits > 0 ? <Text style={styles.text}>{creditEstimate(credits, en)}</Text> : null}
      {!en && match?.benefit_label ? <Text style={styles.benefit}>{match.benefit_label}</Text> : null}
      {!en && match?.description ? <Text style={styles.text}>{productDescription(match.description)}</Text> : null}
      {lifetime ? <Text style={styles.text}>{lifetime}</Text> : null}
      {newcomer && !match ? (
        <Text style={styles.text}>{en ? "Includes Creator Photo PPT and all video styles." : "支持 IP 照片 PPT 及全部视频风格。"}</Text>
      ) : null}
      {product.available === false ? (
        <Text style={styles.warning}>
          {en ? "Voice services are temporarily unavailable for purchase. Check again later." : "当前声音服务暂不可购买，请稍后刷新。"}
        </Text>
      ) : null}
      <PrimaryButton title={en ? "Confirm pack and get payment QR" : "确认套餐并获取付款码"} disabled={!enabled} onPress={onBuy} />
    </View>
  );
}

/**
 * `highlight` comes after `card` in the style array, so its border and background win. Tiles start
 * at 90 points and grow: three need 3 × 90 + 2 × 8 = 286, so a 300-point row holds all three and
 * shares out the spare 14, while a 280-point row wraps the third.
 */
const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 8 },
  highlight: { borderColor: Colors.primary, borderWidth: 2, backgroundColor: Colors.softRed },
  titleRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", gap: 8 },
  title: { fontSize: 16, fontWeight: "700", color: Colors.ink, flexShrink: 1 },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8, overflow: "hidden", fontSize: 12, color: Colors.warning, backgroundColor: Colors.softGold },
  priceRow: { flexDirection: "row", alignItems: "baseline", gap: 8 },
  price: { fontSize: 24, fontWeight: "800", color: Colors.primaryDark },
  once: { fontSize: 12, color: Colors.muted },
  tiles: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  tile: { flexGrow: 1, flexBasis: 90, padding: 10, borderRadius: 10, backgroundColor: Colors.background },
  tileValue: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  tileLabel: { fontSize: 11, color: Colors.muted },
  text: { fontSize: 12, lineHeight: 18, color: Colors.muted },
  benefit: { fontSize: 13, fontWeight: "600", color: Colors.primaryDark },
  warning: { fontSize: 12, lineHeight: 18, color: Colors.warning },
});
