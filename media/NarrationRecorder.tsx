/*
 * Records a narration in a sheet, uploads the finished take and hands the server's reply to the
 * host. The sheet hook owns the recording session, while this component supplies the length
 * limits, the permission check and the upload. One account capture, taken on the first render, is
 * used throughout, and its check is repeated after the waits so that a result is not delivered to
 * another account. Leaving the sheet stops the preview.
 */
import { useEffect, useRef, useState } from "react";
import { Text } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import type { AccountCapture } from "@/core/media/accountGuards";
import { discardCacheFile } from "@/core/media/cacheFiles";
import { uploadSourceFile } from "@/core/media/sourceUpload";
import { currentAppState } from "@/core/platform/appState";
import { requestRecordingPermission } from "@/core/platform/audioRecorder";
import { now } from "@/core/platform/clock";
import { localizedErrorMessage } from "@/core/serverText";
import { assetStyles } from "@/core/ui/AssetSheet";
import type { NarrationAudio } from "@/media/narrationAudio";
import { RecordingSheet, useRecordingSheet } from "@/media/RecordingSheet";

export type NarrationRecorderProps = {
  preview: AudioPreview;
  /** The host's capture; the sheet takes one when it opens and keeps it. */
  capture: () => AccountCapture;
  english: boolean;
  onApply: (audio: NarrationAudio) => void;
  onClose: () => void;
};

/**
 * 1200 seconds are the 20 minutes named in the hint; the same limit serves recording and
 * listening.
 */
const MAX_SECONDS = 1200;

/** Records a narration on the phone and uploads it, free, into the account's library. */
export function NarrationRecorder({ preview, capture, english: en, onApply, onClose }: NarrationRecorderProps) {
  // `capture` is passed as the state initializer, so it runs on the first render and later renders
  // keep that account, even if the prop changes.
  const [account] = useState(capture);
  const sheet = useRecordingSheet(
    {
      minSeconds: 1,
      maxSeconds: MAX_SECONDS,
      // The account is checked on both sides of the system prompt, because it can change while the
      // prompt is open.
      permission: async () => {
        if (!(await account.currentAccount())) return false;
        const granted = await requestRecordingPermission();
        return granted && (await account.currentAccount());
      },
      active: () => currentAppState() === "active" && !account.signal().aborted,
      onBackground: () => preview.stop(),
    },
    preview,
    onClose,
  );
  const { session, setError } = sheet;
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` changes with the next render; a quick second press would
  // still see the old `busy`.
  const uploading = useRef(false);
  const mounted = useRef(true);
  // The unmount cleanup below is created once, so it reads the newest `stop` through this ref
  // instead of the one from the first render.
  const stopPreview = useRef(preview.stop);
  useEffect(() => {
    stopPreview.current = preview.stop;
  });
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopPreview.current();
    };
  }, []);

  const apply = async () => {
    if (uploading.current) return;
    uploading.current = true;
    try {
      if (!(await account.currentAccount())) return;
      // Without a finished take there is nothing to send; the outer `finally` still frees the
      // lock.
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
        // If the account changed during the upload, the reply is dropped and the sheet is not
        // closed from here.
        if (await account.currentAccount()) {
          onApply(reply as unknown as NarrationAudio);
          onClose();
        }
      } catch (failure) {
        if (await account.currentAccount()) setError(localizedErrorMessage(failure, en));
      } finally {
        // Runs after success and failure alike, so a failed upload can't be repeated with the same
        // file: the user records again.
        await discardCacheFile(take.uri);
      }
    } finally {
      uploading.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <RecordingSheet
      sheet={sheet}
      kind="narration"
      title={en ? "Record original narration" : "录制原声配音"}
      english={en}
      busy={busy}
      labels={{
        again: en ? "Record again" : "重新录制",
        listen: en ? "Listen / stop" : "试听 / 停止",
        use: en ? "Use and upload recording (free)" : "使用并上传录音（免费）",
      }}
      listenSeconds={MAX_SECONDS}
      onApply={() => void apply()}
    >
      <Text style={assetStyles.hint}>
        {en
          ? "Record 1 second–20 minutes, then listen before uploading. Recording and upload are free. Transcription and video fees are confirmed separately. Backgrounding or interruption discards an active recording."
          : "录制1秒至20分钟，先试听，满意后再上传。录音和上传免费；转文字和生成视频另行确认费用。切后台或中断会丢弃正在录制的内容。"}
      </Text>
    </RecordingSheet>
  );
}
