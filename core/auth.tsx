/*
 * Holds the signed-in session and hands it down through a context. On mount a stored token is
 * exchanged for its user; later changes come from sign-in, sign-out, refresh and notifications
 * from the token store. Restores, sign-ins and refreshes remember a generation number when they
 * start and drop their result if it has moved on. While a restore runs or has failed, a spinner or
 * a failure view takes the place of the children.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { StyleSheet, Text, View } from "react-native";
import { api } from "@/core/api";
import { keepRestoredUser } from "@/core/api/restoredUser";
import { clearHandoffDrafts } from "@/core/drafts";
import { useLocale } from "@/core/locale";
import { clearToken, getToken, setToken, subscribeToken, tokenNow } from "@/core/storage";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

/** The signed-in account as GET /api/me returns it. */
export type User = {
  user_id: number;
  nickname?: string | null;
  phone?: string | null;
  is_disabled?: unknown;
  is_vip?: boolean;
  vip_until?: string | number | null;
  balance_credits?: number | null;
  credits_expire_at?: string | number | null;
  credits_frozen?: number | null;
  has_password?: boolean | null;
  apple_bound?: boolean;
  motion_explainer_allowed?: boolean;
  motion_ip_photo_allowed?: boolean;
  is_agent?: boolean;
  /**
   * Fields not listed stay readable but are typed unknown, so a caller has to narrow them before
   * use.
   */
  [key: string]: unknown;
};

export type AuthSession = {
  loading: boolean;
  token: string | null;
  user: User | null;
  signIn: (credential: string, password: string, nickname: string, signal: AbortSignal) => Promise<void>;
  signInQr: (token: string, signal: AbortSignal) => Promise<void>;
  /**
   * A string signs out only the session holding that token; null or no argument signs out
   * whichever is current.
   */
  signOut: (expectedToken?: string | null) => Promise<void>;
  refreshUser: () => Promise<void>;
};

/** The same text in both languages. */
export const SIGN_IN_CANCELLED = "登录已取消";

export const RESTORE_TEXT = {
  zh: { message: "暂时无法读取账号信息，请检查网络后重试。你的登录信息已保留。", retry: "重新连接", other: "退出并使用其他账号" },
  en: {
    message: "Unable to restore your session. Check your connection and retry. Your saved login has been kept.",
    retry: "Retry",
    other: "Use another account",
  },
} as const;

type Shown = { loading: boolean; token: string | null; user: User | null; restoreFailed: boolean };

/**
 * The null default marks a missing provider, which useAuth turns into an error.
 */
