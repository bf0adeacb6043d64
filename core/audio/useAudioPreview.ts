import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useState } from "react";

import { withModule } from "@/core/layout/routeLoads";
import { loadFailure } from "@/core/layout/loadFailure";
import { useLocale } from "@/core/locale";
import type { Locale } from "@/core/messages";
import { subscribeAppState } from "@/core/platform/appState";
import type { AudioPreview, PreviewState } from "@/core/audio/audioPreview";

import type { ScreenPreview } from "./screenPreview";

type Operations = Omit<AudioPreview, "state">;

const SILENT: PreviewState = Object.freeze({ key: null, loading: false, playing: false, error: "" });

type Player = typeof import("./screenPreview");

/**
 * The player and its rules are fetched with the first preview pressed: until
 * then nothing plays. A stop (leaving the screen, another stop) while that
 * code is on its way drops the press, so that nothing starts after it; code
 * that cannot be fetched shows the load failure, and pressing again retries.
 */
export function lazyScreenPreview(initialLocale: Locale, loadPlayer: () => Promise<Player> = () => import("./screenPreview")) {
  let locale = initialLocale;
  let listener: ((state: PreviewState) => void) | null = null;
  let screen: ScreenPreview | null = null;
  let player: Player | null = null;
  // Each press and each stop takes the next number; a press whose number is no longer the last is dropped.
  let latest = 0;
  const withScreen = (run: (operations: Operations) => void) => {
    const press = ++latest;
    withModule(loadPlayer, (module) => {
      player = module;
      if (!screen) {
        screen = module.makeScreenPreview(locale);
        screen.listen((state) => listener?.(state));
      }
      if (press === latest) run(screen.operations);
    }).catch(() => {
      if (press === latest) listener?.({ ...SILENT, error: loadFailure(locale).text });
    });
  };
  const cancel = () => {
    latest += 1;
  };
  const operations: Operations = {
    stop: () => {
      cancel();
      screen?.operations.stop();
    },
    cloneDemo: (...args) => withScreen((o) => o.cloneDemo(...args)),
    sample: (...args) => withScreen((o) => o.sample(...args)),
    narration: (...args) => withScreen((o) => o.narration(...args)),
    narrationSentence: (...args) => withScreen((o) => o.narrationSentence(...args)),
    voice: (...args) => withScreen((o) => o.voice(...args)),
    music: (...args) => withScreen((o) => o.music(...args)),
  };
  return {
    operations,
    stop: () => {
      cancel();
      screen?.controller.stop();
    },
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
