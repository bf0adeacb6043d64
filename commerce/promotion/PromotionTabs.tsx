/*
 * Draws the promotion screen's tab bar without holding any state: the caller passes the chosen tab
 * in `selected`, and a press only reports back through `onSelect`. Labels sit in one table with
 * both languages, and `en` picks the one drawn.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { Colors } from "@/core/ui/theme";

import type { PromotionTab } from "./promotionState";

/**
 * Array order is the left-to-right order on screen.
 */
const TABS: { tab: PromotionTab; zh: string; en: string }[] = [
  { tab: "friends", zh: "邀请好友", en: "Friends" },
  { tab: "overview", zh: "合伙推广", en: "Partner" },
  { tab: "orders", zh: "成单记录", en: "Orders" },
  { tab: "withdrawals", zh: "提现记录", en: "Withdrawals" },
];

export function PromotionTabs({ en, selected, onSelect }: { en: boolean; selected: PromotionTab; onSelect: (tab: PromotionTab) => void }) {
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {TABS.map(({ tab, zh, en: english }) => {
        // A press on the active tab calls `onSelect` too, so the caller must accept the value it
        // already has.
        const active = tab === selected;
        return (
          <Pressable
            key={tab}
            accessibilityRole="tab"
            aria-selected={active}
            onPress={() => onSelect(tab)}
            style={[styles.tab, active && styles.active]}
          >
            <Text style={[styles.text, active && styles.activeText]} numberOfLines={1} adjustsFontSizeToFit>
              {en ? english : zh}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` on `tab` splits the bar evenly, so a long label has to shrink onto its one line
 * instead of widening its tab.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: "row", gap: 6, padding: 4, borderRadius: 14, backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line },
  tab: { flex: 1, minHeight: 44, borderRadius: 10, alignItems: "center", justifyContent: "center", paddingHorizontal: 4 },
  active: { backgroundColor: Colors.primary },
  text: { fontSize: 13, fontWeight: "600", color: Colors.muted },
  activeText: { color: "#FFFFFF" },
});
