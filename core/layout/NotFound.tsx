import { router } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";

/** Shown for an address that matches no screen, such as a mistyped link. */
export function NotFoundContent() {
  const { locale } = useLocale();
  const en = locale === "en";
  // Back to the tab group already on the stack when there is one, so no second copy is stacked.
  const home = () => router.dismissTo("/");
  return (
    <Screen scroll={false} edges={["top", "left", "right", "bottom"]}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {en ? "Page not found" : "页面不存在"}
        </Text>
        <Text style={styles.hint}>{en ? "This link may be mistyped or out of date." : "这个链接可能有误或已失效。"}</Text>
        <PrimaryButton title={en ? "Back to home" : "返回首页"} onPress={home} style={styles.button} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, gap: 12 },
  title: { fontSize: 20, fontWeight: "700", color: Colors.ink, textAlign: "center" },
  hint: { fontSize: 14, lineHeight: 21, color: Colors.muted, textAlign: "center" },
  button: { marginTop: 8, minWidth: 160 },
});
