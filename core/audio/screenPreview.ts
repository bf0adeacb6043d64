/*
 * Connects one preview controller to the platform's audio player and to a screen. Presses go in
 * through the operations, and states come out through a single listener; with none attached they
 * are dropped.
 */
import { createPreviewController, createPreviewOperations, type PreviewState } from "@/core/audio/audioPreview";
import type { Locale } from "@/core/messages";
import { createAudioPlayer, setAudioMode, type AudioModeSettings } from "@/core/platform/audioPlayer";

export { previewErrorMessage } from "@/core/audio/audioPreview";

const PREVIEW_AUDIO_MODE: AudioModeSettings = {
  playsInSilentMode: true,
  allowsRecording: false,
  shouldPlayInBackground: false,
  mixWithOthers: false,
};

const STATUS_INTERVAL_MS = 200;

export type ScreenPreview = ReturnType<typeof makeScreenPreview>;

// The controller lives outside React: the hook only feeds it the locale and
// listens to its states.
export function makeScreenPreview(initialLocale: Locale) {
  // Operations read this through a function at the moment of a voice press, so setLocale affects
  // the next preview without rebuilding the controller or stopping the current one.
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
      // There is one slot, so a new listener replaces the previous one. The current state is not
      // replayed to it; it hears only later changes.
      listener = next;
      return () => {
        listener = null;
      };
    },
  };
}
