import { Redirect, useLocalSearchParams, usePathname, useRouter } from "expo-router";
import { StyleSheet, Text, View } from "react-native";
import { useLocale } from "@/core/locale";
import { loginDestination } from "@/core/returnPath";
import { PrimaryButton } from "@/core/ui/PrimaryButton";
import { Screen } from "@/core/ui/Screen";
import { Colors } from "@/core/ui/theme";

export { loginDestination, loginReturn } from "@/core/returnPath";

/** Rendered by a signed-in-only stack screen in place of its content when there is no session. */
export function LoginRedirect() {
  const pathname = usePathname();
  // The screen's own parameters: its bracketed path segments and its query.
  const params = useLocalSearchParams();
  const returnTo = loginDestination(pathname, params);
  return <Redirect href={{ pathname: "/login", params: { returnTo } }} />;
}

/** The signed-out body of a tab whose content needs an account. */
export function SignInRequired({ destination }: { destination: string }) {
  const { locale } = useLocale();
  const router = useRouter();
  const en = locale === "en";
  return (
    <Screen edges={["top", "right", "left"]}>
      <Text style={styles.text}>{en ? "Sign in to access your account, projects and services." : "登录后查看自己的账号、作品与已购权益。"}</Text>
      <View style={styles.row}>
        <PrimaryButton
          title={en ? "Sign in" : "登录 / 注册"}
          onPress={() => router.push({ pathname: "/login", params: { returnTo: destination } })}
          style={styles.button}
        />
        <PrimaryButton
          title={en ? "Browse resources" : "先浏览资源"}
          variant="secondary"
          onPress={() => router.navigate("/(tabs)/resources")}
          style={styles.button}
        />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  text: { color: Colors.ink, fontSize: 15, lineHeight: 22, marginBottom: 16 },
  row: { flexDirection: "row", gap: 12 },
  button: { flex: 1, alignSelf: "stretch" },
});
