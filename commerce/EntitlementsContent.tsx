/*
 * Presents an account's benefits and orders from one paged reply. The useEntitlements hook
 * provides the load state and actions, and PagedScreen keeps the introduction and the two
 * navigation buttons visible whatever the load does. Once data is in, Holdings and Orders each
 * draw their part of the same reply, and the pager below asks the hook for another page. The
 * frozen credits are the one figure taken from the signed-in user instead of the reply.
 */
import { useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { beijingTime } from "@/core/status";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { CreditStatus } from "./CreditStatus";
import { creditNumber } from "./storeRules";
import {
  entitlementOrderLine,
  entitlementOrderMeta,
  entitlementOrderTitle,
  voicePackLine,
  voicePackTitle,
  type EntitlementsPage,
} from "./entitlementRules";
import { PagedScreen, Pager } from "./PagedScreen";
import { useEntitlements } from "./useEntitlements";

/**
 * Expects a finished string, so number formatting and the choice of language stay with the caller.
 * Equal flex lets the tiles of a row share its width.
 */
function Metric({ value, label }: { value: string; label: string }) {
  return (
    <View style={styles.metric}>
      <Text style={styles.metricValue}>{value}</Text>
      <Text style={styles.metricLabel}>{label}</Text>
    </View>
  );
}

/**
 * The account and retention tiles both follow is_vip: true gives VIP and 7 days, false gives Trial
 * and 1 day. An end date does not change them, so a trial account may still show one. Voice packs
 * are keyed by position, which suits a list that is only displayed and keeps no state in its rows.
 */
function Holdings({ data, frozen, en }: { data: EntitlementsPage; frozen: number | null | undefined; en: boolean }) {
  const { summary } = data;
  // Null, undefined and an empty string all mean there is no end date, and the line is then left
  // out even for a VIP. When present, the value is formatted with the "beijing" argument because
  // it is already Beijing time: 2026-05-01 20:00:00 reads as 20:00, not eight hours later.
  const hasVipUntil = summary.vip_until !== null && summary.vip_until !== undefined && summary.vip_until !== "";
  return (
    <>
      <View style={styles.metrics}>
        <Metric value={creditNumber(summary.balance_credits, en)} label={en ? "Credits" : "可用积分"} />
        <Metric value={summary.is_vip ? "VIP" : en ? "Trial" : "试用"} label={en ? "Account" : "当前身份"} />
        <Metric value={summary.is_vip ? (en ? "7 days" : "7天") : en ? "1 day" : "1天"} label={en ? "Retention" : "作品保留"} />
      </View>
      {hasVipUntil ? <Text style={styles.note}>{`${en ? "VIP expires: " : "VIP 到期时间："}${beijingTime(summary.vip_until, en, "beijing")}`}</Text> : null}
      {/* Expiry from this page, the freeze from the signed-in account, which other screens keep fresh. */}
      <CreditStatus user={{ credits_expire_at: summary.credits_expire_at, credits_frozen: frozen }} en={en} />
      <Text style={styles.heading}>{en ? "Voice cloning benefits" : "声音复刻权益"}</Text>
      {data.voice_packs.length === 0 ? <Text style={styles.note}>{en ? "No separate voice packs." : "暂无单独声音权益包。"}</Text> : null}
      {data.voice_packs.map((pack, index) => (
        <View key={index} style={styles.card}>
          <Text style={styles.cardTitle}>{voicePackTitle(pack, index, en)}</Text>
          <Text style={styles.meta}>{voicePackLine(pack, en)}</Text>
        </View>
      ))}
    </>
  );
}

/**
 * The heading shows the total from the reply, which may exceed the cards below: a total of 21 can
 * stand above a page holding one order. Cards are keyed by trade number, with the position, such
 * as #0, standing in for an empty one so that React still gets a key. The trade number is
 * selectable, so it can be copied.
 */
function Orders({ data, en }: { data: EntitlementsPage; en: boolean }) {
  return (
    <>
      <Text style={styles.heading}>{`${en ? "Order history" : "历史订单"} · ${data.total}`}</Text>
      {data.orders.length === 0 ? <Text style={styles.note}>{en ? "No orders yet." : "暂无历史订单。"}</Text> : null}
      {data.orders.map((order, index) => (
        <View key={order.out_trade_no || `#${index}`} style={styles.card}>
          <Text style={styles.cardTitle}>{entitlementOrderTitle(order, en)}</Text>
          <Text style={styles.line}>{entitlementOrderLine(order, en)}</Text>
          <Text style={styles.meta}>{entitlementOrderMeta(order, en)}</Text>
          <Text selectable style={styles.number}>
            {order.out_trade_no}
          </Text>
        </View>
      ))}
    </>
  );
}

/** What the account holds: credits, VIP standing, voice packs and the order history. */
export function Entitlements() {
  const { locale } = useLocale();
  const { user } = useAuth();
  const router = useRouter();
  const en = locale === "en";
  // The hook gets the language but no token, so unlike the credit ledger this screen does not
  // check for a sign-in before it mounts.
  const { state, goPage, pull, retry } = useEntitlements(en);
  // This is the page asked for. The pager steps from it but decides from data.page whether going
  // back is possible, so both values are passed on.
  const { page } = state;

  return (
    <PagedScreen
      load={state}
      en={en}
      onRefresh={pull}
      onRetry={retry}
      header={
        <>
          <Text style={styles.note}>
            {en
              ? "Your existing benefits and orders are shared across devices when you sign in to the same account."
              : "这里展示已有权益和历史订单。同一账号的积分、课程和作品在各端同步。"}
          </Text>
          <View style={styles.row}>
            <PrimaryButton title={en ? "Voice cloning" : "声音复刻管理"} variant="secondary" onPress={() => router.push("/voices")} style={styles.rowButton} />
            <PrimaryButton title="购买套餐" variant="secondary" onPress={() => router.push("/android-purchase")} style={styles.rowButton} />
          </View>
        </>
      }
    >
      {(data) => (
        <>
          <Holdings data={data} frozen={user?.credits_frozen} en={en} />
          <Orders data={data} en={en} />
          <Pager en={en} page={page} shownPage={data.page} hasMore={data.has_more} goPage={goPage} />
        </>
      )}
    </PagedScreen>
  );
}

/**
 * Adds nothing of its own; the tests mount Entitlements directly.
 */
export function EntitlementsContent() {
  return <Entitlements />;
}

/**
 * In rowButton, flex shares the row's width equally and alignSelf stretches both buttons to the
 * same height when one title wraps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", gap: 10 },
  rowButton: { flex: 1, alignSelf: "stretch" },
  metrics: { flexDirection: "row", gap: 8 },
  metric: { flex: 1, padding: 12, borderRadius: 12, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, alignItems: "center", gap: 2 },
  metricValue: { fontSize: 18, fontWeight: "800", color: Colors.ink },
  metricLabel: { fontSize: 12, color: Colors.muted },
  heading: { fontSize: 16, fontWeight: "700", color: Colors.ink, marginTop: 4 },
  card: { padding: 12, borderRadius: 12, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, gap: 4 },
  cardTitle: { fontSize: 14, fontWeight: "700", color: Colors.ink },
  line: { fontSize: 13, color: Colors.ink },
  meta: { fontSize: 12, color: Colors.muted },
  number: { fontSize: 11, color: Colors.muted, fontFamily: "monospace" },
  note: { fontSize: 13, lineHeight: 20, color: Colors.muted },
});
