/*
 * Two requests start side by side on mount and again on refresh, and Promise.allSettled hands both
 * outcomes, fulfilled or rejected, to applyCommunity in one state update. The refs carry the
 * current language and the mounted flag into answers that arrive later.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { applyCommunity, INITIAL_COMMUNITY, type CommunityState } from "./community";

/** The follow status and the group link, read together on first show and on every refresh. */
export function useCommunity() {
  const { locale } = useLocale();
  const en = locale === "en";
  const [state, setState] = useState<CommunityState>(INITIAL_COMMUNITY);
  const [refreshKey, setRefreshKey] = useState(0);
  const mounted = useRef(true);
  // Read through a ref so that load keeps its identity: a language switch then changes the wording
  // without running the requests again.
  const english = useRef(en);

  useEffect(() => {
    english.current = en;
  }, [en]);

  const load = useCallback(async () => {
    const [status, config] = await Promise.allSettled([api.officialAccountStatus(), api.communityConfig()]);
    if (mounted.current) setState((current) => applyCommunity(current, status, config, english.current));
  }, []);

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  const refresh = useCallback(() => {
    setState((current) => ({ ...current, loading: true, error: "" }));
    setRefreshKey((key) => key + 1);
    void load();
  }, [load]);

  return { en, state, refreshKey, refresh };
}
