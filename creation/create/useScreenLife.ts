import { useNavigation } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState } from "react";

import type { AudioPreview } from "@/core/audio/audioPreview";
import type { Locale } from "@/core/messages";
import { getToken } from "@/core/storage";
import type { SubmitGuards } from "@/creation/submit";

export type RouteParamChange = Partial<{ reuseTask: string; reuseNonce: string; sample_id: string; creationTool: string }>;

/** What steps that outlive a render read of the create tab: its life, account, language and guards. */
export type ScreenLife = {
  /** The session token the screen was built with. */
  token: string | null;
  mounted: () => boolean;
  /** The language as last rendered. */
  locale: () => Locale;
  en: () => boolean;
  /** The single-flight guards, set and cleared synchronously, before any redraw. */
  guards: () => SubmitGuards;
  /** A step that resumes after a dialog or a wait acts only for the screen and account that started it. */
  sameAccount: () => Promise<boolean>;
  /** The same, and no submission runs. */
  canAct: () => Promise<boolean>;
  /** Writes go to this screen's own route, never to whichever screen has focus. */
  setParams: (change: RouteParamChange) => void;
  stopPreview: () => void;
};

export function useScreenLife(token: string | null, locale: Locale, preview: AudioPreview): ScreenLife {
  const navigation = useNavigation();
  const mounted = useRef(false);
  const localeRef = useRef(locale);
  const previewRef = useRef(preview);
  const navigationRef = useRef(navigation);
  const guards = useRef<SubmitGuards>({ submitting: false, dialog: false, importing: false });
  // An account change rebuilds the whole screen, so the first token is the screen's for good.
  const [screenToken] = useState(token);

  useEffect(() => {
    localeRef.current = locale;
    previewRef.current = preview;
    navigationRef.current = navigation;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sameAccount = useCallback(async () => {
    if (!mounted.current) return false;
    const stored = await getToken().catch(() => null);
    return stored === screenToken && mounted.current;
  }, [screenToken]);

  return useMemo<ScreenLife>(
    () => ({
      token: screenToken,
      mounted: () => mounted.current,
      locale: () => localeRef.current,
      en: () => localeRef.current === "en",
      guards: () => guards.current,
      sameAccount,
      canAct: async () => (await sameAccount()) && !guards.current.submitting,
      setParams: (change) => {
        if (mounted.current) (navigationRef.current as unknown as { setParams: (params: RouteParamChange) => void }).setParams(change);
      },
      stopPreview: () => previewRef.current.stop(),
    }),
    [screenToken, sameAccount],
  );
}
