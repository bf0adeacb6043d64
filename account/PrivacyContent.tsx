import { useRouter } from "expo-router";
import { PendingScreen } from "@/core/layout/PendingScreen";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

export function PrivacyContent() {
  const { locale } = useLocale();
  const router = useRouter();
  const en = locale === "en";
  return (
    <PendingScreen title={en ? "App Privacy Supplement" : "App 隐私补充说明"}>
      {en ? <PrimaryButton title="Read the Terms of Service" variant="secondary" onPress={() => router.push("/terms")} /> : null}
    </PendingScreen>
  );
}
