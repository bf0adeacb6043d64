import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { createAndroidStore, INITIAL_STORE_STATE, type AndroidStore, type AndroidStoreState } from "./androidStore";

const noop = () => () => undefined;
const initial = () => INITIAL_STORE_STATE;

/** One store per mounted screen (the screen is keyed by the session token); closed when it unmounts. */
export function useAndroidStore(token: string): { store: AndroidStore | null; state: AndroidStoreState } {
  const { refreshUser } = useAuth();
  const { locale } = useLocale();
  const localeRef = useRef(locale);
  const refreshRef = useRef(refreshUser);
  useEffect(() => {
    localeRef.current = locale;
    refreshRef.current = refreshUser;
  });
  const [store, setStore] = useState<AndroidStore | null>(null);

  useEffect(() => {
    const created = createAndroidStore({ token, refreshUser: () => refreshRef.current(), locale: () => localeRef.current });
    // Made here, not during render, so a remount never revives a closed store.
    setStore(created);
    void created.start();
    return () => created.close();
  }, [token]);

  const state = useSyncExternalStore(store ? store.subscribe : noop, store ? store.getState : initial, store ? store.getState : initial);
  return { store, state };
}
