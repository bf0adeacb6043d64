/*
 * Runs one workspace page in a web view: it builds the page's HTML, holds its history and failure
 * state, and carries messages between page and app. The HTML waits for the loaded builder and for
 * headers that match the token. Messages go through `onMessage` to links, copying, AI consent or
 * image picking. Slow work notes `generation` when it starts and answers only if that number still
 * holds; `retire` raises it and aborts the operations. Call `retire` before any state change that
 * replaces the document.
 */
import { useFocusEffect, useRouter, type Href } from "expo-router";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type RefObject } from "react";

import { API_BASE_URL } from "@/core/api/config";
import { aiAuthHeaders, authHeaders } from "@/core/api/pipeline";
import { useAuth } from "@/core/auth";
import type { WorkspaceSession } from "@/core/drafts";
import { landOnTab } from "@/core/layout/landOnTab";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { subscribeAppState } from "@/core/platform/appState";
import { copyText } from "@/core/platform/clipboard";
import { subscribeHardwareBack } from "@/core/platform/hardwareBack";
import type { AppWebViewHandle, WebViewLoadRequest, WebViewMessage } from "@/core/platform/webView";
import { getToken } from "@/core/storage";
import { pickWorkspaceImage } from "@/workspace/fileDownload";
import { backendAddress, pageLoadKey, pageMessage, workspaceLink, workspaceLoadAllowed } from "@/workspace/hostRules";
import { goBack, initialHostState, openInPlace, reloadPage, showFailure, showTimeout, type HostEntry, type HostFailure, type HostState } from "@/workspace/hostState";
import { BLUR_PAGE_SCRIPT, PAUSE_PAGE_SCRIPT, pageCall, pageFileCalls } from "@/workspace/pageCall";
import { loadPageBuilder, type PageBuilder } from "@/workspace/loadPageBuilder";
import { workspacePage } from "@/workspace/router";
import { useWorkspaceDownload } from "@/workspace/useWorkspaceDownload";

export type WorkspaceHostOptions = {
  token: string;
  userId: number;
  tool: string;
  embedded: boolean;
  /**
   * An inactive host stays mounted, but its messages are ignored and its running operations are
   * aborted.
   */
  active: boolean;
  /**
   * Read once, for the initial state; a later change of this option does not move a mounted host.
   */
  entry: HostEntry | null | undefined;
  onCreateNavigate?: (path: string, session: WorkspaceSession) => void;
  /** The web view the page is shown in. */
  view: RefObject<AppWebViewHandle | null>;
};

type Action = (state: HostState) => HostState;

/**
 * Actions are functions of the state and must be pure, as React may run a reducer twice.
 */
const reducer = (state: HostState, action: Action) => action(state);

/**
 * Equal counts plus a match for each key of `b` is enough: `{A, B}` against `{A, C}` has two keys
 * each, but `a.C` is undefined and fails.
 */
function sameHeaders(a: Record<string, string> | null, b: Record<string, string>): boolean {
  if (!a) return false;
  const keys = Object.keys(b);
  return keys.length === Object.keys(a).length && keys.every((key) => a[key] === b[key]);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : "");

function runInPage(view: RefObject<AppWebViewHandle | null>, script: string): void {
  view.current?.injectJavaScript(script);
}

/**
 * A failed read becomes null, which equals no token string, so ownership checks then answer no
 * instead of throwing.
 */
async function storedToken(): Promise<string | null> {
  try {
    return await getToken();
  } catch {
    return null;
  }
}

