import { PendingScreen } from "@/core/layout/PendingScreen";

export function AndroidPurchaseContent({ product }: { product: string }) {
  return <PendingScreen route="android-purchase" params={{ product }} />;
}
