/*
 * Records a voice sample and turns the finished take into a CloneSample for the form.
 * useRecordingSheet runs the session within the account's limits, RecordingSheet draws it, and the
 * apply function here does the last step: take the file, read its size, validate it and pass it to
 * onApply. The take's file has one owner at a time: it goes to the caller on success and is
 * deleted on failure.
 */
import { useState } from "react";
import { Text } from "react-native";

import type { AudioPreview } from "@/core/audio/audioPreview";
import { useLocale } from "@/core/locale";
import { discardCacheFile } from "@/core/media/cacheFiles";
import { currentAppState } from "@/core/platform/appState";
import { requestRecordingPermission } from "@/core/platform/audioRecorder";
import { now } from "@/core/platform/clock";
import { getInfo } from "@/core/platform/fileSystem";
import { localizedErrorMessage } from "@/core/serverText";
import { assetStyles } from "@/core/ui/AssetSheet";
import { cacheSample, validateCloneSample, type CloneInfo, type CloneSample } from "@/media/cloneSample";
import { RecordingSheet, useRecordingSheet } from "@/media/RecordingSheet";

export type CloneRecorderProps = {
  info: CloneInfo;
  preview: AudioPreview;
  onApply: (sample: CloneSample) => void;
  onClose: () => void;
};

/** Records the user's own voice for cloning; nothing leaves the phone here. */
export function CloneRecorder({ info, preview, onApply, onClose }: CloneRecorderProps) {
  const { locale } = useLocale();
  const en = locale === "en";
  // Read once, when the recorder mounts, so a refresh of info cannot shift the limits during a
  // recording. Missing requirements give NaN for both, since Number(undefined) is NaN.
  const [limits] = useState(() => ({ min: Number(info.audio_requirements?.min_seconds), max: Number(info.audio_requirements?.max_seconds) }));
  const sheet = useRecordingSheet(
    {
      minSeconds: limits.min,
      maxSeconds: limits.max,
      permission: requestRecordingPermission,
      // Read at call time instead of captured, so the session sees the current app state.
      active: () => currentAppState() === "active",
    },
    preview,
    onClose,
  );
  const { session, setError, closed } = sheet;

  const apply = async () => {
    // Stops playback first, as the preview may be playing the very file that is about to be handed
    // over or deleted.
    preview.stop();
    // Without a finished take there is nothing to apply and no file to clean up.
    const take = session.take();
    if (!take) return;
    const name = `${en ? "My-recording" : "本人录音"}-${now()}.m4a`;
    try {
      const file = await getInfo(take.uri);
      // A missing file, a directory or an unknown size all become NaN, leaving the verdict to the
      // validation below.
      const size = file.exists && !file.isDirectory && file.size !== null ? file.size : NaN;
      // Refuses by throwing, so a rejected sample goes through the same cleanup as a failed size
      // read. It uses the current info, not the limits fixed at mount.
      validateCloneSample(name, size, info, en);
      // A sheet that closed meanwhile has no one to hand the take to.
      if (closed.current) throw new Error("");
      // From here the caller owns the file. The call is inside the try, so if onApply throws, the
      // take is deleted as well.
      onApply(cacheSample(take.uri, name, size));
    } catch (failure) {
      // The session has already given the take up, so it has to be deleted here. The message is
      // set only while the sheet is open.
      await discardCacheFile(take.uri);
      if (!closed.current) setError(localizedErrorMessage(failure, en));
    }
  };

  return (
    <RecordingSheet
      sheet={sheet}
      kind="clone"
      title={en ? "Record your own voice" : "录制本人声音"}
      english={en}
      labels={{
        again: en ? "Discard and record again" : "丢弃并重新录制",
        listen: en ? "Preview recording / Stop" : "试听本次录音 / 停止",
        use: en ? "Use recording (not uploaded yet)" : "使用此录音（尚不上传）",
      }}
      listenSeconds={30}
      onApply={() => void apply()}
    >
      <Text style={assetStyles.hint}>
        {en
          ? "Speak continuously at a normal pace in a quiet place without music or other voices. The recording stays on this device until you separately authorize, review the cost and submit. Backgrounding, locking or interrupting the App discards this recording; it will not resume automatically."
          : "请在安静环境下，用正常语速连续说话，避免音乐和其他人声。录音先留在本机；使用后仍需单独确认授权、费用并提交。切后台、锁屏或中断会丢弃本次录音，不自动恢复。"}
      </Text>
      <Text style={assetStyles.text}>
        {en
          ? `Record ${limits.min}–${limits.max} seconds. Recording stops automatically at the limit.`
          : `请录制 ${limits.min}–${limits.max} 秒。到上限自动停止。`}
      </Text>
    </RecordingSheet>
  );
}
