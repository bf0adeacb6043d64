import { useCallback, useMemo, useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { useAuth } from "@/core/auth";
import { useLocale } from "@/core/locale";
import { AppWebView, type WebViewLoadRequest } from "@/core/platform/webView";
import { Spinner } from "@/core/ui/Spinner";
import { Colors } from "@/core/ui/theme";

import { portalLoadUrl, portalPageUrl } from "./promotion/portal";
import { portalScript } from "./promotion/portalScript";

/** The page shown; `serial` counts the loads the screen made, so the same address can load again. */
type Shown = { url: string; serial: number };

/** The backend's promotion or agent workspace, signed in as the current user, with every purchase refused. */
export function PromotionPortalContent({ destination }: { destination: string }) {
  const { token } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const [error, setError] = useState("");
  const [loading, setLoading] = useState(true);
  // The session is fixed for the screen's life; the route remounts it for another account.
  const [headers] = useState(() => ({ Authorization: `Bearer ${token ?? ""}` }));
  const [shown, setShown] = useState<Shown>(() => ({ url: portalPageUrl(destination), serial: 0 }));
  const source = useMemo(() => ({ uri: shown.url, headers }), [shown.url, headers]);
  const script = useMemo(() => portalScript(token ?? ""), [token]);
  const loadFailed = en ? "Workspace failed to load. Please retry." : "工作台加载失败，请返回后重试。";

  // Every page the main frame opens is loaded by the screen itself, so the guard runs before its content there too.
  // The frame flag is not known on Android; only a frame known to be inside the page loads on its own.
  const onShouldStartLoad = useCallback(({ url, isMainFrame }: WebViewLoadRequest) => {
    const address = portalLoadUrl(url);
    if (address === null) return false;
    if (isMainFrame === false) return true;
    setLoading(true);
    setShown((previous) => ({ url: address, serial: previous.serial + 1 }));
    return false;
  }, []);
  // A new window opens in place, as it does in the phone's web view.
  const onOpenWindow = useCallback((url: string) => void onShouldStartLoad({ url, isMainFrame: true }), [onShouldStartLoad]);

  return (
    <View style={styles.screen}>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
      <View style={styles.page}>
        <AppWebView
          key={shown.serial}
          source={source}
          beforeContentScript={script}
          onShouldStartLoad={onShouldStartLoad}
          onOpenWindow={onOpenWindow}
          onLoad={() => setLoading(false)}
          onHttpError={(status) => setError(en ? `Workspace failed to load (${status}).` : `工作台加载失败（${status}）。`)}
          onLoadError={() => {
            setError(loadFailed);
            setLoading(false);
          }}
          style={styles.page}
        />
        {loading ? (
          <View style={styles.cover}>
            <Spinner color={Colors.primary} size="large" />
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
