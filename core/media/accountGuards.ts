import { useFocusEffect } from "expo-router";
import { useCallback, useEffect, useMemo, useRef } from "react";

import { useAuth } from "@/core/auth";
import { storedTokenIs } from "@/core/storage";

export type AssetAccount = {
  token: string | null;
  currentAccount: () => Promise<boolean>;
  /** The view's life as a cancellation signal; null before the view is mounted. */
  signal: () => AbortSignal | null;
};

export type AccountCapture = {
  token: string | null;
  /** The signal of the focus period the capture was taken in, frozen at capture time. */
  signal: () => AbortSignal;
  currentAccount: () => Promise<boolean>;
};

export type SourceAccount = {
  token: string | null;
  capture: () => AccountCapture;
  /** The mount-bound check of the underlying asset account; ignores focus. */
  mountedAccount: () => Promise<boolean>;
};

/** Ties actions to the account of the view, from mount to removal. */
export function useAssetAccount(): AssetAccount {
  const { token } = useAuth();
  const mounted = useRef(false);
  const life = useRef<AbortController | null>(null);

  useEffect(() => {
    const controller = new AbortController();
    life.current = controller;
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.abort();
    };
  }, []);

  // Bound to this token: a check handed out earlier keeps comparing the old one.
  const currentAccount = useCallback(async () => {
    if (!mounted.current) return false;
    if (!token) return false;
    if (!(await storedTokenIs(token))) return false;
    return mounted.current;
  }, [token]);

  const signal = useCallback(() => life.current?.signal ?? null, []);

  return useMemo(() => ({ token, currentAccount, signal }), [token, currentAccount, signal]);
}

function cancelledSignal(): AbortSignal {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
}

/** Ties actions to the account and to the screen's current focus period. */
export function useSourceAccount(): SourceAccount {
  const asset = useAssetAccount();
  const { token, currentAccount } = asset;
  const focused = useRef(false);
  const period = useRef<AbortController | null>(null);

  useFocusEffect(
    useCallback(() => {
      const controller = new AbortController();
      period.current = controller;
      focused.current = !!token;
      return () => {
        focused.current = false;
        controller.abort();
        if (period.current === controller) period.current = null;
      };
    }, [token]),
  );

  const capture = useCallback((): AccountCapture => {
    // Out of focus there is no period to belong to: such a capture is never current.
    const frozen = period.current?.signal ?? cancelledSignal();
    return {
      token,
      signal: () => frozen,
      currentAccount: async () => {
        if (frozen.aborted || !focused.current) return false;
        if (!(await currentAccount())) return false;
        return focused.current && !frozen.aborted;
      },
    };
  }, [token, currentAccount]);

  return useMemo(() => ({ token, capture, mountedAccount: currentAccount }), [token, capture, currentAccount]);
}
