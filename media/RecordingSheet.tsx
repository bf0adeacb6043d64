/*
 * The hook joins a recording session to an audio preview and hands both, with one error line and
 * one close, to the component as its `sheet` prop. The component keeps no state of its own: the
 * session's phase decides which buttons are enabled, and presses go back through `start`,
 * `session.stop`, `preview.sample` and `onApply`. A take runs from start to stop, and listening
 * and applying open up once the phase is "ready". Closing goes through `shut`, which ends the
 * session before the parent is told.
 */
import { useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { serverErrorMessage } from "@/core/serverText";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import { recordingStatusLine, type RecorderSheet } from "@/media/recordingSession";
import { useRecordingSession, type RecordingSessionOptions } from "@/media/useRecordingSession";

export type RecordingSheetModel = ReturnType<typeof useRecordingSheet>;

/** A recorder sheet's session with its own error, its start and its one close. */
export function useRecordingSheet(options: RecordingSessionOptions, preview: AudioPreview, onClose: () => void) {
  const { state, session, close } = useRecordingSession(options);
  const [error, setError] = useState("");
  // A ref and not state, because a second close in the same render must already see the new value.
  const closed = useRef(false);

  const start = () => {
    // Playback ends before the session starts, so an old sample is not still sounding when the new
    // take begins.
    preview.stop();
    setError("");
    void session.start();
  };

  const shut = async () => {
    if (closed.current) return;
    // Set before the wait below: a second press while `close()` is pending returns at once, so
    // `onClose` is not called twice.
    closed.current = true;
    preview.stop();
    await close();
    onClose();
  };

  // The first non-empty text wins: the sheet's own error, then the session's, then the preview's.
  // With "" here and "x" in the session, "x" is shown.
  return { state, session, preview, setError, closed, start, shut, shown: error || state.error || preview.state.error };
}

export type RecordingSheetProps = {
  sheet: RecordingSheetModel;
  kind: RecorderSheet;
  title: string;
  english: boolean;
  /** While a take uploads: the sheet holds and every press but the spinning one waits. */
  busy?: boolean;
  labels: { again: string; listen: string; use: string };
  /** How much of the take the listen button plays. */
  listenSeconds: number;
  onApply: () => void;
  /** The sheet's notes above the progress line. */
  children: ReactNode;
};

export function RecordingSheet({ sheet, kind, title, english: en, busy = false, labels, listenSeconds, onApply, children }: RecordingSheetProps) {
  const { state, session, preview, shown } = sheet;
  const { phase } = state;
  // Start is blocked in all three phases, while stop needs exactly "recording"; during "preparing"
  // and "stopping" neither can be pressed.
  const recordingNow = phase === "preparing" || phase === "recording" || phase === "stopping";

  return (
    <AssetSheet title={title} busy={busy} onClose={() => void sheet.shut()}>
      {children}
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {recordingStatusLine(state, kind, en)}
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          title={phase === "ready" ? labels.again : en ? "Start recording" : "开始录音"}
          disabled={recordingNow || busy}
          onPress={sheet.start}
        />
        <PrimaryButton
          variant="secondary"
          title={en ? "Stop recording" : "停止录音"}
          disabled={phase !== "recording" || busy}
          onPress={() => void session.stop()}
        />
        <PrimaryButton
          variant="secondary"
          title={labels.listen}
          disabled={phase !== "ready" || busy}
          onPress={() => {
            // The phase alone does not prove to the type checker that a file exists, so a press
            // without a uri does nothing.
            if (state.uri) preview.sample(state.uri, listenSeconds);
          }}
        />
        <PrimaryButton title={labels.use} disabled={phase !== "ready"} loading={busy} onPress={onApply} />
      </View>
      {shown ? (
        <Text style={assetStyles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {serverErrorMessage(shown, undefined, 0, en)}
        </Text>
      ) : null}
    </AssetSheet>
  );
}

const styles = StyleSheet.create({
  status: { fontSize: 16, fontWeight: "600", color: Colors.ink },
  buttons: { gap: 10 },
});
