import { useMemo, useRef, useState } from "react";
import { ActivityIndicator, StyleSheet, Text, View } from "react-native";

import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { AppWebView, type WebViewLoadRequest } from "@/core/platform/webView";
import { Colors } from "@/core/ui/theme";

import { portalNavigationAllowed, portalPageUrl, portalScript } from "./promotion/portal";

/** The backend's promotion or agent workspace, signed in as the current user, with every purchase refused. */
export function PromotionPortalContent({ destination }: { destination: string }) {
  const { token } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const [error, setError] = useState("");
  const [loading, setLoading] = useState(true);
  const loadedOnce = useRef(false);
  // The page and its session are fixed for the screen's life; the route remounts it for another account.
  const [source] = useState(() => ({ uri: portalPageUrl(destination), headers: { Authorization: `Bearer ${token ?? ""}` } }));
  const script = useMemo(() => portalScript(token ?? ""), [token]);
  const loadFailed = en ? "Workspace failed to load. Please retry." : "工作台加载失败，请返回后重试。";

  const onShouldStartLoad = ({ url, isMainFrame }: WebViewLoadRequest) => {
    const allowed = portalNavigationAllowed(url);
    // A first load sent to sign-in and refused would otherwise leave a blank page.
    if (!allowed && isMainFrame && !loadedOnce.current) {
      setError((shown) => shown || loadFailed);
      setLoading(false);
    }
    return allowed;
  };

  return (
    <View style={styles.screen}>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <View style={styles.page}>
        <AppWebView
          source={source}
          beforeContentScript={script}
          onShouldStartLoad={onShouldStartLoad}
          onLoad={() => {
            loadedOnce.current = true;
            setLoading(false);
          }}
          onHttpError={(status) => setError(en ? `Workspace failed to load (${status}).` : `工作台加载失败（${status}）。`)}
          onLoadError={() => {
            setError(loadFailed);
            setLoading(false);
          }}
          style={styles.page}
        />
        {loading ? (
          <View style={styles.cover}>
            <ActivityIndicator color={Colors.primary} size="large" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  page: { flex: 1 },
  error: { color: Colors.danger, lineHeight: 21, paddingHorizontal: 16, paddingVertical: 10 },
  cover: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, alignItems: "center", justifyContent: "center", backgroundColor: Colors.background },
});
