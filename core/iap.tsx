/*
 * Keeps the purchase state of one session token and offers it, with the actions sync and purchase,
 * through a React context. Both actions capture the attached store session, compare its token with
 * the stored one, load the rule module on demand and then write their outcome into a single state
 * object. Both callbacks are created once, so they read changing values through refs. Purchase
 * gives way to a running purchase or sync, while syncs may overlap and are counted.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { api } from "@/core/api";
import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import type { IapCatalog, IapProduct, IapStoreSession, PendingPurchase } from "@/core/iapStore";
import { loadFailure } from "@/core/layout/loadFailure";
import { importPart } from "@/core/layout/routeLoads";
import { now } from "@/core/platform/clock";
import { getToken } from "@/core/storage";

// The purchase rules run only on a sync or a purchase, so every first screen is drawn without their code;
// a fetch that fails rejects, and the next press fetches again.
const purchaseRules = () => importPart(() => import("@/core/iapStore"));
export type {
  DeliveryPort,
  IapCatalog,
  IapDelivery,
  IapProduct,
  IapStoreSession,
  PendingPurchase,
  StoreClient,
  StorePurchase,
} from "@/core/iapStore";

export type IapState = {
  catalog: IapCatalog | null;
  products: IapProduct[];
  ready: boolean;
  busy: boolean;
  syncBusy: boolean;
  error: string;
  message: string;
  purchase: (productId: string) => Promise<void>;
  sync: () => Promise<void>;
};

const IapContext = createContext<IapState | null>(null);

/** A fresh purchase state for every session token. */
export function IapProvider({ children }: { children: ReactNode }) {
  // A changed key makes React unmount the old instance and mount a new one, so state, refs and the
  // sync count all start over with the token.
  const { token } = useAuth();
  return (
    <SessionIapProvider key={token ?? "signed-out"} token={token}>
      {children}
    </SessionIapProvider>
  );
}

/**
 * The data half of IapState, held as one object so that an action can change several fields in one
 * update.
 */
type Shown = Pick<IapState, "catalog" | "products" | "ready" | "busy" | "syncBusy" | "error" | "message">;
const EMPTY: Shown = { catalog: null, products: [], ready: false, busy: false, syncBusy: false, error: "", message: "" };

export function SessionIapProvider({ token, children }: { token: string | null; children: ReactNode }) {
  const { refreshUser } = useAuth();
  const { locale } = useLocale();
  const [shown, setShown] = useState<Shown>(EMPTY);
  // No App Store client is attached in the Android build, so this stays null there.
  const storeSession = useRef<IapStoreSession | null>(null);
  // A ref changes at once, while shown.busy waits for a render, so the guards in purchase rely on
  // this and not on the displayed flag.
  const purchasing = useRef(false);
  // Counts syncs that overlap: when the first of two ends, 2 becomes 1 and the busy flags stay on
  // until the second brings it to 0.
  const syncCount = useRef(0);
  const pending = useRef<PendingPurchase | null>(null);
  const shownRef = useRef(shown);
  const localeRef = useRef(locale);

  // Gives the two callbacks the latest values; their empty dependency lists would otherwise hold
  // them to the first render's state and language.
  useEffect(() => {
    shownRef.current = shown;
    localeRef.current = locale;
  }, [shown, locale]);

  useEffect(() => {
    storeSession.current = null;
    purchasing.current = false;
  }, [token, refreshUser]);

  const sync = useCallback(async () => {
    const session = storeSession.current;
    const stored = await getToken().catch(() => null);
    const rules = await purchaseRules().catch(() => null);
    // Without the rule module there is no iapText to call, so the wording comes from loadFailure.
    if (!rules) {
      setShown((s) => ({ ...s, error: loadFailure(localeRef.current).part }));
      return;
    }
    const { iapText } = rules;
    if (!session || stored !== session.token) {
      setShown((s) => ({ ...s, error: iapText("syncUnavailable", localeRef.current) }));
      return;
    }
    syncCount.current += 1;
    setShown((s) => ({ ...s, busy: true, syncBusy: true }));
    try {
      await session.sync(true);
    } catch {
      // A failure is shown only if the stored token and the attached session are still those the
      // sync began with.
      if ((await getToken().catch(() => null)) === session.token && storeSession.current === session) {
        setShown((s) => ({ ...s, error: iapText("syncFailed", localeRef.current) }));
      }
    } finally {
      // The count drops whichever session is attached, but the flags change only for the session
      // that was synced. busy stays on while a purchase runs.
      syncCount.current -= 1;
      if (storeSession.current === session) {
        const syncing = syncCount.current > 0;
        setShown((s) => ({ ...s, syncBusy: syncing, busy: syncing || purchasing.current }));
      }
    }
  }, []);

  const purchase = useCallback(async (productId: string) => {
    const session = storeSession.current;
    const current = shownRef.current;
    if (!session || !current.ready || !current.catalog?.enabled || purchasing.current || syncCount.current > 0) return;
    const stored = await getToken().catch(() => null);
    const rules = await purchaseRules().catch(() => null);
    if (!rules) {
      setShown((s) => ({ ...s, error: loadFailure(localeRef.current).part }));
      return;
    }
    const { iapText, offered, runPurchase } = rules;
    // The awaits above leave time for another press, a sync or an account change, so the guards
    // are checked again. Nothing awaits between here and the setting of purchasing, so of two
    // quick presses only the first goes on.
    if (stored !== session.token || purchasing.current || syncCount.current > 0 || storeSession.current !== session) return;
    const held = shownRef.current.catalog;
    if (!offered(held, productId) || !shownRef.current.products.some((p) => p.id === productId)) return;

    purchasing.current = true;
    setShown((s) => ({ ...s, busy: true, error: "", message: "" }));
    // Reads the ref and the stored token afresh on each call. A failed token read becomes null,
    // which differs from the session's token and so counts as no longer current.
    const stillCurrent = async () =>
      storeSession.current === session && (await getToken().catch(() => null)) === session.token;
    try {
      const result = await runPurchase({
        session,
        heldCatalog: held,
        productId,
        readCatalog: (t, storefront) => api.iapCatalog(t, storefront) as Promise<IapCatalog>,
        stillCurrent,
        keepPending: (p) => {
          pending.current = p;
        },
        now,
      });
      const text = (key: Parameters<typeof iapText>[0]) => iapText(key, localeRef.current);
      // A catalog result also empties products, so the product check above refuses another
      // purchase until the list is filled again. The kinds silent and done leave the state as it
      // is.
      if (result.kind === "catalog") {
        setShown((s) => ({ ...s, catalog: result.catalog, products: [], error: text(result.error) }));
      } else if (result.kind === "message") {
        setShown((s) => ({ ...s, message: text(result.message) }));
      } else if (result.kind === "error") {
        setShown((s) => ({ ...s, error: text(result.error) }));
      }
    } finally {
      if (storeSession.current === session) {
        pending.current = null;
        purchasing.current = false;
        setShown((s) => ({ ...s, busy: syncCount.current > 0 }));
      }
    }
  }, []);

  // purchase and sync keep their identity while the provider is mounted, so the context value
  // changes only with shown.
  const value = useMemo<IapState>(() => ({ ...shown, purchase, sync }), [shown, purchase, sync]);
  return <IapContext.Provider value={value}>{children}</IapContext.Provider>;
}

export function useIap(): IapState {
  const state = useContext(IapContext);
  if (!state) throw new Error("useIap must be inside IapProvider");
  return state;
}
