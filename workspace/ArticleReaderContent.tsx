/*
 * Checks an article address and shows the page in a web view, or a message when the address is
 * refused. The outer component does the check; the inner one holds the loading and failure state
 * and the address being shown. Navigation requests and new-window requests pass through the
 * article rules, which may swap in another address, and each swap or reload remounts the web view
 * through a changed key.
 */
import { useCallback, useState } from "react";
import { Text, View } from "react-native";

import { useLocale } from "@/core/locale";
import { AppWebView, type WebViewLoadRequest } from "@/core/platform/webView";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { articleLoad, isReaderAddress, secureArticleUrl } from "@/workspace/articlesRules";
import { LoadingCover, webPageStyles as styles } from "@/workspace/WebPageFrame";

/** One official-account article in a web view that can show pages but never reach the app. */
export function ArticleReaderContent({ url }: { url: string }) {
  const { locale } = useLocale();
  const safe = secureArticleUrl(url);
  if (!safe) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text}>{locale === "en" ? "Invalid article link. Go back and retry." : "文章链接无效，请返回重试。"}</Text>
      </View>
    );
  }
  // Keying by address gives a new article a fresh reader, so no override or failure carries over
  // from the previous one.
  return <ArticleReader key={safe} safeUrl={safe} english={locale === "en"} />;
}

function ArticleReader({ safeUrl, english }: { safeUrl: string; english: boolean }) {
  const [override, setOverride] = useState("");
  const [reloadKey, setReloadKey] = useState(0);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(true);
  // Holds the last address set by replaceWith, or the original if there was none. Links the web
  // view follows by itself do not change it, so a reload returns to this address.
  const shown = override || safeUrl;

  const replaceWith = useCallback((target: string) => {
    setOverride(target);
    setFailed(false);
    setLoading(true);
    // A new key remounts the web view, so the page loads again even when the target equals the
    // address already shown.
    setReloadKey((value) => value + 1);
  }, []);

  const onShouldStartLoad = useCallback(
    ({ url }: WebViewLoadRequest) => {
      const decision = articleLoad(url);
      // An upgrade comes with a refusal: plain http to the article host is stopped here and
      // reopened as https in a new web view.
      if (decision.upgrade) replaceWith(decision.upgrade);
      return decision.allow;
    },
    [replaceWith],
  );

  const onOpenWindow = useCallback(
    (target: string) => {
      const secure = secureArticleUrl(target);
      // A window request never opens a second view. An accepted target replaces the current page,
      // and any other is ignored.
      if (secure) replaceWith(secure);
    },
    [replaceWith],
  );

  // Loading is cleared too, although the failure view hides the cover; the reload button sets it
  // again.
  const fail = useCallback(() => {
    setFailed(true);
    setLoading(false);
  }, []);

  if (failed) {
    return (
      <View style={styles.centre}>
        <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {english ? "Unable to load this article. Please retry." : "文章暂时无法加载，请重试。"}
        </Text>
        <PrimaryButton
          title={english ? "Reload" : "重新加载"}
          variant="secondary"
          style={styles.retry}
          onPress={() => {
            setFailed(false);
            setLoading(true);
            setReloadKey((value) => value + 1);
          }}
        />
      </View>
    );
  }

  return (
    <View style={styles.box}>
      <AppWebView
        key={reloadKey}
        style={styles.box}
        source={{ uri: shown }}
        onShouldStartLoad={onShouldStartLoad}
        onOpenWindow={onOpenWindow}
        onLoad={() => setLoading(false)}
        onLoadError={fail}
        onHttpError={(status, reported) => {
          // Errors of other addresses are ignored. A 404 from a linked page changes nothing and
          // neither does a 302 from the article, but a 500 from the shown address fails the
          // reader.
          if (status >= 400 && isReaderAddress(reported, shown)) fail();
        }}
        onProcessGone={fail}
      />
      {loading ? <LoadingCover /> : null}
    </View>
  );
}
