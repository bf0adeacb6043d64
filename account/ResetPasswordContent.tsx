import { useRouter } from "expo-router";
import { PendingScreen } from "@/core/layout/PendingScreen";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

export function ResetPasswordContent() {
  const { locale } = useLocale();
  const router = useRouter();
  return (
    <PendingScreen route="reset-password">
      <PrimaryButton title={locale === "en" ? "Back to sign in" : "返回登录"} onPress={() => router.replace("/login")} />
    </PendingScreen>
  );
}
