import { useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from "react";

import { API_BASE_URL } from "@/core/api/config";
import { authHeaders } from "@/core/api/pipeline";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { copyText } from "@/core/platform/clipboard";
import type { AppWebViewHandle, WebViewLoadRequest, WebViewMessage } from "@/core/platform/webView";
import { useMountFlag } from "@/core/useMountFlag";
import type { WorkspaceEntry } from "@/workspace/WorkspaceContent";
import { pageCall } from "@/workspace/pageCall";
import { resourceLink, resourceLoad, resourceLoadKey, resourceMessage, resourcePagePath } from "@/workspace/resourceRules";
import { resourceWebScript } from "@/workspace/resourceScript";

export type ResourceWebOptions = { path: string; token: string; userId: number; view: RefObject<AppWebViewHandle | null> };

type Prepared = { headers: Record<string, string>; key: string; reload: number; english: boolean; token: string };

/** One education page: its request headers, veto, messages and the workspace page it may hand over to. */
export function useResourceWeb({ path, token, userId, view }: ResourceWebOptions) {
  const { locale } = useLocale();
  const english = locale === "en";
  const router = useRouter();

  const [prepared, setPrepared] = useState<Prepared | null>(null);
  const [failure, setFailure] = useState("");
  const [reloadKey, setReloadKey] = useState(0);
  const [loading, setLoading] = useState(true);
  const [entry, setEntry] = useState<(WorkspaceEntry & { tool: string }) | null>(null);
  const currentPath = useRef(path);
  const loadKey = useRef("");
  const mounted = useRef(true);
  useMountFlag(mounted);

  useEffect(() => {
    let live = true;
    loadKey.current = "";
    (async () => {
      try {
        const read = { ...(await authHeaders()) };
        if (!live) return;
        if (token) read.Authorization = `Bearer ${token}`;
        else delete read.Authorization;
        const key = resourceLoadKey();
        loadKey.current = key;
        setLoading(true);
        setPrepared({ headers: read, key, reload: reloadKey, english, token });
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
  const script = useMemo(() => (current ? resourceWebScript(token, current.headers, current.key) : ""), [current, token]);
  const source = useMemo(() => (current ? { uri: `${API_BASE_URL}${path}`, headers: current.headers } : null), [current, path]);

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
          router.navigate({ pathname: link.pathname, params: link.params } as Href);
          return;
        case "push":
          router.push({ pathname: link.pathname, params: link.params } as Href);
          return;
        case "workspace":
          setEntry({ path: link.path, session: link.session, tool: link.tool });
          return;
      }
    },
    [english, router, token, userId],
  );

  const onMessage = useCallback(
    (event: WebViewMessage) => {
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
    ({ url, isMainFrame }: WebViewLoadRequest) => {
      const decision = resourceLoad(url, API_BASE_URL);
      if (decision === "load") {
        const reached = isMainFrame ? resourcePagePath(url, API_BASE_URL) : null;
        if (reached !== null) currentPath.current = reached;
        return true;
      }
      // Only the page itself hands an address back; a frame inside it is refused quietly.
      if (decision === "route" && isMainFrame) inject(pageCall("__appResourceNavigate", url));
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
    webViewKey: `${reloadKey}:${current?.key ?? ""}`,
    reload: () => {
      setFailure("");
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
