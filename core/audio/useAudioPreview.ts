import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";

import type { AudioPreview, PreviewState } from "@/core/audio/audioPreview";
import { withModule } from "@/core/lazyPart";
import { useLocale } from "@/core/locale";
import type { Locale } from "@/core/messages";
import { subscribeAppState } from "@/core/platform/appState";

import type { ScreenPreview } from "./screenPreview";

type Operations = Omit<AudioPreview, "state">;

const SILENT: PreviewState = Object.freeze({ key: null, loading: false, playing: false, error: "" });

type Player = typeof import("./screenPreview");

/**
 * The player and its rules are fetched with the first preview pressed: until
 * then nothing plays, so there is nothing to stop either.
 */
function lazyScreenPreview(initialLocale: Locale) {
  let locale = initialLocale;
  let listener: ((state: PreviewState) => void) | null = null;
  let screen: ScreenPreview | null = null;
  let player: Player | null = null;
  const withScreen = (run: (operations: Operations) => void) =>
    void withModule(
      () => import("./screenPreview"),
      (module) => {
        player = module;
        if (!screen) {
          screen = module.makeScreenPreview(locale);
          screen.listen((state) => listener?.(state));
        }
        run(screen.operations);
      },
    ).catch(() => undefined);
  const operations: Operations = {
    stop: () => screen?.operations.stop(),
    cloneDemo: (...args) => withScreen((o) => o.cloneDemo(...args)),
    sample: (...args) => withScreen((o) => o.sample(...args)),
    narration: (...args) => withScreen((o) => o.narration(...args)),
    narrationSentence: (...args) => withScreen((o) => o.narrationSentence(...args)),
    voice: (...args) => withScreen((o) => o.voice(...args)),
    music: (...args) => withScreen((o) => o.music(...args)),
  };
  return {
    operations,
    stop: () => screen?.controller.stop(),
    errorText: (message: string, at: Locale) => (message && player ? player.previewErrorMessage(message, at) : message),
    setLocale(next: Locale) {
      locale = next;
      screen?.setLocale(next);
    },
    listen(next: (state: PreviewState) => void) {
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
  const [raw, setRaw] = useState<PreviewState>(SILENT);
  const [screen] = useState(() => lazyScreenPreview(locale));
  const { operations } = screen;

  useEffect(() => {
    screen.setLocale(locale);
  }, [screen, locale]);

  useEffect(() => {
    const unlisten = screen.listen(setRaw);
    return () => {
      unlisten();
      screen.stop();
    };
  }, [screen]);

  useFocusEffect(
    useCallback(() => {
      return () => screen.stop();
    }, [screen]),
  );

  useEffect(
    () =>
      subscribeAppState((state) => {
        if (state !== "active") screen.stop();
      }),
    [screen],
  );

  const state = useMemo(() => ({ ...raw, error: screen.errorText(raw.error, locale) }), [screen, raw, locale]);
  return useMemo(() => ({ ...operations, state }), [operations, state]);
}
