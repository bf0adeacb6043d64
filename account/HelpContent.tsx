import { useRouter } from "expo-router";
import { PendingScreen } from "@/core/layout/PendingScreen";
import { useLocale } from "@/core/locale";
import { PrimaryButton } from "@/core/ui/PrimaryButton";

export function HelpContent() {
  const { locale } = useLocale();
  const router = useRouter();
  return (
    <PendingScreen route="help">
      <PrimaryButton title={locale === "en" ? "Create a video" : "开始创作"} onPress={() => router.navigate("/")} />
    </PendingScreen>
  );
}
