/*
 * Shows the selected announcement in full inside a modal that covers the screen, or nothing when
 * no item is selected. The parent owns the selection: the close button and the dialog's own close
 * request both call onClose, and the sheet goes away when the parent then passes null. Title and
 * body can be selected for copying, and the text scrolls under a fixed header.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";

import { DialogModal } from "@/core/platform/dialog";
import { useSafeAreaInsets } from "@/core/platform/safeArea";
import { beijingTime } from "@/core/status";
import { Colors } from "@/core/ui/theme";
import type { Announcement } from "@/workspace/announcementsRules";

/** The full announcement in a full-screen sheet; closing it, or the system back, clears the selection. */
export function AnnouncementsDetail({ item, english, onClose }: { item: Announcement | null; english: boolean; onClose: () => void }) {
  // The hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render, with or without an item.
  const insets = useSafeAreaInsets();
  // This return decides whether the dialog exists at all, which is why visible is passed below as
  // a constant.
  if (!item) return null;
  const heading = english ? "Announcement" : "公告详情";
  // A full-screen sheet reaches under the status bar and the home indicator, so the insets are
  // added as padding on the frame around both header and scroll area.
  return (
    <DialogModal title={heading} visible animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <View style={[styles.frame, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Text style={styles.heading} accessibilityRole="header">
            {heading}
          </Text>
          <Pressable accessibilityRole="button" accessibilityLabel={english ? "Close announcement" : "关闭公告详情"} onPress={onClose} hitSlop={10} style={styles.closeButton}>
            <Text style={styles.close}>{english ? "Done" : "关闭"}</Text>
          </Pressable>
        </View>
        <ScrollView contentContainerStyle={styles.content}>
            <Text style={styles.title} selectable>
              {item.title}
            </Text>
            <Text style={styles.time}>{beijingTime(item.created_at, english)}</Text>
            <Text style={styles.body} selectable>
              {item.body}
            </Text>
          </ScrollView>
      </View>
    </DialogModal>
  );
}

/**
 * The close button keeps a touch area of at least 44 by 44 even though its label is small, and
 * hitSlop widens that by 10 on each side.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: Colors.card },
  header: { flexDirection: "row", alignItems: "center", justifyContent: "space-between", paddingLeft: 16, paddingRight: 8, paddingVertical: 4, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.line },
  heading: { fontSize: 17, fontWeight: "600", color: Colors.ink },
  closeButton: { minWidth: 44, minHeight: 44, paddingHorizontal: 8, borderRadius: 10, alignItems: "center", justifyContent: "center" },
  close: { fontSize: 15, fontWeight: "600", color: Colors.primaryDark },
  content: { padding: 18, gap: 10 },
  title: { fontSize: 20, fontWeight: "700", color: Colors.ink, lineHeight: 28 },
  time: { fontSize: 12, color: Colors.muted },
  body: { fontSize: 15, lineHeight: 24, color: Colors.ink },
});
