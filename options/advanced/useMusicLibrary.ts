import { useCallback, useEffect, useState } from "react";

import { api } from "@/core/api";
import type { Locale } from "@/core/messages";
import type { ChoiceOption } from "@/core/ui/ChoicePicker";
import { musicLibraryChoices } from "@/options/advanced/rules";

export type MusicLibrary = {
  choices: ChoiceOption[];
  privateNames: string[];
  loading: boolean;
  error: string;
  /** Shows the list as loading until the next read (the card opening) ends. */
  beginLoad: () => void;
  /** Shows the list as loading and reads it again; the refresh link also clears the last failure. */
  reload: (clearError: boolean) => void;
};

/**
 * The music list of an open card. It is read on every opening, reload and language change;
 * a read that a newer one (or a collapse) superseded changes nothing. A failure keeps the
 * earlier list.
 */
export function useMusicLibrary(expanded: boolean, locale: Locale): MusicLibrary {
  const [choices, setChoices] = useState<ChoiceOption[]>([]);
  const [privateNames, setPrivateNames] = useState<string[]>([]);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState("");
  const [counter, setCounter] = useState(0);

  useEffect(() => {
    if (!expanded) return;
    let superseded = false;
    api.bgm().then(
      (reply) => {
        if (superseded) return;
        try {
          const library = musicLibraryChoices(reply, locale);
          setChoices(library.choices);
          setPrivateNames(library.privateNames);
          setError("");
        } catch (failure) {
          setError(failure instanceof Error ? failure.message : String(failure));
        }
        setLoading(false);
      },
      (failure: unknown) => {
        if (superseded) return;
        const message = failure instanceof Error ? failure.message : "";
        setError(message || (locale === "en" ? "Unable to load music library" : "曲库加载失败"));
        setLoading(false);
      },
    );
    return () => {
      superseded = true;
    };
  }, [expanded, counter, locale]);

  const beginLoad = useCallback(() => {
    setLoading(true);
    setError("");
  }, []);
  const reload = useCallback((clearError: boolean) => {
    setLoading(true);
    if (clearError) setError("");
    setCounter((count) => count + 1);
  }, []);

  return { choices, privateNames, loading, error, beginLoad, reload };
}
