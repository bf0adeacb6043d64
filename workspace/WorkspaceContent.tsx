/*
 * Puts the state kept by useWorkspaceHost on screen. The hook receives the props and a ref to the
 * web view, and returns the document, the flags and the callbacks drawn here. The body is one of
 * three things: a failure, a spinner while there is no document, or the web view, whose messages
 * and load events go back to the hook.
 */
import { useNavigation } from "expo-router";
import { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { WorkspaceSession } from "@/core/drafts";
import { AppWebView, type AppWebViewHandle } from "@/core/platform/webView";
import { Colors } from "@/core/ui/theme";
import { BackBar, DownloadNotice, EnterpriseBar, FailureView, PageSpinner, TimeoutBanner } from "@/workspace/HostBars";
import { workspaceTitle } from "@/workspace/hostRules";
import { useWorkspaceHost } from "@/workspace/useWorkspaceHost";

export type { WorkspaceSession } from "@/core/drafts";

/** The page a host opens first and its hand-off state; the create tab adds `revision`, the resource pages `tool`. */
export type WorkspaceEntry = { path: string; session: WorkspaceSession; revision?: number; tool?: string };

export type WorkspaceContentProps = {
  token: string;
  userId: number;
  /** The tool key, e.g. "positioning". */
  tool: string;
  /**
   * Also leaves the navigator's title untouched, since the effect below sets it just for a host
   * that is not embedded.
   */
  embedded?: boolean;
  active?: boolean;
  entry?: WorkspaceEntry | null;
  onCreateNavigate?: (path: string, session: WorkspaceSession) => void;
};

/** Hosts one built-in page in a locked-down web view and answers its bridge messages. */
export function WorkspaceContent({ token, userId, tool, embedded = false, active = true, entry = null, onCreateNavigate }: WorkspaceContentProps) {
  // Empty while the spinner or a failure is shown, so users of the ref must allow for null.
  const view = useRef<AppWebViewHandle | null>(null);
  const host = useWorkspaceHost({ token, userId, tool, embedded, active, entry, onCreateNavigate, view });
  const { english, state } = host;
  const navigation = useNavigation();

  useEffect(() => {
    if (!embedded) navigation.setOptions({ title: workspaceTitle(tool, english) });
  }, [embedded, english, navigation, tool]);

  // Failure is tested before the document, so it hides a page that was already built. A new
  // webViewKey makes React mount a fresh web view instead of updating the old one. The banner sits
  // outside that choice and reloads with true, the failure view with false.
  return (
    <View style={styles.box}>
      {state.back.length > 0 ? <BackBar english={english} onBack={host.back} /> : null}
      {tool === "enterprise" ? <EnterpriseBar english={english} onOpen={host.openEnterpriseVideos} /> : null}
      {host.downloading ? <DownloadNotice english={english} /> : null}
      {host.failure ? (
        <FailureView english={english} failure={host.failure} onReload={() => host.reload(false)} />
      ) : host.html === null ? (
        <PageSpinner />
      ) : (
        <AppWebView
          key={host.webViewKey}
          ref={view}
          style={styles.page}
          source={{ html: host.html, baseUrl: host.entryUrl }}
          onShouldStartLoad={host.onShouldStartLoad}
          onOpenWindow={host.onOpenWindow}
          onMessage={host.onMessage}
          onLoadError={host.onLoadError}
          onProcessGone={host.onProcessGone}
        />
      )}
      {state.timeoutBanner ? <TimeoutBanner english={english} onRetry={() => host.reload(true)} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, backgroundColor: Colors.card },
  page: { flex: 1 },
});
