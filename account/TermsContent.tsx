import { PendingScreen } from "@/core/layout/PendingScreen";

export function TermsContent() {
  return <PendingScreen route="terms" />;
}