const AuthContext = createContext<AuthSession | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const { locale } = useLocale();
  // A store that answers at once and holds no session lets the first render show the guest's screen.
  const [noSession] = useState(() => tokenNow() === null);
  const [shown, setShown] = useState<Shown>({ loading: !noSession, token: null, user: null, restoreFailed: false });
  // Neither field causes a redraw: they only decide whether a late answer may still land.
  const generation = useRef(0);
  // The callbacks read this at call time, so they need no dependency on the shown state and keep
  // their identity between renders.
  const activeToken = useRef<string | null>(null);

  const restore = useCallback(async () => {
    // Taking the next number outdates work already under way: if 3 was current, this run holds 4
    // and a reply still holding 3 is dropped.
    const g = (generation.current += 1);
    try {
      const stored = await getToken();
      if (stored && generation.current === g) {
        const user = (await api.me(undefined, stored)) as User;
        // The store is read again because another token may have been written during the request,
        // and a non-null notification does not raise the generation.
        const again = await getToken();
        if (generation.current === g && again === stored) {
          activeToken.current = stored;
          // The first screen's own read of the account takes this reply instead of asking again.
          keepRestoredUser(stored, user);
          setShown((s) => ({ ...s, token: stored, user }));
        }
      }
    } catch {
      // The token stays stored; the user chooses between retrying and another account.
      if (generation.current === g) setShown((s) => ({ ...s, restoreFailed: true }));
    }
    // Reached after success, failure and an empty store alike. An outdated run skips it, so it
    // cannot end the spinner of a newer one.
    if (generation.current === g) setShown((s) => ({ ...s, loading: false }));
  }, []);

  useEffect(() => {
    const unsubscribe = subscribeToken((token) => {
      // Only a removal is acted on. A newly written token has no user here yet; commit shows the
      // two together.
      if (token !== null) return;
      generation.current += 1;
      activeToken.current = null;
      setShown({ loading: false, token: null, user: null, restoreFailed: false });
    });
    // The restore sets state only after its first await.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!noSession) void restore();
    // Raising the generation on unmount keeps replies still in flight from setting state
    // afterwards.
    return () => {
      generation.current += 1;
      activeToken.current = null;
      unsubscribe();
    };
  }, [noSession, restore]);

  const commit = useCallback(async (token: string, user: User, g: number, signal: AbortSignal) => {
    // g must be the number the caller took when its sign-in began. Checking before the write keeps
    // a cancelled attempt from replacing a stored token.
    if (generation.current !== g || signal.aborted) throw new Error(SIGN_IN_CANCELLED);
    await setToken(token);
    // The write is awaited, so a sign-out, a newer sign-in or an abort can arrive during it; the
    // same conditions are tested again before anything is shown.
    if (generation.current !== g || signal.aborted) {
      // Only removed while it is still the stored one; that also signs the app out.
      await clearToken(token).catch(() => undefined);
      throw new Error(SIGN_IN_CANCELLED);
    }
    activeToken.current = token;
    setShown((s) => ({ ...s, token, user, restoreFailed: false }));
  }, []);

  const signIn = useCallback(
    async (credential: string, password: string, nickname: string, signal: AbortSignal) => {
      // Tested before the generation is raised, so a call that is already cancelled does not
      // outdate other work.
      if (signal.aborted) throw new Error(SIGN_IN_CANCELLED);
      const g = (generation.current += 1);
      const reply = (await api.login(credential, password, nickname, signal)) as { token?: unknown } | null;
      if (generation.current !== g || signal.aborted) throw new Error(SIGN_IN_CANCELLED);
      // The client refuses a sign-in reply without a token, so one is present here.
      const token = reply?.token as string;
      const user = (await api.verifyQrLogin(token, signal)) as User;
      await commit(token, user, g, signal);
    },
    [commit],
  );

  const signInQr = useCallback(
    async (token: string, signal: AbortSignal) => {
      const g = (generation.current += 1);
      let user: User;
      try {
        user = (await api.verifyQrLogin(token, signal)) as User;
      } catch (error) {
        // An abort ends a QR sign-in without an error, whether the request failed or succeeded.
        // Being overtaken without an abort still rejects, through commit.
        if (signal.aborted) return;
        throw error;
      }
      if (signal.aborted) return;
      await commit(token, user, g, signal);
    },
    [commit],
  );

  const signOut = useCallback(async (expectedToken?: string | null) => {
    if (typeof expectedToken === "string") {
      await clearToken(expectedToken);
      // Clearing the stored token has already set activeToken to null through the subscription. A
      // different active token means a newer session: with tok_b active, signing out tok_a leaves
      // the drafts alone.
      if (activeToken.current === null || activeToken.current === expectedToken) clearHandoffDrafts();
      return;
    }
    // Raised before the deletion is awaited, so replies arriving meanwhile are dropped. The screen
    // itself changes only when the token store reports the removal.
    generation.current += 1;
    activeToken.current = null;
    clearHandoffDrafts();
    await clearToken();
  }, []);

  const refreshUser = useCallback(async () => {
    // The generation is read but not raised, so a refresh never cancels a sign-in in progress.
    const g = generation.current;
    const t = activeToken.current;
    if (!t) return;
    const user = (await api.me(undefined, t)) as User;
    if (generation.current === g && activeToken.current === t) setShown((s) => ({ ...s, user }));
  }, []);

  const retry = useCallback(() => {
    // Set here because restore changes no state before its first await; otherwise the failure view
    // would linger after the press.
    setShown((s) => ({ ...s, loading: true, restoreFailed: false }));
    void restore();
  }, [restore]);

  const useAnother = useCallback(() => {
    // A failed deletion leaves the view as it is; the user can try either button again.
    signOut().catch(() => undefined);
  }, [signOut]);

  const value = useMemo<AuthSession>(
    () => ({ loading: shown.loading, token: shown.token, user: shown.user, signIn, signInQr, signOut, refreshUser }),
    [shown.loading, shown.token, shown.user, signIn, signInQr, signOut, refreshUser],
  );

  // The children are unmounted rather than hidden, so they lose their local state, and a consumer
  // of the context sees loading only as false.
  if (shown.loading) {
    return (
      <View style={styles.centre}>
        <Spinner color={Colors.primary} size="large" />
      </View>
    );
  }
  if (shown.restoreFailed) {
    const text = RESTORE_TEXT[locale === "en" ? "en" : "zh"];
    return (
      <View style={styles.failure}>
        <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.failureText}>
          {text.message}
        </Text>
        <PrimaryButton title={text.retry} onPress={retry} />
        <PrimaryButton title={text.other} variant="secondary" onPress={useAnother} />
      </View>
    );
  }
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthSession {
  const session = useContext(AuthContext);
  if (!session) throw new Error("useAuth must be used inside AuthProvider");
  return session;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
  failure: { flex: 1, justifyContent: "center", padding: 24, gap: 20, backgroundColor: Colors.background },
  failureText: { color: Colors.ink, fontSize: 15, lineHeight: 23, textAlign: "center" },
});
