import { PendingScreen } from "@/core/layout/PendingScreen";

export function TaskDetailContent({ id }: { id: string }) {
  return <PendingScreen route="task/[id]" params={{ id }} />;
}
