/*
 * Turns a task or batch item into a video address plus auth headers and hands both to the native
 * player. The headers are read asynchronously, so the view starts as a spinner and ends as either
 * the player or an error message.
 */
import { useEffect, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { API_BASE_URL, authHeaders } from "@/core/api";
import { useLocale } from "@/core/locale";
import type { VideoSource } from "@/core/platform/video";
import { NativePlayer } from "@/core/player/NativePlayer";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { isBatchSeq, previewMediaPath, videoTexts } from "./videoRules";

export type VideoContentProps = {
  /** A task id, or a batch id when `batchSeq` is given. */
  taskId: string;
  batchSeq?: number;
};

/**
 * `source: null` with `unreadable: false` means the headers are still being read, which shows the
 * spinner.
 */
type Resolved = { source: VideoSource | null; unreadable: boolean };

/** Builds the authenticated source of a task's video or a batch item's, and plays it. */
export function VideoContent({ taskId, batchSeq }: VideoContentProps) {
  const { locale } = useLocale();
  const [resolved, setResolved] = useState<Resolved>({ source: null, unreadable: false });
  const invalid = batchSeq !== undefined && !isBatchSeq(batchSeq);

  // The language is a dependency: a new source makes the player load again in it.
  useEffect(() => {
    if (invalid) return;
    // Belongs to this run of the effect: once the inputs change or the box unmounts, a late header
    // read can no longer overwrite newer state.
    let current = true;
    const uri = `${API_BASE_URL}${previewMediaPath(taskId, batchSeq)}`;
    authHeaders().then(
      (headers) => {
        if (current) setResolved({ source: { uri, headers }, unreadable: false });
      },
      () => {
        if (current) setResolved({ source: null, unreadable: true });
      },
    );
    return () => {
      current = false;
    };
  }, [taskId, batchSeq, invalid, locale]);

  // The invalid number is tested first because the effect reads nothing for it; `resolved` alone
  // would leave the spinner turning.
  const message = invalid ? videoTexts.invalidNumber(locale) : resolved.unreadable ? videoTexts.noHeaders(locale) : "";
  return (
    <View style={styles.area}>
      {message ? (
        <Text style={styles.message} accessibilityLiveRegion="polite">
          {message}
        </Text>
      ) : resolved.source ? (
        <NativePlayer source={resolved.source} />
      ) : (
        <Spinner color={Colors.primary} style={styles.spinner} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, minHeight: 200, justifyContent: "center" },
  message: { color: Colors.danger, fontSize: 14, lineHeight: 21, padding: 16, textAlign: "center" },
  spinner: { alignSelf: "center" },
});
