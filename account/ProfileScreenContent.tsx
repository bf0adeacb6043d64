import { PendingScreen } from "@/core/layout/PendingScreen";
import { useLocale } from "@/core/locale";

export function ProfileScreenContent() {
  const { t } = useLocale();
  return <PendingScreen title={t("profile")} />;
}
