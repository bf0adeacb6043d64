/*
 * Draws one batch item and, once it is finished, its preview and save controls. The card keeps no
 * state: the parent says which preview is open and what is being saved, and presses go back up
 * with the item's seq.
 */
import { memo } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { Locale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";

import { batchItemLabel, batchTexts, isFinishedItem, type BatchItem } from "./batchRules";
import type { BatchBusy } from "./batchState";
import { VideoPreview } from "./VideoPreview";

export type BatchItemCardProps = {
  batchId: string;
  item: BatchItem;
  locale: Locale;
  /** This item's preview is the open one. */
  previewing: boolean;
  /**
   * Null while nothing is being saved or exported. With item 2 saving, the save buttons of all
   * cards are disabled, but only card 2 shows loading.
   */
  busy: BatchBusy | null;
  /**
   * Takes the seq so that one function can serve every card.
   */
  onPreview: (seq: number) => void;
  onSave: (seq: number) => void;
};

/**
 * memo compares props by identity, so it only spares a render if the parent passes the same item
 * object and the same callbacks again.
 */
export const BatchItemCard = memo(function BatchItemCard({ batchId, item, locale, previewing, busy, onPreview, onSave }: BatchItemCardProps) {
  // Decides on preview and save together; a success without a video gets neither.
  const finished = isFinishedItem(item);
  return (
    <View style={styles.card}>
      {/* A long summary is cut visibly, so the status and the buttons stay next to their title. */}
      <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">{`${item.seq}. ${item.summary}`}</Text>
      <Text style={styles.status}>{batchItemLabel(item.status, locale)}</Text>
      {item.error ? <Text style={styles.error}>{item.error}</Text> : null}
      {finished ? (
        <View style={styles.actions}>
          {previewing ? (
            <VideoPreview taskId={batchId} batchSeq={item.seq} />
          ) : (
            <PrimaryButton variant="secondary" title={batchTexts.preview(item.seq, locale)} onPress={() => onPreview(item.seq)} />
          )}
          <PrimaryButton
            title={batchTexts.save(item.seq, locale)}
            onPress={() => onSave(item.seq)}
            disabled={busy !== null}
            loading={busy?.kind === "item" && busy.seq === item.seq}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.card, borderWidth: 1, borderColor: Colors.line, borderRadius: 12, padding: 12, gap: 6 },
  title: { color: Colors.ink, fontSize: 15, fontWeight: "600", lineHeight: 22 },
  status: { color: Colors.muted, fontSize: 13 },
  error: { color: Colors.danger, fontSize: 13, lineHeight: 19 },
  actions: { gap: 8, marginTop: 4 },
});
