/*
 * Keeps the app's language in React context. The provider picks a starting locale from the stored
 * choice plus the device's region and language, and writes the derived one back when the store
 * holds neither zh nor en. Nothing below it renders until the stored value has been read or the
 * read has failed.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { setAlertLanguage } from "@/core/platform/alert";
import { getDeviceLocale } from "@/core/platform/deviceLocale";
import { setDocumentLanguage } from "@/core/platform/documentLanguage";
import { getLanguage, languageNow, setLanguage } from "@/core/storage";
import { initialLocale, translate, type Locale, type MessageKey } from "@/core/messages";

export type { Locale, MessageKey } from "@/core/messages";
export { initialLocale, messages, parseLocale, translate } from "@/core/messages";

export type LocaleState = {
  locale: Locale;
  changeLocale: (locale: Locale) => Promise<void>;
  t: (key: MessageKey) => string;
};

const LocaleContext = createContext<LocaleState | null>(null);

function deviceDerived(stored: string | null): Locale {
  const device = getDeviceLocale();
  return initialLocale(stored, device.regionCode, device.languageCode);
}

export function LocaleProvider({ children }: { children: ReactNode }) {
  // A store that answers at once lets the first render show the content in its language.
  const [known] = useState(() => {
    // Undefined means there is no answer yet; null still counts as an answer, so it is wrapped to
    // keep the two apart.
    const stored = languageNow();
    return stored === undefined ? null : { stored };
  });
  const [locale, setLocale] = useState<Locale>(() => deviceDerived(known ? known.stored : null));
  const [ready, setReady] = useState(known !== null);
  const userChose = useRef(false);

  useEffect(() => {
    let shown = true;
    (async () => {
      try {
        const stored = known ? known.stored : await getLanguage();
        const derived = deviceDerived(stored);
        // A choice already made through changeLocale wins here, both on screen and in the store.
        if (shown && !userChose.current) {
          if (!known) setLocale(derived);
          if (stored !== "zh" && stored !== "en") await setLanguage(derived);
        }
      } catch {
        // An unreadable store keeps the device language; nothing is written.
      }
      // Reached after a failed read or write too, so a broken store cannot keep the tree blank.
      if (shown && !known) setReady(true);
    })();
    return () => {
      shown = false;
    };
  }, [known]);

  useEffect(() => {
    if (!ready) return;
    setDocumentLanguage(locale === "en" ? "en" : "zh-CN");
    setAlertLanguage(locale);
  }, [ready, locale]);

  const changeLocale = useCallback(async (next: Locale) => {
    userChose.current = true;
    // Saving comes first: if it rejects, the locale stays as it was and the caller gets the error.
    await setLanguage(next);
    setLocale(next);
  }, []);

  const value = useMemo<LocaleState>(
    () => ({ locale, changeLocale, t: (key: MessageKey) => translate(locale, key) ?? "" }),
    [locale, changeLocale],
  );

  if (!ready) return null;
  return <LocaleContext.Provider value={value}>{children}</LocaleContext.Provider>;
}

export function useLocale(): LocaleState {
  const state = useContext(LocaleContext);
  if (!state) throw new Error("LocaleProvider is required");
  return state;
}