/** The state and page/app bridge of one workspace host. */
export function useWorkspaceHost(options: WorkspaceHostOptions) {
  const { token, userId, tool, embedded, active, onCreateNavigate, view } = options;
  const { locale } = useLocale();
  const english = locale === "en";
  const { signOut } = useAuth();
  const router = useRouter();

  // The initialiser runs at mount only; afterwards the state changes through dispatched actions
  // alone.
  const [state, dispatch] = useReducer(reducer, undefined, () => initialHostState(tool, options.entry, API_BASE_URL));
  const [headers, setHeaders] = useState<Record<string, string> | null>(null);
  const [builder, setBuilder] = useState<PageBuilder | null>(null);
  // Downloads are not among `operations`, so `retire` leaves them alone; that hook cancels its own
  // when the reload key or token changes.
  const { downloading, start: startDownload } = useWorkspaceDownload(token, english, state.reloadKey);

  const mounted = useRef(false);
  // Mirrors `active` for callbacks that finish after the render they were created in.
  const activeNow = useRef(active);
  // Number of the current document for late answers. Work that took 4 finds 5 after a `retire` and
  // stays silent, even if its abort signal was not heeded.
  const generation = useRef(0);
  // Controllers of running consents and picks. Each one is added at its start and removed in its
  // `finally`, so `retire` reaches exactly those still open.
  const operations = useRef(new Set<AbortController>());
  const picking = useRef(false);

  // The entry path was resolved at the backend origin when it became the entry; its address is that URL.
  const entryUrl = useMemo(() => backendAddress(state.entry.path, API_BASE_URL)?.href ?? "", [state.entry.path]);
  // Every document gets a key of its own: its bootstrap holds it and every message it posts carries it.
  const documentKey = state.documentKey;
  // Depends on the document key although the value is not passed on: a new number is what forces a
  // fresh page key. Without a token or with a negative number no key is made.
  const pageKey = useMemo(() => (documentKey >= 0 && token ? pageLoadKey() : ""), [documentKey, token]);
  const inject = useCallback((script: string) => runInPage(view, script), [view]);

  /** The shown document may no longer receive answers: newer generation, running operations cancelled. */
  const retire = useCallback(() => {
    generation.current += 1;
    for (const operation of operations.current) operation.abort();
    operations.current.clear();
  }, []);

  useEffect(() => {
    mounted.current = true;
    // The set is taken at mount so that cleanup empties the same one the callbacks have been
    // filling.
    const operationSet = operations.current;
    return () => {
      mounted.current = false;
      generation.current += 1;
      for (const operation of operationSet) operation.abort();
      operationSet.clear();
    };
  }, []);

  useEffect(() => {
    activeNow.current = active;
    if (active) return;
    // Retire first, so that nothing still running can answer a page that is no longer shown.
    retire();
    inject(BLUR_PAGE_SCRIPT);
  }, [active, retire, inject]);

  useEffect(() => {
    let live = true;
    loadPageBuilder().then(
      (loaded) => {
        // React calls a function given to a state setter, so the loaded value is wrapped to be
        // stored as it is.
        if (live) setBuilder(() => loaded);
      },
      () => {
        // Because `reloadKey` is a dependency of this effect, a reload tries the builder again
        // after a failed load.
        if (live) dispatch((s) => showFailure(s, "load"));
      },
    );
    return () => {
      live = false;
    };
  }, [state.reloadKey]);

  // A reload (the page's own path opened too) or another token retires the shown document.
  useEffect(() => retire(), [state.reloadKey, token, retire]);

  // Each reload, and the first mount, reads the device headers for this account.
  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const read = await authHeaders();
        const stored = await getToken();
        // Storage may already hold another account's token by now; these headers are then left
        // out, and the HTML waits for a matching set.
        if (!live || !mounted.current || stored !== token) return;
        const next = { ...read, Authorization: `Bearer ${token}` };
        // Keeping the old object when nothing changed keeps `html` from being rebuilt just because
        // the headers were read again.
        setHeaders((previous) => (sameHeaders(previous, next) ? previous : next));
      } catch {
        if (live) dispatch((s) => showFailure(s, "session"));
      }
    })();
    return () => {
      live = false;
    };
  }, [state.reloadKey, token]);

  useEffect(
    () =>
      subscribeAppState((appState) => {
        // Only the page is paused. Operations go on, so a pick or consent that takes the app out
        // of the foreground is not cancelled by it.
        if (appState !== "active") inject(PAUSE_PAGE_SCRIPT);
      }),
    [inject],
  );

  const html = useMemo(() => {
    // Null means still waiting. The Authorization check covers the render after a token change,
    // when the state still holds the previous account's headers.
    if (!builder || !headers || headers.Authorization !== `Bearer ${token}`) return null;
    const descriptor = workspacePage(state.entry.path, API_BASE_URL);
    // The empty string means the path gives no page. Unlike null it goes on to the bootstrap check
    // in `broken`.
    if (!descriptor || !entryUrl) return "";
    return builder.workspaceHtml(descriptor, API_BASE_URL, token, state.entry.session, headers, embedded, pageKey);
  }, [builder, headers, token, state.entry.path, state.entry.session, embedded, entryUrl, pageKey]);
  const broken = html !== null && builder !== null && !builder.hasWorkspaceBootstrap(html);

  /** Before and after every wait of a consent or pick: this document, this account, still shown. */
  const owns = useCallback(
    async (taken: number, signal: AbortSignal) => {
      // Evaluated on both sides of the storage read, since the host can be hidden, retired or
      // removed during that wait.
      const shown = () => mounted.current && activeNow.current && !signal.aborted && generation.current === taken;
      if (!shown()) return false;
      const stored = await storedToken();
      return shown() && stored === token;
    },
    [token],
  );

  const canGoBack = state.back.length > 0;
  const back = useCallback(() => {
    // False tells the caller that there was no earlier page, so the hardware back press is not
    // taken here.
    if (!canGoBack) return false;
    retire();
    dispatch(goBack);
    return true;
  }, [canGoBack, retire]);

  const reload = useCallback(
    (hideBanner: boolean) => {
      // Operations end before the state changes, so none can answer in the gap before the new
      // document renders.
      retire();
      dispatch((s) => reloadPage(s, hideBanner));
    },
    [retire],
  );

  const signInAgain = useCallback(() => {
    showAlert(
      english ? "Sign in again" : "请重新登录",
      english ? "Your session has expired. Please sign in again." : "登录状态已失效，请重新扫码。",
      [
        {
          text: english ? "Go to sign-in" : "返回登录",
          onPress: () => {
            void (async () => {
              // Signs out only while the expired token is still the stored one, so a newer sign-in
              // is left alone. A failed sign-out is swallowed because the next read decides.
              if (mounted.current && (await storedToken()) === token) await signOut(token).catch(() => undefined);
              // If storage holds a token, from this account or another, the screen stays where it
              // is.
              if ((await storedToken()) === null) router.replace("/login");
            })();
          },
        },
      ],
    );
  }, [english, router, signOut, token]);

  // A link without a session carries the current entry's session on. The default applies to
  // undefined only; an explicit null is passed to the link rules.
  const open = useCallback(
    (url: string, session: unknown = state.entry.session) => {
      const link = workspaceLink(url, session, {
        base: API_BASE_URL,
        currentPath: state.entry.path,
        createTab: Boolean(onCreateNavigate),
        userId,
        english,
      });
      switch (link.kind) {
        case "none":
          return;
        case "alert":
          showAlert(link.title, link.message);
          return;
        case "create":
          onCreateNavigate?.(link.path, link.session);
          return;
        case "sign-in":
          signInAgain();
          return;
        case "navigate":
          landOnTab(router, { pathname: link.pathname, params: link.params } as Href);
          return;
        case "push":
          router.push({ pathname: link.pathname, params: link.params } as Href);
          return;
        case "download":
          void startDownload(link.path);
          return;
        case "page":
          // The page being left loses its consents and picks before the new entry is set.
          retire();
          dispatch((s) => openInPlace(s, link.path, link.session));
          return;
      }
    },
    [english, onCreateNavigate, retire, router, signInAgain, startDownload, state.entry, userId],
  );

  const consent = useCallback(
    async (id: number) => {
      // Taken before the first wait, so any retirement from here on is noticed.
      const taken = generation.current;
      const controller = new AbortController();
      operations.current.add(controller);
      try {
        // Checked before asking, so a page that is already gone does not bring up a request.
        if (!(await owns(taken, controller.signal))) return;
        try {
          const answer = await aiAuthHeaders(english, controller.signal, token);
          // Checked again after the wait, and the headers must carry this account's token before
          // they enter the page.
          if ((await owns(taken, controller.signal)) && answer.Authorization === `Bearer ${token}`) {
            inject(pageCall("__appAIConsentResult", id, answer, null));
          }
        } catch (error) {
          // A cancelled request usually ends here too; the ownership check keeps its error from
          // reaching the next document.
          if (await owns(taken, controller.signal)) {
            const text = errorText(error) || (english ? "AI permission unavailable." : "AI 授权暂不可用。");
            inject(pageCall("__appAIConsentResult", id, null, text));
          }
        }
      } finally {
        operations.current.delete(controller);
      }
    },
    [english, inject, owns, token],
  );

  const pick = useCallback(async () => {
    // A ref, because a second message can arrive before a render. One pick runs at a time, while
    // consents may overlap and are told apart by their id.
    if (picking.current) return;
    picking.current = true;
    const taken = generation.current;
    const controller = new AbortController();
    operations.current.add(controller);
    try {
      if (!(await owns(taken, controller.signal))) return;
      try {
        const image = await pickWorkspaceImage(controller.signal, token, english);
        // One check covers all the calls: the loop has no wait in it, so the scripts go in
        // together and in order.
        if (await owns(taken, controller.signal)) for (const script of pageFileCalls(image)) inject(script);
      } catch (error) {
        if (await owns(taken, controller.signal)) {
          showAlert(english ? "Image selection failed" : "图片选择失败", errorText(error) || (english ? "Try again." : "请重试。"));
        }
      }
    } finally {
      // Released on every way out, also after an early return, or no later pick could start.
      picking.current = false;
      operations.current.delete(controller);
    }
  }, [english, inject, owns, token]);

  const onMessage = useCallback(
    (event: WebViewMessage) => {
      if (!mounted.current || !activeNow.current) return;
      // Only the page this host loaded may speak.
      const message = pageMessage(event, API_BASE_URL, pageKey);
      if (!message) return;
      switch (message.type) {
        case "navigate":
          open(message.url, message.session);
          return;
        case "login-expired":
          // Takes the same link rules as a tapped link instead of signing out directly.
          open("/login");
          return;
        case "read-timeout":
          dispatch(showTimeout);
          return;
        case "copy-text": {
          const taken = generation.current;
          // The copy itself cannot be aborted, so only its answer is held back when the document
          // has changed.
          const answer = (error: string | null) => {
            if (mounted.current && generation.current === taken) inject(pageCall("__appClipboardResult", message.id, error));
          };
          copyText(message.text).then(
            () => answer(null),
            () => answer(english ? "Copy failed" : "复制失败"),
          );
          return;
        }
        case "ai-consent":
          void consent(message.id);
          return;
        case "pick-image":
          void pick();
          return;
      }
    },
    [consent, english, pageKey, inject, open, pick],
  );

  const onShouldStartLoad = useCallback(
    (request: WebViewLoadRequest) => {
      if (workspaceLoadAllowed(request.url, entryUrl)) return true;
      // Nothing leaves for the system: the page hands the address back as a link, with its state.
      // Only a frame known to be inside the page is refused quietly; Android's veto does not say.
      if (request.isMainFrame !== false) inject(pageCall("__appNavigate", request.url));
      return false;
    },
    [entryUrl, inject],
  );

  // A link opened as a window goes where the same link arriving at the veto goes, as it does on Android.
  const onOpenWindow = useCallback((url: string) => void onShouldStartLoad({ url, isMainFrame: true }), [onShouldStartLoad]);

  // `dispatch` keeps its identity, so the empty dependency list is complete and the web view gets
  // a stable handler.
  const onLoadError = useCallback(() => dispatch((s) => showFailure(s, "load")), []);
  const onProcessGone = useCallback(() => dispatch((s) => showFailure(s, "paused")), []);

  useFocusEffect(
    useCallback(() => {
      // Listens only while the screen is focused. An inactive host answers false and leaves its
      // history as it is.
      const unsubscribe = subscribeHardwareBack(() => (activeNow.current ? back() : false));
      return () => {
        unsubscribe();
        // Cleanup runs on blur and also when `back` changes, for example when the history grows
        // from none to one page.
        inject(PAUSE_PAGE_SCRIPT);
      };
    }, [back, inject]),
  );

  // A failure in the state goes before a broken page; while either is set, the returned `html` is
  // null.
  const failure: HostFailure = state.failure || (broken ? "load" : "");

  return {
    state,
    english,
    failure,
    html: failure ? null : html,
    entryUrl,
    downloading,
    webViewKey: `${state.documentKey}:${token}`,
    back,
    reload,
    openEnterpriseVideos: () => router.push("/enterprise-videos"),
    onMessage,
    onShouldStartLoad,
    onOpenWindow,
    onLoadError,
    onProcessGone,
  };
}
