import { StyleSheet, Text, View } from "react-native";

import type { PanelHost } from "@/core/panels/panel";
import { AssetLoadState, assetStyles } from "@/core/ui/AssetSheet";
import { ChoicePicker } from "@/core/ui/ChoicePicker";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import type { NarrationAudio } from "@/media/narrationAudio";
import { NarrationRecorder } from "@/media/NarrationRecorder";
import { NarrationSelection } from "@/media/NarrationSelection";
import { useNarrationManager } from "@/media/useNarrationManager";

export type { NarrationAudio } from "@/media/narrationAudio";

/** It edits no generation settings, so the lecture import embeds it as well as the create tab. */
export type NarrationManagerProps = PanelHost & {
  /** The script the recording is checked against. */
  body: string;
  /** The confirmed recording, or null; seeds the selection once. */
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

function seconds(duration: unknown): number {
  return typeof duration === "number" && Number.isFinite(duration) ? Math.round(duration) : 0;
}

/** The user's own narration: a cloud library of recordings, one picked, checked and confirmed for the script. */
export function NarrationManager(props: NarrationManagerProps) {
  const model = useNarrationManager(props);
  const { en, library, selection, busy, error } = model;
  const { disabled, courseId, preview, capture, body, value } = props;
  const course = !!courseId;
  const inactive = busy || disabled;
  return (
    <View style={styles.box}>
      <Text style={assetStyles.hint}>
        {course
          ? en
            ? "Course recording: 1 second–60 minutes, up to 32 MB. Upload free; transcription is optional when subtitles are off."
            : "课件录音：1秒至60分钟、32MB以内。上传免费；不显示字幕时可直接保留原声，不必转文字。"
          : en
            ? "Keep your recording. 1 second–20 minutes, up to 128 MB. Upload free; confirm processing fees first."
            : "保留本人原声。1秒至20分钟，最多128MB；上传免费，转写和校对费用在确认前显示。"}
      </Text>
      <AssetLoadState loading={busy} error={error} />
      <View style={styles.row}>
        <PrimaryButton title={en ? "Upload recording" : "上传录音"} disabled={inactive} onPress={() => void model.upload()} style={styles.half} />
        <PrimaryButton variant="secondary" title={en ? "Refresh recordings" : "刷新录音"} disabled={inactive} onPress={() => void model.refresh()} />
      </View>
      {!course ? (
        <PrimaryButton variant="secondary" title={en ? "Record in the App" : "直接录制原声"} disabled={inactive} onPress={model.openRecorder} />
      ) : null}
      {library ? (
        <ChoicePicker
          label={en ? "Recording" : "选择录音"}
          value={selection?.audio_id ?? ""}
          onChange={model.pick}
          options={library.items.map((item) => ({
            value: item.audio_id,
            label: typeof item.name === "string" ? item.name : item.audio_id,
            detail: `${seconds(item.duration)} ${en ? "seconds" : "秒"}`,
          }))}
        />
      ) : null}
      {selection ? (
        <NarrationSelection
          model={model}
          audio={selection}
          body={body}
          value={value}
          preview={preview}
          token={capture().token ?? ""}
          inactive={inactive}
          course={course}
        />
      ) : null}
      {model.recorderOpen ? (
        <NarrationRecorder preview={preview} capture={capture} english={en} onApply={model.recorded} onClose={model.closeRecorder} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 10 },
  row: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  half: { flexGrow: 1, alignSelf: "auto" },
});
