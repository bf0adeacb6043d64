/*
 * Reads the articles at mount, on a language change and on each rise of `reloadKey`, and holds the
 * chosen category beside them. Cleanup aborts the previous read, so only the latest one sets
 * state.
 */
import { useCallback, useEffect, useState } from "react";

import { api } from "@/core/api";
import { useLocale } from "@/core/locale";
import { parseArticles, type Article, type ArticleCategory } from "@/workspace/articlesRules";

/** The article list with its chosen category; it needs no sign-in. */
export function useArticles() {
  const { locale } = useLocale();
  const english = locale === "en";
  const [list, setList] = useState<Article[] | null>(null);
  const [error, setError] = useState("");
  const [category, setCategory] = useState<ArticleCategory>("all");
  const [refreshing, setRefreshing] = useState(false);
  const [reloadKey, setReloadKey] = useState(0);

  useEffect(() => {
    const controller = new AbortController();
    api.articles(controller.signal).then(
      (reply) => {
        if (controller.signal.aborted) return;
        // The list is replaced only here, so a failed reload keeps the articles already read next
        // to the error.
        setList(parseArticles(reply));
        setError("");
        setRefreshing(false);
      },
      (failure: unknown) => {
        if (controller.signal.aborted) return;
        setError(failure instanceof Error && failure.message ? failure.message : english ? "Unable to load articles" : "文章加载失败");
        setRefreshing(false);
      },
    );
    return () => controller.abort();
  }, [reloadKey, english]);

  // Stable across renders; the changed number is what makes the effect run again.
  const reload = useCallback(() => {
    setError("");
    setReloadKey((value) => value + 1);
  }, []);

  return {
    english,
    list,
    error,
    category,
    refreshing,
    setCategory,
    retry: reload,
    // The flag stays on until the new read succeeds or fails.
    refresh: () => {
      setRefreshing(true);
      reload();
    },
  };
}
