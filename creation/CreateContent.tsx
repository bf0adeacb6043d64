import { PendingScreen } from "@/core/layout/PendingScreen";
import { useLocale } from "@/core/locale";

export type CreateParams = { reuseTask: string; reuseNonce: string; copyNonce: string; sampleId: string; creationTool: string };

export function CreateContent({ reuseTask, reuseNonce, copyNonce, sampleId, creationTool }: CreateParams) {
  const { t } = useLocale();
  return <PendingScreen title={t("create")} params={{ reuseTask, reuseNonce, copyNonce, sample_id: sampleId, creationTool }} />;
}
