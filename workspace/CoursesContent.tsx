import { PendingScreen } from "@/core/layout/PendingScreen";

export function CoursesContent({ scope }: { scope: string }) {
  return <PendingScreen route="courses" params={{ scope }} />;
}
