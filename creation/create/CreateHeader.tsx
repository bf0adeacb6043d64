/*
 * Lays out the strip above the creation panels: brand mark and credits in the top row, then a
 * tappable announcement line, then whatever the parent passes as children. It keeps no state, so
 * every value shown comes from the props. The only action it starts itself is opening the
 * announcements route.
 */
import { useRouter } from "expo-router";
import type { ReactNode } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { Locale } from "@/core/messages";
import { BrandMark } from "@/core/ui/BrandMark";
import { Colors } from "@/core/ui/theme";

import type { Announcement } from "./useCreateLoads";

export type CreateHeaderProps = {
  locale: Locale;
  /**
   * Printed unformatted: 0 shows as "0" and 1234 as "1234", with no grouping.
   */
  credits: number;
  /**
   * Null hides the announcement line. English hides it too, even when an announcement is given.
   */
  announcement: Announcement | null;
  /** Takes no touches while a submission runs. */
  frozen: boolean;
  /** The tool tabs, in Chinese mode. */
  children?: ReactNode;
};

/** Above every panel: the brand, the credits, the latest announcement and the tool tabs. */
export function CreateHeader({ locale, credits, announcement, frozen, children }: CreateHeaderProps) {
  // Used only by the announcement press, but hooks must run on every render, so it stays outside
  // the conditional part.
  const router = useRouter();
  // Every locale other than "en" gets the Chinese texts.
  const en = locale === "en";
  return (
    <View style={[styles.header, frozen && styles.frozen]}>
      <View style={styles.topBar}>
        <BrandMark compact />
        <View style={styles.credits}>
          <Text style={styles.creditsLabel}>{en ? "Credits" : "积分"}</Text>
          <Text style={styles.creditsValue}>{String(credits)}</Text>
        </View>
      </View>
      {!en && announcement ? (
        <Pressable accessibilityRole="button" onPress={() => router.push("/announcements")} style={styles.announcement}>
          <Text style={styles.badge}>公告</Text>
          <Text style={styles.announcementTitle} numberOfLines={1}>
            {announcement.title}
          </Text>
          <Text style={styles.chevron}>›</Text>
        </Pressable>
      ) : null}
      {children}
    </View>
  );
}

/**
 * `frozen` blocks touches for the whole subtree, so the announcement and the children stop
 * responding without a disabled prop of their own, and their look does not change. In the
 * announcement row the title's `flex: 1` takes the spare width, which keeps the chevron at the
 * right edge while a long title is cut to one line.
 */
const styles = StyleSheet.create({
  // The panels scroll under this header; the rule keeps their cut-off edge from looking clipped.
  header: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 8,
    gap: 8,
    backgroundColor: Colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.line,
  },
  frozen: { pointerEvents: "none" },
  topBar: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  credits: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: Colors.softGold,
  },
  creditsLabel: { color: Colors.muted, fontSize: 12 },
  creditsValue: { color: Colors.ink, fontSize: 14, fontWeight: "700" },
  announcement: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Colors.card,
  },
  badge: { color: "#FFFFFF", backgroundColor: Colors.primary, fontSize: 11, paddingHorizontal: 6, borderRadius: 4, overflow: "hidden" },
  announcementTitle: { flex: 1, color: Colors.ink, fontSize: 13 },
  chevron: { color: Colors.muted, fontSize: 16 },
});
