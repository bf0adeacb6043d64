/*
 * Adapts expo-audio's recorder hook and permission request to the interface the app shares with
 * its browser recorder. The permission dialog runs under a foreground hold, so its pause is not
 * reported as a leave. The hook returns a stable handle whose calls go to the native recorder,
 * while native status updates are reduced to single events.
 */
import {
  RecordingPresets,
  requestRecordingPermissionsAsync,
  useAudioRecorder as useExpoRecorder,
  type RecordingStatus,
} from "expo-audio";
import { useEffect, useMemo, useRef } from "react";

import { whileSystemDialog } from "./appState";
import type { AudioRecorderEvent, AudioRecorderHandle } from "./audioRecorderTypes";

export type { AudioRecorderEvent, AudioRecorderHandle, AudioRecorderStatus } from "./audioRecorderTypes";

/** Asks for the microphone; true only when the system grants it. The dialog does not count as leaving the app. */
export async function requestRecordingPermission(): Promise<boolean> {
  const answer = await whileSystemDialog(() => requestRecordingPermissionsAsync());
  return answer.granted === true;
}

/** The calling view's recorder, released with the view; its own events go to `onEvent`. */
export function useAudioRecorder(onEvent: (event: AudioRecorderEvent) => void): AudioRecorderHandle {
  const listener = useRef(onEvent);
  // Runs after every render, so the native callback reaches the newest onEvent without the
  // recorder being built again.
  useEffect(() => {
    listener.current = onEvent;
  });
  const recorder = useExpoRecorder(RecordingPresets.HIGH_QUALITY, (status: RecordingStatus) => {
    // One update yields at most one event: an error outranks a reset, and a reset outranks a
    // finish.
    if (status.hasError) listener.current("error");
    else if (status.mediaServicesDidReset) listener.current("reset");
    else if (status.isFinished) listener.current("finished");
  });
  return useMemo<AudioRecorderHandle>(
    () => ({
      prepareToRecordAsync: () => recorder.prepareToRecordAsync(),
      record: (options) => recorder.record({ forDuration: options.forDuration }),
      stop: () => recorder.stop(),
      // A getter, because the address changes with each take and a value copied into the memoised
      // handle would go stale.
      get uri() {
        return recorder.uri;
      },
      getStatus: () => {
        const status = recorder.getStatus();
        return {
          durationMillis: status.durationMillis,
          isRecording: status.isRecording,
          mediaServicesDidReset: status.mediaServicesDidReset === true,
        };
      },
    }),
    [recorder],
  );
}
