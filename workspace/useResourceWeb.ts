/*
 * Prepares one education page for a web view and decides what its messages and loads may do. An
 * effect reads the headers for the current token, language and reload; together with `shown` they
 * give the document's key, script and source. Page links pass through `open`, which alerts, routes
 * or sets `entry`. The `loadKey` ref lets late answers find out whether their document is still
 * the current one.
 */
import { useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";

import { API_BASE_URL } from "@/core/api/config";
import { authHeaders } from "@/core/api/pipeline";
import { landOnTab } from "@/core/layout/landOnTab";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { copyText } from "@/core/platform/clipboard";
import type { AppWebViewHandle, WebViewLoadRequest, WebViewMessage } from "@/core/platform/webView";
import { useMountFlag } from "@/core/useMountFlag";
import type { WorkspaceEntry } from "@/workspace/WorkspaceContent";
import { pageCall } from "@/workspace/pageCall";
import { pageLoadKey } from "@/workspace/hostRules";
import { resourceLink, resourceLoad, resourceMessage, resourcePagePath, resourcePageUrl } from "@/workspace/resourceRules";
import { resourceWebScript } from "@/workspace/resourceScript";

export type ResourceWebOptions = {
  /** The route path, and the address checked for it (`resourcePageUrl`), which is the one loaded. */
  path: string;
  url: string;
  /**
   * Empty means signed out: the request then goes without an Authorization header and copying
   * leads to the login screen.
   */
  token: string;
  userId: number;
  view: RefObject<AppWebViewHandle | null>;
};

/**
 * Headers tagged with the reload, language and token they were read for, so a result from an
 * earlier combination can be told apart during render.
 */
type Prepared = { headers: Record<string, string>; reload: number; english: boolean; token: string };

/** The page shown in the web view; `serial` counts the loads this screen made. */
type Shown = { url: string; serial: number };

/** One education page: its request headers, veto, messages and the workspace page it may hand over to. */
export function useResourceWeb({ path, url, token, userId, view }: ResourceWebOptions) {
  const { locale } = useLocale();
  const english = locale === "en";
  const router = useRouter();

  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [failure, setFailure] = useState("");
  const [reloadKey, setReloadKey] = useState(0);
  const [loading, setLoading] = useState(true);
  const [entry, setEntry] = useState<(WorkspaceEntry & { tool: string }) | null>(null);
  const [shown, setShown] = useState<Shown>({ url, serial: 0 });
  // A ref, because the handlers need the latest path without being rebuilt; it moves when the page
  // reaches another education page.
  const currentPath = useRef(resourcePagePath(url, API_BASE_URL) ?? path);
  const loadKey = useRef("");
  const mounted = useRef(true);
  useMountFlag(mounted);

  useEffect(() => {
    let live = true;
    // Cleared before the headers are read, so answers still waiting under the old key no longer
    // match.
    loadKey.current = "";
    (async () => {
      try {
        // Copied, because the Authorization entry is changed below and the object from
        // `authHeaders` should stay as it was.
        const read = { ...(await authHeaders()) };
        if (!live) return;
        // The token passed to the hook decides, not whatever Authorization the headers came with,
        // so request and script speak for the same account.
        if (token) read.Authorization = `Bearer ${token}`;
        else delete read.Authorization;
        setLoading(true);
        setPrepared({ headers: read, reload: reloadKey, english, token });
      } catch {
        if (live) setFailure(english ? "Unable to read session." : "登录状态读取失败，请重试。");
      }
    })();
    return () => {
      live = false;
    };
  }, [token, english, reloadKey]);

  // Only what this load prepared is shown; an earlier load's headers and key never reach a new web view.
  const current = prepared && prepared.reload === reloadKey && prepared.english === english && prepared.token === token ? prepared : null;
  // Each document gets a key of its own, which its script holds and its messages carry.
  const key = useMemo(() => (current && shown.url ? pageLoadKey() : ""), [current, shown]);
  // Publishes the key after the commit that uses it, for handlers that outlive a render.
  useEffect(() => {
    loadKey.current = key;
  }, [key]);
  const script = useMemo(() => (current ? resourceWebScript(token, current.headers, key) : ""), [current, token, key]);
  // The object keeps its identity until the headers or the address change, so an unrelated render
  // does not look like a new source.
  const source = useMemo(() => (current ? { uri: shown.url, headers: current.headers } : null), [current, shown.url]);

  const inject = useCallback((script: string) => view.current?.injectJavaScript(script), [view]);

  const open = useCallback(
    (url: string, session: unknown) => {
      const link = resourceLink(url, session, { base: API_BASE_URL, currentPath: currentPath.current, userId, signedIn: token !== "", english });
      switch (link.kind) {
        case "none":
          return;
        case "alert":
          showAlert(link.title, link.message);
          return;
        case "navigate":
          landOnTab(router, { pathname: link.pathname, params: link.params } as Href);
          return;
        case "push":
          router.push({ pathname: link.pathname, params: link.params } as Href);
          return;
        case "workspace":
          // Nothing in this hook sets the entry back to null, so it stays until another link
          // replaces it.
          setEntry({ path: link.path, session: link.session, tool: link.tool });
          return;
      }
    },
    [english, router, token, userId],
  );

  const onMessage = useCallback(
    (event: WebViewMessage) => {
      // Fixed when the message arrives; `answer` compares it with the ref later, so a slow copy
      // cannot report to a newer document.
      const key = loadKey.current;
      const message = resourceMessage(event, API_BASE_URL, key);
      if (!mounted.current || !message) return;
      if (message.type === "navigate") {
        open(message.url, message.session);
        return;
      }
      const answer = (error: string | null) => {
        if (mounted.current && loadKey.current === key) inject(pageCall("__appClipboardResult", message.id, error));
      };
      // The refusal is injected before the login screen is pushed. The path is encoded to survive
      // as one query value: `/a?b=1` becomes `/resource-web?path=%2Fa%3Fb%3D1`.
      if (!token) {
        answer(english ? "Sign in to copy." : "登录后可复制文案。");
        router.push({ pathname: "/login", params: { returnTo: `/resource-web?path=${encodeURIComponent(currentPath.current)}` } });
        return;
      }
      copyText(message.text).then(
        () => answer(null),
        () => answer(english ? "Unable to copy." : "复制失败，请重试。"),
      );
    },
    [english, inject, open, router, token],
  );

  const onShouldStartLoad = useCallback(
    ({ url: target, isMainFrame }: WebViewLoadRequest) => {
      // A "drop" is refused for every frame, before the frame is looked at. The only loads this
      // veto lets through are those of inner frames with a "load" decision.
      const decision = resourceLoad(target, API_BASE_URL);
      if (decision === "drop") return false;
      // A frame inside the page may show an education page; it never hands an address back.
      if (isMainFrame === false) return decision === "load";
      const reached = resourcePagePath(target, API_BASE_URL);
      // The address is rebuilt from the page path instead of using the target as it came; a null
      // at either step sends the target to the link rules.
      const address = reached === null ? null : resourcePageUrl(reached, API_BASE_URL);
      if (isMainFrame === true && reached !== null && address !== null) {
        // The screen loads the page itself, so its script runs first there too.
        currentPath.current = reached;
        setLoading(true);
        // The serial rises even when the address is the same, so 3 becomes 4 and the document
        // still gets a new key and a new web view.
        setShown((previous) => ({ url: address, serial: previous.serial + 1 }));
        return false;
      }
      // A load of unknown frame (Android's veto, a link opened as a window) comes back through the link rules.
      inject(pageCall("__appResourceNavigate", target));
      return false;
    },
    [inject],
  );

  const onOpenWindow = useCallback((url: string) => inject(pageCall("__appResourceNavigate", url)), [inject]);

  const fail = useCallback((text: string) => {
    setFailure(text);
    setLoading(false);
  }, []);

  return {
    english,
    entry,
    failure,
    loading,
    source,
    script,
    webViewKey: `${reloadKey}:${shown.serial}:${key}`,
    // Goes back to the `url` passed in, not to the page reached since. The raised `reloadKey` also
    // makes the prepared headers stale, so the source is null until they are read again.
    reload: () => {
      setFailure("");
      setShown((previous) => ({ url, serial: previous.serial + 1 }));
      setReloadKey((value) => value + 1);
    },
    onMessage,
    onShouldStartLoad,
    onOpenWindow,
    onLoad: () => setLoading(false),
    onLoadError: () => fail(english ? "Resource failed to load. Please retry." : "资源加载失败，请检查网络后重试。"),
    onHttpError: () => fail(english ? "Resource is temporarily unavailable." : "资源暂不可用，请稍后重试。"),
    onProcessGone: () => fail(english ? "Resource page paused. Reload to continue." : "资源页面已暂停，请重新加载。"),
  };
}
