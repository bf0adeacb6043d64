import { PendingScreen } from "@/core/layout/PendingScreen";

export function PromotionContent() {
  return <PendingScreen route="promotion" />;
}
