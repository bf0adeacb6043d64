import { PendingScreen } from "@/core/layout/PendingScreen";

export function CreditsContent() {
  return <PendingScreen route="credits" />;
}
