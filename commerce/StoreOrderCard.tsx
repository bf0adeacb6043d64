/*
 * Shows one cash order with its product, amount, number and status, plus the actions its state
 * permits. A live order offers continue, check and cancel; a paid one offers its courses. The card
 * holds no state and leaves all work to the callbacks.
 */
import { StyleSheet, Text, View } from "react-native";
import { orderAmountLabel, orderProductLabel } from "@/core/labels";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { courseSlugs, isLiveOrder, text, type CashOrder } from "./cashRecords";
import { storeOrderStatus } from "./storeRules";

export type StoreOrderCardProps = {
  order: CashOrder;
  /**
   * Disables the three live-order actions together; the course buttons ignore it.
   */
  busy: boolean;
  en: boolean;
  onContinue: () => void;
  onCheck: () => void;
  onCancel: () => void;
  onOpenCourse: (slug: string) => void;
};

export function StoreOrderCard({ order, busy, en, onContinue, onCheck, onCancel, onOpenCourse }: StoreOrderCardProps) {
  const live = isLiveOrder(order);
  // A missing or non-numeric amount is shown as 0 instead of reaching the label formatter.
  const amount = typeof order.amount_fen === "number" ? order.amount_fen : 0;
  // Continuing also requires the "native" pay channel, so an idle live order from another channel
  // can still be checked or cancelled but not continued. Each course slug doubles as the React key
  // and must therefore be unique within the order.
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{`${orderProductLabel(text(order.product_name), en)} · ${orderAmountLabel(amount, en)}`}</Text>
      <Text selectable style={styles.number}>
        {order.out_trade_no}
      </Text>
      <Text style={styles.status}>{`${en ? "Status: " : "状态："}${storeOrderStatus(order.status, en)}`}</Text>
      {live ? (
        <View style={styles.actions}>
          <PrimaryButton title={en ? "Continue order" : "继续这笔订单"} disabled={busy || order.pay_channel !== "native"} onPress={onContinue} />
          <PrimaryButton title={en ? "Check payment with WeChat" : "我已付款，向微信核对到账"} variant="secondary" disabled={busy} onPress={onCheck} style={styles.wide} />
          <PrimaryButton title={en ? "Cancel unpaid order" : "取消未付款订单"} variant="secondary" disabled={busy} onPress={onCancel} style={styles.wide} />
        </View>
      ) : null}
      {order.status === "paid"
        ? courseSlugs(order).map((slug) => (
            <PrimaryButton key={slug} title={en ? "Open purchased course" : "进入已开通课程"} onPress={() => onOpenCourse(slug)} />
          ))
        : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 14, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.primary, gap: 6 },
  title: { fontSize: 15, fontWeight: "700", color: Colors.ink },
  number: { fontSize: 12, color: Colors.muted, fontFamily: "monospace" },
  status: { fontSize: 13, color: Colors.ink },
  actions: { gap: 8, marginTop: 4 },
  wide: { alignSelf: "stretch" },
});
