import { useRouter } from "expo-router";
import { useRef } from "react";
import { useAuth } from "@/core/auth";
import { PendingScreen } from "@/core/layout/PendingScreen";
import { useLocale } from "@/core/locale";
import { showAlert } from "@/core/platform/alert";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

export function ProfileScreenContent() {
  const { t, locale } = useLocale();
  const { signOut } = useAuth();
  const router = useRouter();
  const signingOut = useRef(false);
  const en = locale === "en";

  const confirmSignOut = () => {
    showAlert(en ? "Sign out" : "退出登录", en ? "Sign out of this account?" : "确定要退出当前账号吗？", [
      { text: en ? "Cancel" : "取消", style: "cancel" },
      {
        text: en ? "Sign out" : "退出",
        style: "destructive",
        onPress: () => {
          if (signingOut.current) return;
          signingOut.current = true;
          signOut()
            .then(() => router.replace("/login"))
            .catch(() => undefined)
            .finally(() => {
              signingOut.current = false;
            });
        },
      },
    ]);
  };

  return (
    <PendingScreen title={t("profile")}>
      <PrimaryButton title={en ? "Sign out" : "退出登录"} variant="secondary" onPress={confirmSignOut} />
    </PendingScreen>
  );
}
