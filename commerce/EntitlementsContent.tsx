import { PendingScreen } from "@/core/layout/PendingScreen";

export function EntitlementsContent() {
  return <PendingScreen route="entitlements" />;
}
