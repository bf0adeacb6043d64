import { PendingScreen } from "@/core/layout/PendingScreen";

export function AnnouncementsContent({ id }: { id: string }) {
  return <PendingScreen route="announcements" params={{ id }} />;
}
