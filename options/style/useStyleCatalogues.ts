import { useCallback, useEffect, useRef, useState } from "react";

import { EMPTY_CATALOGUES, readStyleCatalogues, type StyleCatalogues } from "./catalogues";

export type StyleCatalogueLoads = {
  catalogues: StyleCatalogues;
  loading: boolean;
  /** The Reload link: shows the spinner while the new run is out. */
  reload: () => void;
  /** A library changed somewhere in the card: read again quietly. */
  libraryChanged: () => void;
};

/** The card's catalogues, read at mount, on each reload and on each language switch; the newest run wins. */
export function useStyleCatalogues(english: boolean): StyleCatalogueLoads {
  const [catalogues, setCatalogues] = useState<StyleCatalogues | null>(null);
  const [loading, setLoading] = useState(true);
  const [counter, setCounter] = useState(0);
  const latest = useRef<StyleCatalogues | null>(null);
  const runs = useRef(0);

  useEffect(() => {
    const run = ++runs.current;
    let live = true;
    void readStyleCatalogues(latest.current, english).then((next) => {
      if (!live || run !== runs.current) return;
      latest.current = next;
      setCatalogues(next);
      setLoading(false);
    });
    return () => {
      live = false;
    };
  }, [counter, english]);

  const reload = useCallback(() => {
    setLoading(true);
    setCounter((n) => n + 1);
  }, []);
  const libraryChanged = useCallback(() => setCounter((n) => n + 1), []);

  return { catalogues: catalogues ?? EMPTY_CATALOGUES, loading, reload, libraryChanged };
}
