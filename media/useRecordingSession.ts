import { useCallback, useEffect, useState } from "react";

import { discardCacheFile } from "@/core/media/cacheFiles";
import { subscribeAppState } from "@/core/platform/appState";
import { setAudioMode } from "@/core/platform/audioPlayer";
import { useAudioRecorder, type AudioRecorderEvent, type AudioRecorderHandle } from "@/core/platform/audioRecorder";
import {
  createRecordingSession,
  INITIAL_RECORDING,
  type RecordingSession,
  type RecordingState,
  type SessionRecorder,
} from "@/media/recordingSession";

const TICK_MS = 200;

export type RecordingSessionOptions = {
  minSeconds: number;
  maxSeconds: number;
  permission: () => Promise<boolean>;
  active: () => boolean;
  /** Runs when the app leaves the foreground, before the take is discarded. */
  onBackground?: () => void;
};

export type RecordingSheetSession = {
  state: RecordingState;
  session: RecordingSession;
  /** Ends the timer and the app-state watch and disposes the session. */
  close: () => Promise<void>;
};

const NO_RECORDER = new Error("录音启动失败");

// The session lives outside React; the hook hands it the sheet's latest
// options and the view's recorder, and listens to what it publishes.
function makeSheetSession(minSeconds: number, maxSeconds: number) {
  let options: RecordingSessionOptions | null = null;
  let recorder: AudioRecorderHandle | null = null;
  let listener: ((state: RecordingState) => void) | null = null;
  let unwatch: (() => void) | null = null;

  const device: SessionRecorder = {
    prepareToRecordAsync: () => (recorder ? recorder.prepareToRecordAsync() : Promise.reject(NO_RECORDER)),
    record: (limits) => {
      if (!recorder) throw NO_RECORDER;
      recorder.record(limits);
    },
    stop: () => (recorder ? recorder.stop() : Promise.resolve()),
    get uri() {
      return recorder ? recorder.uri : null;
    },
    getStatus: () => (recorder ? recorder.getStatus() : { durationMillis: 0, isRecording: false, mediaServicesDidReset: false }),
  };

  const session = createRecordingSession(
    {
      recorder: device,
      permission: () => (options ? options.permission() : Promise.resolve(false)),
      active: () => (options ? options.active() : false),
      mode: (recording) =>
        setAudioMode({ playsInSilentMode: true, allowsRecording: recording, shouldPlayInBackground: false, mixWithOthers: false }),
      remove: (uri) => discardCacheFile(uri),
      changed: (state) => listener?.(state),
    },
    minSeconds,
    maxSeconds,
  );

  return {
    session,
    onEvent(event: AudioRecorderEvent) {
      if (event === "finished") session.tick();
      else void session.stop(true);
    },
    update(next: RecordingSessionOptions, device: AudioRecorderHandle) {
      options = next;
      recorder = device;
    },
    /** Starts the 200 ms tick and the foreground watch; returns their end. */
    watch(onState: (state: RecordingState) => void) {
      listener = onState;
      const timer = setInterval(() => session.tick(), TICK_MS);
      const unsubscribe = subscribeAppState((appState) => {
        if (appState === "active") return;
        options?.onBackground?.();
        void session.stop(true);
      });
      unwatch = () => {
        listener = null;
        clearInterval(timer);
        unsubscribe();
        unwatch = null;
      };
      return () => unwatch?.();
    },
    async close() {
      unwatch?.();
      await session.dispose();
    },
  };
}

/** One recording session for the life of a recorder sheet, with the sheet's timer and foreground watch. */
export function useRecordingSession(options: RecordingSessionOptions): RecordingSheetSession {
  const [sheet] = useState(() => makeSheetSession(options.minSeconds, options.maxSeconds));
  const [state, setState] = useState<RecordingState>(INITIAL_RECORDING);

  // Declared before the recorder: effects are torn down in order, so the session
  // is disposed (and a running take's file removed) before the view releases it.
  useEffect(() => {
    const unwatch = sheet.watch(setState);
    return () => {
      unwatch();
      sheet.close().catch(() => undefined);
    };
  }, [sheet]);

  const recorder = useAudioRecorder(sheet.onEvent);

  useEffect(() => {
    sheet.update(options, recorder);
  });

  const close = useCallback(() => sheet.close(), [sheet]);
  return { state, session: sheet.session, close };
}
