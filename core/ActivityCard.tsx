/*
 * Shows recent public activity as a count line and a rotating list of purchases, in languages
 * other than English. One effect loads the data and repeats this on a timer, while a second
 * advances the index on a timer of its own. They meet in the activity state: a successful reply
 * fills it, a failure clears it, and with no orders the rotation stops. Both timers keep ticking
 * in the background but do nothing there.
 */
import { useEffect, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import {
  ACTIVITY_REFRESH_MS,
  ACTIVITY_ROTATE_MS,
  activityCountLine,
  purchaseLine,
  readActivity,
  shownOrders,
  type PublicActivity,
} from "@/core/activity";
import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { currentAppState, subscribeAppState } from "@/core/platform/appState";
import { beijingTime } from "@/core/status";
import { Colors } from "@/core/ui/theme";

export type PublicActivityCardProps = { hidden?: boolean };

export function PublicActivityCard({ hidden = false }: PublicActivityCardProps) {
  const { locale } = useLocale();
  const [activity, setActivity] = useState<PublicActivity | null>(null);
  const [index, setIndex] = useState(0);
  const [expanded, setExpanded] = useState(false);
  const [paused, setPaused] = useState(false);
  // The loading effect depends on this flag, so hiding the card or switching to English cancels
  // its request, timer and subscription.
  const active = !hidden && locale !== "en";

  useEffect(() => {
    if (!active) return;
    // Belongs to one run of the effect and holds the latest request, so there is at most one to
    // cancel.
    let running: AbortController | null = null;
    const cancel = () => {
      running?.abort();
      running = null;
    };
    const load = () => {
      // Aborting the previous request first keeps a slow older reply from overwriting a newer one.
      cancel();
      const controller = new AbortController();
      running = controller;
      api.publicActivity(controller.signal).then(
        (reply: unknown) => {
          if (!controller.signal.aborted) setActivity(readActivity(reply));
        },
        () => {
          // The card vanishes until a later refresh succeeds.
          if (!controller.signal.aborted) setActivity(null);
        },
      );
    };
    // When mounted in the background nothing is sent yet; the subscription below loads once the
    // app becomes active.
    if (currentAppState() === "active") load();
    const timer = setInterval(() => {
      if (currentAppState() === "active") load();
    }, ACTIVITY_REFRESH_MS);
    // Any state other than "active" cancels the request. Returning refreshes at once and leaves
    // the interval's own schedule unchanged.
    const unsubscribe = subscribeAppState((state) => {
      if (state === "active") load();
      else cancel();
    });
    return () => {
      cancel();
      clearInterval(timer);
      unsubscribe();
    };
  }, [active]);

  // Zero before the first reply and after a failure, which also keeps the modulo below from
  // dividing by zero.
  const orderCount = activity?.recent_orders.length ?? 0;
  useEffect(() => {
    // Pausing or expanding ends the interval but keeps the index, so rotation resumes from the
    // same purchase.
    if (hidden || orderCount === 0 || paused || expanded) return;
    const timer = setInterval(() => {
      // Wraps at the end: with three orders, index 2 is followed by 0. The updater form reads the
      // current index, so it needn't be a dependency that restarts the timer at every step.
      if (currentAppState() === "active") setIndex((i) => (i + 1) % orderCount);
    }, ACTIVITY_ROTATE_MS);
    // Each new reply also changes activity, so the rotation period starts afresh after a refresh.
    return () => clearInterval(timer);
  }, [activity, hidden, orderCount, paused, expanded]);

  // Checked here as well as in the effect, because data loaded earlier stays in state after a
  // switch to English or to hidden.
  if (hidden || locale === "en" || !activity) return null;
  const orders = shownOrders(activity.recent_orders, index, expanded);

  return (
    <View style={styles.card}>
      <Text style={styles.count}>{activityCountLine(activity)}</Text>
      {orders.map((order, i) => (
        <View key={`${i}-${order.product_name}`} style={styles.order}>
          <Text style={styles.orderName}>{purchaseLine(order)}</Text>
          <Text style={styles.orderTime}>{beijingTime(order.paid_at)}</Text>
        </View>
      ))}
      {orderCount > 0 ? (
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" style={styles.action} onPress={() => setPaused((p) => !p)}>
            <Text style={styles.actionText}>{paused ? "继续轮播" : "暂停轮播"}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" style={styles.action} onPress={() => setExpanded((e) => !e)}>
            <Text style={styles.actionText}>{expanded ? "收起记录" : "展开记录"}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.card, borderRadius: 14, borderWidth: 1, borderColor: Colors.line, padding: 14, gap: 6 },
  count: { color: Colors.ink, fontSize: 14, fontWeight: "700" },
  order: { flexDirection: "row", flexWrap: "wrap", justifyContent: "space-between", columnGap: 8 },
  orderName: { color: Colors.ink, fontSize: 13, flexShrink: 1 },
  orderTime: { color: Colors.muted, fontSize: 12, marginLeft: "auto" },
  actions: { flexDirection: "row", gap: 16 },
  action: { minHeight: 44, justifyContent: "center" },
  actionText: { color: Colors.primaryDark, fontSize: 13, fontWeight: "600" },
});
