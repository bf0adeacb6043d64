import { useCallback, useEffect, useRef, useState } from "react";

import type { Locale } from "@/core/locale";
import type { AssetAccount } from "@/core/media/accountGuards";

/** Which sheet an action failed in: each words its advice to check the cloud its own way. */
export type AssetArea = "background" | "material" | "ip";

const SUFFIX: Record<AssetArea, { zh: string; en: string }> = {
  background: {
    zh: "；若网络中断，请先刷新确认云端状态，不要重复上传。",
    en: ". After a network interruption, refresh the cloud state before uploading again.",
  },
  material: { zh: "；网络中断时请先刷新确认结果再重试。", en: ". After a network interruption, refresh to verify the result before retrying." },
  ip: { zh: "；请刷新确认云端结果后再重试。", en: ". Refresh to verify the cloud result before retrying." },
};

export function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

/** The error line of a failed cloud change. */
export function assetActionFailure(area: AssetArea, error: unknown, locale: Locale): string {
  const en = locale === "en";
  return failureText(error, en ? "Action failed" : "操作失败") + (en ? SUFFIX[area].en : SUFFIX[area].zh);
}

/**
 * A chosen id is removed; a new one is appended while the selection is below
 * the limit. Null when the limit refuses it. The argument is never changed.
 */
export function toggleSelection(selection: readonly string[], id: string, limit: number): string[] | null {
  if (selection.includes(id)) return selection.filter((chosen) => chosen !== id);
  if (selection.length < limit) return [...selection, id];
  return null;
}

export function sameOrder(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

export type AssetEditorOptions = {
  account: AssetAccount;
  area: AssetArea;
  locale: Locale;
  /** Reads the list with the account's token. */
  read: (token: string | null) => Promise<unknown>;
  /** Takes a reply that is still wanted. */
  accept: (reply: unknown) => void;
  readFailure: { zh: string; en: string };
  /** Whether every action ends with a read of the list (when the account still holds). */
  rereadAfterAction: boolean;
};

export type AssetEditor = {
  loading: boolean;
  busy: boolean;
  error: string;
  setError: (text: string) => void;
  /** Reads the list; a reply is taken only while it is the newest read and nothing started since. */
  reload: () => Promise<void>;
  /** Shows the list as loading and reads it again. */
  refresh: () => void;
  /** The one action runner of the sheet: a call while another action runs, or after the sheet closed, is ignored. */
  run: (action: () => Promise<unknown>) => Promise<void>;
  /** True while an action runs, set before its first wait. */
  running: () => boolean;
};

/** The list read and the action runner shared by the media sheets. */
export function useAssetEditor(options: AssetEditorOptions): AssetEditor {
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const [loading, setLoading] = useState(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState("");
  const open = useRef(true);
  const acting = useRef(false);
  const generation = useRef(0);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      // Late replies of the closed sheet are dropped.
      generation.current += 1;
    };
  }, []);

  const reload = useCallback(async () => {
    const mine = ++generation.current;
    const { account, read, readFailure, locale } = latest.current;
    try {
      const reply = await read(account.token);
      if ((await account.currentAccount()) && generation.current === mine) {
        latest.current.accept(reply);
        setError("");
      }
    } catch (failure) {
      if (open.current && generation.current === mine) setError(failureText(failure, locale === "en" ? readFailure.en : readFailure.zh));
    } finally {
      if (open.current && generation.current === mine) setLoading(false);
    }
  }, []);

  const run = useCallback(
    async (action: () => Promise<unknown>) => {
      if (acting.current || !open.current) return;
      acting.current = true;
      generation.current += 1;
      const { account, area, rereadAfterAction } = latest.current;
      setBusy(true);
      setError("");
      try {
        if (await account.currentAccount()) {
          await action();
          if (rereadAfterAction && (await account.currentAccount())) await reload();
        }
      } catch (failure) {
        if (await account.currentAccount()) setError(assetActionFailure(area, failure, latest.current.locale));
      } finally {
        acting.current = false;
        if (open.current) setBusy(false);
      }
    },
    [reload],
  );

  const refresh = useCallback(() => {
    setLoading(true);
    void reload();
  }, [reload]);

  const running = useCallback(() => acting.current, []);

  return { loading, busy, error, setError, reload, refresh, run, running };
}
