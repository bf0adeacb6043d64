import { PendingScreen } from "@/core/layout/PendingScreen";

export function PromotionPortalContent({ destination }: { destination: string }) {
  return <PendingScreen route="promotion-portal" params={{ destination }} />;
}
