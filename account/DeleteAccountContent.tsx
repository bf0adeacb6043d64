import { PendingScreen } from "@/core/layout/PendingScreen";

export function DeleteAccountContent() {
  return <PendingScreen route="delete-account" />;
}
