/*
 * Draws the progress of the batch named in the route from the state that useBatchLoads keeps. The
 * hook owns the last status, the error, the running save and the chosen preview; the component
 * derives its view from them and hands the hook's actions to the cards and buttons. Status and
 * error are tested independently: with neither there is a spinner, with an error alone the message
 * and a refresh button, and with both the message stands above the items that were kept.
 */
import { useLocalSearchParams, useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";

import { landOnTab } from "@/core/layout/landOnTab";
import { useLocale } from "@/core/locale";
import { firstParam, type RouteParam } from "@/core/routeParams";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { BatchItemCard } from "./BatchItemCard";
import { batchHeadline, batchPreviewSeq, batchTexts, batchTotalsLine } from "./batchRules";
import { useBatchLoads } from "./useBatchLoads";

/** Follows one batch to its end, with a preview and a save per finished item and the archive export. */
export function BatchContent() {
  const { id } = useLocalSearchParams<{ id?: RouteParam }>();
  // A route parameter can arrive as a list, so it is reduced to one value before it is used for
  // reads and texts.
  const batchId = firstParam(id);
  const { locale } = useLocale();
  const router = useRouter();
  const { state, reload, choosePreview, saveItem, exportArchive } = useBatchLoads(batchId);
  // One busy value covers the item saves and the archive, so while it is set every one of those
  // buttons is disabled.
  const { status, error, busy } = state;
  // Worked out on each render instead of stored. With item 1 failed, items 2 to 4 finished and
  // nothing chosen, it is 2; after a press on item 4 it is 4 and stays so through later polls.
  const previewSeq = status ? batchPreviewSeq(status.items, state.chosen) : null;

  // The note and the way to the projects tab sit outside the conditions, so the user can leave
  // during loading and after an error.
  return (
    <Screen contentContainerStyle={styles.content}>
      <Text style={styles.heading} accessibilityRole="header">
        {batchTexts.heading(locale)}
      </Text>
      <Text style={styles.batchLine} selectable>
        {batchTexts.batchLine(batchId, locale)}
      </Text>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      {!status && !error ? <Spinner color={Colors.primary} style={styles.spinner} /> : null}
      {error ? <PrimaryButton variant="secondary" title={batchTexts.refresh(locale)} onPress={reload} /> : null}
      {status ? (
        <View style={styles.progress}>
          <Text style={styles.headline}>{batchHeadline(status, locale)}</Text>
          <Text style={styles.totals}>{batchTotalsLine(status, locale)}</Text>
          {status.items.map((item) => (
            <BatchItemCard
              key={String(item.seq)}
              batchId={batchId}
              item={item}
              locale={locale}
              previewing={item.seq === previewSeq}
              busy={busy}
              onPreview={choosePreview}
              onSave={saveItem}
            />
          ))}
          {status.zip_url ? (
            <PrimaryButton title={batchTexts.zip(locale)} onPress={exportArchive} disabled={busy !== null} loading={busy?.kind === "archive"} />
          ) : null}
          {status.aigc_publish_reminder ? <Text style={styles.reminder}>{status.aigc_publish_reminder}</Text> : null}
        </View>
      ) : null}
      <Text style={styles.note}>{batchTexts.note(locale)}</Text>
      <PrimaryButton variant="secondary" title={batchTexts.goProjects(locale)} onPress={() => landOnTab(router, "/(tabs)/projects")} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { gap: 12 },
  heading: { color: Colors.ink, fontSize: 20, fontWeight: "700" },
  batchLine: { color: Colors.muted, fontSize: 13 },
  error: { color: Colors.danger, fontSize: 14, lineHeight: 21 },
  spinner: { marginVertical: 24 },
  progress: { gap: 12 },
  headline: { color: Colors.ink, fontSize: 17, fontWeight: "600" },
  totals: { color: Colors.muted, fontSize: 14 },
  reminder: { color: Colors.warning, fontSize: 13, lineHeight: 20 },
  note: { color: Colors.muted, fontSize: 12, lineHeight: 19 },
});
