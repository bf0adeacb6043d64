import { PendingScreen } from "@/core/layout/PendingScreen";
import { useLocale } from "@/core/locale";

export function ProjectsContent() {
  const { t } = useLocale();
  return <PendingScreen title={t("projects")} />;
}
