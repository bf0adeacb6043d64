/*
 * Draws one announcement as a pressable card and keeps no state of its own. The parent supplies
 * the item, the language flag and the open callback, and a press anywhere on the card runs that
 * callback. The flag switches the fixed labels and is handed to the time formatter, while title
 * and body appear as received. The badge follows item.seen, so it disappears once the parent
 * passes an item marked as seen.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";

import { beijingTime } from "@/core/status";
import { Colors } from "@/core/ui/theme";
import type { Announcement } from "@/workspace/announcementsRules";

/** One announcement in the list: title with its unread badge, two lines of body, time, read-more. */
export function AnnouncementsCard({ item, english, onOpen }: { item: Announcement; english: boolean; onOpen: () => void }) {
  // beijingTime shifts the stored time before display: "2026-03-01 02:05:00" is shown as
  // "2026/03/01 10:05" in Chinese, eight hours later.
  return (
    <Pressable accessibilityRole="button" onPress={onOpen} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      <View style={styles.head}>
        <Text style={styles.title}>{item.title}</Text>
        {!item.seen ? <Text style={styles.badge}>{english ? "New" : "未读"}</Text> : null}
      </View>
      <Text style={styles.body} numberOfLines={2}>
        {item.body}
      </Text>
      <View style={styles.foot}>
        <Text style={styles.time}>{beijingTime(item.created_at, english)}</Text>
        <Text style={styles.more}>{english ? "Read more ›" : "阅读全文 ›"}</Text>
      </View>
    </Pressable>
  );
}

/**
 * flex: 1 lets the title take the width the badge leaves, so a long title wraps instead of pushing
 * the badge out of the row.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: Colors.card, borderRadius: 14, padding: 14, gap: 8, borderWidth: StyleSheet.hairlineWidth, borderColor: Colors.line },
  pressed: { opacity: 0.7 },
  head: { flexDirection: "row", alignItems: "center", gap: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: "600", color: Colors.ink },
  badge: { fontSize: 11, fontWeight: "700", color: "#FFFFFF", backgroundColor: Colors.primary, borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2, overflow: "hidden" },
  body: { fontSize: 14, lineHeight: 20, color: Colors.muted },
  foot: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  time: { fontSize: 12, color: Colors.muted },
  more: { fontSize: 13, fontWeight: "600", color: Colors.primaryDark },
});
