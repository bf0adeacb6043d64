import { PendingScreen } from "@/core/layout/PendingScreen";

export function SupportContent() {
  return <PendingScreen route="support" />;
}
