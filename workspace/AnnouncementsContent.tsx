/*
 * Lays out the announcements screen from the state that useAnnouncements returns: spinner, error
 * with retry, empty note, cards and the detail sheet. A press on a card selects its id,
 * shownAnnouncement turns the state into the item to display, and closing the sheet selects null.
 * Loading and marking happen in the hook, so this component only renders and forwards events.
 */
import { RefreshControl, StyleSheet, Text, View } from "react-native";

import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { AnnouncementsCard } from "@/workspace/AnnouncementsCard";
import { AnnouncementsDetail } from "@/workspace/AnnouncementsDetail";
import { shownAnnouncement } from "@/workspace/announcementsRules";
import { useAnnouncements } from "@/workspace/useAnnouncements";

/** The service's announcements; one opens in full, and a signed-in reader marks it as read. */
export function AnnouncementsContent({ id }: { id: string }) {
  const { state, english, select, retry, refresh } = useAnnouncements(id);
  // The two are independent. With neither, the first load is running and the spinner shows; after
  // a failed reload both are present, so the error appears above the cards of the last list. The
  // empty note needs a loaded list of length 0, so it cannot appear during the first load.
  const { list, error } = state;
  return (
    <Screen
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={state.refreshing} onRefresh={refresh} tintColor={Colors.primary} colors={[Colors.primary]} />}
    >
      {!list && !error ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
      {error ? (
        <View style={styles.error}>
          <Text style={styles.errorText} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
          <PrimaryButton title={english ? "Retry" : "重新读取"} variant="secondary" onPress={retry} />
        </View>
      ) : null}
      {list && list.length === 0 ? <Text style={styles.empty}>{english ? "No announcements." : "暂无公告。"}</Text> : null}
      {list?.map((item) => <AnnouncementsCard key={item.id} item={item} english={english} onOpen={() => select(item.id)} />)}
      <AnnouncementsDetail item={shownAnnouncement(state)} english={english} onClose={() => select(null)} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  spinner: { marginTop: 40 },
  error: { gap: 10, padding: 14, borderRadius: 12, backgroundColor: Colors.card },
  errorText: { color: Colors.danger, lineHeight: 21 },
  empty: { color: Colors.muted, textAlign: "center", marginTop: 40 },
});
