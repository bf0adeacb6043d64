import { useEffect, useRef, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import type { AccountCapture } from "@/core/media/accountGuards";
import { discardCacheFile } from "@/core/media/cacheFiles";
import { uploadSourceFile } from "@/core/media/sourceUpload";
import { currentAppState } from "@/core/platform/appState";
import { requestRecordingPermission } from "@/core/platform/audioRecorder";
import { now } from "@/core/platform/clock";
import { localizedErrorMessage, serverErrorMessage } from "@/core/serverText";
import { AssetSheet, assetStyles } from "@/core/ui/AssetSheet";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Colors } from "@/core/ui/theme";
import type { NarrationAudio } from "@/media/narrationAudio";
import { recordingStatusLine } from "@/media/recordingSession";
import { useRecordingSession } from "@/media/useRecordingSession";

export type NarrationRecorderProps = {
  preview: AudioPreview;
  /** The host's capture; the sheet takes one when it opens and keeps it. */
  capture: () => AccountCapture;
  english: boolean;
  onApply: (audio: NarrationAudio) => void;
  onClose: () => void;
};

const MAX_SECONDS = 1200;

/** Records a narration on the phone and uploads it, free, into the account's library. */
export function NarrationRecorder({ preview, capture, english: en, onApply, onClose }: NarrationRecorderProps) {
  const [account] = useState(capture);
  const { state, session, close } = useRecordingSession({
    minSeconds: 1,
    maxSeconds: MAX_SECONDS,
    permission: async () => {
      if (!(await account.currentAccount())) return false;
      const granted = await requestRecordingPermission();
      return granted && (await account.currentAccount());
    },
    active: () => currentAppState() === "active" && !account.signal().aborted,
    onBackground: () => preview.stop(),
  });
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const uploading = useRef(false);
  const mounted = useRef(true);
  const closed = useRef(false);
  const stopPreview = useRef(preview.stop);
  useEffect(() => {
    stopPreview.current = preview.stop;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopPreview.current();
    };
  }, []);

  const { phase } = state;
  const recordingNow = phase === "preparing" || phase === "recording" || phase === "stopping";

  const apply = async () => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      if (!(await account.currentAccount())) return;
      const take = session.take();
      if (!take) return;
      setBusy(true);
      preview.stop();
      setError("");
      try {
        const reply = await uploadSourceFile(
          "narration",
          { uri: take.uri, name: `recording-${now()}.m4a` },
          account.token,
          account.signal(),
          en,
        );
        if (await account.currentAccount()) {
          onApply(reply as unknown as NarrationAudio);
          onClose();
        }
      } catch (failure) {
        if (await account.currentAccount()) setError(localizedErrorMessage(failure, en));
      } finally {
        await discardCacheFile(take.uri);
      }
    } finally {
      uploading.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const shut = async () => {
    if (closed.current) return;
    closed.current = true;
    preview.stop();
    await close();
    onClose();
  };

  const shown = error || state.error || preview.state.error;

  return (
    <AssetSheet title={en ? "Record original narration" : "录制原声配音"} busy={busy} onClose={() => void shut()}>
      <Text style={assetStyles.hint}>
        {en
          ? "Record 1 second–20 minutes, then listen before uploading. Recording and upload are free. Transcription and video fees are confirmed separately. Backgrounding or interruption discards an active recording."
          : "录制1秒至20分钟，先试听，满意后再上传。录音和上传免费；转文字和生成视频另行确认费用。切后台或中断会丢弃正在录制的内容。"}
      </Text>
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {recordingStatusLine(state, "narration", en)}
      </Text>
      <View style={styles.buttons}>
        <PrimaryButton
          title={phase === "ready" ? (en ? "Record again" : "重新录制") : en ? "Start recording" : "开始录音"}
          disabled={recordingNow || busy}
          onPress={() => {
            preview.stop();
            setError("");
            void session.start();
          }}
        />
        <PrimaryButton
          variant="secondary"
          title={en ? "Stop recording" : "停止录音"}
          disabled={phase !== "recording" || busy}
          onPress={() => void session.stop()}
        />
        <PrimaryButton
          variant="secondary"
          title={en ? "Listen / stop" : "试听 / 停止"}
          disabled={phase !== "ready" || busy}
          onPress={() => {
            if (state.uri) preview.sample(state.uri, MAX_SECONDS);
          }}
        />
        <PrimaryButton
          title={en ? "Use and upload recording (free)" : "使用并上传录音（免费）"}
          disabled={phase !== "ready"}
          loading={busy}
          onPress={() => void apply()}
        />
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
