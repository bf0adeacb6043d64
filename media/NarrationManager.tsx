import { useEffect, useRef } from "react";
import { StyleSheet, Text, View } from "react-native";

import { api } from "@/core/api";
import { useAssetAccount } from "@/core/media/accountGuards";
import { Colors } from "@/core/ui/theme";
import type { NarrationAudio } from "@/media/narrationAudio";
import type { PanelHost } from "@/options/panel";

export type { NarrationAudio } from "@/media/narrationAudio";

/** It edits no generation settings, so the lecture import embeds it as well as the create tab. */
export type NarrationManagerProps = PanelHost & {
  /** The script the recording is checked against. */
  body: string;
  /** The confirmed recording, or null. */
  value: NarrationAudio | null;
  /** A text to put in place of the script. */
  onText: (text: string) => void;
  /** A reviewed recording, or null once it no longer holds. */
  onChange: (audio: NarrationAudio | null) => void;
  /** The style values that accept an own recording. */
  onStyles: (styles: string[]) => void;
  /** A courseware deck id: switches on the course mode. */
  courseId?: string;
  onSelected?: (audio: NarrationAudio | null) => void;
};

/** The styles that accept an own recording: the keys of the library's `styles`. */
export function narrationStyles(reply: unknown): string[] {
  if (typeof reply !== "object" || reply === null) return [];
  const styles = (reply as { styles?: unknown }).styles;
  return typeof styles === "object" && styles !== null && !Array.isArray(styles) ? Object.keys(styles) : [];
}

/** The user's narration recordings; for now it reports which styles accept one. */
export function NarrationManager({ onStyles, preview, courseId, locale }: NarrationManagerProps) {
  const en = locale === "en";
  const { token, currentAccount } = useAssetAccount();
  const report = useRef(onStyles);
  const stop = useRef(preview.stop);
  useEffect(() => {
    report.current = onStyles;
    stop.current = preview.stop;
  });

  useEffect(() => {
    if (!token) return;
    const controller = new AbortController();
    api
      .narrationLibrary(token, controller.signal)
      .then(async (reply) => {
        if (!controller.signal.aborted && (await currentAccount()) && !controller.signal.aborted) report.current(narrationStyles(reply));
      })
      .catch(() => {
        // The styles stay empty, so no style accepts a recording.
      });
    return () => controller.abort();
  }, [token, currentAccount]);

  useEffect(() => () => stop.current(), []);

  return (
    <View style={styles.box}>
      {courseId ? (
        <Text style={styles.hint}>
          {en
            ? "Course recording: 1 second–60 minutes, up to 32 MB. Upload free; transcription is optional when subtitles are off."
            : "课件录音：1秒至60分钟、32MB以内。上传免费；不显示字幕时可直接保留原声，不必转文字。"}
        </Text>
      ) : null}
      <Text style={styles.hint}>{en ? "Recording management is coming soon." : "录音管理即将上线。"}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  hint: { color: Colors.muted, fontSize: 12, lineHeight: 20 },
});
