import { PendingScreen } from "@/core/layout/PendingScreen";

export function NotificationsContent() {
  return <PendingScreen route="notifications" />;
}
