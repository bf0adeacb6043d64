/*
 * Gates the cloned voices page on the session and then frames the inline clone editor with a title
 * and an introduction. The screen passes control to the content only once a token exists, and the
 * content gives the editor an audio preview that it stops when the editor closes. The token serves
 * as the React key, so a change of account discards the old state.
 */
import { StyleSheet, Text } from "react-native";

import { useAudioPreview } from "@/core/audio/useAudioPreview";
import { useAuth } from "@/core/auth";
import { LoginRedirect } from "@/core/gates";
import { useLocale } from "@/core/locale";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";
import { CloneEditor } from "@/media/CloneEditor";

/**
 * Nothing on this page depends on the editor's changes; one module-level function also keeps the
 * prop's identity the same across renders.
 */
const ignore = () => undefined;

/** The signed-in account's cloned voices, outside the create tab. */
export function VoicesContent() {
  const { token } = useAuth();
  const { locale } = useLocale();
  const en = locale === "en";
  const preview = useAudioPreview();
  return (
    <Screen>
      <Text style={styles.title} accessibilityRole="header">
        {en ? "My cloned voices" : "我的声音复刻"}
      </Text>
      <Text style={styles.intro}>
        {en
          ? "Record or upload your own voice, check training progress, preview and manage your voices. Once ready, select a voice when creating a video."
          : "录制或上传本人声音，查看训练进度、试听和管理已有音色。完成后可在生成页的音色列表选择使用。"}
      </Text>
      <CloneEditor key={token ?? ""} inline preview={preview} onChanged={ignore} onClose={() => preview.stop()} />
    </Screen>
  );
}

/** The `/voices` route: nothing while the session is restored, the sign-in redirect without one. */
export function VoicesScreen() {
  const { token, loading } = useAuth();
  // Must come before the token check: otherwise a session still being restored, with no token yet,
  // would be sent to sign in.
  if (loading) return null;
  if (!token) return <LoginRedirect />;
  return <VoicesContent key={token} />;
}

const styles = StyleSheet.create({
  title: { fontSize: 24, fontWeight: "800", color: Colors.ink },
  intro: { color: Colors.muted, fontSize: 14, lineHeight: 22, marginTop: 6, marginBottom: 12 },
});
