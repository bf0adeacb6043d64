/*
 * Shows one education page in a web view, or whatever has to stand in its place. The route path is
 * first resolved to an address, and only an accepted one mounts the inner component and its hook.
 * The hook prepares the source and script, answers the web view's events and reports a hand-off, a
 * failure or a loading state, which the inner component turns into one view at a time.
 */
import { useRef } from "react";
import { Text, View } from "react-native";

import { API_BASE_URL } from "@/core/api/config";
import { useLocale } from "@/core/locale";
import { AppWebView, type AppWebViewHandle } from "@/core/platform/webView";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";
import { resourcePageUrl } from "@/workspace/resourceRules";
import { useResourceWeb } from "@/workspace/useResourceWeb";
import { WorkspaceContent } from "@/workspace/WorkspaceContent";
import { LoadingCover, webPageStyles as styles } from "@/workspace/WebPageFrame";

export type ResourceContentProps = { path: string; token: string; userId: number };

/** One of the backend's education pages; guests may read them too. */
export function ResourceContent(props: ResourceContentProps) {
  const { locale } = useLocale();
  // Null means the path was refused. The check sits in this outer component so the hook below
  // always has a valid address and is never called conditionally.
  const url = resourcePageUrl(props.path, API_BASE_URL);
  if (url === null) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>{locale === "en" ? "Invalid resource address." : "资源地址无效，请返回重试。"}</Text>
      </View>
    );
  }
  return <ResourcePage {...props} url={url} />;
}

function ResourcePage({ path, url, token, userId }: ResourceContentProps & { url: string }) {
  // Shared with the hook, which needs the mounted view to send scripts into the page.
  const view = useRef<AppWebViewHandle | null>(null);
  const page = useResourceWeb({ path, url, token, userId, view });

  // Checked first: a hand-off replaces the web view in this same screen, whatever else the page
  // reports.
  if (page.entry) return <WorkspaceContent token={token} userId={userId} tool={page.entry.tool} entry={page.entry} />;
  if (page.failure) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {page.failure}
        </Text>
        <PrimaryButton title={page.english ? "Retry" : "重新加载"} variant="secondary" onPress={page.reload} style={styles.retry} />
      </View>
    );
  }
  // There is no source until the headers are ready, and mounting earlier would load the page
  // without them.
  if (!page.source) {
    return (
      <View style={styles.centre}>
        <Spinner color={Colors.primary} size="large" />
      </View>
    );
  }
  // A changed key makes React discard the web view and build another, so a new load never reuses
  // the old one's page or script. The cover comes after the view and so lies over it while
  // loading.
  return (
    <View style={styles.box}>
      <AppWebView
        key={page.webViewKey}
        ref={view}
        style={styles.box}
        source={page.source}
        beforeContentScript={page.script}
        onShouldStartLoad={page.onShouldStartLoad}
        onOpenWindow={page.onOpenWindow}
        onMessage={page.onMessage}
        onLoad={page.onLoad}
        onLoadError={page.onLoadError}
        onHttpError={page.onHttpError}
        onProcessGone={page.onProcessGone}
      />
      {page.loading ? <LoadingCover /> : null}
    </View>
  );
}
