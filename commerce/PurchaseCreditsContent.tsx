import { PendingScreen } from "@/core/layout/PendingScreen";

export function PurchaseCreditsContent({ product }: { product: string }) {
  return <PendingScreen route="purchase-credits" params={{ product }} />;
}
