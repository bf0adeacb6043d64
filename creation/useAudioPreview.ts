/*
 * Ties an audio preview controller that lives outside React to one screen. Playback states flow
 * from the controller through a single listener into React state, while the locale flows the other
 * way through a setter, so the controller and its operations outlast renders and language changes.
 * Blur, leaving the active app state and unmounting each lead to controller.stop().
 */
import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";

import { useLocale } from "@/core/locale";
import type { Locale } from "@/core/messages";
import { subscribeAppState } from "@/core/platform/appState";
import { createAudioPlayer, setAudioMode, type AudioModeSettings } from "@/core/platform/audioPlayer";
import {
  createPreviewController,
  createPreviewOperations,
  EMPTY_PREVIEW,
  previewErrorMessage,
  type AudioPreview,
  type PreviewState,
} from "@/creation/audioPreview";

const PREVIEW_AUDIO_MODE: AudioModeSettings = {
  playsInSilentMode: true,
  allowsRecording: false,
  shouldPlayInBackground: false,
  mixWithOthers: false,
};

const STATUS_INTERVAL_MS = 200;

// The controller lives outside React: the hook only feeds it the locale and
// listens to its states.
function makeScreenPreview(initialLocale: Locale) {
  let locale = initialLocale;
  let listener: ((state: PreviewState) => void) | null = null;
  const controller = createPreviewController({
    onState: (state) => listener?.(state),
    configure: () => setAudioMode(PREVIEW_AUDIO_MODE),
    createPlayer: (source) => createAudioPlayer({ uri: source.uri, headers: source.headers }, { updateIntervalMs: STATUS_INTERVAL_MS }),
  });
  return {
    controller,
    operations: createPreviewOperations(controller, () => locale),
    setLocale(next: Locale) {
      locale = next;
    },
    listen(next: (state: PreviewState) => void) {
      // There is one slot: a second listen call replaces the first listener, and states arriving
      // while it is empty are dropped.
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
}

/** The screen's one audio preview; it goes quiet when the screen loses focus, the app leaves the foreground, or the screen closes. */
export function useAudioPreview(): AudioPreview {
  const { locale } = useLocale();
  const [raw, setRaw] = useState<PreviewState>(EMPTY_PREVIEW);
  // The lazy initializer keeps one controller across renders; later locales arrive through the
  // effect below.
  const [screen] = useState(() => makeScreenPreview(locale));
  const { controller, operations } = screen;

  useEffect(() => {
    screen.setLocale(locale);
  }, [screen, locale]);

  useEffect(() => {
    const unlisten = screen.listen(setRaw);
    return () => {
      // Detach first, so a state emitted by stop() cannot reach setRaw during teardown.
      unlisten();
      controller.stop();
    };
  }, [screen, controller]);

  useFocusEffect(
    useCallback(() => {
      return () => controller.stop();
    }, [controller]),
  );

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state !== "active") controller.stop();
      }),
    [controller],
  );

  // The raw error stays in state and is worded here, so a language change applies to an error
  // already showing.
  const state = useMemo(() => ({ ...raw, error: previewErrorMessage(raw.error, locale) }), [raw, locale]);
  return useMemo(() => ({ ...operations, state }), [operations, state]);
}
